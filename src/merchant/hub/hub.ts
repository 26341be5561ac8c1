import { ref, type Ref } from 'vue'
import { record, textOr, type Infer } from '../../platform/read'
import { staleGuard } from '../../platform/guards'

// The hub's tables and its one rule with a race in it: the figures of a period.

/** The five period chips and the `day` each sends. */
export const PERIODS = [
  { title: '今日', day: '1' },
  { title: '昨日', day: '2' },
  { title: '近7天', day: '3' },
  { title: '一个月', day: '4' },
  { title: '全部', day: '' },
] as const

/** The six figures, caption above the field it shows; a field the reply lacks shows empty. */
export const FIGURES = [
  { caption: '新增客户', field: 'tatol' },
  { caption: '今日到店', field: 'shop' },
  { caption: '预定', field: 'reserve' },
  { caption: '已付定金', field: 'handsel' },
  { caption: '提车量', field: 'total_lift' },
  { caption: '成交量', field: 'total_success' },
] as const

const blank = textOr('')
export const readStats = record({ tatol: blank, shop: blank, reserve: blank, handsel: blank, total_lift: blank, total_success: blank })
export type Stats = Infer<typeof readStats>

export const ZERO_STATS: Stats = { tatol: '0', shop: '0', reserve: '0', handsel: '0', total_lift: '0', total_success: '0' }

/** The order counters: caption (also the `label` of "/order/car"), the state counted, and its icon. */
export const COUNTERS = [
  { label: '未到店', state: 0, icon: 'clock-o' },
  { label: '到店', state: 1, icon: 'location-o' },
  { label: '预定', state: 2, icon: 'todo-list-o' },
  { label: '成交', state: 4, icon: 'passed' },
] as const

// The app's icon set for the menu, by the server's names; the server's text is only a
// key here, never a class or markup.
const ICONS: Record<string, string> = {
  ico_staff: 'friends-o',
  ico_store: 'shop-o',
  ico_storeshop: 'bag-o',
  ico_car: 'logistics',
  ico_repairOrder: 'records-o',
  ico_rentOrder: 'orders-o',
  ico_sosOrder: 'warning-o',
  ico_coupon: 'coupon-o',
  ico_repair: 'setting-o',
  ico_rent: 'guide-o',
  ico_sos: 'phone-circle-o',
  ico_mallOrder: 'cart-o',
}
export const FALLBACK_ICON = 'apps-o'

export function iconOf(name: string): string {
  return Object.hasOwn(ICONS, name) ? ICONS[name] : FALLBACK_ICON
}

/** A badge number from a count as sent: none for 0, "" or anything not a positive number. */
export function badgeOf(count: string | number | undefined): string {
  const n = Number(count)
  return count !== '' && Number.isFinite(n) && n > 0 ? String(count) : ''
}

/**
 * The figures of the chosen period. Choosing a chip reloads; a reply for a period no
 * longer chosen, or older than the last request, is dropped; a failed request keeps
 * what is shown.
 */
export function usePeriodStats(load: (day: string) => Promise<{ data: Stats } | null>) {
  const day = ref('') as Ref<string>
  const figures = ref<Stats>({ ...ZERO_STATS })
  const guard = staleGuard()

  async function reload(): Promise<void> {
    const asked = day.value
    const ticket = guard.next()
    const r = await load(asked)
    if (!r || !guard.current(ticket) || day.value !== asked) return
    figures.value = r.data
  }

  function choose(next: string): Promise<void> {
    day.value = next
    return reload()
  }

  return { day, figures, reload, choose }
}
