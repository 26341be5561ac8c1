/*
 * Checks the link builder, and runs the WeChat share against a scripted bridge in place of a real
 * one. `install` puts that bridge on `window`, and `weixin` builds a service that records the
 * messages it accepts in the same `Script`. The cases then compare the boolean `shareToWechat`
 * resolves to, the recorded messages and the toasts shown. The toast list and the bridge outlive a
 * single test, so one is emptied before each test and the other removed after it.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import { $config } from './config'
import type { BridgeError, NativeBridge, ShareService } from './bridge'
import { shareLink, shareToWechat, type ShareContent } from './share'

/**
 * Hoisted because vitest lifts `vi.mock` above the imports, and its factory needs this array to
 * exist by then.
 */
const toasts = vi.hoisted(() => [] as [string, number | undefined][])
vi.mock('./ui', () => ({ toast: (text: unknown, ms?: number) => toasts.push([String(text), ms]) }))

interface Script {
  services: ShareService[] | BridgeError
  sent: Record<string, unknown>[]
}

/**
 * `over` is spread last, so it can replace any default, such as `authenticated: false` to force
 * the authorisation step.
 */
function weixin(over: Partial<ShareService> & { sendFails?: BridgeError; authFails?: BridgeError }, script: Script): ShareService {
  return {
    id: 'weixin',
    description: '微信',
    authenticated: true,
    authorize: (ok, fail) => (over.authFails ? fail(over.authFails) : ok()),
    send: (message, ok, fail) => {
      if (over.sendFails) return fail(over.sendFails)
      // Recorded only past the failure check, so a refused send leaves `sent` empty.
      script.sent.push(message)
      ok()
    },
    ...over,
  }
}

function install(services: (script: Script) => ShareService[] | BridgeError): Script {
  // The script exists before its services do, since `services(script)` builds them around this
  // very object and its `sent` array.
  const script: Script = { services: [], sent: [] }
  script.services = services(script)
  const share: NativeBridge['share'] = {
    services: (ok, fail) => (Array.isArray(script.services) ? ok(script.services) : fail(script.services)),
  }
  window.velmoraBridge = { share } as unknown as NativeBridge
  return script
}

const item: ShareContent = { thumb: 'http://x/files/mall/oil1.svg', content: '全合成机油', link: 'L' }

beforeEach(() => {
  // Emptied in place: the mocked `toast` keeps pushing to this same array.
  toasts.length = 0
})

afterEach(() => {
  delete window.velmoraBridge
})

describe('the share link', () => {
  it('is appurl, the path without its "/", and the encoded id', () => {
    expect(shareLink('/proDetails', 101)).toBe($config.appurl + 'proDetails?id=101')
    // "&" and "=" inside the id become %26 and %3D, so "3&x=1" stays one value and adds no second
    // parameter.
    expect(shareLink('/shop', '3&x=1')).toBe($config.appurl + 'shop?id=3%26x%3D1')
  })
})

describe('sharing to WeChat', () => {
  it('sends the web message to the chosen scene', async () => {
    const script = install((s) => [{ ...weixin({}, s), id: 'qq' }, weixin({}, s)])
    expect(await shareToWechat(item, 'WXSceneTimeline')).toBe(true)
    expect(script.sent).toEqual([
      { type: 'web', thumbs: [item.thumb], title: 'Velmora车服', content: '全合成机油', href: 'L', extra: { scene: 'WXSceneTimeline' } },
    ])
    expect(toasts).toEqual([['分享到微信', 500]])
  })

  // After the case name come the service list, the expected result, the number of messages sent
  // and the toasts. An `undefined` duration means the failure toasts pass no time of their own.
  it.each<[string, (s: Script) => ShareService[] | BridgeError, boolean, number, [string, number | undefined][]]>([
    ['authorised first', (s) => [weixin({ authenticated: false }, s)], true, 1, [['分享到微信', 500]]],
    ['authorisation refused', (s) => [weixin({ authenticated: false, authFails: { code: 1, message: 'no' } }, s)], false, 0, [['认证授权失败：{"code":1,"message":"no"}', undefined]]],
    ['sending fails', (s) => [weixin({ sendFails: { code: -2, message: '取消' } }, s)], false, 0, [['分享到"微信"失败: {"code":-2,"message":"取消"}', undefined]]],
    ['no weixin service', () => [], false, 0, []],
    ['no service list', () => ({ code: 3, message: '未安装' }), false, 0, [['获取分享服务失败：未安装', undefined]]],
  ])('%s', async (_name, services, sent, count, shown) => {
    const script = install(services)
    expect(await shareToWechat(item, 'WXSceneSession')).toBe(sent)
    expect(script.sent).toHaveLength(count)
    expect(toasts).toEqual(shown)
  })

  it('only logs without a bridge', async () => {
    const log = vi.spyOn(console, 'log').mockImplementation(() => {})
    expect(await shareToWechat(item, 'WXSceneSession')).toBe(false)
    expect(toasts).toEqual([])
    expect(log).toHaveBeenCalledTimes(1)
  })
})
