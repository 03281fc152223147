// Prints the gzip size of what start-up loads: the entry chunk, its static imports and the
// entry page's chunk (JS and CSS apart), and fails over the budget. Then the files that the
// home tab, the transactions tab and the chart page fetch of their own when they open.
import { spawnSync } from 'node:child_process'
import { readdirSync, readFileSync } from 'node:fs'
import { join } from 'node:path'
import { gzipSync } from 'node:zlib'

/** Start-up budget, gzip KB. Lower it when start-up is under it; never raise it to pass. */
const BUDGET = { js: 60, css: 15 }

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
// A renamed page would otherwise measure less than it loads, and pass.
for (const key of ['index.html', entryPage]) {
  if (!manifest[key]) {
    console.error(`size: ${key} is not in the build manifest`)
    process.exit(1)
  }
  visit(key)
}

const gz = (/** @type {string} */ file) => gzipSync(readFileSync(join(out, file))).length
const sum = (/** @type {Iterable<string>} */ set) => [...set].reduce((n, f) => n + gz(f), 0)
const kb = (/** @type {number} */ n) => (n / 1024).toFixed(1) + ' KB'
const js = sum(files.js)
const css = sum(files.css)
const over = { js: js > BUDGET.js * 1024, css: css > BUDGET.css * 1024 }
console.log('Start-up files (gzip):')
for (const f of [...files.js, ...files.css]) console.log(`  ${kb(gz(f)).padStart(9)}  ${f}`)
console.log(`JS  ${kb(js)} of ${BUDGET.js} KB in ${files.js.size} files${over.js ? '  OVER BUDGET' : ''}`)
console.log(`CSS ${kb(css)} of ${BUDGET.css} KB in ${files.css.size} files${over.css ? '  OVER BUDGET' : ''}`)

/**
 * What a page fetches of its own when it opens: its chunk and what that imports, less what
 * start-up already has. With `lazy`, also what it loads later (the chart page's library).
 * @param {string} page
 * @param {boolean} lazy
 */
function ownFiles(page, lazy) {
  /** @type {{ js: Set<string>, css: Set<string> }} */
  const own = { js: new Set(), css: new Set() }
  /** @param {string} key */
  const walk = (key, seen = new Set()) => {
    if (seen.has(key) || !manifest[key]) return
    seen.add(key)
    const chunk = manifest[key]
    // Shared start-up chunks (the framework) are counted there, and their other imports are not the page's.
    if (files.js.has(chunk.file) && key !== page && !chunk.isDynamicEntry) return
    own.js.add(chunk.file)
    for (const f of chunk.css ?? []) if (!files.css.has(f)) own.css.add(f)
    for (const dep of [...(chunk.imports ?? []), ...(lazy ? (chunk.dynamicImports ?? []) : [])])
      walk(dep, seen)
  }
  walk(page)
  return own
}

let startUpLeak = false
for (const [name, page, lazy] of /** @type {const} */ ([
  ['Home tab', 'src/pages/tabbar/home/index.vue', false],
  ['Transactions tab', 'src/pages/trans/transList.vue', false],
  ['Chart page', 'src/pages/trans/charts.vue', true],
])) {
  if (!manifest[page]) {
    console.error(`size: ${page} is not in the build manifest`)
    process.exit(1)
  }
  const own = ownFiles(page, lazy)
  // None of a lazily opened page's files may be among the start-up files.
  const atStart = [...own.js].filter((f) => files.js.has(f) && manifest[page].file !== f)
  if (page.endsWith('charts.vue') && (atStart.length || files.js.has(manifest[page].file))) startUpLeak = true
  console.log(
    `${name}, its own files when it opens (gzip): JS ${kb(sum(own.js))} in ${own.js.size} files, CSS ${kb(sum(own.css))}${atStart.length ? '  IN START-UP FILES: ' + atStart.join(', ') : ''}`,
  )
  for (const f of [...own.js, ...own.css]) console.log(`  ${kb(gz(f)).padStart(9)}  ${f}`)
}

// The chart library comes one of two ways: the worker's own copy where the browser draws charts in
// a worker, else the pieces listed above (the page's copy), which the worker's way never fetches.
const workers = readdirSync(join(out, 'assets')).filter((f) => /^chartWorker-.*\.js$/.test(f))
for (const f of workers)
  console.log(
    `Chart worker, fetched instead of the page's library pieces where charts are drawn in a worker (gzip): JS ${kb(gz(`assets/${f}`))}  assets/${f}`,
  )

// Nothing at start-up may come from outside the app.
const outside = [...files.js, ...files.css].filter((f) =>
  /(?:https?:)?\/\/(?!localhost|127\.0\.0\.1)[a-z0-9.-]+\.[a-z]{2,}\/[^\s"')]*\.(?:woff2?|ttf|otf|css|js)/i.test(
    readFileSync(join(out, f), 'utf8'),
  ),
)
if (outside.length) console.log('Files that name outside resources:', outside.join(', '))
process.exitCode = over.js || over.css || startUpLeak ? 1 : 0
