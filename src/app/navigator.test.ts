import { beforeEach, describe, expect, it } from 'vitest'
import { Navigator, parseUrl, withQuery, type Hook, type PageInstance, type RouteUrl } from './navigator'

const LOGIN = '/pages/login/login2'
const HOME = '/pages/tabbar/home/index'
const TRANS = '/pages/trans/transList'
const MY = '/pages/tabbar/user/my'
const TERMS = '/pages/merch/termList'
const BIND = '/pages/merch/termBind'

const HOOKS: Hook[] = ['load', 'show', 'ready', 'hide', 'unload']

let nav: Navigator
/** Lifecycle events in order, as "<path>#<instance> <hook>". */
let events: string[]
/** What the navigator logged. */
let logged: string[]

const name = (page: PageInstance) => `${page.path.split('/').pop()}#${page.id}`

/** What the shell does once a page's view has mounted: its hooks are registered, then `mounted`. */
function mountTop(): PageInstance {
  const page = nav.top()!
  if (!page.mounted) {
    for (const hook of HOOKS) {
      page.hooks[hook].push((arg) => {
        // Queries are shown; a show's cause has a test of its own.
        const shown =
          arg && typeof arg === 'object' && Object.keys(arg).length ? ' ' + JSON.stringify(arg) : ''
        events.push(`${name(page)} ${hook}${shown}`)
      })
    }
    nav.mounted(page)
  }
  return page
}

/** Runs a navigation and mounts the page it shows, as the shell would. */
function go(op: 'navigateTo' | 'redirectTo' | 'switchTab' | 'reLaunch', url: RouteUrl): PageInstance {
  expect(nav[op](url)).toEqual({ ok: true })
  return mountTop()
}

const stack = () => nav.stack.map(name)
const take = () => events.splice(0)

beforeEach(() => {
  logged = []
  nav = new Navigator((...parts) => logged.push(parts.map(String).join(' ')))
  events = []
})

/** Outside text that names no registered page (the type would refuse it as a literal). */
const unregistered = (url: string) => url as RouteUrl

describe('navigation rules', () => {
  it.each<[string, (n: Navigator) => ReturnType<Navigator['navigateTo']>, RegExp]>([
    ['switchTab to a page that is not a tab', (n) => n.switchTab(TERMS), /^switchTab:fail/],
    ['switchTab to the login page', (n) => n.switchTab(LOGIN), /^switchTab:fail/],
    ['navigateTo a tab page', (n) => n.navigateTo(MY), /^navigateTo:fail/],
    ['redirectTo a tab page', (n) => n.redirectTo(TRANS), /^redirectTo:fail/],
    [
      'navigateTo an unregistered path',
      (n) => n.navigateTo(unregistered('/pages/nope')),
      /^navigateTo:fail .*not found/,
    ],
    [
      'reLaunch to an unregistered path',
      (n) => n.reLaunch(unregistered('/pages/nope?x=1')),
      /^reLaunch:fail .*not found/,
    ],
    [
      'switchTab to an unregistered path',
      (n) => n.switchTab(unregistered('/pages/tabbar/nope')),
      /^switchTab:fail .*not found/,
    ],
  ])('%s fails and the current page stays', (_, act, errMsg) => {
    go('reLaunch', HOME)
    go('navigateTo', TERMS)
    take()
    const before = stack()
    const result = act(nav)
    expect(result.ok).toBe(false)
    expect(result.ok ? '' : result.errMsg).toMatch(errMsg)
    expect(stack()).toEqual(before)
    expect(take()).toEqual([])
  })

  it('navigateBack on the only page fails and the page stays', () => {
    const login = go('reLaunch', LOGIN)
    take()
    const result = nav.navigateBack()
    expect(result.ok).toBe(false)
    expect(result.ok ? '' : result.errMsg).toMatch(/^navigateBack:fail/)
    expect(stack()).toEqual([name(login)])
    expect(take()).toEqual([])
  })

  it('reports each navigation to its listeners', () => {
    const seen: string[] = []
    nav.onChange((e) => seen.push(`${e.op} ${e.url} ${e.result.ok}`))
    nav.reLaunch(LOGIN)
    nav.navigateTo(unregistered('/pages/nope'))
    expect(seen).toEqual([`reLaunch ${LOGIN} true`, 'navigateTo /pages/nope false'])
  })
})

