// The app's layers, enforced: a module imports only from its own layer and the layers beneath it
// (config → platform → session/request → api → app → components → pages), and no page module
// imports another page's module: what pages share lives in a `shared` module of their folder.
import { existsSync } from 'node:fs'
import path from 'node:path'

const SRC = path.resolve(import.meta.dirname, '../src')

/**
 * Layers from the bottom up, each with its folders under src.
 * @type {[string, string[]][]}
 */
export const LAYERS = [
  ['config', ['config']],
  ['platform', ['platform']],
  ['session/request', ['utils']],
  ['api', ['api']],
  ['app', ['app']],
  ['components', ['components']],
  ['pages', ['pages']],
]

const rank = new Map(LAYERS.flatMap(([name, dirs], i) => dirs.map((d) => [d, { name, i }])))

/** @param {string} file */
function layerOf(file) {
  const rel = path.relative(SRC, file)
  if (rel.startsWith('..')) return undefined
  return rank.get(rel.split(path.sep)[0])
}

/**
 * Where an import leads, for the app's own modules (alias or relative); undefined for packages.
 * @param {string} spec
 * @param {string} importer
 */
function resolve(spec, importer) {
  let base
  if (spec.startsWith('@/')) base = path.join(SRC, spec.slice(2))
  else if (spec.startsWith('.')) base = path.resolve(path.dirname(importer), spec)
  else return undefined
  for (const candidate of [base, `${base}.ts`, `${base}.vue`, path.join(base, 'index.ts')]) {
    if (/\.(ts|vue|css|svg|png)$/.test(candidate) && existsSync(candidate)) return candidate
  }
  return base
}

/** @param {string} file */
const isTest = (file) => /\.test\.ts$/.test(file)
/** @param {string} file */
const stem = (file) => file.replace(/\.(ts|vue)$/, '')
/** A page module: `<name>.ts` beside its view `<name>.vue` under src/pages. */
/** @param {string} file */
const isPageModule = (file) => file.endsWith('.ts') && existsSync(`${stem(file)}.vue`)
/** @param {string} file */
const isPageView = (file) => file.endsWith('.vue')
/** @param {string} file */
const isShared = (file) => /(^|[/\\])shared([/\\.]|$)/.test(path.relative(path.join(SRC, 'pages'), file))

/** @type {import('eslint').Rule.RuleModule} */
const layerRule = {
  meta: {
    type: 'problem',
    schema: [
      {
        type: 'object',
        properties: { allow: { type: 'array', items: { type: 'string' } } },
        additionalProperties: false,
      },
    ],
    messages: {
      upward:
        'The {{from}} layer does not import from the {{to}} layer above it (config → platform → session/request → api → app → components → pages).',
      page: 'A page module is imported only by its own view: move what pages share into a `shared` module of their folder.',
    },
  },
  create(context) {
    const file = context.filename
    const found = layerOf(file)
    if (!found || isTest(file)) return {}
    const own = found
    // Files that may reach up, relative to src (the shell loads page views by route).
    const allow = /** @type {string[]} */ (context.options[0]?.allow ?? [])
    const allowed = new Set(allow.map((f) => path.join(SRC, f)))
    if (allowed.has(file)) return {}
    /**
     * @param {import('estree').Node} node
     * @param {unknown} spec
     */
    function check(node, spec) {
      if (typeof spec !== 'string') return
      const target = resolve(spec, file)
      if (!target) return
      const theirs = layerOf(target)
      if (!theirs) return
      if (theirs.i > own.i) {
        context.report({ node, messageId: 'upward', data: { from: own.name, to: theirs.name } })
        return
      }
      if (own.name !== 'pages' || theirs.name !== 'pages' || isShared(target)) return
      const pageTarget = isPageModule(target) || isPageView(target)
      if (!pageTarget) return
      // A view binds to its own module; nothing else reaches into another page.
      if (stem(target) !== stem(file)) context.report({ node, messageId: 'page' })
    }
    return {
      ImportDeclaration: (node) => check(node, node.source.value),
      ExportNamedDeclaration: (node) => node.source && check(node, node.source.value),
      ExportAllDeclaration: (node) => check(node, node.source.value),
      ImportExpression: (node) => node.source.type === 'Literal' && check(node, node.source.value),
    }
  },
}

export default { rules: { imports: layerRule } }
