/*
 * Checks what a stored "tab" value leads to and how the header opacity follows the scroll
 * distance, each from the argument alone.
 */
import { describe, expect, it } from 'vitest'
import { headerOpacity, readTabHandshake } from './tabs'

describe('the tab handshake', () => {
  it.each([
    [null, { clear: false }],
    ['', { clear: false }],
    ['购物车', { select: '购物车', clear: true }],
    ['我的', { select: '我的', clear: true }],
    ['首页', { select: '首页', clear: true }],
    // not a tab label: ignored, yet the key is emptied so it does not linger
    ['cart', { clear: true }],
    [' 我的', { clear: true }],
    ['"我的"', { clear: true }],
  ])('"tab" = %j', (stored, expected) => {
    expect(readTabHandshake(stored)).toEqual(expected)
  })
})

describe('header fade', () => {
  it.each([
    [0, 0],
    [-30, 0],
    [1, 0.01],
    [33.3, 0.33],
    [45.678, 0.46],
    [80, 0.8],
    [80.4, 0.95],
    [500, 0.95],
    [Number.NaN, 0],
  ])('scrolled %d px → %d', (d, opacity) => {
    // 80 px gives exactly 0.8 and is still rounded, while 80.4 px gives 0.804 and jumps to 0.95.
    expect(headerOpacity(d)).toBe(opacity)
  })
})
