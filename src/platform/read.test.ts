/*
 * Pins down what the readers return for good, mistyped and missing input. The scalar readers run
 * through one table of input and expected pairs; the combining readers are then built from them
 * and checked on whole records, lists and stored JSON. No case expects a throw, since bad input
 * has to come back as a fallback value.
 */
import { describe, it, expect } from 'vitest'
import { text, num, id, bool, record, maybe, list, rows, texts, fromJson, optional, numOr, type Infer } from './read'

describe('readers', () => {
  it.each([
    ['text', text, [['a', 'a'], [4, '4'], [NaN, ''], [null, ''], [{}, ''], [true, '']]],
    ['num', num, [[3, 3], ['2.50', 2.5], [' ', 0], ['x', 0], [Infinity, 0], [undefined, 0]]],
    ['id', id, [[7, 7], ['7', '7'], [null, ''], [[1], '']]],
    ['bool', bool, [[1, true], ['1', true], [true, true], [0, false], ['true', false]]],
    ['numOr(1)', numOr(1), [['', 1], ['5', 5]]],
    ['texts', texts, [[['a', 2, null], ['a', '2']], ['a,,b', ['a', 'b']], [5, []]]],
  ] as const)('%s reads each value to its type or empty value', (_name, reader, cases) => {
    for (const [input, expected] of cases) expect(reader(input as unknown)).toEqual(expected)
  })

  // Each field uses a different kind of reader, so one input can show how their fallbacks differ.
  const readShop = record({ uid: id, title: text, score: text, tags: list(text), owner: maybe({ name: text }), note: optional(text) })
  type Shop = Infer<typeof readShop>

  it('reads a record field by field; a non-object reads as all-empty', () => {
    const shop: Shop = readShop({ uid: 3, title: 9, score: '4.0', tags: 'x', owner: { name: 'Li' }, extra: 1 })
    // `list` does not split a text as `texts` does, so tags 'x' gives []. `extra` is dropped
    // because only the shape's own fields are read.
    expect(shop).toEqual({ uid: 3, title: '9', score: '4.0', tags: [], owner: { name: 'Li' }, note: undefined })
    expect(readShop('oops')).toEqual({ uid: '', title: '', score: '', tags: [], owner: undefined, note: undefined })
  })

  it('rows leave out entries that are not records; a non-list is empty', () => {
    // Arrays are not records here, so [1] goes out with null and 3, while { a: 1 } stays and its
    // number becomes '1'.
    expect(rows(record({ a: text }))([{ a: 'x' }, null, 3, [1], { a: 1 }])).toEqual([{ a: 'x' }, { a: '1' }])
    expect(rows(record({ a: text }))({ 0: { a: 'x' } })).toEqual([])
  })

  it('fromJson reads stored JSON text and treats broken text as absent', () => {
    const read = fromJson(maybe({ id: id }))
    expect(read('{"id":5}')).toEqual({ id: 5 })
    // The parse error is caught and the inner reader gets undefined, which `maybe` turns into
    // undefined.
    expect(read('{broken')).toBeUndefined()
    expect(read('')).toBeUndefined()
  })
})
