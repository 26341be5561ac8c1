/*
 * Pins down the rules of a team post without mounting a screen. The first two groups feed plain
 * values to the pure functions; the last runs saveTeamPost with fake steps that write into one
 * shared list, so the order of edit, switch, toast and back can be compared as a whole.
 */
import { describe, expect, it, vi } from 'vitest'
import { countValid, editorMode, postJson, saveTeamPost, stepDown, stepUp, teamFull, type SaveSteps } from './team'

describe('a full team', () => {
  // Counts may come as text, as in the '6' row, and a team with no places at all counts as full.
  it.each([
    [4, 10, false],
    [6, 6, true],
    [7, 6, true],
    ['6', 6, true],
    [0, 0, true],
  ])('%s members of %s places: full %s', (nums, num, full) => {
    expect(teamFull(nums, num)).toBe(full)
  })
})

describe('the editor', () => {
  it('reads its mode from the query', () => {
    expect(editorMode({})).toEqual({ mode: 'new', id: '' })
    expect(editorMode({ id: '7', edit: '1' })).toEqual({ mode: 'edit', id: '7' })
    expect(editorMode({ id: '7' })).toEqual({ mode: 'view', id: '7' })
    expect(editorMode({ id: '7', edit: '0' })).toEqual({ mode: 'view', id: '7' })
  })

  it('takes only whole counts of at least 1', () => {
    for (const ok of [1, '1', '12', ' 3 ']) expect(countValid(ok), String(ok)).toBe(true)
    // '1e2' and '1.5' are numbers to Number() but fail the digits-only pattern, and so does the
    // full-width '２', since \d matches ASCII digits alone. '0' passes the pattern and is stopped
    // by the lower bound.
    for (const bad of [0, '0', '', '1.5', '-2', 'abc', '1e2', '２']) expect(countValid(bad), String(bad)).toBe(false)
  })

  it('steps: "-" stops at 1, "+" has no limit, a typed text becomes a number again', () => {
    expect(stepDown(1)).toBe(1)
    expect(stepDown('5')).toBe(4)
    expect(stepUp('5')).toBe(6)
    expect(stepUp(99)).toBe(100)
  })

  it('sends the count as typed, new photos before stored ones, each path followed by ","', () => {
    // The typed '3' stays a string in the JSON, while the stepped 2 below stays a number; the key
    // order is part of the expected text.
    expect(postJson('3', '去 & 回', ['n1', 'n2'], ['s1'])).toBe('{"num":"3","content":"去 & 回","cover":"n1,n2,s1,"}')
    expect(postJson(2, 'x', [], [])).toBe('{"num":2,"content":"x","cover":""}')
  })
})

describe('saving', () => {
  function steps(switchReply: { ok: boolean; msg: string } | null) {
    const order: string[] = []
    const s: SaveSteps = {
      toast: vi.fn((t: string) => void order.push('toast ' + t)),
      edit: vi.fn(async () => (order.push('edit'), { ok: true })),
      switchState: vi.fn(async () => {
        order.push('switch sent')
        // Leaves a gap between sending and answering. If saveTeamPost did not wait for the switch,
        // its toast would land between these two entries and the order check would fail.
        await Promise.resolve()
        order.push('switch answered')
        return switchReply
      }),
      back: vi.fn(() => void order.push('back')),
    }
    return { s, order }
  }

  it('shows "成功" only after the switch answered, then goes back', async () => {
    const { s, order } = steps({ ok: true, msg: '' })
    await saveTeamPost('去露营', 2, s)
    expect(order).toEqual(['edit', 'switch sent', 'switch answered', 'toast 成功', 'back'])
  })

  it('a refused switch shows its msg and stays', async () => {
    const { s, order } = steps({ ok: false, msg: '无权操作此团队' })
    await saveTeamPost('去露营', 2, s)
    expect(order).toEqual(['edit', 'switch sent', 'switch answered', 'toast 无权操作此团队'])
  })

  it('checks the text and the count before sending anything', async () => {
    for (const [content, count, text] of [
      ['', 2, '内容不能为空'],
      ['x', '0', '请输入正确的招募人数'],
      ['x', '2.5', '请输入正确的招募人数'],
    ] as const) {
      // Fresh spies for each row, so a call made in one cannot count in the next.
      const { s } = steps({ ok: true, msg: '' })
      await saveTeamPost(content, count, s)
      expect(s.toast).toHaveBeenCalledWith(text, 1000)
      expect(s.edit).not.toHaveBeenCalled()
    }
  })

  it('a refused edit shows nothing and sends no switch', async () => {
    const { s } = steps({ ok: true, msg: '' })
    // Replaced before the save starts, because saveTeamPost looks up steps.edit when it runs.
    s.edit = vi.fn(async () => ({ ok: false }))
    await saveTeamPost('x', 1, s)
    expect(s.switchState).not.toHaveBeenCalled()
    expect(s.toast).not.toHaveBeenCalled()
  })
})
