/*
 * Checks the purchase helpers without a screen: how a query becomes a purchase, what is sent to
 * preview and place it, and when an address will do. One sample purchase per mode runs through the
 * tables, and the fake server's record of calls shows the endpoint, the field order and whether
 * the body starts with "&". Token and picked address come from localStorage, which is reset before
 * each test.
 */
import { beforeEach, describe, expect, it } from 'vitest'
import { fakeServer } from '../../account/testing/fakeServer'
import { readAddress } from '../../account/types'
import { testTicket } from '../../platform/testing/ticket'
import { readOrderPreview } from '../types'
import { addressComplete, addressText, loadPreview, placeOrder, purchaseKey, purchaseOf, storedAddress, type Purchase } from './purchase'

beforeEach(() => {
  localStorage.clear()
  localStorage.setItem('protected:token', 'tok')
})

/**
 * Built with `readAddress`, so it has the shape `storedAddress` returns and can be compared with
 * it directly.
 */
const home = readAddress({ id: 1, name: '林小北', tel: '13800000001', province: '浙江省', city: '杭州市', county: '西湖区', address: '文三路 90 号' })
/**
 * The spec text holds a space, brackets and "&", so the tables also show that it comes through
 * encoding unchanged.
 */
const one: Purchase = { mode: 'one', specs: '磁吸款 (黑&银)', num: '2', pid: '202', shopid: '12' }
const cart: Purchase = { mode: 'cart', id: '11,14' }
const deal: Purchase = { mode: 'deal', killid: '3' }
const where = '浙江省杭州市西湖区文三路 90 号'

describe('the purchase a query describes', () => {
  // An empty query describes no purchase. A repeated `id` arrives from the router as an array and
  // still counts as a cart.
  it.each([
    [{ specs: '4L装', num: '1', pid: '101', shopid: '11' }, 'one'],
    [{ id: '11,14' }, 'cart'],
    [{ killid: '3' }, 'deal'],
    [{}, undefined],
    [{ id: ['7', '8'] }, 'cart'],
  ])('%j is %s', (query, mode) => {
    expect(purchaseOf(query)?.mode).toBe(mode)
  })

  it('keys a purchase by all its fields', () => {
    expect(purchaseKey(one)).not.toBe(purchaseKey({ ...one, num: '3' }))
    // A separate object with the same fields gives the same key, so keys compare content, not
    // identity.
    expect(purchaseKey(cart)).toBe(purchaseKey({ mode: 'cart', id: '11,14' }))
  })
})

describe('the bodies per mode', () => {
  it.each<[Purchase, string, boolean, [string, string][]]>([
    [one, 'OrderPro/addOne', true, [['token', 'tok'], ['num', '2'], ['pid', '202'], ['specs', '磁吸款 (黑&银)']]],
    [cart, 'OrderPro/add', true, [['token', 'tok'], ['data', '11,14']]],
    [deal, 'OrderKill/cat', false, [['token', 'tok'], ['pid', '3']]],
  ])('preview of %j: %s, leading "&" %s', async (p, endpoint, lead, pairs) => {
    const server = fakeServer({ [endpoint]: { code: 0, total_price: '1', list: [] } })
    expect(await loadPreview(p)).toMatchObject({ total_price: '1' })
    expect(server.calls).toHaveLength(1)
    const [sent] = server.calls
    // `pairs` is compared as an ordered list, so moving a field in the call fails here even when
    // the values are right.
    expect([sent.endpoint, sent.body.startsWith('&'), sent.pairs]).toEqual([endpoint, lead, pairs])
  })

  it('sends a spec text with "&" and "=" as one value', async () => {
    const server = fakeServer({ 'OrderPro/addOne': { code: 0 } })
    await loadPreview({ ...one, specs: 'a&b=c#d' })
    // "&", "=" and "#" become %26, %3D and %23, so splitting the body at "&" still yields one
    // `specs` field.
    expect(server.calls[0].body).toBe('&token=tok&num=2&pid=202&specs=a%26b%3Dc%23d')
  })

  it('reads a preview of the wrong shapes as far as it goes', async () => {
    fakeServer({ 'OrderPro/add': { code: '0', total_price: 31, total_integral: null, list: [null, 'x', { title: 7, num: '2' }] } })
    // A `code` of "0" as text counts as success. The number 31 becomes "31", null and the absent
    // `price` become empty texts, and the two rows that are not objects are dropped, leaving one
    // line of three.
    expect(await loadPreview(cart)).toMatchObject({ total_price: '31', total_integral: '', list: [{ title: '7', num: '2', price: '' }] })
  })

  it('keeps nothing of a refused preview', async () => {
    fakeServer({ 'OrderPro/add': { code: 1, msg: '购物车商品不存在' } })
    expect(await loadPreview(cart)).toBeUndefined()
  })

  it.each<[Purchase, string, [string, string][]]>([
    [
      one,
      'OrderPro/addOneOrder',
      [['token', 'tok'], ['pid', '202'], ['shop_id', '12'], ['num', '2'], ['specs', '磁吸款 (黑&银)'], ['address', where], ['name', '林小北'], ['tel', '13800000001'], ['remark', '放门口']],
    ],
    [cart, 'OrderPro/addOrder', [['token', 'tok'], ['data', '11,14'], ['address', where], ['name', '林小北'], ['tel', '13800000001'], ['remark', '放门口']]],
    [deal, 'OrderKill/add', [['token', 'tok'], ['pid', '3'], ['address', where], ['name', '林小北'], ['tel', '13800000001'], ['type', '1'], ['remark', '放门口']]],
  ])('placing %j: %s with a leading "&"', async (p, endpoint, pairs) => {
    const server = fakeServer({ [endpoint]: { code: 0, order_sn: 'S1' } })
    // The lines have types 1 and 0; `dealType` takes the first, so the deal row expects "1". The
    // other two modes ignore the preview.
    const preview = readOrderPreview({ list: [{ type: 1, title: 'first' }, { type: 0 }] })
    expect(await placeOrder(testTicket, p, home, '放门口', preview)).toMatchObject({ ok: true, data: { order_sn: 'S1' } })
    const [sent] = server.calls
    expect([sent.endpoint, sent.body.startsWith('&'), sent.pairs]).toEqual([endpoint, true, pairs])
  })

  it('places no deal before its preview is there', () => {
    const server = fakeServer()
    // Not awaited on purpose: without a preview the function returns undefined itself, not a
    // promise of it.
    expect(placeOrder(testTicket, deal, home, '', undefined)).toBeUndefined()
    expect(server.calls).toEqual([])
  })
})

describe('the delivery address', () => {
  it('joins the parts without separators, missing parts as nothing', () => {
    expect(addressText(home)).toBe(where)
    expect(addressText(readAddress({ ...home, county: undefined }))).toBe('浙江省杭州市文三路 90 号')
  })

  // An empty name still passes, because `addressComplete` asks for a province and a phone and
  // nothing else.
  it.each([
    [home, true],
    [{ ...home, province: '' }, false],
    [{ ...home, tel: '' }, false],
    [{ ...home, name: '' }, true],
    [undefined, false],
  ])('%j is complete: %s', (a, complete) => {
    expect(addressComplete(a)).toBe(complete)
  })

  // The text and the array are valid JSON but not address objects, so they read as nothing, just
  // like the unparsable entry.
  it.each([
    ['', undefined],
    ['{not json', undefined],
    ['"a text"', undefined],
    ['[1]', undefined],
    [JSON.stringify(home), home],
  ])('reads the stored %j as %j', (stored, expected) => {
    localStorage.setItem('address', stored)
    expect(storedAddress()).toEqual(expected)
  })
})
