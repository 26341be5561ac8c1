/*
 * Opens the coupon screen against a fake server and follows a listing, a switch and a refused
 * deletion through to the request bodies and toasts. The prompts are replaced by recorders, so a
 * click goes on to its call without a dialog.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import { fakeServer } from '../../account/testing/fakeServer'
import { openScreen, settle } from '../../testing/screenHost'
import { paintAtOnce } from '../../platform/paint'
import Coupon from './Coupon.vue'

/**
 * Hoisted because vi.mock is moved above the imports, and its factory needs these arrays to exist
 * by then.
 */
const asked = vi.hoisted(() => [] as string[])
const toasts = vi.hoisted(() => [] as string[])
vi.mock('../../platform/ui', () => ({
  toast: (text: unknown) => toasts.push(String(text)),
  // The comma expression records the question, then answers true, so it is accepted.
  confirm: async (title: string, message: string) => (asked.push(title + '|' + message), true),
}))

paintAtOnce()
let server: ReturnType<typeof fakeServer>
const row = (id: number, type: number, state: number) => ({ id, type, price: '20', title: '券' + id, start_time: '2025-06-01', end_time: '2025-08-31', num: 9, state })

beforeEach(() => {
  localStorage.setItem('protected:token', 'tok')
  asked.length = 0
  toasts.length = 0
  // Row 1 is a disabled coupon of type 0, row 2 an enabled one of type 4; pages after the first
  // are empty.
  server = fakeServer({
    'Coupon/List': (pairs: [string, string][]) => ({ code: 0, list: Object.fromEntries(pairs).page === '1' ? [row(1, 0, 0), row(2, 4, 1)] : [] }),
    'Coupon/editSwitch': { code: 0, msg: 'ok' },
    'Coupon/del': { code: 1, msg: '已有用户领取，不能删除，可以禁用' },
  })
})
afterEach(() => {
  document.body.innerHTML = ''
})

describe('the merchant coupon list', () => {
  it('tags a disabled coupon, offers 启用 for it and 禁用 for others, and shows a refused delete', async () => {
    await openScreen([{ path: '/manage/coupon', component: Coupon }], '/manage/coupon')
    // The leading "&" comes from the lead option, which the switch and delete calls below do not
    // pass.
    expect(server.sent('Coupon/List')[0].body).toBe('&token=tok&page=1&limit=20')
    const rows = [...document.querySelectorAll('[data-testid="mcoupon-row"]')] as HTMLElement[]
    expect(rows.map((r) => [r.textContent?.includes('禁用中'), r.textContent?.includes(r === rows[0] ? '维修券' : '购车券')])).toEqual([
      [true, true],
      [false, true],
    ])
    const switches = rows.map((r) => r.querySelector('[data-testid="mcoupon-switch"]') as HTMLElement)
    expect(switches.map((s) => s.textContent?.trim())).toEqual(['启用', '禁用'])
    switches[0].click()
    await settle()
    expect(asked).toEqual(['启用|是否启用此优惠券?'])
    // The state sent is the wanted one: the row is at 0, so 1 goes out.
    expect(server.sent('Coupon/editSwitch')[0].body).toBe('token=tok&id=1&state=1')
    expect(toasts).toEqual(['成功'])
    ;(rows[1].querySelector('[data-testid="mcoupon-delete"]') as HTMLElement).click()
    await settle()
    expect(server.sent('Coupon/del')[0].body).toBe('token=tok&id=2')
    expect(toasts.at(-1)).toBe('已有用户领取，不能删除，可以禁用')
  })
})
