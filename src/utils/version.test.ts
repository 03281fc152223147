import { describe, expect, it } from 'vitest'
import { compareVersions, isNewerVersion, versionCode } from './version'

describe('version comparison', () => {
  it.each([
    { server: '1.0.6', installed: '1.0.5', newer: true },
    { server: '1.0.6', installed: '1.0.6', newer: false },
    { server: '1.10.0', installed: '1.9.9', newer: true },
    { server: '1.9.9', installed: '1.10.0', newer: false },
    { server: '2.1.0', installed: '2.0.93', newer: true },
    { server: '2.0.93', installed: '2.0.93', newer: false },
    { server: '2.0.100', installed: '2.0.93', newer: true },
    { server: '1.2', installed: '1.2.0', newer: false },
    { server: '1.2.0.1', installed: '1.2', newer: true },
    { server: 'v2.0.94', installed: '2.0.93', newer: true },
    { server: '', installed: '2.0.93', newer: false },
    { server: '2.0.94', installed: '', newer: false },
    { server: 'latest', installed: '2.0.93', newer: false },
  ])('server $server against installed $installed → newer $newer', ({ server, installed, newer }) => {
    expect(isNewerVersion(server, installed)).toBe(newer)
  })

  it('orders both ways and strips the dots for the version code', () => {
    expect(compareVersions('1.9.9', '1.10.0')).toBeLessThan(0)
    expect(compareVersions('3.0', '2.99.99')).toBeGreaterThan(0)
    expect(versionCode('2.0.93')).toBe('2093')
  })
})
