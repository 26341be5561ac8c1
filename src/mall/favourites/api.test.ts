/*
 * Pins the exact form body of the favourites calls and of the mall's add toggle. The fake server
 * records each request, and comparing the encoded text rather than parsed fields makes a changed
 * field order fail.
 */
import { beforeEach, describe, expect, it } from 'vitest'
import { fakeServer } from '../../account/testing/fakeServer'
import * as mallApi from '../api'
import * as api from './api'
import { testTicket } from '../../platform/testing/ticket'

// Each favourites call has its own field order; the first page of the mall-shop list
// is asked in another order than the pages after it.

let server: ReturnType<typeof fakeServer>

beforeEach(() => {
  localStorage.clear()
  localStorage.setItem('protected:token', 'tok')
  // One empty, accepted answer serves all the endpoints, since these cases look at the request and
  // not at the reply.
  const ok = { code: 0, list: [] }
  server = fakeServer({ 'Coller/shop': ok, 'Coller/proShop': ok, 'Coller/Pro': ok, 'Coller/del': ok, 'Coller/add': ok })
})

describe('favourite bodies', () => {
  it.each([
    ['store list', () => api.collerShop(2, 10), 'Coller/shop', 'page=2&type=0&token=tok&limit=10'],
    ['mall-shop list, first page', () => api.collerProShop(1, 10), 'Coller/proShop', 'token=tok&type=3&page=1&limit=10'],
    ['mall-shop list, a later page', () => api.collerProShop(3, 10), 'Coller/proShop', 'page=3&type=3&token=tok&limit=10'],
    ['product list', () => api.collerPro(1, 10), 'Coller/Pro', 'page=1&token=tok&limit=10'],
    ['removal from a list', () => api.collerDel(testTicket, api.FAVOURITE.shop, 11), 'Coller/del', 'token=tok&type=3&pid=11'],
    ['the shop front toggle', () => mallApi.collerAdd(testTicket, '11', 3), 'Coller/add', 'pid=11&type=3&token=tok'],
  ])('%s', async (_name, send, endpoint, body) => {
    // The table holds functions, so the token is read here, after beforeEach has stored it, and
    // not while the table is built.
    await send()
    expect(server.calls.map((c) => [c.endpoint, c.body])).toEqual([[endpoint, body]])
  })
})
