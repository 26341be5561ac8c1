// First-screen benchmark: the release build of the app (served with the stand-in back
// end) against a bare page of the same stack, in Debian's chromium at 4× CPU slow-down
// in the phone viewport, runs interleaved. Prints medians and ratios and writes them to
// bench/results/ so two runs can be compared. Figures only: nothing here passes or fails.
//   npm run bench [-- --runs 5] [-- --compare bench/results/<file>.json]
import { spawn, execSync } from 'node:child_process'
import { existsSync, mkdirSync, readFileSync, writeFileSync, readdirSync } from 'node:fs'
import { gzipSync } from 'node:zlib'
import { join, resolve } from 'node:path'
import { setTimeout as sleep } from 'node:timers/promises'
import { chromium } from '@playwright/test'

const root = resolve(import.meta.dirname, '..')
const args = process.argv.slice(2)
/**
 * Returns the word that follows `--name` as text, so `--runs 5` gives '5' and the caller converts
 * it; without the flag the fallback comes back in its own type.
 */
const arg = (name, fallback) => {
  const i = args.indexOf('--' + name)
  return i >= 0 ? args[i + 1] : fallback
}
const RUNS = Number(arg('runs', 5))
const CPU_SLOWDOWN = 4
const APP_PORT = Number(process.env.BENCH_APP_PORT || 4180)
const REF_PORT = Number(process.env.BENCH_REF_PORT || 4181)
/**
 * Both builds go below this folder. appDir and refDir are used three times each: as the build's
 * target, as the folder the preview server serves, and as the place jsBeforePaint reads files from
 * to gzip them.
 */
const out = join(root, 'bench', '.out')
const appDir = join(out, 'app')
const refDir = join(out, 'ref')

// What the app's measurements look for.
const HOME_CONTENT = '[data-testid="feed-hot"] [data-testid="hot-product"]'
/**
 * A looser target than HOME_CONTENT: the feed's container is enough, no product has to be in it
 * yet. It times the return from the product page.
 */
const HOME_FRAME = '[data-testid="home-feed"]'
const PRODUCT_ENTRY = '[data-testid="hot-product"]'
const PRODUCT_CONTENT = '[data-testid="pro-share"]'
const SETTINGS_ENTRY = 'button[aria-label="设置"]'
/**
 * Tab label and the selector that proves its screen shows. The label also forms the test id
 * ('tab-' + label) and the key in the results, so a renamed tab must change here too.
 */
const TABS = [
  ['选车', '[data-testid="home-car-picker"]'],
  ['本地生活', '[data-testid="home-local-life"]'],
  ['购物车', '[data-testid="home-cart"]'],
  ['我的', '[data-testid="home-mine"]'],
]

/**
 * CHROMIUM_PATH wins without a check. Otherwise the first name the shell can resolve is taken;
 * `command -v` exits non-zero for an unknown name, which makes execSync throw and moves the loop
 * on.
 */
function browserPath() {
  if (process.env.CHROMIUM_PATH) return process.env.CHROMIUM_PATH
  for (const name of ['chromium', 'chromium-browser', 'google-chrome']) {
    try {
      return execSync(`command -v ${name}`, { encoding: 'utf8' }).trim()
    } catch {
      // next
    }
  }
  throw new Error('No chromium found: apt-get install chromium, or set CHROMIUM_PATH')
}

/**
 * Blocks until the command ends and lets only its stderr through. A non-zero exit throws, so a
 * failed build stops the benchmark before any server is started.
 */
function run(cmd, cmdArgs) {
  execSync([cmd, ...cmdArgs].join(' '), { cwd: root, stdio: ['ignore', 'ignore', 'inherit'] })
}

/**
 * `detached` makes the child the leader of its own process group, which lets main stop npx and the
 * vite process under it with one signal. `--strictPort` makes vite give up on a taken port instead
 * of moving to one nobody polls.
 */
function serve(cmdArgs, port) {
  const child = spawn('npx', ['vite', 'preview', '--host', '127.0.0.1', '--port', String(port), '--strictPort', ...cmdArgs], {
    cwd: root,
    stdio: 'ignore',
    detached: true,
  })
  return child
}

/**
 * A refused connection throws and a non-2xx answer falls through; both count as "not yet". With
 * 100 tries and 200 ms between them it gives up after about 20 seconds plus the time of the
 * fetches.
 */
async function waitUp(url) {
  for (let i = 0; i < 100; i++) {
    try {
      if ((await fetch(url)).ok) return
    } catch {
      // not yet
    }
    await sleep(200)
  }
  throw new Error('server did not start: ' + url)
}

