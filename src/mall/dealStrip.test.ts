/*
 * Runs the deal chain against canned answers, checking both the rows returned and the phases
 * asked, then checks the countdown and sold-bar helpers as plain input and output tables.
 */
import { describe, expect, it } from 'vitest'
import { loadDealChain, noDealRows, type Deal, type DealRows } from './dealStrip'
import { endCountdown, soldPercent, startCountdown } from './countdown'

/**
 * Deals differ by id and title, so a list placed in the wrong row fails the comparison.
 */
const deal = (id: number): Deal => ({ id, cover: '', title: 'd' + id, discount: '1', price: '2', num: '10', nums: '1', time: '60', start_time: '' })
const A = [deal(1)]
const B = [deal(2)]
const C = [deal(3)]

type Answer = Deal[] | null
/**
 * Builds an ask function that logs each sort as text before answering. An empty list lets the
 * chain move on, while null plays a refusal and stops it.
 */
function asker(running: Answer, upcoming: Answer, announced: Answer) {
  const asked: string[] = []
  const answers = { '': running, '1': upcoming, '2': announced }
  const ask = async (sort: '' | 1 | 2) => {
    asked.push(String(sort))
    return answers[String(sort) as '' | '1' | '2']
  }
  return { ask, asked }
}

describe('the flash-sale chain', () => {
  // Rows left by an earlier showing: when running is refused they come back whole, and when
  // upcoming is refused after an empty running list, deals 8 and 9 both stay.
  const earlier: DealRows = { running: [], upcoming: [deal(8)], announced: [deal(9)] }

  it.each([
    ['running deals', A, B, C, [''], { running: A, upcoming: [], announced: [] }],
    ['upcoming only', [], B, C, ['', '1'], { running: [], upcoming: B, announced: [] }],
    ['announced only', [], [], C, ['', '1', '2'], { running: [], upcoming: [], announced: C }],
    ['none at all', [], [], [], ['', '1', '2'], noDealRows()],
    ['running refused', null, B, C, [''], earlier],
    ['upcoming refused after no running', [], null, C, ['', '1'], { ...earlier, running: [] }],
  ] as const)('%s', async (_case, running, upcoming, announced, askedSorts, rows) => {
    const { ask, asked } = asker(running as Answer, upcoming as Answer, announced as Answer)
    expect(await loadDealChain(ask, earlier)).toEqual(rows)
    expect(asked).toEqual(askedSorts)
  })

  it('a row an earlier showing filled does not stay beside the new one', async () => {
    const { ask } = asker(A, B, C)
    // B was shown as upcoming before; once running answers A, that row must be emptied.
    const rows = await loadDealChain(ask, { running: [], upcoming: B, announced: [] })
    expect(rows.upcoming).toEqual([])
  })
})

describe('countdown texts', () => {
  // 90061 seconds is 86400 + 3600 + 60 + 1: the end text puts the day in front, the start text
  // shows only the time within the day. Unreadable and negative times count as zero.
  it.each([
    [90061, '1天01:01:01', '01:01:01'],
    [86400, '1天00:00:00', '00:00:00'],
    [3725, '01:02:05', '01:02:05'],
    [59, '00:00:59', '00:00:59'],
    [0, '00:00:00', '00:00:00'],
    ['172800', '2天00:00:00', '00:00:00'],
    ['soon', '00:00:00', '00:00:00'],
    [-5, '00:00:00', '00:00:00'],
  ])('time %j → ends %s, starts %s', (time, end, start) => {
    expect(endCountdown(time)).toBe(end)
    expect(startCountdown(time)).toBe(start)
  })
})

describe('the sold bar', () => {
  // The percentage is rounded to two decimals, so 1 of 3 gives 33.33, and capped, so 30 of 20
  // gives 100. Zero places or an unreadable count gives 0.
  it.each([
    ['3', '0', 0],
    ['0', '0', 0],
    ['5', '20', 25],
    ['1', '3', 33.33],
    ['30', '20', 100],
    ['x', '20', 0],
  ])('%s of %s sold → %d %', (nums, num, percent) => {
    expect(soldPercent(nums, num)).toBe(percent)
  })
})
