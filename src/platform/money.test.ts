/*
 * Fixes the exact results of the money helpers, from reading a server amount into whole cents to
 * showing cents as text. The tables concentrate on rounding at the third decimal, negative amounts
 * and unreadable input, which must end as 0 and not as NaN. Sums are checked in cents, and one
 * case follows a sum through to its text.
 */
import { describe, it, expect } from 'vitest'
import { toCents, centsToShortest, centsToFixed2, sumCents, km } from './money'

describe('toCents', () => {
  // Rounding works on the decimal text: '-2.345' gives the digits 345, so 34 cents rise to 35 and
  // the sign is applied last, giving -235. 1e-7 is first rewritten without its exponent. -0.001
  // must give plain 0, because toBe tells 0 from -0.
  it.each<[unknown, number]>([
    ['12.5', 1250],
    [12.34, 1234],
    ['0.1', 10],
    [0.1 + 0.2, 30],
    [1.005, 101], // the float is 1.00499…, the written amount is 1.005
    ['1.005', 101],
    [19.99, 1999],
    ['  7 ', 700],
    ['.5', 50],
    ['3.', 300],
    ['-2.345', -235],
    [-0.001, 0],
    [1e-7, 0],
    ['abc', 0],
    ['', 0],
    ['.', 0],
    ['-', 0],
    ['12 OR 1', 0],
    ['1,000', 0],
    [0, 0],
    [NaN, 0],
    [Infinity, 0],
    [null, 0],
    [undefined, 0],
  ])('%j → %i', (value, cents) => {
    expect(toCents(value)).toBe(cents)
  })
})

describe('cents to text', () => {
  // -5 guards the sign handling: flooring a negative amount directly would give -1 whole units, so
  // the split works on the absolute value.
  it.each<[number, string, string]>([
    [1230, '12.3', '12.30'],
    [1200, '12', '12.00'],
    [5, '0.05', '0.05'],
    [0, '0', '0.00'],
    [-1230, '-12.3', '-12.30'],
    [-5, '-0.05', '-0.05'],
    [123456789, '1234567.89', '1234567.89'],
  ])('%i → %s / %s', (cents, shortest, fixed) => {
    expect(centsToShortest(cents)).toBe(shortest)
    expect(centsToFixed2(cents)).toBe(fixed)
  })

  it('shows nonsense as zero', () => {
    expect(centsToShortest(NaN)).toBe('0')
    expect(centsToFixed2(Infinity)).toBe('0.00')
  })
})

describe('sumCents', () => {
  // The mixed case is 10 + 20 + 2 × 1250 = 2530. An unreadable price counts as 0 and an unreadable
  // quantity skips its line, so the readable line still adds its 300.
  it.each<[string, { price: unknown; num: unknown }[], number]>([
    ['0.1 × 3', [{ price: 0.1, num: 3 }], 30],
    ['19.99 × 3', [{ price: '19.99', num: 3 }], 5997],
    ['several lines', [{ price: '0.1', num: 1 }, { price: 0.2, num: '1' }, { price: '12.5', num: 2 }], 2530],
    ['unreadable price or quantity', [{ price: 'abc', num: 2 }, { price: '5', num: 'x' }, { price: 3, num: 1 }], 300],
    ['no lines', [], 0],
  ])('%s', (_label, lines, total) => {
    expect(sumCents(lines)).toBe(total)
  })

  it('shows 0.1 × 3 as 0.3, not 0.30000000000000004', () => {
    expect(centsToShortest(sumCents([{ price: 0.1, num: 3 }]))).toBe('0.3')
  })
})

describe('km', () => {
  // Distances go through the same hundredths: 3.14159 becomes 314, and unreadable text shows as
  // '0.00'.
  it.each<[unknown, string]>([
    ['1.2', '1.20'],
    [3.14159, '3.14'],
    [0, '0.00'],
    ['far', '0.00'],
  ])('%j → %s', (value, text) => {
    expect(km(value)).toBe(text)
  })
})
