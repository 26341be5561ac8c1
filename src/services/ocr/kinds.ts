import { isObject, rows, text } from '../../platform/read'
import type { OcrOperation } from '../../platform/ocrService'

// The four things a photo can be read for, each with its service operation, the extra
// field it sends and the members of the answer it reads.

export type OcrKind = 'plate' | 'vin' | 'idcard' | 'licence'

/** What a recognition found: the plate, VIN or document number, and a document's name; "" where its entry was missing. */
export interface OcrReading {
  text: string
  name: string
}

/** Read from an answer: a reading, a refused identity card, or nothing usable. */
export type OcrOutcome = { reading: OcrReading } | { badImage: true } | null

interface KindEntry {
  operation: OcrOperation
  extra: ReadonlyArray<readonly [string, string]>
  read(answer: unknown): OcrOutcome
}

function member(v: unknown, name: string): unknown {
  return isObject(v) ? v[name] : undefined
}

/** `words` of a named entry of `words_result` ({"证号": {"words": "…"}}). */
function words(answer: unknown, entry: string): string {
  return text(member(member(member(answer, 'words_result'), entry), 'words')).trim()
}

// each field from its own entry: a document read for its name only still gives the name
const found = (t: string, name = ''): OcrOutcome => (t || name ? { reading: { text: t, name } } : null)

export const OCR_KINDS: Readonly<Record<OcrKind, KindEntry>> = {
  plate: {
    operation: 'license_plate',
    extra: [],
    read: (a) => found(text(member(member(a, 'words_result'), 'number')).trim()),
  },
  vin: {
    operation: 'vin_code',
    extra: [],
    // several entries may come back; the first one is the VIN
    read: (a) => found(text(member(rows((v) => v)(member(a, 'words_result'))[0], 'words')).trim()),
  },
  idcard: {
    operation: 'idcard',
    extra: [['id_card_side', 'front']],
    read: (a) => {
      const status = member(a, 'image_status')
      // an error answer carries no status and is not a bad picture, just no answer
      if (typeof status !== 'string') return null
      if (status !== 'normal') return { badImage: true }
      return found(words(a, '公民身份号码'), words(a, '姓名'))
    },
  },
  licence: {
    operation: 'driving_license',
    extra: [],
    read: (a) => found(words(a, '证号'), words(a, '姓名')),
  },
}

/** The document kind for a form's document type ("身份证" or "驾驶证"). */
export function documentKind(cardType: string): OcrKind {
  return cardType === '驾驶证' ? 'licence' : 'idcard'
}
