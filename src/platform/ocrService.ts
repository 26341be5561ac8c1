import { $config } from './config'

// The outside text-recognition service: one POST per picture to its base address +
// "rest/2.0/ocr/v1/" + the operation, a form body, a JSON answer. The body comes
// ready-built (the app's one body builder encodes every value once), and the answer
// goes back unread: the caller reads only the members it knows.

export type OcrOperation = 'idcard' | 'driving_license' | 'vin_code' | 'license_plate'

/** A recognition with no answer by then is given up, like a server call. */
export const OCR_TIMEOUT_MS = 30_000

export function ocrAddress(operation: OcrOperation): string {
  return $config.ocrUrl + 'rest/2.0/ocr/v1/' + operation
}

/**
 * Sends one recognition. Resolves with the parsed answer, or null when the request
 * failed, timed out or did not answer JSON; it never rejects. Only the operation is
 * logged: the body holds an access token and a document picture.
 */
export async function postOcr(operation: OcrOperation, body: string): Promise<unknown> {
  const abort = new AbortController()
  const timer = setTimeout(() => abort.abort(new Error('no answer in time')), OCR_TIMEOUT_MS)
  try {
    const res = await fetch(ocrAddress(operation), {
      method: 'POST',
      headers: { 'Content-Type': 'application/x-www-form-urlencoded; charset=UTF-8' },
      body,
      signal: abort.signal,
    })
    if (!res.ok) throw new Error('HTTP ' + res.status)
    return (await res.json()) as unknown
  } catch (e) {
    const reason = abort.signal.aborted ? 'no answer in time' : e instanceof Error ? e.message : String(e)
    console.log('recognition failed:', operation, reason)
    return null
  } finally {
    clearTimeout(timer)
  }
}
