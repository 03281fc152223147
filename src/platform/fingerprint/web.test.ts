/*
 * Tests the WebAuthn fingerprint service against a map-backed credential store and a fake
 * authenticator. The fake logs its calls, so a test can tell which credential was asked for or
 * that no prompt was opened. Support is set through `platformAuthenticator`, which bypasses the
 * browser's own detection.
 */
import { describe, expect, it } from 'vitest'
import type { CredentialStore } from '../definitions'
import { createBrowserFingerprint } from './web'

function store(): CredentialStore & { data: Map<string, string> } {
  const data = new Map<string, string>()
  return {
    data,
    get: async (k) => data.get(k) ?? null,
    set: async (k, v) => Boolean(data.set(k, v)),
    remove: async (k) => void data.delete(k),
  }
}

const authData = (flags: number) => {
  // Authenticator data starts with a 32-byte hash, then one flags byte and a 4-byte counter: 37
  // bytes, with the flags at index 32.
  const bytes = new Uint8Array(37)
  bytes[32] = flags
  return bytes.buffer
}

function authenticator(options: { uv?: boolean; fail?: string } = {}) {
  const calls: string[] = []
  return {
    calls,
    webAuthn: {
      async create() {
        calls.push('create')
        if (options.fail) throw Object.assign(new Error(options.fail), { name: options.fail })
        return { rawId: new Uint8Array([1, 2, 250]).buffer } as unknown as Credential
      },
      async get(o?: CredentialRequestOptions) {
        // Logging the decoded id bytes proves that the stored text turns back into the id that
        // `create` returned.
        calls.push(
          'get:' + [...new Uint8Array(o!.publicKey!.allowCredentials![0].id as ArrayBuffer)].join(','),
        )
        if (options.fail) throw Object.assign(new Error(options.fail), { name: options.fail })
        // 0x05 has the user-verified bit 0x04 set; 0x01 says only that a user was present, so
        // `0x01 & 0x04` is 0 and the check fails.
        return {
          response: { authenticatorData: authData(options.uv === false ? 0x01 : 0x05) },
        } as unknown as Credential
      },
    },
  }
}

describe('browser fingerprint check', () => {
  it('enrolls a platform credential and later asks for exactly that one', async () => {
    const s = store()
    const a = authenticator()
    const f = createBrowserFingerprint({
      credentials: s,
      webAuthn: a.webAuthn,
      platformAuthenticator: async () => true,
    })
    expect(await f.enroll('13800000001', 'r')).toEqual({ ok: true })
    // The bytes 1, 2, 250 split into the 6-bit values 0, 16, 11, 58, which base64 writes as A, Q,
    // L, 6.
    expect(s.data.get('fingerCredential:13800000001')).toBe('AQL6')
    expect(await f.verify('13800000001', 'r')).toEqual({ ok: true })
    expect(a.calls).toEqual(['create', 'get:1,2,250'])
    await f.forget('13800000001')
    expect((await f.verify('13800000001', 'r')).ok).toBe(false)
  })

  it.each([
    { name: 'an answer without user verification', auth: { uv: false }, reason: 'failed' },
    { name: 'a dismissed prompt', auth: { fail: 'NotAllowedError' }, reason: 'cancelled' },
  ])('$name does not pass', async ({ auth, reason }) => {
    const s = store()
    // Stored by hand, because an authenticator set to fail would already fail at enrolling.
    s.data.set('fingerCredential:a', 'AQL6')
    const f = createBrowserFingerprint({
      credentials: s,
      webAuthn: authenticator(auth).webAuthn,
      platformAuthenticator: async () => true,
    })
    expect(await f.verify('a', 'r')).toMatchObject({ ok: false, reason })
  })

  it('without a platform authenticator nothing is asked', async () => {
    const a = authenticator()
    const f = createBrowserFingerprint({
      credentials: store(),
      webAuthn: a.webAuthn,
      platformAuthenticator: async () => false,
    })
    expect(await f.isSupported()).toBe(false)
    expect(await f.enroll('a', 'r')).toEqual({
      ok: false,
      reason: 'unsupported',
      message: '此设备不支持指纹验证',
    })
    expect(a.calls).toEqual([])
  })
})