/**
 * Non-finite values are dropped first, so one timed-out run does not spoil the figure: [3, NaN, 1,
 * 2] gives 2, and [1, 2, 3, 4] gives 2.5. With nothing left it answers NaN, which `f` prints as a
 * dash.
 */
const median = (xs) => {
  const s = xs.filter((x) => Number.isFinite(x)).sort((a, b) => a - b)
  if (!s.length) return NaN
  const m = s.length >> 1
  return s.length % 2 ? s[m] : (s[m - 1] + s[m]) / 2
}

// Installed before any page script: collects paints, long tasks and taps.
function observers() {
  // Playwright sends this function to the page as source, so it can use nothing from this module.
  // `long` holds [start, duration] pairs, and tapAt 0 means no tap since the last reset.
  const perf = { long: [], lcp: 0, tapAt: 0 }
  window.__bench = perf
  try {
    new PerformanceObserver((l) => l.getEntries().forEach((e) => perf.long.push([e.startTime, e.duration]))).observe({ type: 'longtask', buffered: true })
    // The browser reports a new entry whenever a larger element paints, so overwriting leaves the
    // latest candidate. `buffered` also delivers entries made before the observer existed.
    new PerformanceObserver((l) => l.getEntries().forEach((e) => (perf.lcp = e.startTime))).observe({ type: 'largest-contentful-paint', buffered: true })
  } catch {
    // an engine without these entries reports zeros
  }
  const mark = () => (perf.tapAt = performance.now())
  // The capture phase on window stamps the time before the page's own handlers run, so their work
  // is part of the measured time.
  addEventListener('touchstart', mark, true)
  addEventListener('mousedown', mark, true)
}

/** Milliseconds from the next tap to the first frame where `selector` shows. */
async function timeToShow(page, selector, tap) {
  // Not awaited here: the watcher has to be polling in the page before the tap is sent. Awaiting
  // it first would hold back the tap until the 15-second limit.
  const watch = page.evaluate(
    (sel) =>
      new Promise((res) => {
        window.__bench.tapAt = 0
        const started = performance.now()
        const tick = () => {
          const el = document.querySelector(sel)
          const t = window.__bench.tapAt
          // A screen that is in the document but hidden has height 0 and does not count. A tap at
          // 5000 with the element first seen at 5120 gives 120.
          if (t && el && el.getBoundingClientRect().height > 0) return res(performance.now() - t)
          // Gives NaN rather than an error, so the run goes on and median leaves the value out.
          if (performance.now() - started > 15000) return res(NaN)
          requestAnimationFrame(tick)
        }
        requestAnimationFrame(tick)
      }),
    selector,
  )
  await tap()
  return watch
}

/**
 * Counts the scripts whose loading began before the first contentful paint. Without a paint entry
 * the limit is Infinity and every listed script counts.
 */
