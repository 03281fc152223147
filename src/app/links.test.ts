import { describe, expect, it } from 'vitest'
import { appConfig } from '@/config'
import { pageFromLaunchArgs, pageFromShareLink } from './links'

const SCHEME = appConfig.schemeLink
const SHARE = appConfig.shareLink

describe('launch links', () => {
  it.each([
    [`${SCHEME}pages/tabbar/user/my`, 'pages/tabbar/user/my'],
    [`${SCHEME}pages/merch/termList?x=1`, 'pages/merch/termList?x=1'],
    [encodeURIComponent(`${SCHEME}pages/merch/termList?x=1`), 'pages/merch/termList?x=1'],
    [`${SCHEME}pages/merch/add?back=https://x.example/a`, 'pages/merch/add?back=https:'],
    [`${SCHEME}pages/merch/add?bad=%E4`, 'pages/merch/add?bad=%E4'],
    // A plain link keeps its encoded values for the navigator, which decodes them once.
    [`${SCHEME}pages/login/login2?state=a%2Bb%26c`, 'pages/login/login2?state=a%2Bb%26c'],
    [encodeURIComponent(`${SCHEME}pages/login/login2?state=a%2Bb`), 'pages/login/login2?state=a%2Bb'],
  ])('%s names %s', (args, page) => {
    expect(pageFromLaunchArgs(args)).toBe(page)
  })

  it.each(['', 'pages/merch/add', SCHEME])('%j names no page', (args) => {
    expect(pageFromLaunchArgs(args)).toBeNull()
  })
})

describe('share links', () => {
  it.each([
    [`看看这个 ${SHARE}pages/merch/termList?x=1`, 'pages/merch/termList?x=1'],
    [`${SHARE}pages/merch/termList${SHARE}pages/tabbar/user/my`, 'pages/merch/termList'],
    [SHARE, ''],
  ])('%s → %j', (text, page) => {
    expect(pageFromShareLink(text, SHARE)).toBe(page)
  })

  it('ignores text without the prefix', () => {
    expect(pageFromShareLink('https://elsewhere.example/pages/merch/termList', SHARE)).toBeNull()
  })
})
