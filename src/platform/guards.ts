import { ref, type Ref } from 'vue'

// Guards shared by every screen: late replies for a record no longer shown are
// dropped, and an action that creates or pays for something runs once at a time.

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

export interface Action<A extends unknown[], R> {
  /** Runs the action unless one is under way; then it sends nothing and resolves undefined. */
  run(...args: A): Promise<R | undefined>
  busy: Ref<boolean>
}

/** In-flight guard for actions that create or pay for something: a second tap meanwhile is ignored. */
export function useAction<A extends unknown[], R>(fn: (...args: A) => Promise<R> | R): Action<A, R> {
  const busy = ref(false)

  async function run(...args: A): Promise<R | undefined> {
    if (busy.value) return undefined
    busy.value = true
    try {
      return await fn(...args)
    } catch (e) {
      // Logged here so a failed action never reaches the global handler.
      console.log('action failed:', errorText(e))
      return undefined
    } finally {
      busy.value = false
    }
  }

  return { run, busy }
}
