/*
 * Drives the scanner against a fake native bridge that records every view created and lets a test
 * fire a scanned code by hand. Each test starts with a new bridge and no registered scanner,
 * because both live in globals that openScanner reads or writes. The delayed opening runs on fake
 * timers, so its exact limits can be tested.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import type { NativeBridge } from './bridge'
import { $obj } from './obj'
import { openScanner, openScannerAfter } from './scanner'

/**
 * Starts and closes are counted rather than flagged, so a second close reaching the native view
 * would show.
 */
interface FakeView {
  area: unknown
  args?: unknown[]
  started: number
  closed: number
  marked?: (type: number, text: string) => void
}

let views: FakeView[]

function installBridge(): void {
  views = []
  const barcode = {
    // Rest arguments keep the call's real length, which tells create(area) apart from create(area,
    // undefined).
    create(...args: unknown[]) {
      const [area] = args
      const v: FakeView = { area, started: 0, closed: 0, args }
      views.push(v)
      return { start: () => v.started++, close: () => v.closed++, onMarked: (cb: FakeView['marked']) => (v.marked = cb) }
    },
  }
  window.velmoraBridge = { barcode } as unknown as NativeBridge
}

beforeEach(() => {
  installBridge()
  // Closing a scanner leaves it in `$obj.scan`, so one from an earlier test would break the check
  // that nothing was registered.
  delete $obj.scan
})

afterEach(() => {
  delete window.velmoraBridge
  vi.useRealTimers()
})

const AREA = { top: 46, left: 0, width: 375, height: 600 }

describe('the scanner', () => {
  it('opens over the area, is the open scanner for the back key, passes codes while open, and closes once', () => {
    const codes: string[] = []
    const scanner = openScanner(AREA, (text) => codes.push(text))
    expect(views).toHaveLength(1)
    expect(views[0]).toMatchObject({ area: AREA, started: 1, closed: 0 })
    expect($obj.scan).toBe(scanner)

    views[0].marked?.(0, 'https://example.test/code/?type=1&fid=7')
    $obj.scan?.close()
    $obj.scan?.close()
    // The fake still calls back after closing; the scanner's own open flag has to drop the code.
    views[0].marked?.(0, 'late')
    expect(codes).toEqual(['https://example.test/code/?type=1&fid=7'])
    expect(views[0].closed).toBe(1)
    expect(scanner?.open).toBe(false)
  })

  it('asks the formats and colours a screen names, and leaves the phone\'s defaults otherwise', () => {
    const options = { filters: ['QR', 'CODE128'] as const, frameColor: '#00FF00', scanbarColor: '#00FF00' }
    openScanner(AREA, () => {}, { ...options, filters: [...options.filters] })
    openScanner(AREA, () => {})
    // The second view must get one argument only, so that the phone's defaults apply.
    expect(views.map((v) => v.args)).toEqual([[AREA, { ...options, filters: ['QR', 'CODE128'] }], [AREA]])
  })

  it('opens nothing without the bridge', () => {
    delete window.velmoraBridge
    const log = vi.spyOn(console, 'log').mockImplementation(() => {})
    expect(openScanner(AREA, () => {})).toBeNull()
    expect($obj.scan).toBeUndefined()
    expect(log).toHaveBeenCalledTimes(1)
  })

  it('opens after the delay; closed sooner, it never opens', () => {
    vi.useFakeTimers()
    const early = openScannerAfter(600, () => AREA, () => {})
    // One millisecond before the delay ends the timer is still pending, so close has to cancel it;
    // the next 1000 ms would otherwise open a view.
    vi.advanceTimersByTime(599)
    early.close()
    vi.advanceTimersByTime(1000)
    expect(views).toHaveLength(0)

    const later = openScannerAfter(600, () => AREA, () => {})
    vi.advanceTimersByTime(600)
    expect(views).toHaveLength(1)
    // The same handle now closes the view that was opened.
    later.close()
    expect(views[0].closed).toBe(1)
  })
})
