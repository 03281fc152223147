import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import { nav } from '@/app/navigator'
import { openPage, type PageHarness } from '@/testing/harness'
import { modelNavigateTo } from '@/components/home/navigate'
import { vouchForAddress } from '@/utils/address'
import { ERROR_PAGE_SOURCE, LOAD_LIMIT_MS, errorPageUrl } from './web-view'

const PAGE = 'https://shop.example.com/pay?id=7&t=1'
const PATH = '/pages/tabbar/home/web-view'

// happy-dom loads no frames and reports every one of them as failed: only failures a test
// raises itself reach the page.
const raised = new WeakSet<Event>()
const silence = (e: Event) => {
  if (e.target instanceof HTMLIFrameElement && !raised.has(e)) e.stopImmediatePropagation()
}
beforeEach(() => {
  window.addEventListener('error', silence, true)
  // ...and says so on the runner's own console each time.
  const write = process.stderr.write.bind(process.stderr)
  vi.spyOn(process.stderr, 'write').mockImplementation(
    ((chunk: unknown, ...rest: never[]) =>
      String(chunk).includes('Iframe page loading is disabled') ||
      write(chunk as string, ...rest)) as typeof process.stderr.write,
  )
})
afterEach(() => window.removeEventListener('error', silence, true))

const OWN = 'http://localhost:3000'

/** `fromFloor`: opened by the server's own floor data, which may lead to plain http unasked. */
async function open(src: string | undefined, from = ['/pages/floor/empty'], fromFloor = false) {
  const url = src === undefined ? PATH : `${PATH}?src=${encodeURIComponent(src)}`
  if (fromFloor && src) vouchForAddress(src)
  return openPage(url, { from })
}

const frame = (h: PageHarness) => h.page().querySelector('iframe')
const frameSrc = (h: PageHarness) => frame(h)?.getAttribute('src')

async function loaded(h: PageHarness) {
  frame(h)!.dispatchEvent(new Event('load'))
  await h.settle()
}

/** Posts a message as the frame's window (happy-dom gives frames none, so one is lent). */
async function post(h: PageHarness, data: unknown, opts: { fromElsewhere?: boolean; origin?: string } = {}) {
  const el = frame(h)!
  const own = {} as Window
  Object.defineProperty(el, 'contentWindow', { value: own, configurable: true })
  h.platform.postMessage({ data, source: opts.fromElsewhere ? {} : own, origin: opts.origin ?? OWN })
  await h.settle()
}
const say = (action: string) => ({ source: ERROR_PAGE_SOURCE, action })

/** A page that never finishes loading, until the error page takes its place. */
async function timedOut(h: PageHarness) {
  await h.advance(LOAD_LIMIT_MS)
  expect(frameSrc(h)).toBe(errorPageUrl())
}

