/*
 * Checks the booking form's two plain functions: the JSON text is compared character for
 * character, so member order counts, and completeness is tried with one text missing at a time.
 */
import { describe, expect, it } from 'vitest'
import { bookingComplete, bookingData, emptyTexts, type BookingTexts } from './booking'

/**
 * The short `card` and `tel` are enough here, since neither function looks at their format.
 */
const filled: BookingTexts = { brand: '丰田 卡罗拉', plate: '粤A12345', frame: 'LSVAM4187C2184847', name: '林小北', card: 'D-1', tel: '12' }

describe('the booking', () => {
  it('writes its members in the server order, card_type as a number', () => {
    expect(bookingData(filled, { pick: '否', insurance: '是', cardType: '驾驶证' })).toBe(
      '{"pick":"否","brand":"丰田 卡罗拉","plate":"粤A12345","frame":"LSVAM4187C2184847","insurance":"是","name":"林小北","card_type":1,"card":"D-1","tel":"12"}',
    )
    expect(JSON.parse(bookingData(filled, { pick: '是', insurance: '否', cardType: '身份证' })).card_type).toBe(0)
  })

  // The cases come from the keys of `filled`, so a text added there is tested too.
  it.each(Object.keys(filled))('is incomplete without %s', (field) => {
    expect(bookingComplete({ ...filled, [field]: '' })).toBe(false)
  })

  it('checks emptiness only: spaces and any phone text pass', () => {
    expect(bookingComplete(filled)).toBe(true)
    expect(bookingComplete({ ...filled, name: '  ', tel: 'abc' })).toBe(true)
    expect(bookingComplete(emptyTexts())).toBe(false)
  })
})
