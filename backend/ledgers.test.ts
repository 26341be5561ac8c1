// @vitest-environment node
import { beforeEach, describe, expect, it } from 'vitest'
import type { Envelope, Handler, UserContext } from './core.ts'
import { ledgersArea } from './ledgers.ts'
import { createTestUser, reseed, state, type User } from './state.ts'

const areas = ledgersArea

/**
 * The ledger routes need a user, so a bare function here counts as an error.
 */
function call(name: string, fields: Record<string, string>, user: User): Envelope {
  const route = areas[name]
  if (typeof route === 'function') throw new Error(name + ' is not user-bound')
  return (route.handler as Handler<UserContext>)({ endpoint: name, fields, pairs: Object.entries(fields), state, user }) as Envelope
}

let user: User
beforeEach(() => {
  reseed()
  user = createTestUser()
})

describe('ledgers and withdrawal', () => {
  // Local date without leading zeros, a form `dayOf` accepts.
  const today = () => {
    const d = new Date()
    return `${d.getFullYear()}-${d.getMonth() + 1}-${d.getDate()}`
  }

  it('answers the entries of a range, both days included, newest first', () => {
    // The start of the range is `stat_time` here but `start_time` for the points; each endpoint
    // reads only its own spelling.
    const r = call('UserMain/amountData', { page: '1', limit: '10', stat_time: today(), end_time: today() }, user)
    expect((r.list as { title: string }[]).map((e) => e.title)).toEqual(['推广佣金'])
    // `data` sums the chosen days, while `total_amout` is the user's current balance.
    expect(r).toMatchObject({ data: { total: '12.00', negative: '0.00' }, total_amout: '58.00' })
    const wide = call('UserMain/integralData', { page: '1', limit: '10', start_time: '2000-1-1', end_time: today() }, user)
    expect((wide.list as unknown[]).length).toBe(8)
    expect(wide.total_integral).toBe('190')
    expect(call('UserMain/amountData', { page: '1', limit: '10', stat_time: '2024-13-1', end_time: today() }, user).code).toBe(1)
  })

  it('takes a withdrawal out of the profile balance and refuses one beyond it', () => {
    const data = (price: string) => JSON.stringify({ mod: 1, price, account: 'a@b.c', user: '林小北', tel: '13900001234' })
    // One hundredth too much: 5801 against a balance of 5800.
    expect(call('UserMain/addWeter', { data: data('58.01') }, user)).toMatchObject({ code: 1, msg: '提现金额不能大于现有金额' })
    expect(call('UserMain/addWeter', { data: data('10.8') }, user).code).toBe(0)
    // 5800 - 1080 = 4720 hundredths; the price sent as "10.8" is stored as "10.80".
    expect(state.users.find((u) => u.id === user.id)!.amount).toBe('47.20')
    expect(state.ledgers.withdrawals).toMatchObject([{ uid: user.id, price: '10.80', mod: 1 }])
    // "0" is a readable amount and needs its own check; the other three already fail the pattern.
    for (const bad of ['-1', 'abc', '0', '']) expect(call('UserMain/addWeter', { data: data(bad) }, user).code).toBe(1)
  })
})
