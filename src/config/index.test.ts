import { afterEach, describe, expect, it, vi } from 'vitest'

afterEach(() => vi.unstubAllEnvs())

describe('build settings', () => {
  it('carry no secret of the operator, even when the build environment holds them', async () => {
    vi.stubEnv('VITE_WX_APP_SECRET', 'wx-secret-value')
    vi.stubEnv('VITE_AMAP_KEY', 'map-key-value')
    vi.stubEnv('VITE_WX_APPID', 'wx-public-id')
    vi.resetModules()
    const config = await import('.')
    const everything = JSON.stringify(config)
    expect(everything).not.toContain('wx-secret-value')
    expect(everything).not.toContain('map-key-value')
    expect(config.appConfig.appid).toBe('wx-public-id')
  })
})
