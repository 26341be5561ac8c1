/*
 * Follows a cashier `type` from the route query through `cashierEntry` and `loadOrder` to the
 * request sent, checking endpoint, body, reply field and pay code together. A changed table entry
 * or field order therefore fails here.
 */
import { beforeEach, describe, expect, it } from 'vitest'
import { fakeServer } from '../account/testing/fakeServer'
import { cashierEntry } from './cashierTypes'
import { loadOrder } from './api'

beforeEach(() => {
  localStorage.clear()
  // Supplies the `token=tok` expected in every body; it must be set again after each clear.
  localStorage.setItem('protected:token', 'tok')
})

describe('cashier type → loader → pay code', () => {
  // Lookup is by exact text: 1 and '1' share an entry, 'Kill' misses 'kill' and falls back to the
  // unknown type, and ['kill', '1'] uses its first value.
  it.each([
    ['1', 'Rent/catData', '&token=tok&order_sn=S1', 'list', 4],
    [1, 'Rent/catData', '&token=tok&order_sn=S1', 'list', 4],
    ['2', 'Sos/catOne', '&token=tok&order_sn=S1', 'data', 3],
    [2, 'Sos/catOne', '&token=tok&order_sn=S1', 'data', 3],
    ['4', 'PayCar/catOne', '&token=tok&order_sn=S1', 'data', 0],
    ['kill', 'OrderKill/catOne', '&token=tok&order_sn=S1', 'data', 2],
    ['repair', 'Repair/orderDeta', '&token=tok&order_sn=S1', 'list', 5],
    ['6', 'Insurance/catList', '&token=tok&order_sn=S1', 'list', 6],
    ['school', 'Orderch/data', '&token=tok&order_sn=S1', 'list', 7],
    ['order', 'OrderPro/details', '&token=tok&order_sub=S1', 'list', 1],
    [undefined, 'OrderPro/details', '&token=tok&order_sn=S1', 'list', 1],
    ['', 'OrderPro/details', '&token=tok&order_sn=S1', 'list', 1],
    ['3', 'OrderPro/details', '&token=tok&order_sn=S1', 'list', 1],
    ['Kill', 'OrderPro/details', '&token=tok&order_sn=S1', 'list', 1],
    [['kill', '1'], 'OrderKill/catOne', '&token=tok&order_sn=S1', 'data', 2],
  ])('type %j loads with %s, body %s, reads %s, pays with %i', async (type, endpoint, body, replyField, payCode) => {
    // A reply without an order is enough, since only the request and the entry are asserted.
    const server = fakeServer({ [endpoint]: { code: 0 } })
    const entry = cashierEntry(type)
    await loadOrder(entry, 'S1')
    expect(server.calls.map((c) => [c.endpoint, c.body])).toEqual([[endpoint, body]])
    expect(entry.replyField).toBe(replyField)
    expect(entry.payCode).toBe(payCode)
  })

  it('shows the address and points only for mall orders, not for a type it does not know', () => {
    // An empty array has no first value, so it reads as '' and counts as no type.
    expect([undefined, '', [], 'order', 'kill', '1', '3', 'Kill'].map((t) => cashierEntry(t).kind)).toEqual(['mall', 'mall', 'mall', 'order', 'typed', 'typed', 'typed', 'typed'])
  })
})
