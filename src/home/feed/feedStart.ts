import { REQUEST_TIMEOUT_MS, START_CALLS_GLOBAL, startCallKey, type StartSettings } from '../../boot/startCalls'

// What the start page asks the server for before the app runs: the calls of the feed's
// first showing that fill the first screen (banners, headlines, brands, notices), in
// the showing's order, as they go on the wire; the home screen's tests hold them to the
// showing's own calls. The sections below the first screen are asked for by the showing:
// their replies would only hold up the first frame. Nothing here needs Vue.

export const FEED_CAR_PAGE_SIZE = 10
export const FEED_BANNERS = { type: 1, num: 6 } as const

const BANNER_CALL = ['Commit/Rotary', `type=${FEED_BANNERS.type}&num=${FEED_BANNERS.num}`] as const

export const FEED_START_CALLS: ReadonlyArray<readonly [string, string | null]> = [
  BANNER_CALL,
  ['commit/newList', 'page=1&limit=6'],
  ['CatCommit/brand', null],
  ['Commit/noticeList', null],
]

/** The settings the build writes into the start page; `server` as the build's environment sets it. */
export function feedStartSettings(server: string): StartSettings {
  return { server, calls: FEED_START_CALLS, banner: startCallKey(...BANNER_CALL), timeoutMs: REQUEST_TIMEOUT_MS, global: START_CALLS_GLOBAL }
}
