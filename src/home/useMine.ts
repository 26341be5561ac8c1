import { ref } from 'vue'
import { showDialog } from 'vant'
import 'vant/es/dialog/style'
import { isOk } from '../shell/http'
import { $storage } from '../shell/storage'
import { hasToken } from '../account/session'
import { staleGuard } from '../platform/guards'
import { toast } from '../platform/ui'
import * as api from './api'
import { countersOf, count, figure, zeroCounters } from './mine'
import type { UserProfile } from './types'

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
  const orderGuard = staleGuard()
  const unreadGuard = staleGuard()

  async function loadProfile(): Promise<void> {
    const ticket = profileGuard.next()
    points.value = '0'
    balance.value = '0'
    const r = await api.catInfo()
    if (!isOk(r) || !profileGuard.current(ticket)) return
    const list = r.list
    if (!list || typeof list !== 'object' || Array.isArray(list)) return
    const p = list as UserProfile
    profile.value = p
    $storage.set('info', JSON.stringify(p))
    points.value = figure(p.integral)
    balance.value = figure(p.amount)
  }

  // Two separate calls; each fills its own part when its reply arrives.
  async function loadOrders(): Promise<void> {
    const ticket = orderGuard.next()
    orderCount.value = 0
    badges.value = zeroCounters()
    if (!hasToken()) return
    const r = await api.catOrder()
    const counts = isOk(r) && orderGuard.current(ticket) ? countersOf(r.data) : undefined
    if (!counts) return
    orderCount.value = counts.mall
    badges.value = counts
  }

  // The unread count is not cleared first: it keeps its last value on a failure.
  async function loadUnread(): Promise<void> {
    if (!hasToken()) return
    const ticket = unreadGuard.next()
    const r = await api.unreadCount()
    if (isOk(r) && unreadGuard.current(ticket)) unread.value = count(r.num)
  }

  async function loadCounters(): Promise<void> {
    await Promise.all([loadOrders(), loadUnread()])
  }

  /** Nobody signed in: the header turns to "登录/注册" and nothing of an earlier user stays. */
  function clearSignedOut(): void {
    profileGuard.next()
    unreadGuard.next()
    profile.value = null
    points.value = '0'
    balance.value = '0'
    unread.value = 0
  }

  async function checkIn(): Promise<void> {
    const r = await api.checkIn()
    if (r === null) return
    const refusal = r.msg
    if (isOk(r)) void showDialog({ message: '恭喜！签到成功' }).catch(() => undefined)
    else toast(refusal, 1000)
  }

  return { profile, points, balance, orderCount, badges, unread, loadProfile, loadCounters, clearSignedOut, checkIn }
}

export type MineState = ReturnType<typeof useMine>
