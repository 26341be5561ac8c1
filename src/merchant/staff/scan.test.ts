/*
 * Checks `scannedUid` against a table of scanned text, own id and expected result.
 */
import { describe, expect, it } from 'vitest'
import { scannedUid } from './scan'

// "fid=57" lacks the leading "&", so no id is found. The own id matches as number or text, yet
// "03" passes for 3 because texts are compared.
describe('the user id of a scanned personal code', () => {
  it.each([
    ['https://velmora.example/code/?type=1&fid=57', 3, '57'],
    ['https://velmora.example/code/?type=1&fid=57&fid=9', 3, '57'],
    ['/code/?type=1&fid=a b&c', 3, 'a b&c'],
    ['https://velmora.example/code/?type=1&fid=', 3, undefined],
    ['https://velmora.example/code/?type=1', 3, undefined],
    ['fid=57', 3, undefined],
    ['https://velmora.example/code/?type=1&fid=3', 3, undefined],
    ['https://velmora.example/code/?type=1&fid=3', '3', undefined],
    ['https://velmora.example/code/?type=1&fid=03', 3, '03'],
    ['https://velmora.example/code/?type=1&fid=57', undefined, '57'],
  ])('%s (own id %s) → %s', (text, own, uid) => expect(scannedUid(text, own)).toBe(uid))
})
