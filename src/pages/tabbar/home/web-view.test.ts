import { afterEach, beforeEach, describe, expect, it, vi, type MockInstance } from 'vitest'
import { nav } from '@/app/navigator'
import { openPage, type PageHarness } from '@/testing/harness'
import { ERROR_PAGE_SOURCE, errorPageUrl } from './web-view'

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

async function open(
  src: string | undefined,
  answer: boolean | Promise<boolean> = true,
  from = ['/pages/floor/empty'],
) {
  let probe!: MockInstance<(url: string) => Promise<boolean>>
  const url = src === undefined ? PATH : `${PATH}?src=${encodeURIComponent(src)}`
  const h = await openPage(url, {
    from,
    before: (p) =>
      (probe = vi.spyOn(p.webView, 'reachable').mockImplementation(() => Promise.resolve(answer))),
  })
  return { h, probe }
}

const frame = (h: PageHarness) => h.page().querySelector('iframe')

/** Posts a message as the frame's window (happy-dom gives frames none, so one is lent). */
async function post(h: PageHarness, data: unknown, opts: { fromElsewhere?: boolean; origin?: string } = {}) {
  const el = frame(h)!
  const own = {} as Window
  Object.defineProperty(el, 'contentWindow', { value: own, configurable: true })
  const source = opts.fromElsewhere ? ({} as Window) : own
  window.dispatchEvent(
    new MessageEvent('message', { data, source, origin: opts.origin ?? window.location.origin }),
  )
  await h.settle()
}
const say = (action: string) => ({ source: ERROR_PAGE_SOURCE, action })

describe('web-view page', () => {
  it.each([PAGE, 'http://192.168.1.10:8080/pay?x=1'])(
    'tries %s first, then shows it in a sandboxed frame',
    async (src) => {
      let answer!: (ok: boolean) => void
      const { h, probe } = await open(src, new Promise<boolean>((r) => (answer = r)))
      expect(probe).toHaveBeenCalledWith(src)
      expect(frame(h)).toBeNull()
      expect(h.page().querySelector('.progress')).not.toBeNull()

      answer(true)
      await h.settle()
      expect(frame(h)?.getAttribute('src')).toBe(src)
      expect(frame(h)?.getAttribute('sandbox')).toBe(
        'allow-scripts allow-forms allow-same-origin allow-popups',
      )
      expect(h.root.querySelector('.nav-title')?.textContent).toBe('KV')
    },
  )

  it.each([
    ['javascript:', 'javascript:alert(document.cookie)'],
    ['data:', 'data:text/html,<script>alert(1)</script>'],
    ['file:', 'file:///etc/passwd'],
    ['scheme-relative', '//shop.example.com/pay'],
    ['bare host', 'shop.example.com'],
    ['missing', undefined],
  ])('never loads a %s address: the error page shows instead', async (_kind, src) => {
    const { h, probe } = await open(src)
    expect(probe).not.toHaveBeenCalled()
    expect(frame(h)?.getAttribute('src')).toBe(errorPageUrl())
  })

  it.each([
    ['refresh', '/pages/floor/empty', 0],
    ['close', '/pages/floor/empty', 0],
    ['restart', PATH, 1],
  ])('a page that never answered: "%s" leaves for %s (restarts: %i)', async (action, top, restarts) => {
    const { h } = await open(PAGE, false)
    expect(frame(h)?.getAttribute('src')).toBe(errorPageUrl())
    await post(h, say(action))
    expect(nav.top()?.path).toBe(top)
    expect(h.platform.entries('restart')).toHaveLength(restarts)
  })

  it('tries the page again on refresh once the frame has shown it', async () => {
    const { h, probe } = await open(PAGE)
    const failed = new Event('error')
    raised.add(failed)
    frame(h)!.dispatchEvent(failed)
    await h.settle()
    expect(frame(h)?.getAttribute('src')).toBe(errorPageUrl())

    await post(h, say('refresh'))
    expect(nav.top()?.path).toBe(PATH)
    expect(probe).toHaveBeenCalledTimes(2)
    expect(frame(h)?.getAttribute('src')).toBe(PAGE)
  })

  it('closing the only page starts the app over at its entry page', async () => {
    const { h } = await open('javascript:void 0', true, [])
    await post(h, say('close'))
    expect(nav.stack.map((p) => p.path)).toEqual(['/pages/login/login2'])
  })

  it.each([
    ['another window', say('restart'), { fromElsewhere: true }, false],
    ['another origin', say('restart'), { origin: 'https://shop.example.com' }, false],
    ['an untagged message', { action: 'restart' }, {}, false],
    ['another tag', { source: 'shop', action: 'restart' }, {}, false],
    ['an unknown action', say('exit'), {}, false],
    ['a bare text', 'restart', {}, false],
    ['the shown page itself', say('restart'), {}, true],
  ])('ignores %s', async (_label, data, opts, reachable) => {
    const { h } = await open(PAGE, reachable)
    const before = frame(h)?.getAttribute('src')
    await post(h, data, opts)
    expect(h.platform.entries('restart')).toHaveLength(0)
    expect(h.platform.journal.filter((e) => e.kind === 'exit')).toHaveLength(0)
    expect(nav.top()?.path).toBe(PATH)
    expect(frame(h)?.getAttribute('src')).toBe(before)
  })
})
