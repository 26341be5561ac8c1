/*
 * Checks what an order's state, card type, transfer flag and registration date turn into on
 * screen. Values pass through `readInsuranceOrder` first, so the reading of numeric texts and the
 * rules built on it are tested together.
 */
import { describe, expect, it } from 'vitest'
import { readInsuranceOrder } from '../types'
import { canCancel, canPay, cardTypeLabel, isDone, progressDone, registrationDay, stateLabel, transferLabel } from './orderStates'

// Orders as the server may send them: codes as numbers or numeric texts.
const read = (fields: Record<string, unknown>) => readInsuranceOrder({ order_sn: 'IN1', ...fields })!

describe('an order by its state', () => {
  // Steps done are the state plus one. 3 is a valid number outside the label table; the empty,
  // missing and "x" states are unreadable and end up outside it too, so none of these has a label,
  // a button or a bar.
  it.each([
    // state, label, cancel, pay, steps done
    [0, '申请中', true, false, 1],
    ['0', '申请中', true, false, 1],
    [1, '确认项目', false, true, 2],
    ['1', '确认项目', false, true, 2],
    [2, '成功', false, false, 3],
    ['2', '成功', false, false, 3],
    [3, '', false, false, undefined],
    ['', '', false, false, undefined],
    [undefined, '', false, false, undefined],
    ['x', '', false, false, undefined],
  ])('state %j: label %j, cancel %s, pay %s, %s steps done', (state, label, cancel, pay, steps) => {
    const { state: s } = read({ state })
    expect(stateLabel(s)).toBe(label)
    expect(canCancel(s)).toBe(cancel)
    expect(canPay(s)).toBe(pay)
    expect(progressDone(s)).toBe(steps)
  })

  it('highlights only the finished state', () => {
    expect([0, 1, 2, '2'].map((state) => isDone(read({ state }).state))).toEqual([false, false, true, true])
  })
})

describe('the owner and the car', () => {
  // Only 1 selects the identity card; the licence is the fallback, so 0 and a missing type show it
  // as well.
  it.each([
    [1, '身份证'],
    ['1', '身份证'],
    [2, '驾驶证'],
    ['2', '驾驶证'],
    [0, '驾驶证'],
    [undefined, '驾驶证'],
  ])('card_type %j shows %s', (card_type, label) => {
    expect(cardTypeLabel(read({ card_type }).card_type)).toBe(label)
  })

  it.each([
    [1, '是'],
    ['1', '是'],
    [0, '否'],
    ['0', '否'],
    [undefined, '否'],
  ])('transfer %j shows %s', (transfer, label) => {
    expect(transferLabel(read({ transfer }).transfer)).toBe(label)
  })

  // The text is cut at its first blank; without one it passes whole, unpadded or empty.
  it.each([
    ['2021-11-20 00:00:00', '2021-11-20'],
    ['2024-3-5', '2024-3-5'],
    ['', ''],
  ])('check_time %j shows %j', (check_time, shown) => {
    expect(registrationDay(read({ check_time }).check_time)).toBe(shown)
  })
})
