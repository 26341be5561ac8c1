import { centsToShortest, sumCents } from '../../platform/money'
import type { CartShop, UserCar } from '../types'

// The cart's ticks, quantities and totals. Ticks live only on the screen: a reload
// brings every line back unticked. The functions below change the cart they are given.

export interface CartLine extends Omit<UserCar, 'num'> {
  /** The quantity shown, a whole number of at least 1. */
  num: number
  ticked: boolean
  /** The quantity the server last confirmed; a refused change goes back to it. */
  serverNum: number
  /** Quantity changes of this line still waiting for their reply. */
  pending: number
  /** Text typed in the quantity field and not yet committed. */
  draft?: string
}

export interface CartGroup extends Omit<CartShop, 'pro_list'> {
  ticked: boolean
  pro_list: CartLine[]
}

/** A whole quantity of at least 1, or undefined. */
export function readQuantity(v: unknown): number | undefined {
  const n = typeof v === 'number' ? v : typeof v === 'string' && v.trim() !== '' ? Number(v) : NaN
  return Number.isSafeInteger(n) && n >= 1 ? n : undefined
}

/** The shops of "UserCar/List" as an unticked cart; a quantity that is no whole number of at least 1 shows as 1. */
export function cartFromServer(shops: readonly CartShop[]): CartGroup[] {
  return shops.map((shop) => ({
    ...shop,
    ticked: false,
    pro_list: shop.pro_list.map((line) => {
      const num = readQuantity(line.num) ?? 1
      return { ...line, num, integral: line.integral || '0', ticked: false, serverNum: num, pending: 0 }
    }),
  }))
}

/** A line's box: toggles the line; the group is ticked exactly when all its lines are. */
export function toggleLine(group: CartGroup, line: CartLine): void {
  line.ticked = !line.ticked
  group.ticked = group.pro_list.length > 0 && group.pro_list.every((l) => l.ticked)
}

/** A group's box: toggles the group, and its lines follow. */
export function toggleGroup(group: CartGroup): void {
  group.ticked = !group.ticked
  for (const line of group.pro_list) line.ticked = group.ticked
}

export function tickAll(cart: CartGroup[], ticked: boolean): void {
  for (const group of cart) {
    group.ticked = ticked
    for (const line of group.pro_list) line.ticked = ticked
  }
}

function tickedLines(cart: readonly CartGroup[]): CartLine[] {
  return cart.flatMap((g) => g.pro_list.filter((l) => l.ticked))
}

/** Ids of the ticked lines in the order shown. */
export function tickedIds(cart: readonly CartGroup[]): string[] {
  return tickedLines(cart).map((l) => String(l.id))
}

export interface CartTotals {
  /** hundredths of a yuan */
  money: number
  /** hundredths of a point */
  points: number
}

/** Σ round(100 × price) × quantity over the ticked lines, and the same for points. */
export function cartTotals(cart: readonly CartGroup[]): CartTotals {
  const lines = tickedLines(cart)
  return {
    money: sumCents(lines.map((l) => ({ price: l.price, num: l.num }))),
    points: sumCents(lines.map((l) => ({ price: l.integral, num: l.num }))),
  }
}

/** The totals bar's figures in shortest form; a zero figure is left out. */
export function totalsText(t: CartTotals): { money?: string; points?: string } {
  return {
    money: t.money !== 0 ? centsToShortest(t.money) : undefined,
    points: t.points !== 0 ? centsToShortest(t.points) : undefined,
  }
}

/** "-": one less while above 1, to be sent; otherwise 1 and nothing is sent. */
export function decrement(num: unknown): { num: number; send: boolean } {
  const n = Number(num)
  return Number.isFinite(n) && n > 1 ? { num: Math.ceil(n) - 1, send: true } : { num: 1, send: false }
}

/** "+": one more, with no upper limit; an unreadable quantity counts from `fallback`. */
export function increment(num: unknown, fallback: number): number {
  return (readQuantity(num) ?? fallback) + 1
}
