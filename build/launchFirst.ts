import { readFileSync } from 'node:fs'
import type { Plugin } from 'vite'
import { startWhenPainted, type LaunchFiles } from '../src/app/launchStart.ts'

interface Chunk {
  type: 'chunk'
  fileName: string
  facadeModuleId: string | null
  imports: string[]
  viteMetadata?: { importedCss: Set<string> }
}

// A picture that has not come by then holds the app back no longer.
const PICTURE_WAIT_MS = 1000

/**
 * The built index.html paints its launch screen (the login's backdrop and picture) before any of
 * the app's files is asked for, and then asks for them all at once:
 *  - the launch screen's stylesheet is inlined, so the first paint needs the page and the picture
 *    only;
 *  - the entry's own tags are replaced by a small inline script (`startWhenPainted`) that names
 *    the entry, what it imports, its stylesheets and the first page's own files (which would
 *    otherwise come one round trip after the entry, since it imports the page at run time).
 * The security policy allows these inline blocks by their hashes (vite.config.ts).
 */
export function launchFirst(options: {
  firstPage: string
  /** The launch screen's stylesheet as index.html links it, and its file. */
  launchStyle: { href: string; file: string }
}): Plugin[] {
  return [
    {
      name: 'launch-first:style',
      apply: 'build',
      transformIndexHtml: {
        order: 'pre',
        handler(html) {
          const { href, file } = options.launchStyle
          const tag = new RegExp(`<link rel="stylesheet" href="${href}"\\s*/?>`)
          if (!tag.test(html)) throw new Error(`index.html does not link ${href}`)
          const css = readFileSync(file, 'utf8')
          return html.replace(tag, () => `<style>\n${css}</style>`)
        },
      },
    },
    {
      name: 'launch-first:start',
      apply: 'build',
      transformIndexHtml: {
        order: 'post',
        handler(html, ctx) {
          if (!ctx.chunk) throw new Error('index.html has no entry chunk')
          const files = launchFiles(ctx.bundle ?? {}, ctx.chunk.fileName, options.firstPage)
          const named = new Set([files.entry, ...files.modules, ...files.styles, ...files.preloadStyles])
          const assetTag =
            /\s*<(?:script type="module" crossorigin src|link rel="(?:stylesheet|modulepreload)" crossorigin href)="\.\/([^"]+)"\s*\/?>(?:<\/script>)?/g
          const stripped = html.replace(assetTag, (tag, file: string) => {
            // A tag the start script would not put back is left in place, not lost.
            return named.has(file) ? '' : tag
          })
          const script = `(${startWhenPainted.toString()})(${JSON.stringify(withDot(files))})`
          return stripped.replace('</body>', () => `  <script>${script}</script>\n  </body>`)
        },
      },
    },
  ]
}

function withDot(files: LaunchFiles): LaunchFiles {
  const dot = (file: string) => `./${file}`
  return {
    entry: dot(files.entry),
    modules: files.modules.map(dot),
    styles: files.styles.map(dot),
    preloadStyles: files.preloadStyles.map(dot),
    waitMs: files.waitMs,
  }
}

/** The files the entry and the first page need, from the bundle's chunk graph. */
export function launchFiles(
  bundle: Record<string, { type: string }>,
  entry: string,
  page: string,
): LaunchFiles {
  const chunks = new Map<string, Chunk>()
  for (const out of Object.values(bundle))
    if (out.type === 'chunk') chunks.set((out as Chunk).fileName, out as Chunk)
  const first = [...chunks.values()].find((c) => c.facadeModuleId === page)
  if (!first) throw new Error(`the first page ${page} is not in the build`)
  const take = (file: string, into: Set<string>) => {
    if (into.has(file)) return
    into.add(file)
    for (const next of chunks.get(file)?.imports ?? []) take(next, into)
  }
  const ofEntry = new Set<string>()
  take(entry, ofEntry)
  const ofPage = new Set<string>()
  take(first.fileName, ofPage)
  const cssOf = (files: Iterable<string>) =>
    new Set([...files].flatMap((f) => [...(chunks.get(f)?.viteMetadata?.importedCss ?? [])]))
  const styles = cssOf(ofEntry)
  return {
    entry,
    modules: [...new Set([...ofEntry, ...ofPage])].filter((f) => f !== entry),
    styles: [...styles],
    preloadStyles: [...cssOf(ofPage)].filter((f) => !styles.has(f)),
    waitMs: PICTURE_WAIT_MS,
  }
}
