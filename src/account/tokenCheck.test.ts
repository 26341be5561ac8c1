import { beforeEach, describe, expect, it, vi } from 'vitest'
import type { Router } from 'vue-router'
import { flushPromises } from '@vue/test-utils'
import { openToken } from './tokenCheck'
import { deferred, fakeServer, type Answer } from './testing/fakeServer'
import { $storage } from '../shell/storage'

vi.mock('../platform/ui', () => ({ toast: vi.fn(), hideToast: vi.fn() }))
import { toast, hideToast } from '../platform/ui'

const USER = { token: 'tok-1', uinfo: '{"id":7}', info: '{"nickname":"车友"}', aweixin: '{"id":"weixin"}', address: '{"id":3}' }
const EMPTY = { token: '', uinfo: '', info: '', aweixin: '', address: '' }

function fakeRouter() {
  return { push: vi.fn(async () => undefined) }
}

function stored() {
  return Object.fromEntries(Object.keys(USER).map((k) => [k, $storage.get(k)]))
}

beforeEach(() => {
  localStorage.clear()
  vi.mocked(toast).mockClear()
  vi.mocked(hideToast).mockClear()
})

type Case = 'no token' | 'valid' | 'refused' | 'failed'
const answers: Record<Case, Answer> = {
  'no token': { code: 0 },
  valid: { code: 0, msg: '' },
  refused: { code: 1001, msg: '请先登录' },
  failed: 'fail',
}

interface Outcome {
  toast: boolean
  asked: boolean
  hidden: boolean
  opened: string | null
  keys: Record<string, string | null>
}

const table: [Case, string, Outcome][] = [
  ['no token', '/setup', { toast: true, asked: false, hidden: false, opened: '/setup', keys: { ...EMPTY } }],
  ['valid', '/setup', { toast: true, asked: false, hidden: false, opened: '/setup', keys: USER }],
  ['refused', '/setup', { toast: true, asked: false, hidden: false, opened: '/setup', keys: USER }],
  ['failed', '/setup', { toast: true, asked: false, hidden: false, opened: '/setup', keys: USER }],
  ['no token', '/order/order', { toast: false, asked: false, hidden: false, opened: '/login', keys: { ...EMPTY } }],
  ['valid', '/order/order', { toast: true, asked: true, hidden: true, opened: '/order/order', keys: USER }],
  // a refusal empties everything of the signed-in user, the profile and address included
  ['refused', '/order/order', { toast: true, asked: true, hidden: true, opened: '/login', keys: EMPTY }],
  ['failed', '/order/order', { toast: true, asked: true, hidden: false, opened: null, keys: USER }],
]

describe('openToken', () => {
  it.each(table)('%s, target %s', async (state, target, expected) => {
    for (const [k, v] of Object.entries(state === 'no token' ? EMPTY : USER)) $storage.set(k, v)
    const server = fakeServer({ 'User/token': answers[state] })
    const router = fakeRouter()

    await openToken(router as unknown as Router, target)
    await flushPromises()

    if (expected.toast) expect(toast).toHaveBeenCalledWith('正在加载', 500)
    else expect(toast).not.toHaveBeenCalled()
    expect(server.calls.map((c) => [c.endpoint, c.body])).toEqual(expected.asked ? [['User/token', 'token=tok-1']] : [])
    expect(hideToast).toHaveBeenCalledTimes(expected.hidden ? 1 : 0)
    expect(router.push.mock.calls).toEqual(expected.opened ? [[expected.opened]] : [])
    expect(stored()).toEqual(expected.keys)
  })

  it('a token never stored counts as none', async () => {
    const server = fakeServer({})
    const router = fakeRouter()
    await openToken(router as unknown as Router, '/my/msg')
    expect(router.push).toHaveBeenCalledWith('/login')
    expect(server.calls).toHaveLength(0)
  })

  it('keeps the query of the target', async () => {
    $storage.set('token', 'tok-1')
    fakeServer({ 'User/token': { code: 0 } })
    const router = fakeRouter()
    const target = { path: '/order/sureorder', query: { killid: '12' } }
    await openToken(router as unknown as Router, target)
    expect(router.push).toHaveBeenCalledWith(target)
  })

  it('does nothing on a second tap while the check is under way', async () => {
    $storage.set('token', 'tok-1')
    const reply = deferred<unknown>()
    const server = fakeServer({ 'User/token': () => reply.promise })
    const router = fakeRouter()
    const first = openToken(router as unknown as Router, '/order/repairorder')
    await openToken(router as unknown as Router, '/my/msg')
    await openToken(router as unknown as Router, '/setup')
    reply.resolve({ code: 0 })
    await first
    expect(server.calls).toHaveLength(1)
    expect(router.push.mock.calls).toEqual([['/order/repairorder']])

    // and once it is over, taps work again
    await openToken(router as unknown as Router, '/setup')
    expect(router.push).toHaveBeenLastCalledWith('/setup')
  })

  it('leaves alone a toast shown after its own ran out', async () => {
    vi.useFakeTimers({ toFake: ['Date'] })
    try {
      $storage.set('token', 'tok-1')
      const reply = deferred<unknown>()
      fakeServer({ 'User/token': () => reply.promise })
      const router = fakeRouter()
      const check = openToken(router as unknown as Router, '/my/msg')
      vi.advanceTimersByTime(800)
      reply.resolve({ code: 0 })
      await check
      expect(hideToast).not.toHaveBeenCalled()
      expect(router.push).toHaveBeenCalledWith('/my/msg')
    } finally {
      vi.useRealTimers()
    }
  })
})
