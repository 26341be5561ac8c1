/*
 * Exercises the list component together with the paging state it displays, using a stubbed page
 * fetcher in place of a server. A test makes the state with `usePagedList`, mounts it through a
 * host that supplies the row slot, and then either calls `reload` and `loadMore` itself or acts as
 * the user by touch events and events emitted from the Vant parts. The page number, the rows and
 * the end line live in that state, so a test can read them there or in the rendered text.
 */
import { describe, expect, it, vi } from 'vitest'
import { defineComponent, h, type Component } from 'vue'
import { flushPromises, mount } from '@vue/test-utils'
import PagedList from './PagedList.vue'
import { KIT_PULL_UP, usePagedList, type PagedList as List } from './paging'

type Row = { id: number; name: string }

/**
 * A page missing from the map answers an empty list, which means the end; a page mapped to null
 * answers null, which means the load failed.
 */
function server(pages: Record<number, Row[] | null>) {
  return vi.fn(async (page: number): Promise<Row[] | null> => (page in pages ? pages[page] : []))
}

/**
 * A host component is needed because the rows come through a scoped slot; extra props, listeners
 * such as `onRefresh` included, pass straight to the list.
 */
function mountList(list: List<Row, void>, props: Record<string, unknown> = {}) {
  const Host = defineComponent({
    setup() {
      return () =>
        h(
          // the generic component's own type is not accepted by h()
          PagedList as Component,
          { list, ...props },
          {
            default: ({ rows }: { rows: Row[] }) => rows.map((r) => h('p', { class: 'row', key: r.id }, r.name)),
          },
        )
    },
  })
  return mount(Host)
}

// An upward drag in jsdom: every element's box is empty, so the list counts as scrolled to its end.
async function pullUp(wrapper: ReturnType<typeof mountList>, distance: number) {
  // The touch starts at y 400 and moves to 400 minus the distance, so a distance of 60 ends at
  // 340, an upward drag.
  const el = wrapper.find('.paged-list')
  await el.trigger('touchstart', { touches: [{ clientX: 100, clientY: 400 }] })
  await el.trigger('touchmove', { touches: [{ clientX: 100, clientY: 400 - distance }] })
  // The label is read while the finger is still down, as the release is what starts the load and
  // may change the text.
  const label = wrapper.text()
  await el.trigger('touchend', { touches: [] })
  await flushPromises()
  return label
}

