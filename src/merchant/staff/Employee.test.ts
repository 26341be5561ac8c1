/*
 * Drives the mounted staff screen by clicks and input events against a fake server and a fake
 * phone bridge, then compares request bodies, toasts and ticked boxes. A scan runs from the
 * button, through the delayed opening, to the callback the fake scanner captured, which is then
 * called with a text as if the phone had read it. The server, the toast list and that callback are
 * shared by the cases and reset before each one.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import { fakeServer } from '../../account/testing/fakeServer'
import { openScreen, settle } from '../../testing/screenHost'
import { paintAtOnce } from '../../platform/paint'
import type { NativeBridge } from '../../platform/bridge'
import Employee from './Employee.vue'

/**
 * `vi.mock` is moved above the imports, and `vi.hoisted` moves this array up with it so that the
 * mock factory can refer to it.
 */
const toasts = vi.hoisted(() => [] as string[])
vi.mock('../../platform/ui', () => ({ toast: (text: unknown) => toasts.push(String(text)), confirm: async () => true }))

paintAtOnce()
let server: ReturnType<typeof fakeServer>
/**
 * Filled when the screen registers its callback with the fake scanner; while null, `scan` delivers
 * nothing.
 */
let marked: ((type: number, text: string) => void) | null

beforeEach(() => {
  localStorage.clear()
  localStorage.setItem('protected:token', 'tok')
  // This id 3 is what makes a code with fid=3 the merchant's own in the refusal cases.
  localStorage.setItem('uinfo', JSON.stringify({ id: 3 }))
  // Emptied in place, because the mocked toast keeps pushing to this same array.
  toasts.length = 0
  marked = null
  server = fakeServer({
    'Staff/list': { code: 0, list: [{ id: 8, name: '周明', tel: '13800000002', score: 4.5, position: '销售', img: '' }] },
    'Car/catInfo': { code: 0, list: [1, 2, 3, 4].map((id) => ({ id, title: '菜单' + id })) },
    'Staff/catInfo': { code: 0, list: { name: '周明', tel: '13800000002', position: '销售', sale: '1', app_perm: '1,4' } },
    'Staff/add': { code: 0, msg: '绑定成功' },
    'Staff/edit': { code: 0, msg: '修改成功' },
  })
  window.velmoraBridge = {
    barcode: { create: () => ({ start: () => {}, close: () => {}, onMarked: (cb: (type: number, text: string) => void) => (marked = cb) }) },
  } as unknown as NativeBridge
})

afterEach(() => {
  delete window.velmoraBridge
  // Repeated here because a case that fails between the two timer switches would leave the next
  // one on a stopped clock.
  vi.useRealTimers()
  document.body.innerHTML = ''
})

const routes = [{ path: '/manage/employee', component: Employee }]
const $ = (testid: string) => document.querySelector(`[data-testid="${testid}"]`) as HTMLElement
const ticked = () => [...document.querySelectorAll('[data-testid="staff-rights"] .van-checkbox')].filter((c) => c.getAttribute('aria-checked') === 'true').map((c) => c.textContent?.trim())

async function scan(text: string): Promise<void> {
  // The fake clock must be in place before the click: a timeout started on the real one would not
  // be moved by `advanceTimersByTime`.
  vi.useFakeTimers()
  $('staff-scan').click()
  await settle()
  expect($('staff-scanner').style.display).not.toBe('none')
  // Matches OPEN_DELAY_MS; with less, the scanner is not yet open and `marked` is still null.
  vi.advanceTimersByTime(600)
  vi.useRealTimers()
  marked?.(0, text)
  await settle()
}

describe('staff', () => {
  it('binds a scanned user with the ticked rights; a bad phone sends nothing', async () => {
    await openScreen(routes, '/manage/employee')
    expect(server.sent('Staff/list')[0].body).toBe('&token=tok&page=1&limit=20&name=')
    expect(server.sent('Car/catInfo')[0].body).toBe('&token=tok')
    await scan('https://site.example/code/?type=1&fid=57')
    expect($('staff-scanner').style.display).toBe('none')
    const form = $('staff-form')
    const input = (id: string) => form.querySelector(`[data-testid="${id}"] input`) as HTMLInputElement
    input('staff-name').value = '新人'
    // Setting `value` from a script fires no event, so the screen would not learn of the new text
    // without this one.
    input('staff-name').dispatchEvent(new Event('input'))
    input('staff-tel').value = '12345'
    input('staff-tel').dispatchEvent(new Event('input'))
    $('staff-save').click()
    await settle()
    // The five-digit phone is stopped before any request, and the form stays usable: the same
    // inputs are filled again below.
    expect([toasts.at(-1), server.sent('Staff/add')]).toEqual(['手机号码错误！', []])

    input('staff-tel').value = '13912345678'
    input('staff-tel').dispatchEvent(new Event('input'))
    // Ticks the entries with ids 2 and 3, which become perm "2,3", sent as `2%2C3`.
    for (const box of [...form.querySelectorAll('.van-checkbox')].filter((b) => /菜单[23]/.test(b.textContent ?? ''))) {
      ;(box as HTMLElement).click()
      await settle()
    }
    $('staff-save').click()
    await settle()
    // The key order is part of the expected text. position "" and sale "0" were not touched and
    // come from the empty form.
    const data = encodeURIComponent(JSON.stringify({ name: '新人', tel: '13912345678', position: '', sale: '0' }))
    expect(server.sent('Staff/add').map((c) => c.body)).toEqual([`&token=tok&perm=2%2C3&data=${data}&uid=57`])
    expect(toasts).toContain('绑定成功')
  })

  it('edits with the member\'s rights ticked, and a later scan binds afresh', async () => {
    await openScreen(routes, '/manage/employee')
    $('staff-edit').click()
    await settle()
    expect(server.sent('Staff/catInfo')[0].body).toBe('token=tok&id=8')
    expect(ticked()).toEqual(['菜单1', '菜单4'])
    $('staff-form-close').click()
    await settle()
    // The edit left member 8's rights and phone behind, so this scan must clear them and also turn
    // saving from Staff/edit back to Staff/add.
    await scan('https://site.example/code/?type=1&fid=58')
    expect(ticked()).toEqual([])
    const tel = $('staff-form').querySelector('[data-testid="staff-tel"] input') as HTMLInputElement
    expect(tel.value).toBe('')
    tel.value = '13912345678'
    tel.dispatchEvent(new Event('input'))
    $('staff-save').click()
    await settle()
    expect([server.sent('Staff/add').length, server.sent('Staff/edit').length]).toEqual([1, 0])
  })

  it.each([
    ['no id', 'https://site.example/code/?type=1'],
    ['the merchant\'s own code', 'https://site.example/code/?type=1&fid=3'],
  ])('refuses %s with "扫码失败"', async (_case, text) => {
    await openScreen(routes, '/manage/employee')
    await scan(text)
    expect(toasts.at(-1)).toBe('扫码失败')
    expect($('staff-form')?.offsetParent ?? null).toBeNull()
  })

  it('hides the black area when the phone has no scanner', async () => {
    // Removes the bridge that `beforeEach` installed, so the opening fails once the 600 ms have
    // passed.
    delete window.velmoraBridge
    await openScreen(routes, '/manage/employee')
    vi.useFakeTimers()
    $('staff-scan').click()
    await settle()
    vi.advanceTimersByTime(600)
    vi.useRealTimers()
    await settle()
    expect($('staff-scanner').style.display).toBe('none')
  })
})
