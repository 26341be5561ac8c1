/*
 * Checks what stops a finance application, the JSON text it is sent as, and how a stored
 * institution is read back. The form rows change one valid form a little and compare the message,
 * so they also fix which check speaks first. The "bankid" rows run stored texts through the JSON
 * parser and the institution reader together.
 */
import { describe, expect, it } from 'vitest'
import { applicationJson, applicationProblem, type ApplicationForm } from './application'
import { readBankid } from './types'
import { fromJson } from '../../platform/read'

/**
 * A form that passes the checks for both kinds of application; a test overrides just the fields it
 * is about.
 */
const form = (f: Partial<ApplicationForm> = {}): ApplicationForm => ({ name: '林小北', company: '远航', card: '3301', tel: '13912345678', ...f })

describe('the application checks', () => {
  it.each([
    ['ten digits on an empty form', 1, { name: '', company: '', card: '', tel: '1391234567' }, '手机号码错误！'],
    ['a phone starting with 2', 2, { tel: '23912345678' }, '手机号码错误！'],
    ['a personal form without a number', 1, { card: '' }, '请把信息填写完整'],
    ['a personal form without a name', 1, { name: '' }, '请把信息填写完整'],
    ['a company form without the company', 3, { company: '' }, '请把信息填写完整'],
    ['a company form without the legal representative\'s number', 2, { card: '' }, undefined],
    ['a personal form without a company', 1, { company: '' }, undefined],
  ] as const)('%s', (_case, type, f, expected) => {
    // Institution 7 is given here, so the institution check stays silent and undefined means the
    // form itself is complete. The first row has empty fields as well as a short number, yet the
    // phone message wins.
    expect(applicationProblem(type, form(f), 7)).toBe(expected)
  })

  it('asks for an institution only once the form is complete', () => {
    expect(applicationProblem(1, form(), undefined)).toBe('请选择金融机构')
    // Both the card and the institution are missing; the form's message must come first.
    expect(applicationProblem(1, form({ card: '' }), undefined)).toBe('请把信息填写完整')
  })
})

describe('the application json', () => {
  it.each([
    ['身份证', '{"name":"林小北","card_type":"1","card":"3301","tel":"13912345678"}'],
    ['驾驶证', '{"name":"林小北","card_type":"2","card":"3301","tel":"13912345678"}'],
  ])('a personal loan with %s', (cardType, json) => {
    expect(applicationJson(1, form(), cardType)).toBe(json)
  })

  it('a company carries its name as title and a number that may be empty', () => {
    // Compared as text, so key order counts: card goes last here but before tel in a personal
    // loan. The chosen document type leaves no card_type.
    expect(applicationJson(3, form({ card: '' }), '驾驶证')).toBe('{"name":"林小北","title":"远航","tel":"13912345678","card":""}')
  })
})

describe('"bankid" as stored', () => {
  const read = fromJson(readBankid)
  it.each([
    ['nothing stored', undefined],
    ['an empty text', ''],
    ['text that is no JSON', '{"id":3,'],
    ['the text "undefined"', 'undefined'],
    ['null', 'null'],
    ['a list', '[{"id":3}]'],
    ['a number', '3'],
    ['a JSON text', '"{\\"id\\":3}"'],
    ['an object without id', '{"title":"融通"}'],
    ['an empty id', '{"id":"","title":"融通"}'],
    ['an id that is an object', '{"id":{"n":3},"title":"融通"}'],
  ])('%s reads as none', (_case, stored) => {
    // The rows fail at different stages: some do not parse, others parse to something that is no
    // object, and an empty id is only caught after the object has been read.
    expect(read(stored)).toBeUndefined()
  })

  it.each([
    ['a number id', '{"id":3,"title":"融通","logo":"files/b.svg","tel":"400","content":"<p>x</p>","extra":1}', 3],
    ['a text id', '{"id":"3","title":"融通"}', '3'],
  ])('an institution with %s is read with its fields', (_case, stored, id) => {
    // The id keeps the type it was stored with, number 3 or text "3".
    expect(read(stored)).toMatchObject({ id, title: '融通' })
  })
})
