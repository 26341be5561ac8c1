/*
 * Pins the exact endpoint and body of home calls and how their replies are read. A stubbed fetch
 * records what goes out and answers with whatever `reply` holds, so a test sets `reply` before it
 * makes a call.
 */
import { beforeEach, describe, expect, it, vi } from 'vitest'
import { testTicket } from '../platform/testing/ticket'
import * as api from './api'
import { loadBrands } from './lookups'
import { useLookups } from './useLookups'

let sent: { endpoint: string; body: string | undefined }[]
let reply: unknown

// Storage and the record are emptied so that a token or request from one test cannot show up in
// the next.
beforeEach(() => {
  localStorage.clear()
  sent = []
  reply = { code: 0, list: [] }
  vi.stubGlobal(
    'fetch',
    vi.fn(async (url: string, init?: RequestInit) => {
      sent.push({ endpoint: String(url).split('/api/')[1], body: init?.body as string | undefined })
      // `reply` is read when the call happens, so a test can change the answer between two calls.
      return new Response(JSON.stringify(reply))
    }),
  )
})

describe('home calls on the wire', () => {
  it('sends the car list fields in order, and only fragments of the filter builder', async () => {
    await api.carList(2, 10, 'brand_id=5', 'sales_price ASC', 'type_id=2')
    // Conditions the filter builder would not produce are replaced by the empty text; their fields
    // are still sent, in the same place.
    await api.carList(1, 10, 'brand_id=5 OR 1=1', 'title DESC', "type_id=2'")
    expect(sent.map((s) => s.body)).toEqual([
      'page=2&limit=10&brand_id=brand_id%3D5&orderby=sales_price%20ASC&type_id=type_id%3D2',
      'page=1&limit=10&brand_id=&orderby=&type_id=',
    ])
  })

  it('writes the cart and profile bodies as the server expects them', async () => {
    localStorage.setItem('protected:token', 'tk')
    await api.cartList()
    await api.cartEdit(testTicket, 3, 11)
    await api.cartDel(testTicket, '11,14')
    await api.catOrder()
    await api.rotary(2, 6)
    await api.marketingActivity()
    // The leading "&" belongs to the calls made with `lead: true`, here the cart edit and the
    // order counters. A call with null fields has no body at all.
    expect(sent).toEqual([
      { endpoint: 'UserCar/List', body: 'token=tk' },
      { endpoint: 'UserCar/edit', body: '&token=tk&num=3&id=11' },
      { endpoint: 'UserCar/del', body: 'token=tk&data=11%2C14' },
      { endpoint: 'userMain/catOrder', body: '&token=tk' },
      { endpoint: 'Commit/Rotary', body: 'type=2&num=6' },
      { endpoint: 'webAction/list', body: undefined },
    ])
  })
})

describe('lookup lists', () => {
  it('keep entries with a whole-number id, brands with their icon', async () => {
    reply = { code: 0, list: [{ id: 1, title: '奥腾', ico: 'files/b1.svg' }, { id: '2', title: '北辰' }, { id: 'x', title: 'bad' }, null, { title: 'no id' }] }
    // The text id "2" stays text and a missing icon becomes ""; the entries with id "x", null or
    // no id are dropped.
    expect((await loadBrands())?.data).toEqual([
      { id: 1, title: '奥腾', ico: 'files/b1.svg' },
      { id: '2', title: '北辰', ico: '' },
    ])
    expect(sent[0]).toEqual({ endpoint: 'CatCommit/brand', body: undefined })
  })

  it('a refusal keeps what the caller shows', async () => {
    const lookups = useLookups()
    reply = { code: 0, list: [{ id: 3, title: 'SUV' }] }
    await lookups.loadVehicleTypes()
    await lookups.loadBrands()
    // Code 1 is a refusal; both lists must still hold what the first round loaded.
    reply = { code: 1, msg: 'no' }
    await lookups.loadVehicleTypes()
    await lookups.loadBrands()
    expect(lookups.vehicleTypes.value).toEqual([{ id: 3, title: 'SUV' }])
    expect(lookups.brands.value).toEqual([{ id: 3, title: 'SUV', ico: '' }])
  })
})