describe('web-view page', () => {
  it.each([
    [PAGE, '🔒 shop.example.com'],
    ['http://192.168.1.10:8080/pay?x=1', '不安全 192.168.1.10:8080'],
  ])(
    'frames %s at once, without asking the server first, in a sandboxed frame, its host under the title',
    async (src, host) => {
      const h = await open(src, ['/pages/floor/empty'], true)
      expect(frameSrc(h)).toBe(src)
      expect(h.page().querySelector('.host')?.textContent).toBe(host)
      expect(h.server.requests).toHaveLength(0)
      expect(frame(h)?.getAttribute('sandbox')).toBe(
        'allow-scripts allow-forms allow-same-origin allow-popups',
      )
      expect(h.root.querySelector('.nav-title')?.textContent).toBe('KV')
      expect(h.page().querySelector('.progress')).not.toBeNull()
      await loaded(h)
      expect(h.page().querySelector('.progress')).toBeNull()
    },
  )

  it('asks before a plain http page from a link or a scan; "取消" closes the web view', async () => {
    const src = 'http://shop.example.com/login'
    for (const yes of [true, false]) {
      const h = await open(src)
      expect(h.platform.openDialog()?.content).toBe(
        '该网页未加密，内容可能被篡改：\nshop.example.com\n是否继续打开？',
      )
      expect(frame(h)).toBeNull()
      h.platform.answerDialog(yes)
      await h.settle()
      if (yes) expect(frameSrc(h)).toBe(src)
      else expect(nav.top()?.path).toBe('/pages/floor/empty')
    }
  })

  it("opens a plain http page of the server's own floor data without a question", async () => {
    const h = await openPage('/pages/floor/empty')
    modelNavigateTo({
      url: { ___type: 'pages', ___path: `${PATH}?src=${encodeURIComponent('http://floor.example/promo')}` },
    })
    await h.settle()
    expect(h.platform.entries('dialog')).toEqual([])
    expect(frameSrc(h)).toMatch(/^http:\/\/floor\.example\/promo/)
    expect(h.page().querySelector('.host')?.textContent).toBe('不安全 floor.example')
  })

  it('shows the error page when the page has not finished loading in time, and not once it has', async () => {
    const h = await open(PAGE)
    await h.advance(LOAD_LIMIT_MS - 1)
    expect(frameSrc(h)).toBe(PAGE)
    await timedOut(h)
    expect(h.page().querySelector('.progress')).toBeNull()

    const again = await open(PAGE)
    await again.advance(LOAD_LIMIT_MS - 1)
    await loaded(again)
    await again.advance(LOAD_LIMIT_MS)
    expect(frameSrc(again)).toBe(PAGE)
  })

  it.each([
    ['javascript:', 'javascript:alert(document.cookie)'],
    ['data:', 'data:text/html,<script>alert(1)</script>'],
    ['file:', 'file:///etc/passwd'],
    ['scheme-relative', '//shop.example.com/pay'],
    ['bare host', 'shop.example.com'],
    ["the app's own", `${OWN}/#/pages/tabbar/user/index`],
    ['missing', undefined],
  ])('never loads a %s address: the error page shows instead', async (_kind, src) => {
    const h = await open(src)
    expect(frameSrc(h)).toBe(errorPageUrl())
  })

  it.each([
    ['close', '/pages/floor/empty', 0],
    ['restart', PATH, 1],
  ])('"%s" on the error page leaves for %s (restarts: %i)', async (action, top, restarts) => {
    const h = await open(PAGE)
    await timedOut(h)
    await post(h, say(action))
    expect(nav.top()?.path).toBe(top)
    expect(h.platform.entries('restart')).toHaveLength(restarts)
  })

  it('"refresh" loads a page that was tried again; with none ever tried it closes the web view', async () => {
    const h = await open(PAGE)
    const failed = new Event('error')
    raised.add(failed)
    frame(h)!.dispatchEvent(failed)
    await h.settle()
    expect(frameSrc(h)).toBe(errorPageUrl())
    await post(h, say('refresh'))
    expect(nav.top()?.path).toBe(PATH)
    expect(frameSrc(h)).toBe(PAGE)
    await timedOut(h) // the new attempt has its own time limit

    const never = await open('javascript:void 0')
    await post(never, say('refresh'))
    expect(nav.top()?.path).toBe('/pages/floor/empty')
  })

  it('closing the only page starts the app over at its entry page', async () => {
    const h = await open('javascript:void 0', [])
    await post(h, say('close'))
    expect(nav.stack.map((p) => p.path)).toEqual(['/pages/login/login2'])
  })

  it.each([
    ['another window', say('restart'), { fromElsewhere: true }, true],
    ['another origin', say('restart'), { origin: 'https://shop.example.com' }, true],
    ['an untagged message', { action: 'restart' }, {}, true],
    ['another tag', { source: 'shop', action: 'restart' }, {}, true],
    ['an unknown action', say('exit'), {}, true],
    ['a bare text', 'restart', {}, true],
    ['the shown page itself', say('restart'), {}, false],
  ])('ignores %s', async (_label, data, opts, failed) => {
    const h = await open(PAGE)
    if (failed) await timedOut(h)
    const before = frameSrc(h)
    await post(h, data, opts)
    expect(h.platform.entries('restart')).toHaveLength(0)
    expect(h.platform.journal.filter((e) => e.kind === 'exit')).toHaveLength(0)
    expect(nav.top()?.path).toBe(PATH)
    expect(frameSrc(h)).toBe(before)
  })
})
