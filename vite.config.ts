import { defineConfig } from 'vitest/config'
import vue from '@vitejs/plugin-vue'
import Components from 'unplugin-vue-components/vite'
import { VantResolver } from '@vant/auto-import-resolver'
import { fileURLToPath, URL } from 'node:url'
import { readdirSync, readFileSync, statSync, existsSync } from 'node:fs'
import { createHash } from 'node:crypto'
import { extname, join, relative } from 'node:path'
import type { Plugin } from 'vite'
import type { OutputBundle } from 'rolldown'
import { VitePWA } from 'vite-plugin-pwa'
import { contentSecurityPolicy, policyMeta } from './src/config/csp.ts'
import { ICON_SUBSET } from './src/config/icons.ts'
import { iconSubset } from './build/iconSubset.ts'
import { launchFirst } from './build/launchFirst.ts'
import { OFFLINE_CACHE_ID, OFFLINE_WORKER } from './src/config/offline.ts'

// Pictures and the local error page live in src/static and src/hybrid and are served
// from /static and /hybrid, as the app's pages name them.
const assetRoots = ['static', 'hybrid']
const srcDir = fileURLToPath(new URL('./src', import.meta.url))
const types: Record<string, string> = {
  '.png': 'image/png',
  '.webp': 'image/webp',
  '.svg': 'image/svg+xml',
  '.html': 'text/html',
  '.jpg': 'image/jpeg',
  '.css': 'text/css',
}

function walk(dir: string): string[] {
  if (!existsSync(dir)) return []
  return readdirSync(dir).flatMap((name) => {
    const file = join(dir, name)
    return statSync(file).isDirectory() ? walk(file) : [file]
  })
}

function appAssets(): Plugin {
  return {
    name: 'app-assets',
    configureServer(server) {
      server.middlewares.use((req, res, next) => {
        const path = decodeURIComponent((req.url ?? '').split('?')[0])
        const root = assetRoots.find((r) => path.startsWith(`/${r}/`))
        const file = root ? join(srcDir, path) : ''
        if (
          !root ||
          !file.startsWith(join(srcDir, root)) ||
          !existsSync(file) ||
          statSync(file).isDirectory()
        )
          return next()
        res.setHeader('content-type', types[extname(file)] ?? 'application/octet-stream')
        res.end(readFileSync(file))
      })
    },
    generateBundle() {
      for (const root of assetRoots) {
        for (const file of walk(join(srcDir, root)).filter((f) => !f.endsWith('.test.ts'))) {
          this.emitFile({ type: 'asset', fileName: relative(srcDir, file), source: readFileSync(file) })
        }
      }
    },
  }
}

// The built index.html carries the app's security policy as its first tag after the charset (a
// policy only covers what comes after it), allowing the page's own inline blocks by their hashes.
// Only in builds: the dev server injects inline styles. Runs after every other page change.
function securityPolicy(): Plugin {
  let apiBaseUrl = ''
  const hashesOf = (html: string, tag: 'script' | 'style') =>
    [...html.matchAll(new RegExp(`<${tag}>([\\s\\S]*?)</${tag}>`, 'g'))].map((m) =>
      createHash('sha256').update(m[1]).digest('base64'),
    )
  return {
    name: 'content-security-policy',
    apply: 'build',
    configResolved(config) {
      // The same default as src/config: the local sandbox.
      apiBaseUrl = config.env.VITE_API_BASE_URL || 'http://localhost:38150'
    },
    transformIndexHtml: {
      order: 'post',
      handler: (html) => {
        const inline = { scripts: hashesOf(html, 'script'), styles: hashesOf(html, 'style') }
        return html.replace(
          /<meta charset="UTF-8" \/>/i,
          (tag) => `${tag}\n    ${policyMeta(contentSecurityPolicy(apiBaseUrl, inline))}`,
        )
      },
    },
  }
}

