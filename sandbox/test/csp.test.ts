/*
 * Checks which Content-Security-Policy header the sandbox sends when it serves a built app from a
 * folder. Each test writes its own index.html into a temporary folder, which beforeEach prepares
 * with one script and afterEach deletes. The expected header is the policy in the page's meta tag
 * followed by the framing rule, which browsers ignore in a meta tag and so has to come as a
 * header.
 */
import { mkdirSync, mkdtempSync, rmSync, utimesSync, writeFileSync } from 'node:fs'
import { tmpdir } from 'node:os'
import { join } from 'node:path'
import { afterEach, beforeEach, describe, expect, it } from 'vitest'
import { contentSecurityPolicy, policyMeta } from '../../src/config/csp.ts'
import { buildApp } from '../src/app.ts'

let dir: string
beforeEach(() => {
  dir = mkdtempSync(join(tmpdir(), 'sandbox-csp-'))
  mkdirSync(join(dir, 'assets'))
  writeFileSync(join(dir, 'assets', 'app.js'), 'console.log(1)')
})
afterEach(() => rmSync(dir, { recursive: true, force: true }))

const page = (policy?: string) =>
  `<!doctype html><html><head><meta charset="UTF-8" />${policy ? policyMeta(policy) : ''}</head></html>`

describe('security policy header', () => {
  it("sends the policy the built page carries with each of the app's files, and only the framing rule with API answers", async () => {
    const policy = contentSecurityPolicy('http://127.0.0.1:4321')
    writeFileSync(join(dir, 'index.html'), page(policy))
    const app = buildApp({ dbFile: ':memory:', staticDir: dir })
    // No file lies at /pages/merch/termList in the folder, yet that path must carry the page's
    // policy like the files that do exist.
    for (const url of ['/', '/index.html', '/pages/merch/termList', '/assets/app.js']) {
      const res = await app.inject({ method: 'GET', url })
      expect([url, res.headers['content-security-policy']]).toEqual([
        url,
        `${policy}; frame-ancestors 'none'`,
      ])
    }
    const api = await app.inject({ method: 'GET', url: '/api/merch/common/mcc/item/0' })
    expect(api.headers['content-security-policy']).toBe("frame-ancestors 'none'")

    // A rebuild with another policy is picked up without a restart.
    const next = contentSecurityPolicy('http://127.0.0.1:9999')
    writeFileSync(join(dir, 'index.html'), page(next))
    // Both ports have four digits, so the page's length gives no hint of the change. Moving the
    // modification time five seconds ahead makes the file clearly newer even if both writes fall
    // close together.
    const later = new Date(Date.now() + 5000)
    utimesSync(join(dir, 'index.html'), later, later)
    expect((await app.inject({ method: 'GET', url: '/' })).headers['content-security-policy']).toBe(
      `${next}; frame-ancestors 'none'`,
    )
    await app.close()
  })

  it('sends only the framing rule for a page without a policy', async () => {
    writeFileSync(join(dir, 'index.html'), page())
    const app = buildApp({ dbFile: ':memory:', staticDir: dir })
    expect((await app.inject({ method: 'GET', url: '/' })).headers['content-security-policy']).toBe(
      "frame-ancestors 'none'",
    )
    await app.close()
  })
})
