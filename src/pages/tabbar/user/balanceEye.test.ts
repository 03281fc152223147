/*
 * Opens the personal page against a scripted server and checks when the two money figures can be
 * read. A case prepares the getWalletBalance answer, taps the eye, then compares the figures on
 * the page, the eye's label, the toasts and the number of balance calls. Time is moved by the
 * harness, so the 30 s limit is tested to the millisecond.
 */
import { describe, expect, it } from 'vitest'
import { nav } from '@/app/navigator'
import { openPage, type PageHarness } from '@/testing/harness'
import { ok, refused, ScriptedServer } from '@/testing/server'
import { REVEAL_MS } from './my'

const MY = '/pages/tabbar/user/my'
const figures = (h: PageHarness) =>
  [...h.page().querySelectorAll('[data-figure]')].map((f) => f.textContent?.trim())
const eye = (h: PageHarness) => h.page().querySelector<HTMLElement>('.eye')!

async function open(server = new ScriptedServer()) {
  return openPage(MY, { login: true, server })
}
/**
 * One amount is a number and the other a string, so both forms must come out with two decimals:
 * 1234.5 as "1,234.50" and '88' as "88.00".
 */
const balance = () =>
  new ScriptedServer().reply(
    'getWalletBalance',
    ok({ totalAmt: 1234.5, withdrawAmt: '88', merchId: 'M100000001', accountUuid: 'A1' }),
  )

describe('the balance eye on the personal page', () => {
  it('loads the balance on a tap, shows both figures, and hides them on a second tap', async () => {
    const h = await open(balance())
    expect(figures(h)).toEqual(['¥ ***', '¥ ***'])
    expect(h.server.calls('getWalletBalance')).toHaveLength(0)

    await h.tap('.eye')
    expect(figures(h)).toEqual(['¥ 1,234.50', '¥ 88.00'])
    expect(eye(h).getAttribute('aria-label')).toBe('隐藏金额')

    await h.tap('.eye')
    expect(figures(h)).toEqual(['¥ ***', '¥ ***'])
    // Still one call: the second tap hides the figures without asking the server.
    expect(h.server.calls('getWalletBalance')).toHaveLength(1)
    // Nothing of it is kept anywhere.
    expect(h.platform.entries('storage')).toEqual([])
  })

  it('hides the figures after 30 s, and when the tab is left', async () => {
    const h = await open(balance())
    await h.tap('.eye')
    // At 29,999 ms the figures must still be there; the next millisecond hides them.
    await h.advance(REVEAL_MS - 1)
    expect(figures(h)).toEqual(['¥ 1,234.50', '¥ 88.00'])
    await h.advance(1)
    expect(figures(h)).toEqual(['¥ ***', '¥ ***'])

    await h.tap('.eye')
    nav.switchTab('/pages/trans/transList')
    await h.settle()
    nav.switchTab(MY)
    await h.settle()
    expect(figures(h)).toEqual(['¥ ***', '¥ ***'])
    // Two taps made two calls, so returning to the tab neither shows the old figures nor loads new
    // ones.
    expect(h.server.calls('getWalletBalance')).toHaveLength(2)
  })

  it('keeps the figures hidden and says why when the balance is refused', async () => {
    const h = await open(new ScriptedServer().reply('getWalletBalance', refused('账户不存在')))
    await h.tap('.eye')
    expect(figures(h)).toEqual(['¥ ***', '¥ ***'])
    expect(h.platform.toasts()).toEqual(['账户不存在'])
    expect(eye(h).getAttribute('aria-label')).toBe('显示金额')
  })
})
