import { documentKind, ocrRecognition } from '../../services/ocr/ocr'

// The application form's readings from photos. The owner's document follows the
// document type chosen when the access token arrives; the VIN is read without a toast.

export interface OwnerFields {
  name(value: string): void
  card(value: string): void
}

/** An identity card (only a readable one) or a driving licence: the owner's name and the document number. */
export function recogniseOwner(cardType: () => string, fill: OwnerFields): Promise<void> {
  return ocrRecognition(
    () => documentKind(cardType()),
    (reading) => {
      if (reading.name) fill.name(reading.name)
      if (reading.text) fill.card(reading.text)
    },
  )
}

export function recogniseVin(fill: (vin: string) => void): Promise<void> {
  return ocrRecognition('vin', (reading) => fill(reading.text), { announce: false })
}
