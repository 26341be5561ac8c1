import { beforeEach, describe, expect, it, vi } from 'vitest'
import type { Router } from 'vue-router'
import { flushPromises } from '@vue/test-utils'
import { openToken } from './tokenCheck'
import { deferred, fakeServer, type Answer } from './testing/fakeServer'
import { $storage, whenStoreReady } from '../shell/storage'

vi.mock('../shell/storage', async (original) => {
  const real = await original<typeof import('../shell/storage')>()
  return { ...real, whenStoreReady: vi.fn(real.whenStoreReady) }
})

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

  it('a check under way blocks only its own entry: others are asked for, "/setup" opens at once', async () => {
    $storage.set('token', 'tok-1')
    const replies = [deferred<unknown>(), deferred<unknown>()]
    const server = fakeServer({ 'User/token': () => replies[server.calls.length - 1].promise })
    const router = fakeRouter()
    const repair = openToken(router as unknown as Router, '/order/repairorder')
    await flushPromises()
    await openToken(router as unknown as Router, '/order/repairorder')
    await openToken(router as unknown as Router, '/setup')
    expect(router.push.mock.calls).toEqual([['/setup']])
    const msg = openToken(router as unknown as Router, '/my/msg')
    await flushPromises()
    expect(server.calls).toHaveLength(2)

    // the entry chosen last wins: the earlier answer opens nothing
    replies[0].resolve({ code: 0 })
    replies[1].resolve({ code: 0 })
    await Promise.all([repair, msg])
    expect(router.push.mock.calls).toEqual([['/setup'], ['/my/msg']])
  })

  it.each<[string, Answer]>([
    ['answered', { code: 0 }],
    ['failed or given up', 'fail'],
  ])('releases an entry once its check was %s', async (_name, answer) => {
    $storage.set('token', 'tok-1')
    const server = fakeServer({ 'User/token': answer })
    const router = fakeRouter()
    await openToken(router as unknown as Router, { path: '/order/sureorder', query: { killid: '12' } })
    await openToken(router as unknown as Router, { path: '/order/sureorder', query: { killid: '12' } })
    expect(server.calls).toHaveLength(2)
  })

  it('reads the token only once the protected store is ready', async () => {
    const ready = deferred<void>()
    vi.mocked(whenStoreReady).mockReturnValueOnce(ready.promise)
    const server = fakeServer({ 'User/token': { code: 0 } })
    const router = fakeRouter()
    const check = openToken(router as unknown as Router, '/my/msg')
    await flushPromises()
    expect(router.push).not.toHaveBeenCalled()
    // the container's store answers with the token it kept
    $storage.set('token', 'tok-kept')
    ready.resolve()
    await check
    expect(server.calls.map((c) => c.body)).toEqual(['token=tok-kept'])
    expect(router.push).toHaveBeenCalledWith('/my/msg')
  })

  it('leaves alone a toast shown after its own ran out', async () => {
    vi.useFakeTimers({ toFake: ['Date'] })
    try {
      $storage.set('token', 'tok-1')
      const reply = deferred<unknown>()
      fakeServer({ 'User/token': () => reply.promise })
      const router = fakeRouter()
      const check = openToken(router as unknown as Router, '/my/msg')
      await flushPromises()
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
