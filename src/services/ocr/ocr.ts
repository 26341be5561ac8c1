import { actionSheet, toast } from '../../platform/ui'
import { postOcr } from '../../platform/ocrService'
import { buildBody } from '../../shell/http'
import { $fun } from '../../shell/fun'
import { getAccessToken } from './api'
import { OCR_KINDS, type OcrKind, type OcrReading } from './kinds'

export { documentKind, type OcrKind, type OcrReading } from './kinds'

// Fills a form field from a photo: camera or gallery, scaled to 800 px wide, a fresh
// access token from our server, then the outside service reads the picture. Every run
// stands alone: two runs on one field fill it in the order their answers arrive.
// Nothing of the token, the picture or what was read is logged.

export const OCR_SOURCES = ['拍照', '相册'] as const
export const RECOGNISING_TEXT = '正在识别'
export const RECOGNISING_MS = 2000
export const BAD_IMAGE_TEXT = '图片有误'
export const BAD_IMAGE_MS = 1000
export const OCR_WIDTH = 800

// A cancelled or missing camera never calls back: the run then simply ends there.
function picture(source: number): Promise<string> {
  return new Promise((resolve) => {
    if (source === 0) $fun.camera((_path, entry) => resolve(entry.fullPath))
    else $fun.photo(resolve)
  })
}

function scaled(path: string): Promise<string> {
  return new Promise((resolve) => $fun.compressImage(path, { width: OCR_WIDTH }, resolve))
}

/** The base64 text after "base64," of a data URL; "" when there is none. */
export function base64Of(dataUrl: string): string {
  const at = dataUrl.indexOf('base64,')
  return at < 0 ? '' : dataUrl.slice(at + 'base64,'.length)
}

export interface OcrOptions {
  /** Show "正在识别" while it runs (on unless a caller's screen reads its picture quietly). */
  announce?: boolean
}

/**
 * Runs one recognition and hands what was read to `fill`. `kind` may be a function:
 * it is asked when the access token has arrived, so a document type changed meanwhile
 * decides. Unusable answers fill nothing and say nothing; only an identity card
 * refused by the service says "图片有误".
 */
export async function ocrRecognition(kind: OcrKind | (() => OcrKind), fill: (reading: OcrReading) => void, options: OcrOptions = {}): Promise<void> {
  try {
    const source = await actionSheet([...OCR_SOURCES], { marked: 0 })
    if (source === undefined) return
    const path = await picture(source)
    if (options.announce !== false) toast(RECOGNISING_TEXT, RECOGNISING_MS)
    const image = base64Of(await scaled(path))
    if (!image) return
    const r = await getAccessToken()
    const token = r?.ok ? r.data.access_token : ''
    if (!token) return
    const entry = OCR_KINDS[typeof kind === 'function' ? kind() : kind]
    const body = buildBody([['access_token', token], ['image', image], ...entry.extra], { lead: true })
    const outcome = entry.read(await postOcr(entry.operation, body))
    if (!outcome) return
    if ('badImage' in outcome) toast(BAD_IMAGE_TEXT, BAD_IMAGE_MS)
    else fill(outcome.reading)
  } catch (e) {
    console.log('recognition failed:', e instanceof Error ? e.name : 'error')
  }
}
