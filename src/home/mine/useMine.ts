import { ref } from 'vue'
import 'vant/es/dialog/style'
import { $storage } from '../../shell/storage'
import { hasToken } from '../../account/session'
import { sleep, staleGuard, useAction } from '../../platform/guards'
import { alert, toast } from '../../platform/ui'
import * as api from '../api'
import { figure, zeroCounters } from './mine'
import type { UserProfile } from '../types'

const CHECK_IN_TOAST_MS = 1000

// The "我的" tab's data: the shown profile, the three counters, the badges and the
// unread count. The profile answered by the server is also stored under "info".
export function useMine() {
  const profile = ref<UserProfile | null>(null)
  const points = ref('0')
  const balance = ref('0')
  const orderCount = ref(0)
  const badges = ref(zeroCounters())
  const unread = ref(0)
  const profileGuard = staleGuard()
  // The counters load twice per showing and take each reply as it arrives, so a refused
  // or failed second load leaves the first one's counts; only a sign-out drops a reply
  // still on its way.
  let signIn = 0

  async function loadProfile(): Promise<void> {
    const ticket = profileGuard.next()
    points.value = '0'
    balance.value = '0'
    const r = await api.catInfo()
    if (!r?.ok || !r.data || !profileGuard.current(ticket)) return
    const p = r.data.profile
    profile.value = p
    $storage.set('info', JSON.stringify(r.data.stored))
    points.value = figure(p.integral)
    balance.value = figure(p.amount)
  }

  // Two separate calls; each fills its own part when its reply arrives.
  async function loadOrders(): Promise<void> {
    orderCount.value = 0
    badges.value = zeroCounters()
    if (!hasToken()) return
    const asked = signIn
    const r = await api.catOrder()
    if (!r?.ok || !r.data || asked !== signIn) return
    orderCount.value = r.data.mall
    badges.value = r.data
  }

  // The unread count is not cleared first: it keeps its last value on a failure.
  async function loadUnread(): Promise<void> {
    if (!hasToken()) return
    const asked = signIn
    const r = await api.unreadCount()
    if (r?.ok && asked === signIn) unread.value = r.data
  }

  async function loadCounters(): Promise<void> {
    await Promise.all([loadOrders(), loadUnread()])
  }

  /** Nobody signed in: the header turns to "登录/注册" and nothing of an earlier user stays. */
  function clearSignedOut(): void {
    profileGuard.next()
    signIn++
    profile.value = null
    points.value = '0'
    balance.value = '0'
    unread.value = 0
  }

  // held until its answer has been seen: the alert closed, or the refusal's toast gone
  const checkIn = useAction(async (t) => {
    const r = await api.checkIn(t)
    if (r === null) return
    if (r.ok) {
      await alert('恭喜！签到成功')
      return
    }
    toast(r.msg, CHECK_IN_TOAST_MS)
    await sleep(CHECK_IN_TOAST_MS)
  })

  return { profile, points, balance, orderCount, badges, unread, loadProfile, loadCounters, clearSignedOut, checkIn: () => checkIn.run() }
}

export type MineState = ReturnType<typeof useMine>
