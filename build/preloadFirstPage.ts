import type { Plugin } from 'vite'

interface Chunk {
  type: 'chunk'
  fileName: string
  facadeModuleId: string | null
  imports: string[]
  viteMetadata?: { importedCss: Set<string> }
}

/**
 * The first page's own files are named in the built index.html, so that they come with the
 * entry file instead of one round trip after it (the entry imports the page at run time). Its
 * stylesheets are linked as the entry's are: the page draws with them at once.
 */
export function preloadFirstPage(page: string): Plugin {
  return {
    name: 'preload-first-page',
    apply: 'build',
    transformIndexHtml: {
      order: 'post',
      handler(html, ctx) {
        const chunks = new Map<string, Chunk>()
        for (const out of Object.values(ctx.bundle ?? {}))
          if (out.type === 'chunk') chunks.set(out.fileName, out as unknown as Chunk)
        const first = [...chunks.values()].find((c) => c.facadeModuleId === page)
        if (!first) throw new Error(`the first page ${page} is not in the build`)
        // What the entry imports itself is in the page already.
        const inPage = new Set<string>()
        const take = (file: string, into: Set<string>) => {
          if (into.has(file)) return
          into.add(file)
          for (const next of chunks.get(file)?.imports ?? []) take(next, into)
        }
        if (ctx.chunk) take(ctx.chunk.fileName, inPage)
        const files = new Set<string>()
        take(first.fileName, files)
        const scripts = [...files].filter((f) => !inPage.has(f))
        const styles = new Set(scripts.flatMap((f) => [...(chunks.get(f)?.viteMetadata?.importedCss ?? [])]))
        for (const f of inPage)
          for (const css of chunks.get(f)?.viteMetadata?.importedCss ?? []) styles.delete(css)
        const href = (file: string) => `./${file}`
        return [
          ...scripts.map((f) => ({
            tag: 'link',
            attrs: { rel: 'modulepreload', crossorigin: true, href: href(f) },
            injectTo: 'head' as const,
          })),
          ...[...styles].map((f) => ({
            tag: 'link',
            attrs: { rel: 'preload', as: 'style', crossorigin: true, href: href(f) },
            injectTo: 'head' as const,
          })),
        ]
      },
    },
  }
}
