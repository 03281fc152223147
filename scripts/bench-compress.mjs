// Photo shrinking in Chromium: the app's compressor against two libraries and the floor (one
// decode plus one encode), on the same generated 4000×3000 JPEG, shrunk the way the app does
// (40 % of each side, quality 20). Prints median of 5, output bytes, fidelity (PSNR in dB against
// a high-quality resize of the source, so that a smaller file is not mistaken for less work) and
// main-thread long tasks. The floor is measured with the canvas's default and its 'high' smoothing.
// Then the resubmission: five 4000×3000 photographs prepared by the app's photo step and sent in
// one form body, against sending them as they are (conversion only).
// `node scripts/bench-compress.mjs` (needs Chromium on PATH or CHROMIUM_PATH).
/// <reference lib="dom" />
import { createServer } from 'node:http'
import { mkdirSync, mkdtempSync, readFileSync, rmSync, writeFileSync } from 'node:fs'
import { extname, join } from 'node:path'
import { chromium } from '@playwright/test'
import { build } from 'vite'
import { findChromium, median, root } from './lib.mjs'

const RUNS = 5
// Inside the project, so that the page's imports resolve from its node_modules.
mkdirSync(join(root, 'node_modules', '.tmp'), { recursive: true })
const work = mkdtempSync(join(root, 'node_modules', '.tmp', 'bench-compress-'))

// A page that exposes the four ways to shrink; the app's compressor is its own browser service.
writeFileSync(
  join(work, 'entry.ts'),
  `
import imageCompression from 'browser-image-compression'
import Compressor from 'compressorjs'
import { createBrowserImages } from '@/platform/images/web'
import { setPlatform, type Platform } from '@/platform'
import { bareBase64 } from '@/utils/compress'
import { preparePhoto } from '@/utils/photo'
import { buildWireRequest, loadSigning } from '@/utils/request'

const images = createBrowserImages()
// The photo step needs only the image service, a toast and a log from the platform.
setPlatform({ images, ui: { toast() {} }, log: { log() {} } } as unknown as Platform)
const FIELDS = ['imgLegalFront', 'imgLegalBack', 'imgBankCard', 'imgHolderIdCard', 'imgArea']
const W = 1600, H = 1200, Q = 0.2
const fetchBlob = async (url: string) => (await fetch(url)).blob()

Object.assign(window, {
  /** Five photographs prepared (the app's step, or conversion only as before), then one form body sent. */
  async resubmit(urls: string[], shrink: boolean) {
    const data: Record<string, string> = { legalName: '赵晓丽', accountCardNo: '6228481234560451' }
    for (const [i, url] of urls.entries()) {
      if (shrink) {
        const prepared = await preparePhoto(url)
        if (prepared.kind !== 'ready') throw new Error('photo not taken: ' + prepared.kind)
        data[FIELDS[i]] = prepared.base64
      } else {
        data[FIELDS[i]] = bareBase64(await images.toBase64(url))
      }
    }
    await loadSigning()
    const wire = buildWireRequest(
      { url: location.origin + '/resubmit', method: 'POST', data, header: {} },
      'bench-token',
    )
    const res = await fetch(wire.url, { method: 'POST', body: wire.body, headers: wire.headers })
    if (!res.ok) throw new Error('send failed ' + res.status)
    return (wire.body ?? '').length
  },
  ways: {
    async app(src: string) {
      return fetchBlob(await images.compress(src, { destination: 'x', widthPercent: 40, heightPercent: 40, quality: 20 }))
    },
    async library1(src: string) {
      const file = new File([await fetchBlob(src)], 'photo.jpg', { type: 'image/jpeg' })
      return imageCompression(file, {
        maxWidthOrHeight: W, initialQuality: Q, maxSizeMB: 100, maxIteration: 1, fileType: 'image/jpeg',
        useWebWorker: true, libURL: '/lib1.js', preserveExif: false,
      })
    },
    async library2(src: string) {
      const blob = await fetchBlob(src)
      return new Promise<Blob>((resolve, reject) =>
        new Compressor(blob, { quality: Q, width: W, height: H, mimeType: 'image/jpeg', checkOrientation: false,
          convertSize: Infinity, success: (b) => resolve(b as Blob), error: reject }))
    },
    async floor(src: string) {
      const bitmap = await createImageBitmap(await fetchBlob(src))
      const canvas = new OffscreenCanvas(W, H)
      canvas.getContext('2d')!.drawImage(bitmap, 0, 0, W, H)
      bitmap.close()
      return canvas.convertToBlob({ type: 'image/jpeg', quality: Q })
    },
    async floorHigh(src: string) {
      const bitmap = await createImageBitmap(await fetchBlob(src))
      const canvas = new OffscreenCanvas(W, H)
      const g = canvas.getContext('2d')!
      g.imageSmoothingQuality = 'high'
      g.drawImage(bitmap, 0, 0, W, H)
      bitmap.close()
      return canvas.convertToBlob({ type: 'image/jpeg', quality: Q })
    },
  },
  // Fidelity of an output: PSNR of its pixels against a high-quality resize of the source.
  async psnr(src: string, out: Blob) {
    const pixels = async (bitmap: ImageBitmap) => {
      const c = new OffscreenCanvas(W, H)
      const g = c.getContext('2d')!
      g.drawImage(bitmap, 0, 0, W, H)
      bitmap.close()
      return g.getImageData(0, 0, W, H).data
    }
    const reference = await pixels(
      await createImageBitmap(await fetchBlob(src), { resizeWidth: W, resizeHeight: H, resizeQuality: 'high' }),
    )
    const got = await pixels(await createImageBitmap(out))
    let sum = 0
    for (let i = 0; i < reference.length; i += 4)
      for (let k = 0; k < 3; k++) sum += ((reference[i + k] ?? 0) - (got[i + k] ?? 0)) ** 2
    const mse = sum / ((reference.length / 4) * 3)
    return 10 * Math.log10((255 * 255) / mse)
  },
})
`,
)
writeFileSync(
  join(work, 'index.html'),
  '<!doctype html><html><body><script type="module" src="./entry.ts"></script></body></html>',
)

