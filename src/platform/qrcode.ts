// The QR image maker is loaded on first use so it stays out of the start-up bundle.
/** PNG data URL of the QR code of `text`. */
export async function $qrcode(text: string, width = 160, margin = 3): Promise<string> {
  const { toDataURL } = await import('qrcode')
  return toDataURL(text, { width, margin, type: 'image/png' })
}
