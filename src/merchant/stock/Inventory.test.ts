/*
 * Clicks through the tab bar of the mounted stock screen and reads the result from the list
 * requests the fake server recorded. The steps build on each other: a brand chosen first is
 * expected to be marked when its pane is opened again.
 */
import { afterEach, beforeEach, describe, expect, it } from 'vitest'
import { fakeServer } from '../../account/testing/fakeServer'
import { paintAtOnce } from '../../platform/paint'
import { openScreen, settle } from '../../testing/screenHost'
import Inventory from './Inventory.vue'

let server: ReturnType<typeof fakeServer>

beforeEach(() => {
  paintAtOnce()
  localStorage.clear()
  localStorage.setItem('protected:token', 'tok')
  // The car list can stay empty, since the case looks at request bodies and not at rows.
  server = fakeServer({
    'CarGoods/carList': { code: 0, list: [] },
    'CatCommit/brand': { code: 0, list: [{ id: 3, title: '奥迪', ico: '' }, { id: 5, title: '宝马', ico: '' }] },
    'CatCommit/catVehicle': { code: 0, list: [{ id: 2, title: 'SUV' }] },
    'CatCommit/catSort': { code: 0, list: [{ id: 4, title: '新车' }] },
  })
})

afterEach(() => {
  document.body.innerHTML = ''
})

const listBodies = () => server.sent('CarGoods/carList').map((c) => c.body)

describe('the car stock tab bar', () => {
  it('opens a pane on its tab, loads the chosen entry, marks it next time, and the overlay only closes', async () => {
    const { wrapper } = await openScreen([{ path: '/manage/inventory', component: Inventory }], '/manage/inventory')
    expect(listBodies()).toEqual(['&token=tok&page=1&limit=10&title='])
    await wrapper.find('[data-testid="tab-品牌"]').trigger('click')
    const entries = wrapper.findAll('[data-testid="stock-pane-entry"]')
    expect(entries.map((e) => e.text())).toEqual(['奥迪', '宝马'])
    await entries[1].trigger('click')
    await settle()
    expect(wrapper.find('[data-testid="stock-pane"]').exists()).toBe(false)
    // The second entry, 宝马, has id 5, hence brand_id=5 in its encoded form.
    expect(listBodies().at(-1)).toBe('page=1&limit=10&token=tok&state=brand_id%3D5')

    await wrapper.find('[data-testid="tab-品牌"]').trigger('click')
    expect(wrapper.find('.stock-tabs__entry--on').text()).toBe('宝马')
    // Counted after the pane is open, so an equal count later shows that closing by the overlay
    // loaded nothing.
    const sent = listBodies().length
    await wrapper.find('[data-testid="stock-overlay"]').trigger('click')
    await settle()
    expect(wrapper.find('[data-testid="stock-pane"]').exists()).toBe(false)
    expect(listBodies()).toHaveLength(sent)

    await wrapper.find('[data-testid="tab-销量"]').trigger('click')
    await settle()
    // The sales order replaces the brand filter in `state`; the two are not combined.
    expect(listBodies().at(-1)).toBe('page=1&limit=10&token=tok&state=sales%20Desc')
    expect(wrapper.find('.stock-tabs__tab--on').text()).toBe('销量')
  })
})
