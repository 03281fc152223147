import { beforeEach, describe, expect, it, vi } from 'vitest'

const plugin = vi.hoisted(() => ({
  isAvailable: vi.fn(async () => ({ isAvailable: true })),
  verifyIdentity: vi.fn(async (_options: unknown) => undefined),
  setData: vi.fn(async (_options: unknown) => undefined),
  getSecureData: vi.fn(async (_options: unknown) => ({ value: 'secret-1' })),
  deleteData: vi.fn(async (_options: unknown) => undefined),
}))
vi.mock('@capgo/capacitor-native-biometric', async (original) => ({
  ...(await original<typeof import('@capgo/capacitor-native-biometric')>()),
  NativeBiometric: plugin,
}))

const { createNativeFingerprint } = await import('./native')

const fingerprint = () => createNativeFingerprint({ log: () => undefined })
const failing = (code: number) => Object.assign(new Error('biometric error'), { code: String(code) })

beforeEach(() => {
  plugin.isAvailable.mockResolvedValue({ isAvailable: true })
  plugin.verifyIdentity.mockReset()
})

describe('native fingerprint check', () => {
  it('passes when the system prompt does, showing the reason', async () => {
    const f = fingerprint()
    expect(await f.isSupported()).toBe(true)
    expect(await f.enroll('13800000001', '验证指纹以开启指纹登录')).toEqual({ ok: true })
    expect(plugin.verifyIdentity).toHaveBeenCalledWith(
      expect.objectContaining({ reason: '验证指纹以开启指纹登录', negativeButtonText: '取消' }),
    )
  })

  it('without a sensor or an enrolled finger there is no prompt', async () => {
    plugin.isAvailable.mockResolvedValue({ isAvailable: false })
    const f = fingerprint()
    expect(await f.isSupported()).toBe(false)
    expect(await f.verify('a', 'r')).toEqual({
      ok: false,
      reason: 'unsupported',
      message: '此设备不支持指纹验证',
    })
    expect(plugin.verifyIdentity).not.toHaveBeenCalled()
    plugin.isAvailable.mockRejectedValue(new Error('not implemented'))
    expect(await fingerprint().isSupported()).toBe(false)
  })

  it.each([
    [16, 'cancelled', '指纹验证已取消'],
    [15, 'cancelled', '指纹验证已取消'],
    [10, 'failed', '指纹验证失败，请重试'],
    [2, 'failed', '尝试次数过多，请稍后再试'],
    [3, 'unsupported', '此设备不支持指纹验证'],
  ])('a prompt ending with code %i is %s', async (code, reason, message) => {
    plugin.verifyIdentity.mockRejectedValue(failing(code))
    expect(await fingerprint().verify('a', 'r')).toEqual({ ok: false, reason, message })
  })
})

describe('the password fingerprint login releases', () => {
  it('is stored under biometric access control and read only through the system prompt', async () => {
    const { AccessControl } = await import('@capgo/capacitor-native-biometric')
    const f = fingerprint()
    expect(await f.seal('13800000001', 'secret-1')).toBe(true)
    expect(plugin.setData).toHaveBeenCalledWith(
      expect.objectContaining({ value: 'secret-1', accessControl: AccessControl.BIOMETRY_CURRENT_SET }),
    )
    expect(await f.unseal('13800000001', '验证指纹以登录')).toEqual({ ok: true, secret: 'secret-1' })
    expect(plugin.getSecureData).toHaveBeenCalledWith(expect.objectContaining({ reason: '验证指纹以登录' }))
    // The plain read, which needs no fingerprint, is never used for it.
    expect(plugin.verifyIdentity).not.toHaveBeenCalled()
  })

  it('reports a store that refuses it, and a cancelled prompt releases nothing', async () => {
    const f = fingerprint()
    plugin.setData.mockRejectedValueOnce(new Error('keystore unavailable'))
    expect(await f.seal('a', 's')).toBe(false)
    expect(plugin.deleteData).toHaveBeenCalled()
    plugin.getSecureData.mockRejectedValueOnce(failing(16))
    expect(await f.unseal('a', 'r')).toMatchObject({ ok: false, reason: 'cancelled' })
  })
})
