/*
 * Drives useLocalLife with a replaced fetch and fakes for the bridge, the map script and WeChat,
 * then checks the requests sent, the stored keys and the reactive state. Answers are looked up by
 * endpoint in `replies` and requests are recorded in `calls`; both are rebuilt before each test.
 * Apart from sendRescue, the loading methods return no promise to wait for, so the tests flush
 * promises before they look at results.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import { flushPromises } from '@vue/test-utils'
import { useLocalLife } from './localLife'
import { toast } from '../../platform/ui'
import type { MapScript } from '../../platform/webMap'
import { $config } from '../../platform/config'

// Vitest lifts this call above the imports, so localLife.ts also gets the fake toast and its text
// and duration can be checked.
vi.mock('../../platform/ui', () => ({ toast: vi.fn() }))

type Reply = Record<string, unknown>
let calls: { endpoint: string; body: string }[]
/**
 * A plain object is answered at once; a function is awaited, which lets a test hold a request
 * open.
 */
let replies: Record<string, Reply | (() => Promise<Reply>)>

const UNITS = [
  { uid: 301, title: '救援一站', km: 1.234, logo: '', address: '', score: 5, longitude: '1', latitude: '2' },
  { uid: 302, title: '救援二站', km: '3.5', logo: '', address: '', score: 4, longitude: '1', latitude: '2' },
]

beforeEach(() => {
  localStorage.clear()
  calls = []
  replies = { 'Commit/sos': { code: 0, data: UNITS }, 'Sos/add': { code: 0, msg: '呼救成功' } }
  vi.stubGlobal(
    'fetch',
    vi.fn(async (url: string, init?: RequestInit) => {
      // The part after "/api/" is the key into `replies`, so ".../api/Commit/sos" is answered from
      // "Commit/sos".
      const endpoint = String(url).split('/api/')[1]
      calls.push({ endpoint, body: typeof init?.body === 'string' ? init.body : '' })
      const reply = replies[endpoint]
      // An endpoint without an entry gets a successful reply with empty lists, so a test sets up
      // only the replies it depends on.
      const value = typeof reply === 'function' ? await reply() : (reply ?? { code: 0, data: [], list: [] })
      return new Response(JSON.stringify(value))
    }),
  )
})

afterEach(() => {
  vi.unstubAllGlobals()
  // The bridge and the map script are assigned to window directly, so unstubAllGlobals does not
  // remove them. Left in place, they would change the path taken by the tests that need them
  // absent.
  delete window.velmoraBridge
  delete (window as unknown as Record<string, unknown>)[$config.mapGlobal]
})

const bodyOf = (endpoint: string) => calls.filter((c) => c.endpoint === endpoint).map((c) => c.body)

/**
 * 'throw' makes the call itself fail, which leads on to the web map; a function decides which
 * callback is run, and a failure reported that way ends the request.
 */
function fakeBridge(answer: ((ok: (p: unknown) => void, fail: (e: unknown) => void) => void) | 'throw') {
  window.velmoraBridge = {
    position: {
      current: (ok: (p: unknown) => void, fail: (e: unknown) => void) => {
        if (answer === 'throw') throw new Error('no plugin')
        answer(ok, fail)
      },
    },
  } as never
}

function fakeMapScript(script: Partial<MapScript>) {
  ;(window as unknown as Record<string, unknown>)[$config.mapGlobal] = script
}

const westLake: Partial<MapScript> = {
  locate: (done) => done({ longitude: 120.1, latitude: 30.2, address: '西湖边', district: '西湖区', city: '杭州市' }),
}

