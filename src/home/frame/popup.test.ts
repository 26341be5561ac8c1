/*
 * Checks from a given clock and stored time whether the pop-up is due again, and which reply data
 * counts as an activity. Both functions take their input as arguments, so no timer or storage is
 * set up.
 */
import { describe, expect, it } from 'vitest'
import { popupDue, POPUP_SPACING_MS } from './popup'
import { readActivity as activityOf } from '../types'

/**
 * A fixed clock makes the boundary exact: 7,199,999 ms after the last showing is too early,
 * 7,200,000 ms is due.
 */
const NOW = 1_700_000_000_000
const HOUR = 3_600_000

describe('marketing pop-up spacing', () => {
  it.each([
    ['never shown', null, true],
    ['"time" emptied', '', true],
    ['shown an hour ago', String(NOW - HOUR), false],
    ['shown just under two hours ago', String(NOW - POPUP_SPACING_MS + 1), false],
    ['shown exactly two hours ago', String(NOW - 2 * HOUR), true],
    ['shown a day ago', String(NOW - 24 * HOUR), true],
    ['unreadable "time"', 'yesterday', true],
  ])('%s → due %s', (_case, stored, due) => {
    expect(popupDue(NOW, stored)).toBe(due)
  })
})

describe('the activity of a reply', () => {
  it.each([[null], [''], [[]], [{}], [0], ['1']])('%j counts as no activity', (data) => {
    expect(activityOf(data)).toBeUndefined()
  })

  it('keeps an activity with id and picture (the fields the pop-up reads)', () => {
    expect(activityOf({ id: 4, img: 'files/a.png', title: 'x' })).toEqual({ id: 4, img: 'files/a.png' })
  })

  it('never hands on a picture that is not text', () => {
    expect(activityOf({ id: 4, img: { src: 'x' } })?.img).toBe('')
  })
})