await build({
  root: work,
  configFile: false,
  logLevel: 'warn',
  resolve: { alias: { '@': join(root, 'src') } },
  // The constants the app's build defines (its own config is not used here).
  define: { __APP_VERSION__: JSON.stringify('bench') },
  build: { outDir: join(work, 'dist'), emptyOutDir: true },
})
writeFileSync(
  join(work, 'dist', 'lib1.js'),
  readFileSync(join(root, 'node_modules/browser-image-compression/dist/browser-image-compression.js')),
)

/** @type {Record<string, string>} */
const types = { '.js': 'text/javascript', '.html': 'text/html', '.jpg': 'image/jpeg' }
const server = createServer((req, res) => {
  if (req.method === 'POST') {
    let received = 0
    req.on('data', (chunk) => (received += chunk.length))
    req.on('end', () =>
      res.writeHead(200, { 'content-type': 'application/json' }).end(JSON.stringify({ received })),
    )
    return
  }
  const path = join(work, 'dist', (req.url ?? '/').split('?')[0].replace(/^\/$/, '/index.html'))
  try {
    const body = readFileSync(path)
    res.writeHead(200, { 'content-type': types[extname(path)] ?? 'application/octet-stream' }).end(body)
  } catch {
    res.writeHead(404).end()
  }
})
await new Promise((r) => server.listen(0, '127.0.0.1', () => r(undefined)))
const address = server.address()
const base = `http://127.0.0.1:${typeof address === 'object' && address ? address.port : 0}`

