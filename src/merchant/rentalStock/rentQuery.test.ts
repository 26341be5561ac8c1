/*
 * Checks the rental stock's list body and save text as exact strings, so a changed field order or
 * encoding fails a case. Filter steps run from a fresh filter through the query, the field list
 * and `buildBody`, with a fixed token in place of the stored one.
 */
import { describe, expect, it } from 'vitest'
import { buildBody } from '../../shell/http'
import { chooseRentEntry, initialRentFilter, rentListFields, rentQuery, tapRentTab, type RentFilter, type RentTab } from './rentQuery'
import { emptyRentForm, rentJson } from './rentForm'

/**
 * Folds the taps left to right, feeding each resulting filter into the next and dropping the
 * `load` flag.
 */
const tap = (f: RentFilter, ...tabs: RentTab[]) => tabs.reduce((acc, t) => tapRentTab(acc, t).filter, f)
const body = (f: RentFilter, title = '', page = 1) => buildBody(rentListFields(page, rentQuery(f, title), 'tok'), { lead: true })

describe('the rental sort bar → list body', () => {
  // The price tab flips on the order already held: "" gives Asc, Asc gives Desc, and Desc, not
  // being Asc, gives Asc again. Only the default tab clears `state` and `order` together.
  it.each<[string, (f: RentFilter) => RentFilter, string]>([
    ['价格 once', (f) => tap(f, '价格'), '&token=tok&page=1&limit=20&state=&title=&order=price%20Asc'],
    ['价格 twice', (f) => tap(f, '价格', '价格'), '&token=tok&page=1&limit=20&state=&title=&order=price%20Desc'],
    ['价格 three times', (f) => tap(f, '价格', '价格', '价格'), '&token=tok&page=1&limit=20&state=&title=&order=price%20Asc'],
    ['a brand', (f) => chooseRentEntry(tap(f, '品牌'), 'brand', 5).filter, '&token=tok&page=1&limit=20&state=brand_id%3D5&title=&order='],
    ['a brand after a type replaces it', (f) => chooseRentEntry(chooseRentEntry(f, 'type', 2).filter, 'brand', 5).filter, '&token=tok&page=1&limit=20&state=brand_id%3D5&title=&order='],
    ['价格 keeps the filter', (f) => tap(chooseRentEntry(f, 'type', 2).filter, '价格'), '&token=tok&page=1&limit=20&state=vehicle_id%3D2&title=&order=price%20Asc'],
    ['默认排序 empties both', (f) => tap(chooseRentEntry(tap(f, '价格'), 'type', 2).filter, '默认排序'), '&token=tok&page=1&limit=20&state=&title=&order='],
  ])('%s', (_name, step, want) => {
    expect(body(step(initialRentFilter()))).toBe(want)
  })

  it('keeps typed text in `title` only', () => {
    expect(body(initialRentFilter(), 'brand_id=1 or 1=1', 2)).toBe('&token=tok&page=2&limit=20&state=&title=brand_id%3D1%20or%201%3D1&order=')
    // An id the filter builder turns down yields no fragment, so the step hands back the same
    // filter and asks for no load.
    expect(chooseRentEntry(tap(initialRentFilter(), '品牌'), 'brand', '1 or 1=1').load).toBe(false)
  })

  it('a pane tab opens its pane without a load and closes the other', () => {
    const brand = tapRentTab(initialRentFilter(), '品牌')
    expect(brand).toMatchObject({ load: false, filter: { pane: 'brand' } })
    expect(tapRentTab(brand.filter, '车型').filter.pane).toBe('type')
  })
})

describe('the rental car sent', () => {
  it('holds its members in the server order, typed values as typed', () => {
    // The members stand here in another order than they are sent, so the match proves `rentJson`
    // sets the order. Both titles are dropped, and the numeric `vehicle_id` stays unquoted while
    // the text `brand_id` keeps its quotes.
    const f = { ...emptyRentForm(), seat: '5', plate: '粤A 12345', config: '自动1.6L/三厢/5座', price: '199.5', brand_id: '4', brand_title: '东岳', vehicle_id: 2, vehicle_title: 'SUV', img: 'files/x.jpg', title: '东岳 E' }
    expect(rentJson(f)).toBe('{"title":"东岳 E","img":"files/x.jpg","vehicle_id":2,"brand_id":"4","price":"199.5","config":"自动1.6L/三厢/5座","plate":"粤A 12345","seat":"5"}')
  })
})
