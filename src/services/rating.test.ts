/*
 * Checks the rating panel twice: the composable alone, under fake timers and inside an effect
 * scope, and then mounted on screen with real clicks. In both parts a fake server answers
 * `Evaluate/add` and records what was sent, while a mocked `toast` collects texts and durations in
 * one shared array. The first part follows a rating from `open` through `send` to the delayed
 * reload, and checks that the lock is held per order. The second part covers refusals and what
 * closing keeps or forgets.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import { effectScope } from 'vue'
import { mount } from '@vue/test-utils'
import { fakeServer } from '../account/testing/fakeServer'
import { settle } from '../testing/screenHost'
import { RATING_PANELS, ratingProblem, useRatingPanel, type RatedList } from './rating'
import ServiceRatingPanel from './ServiceRatingPanel.vue'

/**
 * `vi.mock` is lifted above the imports, so the array its factory uses has to be created by
 * `vi.hoisted`, which is lifted too.
 */
const toasts = vi.hoisted(() => [] as [string, number | undefined][])
// The factory replaces the whole module, so `toast` is its only export in these tests.
vi.mock('../platform/ui', () => ({ toast: (text: unknown, ms?: number) => toasts.push([String(text), ms]) }))

let server: ReturnType<typeof fakeServer>

beforeEach(() => {
  localStorage.clear()
  // This stored token is what appears as `token=tok` in the expected bodies.
  localStorage.setItem('protected:token', 'tok')
  // Emptied in place, because the mocked `toast` keeps pushing to this same array.
  toasts.length = 0
  server = fakeServer({ 'Evaluate/add': { code: 0, msg: '评价成功' } })
})

// Runs after a failed test as well, so fake timers and panels attached to the body do not leak
// into the next test.
afterEach(() => {
  vi.useRealTimers()
  document.body.innerHTML = ''
})

/**
 * Carries both a title and a name, so the label shows which field the list's configuration picked.
 */
const ROW = { order_sn: 'S1', title: 'Velmora养车天河店', name: '赵六' }

describe('the rating panel of each list', () => {
  it.each([
    // list, heading, label, type sent, reload
    ['repair', '评价', 'Velmora养车天河店', '1', 0],
    ['rescue', '评星', '赵六', '2', 0],
    ['rental', '评价', 'Velmora养车天河店', '3', 1],
  ] as const)('%s: heading %s, label %s, type %s, reloads %i time(s) 600 ms after a rating', async (list: RatedList, heading, label, type, reloads) => {
    vi.useFakeTimers()
    const reload = vi.fn(async () => {})
    const scope = effectScope()
    const panel = scope.run(() => useRatingPanel(list, { reload }))!
    expect(RATING_PANELS[list].heading).toBe(heading)
    panel.open(ROW)
    expect(panel.label.value).toBe(label)
    panel.stars.value = 4
    panel.content.value = '好'
    // Not awaited here: for the rental list the promise settles only after the 600 ms wait and the
    // reload, and the fake clock has not moved yet.
    const done = panel.send()
    // Advancing by 0 ms lets the pending promises run, so the reply is handled without using up
    // any of the 600 ms.
    await vi.advanceTimersByTimeAsync(0)
    expect(server.sent('Evaluate/add').map((c) => c.body)).toEqual([`token=tok&order_sn=S1&type=${type}&content=%E5%A5%BD&score=4`])
    expect(toasts).toEqual([['评价成功', 1000]])
    // the panel is closed and the order has lost its "评价" before any reload
    expect([panel.shown.value, panel.rated('S1'), panel.rated('S2')]).toEqual([false, true, false])
    // 599 ms and then 1 ms pin the delay exactly. Repair and rescue are given a `reload` too, but
    // their `reloadAfterMs` is null, so it stays uncalled.
    await vi.advanceTimersByTimeAsync(599)
    expect(reload).not.toHaveBeenCalled()
    await vi.advanceTimersByTimeAsync(1)
    expect(reload).toHaveBeenCalledTimes(reloads)
    await done
    scope.stop()
  })

  it('holds a rating of one order until its reload answered, and lets another order be rated meanwhile', async () => {
    vi.useFakeTimers()
    let answerReload!: () => void
    // Each call puts its own resolver in `answerReload`, so the test decides when the latest
    // reload ends.
    const reload = vi.fn(() => new Promise<void>((r) => (answerReload = r)))
    const scope = effectScope()
    const panel = scope.run(() => useRatingPanel('rental', { reload }))!
    panel.stars.value = 5
    panel.content.value = '好'
    panel.open(ROW)
    const first = panel.send()
    // a second tap while the first is on its way, and one after its reply but before the reload
    panel.open(ROW)
    // Dropped, because the key S1 is still held by the first run.
    void panel.send()
    await vi.advanceTimersByTimeAsync(300)
    // The successful reply closed the panel and emptied `orderSn`, so it must be opened again;
    // otherwise `send` would run with an empty key instead of S1.
    panel.open(ROW)
    void panel.send()
    await vi.advanceTimersByTimeAsync(300)
    expect(reload).toHaveBeenCalledTimes(1)
    panel.open(ROW)
    void panel.send()
    panel.open({ order_sn: 'S2', title: '另一辆' })
    // The lock is keyed by order number, so S2 goes out while S1 still waits for its reload.
    const other = panel.send()
    await vi.advanceTimersByTimeAsync(0)
    const sent = () => server.sent('Evaluate/add').map((c) => new URLSearchParams(c.body).get('order_sn'))
    expect(sent()).toEqual(['S1', 'S2'])
    expect(panel.submit.busyFor('S1')).toBe(true)
    answerReload()
    await first
    expect(panel.submit.busyFor('S1')).toBe(false)
    // S2 has its own 600 ms wait, after which a second `reload` call replaces `answerReload`;
    // without answering that one, `other` would not settle.
    await vi.advanceTimersByTimeAsync(600)
    answerReload()
    await other
    scope.stop()
  })

  it.each([
    ['', 5],
    ['很好', 0],
    ['', 0],
  ])('refuses text "%s" with %i stars before sending', (content, stars) => {
    expect(ratingProblem(content, stars)).toBe('评分/内容不能为空')
  })
  // The text is compared with the empty string and not trimmed, so a space counts as content.
  it('takes a single space and one star as filled', () => expect(ratingProblem(' ', 1)).toBeNull())
})

