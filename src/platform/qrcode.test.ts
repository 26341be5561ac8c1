/*
 * Checks that the QR maker returns a PNG data URL whose real pixel width, decoded from the image
 * bytes, matches the width asked.
 */
import { describe, it, expect } from 'vitest'
import { $qrcode } from './qrcode'

function pngWidth(dataUrl: string): number {
  const bytes = Buffer.from(dataUrl.split(',')[1], 'base64')
  // The 8-byte signature, chunk length and chunk type fill bytes 0 to 15, so the width starts at
  // 16.
  return bytes.readUInt32BE(16) // IHDR width
}

describe('$qrcode', () => {
  it.each([160, 180])('draws a PNG data URL %i pixels wide', async (width) => {
    const url = await $qrcode('https://example.test/code/?type=1&fid=7', width, 3)
    expect(url.startsWith('data:image/png;base64,')).toBe(true)
    expect(pngWidth(url)).toBe(width)
  })
})