describe('page stack and lifecycle', () => {
  it('loads with the query, shows and gets ready once mounted; nothing fires before', () => {
    nav.reLaunch(`${TERMS}?x=1&y=%E4%B8%AD`)
    const page = nav.top()!
    expect(page.query).toEqual({ x: '1', y: '中' })
    expect(take()).toEqual([])
    mountTop()
    expect(take()).toEqual([
      `${name(page)} load {"x":"1","y":"中"}`,
      `${name(page)} show`,
      `${name(page)} ready`,
    ])
    nav.mounted(page)
    expect(take()).toEqual([])
  })

  it('holds two instances of one path, hides the covered one and shows it on return', () => {
    const login = go('reLaunch', LOGIN)
    const first = go('navigateTo', `${TERMS}?n=1`)
    take()
    const second = go('navigateTo', `${TERMS}?n=2`)
    expect(take()).toEqual([
      `${name(first)} hide`,
      `${name(second)} load {"n":"2"}`,
      `${name(second)} show`,
      `${name(second)} ready`,
    ])
    expect(first.id).not.toBe(second.id)
    expect(stack()).toEqual([name(login), name(first), name(second)])
    expect(nav.beneath()).toBe(first)

    expect(nav.navigateBack()).toEqual({ ok: true })
    expect(take()).toEqual([`${name(second)} unload`, `${name(first)} show`])
    expect(nav.beneath()).toBe(login)
  })

  it('shows a page mounted while covered only when it comes back to the top', () => {
    nav.reLaunch(LOGIN)
    nav.navigateTo(TERMS)
    const below = nav.stack[0]
    for (const hook of HOOKS) below.hooks[hook].push(() => events.push(`below ${hook}`))
    nav.mounted(below)
    mountTop()
    expect(events.filter((e) => e.startsWith('below'))).toEqual(['below load', 'below ready'])
    take()
    nav.navigateBack()
    expect(take()).toContain('below show')
  })

  it('navigateBack with a large delta stops at the bottom page', () => {
    const login = go('reLaunch', LOGIN)
    go('navigateTo', TERMS)
    go('navigateTo', BIND)
    expect(nav.navigateBack(5)).toEqual({ ok: true })
    expect(stack()).toEqual([name(login)])
  })

  it('redirectTo closes the current page and takes its place', () => {
    const login = go('reLaunch', LOGIN)
    const terms = go('navigateTo', TERMS)
    take()
    const bind = go('redirectTo', BIND)
    expect(stack()).toEqual([name(login), name(bind)])
    expect(take()).toEqual([
      `${name(terms)} unload`,
      `${name(bind)} load`,
      `${name(bind)} show`,
      `${name(bind)} ready`,
    ])
  })

  it('keeps tab pages alive across tab switches: shown again, never loaded twice', () => {
    const home = go('reLaunch', HOME)
    const trans = go('switchTab', TRANS)
    expect(stack()).toEqual([name(trans)])
    const again = go('switchTab', HOME)
    expect(again).toBe(home)
    expect(take()).toEqual([
      `${name(home)} load`,
      `${name(home)} show`,
      `${name(home)} ready`,
      `${name(home)} hide`,
      `${name(trans)} load`,
      `${name(trans)} show`,
      `${name(trans)} ready`,
      `${name(trans)} hide`,
      `${name(home)} show`,
    ])
  })

  it('tells why a page shows: opened, uncovered by going back, reached by a tab switch', () => {
    const causes: string[] = []
    const home = go('reLaunch', HOME)
    home.hooks.show.push((cause) => causes.push(`home ${String(cause)}`))
    const terms = nav.navigateTo(TERMS)
    expect(terms.ok).toBe(true)
    nav.top()!.hooks.show.push((cause) => causes.push(`terms ${String(cause)}`))
    nav.mounted(nav.top()!)
    nav.navigateBack()
    go('switchTab', MY)
    go('switchTab', HOME)
    expect(causes).toEqual(['terms open', 'home back', 'home tab'])
  })

  it('closes the pages above a tab on a tab switch and leaves the tab alive', () => {
    const home = go('reLaunch', HOME)
    const terms = go('navigateTo', TERMS)
    const my = go('switchTab', MY)
    take()
    expect(terms.mounted).toBe(false)
    go('switchTab', HOME)
    expect(take()).toEqual([`${name(my)} hide`, `${name(home)} show`])
    expect(stack()).toEqual([name(home)])
  })

  it('switchTab to the tab already shown does nothing', () => {
    go('reLaunch', HOME)
    take()
    expect(nav.switchTab(HOME)).toEqual({ ok: true })
    expect(take()).toEqual([])
  })

  it('reLaunch unloads every page and every live tab, then starts afresh', () => {
    const home = go('reLaunch', HOME)
    const trans = go('switchTab', TRANS)
    const terms = go('navigateTo', TERMS)
    take()
    const login = go('reLaunch', LOGIN)
    expect(
      take()
        .filter((e) => e.endsWith('unload'))
        .sort(),
    ).toEqual([`${name(terms)} unload`, `${name(trans)} unload`, `${name(home)} unload`].sort())
    expect(stack()).toEqual([name(login)])
    expect(nav.tabs.size).toBe(0)
    const home2 = go('switchTab', HOME)
    expect(home2).not.toBe(home)
    expect(take()).toContain(`${name(home2)} load`)
  })
})

