/*
 * Passes partial records to readCarOrderDetail and checks the store-entered details and the order
 * state it returns.
 */
import { describe, expect, it } from 'vitest'
import { readCarOrderDetail } from './types'

describe('the details a store entered on a car order', () => {
  // Details with every field empty count as not entered and read as undefined; one filled field
  // keeps the object, so frame 'LV1' alone comes back with des ''.
  it.each([
    ['empty text', '', undefined],
    ['null', null, undefined],
    ['an empty object', {}, undefined],
    ['an object with empty fields', { frame: '', des: '' }, undefined],
    ['an object', { frame: 'LV1', des: '白' }, { frame: 'LV1', des: '白' }],
    ['its JSON text', '{"frame":"LV1"}', { frame: 'LV1', des: '' }],
    ['broken JSON', '{"frame"', undefined],
  ])('vehicle details as %s', (_case, car_info, shown) => {
    expect(readCarOrderDetail({ car_info }).car_info).toEqual(shown)
  })

  it('reads insurance items sent as a list or as JSON text inside the record', () => {
    const items = [{ name: '交强险', price: '950' }]
    expect(readCarOrderDetail({ insurance_info: { start_date: '2025-1-1', items } }).insurance_info?.items).toEqual(items)
    // Only items is JSON text here, parsed by its own nested reader; the number 950 becomes '950'
    // and the absent dates ''.
    expect(readCarOrderDetail({ insurance_info: { items: JSON.stringify(items), total_price: 950 } }).insurance_info).toEqual({ start_date: '', end_date: '', items, total_price: '950' })
  })

  it('reads a state it cannot read as -1, which offers nothing', () => {
    expect(readCarOrderDetail({ state: '2' }).state).toBe(2)
    expect(readCarOrderDetail({ state: 'x' }).state).toBe(-1)
    expect(readCarOrderDetail({}).state).toBe(-1)
  })
})
