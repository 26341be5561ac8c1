/*
 * Feeds the loan calculator typed inputs and compares its seven results as the texts shown to the
 * user. In the first row 10万 is 100000 yuan, 30 % down leaves 70000, 5 % of that is 3500 a year
 * and 10500 over three years, and (70000 + 10500) / 36 gives 2236.11.
 */
import { describe, expect, it } from 'vitest'
import { calculateLoan, type LoanInputs } from './calculator'

/**
 * Case name, inputs, expected texts. An unusable input spoils only what depends on it: without a
 * term the monthly payment and total interest are "NaN", while the annual interest stays 3500.00.
 */
type Row = [string, LoanInputs, [string, string, string, string, string, string, string]]

// results in the order: down payment, loan, monthly, annual interest, total interest, tax, insurance
const rows: Row[] = [
  ['the first worked example', { price: '10', ratio: 30, rate: '5', years: 3 }, ['30000.00', '70000.00', '2236.11', '3500.00', '10500.00', '8547.01', '6000.00']],
  ['the second worked example', { price: '12.58', ratio: 20, rate: '4.75', years: 5 }, ['25160.00', '100640.00', '2075.70', '4780.40', '23902.00', '10752.14', '7548.00']],
  ['an empty price and rate', { price: '', ratio: 30, rate: '', years: 3 }, ['0.00', '0.00', '0.00', '0.00', '0.00', '0.00', '0.00']],
  ['only a price', { price: '10', ratio: null, rate: '', years: null }, ['NaN', 'NaN', 'NaN', 'NaN', 'NaN', '8547.01', '6000.00']],
  ['no term', { price: '10', ratio: 30, rate: '5', years: null }, ['30000.00', '70000.00', 'NaN', '3500.00', 'NaN', '8547.01', '6000.00']],
  ['a rate with a per-cent sign', { price: '10', ratio: 30, rate: '5%', years: 3 }, ['30000.00', '70000.00', 'NaN', 'NaN', 'NaN', '8547.01', '6000.00']],
  ['a rate in letters', { price: '10', ratio: 30, rate: 'abc', years: 3 }, ['30000.00', '70000.00', 'NaN', 'NaN', 'NaN', '8547.01', '6000.00']],
  ['a price that is no number', { price: '1.2.3', ratio: 30, rate: '5', years: 3 }, ['NaN', 'NaN', 'NaN', 'NaN', 'NaN', 'NaN', 'NaN']],
  // 9090 × 6.15 % is 559.035 exactly: a half, rounded up (binary floating point makes it 559.03)
  ['an exact half in the interest', { price: '1.01', ratio: 10, rate: '6.15', years: 2 }, ['1010.00', '9090.00', '425.34', '559.04', '1118.08', '863.25', '606.00']],
  // the price is read to the last digit typed, not to a binary approximation
  ['a price with many decimals', { price: '0.0000015', ratio: 10, rate: '4.75', years: 3 }, ['0.00', '0.02', '0.00', '0.00', '0.00', '0.00', '0.00']],
  ['blanks around the numbers', { price: ' 10 ', ratio: 30, rate: ' 5 ', years: 3 }, ['30000.00', '70000.00', '2236.11', '3500.00', '10500.00', '8547.01', '6000.00']],
]

describe('the loan calculator', () => {
  it.each(rows)('%s', (_case, input, expected) => {
    const r = calculateLoan(input)
    // The list must follow the order of the rows. Comparing texts also pins the rounding between
    // steps: 559.035 becomes 559.04 before it is doubled to 1118.08, where the unrounded value
    // would give 1118.07.
    expect([r.down, r.loan, r.monthly, r.annualInterest, r.totalInterest, r.tax, r.insurance]).toEqual(expected)
  })
})
