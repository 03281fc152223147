/*
 * Opens pages through the harness, puts plain counters into the top page's hook lists and checks
 * which gestures reach them, and that the refresh indicator goes off again.
 */
import { describe, expect, it } from 'vitest'
import { openPage } from '@/testing/harness'
import { nav } from './navigator'

// The pull-down and end-of-list events reach a page through its rendered view.
describe('pull-down and end of list', () => {
  it.each([
    ['/pages/tabbar/home/index', true],
    ['/pages/login/privacy', true],
    ['/pages/trans/transList', false],
    ['/pages/message/msgList', false],
  ])('%s: pull-down fires %s', async (path, fires) => {
    const h = await openPage(path, { login: true })
    const page = nav.top()!
    let pulls = 0
    // Pushed straight into the list, since onPullDownRefresh injects its page and so works only
    // inside a view.
    page.hooks.pullDownRefresh.push(() => pulls++)
    await h.pullDown()
    expect(pulls).toBe(fires ? 1 : 0)
  })

  it('stops the indicator by itself on a page that does nothing on pull-down', async () => {
    const h = await openPage('/pages/login/privacy')
    await h.pullDown()
    // The table above shows that this page accepts the pull, so the navigator did set refreshing
    // to true first.
    expect(nav.top()!.refreshing.value).toBe(false)
  })

  it('fires the end-of-list event each time the user scrolls to the end', async () => {
    const h = await openPage('/pages/merch/kabao/list', { login: true })
    let ends = 0
    nav.top()!.hooks.reachBottom.push(() => ends++)
    await h.scrollToEnd()
    await h.scrollToEnd()
    expect(ends).toBe(2)
  })
})
