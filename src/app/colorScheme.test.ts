/*
 * Opens the home page on a platform whose scheme the test sets, then flips it and reads the theme
 * classes on the root element and the recorded status bar calls.
 */
import { describe, expect, it } from 'vitest'
import { openPage } from '@/testing/harness'
import { ok, ScriptedServer } from '@/testing/server'

const HOME = '/pages/tabbar/home/index'
const isDarkTheme = () => document.documentElement.classList.contains('van-theme-dark')

describe('the colour scheme', () => {
  it('starts in the scheme the system has, follows its changes, and the status bar with it', async () => {
    const server = new ScriptedServer().reply('getFloorData', ok({ pageData: '{"list":[]}' }))
    // Dark is set before the page opens, so the first look already depends on it.
    const h = await openPage(HOME, { login: true, server, before: (p) => p.setDark(true) })
    expect(isDarkTheme()).toBe(true)
    h.platform.setDark(false)
    await h.settle()
    expect(isDarkTheme()).toBe(false)
    expect(document.documentElement.classList.contains('van-theme-light')).toBe(true)
    h.platform.setDark(true)
    await h.settle()
    expect(isDarkTheme()).toBe(true)
    // One entry from the start and one for each of the two changes.
    expect(h.platform.entries('statusBar').map((e) => e.dark)).toEqual([true, false, true])
  })
})
