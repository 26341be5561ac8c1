import { ref } from 'vue'
import type { HomeLookups } from './useLookups'

// The feed tab's data and loaders. The feed is built in its own step; until then the
// frame calls these hooks at their places in the activation and they do nothing.
export function useFeed(_lookups: HomeLookups) {
  /** Id of the stored signed-in user, for the group-trip card's join control. */
  const userId = ref<string | number | undefined>()
  return {
    userId,
    /** Hides the feed's end line (every activation). */
    resetEnd(): void {},
    /** The feed's car list starts again at page 1. */
    resetPage(): void {},
    /** Banners, headlines, deals, hot products, discount zone, trip card, ticker, car list. */
    loadAll(): void {},
  }
}

export type FeedState = ReturnType<typeof useFeed>
