/*
 * Checks the search screen through the requests it sends and the rows it shows, with a scripted
 * server in place of the real one. Opening the screen asks four lookups and then one page each of
 * cars and stores, so the request lists below start with an entry from that opening. Later steps
 * change the answers, the text, the tab or localStorage and look at what is sent next. The last
 * group runs the composable without the screen, to reach its state directly.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import { fakeServer } from '../../account/testing/fakeServer'
import { openScreen, settle, showAgain } from '../../testing/screenHost'
import { defineComponent, h } from 'vue'
import { mount } from '@vue/test-utils'
import Search from './Search.vue'
import { useSearch, type SearchState } from './useSearch'

const routes = [{ path: '/search', component: Search }]

const car = (id: number) => ({ id, imgDir: 'files/home/', img: 'car1.svg', title: '车' + id, sales_price: '9.9', guidance_price: '10.9', tips: [{ txt: '包牌' }], shop_title: '车行' })
const shop = (id: number) => ({ shop_id: id, logo: 'files/trade/dealer1.svg', title: '店' + id, address: '路' + id })

let server: ReturnType<typeof fakeServer>

beforeEach(() => {
  localStorage.clear()
  server = fakeServer({
    'CatCommit/brand': { code: 0, list: [{ id: 5, title: '奥腾', ico: '' }] },
    'CatCommit/catVehicle': { code: 0, list: [{ id: 2, title: 'SUV' }] },
    'CatCommit/catSort': { code: 0, list: [{ id: 3, title: '新车' }] },
    'CatCommit/catPrice': { code: 0, list: [{ id: 4, title: '5-10万' }] },
    'CatCommit/carList': { code: 0, list: [car(1), car(2)] },
    'CatCommit/search': { code: 0, list: [shop(501)] },
  })
})

afterEach(() => {
  vi.unstubAllGlobals()
  document.body.innerHTML = ''
})

/**
 * Bodies come back as the raw text sent, so a test can compare the field order exactly or parse
 * one field with URLSearchParams.
 */
const bodies = (endpoint: string) => server.sent(endpoint).map((c) => c.body)

