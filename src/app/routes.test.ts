/*
 * Passes scan results to scanRoute and compares the complete route it returns. No app is started:
 * with the prefixes given, the result depends on the arguments alone.
 */
import { describe, expect, it } from 'vitest'
import { scanRoute } from './routes'

describe('scan routing', () => {
  // An http prefix makes the order of checks matter: a share link is also a valid web address, so
  // prefixes must be tried before the web view.
  const share = 'http://share.example/'
  const prefixes = [share, 'quorivo://']
  it.each([
    {
      name: 'share link names its page',
      text: share + 'pages/merch/termList',
      route: { kind: 'page', url: '/pages/merch/termList' },
    },
    {
      name: 'second prefix',
      text: 'quorivo://pages/trans/transList',
      route: { kind: 'page', url: '/pages/trans/transList' },
    },
    {
      name: 'plain web address',
      text: 'https://www.example.com/a?b=1&c=中',
      route: {
        kind: 'web',
        url: '/pages/tabbar/home/web-view?src=' + encodeURIComponent('https://www.example.com/a?b=1&c=中'),
      },
    },
    { name: 'a product barcode', text: '6901234567892', route: { kind: 'unknown' } },
    { name: 'plain text', text: '欢迎光临', route: { kind: 'unknown' } },
    { name: 'another scheme', text: 'javascript:alert(1)', route: { kind: 'unknown' } },
    {
      name: 'an app path',
      text: '/pages/merch/termList',
      route: { kind: 'page', url: '/pages/merch/termList' },
    },
    {
      name: 'prefix in the middle does not count',
      text: 'https://evil.example/?next=' + share + 'pages/merch/termList',
      route: {
        kind: 'web',
        url:
          '/pages/tabbar/home/web-view?src=' +
          encodeURIComponent('https://evil.example/?next=' + share + 'pages/merch/termList'),
      },
    },
  ])('$name', ({ text, route }) => {
    // With any scanType but WX_CODE the text decides: prefix first, then empty text, app path and
    // web address, with unknown as the remainder.
    expect(scanRoute({ result: text, scanType: 'QR_CODE' }, prefixes)).toEqual(route)
  })

  it('a platform code opens its path; one without a path and an empty code lead nowhere', () => {
    expect(scanRoute({ result: 'x', scanType: 'WX_CODE', path: 'pages/merch/termList' }, prefixes)).toEqual({
      kind: 'page',
      url: '/pages/merch/termList',
    })
    // As ordinary text "x" would be unknown; "none" shows that a platform code without a path does
    // not fall back to its result.
    expect(scanRoute({ result: 'x', scanType: 'WX_CODE' }, prefixes)).toEqual({ kind: 'none' })
    expect(scanRoute({ result: '', scanType: 'QR_CODE' }, prefixes)).toEqual({ kind: 'none' })
  })
})
