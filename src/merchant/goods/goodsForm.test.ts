/*
 * Checks how the product basics are prepared for saving: which rows survive, how the texts are
 * ordered, what counts as filled in and how the gallery is joined. One complete form serves as the
 * base, and each case varies the rows, a field, the cover or the pictures.
 */
import { describe, expect, it } from 'vitest'
import { emptyRow, PARA_KEYS, SPEC_KEYS } from '../rows'
import { galleryText, goodsComplete, goodsSave, type GoodsForm } from './goodsForm'

const form: GoodsForm = { title: '雨刷', sort_id: 2, point: '江苏苏州', express_fee: '6', price: '12.5', integral: '0' }

describe('the product basics sent', () => {
  // The first row lists its members as num, price, specs, yet the expected text has specs first,
  // so the key list sets the order. The second row lacks only num and is still dropped whole.
  it('keeps complete rows only, members in their order, and json in its order', () => {
    const specs = [
      { num: '30', price: '12.5', specs: '24寸' },
      { specs: '26寸', price: '14.5', num: '' },
      { specs: '', price: '', num: '' },
    ]
    const paras = [{ value: '橡胶', name: '材质' }, { name: '产地', value: '' }]
    const sent = goodsSave(form, specs, paras, 'files/c.jpg', 'files/a.jpg,files/b.jpg')
    expect(sent.specs).toBe('[{"specs":"24寸","price":"12.5","num":"30"}]')
    expect(sent.paras).toBe('[{"name":"材质","value":"橡胶"}]')
    expect(sent.json).toBe(
      '{"title":"雨刷","sort_id":2,"point":"江苏苏州","express_fee":"6","price":"12.5","integral":"0","img":"files/c.jpg","imgAll":"files/a.jpg,files/b.jpg"}',
    )
  })

  it('sends "[]" for a product without any complete specification', () => {
    expect(goodsSave(form, [emptyRow(SPEC_KEYS)], [emptyRow(PARA_KEYS)], 'c', '').specs).toBe('[]')
  })

  // Each case overlays one change on the complete form. A field made only of spaces counts as
  // empty because values are trimmed, while "0" is text and passes.
  it.each<[string, Partial<GoodsForm>, string, boolean]>([
    ['all filled, points "0"', {}, 'c', true],
    ['no points', { integral: '' }, 'c', false],
    ['no category', { sort_id: '' }, 'c', false],
    ['only spaces as the place', { point: '  ' }, 'c', false],
    ['no cover', {}, '', false],
  ])('%s passes the check: %s', (_name, change, cover, ok) => {
    expect(goodsComplete({ ...form, ...change }, cover)).toBe(ok)
  })

  it('joins the gallery: stored pictures first, then new ones, no trailing ","', () => {
    expect(galleryText(['s1', 's2'], ['n1'], false)).toBe('s1,s2,n1')
    expect(galleryText(['s1'], ['n1', 'n2'], true)).toBe('n1,n2')
    expect(galleryText([], [], true)).toBe('')
  })
})
