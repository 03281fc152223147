import { describe, expect, it } from 'vitest'
import { entryPage, findPage, isTabPath, pageGroups, pages, tabBar } from './pages'

describe('page registry', () => {
  it('holds 53 pages, the entry page first, and groups them as the second form does', () => {
    expect(pages).toHaveLength(53)
    expect(pages[0].path).toBe(entryPage)
    const groups = pageGroups()
    expect(groups.main).toHaveLength(14)
    expect(groups.subPackages.map((g) => [g.root, g.pages.length])).toEqual([
      ['pages/merch', 17],
      ['pages/mine', 21],
      ['pages/floor', 1],
    ])
    expect(groups.main.length + groups.subPackages.reduce((n, g) => n + g.pages.length, 0)).toBe(53)
  })

  it('makes exactly the four tab-bar pages tabs, and they are roots', () => {
    const tabs = pages.filter((p) => p.flags.tab).map((p) => p.path)
    expect(tabs).toEqual(tabBar.list.map((t) => t.pagePath))
    expect(tabs.every((t) => findPage(t)?.flags.root)).toBe(true)
    expect(isTabPath('/pages/login/login2')).toBe(false)
    expect(isTabPath('/pages/tabbar/home/web-view')).toBe(false)
  })

  it.each([
    ['/pages/tabbar/home/web-view', undefined],
    ['pages/floor/empty', undefined],
    ['/pages/mine/help/tips', ''],
    ['/pages/merch/termList', '终端信息'],
  ])('%s has title %j', (path, title) => {
    expect(findPage(path)?.title).toBe(title)
  })
})

// Each page's own module and view, by the page path they belong to.
const sources = import.meta.glob<string>(
  ['/src/pages/**/*.ts', '/src/pages/**/*.vue', '!/src/pages/**/*.test.ts'],
  {
    query: '?raw',
    import: 'default',
    eager: true,
  },
)
/** Fields and the routine that carry a card or identity number to the screen. */
const NUMBERS =
  /\b(cardNo|bankCardNo|idCardNo|idCard|accountId|accountIdCommon|legalCertNo|contactsCertNo|maskNumber|cardRows)\b/

describe('pages that show card or identity numbers', () => {
  it('are all flagged secure (kept out of screenshots and the app switcher)', () => {
    const showing = new Set<string>()
    for (const [file, text] of Object.entries(sources)) {
      const path = file.replace(/^\/src\//, '').replace(/\.(ts|vue)$/, '')
      if (findPage(path) && NUMBERS.test(text)) showing.add(path)
    }
    // The check sees the pages it must: a sample of those known to show such numbers.
    expect([...showing]).toEqual(
      expect.arrayContaining([
        'pages/mine/deposit/operation',
        'pages/merch/transAuth/list',
        'pages/merch/kabao/detail',
      ]),
    )
    expect([...showing].filter((p) => !findPage(p)?.flags.secure)).toEqual([])
  })
})