// The kit's icon font is embedded; its stylesheet also lists copies on a CDN as fallbacks.
// The app must work offline against a local server, so remote font sources are dropped.
const localFontsOnly = {
  postcssPlugin: 'local-fonts-only',
  AtRule: {
    'font-face': (rule: { walkDecls: (prop: string, cb: (decl: { value: string }) => void) => void }) => {
      rule.walkDecls('src', (decl) => {
        decl.value = decl.value
          .split(/,(?![^(]*\))/)
          .filter((part) => !/url\(\s*['"]?(?:https?:)?\/\//i.test(part))
          .join(',')
      })
    },
  },
}

// The login screen and everything it imports travel in one file (fewer round trips before it
// paints), with the catalogue groups it calls; the rest of the catalogue is one file, fetched
// with the first page that calls it (one file per group cost more round trips than the bytes it
// saved). Neither takes its dependencies along: the framework stays in the entry file.
const LOGIN_PAGE = fileURLToPath(new URL('./src/pages/login/login2.vue', import.meta.url))
let loginPieces: Set<string> | undefined
function loginPiece(
  id: string,
  ctx: { getModuleInfo(id: string): { importedIds: readonly string[] } | null },
) {
  if (!loginPieces) {
    const seen = new Set<string>()
    const queue = [LOGIN_PAGE]
    for (let next = queue.pop(); next !== undefined; next = queue.pop()) {
      // Components come through the kit's index, which names them all: the style each one
      // imports beside it says which the login uses.
      if (seen.has(next) || /[\\/]vant[\\/]es[\\/]index\.mjs$/.test(next)) continue
      seen.add(next)
      const style = /^(.*[\\/]vant[\\/]es[\\/][a-z-]+[\\/])style[\\/]index\.mjs$/.exec(next)
      if (style) queue.push(`${style[1]}index.mjs`)
      queue.push(...(ctx.getModuleInfo(next)?.importedIds ?? []))
    }
    loginPieces = seen
  }
  // The page itself stays its own file, the one the page registry names.
  return id !== LOGIN_PAGE && loginPieces.has(id) ? 'login-kit' : null
}
const API_GROUP = /[\\/]src[\\/]api[\\/]\w+\.ts$/
const chunkGroups = [
  { name: loginPiece, debugName: 'login-kit', priority: 2, includeDependenciesRecursively: false },
  {
    name: 'api',
    test: API_GROUP,
    priority: 1,
    includeDependenciesRecursively: false,
  },
  // What the entry loads itself stays in one file, first: a piece the entry needs too (the page
  // kit, for the tab badge) taken into another group would make two files import each other.
  { name: 'app', tags: ['$initial' as const], priority: 3 },
]

// The shells' build (scripts/native.mjs) carries no service worker: their files are on the device.
const shellBuild = process.env.QUORIVO_SHELL_BUILD === '1'

/**
 * The files only the shells load: what the web build reaches only through the native platform
 * (and the plugins it brings) or a Capacitor module. The offline copy leaves them out.
 */
const shellOnly = new Set<string>()
function shellOnlyFiles(): Plugin {
  return {
    name: 'shell-only-files',
    apply: 'build',
    generateBundle(_, bundle: OutputBundle) {
      const chunks = Object.values(bundle).flatMap((c) => (c.type === 'chunk' ? [c] : []))
      const byName = new Map(chunks.map((c) => [c.fileName, c]))
      const nativeOnly = (id: string | null) =>
        !!id &&
        (/[\\/]src[\\/]platform[\\/]native\.ts$/.test(id) || /[\\/]node_modules[\\/]@capacitor[\\/]/.test(id))
      const reached = new Set<string>()
      const queue = chunks.filter((c) => c.isEntry).map((c) => c.fileName)
      for (let next = queue.pop(); next !== undefined; next = queue.pop()) {
        const chunk = byName.get(next)
        if (!chunk || reached.has(next)) continue
        reached.add(next)
        queue.push(...chunk.imports)
        for (const file of chunk.dynamicImports)
          if (!nativeOnly(byName.get(file)?.facadeModuleId ?? null)) queue.push(file)
      }
      shellOnly.clear()
      for (const c of chunks) if (!reached.has(c.fileName)) shellOnly.add(c.fileName)
    },
  }
}

// The web build's offline copy: the app's own files, precached; a navigation to the app's page
// gets the cached index.html. Nothing else passes through it: no answer of the API (another origin,
// or the same one under its own paths) is ever kept. Registered by the web platform
// (`keepOfflineCopy`), never by the shells.
const offlineCopy = VitePWA({
  disable: shellBuild,
  filename: OFFLINE_WORKER,
  injectRegister: false,
  manifest: false,
  registerType: 'prompt',
  workbox: {
    cacheId: OFFLINE_CACHE_ID,
    // The scanner's reader (0.9 MB, fetched only for a scan) is left to the HTTP cache.
    globPatterns: ['**/*.{js,css,html,png,webp,svg,jpg}'],
    globIgnores: ['**/node_modules/**', '.vite/**', '**/*.map'],
    manifestTransforms: [
      async (entries) => ({ manifest: entries.filter((e) => !shellOnly.has(e.url)), warnings: [] }),
    ],
    navigateFallback: 'index.html',
    // Only the app's own page: an address under the API's paths is never answered with it.
    navigateFallbackAllowlist: [/\/(?:index\.html)?(?:\?.*)?$/],
    // The first visit's page is taken over once the copy is complete; a new version waits for
    // the next start (no skipWaiting), so a page never mixes the files of two versions.
    clientsClaim: true,
    skipWaiting: false,
    runtimeCaching: [],
  },
})

// The app's version is package.json's, written into the build once (the updater compares with it).
const appVersion: string = JSON.parse(
  readFileSync(new URL('./package.json', import.meta.url), 'utf8'),
).version

export default defineConfig({
  css: { postcss: { plugins: [localFontsOnly] } },
  base: './',
  // No component uses the options API; dropping it takes its code out of the framework chunk.
  define: {
    __APP_VERSION__: JSON.stringify(appVersion),
    __OFFLINE_COPY__: JSON.stringify(!shellBuild),
    __VUE_OPTIONS_API__: 'false',
    __VUE_PROD_DEVTOOLS__: 'false',
    __VUE_PROD_HYDRATION_MISMATCH_DETAILS__: 'false',
  },
  plugins: [
    appAssets(),
    iconSubset(ICON_SUBSET),
    launchFirst({
      firstPage: LOGIN_PAGE,
      launchStyle: { href: '/src/styles/launch.css', file: join(srcDir, 'styles/launch.css') },
    }),
    securityPolicy(),
    shellOnlyFiles(),
    offlineCopy,
    vue(),
    Components({
      dts: false,
      // `van-button` is the app's own wrapper (it keeps its name while busy); the rest is Vant's.
      resolvers: [
        (name) =>
          name === 'VanButton' ? { name: 'default', from: '@/components/BusyButton.vue' } : undefined,
        VantResolver(),
      ],
    }),
  ],
  resolve: { alias: { '@': fileURLToPath(new URL('./src', import.meta.url)) } },
  server: { port: 5173, strictPort: false },
  build: {
    target: 'es2020',
    assetsInlineLimit: 0,
    chunkSizeWarningLimit: 600,
    rolldownOptions: {
      output: { codeSplitting: { groups: chunkGroups } },
    },
  },
  test: {
    environment: 'happy-dom',
    include: ['src/**/*.test.ts'],
    server: { deps: { inline: ['vant'] } },
    restoreMocks: true,
    // Page tests drive a whole page in a test DOM; on a loaded machine some take a few seconds.
    testTimeout: 15_000,
    setupFiles: ['src/testing/setup.ts'],
  },
})
