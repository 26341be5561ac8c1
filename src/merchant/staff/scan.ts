// The personal QR code reads "<site>/code/?type=1&fid=<user id>". The id is what
// follows the first "&fid=", up to a second one if the text holds it.

const MARK = '&fid='

/** The user id to bind from a scanned text; undefined for no id, or the merchant's own. */
export function scannedUid(scanned: string, ownId: string | number | undefined): string | undefined {
  const at = scanned.indexOf(MARK)
  if (at < 0) return undefined
  const rest = scanned.slice(at + MARK.length)
  const end = rest.indexOf(MARK)
  const uid = end < 0 ? rest : rest.slice(0, end)
  if (uid === '') return undefined
  if (ownId !== undefined && uid === String(ownId)) return undefined
  return uid
}
