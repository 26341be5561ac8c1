/*
 * Checks how the pull-down wrapper ends a refresh, by emitting Vant's own refresh event and
 * reading back the props it then receives.
 */
import { describe, it, expect } from 'vitest'
import { mount, flushPromises } from '@vue/test-utils'
import PullDown from './PullDown.vue'

describe('PullDown', () => {
  it.each([
    ['a reload that arrived', () => Promise.resolve(true), '已更新'],
    ['a reload that did not', () => Promise.resolve(false), ''],
    ['a page that only redraws', undefined, '已更新'],
  ])('%s', async (_label, refresh, successText) => {
    const wrapper = mount(PullDown, { props: { refresh }, slots: { default: '<p>body</p>' } })
    const pull = wrapper.findComponent({ name: 'van-pull-refresh' })
    expect(pull.props('pullDistance')).toBe(60)
    expect(pull.props('headHeight')).toBe(40)
    pull.vm.$emit('refresh')
    await flushPromises()
    expect(pull.props('modelValue')).toBe(false)
    // Only a reload answering false leaves the success text empty; with no `refresh` at all, the
    // redraw counts as done. The spinner closes either way.
    expect(pull.props('successText')).toBe(successText)
    expect(wrapper.text()).toContain('body')
  })
})
