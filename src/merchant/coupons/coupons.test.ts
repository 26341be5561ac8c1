/*
 * Checks the pure coupon helpers: which types are offered, how dates and the issue text are
 * written, and which switch a row gets.
 */
import { describe, expect, it } from 'vitest'
import { dayText, emptyIssueForm, issuableTypes, issueJson, readIssueFlags, switchAction } from './coupons'

describe('issuing coupons', () => {
  it.each([
    [{ repair_state: 1, rent_state: 0, sos_state: 1 }, ['维修券:0', 'SOS救援:2']],
    [{ repair_state: '1', rent_state: '1', sos_state: '1' }, ['维修券:0', '租车券:1', 'SOS救援:2']],
    [{ repair_state: 0, rent_state: 2, sos_state: '' }, []],
    [{}, []],
  ])('flags %j offer %j', (flags, offered) => {
    // Only a flag equal to 1, as number or text, opens a type; 2, empty and missing do not.
    expect(issuableTypes(readIssueFlags(flags)).map((t) => t.text + ':' + t.value)).toEqual(offered)
  })

  it('writes picked dates without zeros and sends the keys in their order, type empty when none was chosen', () => {
    expect(dayText(['2026', '03', '05'])).toBe('2026-3-5')
    const json = issueJson({ ...emptyIssueForm(), price: '20', title: '满200减20', start_time: '2026-3-5' })
    // Compared as text, not parsed, so a changed key order fails too.
    expect(json).toBe('{"end_time":"","start_time":"2026-3-5","num":"","price":"20","title":"满200减20","type":"","usable":""}')
  })

  it.each([
    [0, '启用', 1],
    [1, '禁用', 0],
    [-1, '禁用', 0],
  ])('a coupon at state %i offers "%s", sending %i', (state, text, sent) => {
    // Only 0 counts as disabled, so -1 is offered 禁用 as well.
    expect(switchAction({ state })).toMatchObject({ text, state: sent })
  })
})