describe('the own position', () => {
  it('from the bridge: keys written, city and address shown, cards and places reloaded with it', async () => {
    fakeBridge((ok) => ok({ longitude: 113.3, latitude: 23.1, district: '天河区', address: '天河路 1 号' }))
    const life = useLocalLife()
    life.loadNearShops()
    await flushPromises()
    // The cards are loaded before any position is known, so the directories get 0 for both
    // coordinates.
    expect(bodyOf('Commit/CatRepair')).toEqual(['limit=4&page=1&lng=0&lat=0'])

    life.requestPosition()
    await flushPromises()
    expect(localStorage.getItem('city')).toBe('天河区')
    expect(localStorage.getItem('tude')).toBe('{"longitude":113.3,"latitude":23.1}')
    expect(life.own).toMatchObject({ city: '天河区', address: '天河路 1 号', longitude: 113.3 })
    expect(bodyOf('Commit/CatRepair')[1]).toBe('limit=4&page=1&lng=113.3&lat=23.1')
    expect(bodyOf('Commit/CatRent')).toEqual(['limit=4&page=1&lng=0&lat=0', 'limit=4&page=1&lng=113.3&lat=23.1'])
    // One entry only: loadNearShops does not ask for the places, so this request comes from the
    // arriving position alone.
    expect(bodyOf('life/all')).toEqual(['&lng=113.3&lat=23.1&sort_id='])
  })

  it.each([
    ['the bridge reports a failure', (_ok: unknown, fail: (e: unknown) => void) => fail({ code: 2 })],
    ['the bridge answers no coordinates', (ok: (p: unknown) => void) => ok({ district: '天河区' })],
  ])('%s: nothing changes and nothing loads', async (_case, answer) => {
    fakeBridge(answer)
    // The map script could supply a position here. That nothing changes shows that a bridge which
    // answered, even without a usable result, is not followed by a second attempt through the web
    // map.
    fakeMapScript(westLake)
    const life = useLocalLife()
    life.requestPosition()
    await flushPromises()
    expect(life.own.city).toBe('未加载')
    expect(localStorage.getItem('tude')).toBeNull()
    expect(calls).toEqual([])
  })

  it.each([
    ['no bridge', undefined],
    ['a bridge whose call cannot be made', 'throw' as const],
  ])('%s: the web map position is used and stored the same way', async (_case, bridge) => {
    if (bridge) fakeBridge(bridge)
    fakeMapScript(westLake)
    const life = useLocalLife()
    life.requestPosition()
    await flushPromises()
    // The map script offers both a district and a city; the district is the one kept under "city".
    expect(localStorage.getItem('city')).toBe('西湖区')
    expect(localStorage.getItem('tude')).toBe('{"longitude":120.1,"latitude":30.2}')
    expect(life.own.address).toBe('西湖边')
    expect(bodyOf('Commit/CatRepair')).toEqual(['limit=4&page=1&lng=120.1&lat=30.2'])
  })

  it('no bridge and no map script: silent', async () => {
    const life = useLocalLife()
    life.requestPosition()
    await flushPromises()
    expect(life.own.city).toBe('未加载')
    expect(calls).toEqual([])
  })

  it('before the position is known the places and units go with empty coordinates', async () => {
    const life = useLocalLife()
    life.onTabChosen()
    await flushPromises()
    // Unknown coordinates go out as empty texts here, unlike the 0 sent to the repair and rental
    // directories.
    expect(bodyOf('Commit/sos')).toEqual(['page=1&limit=10&lat=&lng='])
    expect(bodyOf('life/all')).toEqual(['&lng=&lat=&sort_id='])
  })
})

describe('the places map', () => {
  it('"导航" opens the phone’s map app to the place, starting from the own position', async () => {
    const opened = vi.fn()
    window.velmoraBridge = {
      position: { current: (ok: (p: unknown) => void) => ok({ longitude: 113.3, latitude: 23.1, district: '天河区', address: '' }) },
      maps: { openSystemMap: opened },
    } as never
    // The coordinates are texts in the reply but numbers in the call to the map app checked below.
    replies['life/all'] = { code: 0, data: [{ title: '加油站', address: '天河路 9 号', distance: 1, tel: '', longitude: '113.4', latitude: '23.2' }] }
    const windows: HTMLElement[] = []
    const markers: (() => void)[] = []
    fakeMapScript({
      createMap: () => ({
        // Only markers with a click handler are kept, so index 0 is the first one that can be
        // tapped.
        addMarker: (_at, o) => void (o.onClick && markers.push(o.onClick)),
        setView() {},
        fitMarkers() {},
        openInfo: (_at, content) => void windows.push(content),
        destroy() {},
      }),
    })
    const life = useLocalLife()
    // The map area must be lent before the places arrive, because a load without one stores the
    // places and draws nothing. Attaching draws nothing yet, as no places are loaded.
    life.attachMap(document.createElement('div'))
    life.requestPosition()
    await flushPromises()
    expect(life.mapDrawn.value).toBe(true)
    // The tap opens the info window synchronously, so its element is in `windows` by the next line
    // and the button can be found by its text.
    markers[0]()
    ;[...windows[0].querySelectorAll('button')].find((b) => b.textContent === '导航')?.click()
    expect(opened).toHaveBeenCalledWith({ longitude: 113.4, latitude: 23.2, address: '天河路 9 号' }, '天河路 9 号', { longitude: 113.3, latitude: 23.1 })
  })
})

