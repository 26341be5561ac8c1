/*
 * Checks the cart's plain functions without a server: totals, ticks, quantity steps and the
 * reading of a reply. Most cart cases build their input with cartOf, which sends raw lines through
 * the same readCart and cartFromServer steps. The tick functions change the cart in place, so a
 * test acts on it and then looks at the same objects.
 */
import { describe, expect, it } from 'vitest'
import { cartFromServer, cartTotals, decrement, increment, tickAll, tickedIds, toggleGroup, toggleLine, totalsText } from './cart'
import { readCart } from '../types'

/**
 * Groups flat lines into shops in order of first appearance, which the Map keeps; a line without a
 * shop goes to shop 1. Prices and quantities may be strings or numbers, so the cases also cover
 * the conversion.
 */
function cartOf(lines: { id: number; price: string | number; num: number | string; integral?: number | string; shop?: number }[]) {
  const shops = new Map<number, { shop_id: number; shop_title: string; pro_list: unknown[] }>()
  for (const l of lines) {
    const shop = l.shop ?? 1
    if (!shops.has(shop)) shops.set(shop, { shop_id: shop, shop_title: '店' + shop, pro_list: [] })
    shops.get(shop)!.pro_list.push({ id: l.id, pid: 1, img: '', pro_title: '', specs: '', price: l.price, num: l.num, integral: l.integral ?? 0 })
  }
  return cartFromServer(readCart([...shops.values()]))
}

describe('cart totals', () => {
  // Each unit price is rounded to hundredths before multiplying: 0.1 becomes 10, times 3 is 30,
  // shown as 0.3.
  it.each([
    ['12.5 × 2 and 3 × 1', [{ id: 1, price: '12.5', num: 2 }, { id: 2, price: '3', num: 1 }], { money: '28' }],
    ['289.79 × 3', [{ id: 1, price: '289.79', num: 3 }], { money: '869.37' }],
    ['0.1 × 3 without float drift', [{ id: 1, price: 0.1, num: 3 }], { money: '0.3' }],
    ['19.9 × 1', [{ id: 1, price: '19.90', num: '1' }], { money: '19.9' }],
    ['points 10 × 3', [{ id: 1, price: '0', num: 3, integral: 10 }], { points: '30' }],
    ['money and points', [{ id: 1, price: '5', num: 2, integral: '2.5' }], { money: '10', points: '5' }],
  ])('%s, all ticked', (_name, lines, shown) => {
    const cart = cartOf(lines)
    tickAll(cart, true)
    // Both figures start as undefined and the case overrides what it expects, so a zero total
    // shown as "0" would fail.
    expect(totalsText(cartTotals(cart))).toEqual({ money: undefined, points: undefined, ...shown })
  })

  it('counts only ticked lines; nothing ticked shows no figures', () => {
    const cart = cartOf([{ id: 1, price: '12.5', num: 2 }, { id: 2, price: '3', num: 1 }])
    expect(totalsText(cartTotals(cart))).toEqual({ money: undefined, points: undefined })
    // Ticks only the second line, so 3 × 1 counts and 12.5 × 2 does not.
    toggleLine(cart[0], cart[0].pro_list[1])
    expect(totalsText(cartTotals(cart)).money).toBe('3')
  })
})

describe('ticks', () => {
  const twoShops = () =>
    cartOf([
      { id: 11, price: 1, num: 1, shop: 1 },
      { id: 12, price: 1, num: 1, shop: 1 },
      { id: 14, price: 1, num: 1, shop: 2 },
    ])

  it('ticks a shop when all its lines are ticked, and unticks it when one is not', () => {
    const cart = twoShops()
    const [a, b] = cart[0].pro_list
    toggleLine(cart[0], a)
    expect(cart[0].ticked).toBe(false)
    toggleLine(cart[0], b)
    expect(cart[0].ticked).toBe(true)
    toggleLine(cart[0], a)
    expect(cart[0].ticked).toBe(false)
    expect(cart[1].ticked).toBe(false)
  })

  it('a shop box carries its lines with it', () => {
    const cart = twoShops()
    toggleLine(cart[0], cart[0].pro_list[0])
    // With one of two lines ticked the group is still unticked, so this ticks both lines instead
    // of inverting each.
    toggleGroup(cart[0])
    expect(cart[0].pro_list.map((l) => l.ticked)).toEqual([true, true])
    toggleGroup(cart[0])
    expect(cart[0].pro_list.map((l) => l.ticked)).toEqual([false, false])
  })

  it('answers the ticked ids in shown order', () => {
    const cart = twoShops()
    // Ticked from the last shop to the first, so the expected order can only come from the cart.
    toggleLine(cart[1], cart[1].pro_list[0])
    toggleLine(cart[0], cart[0].pro_list[0])
    expect(tickedIds(cart)).toEqual(['11', '14'])
  })
})

describe('quantities', () => {
  // Text is converted first: "2" gives 1 and is sent, while "abc" becomes NaN and falls back to 1
  // unsent.
  it.each([
    [3, { num: 2, send: true }],
    ['2', { num: 1, send: true }],
    [1, { num: 1, send: false }],
    [0, { num: 1, send: false }],
    ['abc', { num: 1, send: false }],
  ])('"-" from %j', (num, step) => {
    expect(decrement(num)).toEqual(step)
  })

  // The server quantity counts only when the shown one is unreadable: "99" gives 100, but an empty
  // field gives 5 + 1.
  it.each([
    [1, 5, 2],
    ['99', 5, 100],
    ['', 5, 6],
    ['x', 2, 3],
  ])('"+" from %j (server %d) → %d', (num, server, next) => {
    expect(increment(num, server)).toBe(next)
  })
})

describe('reading the cart', () => {
  it('leaves out what is not a line and starts every line unticked at the server quantity', () => {
    const cart = cartFromServer(
      readCart([
      null,
      { shop_id: 1, shop_title: 'A', pro_list: [{ id: 5, num: '3', price: '1' }, 'junk', { num: 2 }] },
      { shop_id: 2, shop_title: 'B', pro_list: 'nope' },
      ]),
    )
    // The null shop is dropped, while the shop with an unusable pro_list stays with no lines.
    expect(cart).toHaveLength(2)
    expect(cart[0].pro_list).toHaveLength(1)
    expect(cart[0].pro_list[0]).toMatchObject({ id: 5, num: 3, serverNum: 3, ticked: false, integral: '0' })
    expect(cart[1].pro_list).toEqual([])
    expect(cartFromServer(readCart({}))).toEqual([])
  })
})
