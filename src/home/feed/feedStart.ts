import { REQUEST_TIMEOUT_MS, START_CALLS_GLOBAL, startCallKey, type StartSettings } from '../../boot/startCalls'

// What the start page asks the server for before the app runs, as it goes on the wire:
// the feed's banners, whose first slide is the largest picture of the first screen (the
// home screen's tests hold it to the showing's own call). Only that: every other reply
// handled before the first frame holds the frame up by more than it brings forward.
// Nothing here needs Vue.

export const FEED_CAR_PAGE_SIZE = 10
export const FEED_BANNERS = { type: 1, num: 6 } as const

const BANNER_CALL = ['Commit/Rotary', `type=${FEED_BANNERS.type}&num=${FEED_BANNERS.num}`] as const

export const FEED_START_CALLS: ReadonlyArray<readonly [string, string | null]> = [BANNER_CALL]

/** The settings the build writes into the start page; `server` as the build's environment sets it. */
export function feedStartSettings(server: string): StartSettings {
  return { server, calls: FEED_START_CALLS, banner: startCallKey(...BANNER_CALL), timeoutMs: REQUEST_TIMEOUT_MS, global: START_CALLS_GLOBAL }
}