describe('PagedList', () => {
  it('loads nothing on mount, then renders the rows of the first load', async () => {
    const fetchPage = server({ 1: [{ id: 1, name: '一号' }, { id: 2, name: '二号' }] })
    const list = usePagedList<Row, void>(fetchPage)
    const wrapper = mountList(list)
    await flushPromises()
    // The screen decides when the first load happens; a fetch on mount would come on top of the
    // screen's own.
    expect(fetchPage).not.toHaveBeenCalled()

    await list.reload()
    await flushPromises()
    expect(wrapper.findAll('.row').map((r) => r.text())).toEqual(['一号', '二号'])
    // One filled page proves neither an empty list nor the end, so both lines stay away.
    expect(wrapper.text()).not.toContain('暂无数据')
    expect(wrapper.text()).not.toContain('已加载全部数据')
  })

  it.each([
    [{}, '暂无数据'],
    [{ emptyText: '暂无订单' }, '暂无订单'],
  ])('shows the empty text when page 1 is empty (%o)', async (props, text) => {
    const list = usePagedList<Row, void>(server({ 1: [] }))
    const wrapper = mountList(list, props)
    await list.reload()
    await flushPromises()
    expect(wrapper.find('.paged-list__empty').text()).toBe(text)
    expect(wrapper.findAll('.row')).toHaveLength(0)
  })

  it.each([
    [{}, {}, '已加载全部数据'],
    [{ endText: '我是有底线的' }, {}, '我是有底线的'],
    [{}, { endText: '我是有底线的' }, '我是有底线的'],
  ])('shows the end text after an empty pull-up (options %o, props %o)', async (options, props, text) => {
    const list = usePagedList<Row, void>(server({ 1: [{ id: 1, name: '一号' }], 2: [] }), options)
    const wrapper = mountList(list, props)
    await list.reload()
    await list.loadMore()
    await flushPromises()
    expect(wrapper.text()).toContain(text)
    // The empty page 2 adds the end line but leaves the row of page 1 in place.
    expect(wrapper.findAll('.row')).toHaveLength(1)

    // Clears only the end line, without a new load; the stock screens do this on each showing.
    list.resetEnd()
    await flushPromises()
    expect(wrapper.text()).not.toContain(text)
  })

  it('a renewed pull-up past 40 px at the end shows its label and asks the next page', async () => {
    const fetchPage = server({ 1: [{ id: 1, name: '一号' }], 2: [], 3: [{ id: 3, name: '三号' }] })
    const list = usePagedList<Row, void>(fetchPage)
    const wrapper = mountList(list)
    await list.reload()
    await list.loadMore()
    await flushPromises()

    expect(await pullUp(wrapper, 30)).not.toContain('没有更多数据了')
    // The two calls are the reload and the empty page 2; a drag of 30 px is under the 40 px limit
    // and adds none.
    expect(fetchPage).toHaveBeenCalledTimes(2)

    expect(await pullUp(wrapper, 60)).toContain('没有更多数据了')
    // The empty page 2 still counted as loaded, so the next request is for page 3, not page 2
    // again. The second argument is undefined because this list has no query.
    expect(fetchPage).toHaveBeenLastCalledWith(3, undefined)
    expect(wrapper.findAll('.row').map((r) => r.text())).toEqual(['一号', '三号'])
    expect(wrapper.text()).not.toContain('已加载全部数据')
  })

  it('after a failed pull-up, a renewed pull-up asks the same page again', async () => {
    const fetchPage = server({ 1: [{ id: 1, name: '一号' }], 2: null })
    const list = usePagedList<Row, void>(fetchPage)
    const wrapper = mountList(list)
    await list.reload()
    await flushPromises()
    // Vant asks the page when it sees the bottom; drive that load as it would
    wrapper.findComponent({ name: 'van-list' }).vm.$emit('load')
    await flushPromises()
    expect(fetchPage).toHaveBeenLastCalledWith(2, undefined)
    // A failed page does not move the counter, which is why the next pull asks for page 2 again.
    expect(list.page.value).toBe(1)
    // Vant must not retry by itself: that would loop against a failing server
    expect(wrapper.findComponent({ name: 'van-list' }).props('error')).toBe(true)

    // Overrides the null mapped to page 2 for one call, so the retry succeeds.
    fetchPage.mockResolvedValueOnce([{ id: 2, name: '二号' }])
    expect(await pullUp(wrapper, 60)).toContain('加载更多数据')
    // Page 1, the failed page 2 and its retry: no request beyond the user's own pull.
    expect(fetchPage.mock.calls.map((c) => c[0])).toEqual([1, 2, 2])
    expect(wrapper.findAll('.row')).toHaveLength(2)
  })
  it('Vant loads by itself only after the user moved the list since the last reload', async () => {
    const list = usePagedList<Row, void>(server({ 1: [{ id: 1, name: '一号' }] }))
    const wrapper = mountList(list)
    const vant = () => wrapper.findComponent({ name: 'van-list' })
    // While disabled, Vant's list does not emit its load event, so a short page cannot pull in the
    // next one unasked.
    expect(vant().props('disabled')).toBe(true)
    await list.reload()
    await flushPromises()
    expect(vant().props('disabled')).toBe(true)

    // Any touch move on the list counts as the user moving it; the next reload takes that
    // permission back.
    await wrapper.find('.paged-list').trigger('touchmove', { touches: [{ clientX: 0, clientY: 10 }] })
    expect(vant().props('disabled')).toBe(false)
    await list.reload()
    await flushPromises()
    expect(vant().props('disabled')).toBe(true)
  })
  it('a pull-down reloads page 1 and then tells the screen', async () => {
    const fetchPage = server({ 1: [{ id: 1, name: '一号' }], 2: [] })
    const list = usePagedList<Row, void>(fetchPage)
    const onRefresh = vi.fn()
    const wrapper = mountList(list, { onRefresh })
    await list.reload()
    await list.loadMore()
    await flushPromises()
    // Replaces page 1 for the refresh alone, so '五号' can only have come from the new request, and
    // '一号' must be gone rather than kept beside it.
    fetchPage.mockResolvedValueOnce([{ id: 5, name: '五号' }])
    wrapper.findComponent({ name: 'van-pull-refresh' }).vm.$emit('refresh')
    await flushPromises()
    expect(fetchPage).toHaveBeenLastCalledWith(1, undefined)
    expect(wrapper.findAll('.row').map((r) => r.text())).toEqual(['五号'])
    expect(wrapper.text()).not.toContain('已加载全部数据')
    // The count stays at one although `reload` was also called directly, so only the pull-down
    // reports to the screen.
    expect(onRefresh).toHaveBeenCalledTimes(1)
  })

  it('a refused first load shows the empty text, not a blank area; none shows while page 1 is asked', async () => {
    // The resolver is kept outside the promise so the test can look at the list while page 1 is
    // still under way.
    let answer!: (rows: Row[] | null) => void
    const list = usePagedList<Row, void>(() => new Promise((resolve) => (answer = resolve)))
    const wrapper = mountList(list)
    const pending = list.reload()
    await flushPromises()
    expect(wrapper.find('.paged-list__empty').exists()).toBe(false)
    // null is a failed load, yet the area must show the same text as an empty list once the wait
    // is over.
    answer(null)
    await pending
    await flushPromises()
    expect(wrapper.find('.paged-list__empty').text()).toBe('暂无数据')
  })

  it('a list that allows it pulls up after an empty page 1 and shows its end line', async () => {
    const fetchPage = server({ 1: [], 2: [] })
    const list = usePagedList<Row, void>(fetchPage, { endText: '我是有底线的', pullUpAfterEmpty: true })
    const wrapper = mountList(list)
    await list.reload()
    await flushPromises()
    expect(wrapper.find('.paged-list__empty').text()).toBe('暂无数据')
    await pullUp(wrapper, 60)
    // With the option set, the empty page 1 counts as a page to go on from, so the pull asks for
    // page 2; its empty answer brings the end line.
    expect(fetchPage).toHaveBeenLastCalledWith(2, undefined)
    expect(wrapper.text()).toContain('我是有底线的')

    // without the option an empty page 1 stays as it is
    const plain = usePagedList<Row, void>(server({ 1: [] }))
    const other = mountList(plain)
    await plain.reload()
    await pullUp(other, 60)
    // The same drag of 60 px asks for nothing here: the page stays at 1 and no end line appears.
    expect(plain.page.value).toBe(1)
    expect(other.text()).not.toContain('已加载全部数据')
  })

  it.each([
    // at the end: one pixel, as the kit's boxes have fractions of a pixel
    ['its own', { pullUp: { threshold: 0, loadingText: '加载更多数据', pullText: '没有更多数据了' } }, 1, '加载更多数据', '没有更多数据了'],
    ["the kit's", { pullUp: KIT_PULL_UP }, 300, '加载中...', '我是有底线的'],
  ])('a list with %s pull-up gives the kit its distance and texts', async (_name, options, offset, loading, pulled) => {
    // Page 2 is empty, so `loadMore` reaches the end, and the label of the later drag is the one
    // for a finished list.
    const fetchPage = server({ 1: [{ id: 1, name: '一号' }], 2: [] })
    const list = usePagedList<Row, void>(fetchPage, { endText: '我是有底线的', ...options })
    const wrapper = mountList(list)
    await list.reload()
    await flushPromises()
    const vant = wrapper.findComponent({ name: 'van-list' })
    // The offset is the distance from the bottom at which Vant starts a load; a threshold of 0
    // reaches it as 1, the kit's settings as 300.
    expect(vant.props('offset')).toBe(offset)
    expect(vant.props('loadingText')).toBe(loading)
    await list.loadMore()
    await flushPromises()
    // dragged up past the end line
    expect(await pullUp(wrapper, 60)).toContain(pulled)
  })
})
