import { readFileSync } from 'node:fs'
import subsetFont from 'subset-font'
import type { Plugin } from 'vite'

const RULE = /\.van-icon-([a-z0-9-]+):before\{content:"\\([0-9a-f]+)"\}/g
const FONT = /url\(data:font\/woff2;charset=utf-8;base64,([A-Za-z0-9+/=]+)\)/
const ICON_CSS = /[\\/]vant[\\/]es[\\/]icon[\\/]index\.css$/

/** The kit's icon stylesheet with only the named glyphs' rules, its embedded font cut down to them. */
export async function subsetIconCss(css: string, names: readonly string[]): Promise<string> {
  const codes = new Map([...css.matchAll(RULE)].map((m) => [m[1], Number.parseInt(m[2] ?? '', 16)]))
  const unknown = names.filter((n) => !codes.has(n))
  if (unknown.length) throw new Error(`the icon font has no glyph named ${unknown.join(', ')}`)
  const font = FONT.exec(css)
  if (!font?.[1]) throw new Error('the icon stylesheet has no embedded woff2 font')
  const keep = new Set(names)
  const text = String.fromCodePoint(...names.map((n) => codes.get(n) ?? 0))
  const cut = await subsetFont(Buffer.from(font[1], 'base64'), text, { targetFormat: 'woff2' })
  return css
    .replace(RULE, (rule, name: string) => (keep.has(name) ? rule : ''))
    .replace(font[0], `url(data:font/woff2;charset=utf-8;base64,${cut.toString('base64')})`)
}

/** Serves the cut-down icon stylesheet wherever the kit's icon component imports its own. */
export function iconSubset(names: readonly string[]): Plugin {
  const cache = new Map<string, Promise<string>>()
  return {
    name: 'icon-subset',
    enforce: 'pre',
    load(id) {
      const file = id.split('?')[0] ?? ''
      if (!ICON_CSS.test(file)) return null
      if (!cache.has(file)) cache.set(file, subsetIconCss(readFileSync(file, 'utf8'), names))
      return cache.get(file) ?? null
    },
  }
}