async function jsBeforePaint(page, dir) {
  const entries = await page.evaluate(() => {
    const fcp = performance.getEntriesByName('first-contentful-paint')[0]?.startTime ?? Infinity
    return performance
      .getEntriesByType('resource')
      .filter((e) => /\.js(\?|$)/.test(e.name) && e.startTime < fcp)
      .map((e) => ({ name: new URL(e.name).pathname, decoded: e.decodedBodySize }))
  })
  let decoded = 0
  let gzip = 0
  for (const e of entries) {
    decoded += e.decoded
    // The URL path is mapped onto the build folder, '/assets/a.js' to dir/assets/a.js, and
    // compressed here, so the gzip size does not depend on how the server sent the file. A script
    // not found there still counts in `files` and `decoded`.
    const file = join(dir, e.name.replace(/^\//, ''))
    if (existsSync(file)) gzip += gzipSync(readFileSync(file)).length
  }
  return { files: entries.length, decodedKB: decoded / 1024, gzipKB: gzip / 1024 }
}

/**
 * A new context per measurement starts with an empty cache and empty storage. Throttling and the
 * observers are set before the caller navigates, otherwise the start of the load would go
 * unmeasured. `hasTouch` is what allows tap().
 */
async function newPage(browser) {
  const context = await browser.newContext({ viewport: { width: 375, height: 667 }, deviceScaleFactor: 2, isMobile: true, hasTouch: true, locale: 'zh-CN' })
  const page = await context.newPage()
  const cdp = await context.newCDPSession(page)
  await cdp.send('Emulation.setCPUThrottlingRate', { rate: CPU_SLOWDOWN })
  await page.addInitScript(observers)
  return { context, page }
}

/**
 * Waits for content, then a quiet network, then one more second, so that late paints and long
 * tasks have been reported before the figures are read.
 */
async function firstScreen(page, url, dir, contentSelector) {
  await page.goto(url)
  await page.waitForSelector(contentSelector, { timeout: 30000 })
  await page.waitForLoadState('networkidle')
  await sleep(1000)
  const paint = await page.evaluate(() => {
    const fcp = performance.getEntriesByName('first-contentful-paint')[0]?.startTime ?? NaN
    const { lcp, long } = window.__bench
    // Takes the full length of each task that starts before the LCP, even if it ends after it:
    // with lcp 900, tasks [100, 60], [880, 70] and [950, 80] give 130.
    const longToLcp = long.filter(([start]) => start < lcp).reduce((sum, [, d]) => sum + d, 0)
    return { fcp, lcp, longToLcp }
  })
  return { ...paint, js: await jsBeforePaint(page, dir) }
}

/**
 * One page goes through all the steps, so their order matters: the first screen, each tab's first
 * opening, the return from settings, then the return from a product. Moving a step changes which
 * screens are already built when the next is timed.
 */
async function measureApp(browser) {
  const { context, page } = await newPage(browser)
  // consent given and no marketing pop-up due, so nothing covers the first screen
  await page.addInitScript(() => {
    localStorage.setItem('onlytips', '1')
    localStorage.setItem('time', String(Date.now()))
  })
  const r = await firstScreen(page, `http://127.0.0.1:${APP_PORT}/`, appDir, HOME_CONTENT)
  const tabs = {}
  for (const [name, sel] of TABS) {
    tabs[name] = await timeToShow(page, sel, () => page.getByTestId('tab-' + name).tap())
  }
  await page.getByTestId('tab-首页').tap()
  await page.waitForSelector(HOME_CONTENT)
  // kept alive: a screen that keeps the home screen in the cache
  await page.getByTestId('tab-我的').tap()
  await page.locator(SETTINGS_ENTRY).tap()
  await page.waitForURL(/#\/setup/)
  await sleep(600)
  // During a screen change two navigation bars can be in the document, hence the filter for a
  // visible one.
  const keptSettings = await timeToShow(page, '[data-testid="tab-我的"]', () => page.locator('.van-nav-bar__left').filter({ visible: true }).first().tap())
  await page.getByTestId('tab-首页').tap()
  await page.waitForSelector(HOME_CONTENT)
  // the product page is one of the screens that empty the cache: home is built again
  await page.locator(PRODUCT_ENTRY).first().tap()
  await page.waitForSelector(PRODUCT_CONTENT)
  await sleep(600)
  const backFromProduct = await timeToShow(page, HOME_FRAME, () => page.locator('.van-nav-bar__left').filter({ visible: true }).first().tap())
  await context.close()
  return { ...r, tabs, keptSettings, backFromProduct }
}

async function measureRef(browser) {
  const { context, page } = await newPage(browser)
  const r = await firstScreen(page, `http://127.0.0.1:${REF_PORT}/`, refDir, '[data-testid="ref-row"]')
  await context.close()
  return r
}

/**
 * Each figure gets its own median, so one summary can mix values from different runs. The
 * reference has no `tabs`, and the fields about moving between screens are left out for it.
 */
function summary(runs) {
  const pick = (f) => median(runs.map(f))
  return {
    fcp: pick((r) => r.fcp),
    lcp: pick((r) => r.lcp),
    longToLcp: pick((r) => r.longToLcp),
    jsFiles: pick((r) => r.js.files),
    jsDecodedKB: pick((r) => r.js.decodedKB),
    jsGzipKB: pick((r) => r.js.gzipKB),
    ...(runs[0].tabs
      ? {
          keptSettings: pick((r) => r.keptSettings),
          backFromProduct: pick((r) => r.backFromProduct),
          tabs: Object.fromEntries(Object.keys(runs[0].tabs).map((t) => [t, pick((r) => r.tabs[t])])),
        }
      : {}),
  }
}

const f = (x, d = 0) => (Number.isFinite(x) ? x.toFixed(d) : '—')

async function main() {
  mkdirSync(out, { recursive: true })
  console.log('building the app and the reference page …')
  run('npx', ['vite', 'build', '--logLevel', 'error', '--outDir', appDir])
  run('npx', ['vite', 'build', '--logLevel', 'error', '--config', 'bench/vite.config.ts', '--outDir', refDir])
  const servers = [serve(['--outDir', appDir], APP_PORT), serve(['--config', 'bench/vite.config.ts', '--outDir', refDir], REF_PORT)]
  try {
    await Promise.all([waitUp(`http://127.0.0.1:${APP_PORT}/`), waitUp(`http://127.0.0.1:${REF_PORT}/`)])
    const browser = await chromium.launch({ executablePath: browserPath(), args: ['--disable-gpu', '--no-first-run', '--disable-background-networking'] })
    const app = []
    const ref = []
    // one warm-up of each, not counted
    await measureRef(browser)
    await measureApp(browser)
    // Reference and app alternate, so a machine that slows down over time affects both sides of
    // the ratio.
    for (let i = 0; i < RUNS; i++) {
      ref.push(await measureRef(browser))
      app.push(await measureApp(browser))
      process.stdout.write(`run ${i + 1}/${RUNS} done\n`)
    }
    await browser.close()
    const a = summary(app)
    const r = summary(ref)
    // The reference may have no long task at all; the floor of 1 ms avoids dividing by zero, so
    // 240 against 0 is reported as 240.
    const ratio = { fcp: a.fcp / r.fcp, longToLcp: a.longToLcp / Math.max(r.longToLcp, 1), lcp: a.lcp / r.lcp }
    console.log(`\nmedians of ${RUNS} runs, CPU ${CPU_SLOWDOWN}× slower, 375×667 @2×`)
    console.log('                        app        reference   ratio')
    console.log(`FCP (ms)            ${f(a.fcp).padStart(7)}     ${f(r.fcp).padStart(7)}      ${f(ratio.fcp, 2)}`)
    console.log(`LCP (ms)            ${f(a.lcp).padStart(7)}     ${f(r.lcp).padStart(7)}      ${f(ratio.lcp, 2)}`)
    console.log(`long tasks to LCP   ${f(a.longToLcp).padStart(7)}     ${f(r.longToLcp).padStart(7)}      ${f(ratio.longToLcp, 2)}`)
    console.log(`JS before 1st paint ${f(a.jsFiles).padStart(4)} files ${f(a.jsDecodedKB)} KB (${f(a.jsGzipKB, 1)} KB gzip) · reference ${f(r.jsFiles)} files ${f(r.jsDecodedKB)} KB (${f(r.jsGzipKB, 1)} KB gzip)`)
    console.log(`kept-alive home again (from settings) ${f(a.keptSettings)} ms; home again after the product page ${f(a.backFromProduct)} ms`)
    console.log('tab tap → first content: ' + Object.entries(a.tabs).map(([t, ms]) => `${t} ${f(ms)} ms`).join(', '))
    const result = { at: new Date().toISOString(), runs: RUNS, cpuSlowdown: CPU_SLOWDOWN, app: a, reference: r, ratio, raw: { app, reference: ref } }
    const dir = join(root, 'bench', 'results')
    mkdirSync(dir, { recursive: true })
    // Listed before the new file is written, so the last entry is the previous run and not this
    // one. The names are ISO times with ':' and '.' turned into '-', and therefore sort by time as
    // plain text.
    const earlier = readdirSync(dir).filter((n) => n.endsWith('.json')).sort()
    const file = join(dir, result.at.replace(/[:.]/g, '-') + '.json')
    writeFileSync(file, JSON.stringify(result, null, 2))
    console.log('\nwritten to ' + file)
    // Without --compare the newest earlier result is the baseline; on a first run there is none
    // and the comparison is skipped.
    const baseline = arg('compare', earlier.length ? join(dir, earlier[earlier.length - 1]) : undefined)
    if (baseline && existsSync(baseline)) {
      const b = JSON.parse(readFileSync(baseline, 'utf8'))
      console.log(`against ${baseline}: FCP ratio ${f(b.ratio.fcp, 2)} → ${f(ratio.fcp, 2)}, LCP ratio ${f(b.ratio.lcp, 2)} → ${f(ratio.lcp, 2)}, long tasks ratio ${f(b.ratio.longToLcp, 2)} → ${f(ratio.longToLcp, 2)}`)
    }
  } finally {
    for (const s of servers) {
      try {
        // A negative pid signals the whole process group made by `detached`. It throws when the
        // group no longer exists, and the catch lets the other server still be stopped.
        process.kill(-s.pid)
      } catch {
        // already gone
      }
    }
  }
}

main().catch((e) => {
  console.error(e)
  process.exit(1)
})