describe('the search screen', () => {
  it('asks the lookups, then page 1 of cars and stores with the preset, fields in order', async () => {
    localStorage.setItem('tude', JSON.stringify({ longitude: 113.3, latitude: 23.1 }))
    await openScreen(routes, '/search?name=%E5%A5%A5%E8%85%BE&brandid=5')
    expect(server.calls.map((c) => c.endpoint)).toEqual(['CatCommit/brand', 'CatCommit/catVehicle', 'CatCommit/catSort', 'CatCommit/catPrice', 'CatCommit/carList', 'CatCommit/search'])
    // The value of brand_id is itself the fragment "brand_id=5", which is why its "=" appears
    // encoded as %3D.
    expect(bodies('CatCommit/carList')).toEqual(['page=1&limit=10&brand_id=brand_id%3D5&orderby=&title=&type_id=&price_id=&sort_id='])
    // The store body begins with "&" because that call is made with the `lead` option; the
    // position is the one stored under "tude".
    expect(bodies('CatCommit/search')).toEqual(['&page=1&limit=20&title=&lat=23.1&lng=113.3'])
  })

  it('searches the selected tab on Enter, on the icon and when the field is emptied', async () => {
    const { wrapper } = await openScreen(routes, '/search')
    const input = wrapper.get('[data-testid="search-input"]')
    await input.setValue('奥腾')
    // Typing alone sends nothing: the one request is from the opening.
    expect(bodies('CatCommit/carList')).toHaveLength(1)
    await wrapper.get('form').trigger('submit')
    await wrapper.get('[data-testid="search-tab-店铺"]').trigger('click')
    await wrapper.get('[data-testid="search-icon"]').trigger('click')
    await input.setValue('')
    await settle()
    // The cars are asked on opening and on Enter only. Once the store tab is selected, the icon
    // and the emptied field leave the car list at two requests.
    expect(bodies('CatCommit/carList').map((b) => new URLSearchParams(b).get('title'))).toEqual(['', '奥腾'])
    expect(bodies('CatCommit/search').map((b) => new URLSearchParams(b).get('title'))).toEqual(['', '奥腾', '奥腾', ''])
  })

  it('shows "搜索无结果" until rows arrive, keeps rows through a refused reload, and empties the text on each showing', async () => {
    const list = server.answers['CatCommit/carList']
    // A promise that never settles holds the first car page open, so the empty state can be seen
    // before any answer.
    server.answers['CatCommit/carList'] = () => new Promise(() => {})
    const { wrapper, router } = await openScreen(routes, '/search')
    expect(wrapper.get('[data-testid="search-cars"]').text()).toContain('搜索无结果')

    server.answers['CatCommit/carList'] = list
    // A tap on this bar entry asks page 1 again, now with the restored answer, and also sets the
    // order checked at the end.
    await wrapper.get('[data-testid="search-bar-销量"]').trigger('click')
    await settle()
    expect(wrapper.findAll('[data-testid="search-car"]')).toHaveLength(2)

    // The refusal applies from here on, so the two rows found after the next showing are those
    // loaded before it.
    server.answers['CatCommit/carList'] = { code: 1, msg: '参数错误' }
    await wrapper.get('[data-testid="search-input"]').setValue('x')
    await showAgain(router, '/search')
    expect(wrapper.findAll('[data-testid="search-car"]')).toHaveLength(2)
    expect((wrapper.get('[data-testid="search-input"]').element as HTMLInputElement).value).toBe('')
    // the sort survives the showing
    expect(new URLSearchParams(bodies('CatCommit/carList').at(-1)).get('orderby')).toBe('sales Desc')
  })

  it('sends stores around a city chosen meanwhile, shows its name, and forgets it when the screen goes', async () => {
    localStorage.setItem('city', '天河区')
    const { wrapper, router } = await openScreen(routes, '/search')
    await wrapper.get('[data-testid="search-tab-店铺"]').trigger('click')
    expect(wrapper.get('[data-testid="city-label"]').text()).toBe('天河区')
    // A name under "city" carries no coordinates, and without a stored "tude" both are sent as 0.
    expect(bodies('CatCommit/search').at(-1)).toBe('&page=1&limit=20&title=&lat=0&lng=0')

    // "city" is still set at this point, so the test also shows that a chosen city wins over it
    // for the label.
    localStorage.setItem('cityitem', JSON.stringify({ id: 30, name: '上海', latitude: 31.23, longitude: 121.47, pinyin: 'shanghai' }))
    await showAgain(router, '/search')
    expect(wrapper.get('[data-testid="city-label"]').text()).toBe('上海')
    expect(bodies('CatCommit/search').at(-1)).toBe('&page=1&limit=20&title=&lat=31.23&lng=121.47')

    wrapper.unmount()
    // The key is emptied, not removed: getItem would give null for a missing key.
    expect(localStorage.getItem('cityitem')).toBe('')
  })
})

describe('the pull-down', () => {
  it('asks page 1 of both lists with the filters and text as they are now', async () => {
    let search!: SearchState
    // The composable is run inside a component's setup, as the screen would do. Mounting runs
    // setup at once, so `search` is assigned before the next line uses it.
    mount(defineComponent({ setup: () => ((search = useSearch()), () => h('div')) }))
    search.show({})
    await settle()
    // Picking a price band sends nothing by itself, which is why the car list below has two
    // requests and not three.
    search.pickPriceBand(4)
    search.text.value = '奥腾'
    // Refreshing is called on the stores alone, yet the cars are asked again as well, each list
    // once more with the new text.
    await search.stores.refresh()
    await settle()
    expect(new URLSearchParams(bodies('CatCommit/carList').at(-1)).get('price_id')).toBe('price_id=4')
    expect(bodies('CatCommit/carList').map((b) => new URLSearchParams(b).get('title'))).toEqual(['', '奥腾'])
    expect(bodies('CatCommit/search').map((b) => new URLSearchParams(b).get('title'))).toEqual(['', '奥腾'])
  })
})