describe('a page hook that throws', () => {
  /** Mounts the top page with one hook that throws and one that records. */
  function mountWithFaultyHook(
    hook: Hook,
    failure: () => unknown = () => {
      throw new Error(`${hook} broke`)
    },
  ): PageInstance {
    const page = nav.top()!
    page.hooks[hook].push(failure)
    return mountTop()
  }

  it('still lets the page get ready and the launch screen go, and logs the error', () => {
    const ready: string[] = []
    nav.onPageReady((p) => ready.push(p.path))
    nav.reLaunch(LOGIN)
    const login = mountWithFaultyHook('show')
    expect(take()).toEqual([`${name(login)} load`, `${name(login)} show`, `${name(login)} ready`])
    expect(ready).toEqual([LOGIN])
    expect(logged).toEqual([
      expect.stringMatching(/^show of \/pages\/login\/login2 failed: Error: show broke/),
    ])
  })

  it.each<Hook>(['unload', 'show', 'hide'])('in %s does not break going back or forth', (hook) => {
    const login = go('reLaunch', LOGIN)
    login.hooks[hook].push(() => {
      throw new Error('no')
    })
    nav.navigateTo(TERMS)
    const terms = mountWithFaultyHook(hook)
    expect(nav.navigateBack()).toEqual({ ok: true })
    expect(stack()).toEqual([name(login)])
    expect(nav.navigateTo(BIND)).toEqual({ ok: true })
    expect(terms.mounted).toBe(false)
    expect(logged.length).toBeGreaterThan(0)
  })

  it('logs a hook that rejects instead of leaving the rejection unhandled', async () => {
    nav.reLaunch(LOGIN)
    mountWithFaultyHook('load', () => Promise.reject(new Error('late')))
    await Promise.resolve()
    expect(logged).toEqual([expect.stringContaining('load of /pages/login/login2 failed: Error: late')])
  })

  it('logs even what cannot be turned into text', () => {
    nav.reLaunch(LOGIN)
    mountWithFaultyHook('ready', () => {
      throw Object.create(null)
    })
    expect(logged).toEqual(['ready of /pages/login/login2 failed: unprintable error'])
  })

  it('keeps telling the other listeners when one of them throws', () => {
    const seen: string[] = []
    nav.onChange(() => {
      throw new Error('listener')
    })
    nav.onChange((e) => seen.push(e.op))
    expect(nav.reLaunch(LOGIN)).toEqual({ ok: true })
    expect(seen).toEqual(['reLaunch'])
    expect(logged).toHaveLength(1)
  })
})

describe('relative paths', () => {
  it.each<[RouteUrl, RouteUrl, string]>([
    ['/pages/trans/transList', './transDetail?id=7', '/pages/trans/transDetail'],
    ['/pages/message/msgList', './msgDetail', '/pages/message/msgDetail'],
    ['/pages/merch/termList', '../mine/signIn', '/pages/mine/signIn'],
    ['/pages/merch/kabao/list', '../termList', '/pages/merch/termList'],
  ])('from %s, %s opens %s', (from, url, path) => {
    go(
      from === '/pages/merch/termList' || from === '/pages/merch/kabao/list' ? 'reLaunch' : 'switchTab',
      from,
    )
    expect(nav.navigateTo(url)).toEqual({ ok: true })
    expect(nav.top()?.path).toBe(path)
  })

  it('names only registered routes in the code', () => {
    const open = () => {
      // @ts-expect-error a mistyped route does not compile
      nav.navigateTo('/pages/merch/termLst')
      // @ts-expect-error neither does a route without its leading "/"
      nav.navigateTo('pages/merch/termList')
      nav.navigateTo(`/pages/merch/termList?n=${String(1)}`)
    }
    expect(open).toBeTypeOf('function')
  })
})

describe('withQuery', () => {
  it('encodes each value once and leaves out empty ones', () => {
    const url = withQuery('/pages/trans/transDetail', { id: 'a+b&c', n: 3, none: undefined, empty: '' })
    expect(url).toBe('/pages/trans/transDetail?id=a%2Bb%26c&n=3')
    expect(parseUrl(url).query).toEqual({ id: 'a+b&c', n: '3' })
    expect(withQuery('/pages/merch/termList', {})).toBe('/pages/merch/termList')
  })
})

describe('parseUrl', () => {
  const record = { title: 'a&b?c#d=e', n: 1 }
  it.each([
    ['/pages/login/login2?state=a%2Bb', '/pages/login/login2', { state: 'a+b' }],
    ['/pages/a?q=a+b', '/pages/a', { q: 'a+b' }],
    ['/pages/a?twice=%2525', '/pages/a', { twice: '%25' }],
    ['/pages/a?x=1&y=%E4%B8%AD', '/pages/a', { x: '1', y: '中' }],
    ['pages/a', '/pages/a', {}],
    ['/pages/a?', '/pages/a', {}],
    ['/pages/a?flag&k=a=b', '/pages/a', { flag: '', k: 'a=b' }],
    [
      `/pages/a?rec=${encodeURIComponent(JSON.stringify(record))}`,
      '/pages/a',
      { rec: JSON.stringify(record) },
    ],
    ['/pages/a?bad=%E4%B8', '/pages/a', { bad: '%E4%B8' }],
  ])('%s', (url, path, query) => {
    expect(parseUrl(url)).toEqual({ path, query })
  })
})
