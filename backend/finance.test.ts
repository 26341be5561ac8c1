// @vitest-environment node
import { beforeEach, describe, expect, it } from 'vitest'
import type { Envelope, Handler, UserContext } from './core.ts'
import { financeArea } from './finance.ts'
import { createTestUser, reseed, state, uploads, type User } from './state.ts'

/**
 * Calls a handler directly, without a server. A plain function is a public endpoint; an object
 * with a `handler` needs a user, and calling it without one throws, so a mistake in a test is not
 * taken for a refusal.
 */
function call(name: string, fields: Record<string, string>, user?: User): Envelope {
  const route = financeArea[name]
  const ctx = { endpoint: name, fields, pairs: Object.entries(fields), state, user }
  if (typeof route === 'function') return route(ctx) as Envelope
  if (!user) throw new Error(name + ' needs a user')
  return (route.handler as Handler<UserContext>)({ ...ctx, user }) as Envelope
}

const PNG = 'data:image/png;base64,iVBORw0KGgo='

/**
 * Replaced before each test. The helpers below use it as a default argument, which is evaluated at
 * each call, so they pick up the current user.
 */
let user: User
beforeEach(() => {
  reseed()
  user = createTestUser()
})

/**
 * Sends an application to institution 1. The details travel as JSON text inside one field, the way
 * the handler expects them.
 */
const apply = (type: number, json: Record<string, string>, who = user) =>
  call('Financial/add', { token: 't', financial_id: '1', type: String(type), json: JSON.stringify(json) }, who)
const mine = (who = user) => Object.values(state.financeApplications).filter((a) => a.uid === who.id)
/**
 * Returns the stored path, which a dossier must quote as its picture value.
 */
const upload = (who = user) => call('Financial/upImg', { token: 't', base64: PNG }, who).img as string

describe('institutions', () => {
  // The fixtures hold 17 institutions, so pages of 15 give 15, 2 and then 0 rows; a page past the
  // end is an empty list, not a refusal.
  it('pages by 15 and searches by title', () => {
    expect((call('catCommit/FinsList', { page: '1', limit: '15', title: '' }).list as unknown[]).length).toBe(15)
    expect((call('catCommit/FinsList', { page: '2', limit: '15', title: '' }).list as unknown[]).length).toBe(2)
    expect((call('catCommit/FinsList', { page: '3', limit: '15', title: '' }).list as unknown[]).length).toBe(0)
    expect(call('catCommit/FinsList', { page: '1', limit: '15', title: '信达' }).list).toEqual([expect.objectContaining({ id: 2, title: '信达消费金融' })])
  })
})

