/*
 * Pins down how a driving-school order's state turns into labels, an alert flag and actions, and
 * which lines its details show. Tab codes and order states are separate numberings that overlap,
 * which is the easiest thing to mix up here.
 */
import { describe, expect, it } from 'vitest'
import { readSchoolOrder } from './types'
import { actionsOf, applicant, detailLabel, detailLines, isAlert, listLabel, SCHOOL_TABS } from './orderStates'

describe('driving-school order states', () => {
  it('sends filter codes per tab, which are not the states', () => {
    expect(SCHOOL_TABS.map((t) => [t.title, t.code])).toEqual([
      ['全部', ''],
      ['申请中', '0'],
      ['待支付', '1'],
      ['完成', '2'],
    ])
    // an order waiting for payment is in state 2, listed under "待支付" ("1")
    expect(actionsOf(2).after).toEqual(['pay'])
    // State 1 is a failed review and offers nothing, although the tab code '1' lists orders
    // waiting for payment.
    expect(actionsOf(1)).toEqual({ before: [], after: [] })
  })

  // State 7 stands for an unknown code: blank labels, no alert and no actions.
  it.each([
    [0, '申请中', '审核中', false, ['cancel'], []],
    [1, '审核失败', '审核失败', true, [], []],
    [2, '待付款', '待付款', false, [], ['pay']],
    [3, '成功', '已完成', false, [], []],
    [7, '', '', false, [], []],
  ])('state %i reads %j in the list and %j in the detail', (state, list, detail, alert, before, after) => {
    expect(listLabel(state)).toBe(list)
    expect(detailLabel(state)).toBe(detail)
    expect(isAlert(state)).toBe(alert)
    expect(actionsOf(state)).toEqual({ before, after })
  })

  it('shows the payment time and the reason only when set', () => {
    // `ptime` and `remark` are left out, so their two lines must be missing.
    const base = readSchoolOrder({ order_sn: 'D1', ctime: '2025-05-20 09:00:00', title: '安驾驾校', type: 'C1 手动挡', total_price: '3800', btel: '020-1' })
    expect(detailLines(base).map((l) => l.label)).toEqual(['订单编号', '创建时间', '驾校', '报名类型', '价格', '驾校联系电话'])
    // With both set, the payment time slots in after the creation time and the reason goes last,
    // giving 8 lines instead of 6.
    const failed = detailLines({ ...base, remark: '资料不全', ptime: '2025-05-21 10:00:00' })
    expect(failed.map((l) => l.label)).toEqual(['订单编号', '创建时间', '付款时间', '驾校', '报名类型', '价格', '驾校联系电话', '审核失败原因'])
    expect(failed.find((l) => l.label === '价格')?.value).toBe('3800')
    expect(applicant({ name: '林小北', tel: '13800000001' })).toBe('林小北（13800000001）')
  })
})
