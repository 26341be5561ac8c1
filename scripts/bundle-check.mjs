// Start-up budget: the JavaScript the start page loads before the first screen (the
// entry chunk and everything it imports statically), gzipped. The home screen and the
// top of its feed come with it, so the first screen paints without a second file; the
// feed below the first screen, the other tabs and every other screen come after, and
// no other screen's code may be among it. What the start-up files hold is listed by the
// build (.vite/start-modules.json), as they are one file rather than a file per module.
import { readFileSync, existsSync } from 'node:fs'
import { gzipSync } from 'node:zlib'
import { join } from 'node:path'

const BUDGET_KB = 72
// the parts of the app a start may draw: the shell, the shared parts and the home screen's
const FIRST_SCREEN = /^src\/(shell\/|platform\/|home\/(screens\/Home\.vue$|feed\/|frame\/|components\/))/
const dist = process.env.BUNDLE_DIST || 'dist'
const manifestPath = join(dist, '.vite', 'manifest.json')
if (!existsSync(manifestPath)) {
  console.error('bundle check: run the build first (dist/.vite/manifest.json missing)')
  process.exit(1)
}
const manifest = JSON.parse(readFileSync(manifestPath, 'utf8'))
const modulesPath = join(dist, '.vite', 'start-modules.json')
if (!existsSync(modulesPath)) {
  console.error('bundle check: the build wrote no list of start-up modules (.vite/start-modules.json)')
  process.exit(1)
}
const startModules = JSON.parse(readFileSync(modulesPath, 'utf8')).map((id) => id.split('?')[0])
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
for (const key of seen) {
  const file = manifest[key].file
  const size = gzipSync(readFileSync(join(dist, file))).length
  total += size
  rows.push([file, size])
}
const screenChunks = [...new Set(startModules.filter((id) => /^src\/.*\.vue$/.test(id) && !FIRST_SCREEN.test(id)))]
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

// The rich-text editor comes with the screens that edit rich text, never at start-up.
const EDITOR = /^(src\/platform\/editor\/|node_modules\/(quill|parchment|quill-delta)\/)/
// a shared chunk has no source key of its own: it is named after its first module
const EDITOR_FILE = /(^|\/)_?(quill|quillEngine|parchment|RichEditor)[-.]/
const editorAtStart = [...new Set([...startModules.filter((id) => EDITOR.test(id)), ...[...seen].filter((key) => EDITOR_FILE.test(manifest[key].file))])]
const editorEntry = Object.keys(manifest).find((k) => k === 'src/platform/editor/quillEngine.ts')
if (!editorEntry) {
  console.error('bundle check: the rich-text editor chunk (src/platform/editor/quillEngine.ts) is missing from the build')
  failed = true
} else {
  // the editor's own chunk and what it alone pulls in
  const editorFiles = new Set()
  const collect = (key) => {
    if (seen.has(key) || editorFiles.has(key)) return
    editorFiles.add(key)
    for (const dep of manifest[key].imports ?? []) collect(dep)
  }
  collect(editorEntry)
  let editorSize = 0
  for (const key of editorFiles) editorSize += gzipSync(readFileSync(join(dist, manifest[key].file))).length
  if (editorAtStart.length) {
    console.error('bundle check: the rich-text editor is in the start-up bundle: ' + editorAtStart.join(', '))
    failed = true
  } else {
    console.log(`rich-text editor: ${(editorSize / 1024).toFixed(1)} KB gzip in ${editorFiles.size} file(s), not in the start-up bundle`)
  }
}
process.exit(failed ? 1 : 0)
