/*
 * Checks how fingerprint login is turned on and off, using an in-memory platform whose support,
 * answers and store failures are set before the page opens. Assertions compare the message shown
 * with what was really stored, and the log of fingerprint operations shows which steps ran and in
 * what order.
 */
import { describe, expect, it } from 'vitest'
import type { BiometricCheck } from '@/platform'
import type { MemoryPlatform } from '@/platform/memory'
import { openPage } from '@/testing/harness'

const PAGE = '/pages/mine/set/securityCenter/fingerLogin'
const BUTTON = '.actions .van-button'

/**
 * Turning it on needs both halves: the account from plain storage and the password from the
 * credential store.
 */
const remembered = (p: MemoryPlatform) => {
  p.storageData.set('merchId', '13800000001')
  p.credentialData.set('merchPwd', 'secret-1')
}
const open = (before: (p: MemoryPlatform) => void) =>
  openPage(PAGE, { from: ['/pages/tabbar/user/my'], login: true, before })
const result = (root: HTMLElement) => root.querySelector('.result')!.textContent.trim()
const button = (root: HTMLElement) => root.querySelector<HTMLButtonElement>(BUTTON)!

describe('fingerprint page', () => {
  it('without a fingerprint check the button is disabled and says why', async () => {
    const h = await open(remembered)
    expect(result(h.page())).toBe('此设备不支持指纹验证')
    expect(button(h.page()).disabled).toBe(true)
  })

  it('without a remembered password enables nothing and says why', async () => {
    // The device supports the check but nothing is remembered, so the button is live and the
    // attempt ends before any fingerprint operation.
    const h = await open((p) => p.setFingerprintSupported(true))
    await h.tap(BUTTON)
    expect(result(h.page())).toContain('未记住账号密码')
    expect(h.platform.entries('fingerprint')).toEqual([])
    expect(h.platform.credentialData.has('fingerAccount')).toBe(false)
  })

  it('a passed check turns it on for the remembered account; one more tap turns it off', async () => {
    // A promise's executor runs at once, so `pass` holds the real resolver by the time the page is
    // open. Until it is called, the check stays pending and the scanning dialog can be observed.
    let pass: (c: BiometricCheck) => void = () => {}
    const h = await open((p) => {
      remembered(p)
      p.setFingerprintSupported(true)
      p.queueFingerprint(new Promise((r) => (pass = r)))
    })
    await h.tap(BUTTON)
    expect(h.root.querySelector('.scanning-body')).not.toBeNull()
    pass({ ok: true })
    await h.settle()
    expect(result(h.page())).toContain('指纹登录已开启')
    expect(h.platform.credentialData.get('fingerAccount')).toBe('13800000001')
    expect(button(h.page()).textContent).toContain('关闭指纹验证')
    await h.tap(BUTTON)
    expect(h.platform.credentialData.has('fingerAccount')).toBe(false)
    // Turning it off removes the fingerprint account only; the remembered password stays for
    // ordinary login.
    expect(h.platform.credentialData.get('merchPwd')).toBe('secret-1')
    expect(result(h.page())).toBe('指纹登录已关闭')
  })

  it('a protected store that refuses the account leaves it off and says so', async () => {
    const h = await open((p) => {
      remembered(p)
      p.setFingerprintSupported(true)
      p.setCredentialsFail(true)
    })
    await h.tap(BUTTON)
    expect(result(h.page())).toBe('指纹登录开启失败，请重试')
    expect(h.platform.credentialData.has('fingerAccount')).toBe(false)
    // The password is sealed before the account is written. When that write fails, `forget`
    // follows, so no sealed password is left behind for a login that is off.
    expect(h.platform.entries('fingerprint').map((e) => e.op)).toEqual(['enroll', 'seal', 'forget'])
    expect(button(h.page()).textContent).not.toContain('关闭指纹验证')
  })

  it('a fingerprint-bound store that refuses the password leaves it off and says so, not "已开启"', async () => {
    const h = await open((p) => {
      remembered(p)
      p.setFingerprintSupported(true)
      // Here sealing itself fails, one step earlier than in the test above. The operations are the
      // same, cleanup included, but the message names the password as the cause.
      p.setFingerprintSealFails(true)
    })
    await h.tap(BUTTON)
    expect(result(h.page())).toBe('指纹登录开启失败：无法在本机安全保存登录密码')
    expect(h.platform.credentialData.has('fingerAccount')).toBe(false)
    expect(h.platform.entries('fingerprint').map((e) => e.op)).toEqual(['enroll', 'seal', 'forget'])
  })

  it('turning it on keeps the password bound to the fingerprint', async () => {
    const h = await open((p) => {
      remembered(p)
      p.setFingerprintSupported(true)
    })
    await h.tap(BUTTON)
    expect(result(h.page())).toContain('指纹登录已开启')
    // The sealed password is filed under the remembered account's id, and nothing else is sealed.
    expect([...h.platform.sealedData.keys()]).toEqual([h.platform.storageData.get('merchId')])
  })

  it('cancel in the dialog stops the check and enables nothing', async () => {
    const h = await open((p) => {
      remembered(p)
      p.setFingerprintSupported(true)
      // This check never answers by itself, so only the cancel button can end it.
      p.queueFingerprint(new Promise(() => {}))
    })
    await h.tap(BUTTON)
    await h.tap('取消')
    expect(result(h.page())).toBe('指纹验证已取消')
    expect(h.platform.credentialData.has('fingerAccount')).toBe(false)
  })
})
