/*
 * Runs the photo box and the region selects without a screen, over a faked api module whose calls
 * wait in `pending`. A test starts an action without awaiting it, then calls `answer`, which finds
 * the waiting request by endpoint and argument, resolves it and lets the code run on. Since
 * requests can be answered in any order, the tests can show which late answers are dropped.
 */
import { beforeEach, describe, expect, it, vi } from 'vitest'
import { effectScope } from 'vue'
import type { Reply } from '../../shell/http'

// the calls are answered by hand, so a test decides when and in which order
const pending: { endpoint: string; arg: unknown; resolve: (r: Reply<unknown> | null) => void }[] = []
const asked = (endpoint: string, arg?: unknown) => new Promise<Reply<unknown> | null>((resolve) => pending.push({ endpoint, arg, resolve }))
// Only the calls that usePhoto and useRegionSelects make are faked here. The photo tests match an
// upload by its base64 text, the region tests a list by the parent's id.
vi.mock('./api', () => ({
  upImg: (_t: unknown, base64: string) => asked('Check/upImg', base64),
  catProvince: () => asked('Check/catProvince'),
  catCity: (fid: unknown) => asked('Check/catCity', fid),
}))

const { usePhoto, useRegionSelects } = await import('./useApplication')

const ok = <T>(data: T): Reply<T> => ({ ok: true, code: 0, msg: '', data })
const refused: Reply<string> = { ok: false, code: 1, msg: '图片格式错误', data: '' }
/**
 * A zero timeout fires after the promise callbacks already queued, so code waiting only on settled
 * promises has moved on by then.
 */
const flush = () => new Promise((r) => setTimeout(r, 0))
/**
 * The first flush lets the action get as far as its request, for instance past the compressor.
 * Arguments are matched with ===, so a region is named by the server's 11, not the select's "11".
 * The entry is removed, so a repeated request is answered oldest first, and an unknown one throws
 * at once.
 */
async function answer(endpoint: string, arg: unknown, reply: Reply<unknown> | null): Promise<void> {
  await flush()
  const at = pending.findIndex((p) => p.endpoint === endpoint && p.arg === arg)
  if (at < 0) throw new Error(`nothing asked of ${endpoint} with ${String(arg)}`)
  pending.splice(at, 1)[0].resolve(reply)
  await flush()
}

beforeEach(() => {
  // Emptied in place because `asked` and `answer` share this array; a request left unanswered by
  // one test could otherwise match in the next.
  pending.length = 0
})

/**
 * Gives the composables an effect scope, as a component would. `run` is typed to return undefined
 * for an inactive scope, and a new one is active, hence the "!".
 */
const scoped = <T>(make: () => T): T => effectScope().run(make)!

describe('photo box', () => {
  // the compressor hands the picture through as its base64 text
  const photo = () => scoped(() => usePhoto(async (src) => src))

  it('records the stored path of the picture in the box; a replacement records its own', async () => {
    const p = photo()
    void p.box.add('data:A')
    await answer('Check/upImg', 'data:A', ok('files/a.jpg'))
    expect(p.path.value).toBe('files/a.jpg')
    // Nothing has to be answered here: the removal usePhoto hands to the box resolves without a
    // request.
    await p.box.remove(p.box.pictures.value[0].key)
    void p.box.add('data:B')
    await answer('Check/upImg', 'data:B', refused)
    // the refused second picture is shown, and the first one's path is not sent for it
    expect(p.box.pictures.value.map((x) => x.url)).toEqual(['data:B'])
    expect(p.path.value).toBe('')
  })

  it('ignores an upload answer that arrives after the box was emptied for a new showing', async () => {
    const p = photo()
    void p.box.add('data:A')
    await flush()
    p.box.clear()
    await answer('Check/upImg', 'data:A', ok('files/a.jpg'))
    expect(p.path.value).toBe('')
    expect(p.box.pictures.value).toEqual([])
  })

  // Answered in the reverse order of asking, so a path that went by arrival instead of by box
  // would end up swapped.
  it('keeps two boxes apart', async () => {
    const licence = photo()
    const id = photo()
    void licence.box.add('data:L')
    void id.box.add('data:I')
    await answer('Check/upImg', 'data:I', ok('files/i.jpg'))
    await answer('Check/upImg', 'data:L', ok('files/l.jpg'))
    expect([licence.path.value, id.path.value]).toEqual(['files/l.jpg', 'files/i.jpg'])
  })
})

const provinces = [
  { id: 11, name: '浙江省' },
  { id: 12, name: '江苏省' },
]

describe('region selects', () => {
  // Each answer must arrive before the next pick, because a pick looks its id up in the options
  // already loaded. The picks are texts, as a select gives them, while the requests carry the
  // numeric id found. The county pick is synchronous and asks for nothing.
  async function withCounty() {
    const r = scoped(() => useRegionSelects())
    void r.loadProvinces()
    await answer('Check/catProvince', undefined, ok(provinces))
    void r.pickProvince('11')
    await answer('Check/catCity', 11, ok([{ id: 1101, name: '杭州市' }]))
    void r.pickCity('1101')
    await answer('Check/catCity', 1101, ok([{ id: 110101, name: '西湖区' }]))
    r.pickCounty('110101')
    return r
  }

  it('records the picks; another province clears the city and county and their options', async () => {
    const r = await withCounty()
    expect(r.picks.value).toEqual({ province: provinces[0], city: { id: 1101, name: '杭州市' }, county: { id: 110101, name: '西湖区' } })
    // Not awaited and not answered: the clearing happens before pickProvince reaches its request,
    // so it shows at once.
    void r.pickProvince('12')
    expect(r.picks.value).toEqual({ province: provinces[1], city: { id: '', name: '' }, county: { id: '', name: '' } })
    expect([r.cities.value, r.counties.value]).toEqual([[], []])
  })

  it('drops the cities of a province picked before the latest one', async () => {
    const r = scoped(() => useRegionSelects())
    void r.loadProvinces()
    await answer('Check/catProvince', undefined, ok(provinces))
    void r.pickProvince('11')
    void r.pickProvince('12')
    await answer('Check/catCity', 12, ok([{ id: 1201, name: '南京市' }]))
    // The pick of 12 took a newer number from the city guard, so this answer for 11 is no longer
    // current and 南京市 stays.
    await answer('Check/catCity', 11, ok([{ id: 1101, name: '杭州市' }]))
    expect(r.cities.value).toEqual([{ id: 1201, name: '南京市' }])
  })

  it('the merchant form records the province name only once its cities arrived', async () => {
    const r = scoped(() => useRegionSelects({ provinceNameOnAnswer: true }))
    void r.loadProvinces()
    await answer('Check/catProvince', undefined, ok(provinces))
    void r.pickProvince('11')
    await flush()
    expect(r.picks.value.province).toEqual({ id: 11, name: '' })
    // A refused answer leaves the id without a name; the name is filled in only together with the
    // cities.
    await answer('Check/catCity', 11, { ok: false, code: 1, msg: '', data: [] })
    expect(r.picks.value.province).toEqual({ id: 11, name: '' })
    void r.pickProvince('12')
    await answer('Check/catCity', 12, ok([{ id: 1201, name: '南京市' }]))
    expect(r.picks.value.province).toEqual(provinces[1])
  })
})
