/*
 * Drives the personal-loan dossier screen against a fake server. One form is filled under one
 * application id, shown again under another, sent while a required field is empty and then sent
 * complete. The steps build on each other, so their order matters: the final request proves both
 * that the typed texts survived and that the id is the current one.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import { fakeServer } from '../../account/testing/fakeServer'
import { openScreen, settle, showAgain } from '../../testing/screenHost'
import Carloan from './Carloan.vue'

/**
 * Vitest moves `vi.mock` above the imports, so the array its factory uses has to be created by
 * `vi.hoisted` to exist in time.
 */
const toasts = vi.hoisted(() => [] as [string, number | undefined][])
vi.mock('../../platform/ui', () => ({ toast: (text: unknown, ms?: number) => toasts.push([String(text), ms]) }))

let server: ReturnType<typeof fakeServer>

beforeEach(() => {
  localStorage.clear()
  // This stored value is what the request later carries as `token=tok`.
  localStorage.setItem('protected:token', 'tok')
  toasts.length = 0
  // Code 1 is a refusal, which lets the test check that the form stays open after the answer.
  server = fakeServer({ 'Financial/addNotes': { code: 1, msg: '当前状态不能提交资料' } })
})

afterEach(() => {
  document.body.innerHTML = ''
})

const PATH = '/qualification/carloan'
const open = (id: string) => openScreen([{ path: PATH, component: Carloan }], `${PATH}?id=${id}`)
type W = Awaited<ReturnType<typeof open>>['wrapper']
const q = (w: W, id: string) => w.find(`[data-testid="dossier-${id}"]`)

/**
 * Fills all but `catInfo-stages` and the licence picture. The first is required and holds the
 * dossier back; the second is optional.
 */
async function fillAll(w: W) {
  const texts: Record<string, string> = {
    'info-age': '32',
    'info-works': '云帆科技',
    'info-money': '12000',
    'catInfo-description': '星驰 S7',
    'catInfo-configure': '天窗',
    'catInfo-total_price': '125800',
    'catInfo-payments': '25160',
  }
  for (const [id, v] of Object.entries(texts)) await q(w, id).find('input').setValue(v)
  await q(w, 'info-education').find('select').setValue('硕士')
  // `find` takes the first radio of each group, hence '已婚' and '是' in the JSON expected below.
  for (const id of ['info-marriage', 'seniority-is_cat', 'seniority-is_room', 'seniority-credit']) await q(w, id).find('.van-radio').trigger('click')
}

describe('the personal-loan dossier', () => {
  it('keeps what was typed for the next application and sends under the id it was shown with', async () => {
    const { wrapper, router } = await open('5')
    await fillAll(wrapper)
    await showAgain(router, `${PATH}?id=6`)
    expect((q(wrapper, 'info-age').find('input').element as HTMLInputElement).value).toBe('32')
    // the one field still empty
    await q(wrapper, 'send').trigger('click')
    await settle()
    expect(toasts).toEqual([['请把信息填写完整', 1000]])
    // The incomplete form is stopped on the screen, so no request may have gone out.
    expect(server.sent('Financial/addNotes')).toEqual([])

    await q(wrapper, 'catInfo-stages').find('input').setValue('60')
    await q(wrapper, 'send').trigger('click')
    await settle()
    const [sent] = server.sent('Financial/addNotes')
    // The form was filled under id 5, but the request has to name 6, the id in the route when it
    // is sent.
    expect(sent.body.startsWith('&token=tok&financial_id=6&type=1&json=')).toBe(true)
    // The text is parsed before comparing, so this checks content and not key order; `driver` is
    // present though empty.
    expect(JSON.parse(new URLSearchParams(sent.body).get('json')!)).toEqual({
      info: { age: '32', education: '硕士', marriage: '已婚', works: '云帆科技', money: '12000', driver: '' },
      catInfo: { description: '星驰 S7', configure: '天窗', total_price: '125800', payments: '25160', stages: '60' },
      seniority: { is_cat: '是', is_room: '是', credit: '是' },
    })
    // refused: the server's message, and the form stays
    expect(toasts.at(-1)).toEqual(['当前状态不能提交资料', 1000])
    expect(router.currentRoute.value.fullPath).toBe(`${PATH}?id=6`)
  })
})