const browser = await chromium.launch({
  executablePath: findChromium() ?? undefined,
  args: ['--disable-gpu'],
})
try {
  const page = await browser.newPage()
  page.on('pageerror', (e) => console.error('page error:', e.message))
  await page.goto(base + '/')
  await page.waitForFunction(() => 'ways' in window)

  // The photograph: gradient, shapes and noise, so that it does not compress trivially.
  const draw = (/** @type {number} */ seedOf) =>
    page.evaluate(async (seedOf) => {
      const c = new OffscreenCanvas(4000, 3000)
      const g = /** @type {OffscreenCanvasRenderingContext2D} */ (c.getContext('2d'))
      const grad = g.createLinearGradient(0, 0, 4000, 3000)
      grad.addColorStop(0, '#3a6fd8')
      grad.addColorStop(0.5, '#f6d9a8')
      grad.addColorStop(1, '#c9302c')
      g.fillStyle = grad
      g.fillRect(0, 0, 4000, 3000)
      let seed = seedOf
      const rnd = () => (seed = (seed * 16807) % 2147483647) / 2147483647
      for (let i = 0; i < 400; i++) {
        g.fillStyle = `hsla(${rnd() * 360},70%,55%,0.6)`
        g.beginPath()
        g.arc(rnd() * 4000, rnd() * 3000, 20 + rnd() * 220, 0, Math.PI * 2)
        g.fill()
      }
      const img = g.getImageData(0, 0, 4000, 3000)
      for (let i = 0; i < img.data.length; i += 4) {
        const n = (rnd() - 0.5) * 90
        img.data[i] += n
        img.data[i + 1] += n
        img.data[i + 2] += n
      }
      g.putImageData(img, 0, 0)
      const blob = await c.convertToBlob({ type: 'image/jpeg', quality: 0.92 })
      const url = URL.createObjectURL(blob)
      const g2 = /** @type {any} */ (globalThis)
      g2.photoUrl ??= url
      ;(g2.blobs ??= []).push(blob)
      return blob.size
    }, seedOf)
  const photo = await draw(7)

  const ways = ['app', 'library1', 'library2', 'floor', 'floorHigh']
  /** @type {Record<string, number[]>} */
  const times = Object.fromEntries(ways.map((w) => [w, []]))
  /** @type {Record<string, number>} */
  const bytes = {}
  /** @type {Record<string, number>} */
  const fidelity = {}
  /** @type {Record<string, number>} */
  const longTasks = Object.fromEntries(ways.map((w) => [w, 0]))
  for (let run = 0; run < RUNS + 1; run++) {
    for (const way of ways) {
      const r = await page.evaluate(async (w) => {
        /** @type {number[]} */
        const tasks = []
        const observer = new PerformanceObserver((list) =>
          tasks.push(...list.getEntries().map((e) => e.duration)),
        )
        observer.observe(/** @type {any} */ ({ type: 'longtask' }))
        const t0 = performance.now()
        const page = /** @type {any} */ (globalThis)
        const out = await page.ways[w](page.photoUrl)
        const ms = performance.now() - t0
        await new Promise((r) => setTimeout(r, 50))
        observer.disconnect()
        const longest = Math.max(0, ...tasks)
        return { ms, size: out.size, longest, psnr: await page.psnr(page.photoUrl, out) }
      }, way)
      if (run === 0) continue // warm-up: first decode, worker start, script parse
      times[way].push(r.ms)
      bytes[way] = r.size
      fidelity[way] = r.psnr
      longTasks[way] = Math.max(longTasks[way], r.longest)
    }
  }
  console.log(
    `source: 4000×3000 JPEG, ${(photo / 1e6).toFixed(2)} MB; output 1600×1200 at quality 20; median of ${RUNS}`,
  )
  /** @type {Record<string, string>} */
  const names = {
    app: "app's compressor",
    library1: 'browser-image-compression',
    library2: 'compressorjs',
    floor: 'floor (decode + encode)',
    floorHigh: "floor, 'high' smoothing",
  }
  const floor = median(times.floor)
  console.log('| way | median ms | × floor | output bytes | PSNR dB | longest main-thread task ms |')
  console.log('|---|---|---|---|---|---|')
  for (const way of ways) {
    const m = median(times[way])
    console.log(
      `| ${names[way]} | ${m.toFixed(0)} | ${(m / floor).toFixed(2)} | ${bytes[way]} | ${(fidelity[way] ?? 0).toFixed(2)} | ${longTasks[way].toFixed(0)} |`,
    )
  }

  // The resubmission: five different photographs, as the merchant picks them.
  /** @type {number[]} */
  const sizes = [photo]
  for (const seedOf of [11, 13, 17, 19]) sizes.push(await draw(seedOf))
  /** @type {Record<string, { ms: number[]; body: number; longest: number }>} */
  const paths = { app: { ms: [], body: 0, longest: 0 }, asIs: { ms: [], body: 0, longest: 0 } }
  const RESUBMIT_RUNS = 3
  for (let run = 0; run < RESUBMIT_RUNS + 1; run++) {
    for (const [name, shrink] of /** @type {[string, boolean][]} */ ([
      ['app', true],
      ['asIs', false],
    ])) {
      const r = await page.evaluate(async (shrink) => {
        /** @type {number[]} */
        const tasks = []
        const observer = new PerformanceObserver((list) =>
          tasks.push(...list.getEntries().map((e) => e.duration)),
        )
        observer.observe(/** @type {any} */ ({ type: 'longtask' }))
        const g = /** @type {any} */ (globalThis)
        const t0 = performance.now()
        // Fresh addresses every run, as the chooser gives them: the photo step lets go of what it used.
        const urls = g.blobs.slice(0, 5).map((/** @type {Blob} */ b) => URL.createObjectURL(b))
        const body = await g.resubmit(urls, shrink)
        const ms = performance.now() - t0
        await new Promise((r) => setTimeout(r, 50))
        observer.disconnect()
        return { ms, body, longest: Math.max(0, ...tasks) }
      }, shrink)
      if (run === 0) continue
      paths[name].ms.push(r.ms)
      paths[name].body = r.body
      paths[name].longest = Math.max(paths[name].longest, r.longest)
    }
  }
  console.log('')
  console.log(
    `resubmission: five 4000×3000 JPEGs of ${sizes.map((b) => (b / 1e6).toFixed(2)).join(', ')} MB, prepared and sent in one form body; median of ${RESUBMIT_RUNS}`,
  )
  console.log('| path | median ms | form body bytes | longest main-thread task ms |')
  console.log('|---|---|---|---|')
  for (const [name, label] of [
    ['app', 'decoded, shrunk (40 %, quality 20), converted'],
    ['asIs', 'as before: converted as they are'],
  ]) {
    const p = paths[name]
    console.log(`| ${label} | ${median(p.ms).toFixed(0)} | ${p.body} | ${p.longest.toFixed(0)} |`)
  }
} finally {
  await browser.close()
  server.close()
  rmSync(work, { recursive: true, force: true })
}
