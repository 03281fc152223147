import { readdirSync, readFileSync, statSync } from 'node:fs'
import { join } from 'node:path'
import { describe, expect, it } from 'vitest'
import { ICON_SUBSET } from './icons'

const root = join(__dirname, '..', '..')
const srcDir = join(root, 'src')
const kitDir = join(root, 'node_modules', 'vant', 'es')

function walk(dir: string): string[] {
  return readdirSync(dir).flatMap((name) => {
    const file = join(dir, name)
    return statSync(file).isDirectory() ? walk(file) : [file]
  })
}
const sources = walk(srcDir)
  .filter((f) => /\.(vue|ts)$/.test(f) && !f.endsWith('.test.ts'))
  .map((file) => ({ file: file.slice(srcDir.length + 1), text: readFileSync(file, 'utf8') }))

const fontNames = new Set(
  [
    ...readFileSync(join(kitDir, 'icon', 'index.css'), 'utf8').matchAll(/\.van-icon-([a-z0-9-]+):before/g),
  ].map((m) => m[1]),
)
// Toast kinds, not glyph names: the toast draws them with the kit's 'success' and 'fail' glyphs.
const TOAST_KINDS = new Set(['none', 'success', 'error', 'loading'])
/** Texts in code that can be a value: not compared against, keys, events or class names. */
const literals = (code: string) =>
  [
    ...code
      .replace(/emits: \[[^\]]*\]/g, '')
      .matchAll(/([=!]==?\s*|(?:emit|bem|createVNode)\(\s*)?(?:'([^']*)'|"([^"]*)")(:(?!:)|\s*[=!]==?)?/g),
  ]
    .filter((m) => !m[1] && !m[4])
    .map((m) => m[2] ?? m[3] ?? '')

/** Every icon name the app's code gives, with where; a name put together from pieces is an error. */
function namesInSource(): { name: string; where: string }[] {
  const found: { name: string; where: string }[] = []
  for (const { file, text } of sources) {
    const add = (expr: string, bound: boolean) => {
      if (/`|\+/.test(expr)) found.push({ name: `<built from pieces: ${expr}>`, where: file })
      else if (!bound) found.push({ name: expr, where: file })
      else for (const name of literals(expr)) found.push({ name, where: file })
    }
    // <van-icon name="..."> and :name="a ? 'x' : 'y'"; other tags' icon, left-icon and right-icon.
    for (const tag of text.matchAll(/<van-([a-z-]+)\b([^>]*)>/g)) {
      const attrs = tag[2] ?? ''
      const attr = tag[1] === 'icon' ? 'name' : '(?:left-|right-)?icon'
      for (const m of attrs.matchAll(new RegExp(`(?:^|\\s)(:|v-bind:)?${attr}="([^"]*)"`, 'g')))
        add(m[2] ?? '', !!m[1])
    }
    // Tables of rows (`icon: 'shop-o'`), except pictures and toast kinds.
    for (const m of text.matchAll(/\bicon:\s*(['"`])([^'"`]*)\1/g)) {
      const value = m[2] ?? ''
      if (m[1] === '`') found.push({ name: `<built from pieces: ${value}>`, where: file })
      else if (!/[./]/.test(value) && !TOAST_KINDS.has(value)) found.push({ name: value, where: file })
    }
  }
  return found
}

describe('the icon font subset', () => {
  it('holds every icon name the code gives, and each is a glyph of the font', () => {
    const found = namesInSource()
    // The scan must be finding names at all, or it would pass on nothing.
    expect(found.map((f) => f.name)).toEqual(
      expect.arrayContaining(['arrow-left', 'shop-o', 'passed', 'clock-o']),
    )
    const missing = found.filter((f) => !ICON_SUBSET.includes(f.name)).map((f) => `${f.name} (${f.where})`)
    expect(missing).toEqual([])
    expect(ICON_SUBSET.filter((n) => !fontNames.has(n))).toEqual([])
  })

  it("holds the glyphs the kit's own components draw, for every component the app uses", () => {
    const used = new Set(
      sources.flatMap(({ text }) => [...text.matchAll(/<van-([a-z-]+)/g)].map((m) => m[1] ?? '')),
    )
    used.add('toast').add('dialog')
    const missing: string[] = []
    for (const component of used) {
      let files: string[]
      try {
        files = walk(join(kitDir, component)).filter((f) => f.endsWith('.mjs'))
      } catch {
        continue
      }
      for (const file of files) {
        const text = readFileSync(file, 'utf8')
        if (!text.includes('createVNode(Icon')) continue
        for (const name of literals(text))
          if (fontNames.has(name) && !ICON_SUBSET.includes(name)) missing.push(`${name} (${component})`)
        // Names the kit puts together, such as a cell's arrow-up and arrow-down.
        for (const m of text.matchAll(/(?<!\[)`([a-z-]+)-\$\{/g))
          for (const name of fontNames)
            if (name.startsWith(`${m[1]}-`) && !ICON_SUBSET.includes(name))
              missing.push(`${name} (${component}, built)`)
      }
    }
    expect([...new Set(missing)]).toEqual([])
  })
})
