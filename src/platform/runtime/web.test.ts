import { describe, expect, it } from 'vitest'
import { launchArgsFromHash } from './web'

describe('launch arguments from the start hash', () => {
  it.each([
    ['', ''],
    ['#', ''],
    ['#/', ''],
    ['#/pages/login/login2', ''],
    ['#/pages/login/login2?state=abc', 'Quorivo://pages/login/login2?state=abc'],
    ['#/pages/merch/termList?x=1', 'Quorivo://pages/merch/termList?x=1'],
    ['#pages/tabbar/user/my', 'Quorivo://pages/tabbar/user/my'],
  ])('%j gives %j', (hash, args) => {
    expect(launchArgsFromHash(hash, 'Quorivo://', 'pages/login/login2')).toBe(args)
  })
})
