/*
 * Checks how the flat area codes become a nested tree and how saved region texts lead back to a
 * code. A small hand-made table covers the nesting rules, then the shipped data is checked through
 * the shared tree.
 */
import { describe, expect, it } from 'vitest'
import { joinRegions, regionTableFrom, regionTree, regionValue } from './regions'

describe('the region table and tree', () => {
  it('gives every province a city list and every city a county list', () => {
    // County 330203 finds city 330200 through the prefix 3302; 990101 matches no city prefix and
    // is left out.
    const table = regionTableFrom({
      province_list: { '110000': '北京市', '330000': '浙江省' },
      city_list: { '110100': '北京市', '330100': '杭州市', '330200': '宁波市' },
      county_list: { '110101': '东城区', '330106': '西湖区', '330203': '海曙区', '990101': '无主之地' },
    })
    expect(table.provinces.map((p) => p.text)).toEqual(['北京市', '浙江省'])
    expect(table.citiesByProvince['330000'].map((c) => c.text)).toEqual(['杭州市', '宁波市'])
    expect(table.countiesByCity['330200']).toEqual([{ value: '330203', text: '海曙区' }])
    expect(joinRegions(table)[1]).toEqual({
      value: '330000',
      text: '浙江省',
      children: [
        { value: '330100', text: '杭州市', children: [{ value: '330106', text: '西湖区' }] },
        { value: '330200', text: '宁波市', children: [{ value: '330203', text: '海曙区' }] },
      ],
    })
  })

  it('builds the shipped tree once, three levels deep everywhere', () => {
    const tree = regionTree()
    // Compares identity, so a tree rebuilt on a later call would fail.
    expect(regionTree()).toBe(tree)
    expect(tree.length).toBeGreaterThan(30)
    for (const p of tree) {
      // A missing children list gives undefined, which fails the comparison too.
      expect(p.children?.length).toBeGreaterThan(0)
      for (const c of p.children ?? []) expect(c.children?.length).toBeGreaterThan(0)
    }
    const zhejiang = tree.find((p) => p.text === '浙江省')
    expect(zhejiang?.children?.find((c) => c.text === '杭州市')?.children?.some((c) => c.text === '西湖区')).toBe(true)
  })
})

describe('regionValue', () => {
  const tree = regionTree()
  // The walk stops at the first text not found: an unknown city leaves the province's 330000
  // although the county exists, and an empty province gives ''.
  it.each([
    [{ province: '浙江省', city: '杭州市', county: '西湖区' }, '330106'],
    [{ province: '浙江省', city: '杭州市', county: '' }, '330100'],
    [{ province: '浙江省', city: '不存在市', county: '西湖区' }, '330000'],
    [{ province: '', city: '杭州市', county: '西湖区' }, ''],
  ])('%j → %j', (texts, value) => {
    expect(regionValue(tree, texts)).toBe(value)
  })
})