describe('applications', () => {
  it('creates one at state 0 and lists it under "全部" and "待审核" only', () => {
    expect(apply(1, { name: '林小北', card_type: '2', card: 'D123', tel: '13912345678' }).code).toBe(0)
    const [a] = mine()
    expect(a).toMatchObject({ type: 1, state: 0, card_type: '2', financial_id: 1 })
    // Reduces a tab to its order numbers, so the four groups can be compared in one assertion.
    const listed = (group: string) => (call('Financial/catMe', { token: 't', state: group, page: '1', limit: '20' }, user).list as { order_sn: string }[]).map((r) => r.order_sn)
    expect([listed(''), listed('0'), listed('1'), listed('2')]).toEqual([[a.order_sn], [a.order_sn], [], []])
  })

  // Each row breaks one rule and is otherwise acceptable, so the refusal can be traced to that
  // rule.
  it.each([
    ['a bad phone', 1, { name: 'a', card_type: '1', card: 'c', tel: '2391234567' }],
    ['a personal loan without a number', 1, { name: 'a', card_type: '1', card: '', tel: '13912345678' }],
    ['an unknown document type', 1, { name: 'a', card_type: '3', card: 'c', tel: '13912345678' }],
    ['a company without its name', 2, { name: 'a', title: '', tel: '13912345678', card: '' }],
  ])('refuses %s', (_case, type, json) => {
    expect(apply(type, json).code).not.toBe(0)
    // A refusal must also leave nothing behind in the state.
    expect(mine()).toEqual([])
  })

  // Type 3 needs a contact name and a company title; `card` may be empty, and `card_type` is
  // stored empty because only personal loans use it.
  it('accepts a company application without the legal representative\'s number', () => {
    expect(apply(3, { name: '周', title: '远航', tel: '13912345678', card: '' }).code).toBe(0)
    expect(mine()[0]).toMatchObject({ type: 3, title: '远航', card_type: '', card: '' })
  })

  it('never answers or changes another user\'s application', () => {
    apply(1, { name: '林', card_type: '1', card: 'c', tel: '13912345678' })
    const [a] = mine()
    const stranger = createTestUser()
    // Uploaded by the stranger, to be quoted further down in the owner's dossier.
    const p = upload(stranger)
    // Each call names something that really exists but belongs to the first user, so ownership is
    // what refuses it.
    for (const [name, fields] of [
      ['Financial/catList', { order_sn: a.order_sn }],
      ['Financial/del', { order_sn: a.order_sn }],
      ['Financial/edit', { order_sn: a.order_sn }],
      ['Financial/addNotes', { financial_id: String(a.id), type: '1', json: '{}' }],
      ['Financial/delUpimg', { img: upload() }],
    ] as const) {
      expect(call(name, { token: 't', ...fields }, stranger).code, name).not.toBe(0)
    }
    // The application is still there and still at 0, so neither the withdrawal nor the
    // confirmation went through.
    expect(state.financeApplications[a.order_sn]).toMatchObject({ state: 0 })
    // nor uses another user's picture
    a.state = 2
    // The dossier is complete and its choices are valid. `driver` could have been left empty, so
    // the stranger's picture is the one reason left for refusing it.
    const dossier = { info: { age: '30', education: '本科', marriage: '已婚', works: 'w', money: '1', driver: p }, catInfo: { description: 'd', configure: 'c', total_price: '1', payments: '1', stages: '12' }, seniority: { is_cat: '是', is_room: '否', credit: '否' } }
    expect(call('Financial/addNotes', { token: 't', financial_id: String(a.id), type: '1', json: JSON.stringify(dossier) }, user).code).not.toBe(0)
  })

  it('cancels only at 0, takes the dossier only at 2, confirms the plan only at 6', () => {
    apply(2, { name: '周', title: '远航', tel: '13912345678', card: '' })
    const [a] = mine()
    // A full type 2 dossier, with the three pictures uploaded by the applicant before the text is
    // built.
    const json = JSON.stringify({
      base: { name: '远航', address: '杭州', license: upload(), card: upload() },
      orderinfo: { cartype: 'S7', singleprice: '1', num: '2', totalprice: '2' },
      moneyinfo: { firstpay: '30%', advance: '1', cycle: '90天' },
      logisticsinfo: { type: '长途货运', start: '宁波', end: '杭州', starttime: '2025-6-1', arrivetime: '2025-6-2', logisticscompany: '顺达', contract: upload() },
    })
    // Sends the same dossier at each call, so the differing answers come from the application's
    // state alone.
    const notes = () => call('Financial/addNotes', { token: 't', financial_id: String(a.id), type: '2', json }, user)
    expect(call('Financial/edit', { token: 't', order_sn: a.order_sn }, user).code).not.toBe(0)
    expect(notes().code).not.toBe(0)
    // Setting the state by hand stands for the institution's move, which no endpoint here
    // performs.
    a.state = 2
    expect(call('Financial/del', { token: 't', order_sn: a.order_sn }, user).code).not.toBe(0)
    // The state is right this time, but type 3 does not match the application's type 2.
    expect(call('Financial/addNotes', { token: 't', financial_id: String(a.id), type: '3', json }, user).code).not.toBe(0)
    expect(notes().code).toBe(0)
    expect(a.state).toBe(3)
    const detail = call('Financial/catList', { token: 't', order_sn: a.order_sn }, user).list as Record<string, unknown>
    // The dossier lands in the slot for its type, and the other two slots stay null.
    expect(detail).toMatchObject({ type: 2, state: 3, car_loan: null, stock: null, order_lone: { base: { name: '远航' } } })
    a.state = 6
    // Confirming needs a plan as well as state 6, so both are set before the call.
    a.stages = { title: 'x', info: '1', way: 'w', first: '1', decline: '0', total: '1', total_total: '2' }
    expect(call('Financial/edit', { token: 't', order_sn: a.order_sn }, user).code).toBe(0)
    expect(a.state).toBe(7)
  })

  // No dossier holds this picture, so its file goes too; the second attempt finds the path gone
  // from the user's list and is refused.
  it('removes an upload once, and its file with it', () => {
    const p = upload()
    expect(uploads.has(p)).toBe(true)
    expect(call('Financial/delUpimg', { token: 't', img: p }, user).code).toBe(0)
    expect(uploads.has(p)).toBe(false)
    expect(call('Financial/delUpimg', { token: 't', img: p }, user).code).not.toBe(0)
  })
})
