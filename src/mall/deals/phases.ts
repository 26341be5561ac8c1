import { endCountdown, startCountdown } from '../countdown'
import type { DealPhase } from './api'
import type { Deal } from './types'

// The tabs of the flash-sale list: the phase each asks for, the text over a row's
// cover and its button. Only running deals can be bought from the list.

export interface SpikeTab {
  title: string
  sort: DealPhase
  when(deal: Deal): string
  button: string
  buys: boolean
}

export const SPIKE_TABS: readonly SpikeTab[] = [
  { title: '正在疯抢', sort: '', when: (d) => '离结束：' + endCountdown(d.time), button: '立即秒杀', buys: true },
  { title: '即将开始', sort: 1, when: (d) => '离开始：' + startCountdown(d.time), button: '即将开始', buys: false },
  { title: '明日预告', sort: 2, when: (d) => d.start_time, button: '敬请期待', buys: false },
]

export const DEAL_PAGE_SIZE = 10
