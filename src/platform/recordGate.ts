import { ref, type Ref } from 'vue'
import { staleGuard } from './guards'
import { toast } from './ui'

// An editor of a stored record sends nothing before that record arrived: a save
// tapped while it loads is refused with a word, and a failed load never becomes a
// save of the empty form.

export const RECORD_LOADING = '正在加载，请稍候'
export const RECORD_NOT_LOADED = '内容未能加载，请返回后重试'

/** `none`: a new record, nothing stored to wait for. */
export type RecordState = 'none' | 'loading' | 'loaded' | 'failed'

export interface RecordGate {
  state: Ref<RecordState>
  /**
   * Runs the load of this showing; `load` answers true when the stored record
   * arrived. A later `load` or `none` makes an earlier one's answer void.
   */
  load(load: () => Promise<boolean>): Promise<boolean>
  /** A load is about to start (after the frame, say): saves wait from now. */
  expect(): void
  /** A new record: nothing to wait for. */
  none(): void
  /** True when the record may be sent; otherwise says why and answers false. */
  ready(): boolean
}

export function recordGate(initial: RecordState = 'none'): RecordGate {
  const state = ref<RecordState>(initial)
  const guard = staleGuard()

  async function load(fn: () => Promise<boolean>): Promise<boolean> {
    const ticket = guard.next()
    state.value = 'loading'
    let arrived = false
    try {
      arrived = await fn()
    } catch (e) {
      console.log('record not loaded:', e instanceof Error ? e.message : String(e))
    }
    if (guard.current(ticket)) state.value = arrived ? 'loaded' : 'failed'
    return arrived
  }

  function expect(): void {
    guard.next()
    state.value = 'loading'
  }

  function none(): void {
    guard.next()
    state.value = 'none'
  }

  function ready(): boolean {
    if (state.value === 'loading') toast(RECORD_LOADING)
    else if (state.value === 'failed') toast(RECORD_NOT_LOADED)
    else return true
    return false
  }

  return { state, load, expect, none, ready }
}
