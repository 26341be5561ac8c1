import { computed, getCurrentInstance, onActivated, onDeactivated, onUnmounted, reactive, ref, type Ref } from 'vue'

// Guards shared by every screen: late replies for a record no longer shown are
// dropped, and an action that changes something on the server runs once at a time per target.

function errorText(e: unknown): string {
  return e instanceof Error ? e.message : String(e)
}

export interface StaleGuard {
  /** Starts a new request; every ticket handed out before it goes stale. */
  next(): number
  /** True while `ticket` belongs to the latest request. */
  current(ticket: number): boolean
}

/** Tickets for lists and loaders: `const t = guard.next(); ...; if (!guard.current(t)) return`. */
export function staleGuard(): StaleGuard {
  let latest = 0
  return {
    next: () => ++latest,
    current: (ticket) => ticket === latest,
  }
}

export interface KeyedLoader<T> {
  /** The key of the record shown (or being loaded). */
  key: Ref<string>
  data: Ref<T | undefined>
  loading: Ref<boolean>
  reload(): Promise<void>
}

/**
 * One record per key for a kept-alive screen. Shown again for another key, it
 * clears the old record before loading; only the reply to the latest reload is
 * taken; a refusal or failure (undefined/null) keeps what is shown.
 */
export function useKeyedLoader<T>(key: () => string, load: (key: string) => Promise<T | undefined | null>): KeyedLoader<T> {
  const shownKey = ref('')
  const data = ref() as Ref<T | undefined>
  const loading = ref(false)
  const guard = staleGuard()

  async function reload(): Promise<void> {
    const k = key()
    if (k !== shownKey.value) data.value = undefined
    shownKey.value = k
    const ticket = guard.next()
    loading.value = true
    try {
      const result = await load(k)
      if (!guard.current(ticket) || shownKey.value !== k) return
      if (result !== undefined && result !== null) data.value = result
    } catch (e) {
      console.log('load failed:', errorText(e))
    } finally {
      if (guard.current(ticket)) loading.value = false
    }
  }

  return { key: shownKey, data, loading, reload }
}

declare const ticketBrand: unique symbol

/**
 * Proof that a call which changes something on the server runs under an action
 * guard: write calls (`send` in the shell) take one, and only `useAction` hands
 * them out, so a tap cannot reach the server around the guard.
 */
export interface ActionTicket {
  readonly [ticketBrand]: true
  /**
   * Holds this target's guard until the screen is left (hidden or unmounted):
   * for a result the screen shows only by going elsewhere, like a sheet that
   * closes and then moves on.
   */
  keep(): void
}

export interface Action<A extends unknown[], R> {
  /** Runs the action unless one is under way for the same target; then it sends nothing and resolves undefined. */
  run(...args: A): Promise<R | undefined>
  /** True while any target of this action runs or is kept. */
  busy: Ref<boolean>
  /** True while the target of these arguments runs or is kept (a row's own spinner). */
  busyFor(...args: A): boolean
}

type TargetKey = string | number

/**
 * One run at a time per target (the order, the row, the comment), held until the
 * screen shows the result. The body gets a ticket for its write calls and awaits
 * whatever shows the result (the row's new state set, the reload, the navigation);
 * the guard is released only when the body settles, or when the screen is left for
 * a kept run. A tap on another target runs at once. Without `target` the action
 * has one target.
 *
 *   const cancel = useAction(async (_t, t, o: Order) => { ... api.cancel(t, o.sn) ... }, (o) => o.sn)
 */
export function useAction<A extends unknown[], R>(
  fn: (ticket: ActionTicket, ...args: A) => Promise<R> | R,
  target: (...args: A) => TargetKey = () => '',
): Action<A, R> {
  const running = reactive(new Set<TargetKey>())
  const kept = new Set<TargetKey>()
  const busy = computed(() => running.size > 0)

  function releaseKept(): void {
    for (const key of kept) running.delete(key)
    kept.clear()
  }
  if (getCurrentInstance()) {
    onDeactivated(releaseKept)
    onUnmounted(releaseKept)
    // a run kept after its screen was already hidden is let go when the screen shows again
    onActivated(releaseKept)
  }

  async function run(...args: A): Promise<R | undefined> {
    const key = target(...args)
    if (running.has(key)) return undefined
    running.add(key)
    let keep = false
    // eslint-disable-next-line no-restricted-syntax -- the one place that makes tickets
    const ticket = { keep: () => (keep = true) } as unknown as ActionTicket
    try {
      return await fn(ticket, ...args)
    } catch (e) {
      // Logged here so a failed action never reaches the global handler.
      console.log('action failed:', errorText(e))
      return undefined
    } finally {
      if (keep) kept.add(key)
      else running.delete(key)
    }
  }

  return { run, busy, busyFor: (...args: A) => running.has(target(...args)) }
}

/** Resolves after `ms`: an action awaits what shows its result (a delayed reload), so its guard holds till then. */
export function sleep(ms: number): Promise<void> {
  return new Promise((resolve) => setTimeout(resolve, ms))
}