describe('inside WeChat', () => {
  function fakeWeChat(position: Record<string, unknown>) {
    const config = vi.fn()
    const located = vi.fn()
    ;(window as unknown as Record<string, unknown>).wx = {
      config,
      // The ready callback runs at once, so the position is asked for without waiting for a real
      // script to load.
      ready: (cb: () => void) => cb(),
      getLocation: (o: { type: string; success: (r: unknown) => void }) => {
        located(o.type)
        o.success(position)
      },
    }
    // The returned mock is the config spy with the getLocation spy attached as `located`, so one
    // value serves both checks.
    return Object.assign(config, { located })
  }

  afterEach(() => {
    delete (window as unknown as Record<string, unknown>).wx
  })

  it('stores "tude" from WeChat, then takes city and address from the geocoder; "city" is not written', async () => {
    // The lower-case name here and the mixed-case one in the next test show that WeChat is
    // recognised whatever the case.
    vi.spyOn(navigator, 'userAgent', 'get').mockReturnValue('Mozilla/5.0 micromessenger/8.0')
    const config = fakeWeChat({ longitude: 121.5, latitude: 31.2 })
    const geocoded = vi.fn()
    fakeMapScript({
      reverseGeocode: (at, done) => {
        geocoded(at)
        done({ address: '外滩 1 号', city: '上海市' })
      },
    })
    const life = useLocalLife()
    life.wechatPosition()
    await flushPromises()
    expect(config).toHaveBeenCalledWith(expect.objectContaining({ debug: false, appId: '', jsApiList: ['checkJsApi', 'getLocation'] }))
    expect(config.located).toHaveBeenCalledWith('wgs84')
    expect(localStorage.getItem('tude')).toBe('{"longitude":121.5,"latitude":31.2}')
    // The bridge path writes the district under "city"; this path changes only the city held in
    // memory.
    expect(localStorage.getItem('city')).toBeNull()
    expect(geocoded).toHaveBeenCalledWith({ longitude: 121.5, latitude: 31.2 })
    expect(life.own).toMatchObject({ city: '上海市', address: '外滩 1 号' })
    expect(bodyOf('Commit/CatRepair')).toEqual(['limit=4&page=1&lng=121.5&lat=31.2'])
  })

  it('a lookup that finds nothing keeps the city and reloads nothing', async () => {
    vi.spyOn(navigator, 'userAgent', 'get').mockReturnValue('Mozilla/5.0 MicroMessenger/8.0')
    fakeWeChat({ longitude: 121.5, latitude: 31.2 })
    fakeMapScript({ reverseGeocode: (_at, done) => done(null) })
    const life = useLocalLife()
    life.wechatPosition()
    await flushPromises()
    expect(localStorage.getItem('tude')).toBe('{"longitude":121.5,"latitude":31.2}')
    expect(life.own).toMatchObject({ city: '未加载', longitude: 121.5 })
    // The coordinates are set as soon as WeChat answers, but the reload belongs to the geocoder's
    // answer. With null the longitude stays 121.5 and no request goes out.
    expect(calls).toEqual([])
  })

  it('outside WeChat the script is not asked', async () => {
    const config = fakeWeChat({ longitude: 121.5, latitude: 31.2 })
    useLocalLife().wechatPosition()
    await flushPromises()
    expect(config).not.toHaveBeenCalled()
    expect(localStorage.getItem('tude')).toBeNull()
  })
})

