/*
 * Checks the rules that turn a finance type and a state into card buttons, progress steps and
 * short texts. Tables of codes run through the real functions, with no screen or server between,
 * so an expected value moves only when the rules or labels behind it move. Codes are also given as
 * texts and as unusable values, because both the comparison by value and the fallback for unknown
 * codes are part of the rule.
 */
import { describe, expect, it } from 'vitest'
import { applicantLine, cardButtons, documentLabel, stepsDone } from './states'
import { financeStateLabel } from '../financeCodes'

const labels = (type: unknown, state: unknown) => cardButtons(type, state).map((b) => b.label)

describe('the buttons of an application card', () => {
  // rows: state; columns: finance type 1, 2, 3
  it.each([
    [0, ['取消订单', '联系客服'], ['取消订单', '联系客服'], ['取消订单', '联系客服']],
    [1, ['联系客服'], ['联系客服'], ['联系客服']],
    [2, ['个人车贷', '联系客服'], ['订单融', '联系客服'], ['库存融', '联系客服']],
    [3, ['联系客服'], ['联系客服'], ['联系客服']],
    [4, ['联系客服'], ['联系客服'], ['联系客服']],
    [5, ['联系客服'], ['联系客服'], ['联系客服']],
    [6, ['联系客服', '分期信息'], ['联系客服', '分期信息'], ['联系客服', '分期信息']],
    [7, ['联系客服'], ['联系客服'], ['联系客服']],
  ])('state %i', (state, personal, order, stock) => {
    // One assertion covers the three types, so a failure shows the whole row; only state 2 differs
    // between them.
    expect([labels(1, state), labels(2, state), labels(3, state)]).toEqual([personal, order, stock])
  })

  it('compares codes sent as text by value and opens the form of the type', () => {
    // `codeValue` passes texts through `Number`, so '2', ' 2 ' and '02' all become 2 and reach the
    // dossier branch.
    expect(cardButtons('3', '2')[0]).toEqual({ kind: 'dossier', label: '库存融', path: '/qualification/inventory' })
    expect(cardButtons('2', ' 2 ')[0]).toMatchObject({ path: '/qualification/order' })
    expect(cardButtons(1, '02')[0]).toMatchObject({ path: '/qualification/carloan' })
  })

  it.each([
    ['an unknown type at 2', 9, 2],
    ['an unreadable state', 1, NaN],
    ['a state past the table', 1, 8],
  ])('%s offers the call alone', (_case, type, state) => {
    // Type 9 has no entry, so state 2 alone adds no dossier button; NaN equals nothing, and 8 is
    // none of the states tested for.
    expect(labels(type, state)).toEqual(['联系客服'])
  })
})

describe('the progress bar and labels', () => {
  it.each([
    [0, 1],
    [1, 1],
    [2, 2],
    [3, 2],
    [4, 2],
    [5, 3],
    [6, 4],
    [7, 4],
    [8, 0],
    [-1, 0],
    [2.5, 0],
    [NaN, 0],
  ])('state %s marks %i steps', (state, done) => {
    // 2.5 lies inside the 2 to 4 range and is turned away only by the integer check.
    expect(stepsDone(state)).toBe(done)
  })

  it('labels states 0 to 7 only', () => {
    expect([0, 1, 2, 3, 4, 5, 6, 7, 8, NaN].map(financeStateLabel)).toEqual(['申请中', '申请失败', '审核成功', '资料已补充', '资料未通过', '资料通过', '分期成功', '已完成', '', ''])
  })

  it('writes the applicant with an ASCII comma', () => {
    expect(applicantLine(2, '周远航', '13800000001')).toBe('订单融（周远航,13800000001）')
  })

  it.each([
    [1, '1', '身份证'],
    [1, '2', '驾驶证'],
    [1, '', ''],
    [2, '', '身份证'],
    [3, '', '身份证'],
  ])('type %i with card_type %j shows %j', (type, card, label) => {
    // A label found for `card_type` wins; the finance type decides only when there is none, and
    // type 1 then stays blank.
    expect(documentLabel(type, card)).toBe(label)
  })
})
