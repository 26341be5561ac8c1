/*
 * Pins the JSON texts the staff's entries are sent as, and the arithmetic behind the insurance
 * total. Prices pass through `insuranceItem`, which refuses or rounds them, and the total is then
 * summed from the prices it returned. Whole strings are compared where key order matters, parsed
 * ones where only the values do.
 */
import { describe, expect, it } from 'vitest'
import { followUpJson, insuranceEmpty, insuranceItem, insuranceJson, insuranceTotalText, instalmentJson, vehicleJson } from './entries'

/**
 * Builds items directly, without the checks and rounding of `insuranceItem`: items('950') is one
 * item named "险0" priced "950".
 */
const items = (...prices: string[]) => prices.map((price, i) => ({ name: '险' + i, price }))

describe('the insurance total', () => {
  it.each([
    [[], '0'],
    [['950', '1200.5'], '2150.5'],
    [['0.1', '0.2'], '0.3'],
    [['1.1', '2.2', '3.3'], '6.6'],
    [['999999.99', '0.01'], '1000000'],
  ])('of %j is %s', (prices, total) => {
    // Summing in hundredths keeps float noise out: 0.1 + 0.2 is 10 + 20 = 30, shown as "0.3",
    // where adding the floats gives 0.30000000000000004.
    expect(insuranceTotalText(items(...prices))).toBe(total)
  })

  it('goes as a number, with the items as JSON text inside the JSON, keys in order', () => {
    const json = insuranceJson({ start_date: '2025-06-01', end_date: '2026-05-31', items: items('950', '1200.5') })
    expect(json).toBe(
      '{"start_date":"2025-06-01","end_date":"2026-05-31","items":"[{\\"name\\":\\"险0\\",\\"price\\":\\"950\\"},{\\"name\\":\\"险1\\",\\"price\\":\\"1200.5\\"}]","total_price":2150.5}',
    )
    expect(JSON.parse(insuranceJson({ start_date: '', end_date: '', items: items('0.1', '0.2') })).total_price).toBe(0.3)
  })

  it.each([
    [['100.005', '200.005'], ['100.01', '200.01'], 300.02],
    [['0.125', '0.004'], ['0.13', '0'], 0.13],
    [['1200.50', '950'], ['1200.50', '950'], 2150.5],
    [['19.994', '0.006'], ['19.99', '0.01'], 20],
  ])('typed %j: each price is rounded to hundredths when taken, sent as %j, and the total %s is their sum', (typed, sent, total) => {
    // "100.005" and "200.005" become 100.01 and 200.01, so the total is 300.02; rounding only the
    // sum would give 300.01. "1200.50" has just two decimals and keeps its zero.
    const taken = typed.map((price, i) => insuranceItem('险' + i, price)!)
    expect(taken.map((i) => i.price)).toEqual(sent)
    const json = JSON.parse(insuranceJson({ start_date: '', end_date: '', items: taken }))
    expect((JSON.parse(json.items) as { price: string }[]).map((i) => i.price)).toEqual(sent)
    expect(json.total_price).toBe(total)
    expect(insuranceTotalText(taken)).toBe(String(total))
    // the total is the sum of what is sent, in whole hundredths
    expect(Math.round(json.total_price * 100)).toBe(sent.reduce((sum, p) => sum + Math.round(Number(p) * 100), 0))
  })
})

describe('an insured item', () => {
  it.each([
    ['交强险', '950', true],
    ['商业险', '1200.5', true],
    ['', '950', false],
    ['  ', '950', false],
    ['交强险', '', false],
    ['交强险', 'abc', false],
    ['交强险', '-5', false],
    ['交强险', '1e3', false],
    ['交强险', '12.', false],
  ])('%j priced %j is taken: %s', (name, price, taken) => {
    // `Number` would accept "1e3" and "12.", but only plain decimals are taken.
    expect(insuranceItem(name, price) !== undefined).toBe(taken)
  })

  it('an entry with no dates and no items counts as empty', () => {
    expect(insuranceEmpty({ start_date: '', end_date: '', items: [] })).toBe(true)
    expect(insuranceEmpty({ start_date: '2025-06-01', end_date: '', items: [] })).toBe(false)
    expect(insuranceEmpty({ start_date: '', end_date: '', items: items('1') })).toBe(false)
  })
})

describe('the other details', () => {
  it('keep their keys in the order the server reads them, texts as typed', () => {
    // The fields are passed in another order than expected back, so this fails if the entry object
    // is stringified as it comes.
    expect(vehicleJson({ des: '白色', frame: 'LVS1' })).toBe('{"frame":"LVS1","des":"白色"}')
    expect(instalmentJson({ rate: '4.5', Term: '36期', Loan: '80000', Ways: '', institution: '银行' })).toBe(
      '{"institution":"银行","Ways":"","Loan":"80000","Term":"36期","rate":"4.5"}',
    )
    expect(followUpJson('已到店')).toBe('{"title":"跟进","content":"已到店"}')
  })
})
