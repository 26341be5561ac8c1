// Start-up budget: the JavaScript the start page loads before the first screen (the
// entry chunk and everything it imports statically), gzipped. The home screen and its
// feed come with it, so the first screen paints without a second file; no other
// screen's code may be among it.
import { readFileSync, existsSync } from 'node:fs'
import { gzipSync } from 'node:zlib'
import { join } from 'node:path'

const BUDGET_KB = 100
const FIRST_SCREEN = /^src\/home\/(screens\/Home\.vue|feed\/)/
const dist = process.env.BUNDLE_DIST || 'dist'
const manifestPath = join(dist, '.vite', 'manifest.json')
if (!existsSync(manifestPath)) {
  console.error('bundle check: run the build first (dist/.vite/manifest.json missing)')
  process.exit(1)
}
const manifest = JSON.parse(readFileSync(manifestPath, 'utf8'))
const entryKey = Object.keys(manifest).find((k) => manifest[k].isEntry)
const seen = new Set()
const walk = (key) => {
  if (seen.has(key)) return
  seen.add(key)
  for (const dep of manifest[key].imports ?? []) walk(dep)
}
walk(entryKey)

let total = 0
const rows = []
const screenChunks = []
for (const key of seen) {
  const file = manifest[key].file
  const size = gzipSync(readFileSync(join(dist, file))).length
  total += size
  rows.push([file, size])
  for (const module of [key, ...(manifest[key].src ? [] : [])]) if (/\/screens\//.test(module) && !FIRST_SCREEN.test(module)) screenChunks.push(module)
}
for (const [file, size] of rows.sort((a, b) => b[1] - a[1])) console.log(`  ${(size / 1024).toFixed(1).padStart(7)} KB  ${file}`)
console.log(`start-up JavaScript: ${(total / 1024).toFixed(1)} KB gzip (budget ${BUDGET_KB} KB), ${rows.length} file(s)`)
let failed = false
if (total > BUDGET_KB * 1024) {
  console.error('bundle check: start-up JavaScript is over budget')
  failed = true
}
if (screenChunks.length) {
  console.error('bundle check: screen code is in the start-up bundle: ' + screenChunks.join(', '))
  failed = true
}
process.exit(failed ? 1 : 0)
