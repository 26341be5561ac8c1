// Codes the finance and insurance screens share.

/** `card type` in the finance and insurance encoding, sent as the text "1" or "2". */
export const CARD_TYPES = [
  { code: '1', label: '身份证' },
  { code: '2', label: '驾驶证' },
] as const

export type CardTypeLabel = (typeof CARD_TYPES)[number]['label']
export type CardTypeCode = (typeof CARD_TYPES)[number]['code']

/** The code sent for a document type chosen by its label; anything but "驾驶证" is the identity card. */
export function cardTypeCode(label: string): CardTypeCode {
  return label === '驾驶证' ? '2' : '1'
}

/** The label of a code as the server answers it (number or text); "" for anything else. */
export function cardTypeLabel(code: unknown): string {
  const c = typeof code === 'number' || typeof code === 'string' ? String(code).trim() : ''
  return CARD_TYPES.find((t) => t.code === c)?.label ?? ''
}
