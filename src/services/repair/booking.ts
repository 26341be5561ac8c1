// The booking form of a repair shop's page: what must be filled and the JSON the
// server takes, its members in a fixed order.

export type YesNo = '是' | '否'
export const YES_NO: readonly YesNo[] = ['是', '否']

/** The document types, in the repair encoding of `card_type`: 0 identity card, 1 driving licence. */
export const CARD_TYPES = ['身份证', '驾驶证'] as const
export type CardType = (typeof CARD_TYPES)[number]

/** The six texts, emptied at every showing of the page. */
export interface BookingTexts {
  brand: string
  plate: string
  frame: string
  name: string
  card: string
  tel: string
}

export function emptyTexts(): BookingTexts {
  return { brand: '', plate: '', frame: '', name: '', card: '', tel: '' }
}

/** Every text given; only emptiness counts (spaces pass, any phone text goes). */
export function bookingComplete(t: BookingTexts): boolean {
  return [t.brand, t.plate, t.frame, t.card, t.name, t.tel].every((v) => v !== '')
}

export interface BookingChoices {
  pick: YesNo
  insurance: YesNo
  cardType: CardType
}

/** The `data` of "Repair/addOrder": members in the server's order, `card_type` a number. */
export function bookingData(t: BookingTexts, c: BookingChoices): string {
  return JSON.stringify({
    pick: c.pick,
    brand: t.brand,
    plate: t.plate,
    frame: t.frame,
    insurance: c.insurance,
    name: t.name,
    card_type: c.cardType === '驾驶证' ? 1 : 0,
    card: t.card,
    tel: t.tel,
  })
}
