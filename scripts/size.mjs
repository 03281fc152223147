// Prints the gzip size of what start-up loads: the entry chunk, its static imports and the
// entry page's chunk (JS and CSS apart). Budget: JS 100 KB, CSS 40 KB.
import { spawnSync } from 'node:child_process'
import { readFileSync } from 'node:fs'
import { join } from 'node:path'
import { gzipSync } from 'node:zlib'

const root = new URL('..', import.meta.url).pathname
const out = join(root, 'node_modules', '.size-dist')
const build = spawnSync(
  join(root, 'node_modules/.bin/vite'),
  ['build', '--outDir', out, '--emptyOutDir', '--manifest', '--logLevel', 'warn'],
  {
    cwd: root,
    stdio: 'inherit',
  },
)
if (build.status !== 0) process.exit(build.status ?? 1)

const manifest = JSON.parse(readFileSync(join(out, '.vite/manifest.json'), 'utf8'))
const entryPage = 'src/pages/login/login2.vue'
/** @type {{ js: Set<string>, css: Set<string> }} */
const files = { js: new Set(), css: new Set() }

/** @param {string} key */
function visit(key, seen = new Set()) {
  if (seen.has(key) || !manifest[key]) return
  seen.add(key)
  const chunk = manifest[key]
  files.js.add(chunk.file)
  for (const css of chunk.css ?? []) files.css.add(css)
  for (const dep of chunk.imports ?? []) visit(dep, seen)
}
// A renamed entry page would otherwise measure less than start-up loads, and pass.
for (const key of ['index.html', entryPage]) {
  if (!manifest[key]) {
    console.error(`size: ${key} is not in the build manifest`)
    process.exit(1)
  }
  visit(key)
}

const gz = (/** @type {string} */ file) => gzipSync(readFileSync(join(out, file))).length
const sum = (/** @type {Set<string>} */ set) => [...set].reduce((n, f) => n + gz(f), 0)
const kb = (/** @type {number} */ n) => (n / 1024).toFixed(1) + ' KB'
const js = sum(files.js)
const css = sum(files.css)
console.log('Start-up files (gzip):')
for (const f of [...files.js, ...files.css]) console.log(`  ${kb(gz(f)).padStart(9)}  ${f}`)
console.log(`JS  ${kb(js)} of 100 KB${js > 100 * 1024 ? '  OVER BUDGET' : ''}`)
console.log(`CSS ${kb(css)} of 40 KB${css > 40 * 1024 ? '  OVER BUDGET' : ''}`)

// The chart page's own JS (its chunk, what it imports and the charts library it loads), loaded
// only when the page opens: none of it may be among the start-up files.
const chartPage = 'src/pages/trans/charts.vue'
/** @type {Set<string>} */
const chartFiles = new Set()
/** @param {string} key */
function visitLazy(key, seen = new Set()) {
  if (seen.has(key) || !manifest[key]) return
  seen.add(key)
  const chunk = manifest[key]
  // Shared start-up chunks (the framework) are counted there, and their other imports are not the page's.
  if (files.js.has(chunk.file) && key !== chartPage && !chunk.isDynamicEntry) return
  chartFiles.add(chunk.file)
  for (const dep of [...(chunk.imports ?? []), ...(chunk.dynamicImports ?? [])]) visitLazy(dep, seen)
}
visitLazy(chartPage)
const chartsAtStart = [...chartFiles].filter((f) => files.js.has(f))
if (manifest[chartPage]) {
  console.log(
    `Chart page, loaded when it opens: JS ${kb(sum(chartFiles))} (gzip)${chartsAtStart.length ? '  IN START-UP FILES: ' + chartsAtStart.join(', ') : ''}`,
  )
  for (const f of chartFiles) console.log(`  ${kb(gz(f)).padStart(9)}  ${f}`)
}

// Nothing at start-up may come from outside the app.
const outside = [...files.js, ...files.css].filter((f) =>
  /(?:https?:)?\/\/(?!localhost|127\.0\.0\.1)[a-z0-9.-]+\.[a-z]{2,}\/[^\s"')]*\.(?:woff2?|ttf|otf|css|js)/i.test(
    readFileSync(join(out, f), 'utf8'),
  ),
)
if (outside.length) console.log('Files that name outside resources:', outside.join(', '))
process.exitCode = js > 100 * 1024 || css > 40 * 1024 || chartsAtStart.length ? 1 : 0