describe('the rescue request', () => {
  // Brings the form to a state that can be sent apart from the remark: a token, a profile, a
  // position and a unit. The token and profile must be stored first, since fillRescueForm reads
  // "info" at the moment it is called.
  async function ready() {
    localStorage.setItem('protected:token', 'tok')
    localStorage.setItem('info', JSON.stringify({ nickname: '小林', tel: '13912345678' }))
    fakeBridge((ok) => ok({ longitude: 113.3, latitude: 23.1, district: '天河区', address: '天河路 1 号' }))
    const life = useLocalLife()
    life.fillRescueForm()
    life.requestPosition()
    life.loadRescueUnits()
    await flushPromises()
    return life
  }

  it('sends the first unit of the reply, the type word and the details in order', async () => {
    const life = await ready()
    // Nothing was picked by hand, so the reload took the first unit of the list.
    expect(life.form.unit).toMatchObject({ uid: 301, title: '救援一站' })
    life.chooseType('拖车')
    life.form.remark = '爆胎 & 无法行驶'
    expect(await life.sendRescue()).toBe('sent')
    // The "&" in the remark tests the encoding: sent raw, it would split the body and show up as
    // an extra key in the next check.
    const body = new URLSearchParams(bodyOf('Sos/add')[0])
    expect([...body.keys()]).toEqual(['token', 'shop_id', 'type', 'data'])
    expect(body.get('token')).toBe('tok')
    expect(body.get('shop_id')).toBe('301')
    expect(body.get('type')).toBe('拖车')
    // The details are compared as one string, so the order of the keys matters as well as the
    // values. The km of 1.234 comes from the chosen unit, the rest from the form and the own
    // position.
    expect(body.get('data')).toBe(
      '{"address":"天河路 1 号","latitude":23.1,"longitude":113.3,"name":"小林","remark":"爆胎 & 无法行驶","tel":"13912345678","km":1.234}',
    )
    expect(toast).toHaveBeenCalledWith('成功', 1000)
  })

  it('a second tap while the first is under way sends nothing', async () => {
    const life = await ready()
    life.form.remark = '没电'
    // The empty function is a placeholder until the request is made and the promise hands over its
    // resolver.
    let release: (r: Reply) => void = () => {}
    replies['Sos/add'] = () => new Promise<Reply>((resolve) => (release = resolve))
    const first = life.sendRescue()
    const second = life.sendRescue()
    // Lets the first request reach fetch, which sets `release`. Without this flush the placeholder
    // would be called and `first` would never settle.
    await flushPromises()
    release({ code: 0, msg: 'ok' })
    expect(await first).toBe('sent')
    expect(await second).toBeUndefined()
    expect(bodyOf('Sos/add')).toHaveLength(1)
  })

  it('a refusal shows the message and keeps the form', async () => {
    const life = await ready()
    life.form.remark = '没电'
    replies['Sos/add'] = { code: 1, msg: '该救援单位暂停服务' }
    expect(await life.sendRescue()).toBeUndefined()
    expect(toast).toHaveBeenCalledWith('该救援单位暂停服务', 1000)
    expect(life.form).toMatchObject({ remark: '没电', name: '小林' })
  })

  it('signed out: asks for sign-in and sends nothing', async () => {
    const life = await ready()
    // Emptied only after ready() has filled the form, so the missing token is the one thing that
    // stops the request.
    localStorage.setItem('protected:token', '')
    expect(await life.sendRescue()).toBe('login')
    expect(bodyOf('Sos/add')).toEqual([])
  })

  it('no units: nothing chosen, and the request is refused with a message', async () => {
    // Must be set before ready(), which loads the units.
    replies['Commit/sos'] = { code: 0, data: [] }
    const life = await ready()
    life.form.remark = '没电'
    expect(life.form.unit).toBeUndefined()
    await life.sendRescue()
    expect(toast).toHaveBeenCalledWith('请选择救援单位', 1000)
    expect(bodyOf('Sos/add')).toEqual([])
  })

  it('an empty units reply changes nothing: the chosen unit and the list stay', async () => {
    const life = await ready()
    life.pickUnit(life.units.value[1])
    // Swapped in after the first load, so there is a list and a picked unit that the empty reply
    // could have wiped out.
    replies['Commit/sos'] = { code: 0, data: [] }
    life.loadRescueUnits()
    await flushPromises()
    expect(life.form.unit).toMatchObject({ uid: 302, title: '救援二站', picked: true })
    expect(life.units.value.map((u) => u.uid)).toEqual([301, 302])
  })

  it('a reload keeps the unit the user picked; name and phone are refilled from the profile', async () => {
    const life = await ready()
    life.pickUnit(life.units.value[1])
    // A typed name does not survive, because fillRescueForm writes the profile's name over it; the
    // picked unit does, because the reload is given the previous choice.
    life.form.name = '别名'
    life.loadRescueUnits()
    life.fillRescueForm()
    await flushPromises()
    expect(life.form.unit).toMatchObject({ uid: 302, picked: true })
    expect(life.form.name).toBe('小林')
  })
})

describe('the keyboard watch', () => {
  it('measures the window only once the tab is on screen and painted; a lower height is the keyboard', async () => {
    let height = 667
    // Counts each read of the window height, so the test can prove that none happens before the
    // first paint.
    const reads = vi.fn(() => height)
    vi.spyOn(window, 'innerHeight', 'get').mockImplementation(reads)
    const frames: FrameRequestCallback[] = []
    // Frames are queued and run by hand. push returns the new length, which serves as the frame's
    // handle.
    vi.stubGlobal('requestAnimationFrame', (cb: FrameRequestCallback) => frames.push(cb))
    const life = useLocalLife()
    // the activation installs the watch without reading any size
    life.watchKeyboard()
    expect(reads).not.toHaveBeenCalled()
    expect(frames).toHaveLength(0)

    // Showing the tab only books a frame; the height is read when that frame runs and 667 becomes
    // the full height.
    life.tabShown(true)
    expect(reads).not.toHaveBeenCalled()
    frames.shift()?.(0)
    expect(reads).toHaveBeenCalledTimes(1)

    height = 380
    window.dispatchEvent(new Event('resize'))
    // 380 is below the measured 667, so the keyboard counts as up; back at 667 the height is
    // equal, not lower, and it counts as down.
    expect(life.keyboardUp.value).toBe(true)
    height = 667
    window.dispatchEvent(new Event('resize'))
    expect(life.keyboardUp.value).toBe(false)
    vi.restoreAllMocks()
  })
})
