import type { Area } from './core.ts'
import type { State, User } from './state.ts'
import { withFixtureOrders } from './mallOrders.ts'
import { withFixtureServiceOrders } from './serviceOrders.ts'

// The counters of the "我的" tab: per kind, the caller's own orders that are still under
// way (not finished, not cancelled), read from the same tables the order lists answer.
// The mall counts sub-orders, one per shop, as its order list shows them.

type Counted = { uid: number; state: number }

const open = (rows: Iterable<Counted>, user: User, finished: (state: number) => boolean) => [...rows].filter((o) => o.uid === user.id && !finished(o.state)).length

export function orderCounts(state: State, user: User) {
  withFixtureOrders(state, user)
  withFixtureServiceOrders(state, user)
  return {
    // 0 unpaid, 1 paid, 2 shipped; 3 received and 4 reviewed are done
    mall: state.mall.orders.filter((o) => o.uid === user.id).flatMap((o) => o.subs).filter((s) => s.state < 3).length,
    // 1 cancelled, 7 plan confirmed
    financial: open(Object.values(state.financeApplications), user, (s) => s === 1 || s === 7),
    car: open(Object.values(state.carOrders), user, (s) => s >= 5),
    insurance: open(Object.values(state.insuranceOrders), user, (s) => s >= 2),
    repair: open(state.repairOrders, user, (s) => s >= 3),
    rent: open(Object.values(state.rental.orders), user, (s) => s >= 5),
    sos: open(state.rescue.orders, user, (s) => s >= 3),
    kill: open(state.mall.dealOrders, user, (s) => s >= 3),
  }
}

export const orderCountsArea: Area = {
  'userMain/catOrder': { auth: true, handler: ({ state, user }) => ({ code: 0, msg: '', data: orderCounts(state, user) }) },
}