describe('the panel on screen', () => {
  async function mountPanel() {
    const panel = useRatingPanel('rescue')
    const wrapper = mount(ServiceRatingPanel, { props: { panel }, attachTo: document.body })
    panel.open(ROW)
    await settle()
    return { panel, wrapper }
  }
  // Searches the whole document, not the wrapper; an absent id gives null despite the cast, and
  // the next access throws.
  const $ = (id: string) => document.querySelector(`[data-testid="${id}"]`) as HTMLElement

  it('says what is missing and sends nothing; a refusal shows its text and keeps the panel open', async () => {
    const { panel } = await mountPanel()
    expect($('rating-heading').textContent).toBe('评星')
    expect($('rating-label').textContent).toBe('赵六')
    $('rating-ok').click()
    await settle()
    expect(toasts).toEqual([['评分/内容不能为空', 1000]])
    expect(server.calls).toHaveLength(0)

    // Replaces the answer for later requests. A non-zero code returns before the order is marked
    // as rated and before `close`.
    server.answers['Evaluate/add'] = { code: 1, msg: '您已评价过该订单' }
    ;(document.querySelectorAll('.van-rate__item')[2] as HTMLElement).click()
    const area = $('rating-text').querySelector('textarea')!
    area.value = 'x'.repeat(130)
    // Setting `value` from script fires no event, so the component learns of the text only through
    // this one.
    area.dispatchEvent(new Event('input'))
    await settle()
    // the text area takes 128 characters and no more
    expect(panel.content.value).toHaveLength(128)
    $('rating-ok').click()
    await settle()
    expect(server.sent('Evaluate/add')).toHaveLength(1)
    expect(toasts[1]).toEqual(['您已评价过该订单', 1000])
    expect(panel.shown.value).toBe(true)
  })

  it('closing forgets the order and the label, and keeps the stars and the text for the next opening', async () => {
    const { panel } = await mountPanel()
    panel.stars.value = 3
    panel.content.value = '还行'
    $('rating-cancel').click()
    await settle()
    expect([panel.shown.value, panel.orderSn.value, panel.label.value]).toEqual([false, '', ''])
    panel.open({ order_sn: 'S2', name: '钱七' })
    await settle()
    expect([panel.stars.value, panel.content.value, panel.label.value]).toEqual([3, '还行', '钱七'])
    // One request for S2 shows that the kept stars and text are sent with the newly opened order,
    // not the one that was closed.
    $('rating-ok').click()
    await settle()
    expect(server.sent('Evaluate/add').map((c) => new URLSearchParams(c.body).get('order_sn'))).toEqual(['S2'])
  })
})
