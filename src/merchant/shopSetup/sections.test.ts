/*
 * Runs the pure section functions on hand-made objects, and the switch flow on mocks that stand
 * for the question, the request, the reload and the toast. A raw form becomes a section state,
 * which is then merged or turned into JSON text. The switching cases hand `toggleService` a
 * section and check both the calls it made and where the switch ended up. Each case builds its own
 * state, so their order does not matter.
 */
import { describe, expect, it, vi } from 'vitest'
import { reactive } from 'vue'
import { CLOSE_ASK, OPEN_ASK, SECTIONS, initialSection, mergeSection, readSection, shopInfo, splitCoords, toggleService, type SwitchDeps } from './sections'

/**
 * The `!` holds for kinds 1 to 5; another number gives undefined and fails inside the function
 * under test.
 */
const spec = (kind: number) => SECTIONS.find((s) => s.kind === kind)!

describe('loading and saving a section', () => {
  it('keeps what was typed since the last load when loaded again, and takes the rest and the switch from the new load', () => {
    const before = { ...initialSection(spec(1)), title: '车城', tel: '1', bg_img: 'files/a.png', logo: 'files/l.png' }
    const shown = { ...before, title: '车城旗舰店', bg_img: '', on: true }
    const fresh = { ...before, tel: '2', address: '新地址', on: false, loadedOn: false }
    // An edit is found by comparing with `before`, so the emptied bg_img counts as one and stays
    // empty. The switch is not among the compared keys, so the shown true gives way to the loaded
    // false.
    expect(mergeSection(shown, before, fresh)).toEqual({ ...fresh, title: '车城旗舰店', bg_img: '' })
  })

  it('reads the prefixed fields, the coordinates only with a longitude, and the flag as the switch', () => {
    // The flag may be the text "1" or a number. The car fields have a latitude without a
    // longitude, so coords must be "" and not ",23".
    const form = { rent_state: '1', rent_title: '悦行', rent_longitude: '113.3', rent_latitude: '23.1', car_butler_state: 0, car_title: '车城', car_latitude: '23' }
    expect(readSection(spec(3), form)).toMatchObject({ title: '悦行', coords: '113.3,23.1', on: true, loadedOn: true, bg_color: '' })
    expect(readSection(spec(1), form)).toMatchObject({ title: '车城', coords: '', on: false, bg_color: '' })
    expect(initialSection(spec(5)).bg_color).toBe('#fff')
    // A form that is not an object is read as an empty one instead of throwing.
    expect(readSection(spec(5), 'oops')).toMatchObject({ title: '', on: false })
  })

  it.each([
    [1, ['address', 'bg_img', 'bg_color', 'title', 'logo', 'tel']],
    [2, ['address', 'bg_img', 'title', 'logo', 'tel']],
    [3, ['address', 'title', 'logo', 'tel']],
    [4, ['address', 'title', 'logo', 'tel']],
    [5, ['address', 'bg_img', 'bg_color', 'title', 'logo', 'tel']],
  ])('kind %i sends shop_info with exactly its keys in order', (kind, keys) => {
    // Both picture and colour are filled for every kind, so a key missing from the result was left
    // out by the spec and not for being empty.
    const s = { ...initialSection(spec(kind)), title: 'a&b', bg_img: 'files/bg.png', bg_color: '#FF9900' }
    expect(Object.keys(JSON.parse(shopInfo(spec(kind), s)))).toEqual(keys)
  })

  it.each([
    ['', '', ''],
    ['120.1,30.2', '120.1', '30.2'],
    ['120.1', '120.1', ''],
  ])('splits "%s" into "%s" and "%s"', (coords, longitude, latitude) => expect(splitCoords(coords)).toEqual({ longitude, latitude }))
})

describe('switching a service', () => {
  function deps(reply: { ok: boolean; msg: string } | null, confirmed = true) {
    const d = { ask: vi.fn(async () => confirmed), send: vi.fn(async () => reply), reload: vi.fn(async () => {}), toast: vi.fn() }
    return d as typeof d & SwitchDeps
  }

  it('closes the car sale with type 1 state 0, opens the mall with type 5 state 1, and reloads', async () => {
    const car = reactive({ ...initialSection(spec(1)), on: true, loadedOn: true })
    const d = deps({ ok: true, msg: '' })
    await toggleService(spec(1), car, d)
    expect(d.ask).toHaveBeenCalledWith(CLOSE_ASK)
    expect(d.send).toHaveBeenCalledWith(1, 0)
    const mall = reactive(initialSection(spec(5)))
    await toggleService(spec(5), mall, d)
    expect(d.ask).toHaveBeenLastCalledWith(OPEN_ASK)
    expect(d.send).toHaveBeenLastCalledWith(5, 1)
    expect(d.reload).toHaveBeenCalledTimes(2)
  })

  it.each([
    ['refused', { ok: false, msg: '操作失败' }, ['操作失败']],
    ['unanswered', null, []],
  ])('goes back to the loaded position when %s', async (_case, reply, toasts) => {
    // Both flags start true and the switch moves to false before the send, so true at the end
    // shows it was put back.
    const rent = reactive({ ...initialSection(spec(3)), on: true, loadedOn: true })
    const d = deps(reply)
    await toggleService(spec(3), rent, d)
    expect(rent.on).toBe(true)
    expect(d.reload).not.toHaveBeenCalled()
    expect(d.toast.mock.calls.map((c) => c[0])).toEqual(toasts)
  })

  it('sends nothing when the question is cancelled', async () => {
    const rent = reactive(initialSection(spec(3)))
    const d = deps({ ok: true, msg: '' }, false)
    await toggleService(spec(3), rent, d)
    // The question comes before the switch moves, so a cancel has nothing to undo.
    expect([rent.on, d.send.mock.calls.length]).toEqual([false, 0])
  })
})
