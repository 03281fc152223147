import { describe, expect, it } from 'vitest'
import { contentSecurityPolicy, policyMeta, policyOfPage } from './csp'

const directives = (policy: string) =>
  Object.fromEntries(policy.split('; ').map((d) => [d.split(' ')[0], d.split(' ').slice(1)]))

describe('content security policy', () => {
  it('allows scripts and styles only from the app, and talks to the configured API origin', () => {
    const d = directives(contentSecurityPolicy('https://api.example.com:8443/base'))
    expect(d['default-src']).toEqual(["'self'"])
    expect(d['script-src']).toEqual(["'self'", "'wasm-unsafe-eval'"])
    expect(d['style-src']).toEqual(["'self'"])
    expect(d['font-src']).toEqual(["'self'", 'data:'])
    expect(d['connect-src']).toEqual(["'self'", 'https://api.example.com:8443', 'blob:', 'data:'])
    expect(d['frame-src']).toEqual(["'self'", 'http:', 'https:'])
  })

  it("allows the page's own inline blocks by their hashes and nothing else inline", () => {
    const d = directives(
      contentSecurityPolicy('http://127.0.0.1:38150', { scripts: ['abc='], styles: ['def='] }),
    )
    expect(d['script-src']).toEqual(["'self'", "'wasm-unsafe-eval'", "'sha256-abc='"])
    expect(d['style-src']).toEqual(["'self'", "'sha256-def='"])
    expect(d['script-src']).not.toContain("'unsafe-inline'")
  })

  it('leaves out an API address that is no origin', () => {
    expect(directives(contentSecurityPolicy('not a url'))['connect-src']).toEqual([
      "'self'",
      'blob:',
      'data:',
    ])
  })

  it('is read back from the page that carries it', () => {
    const policy = contentSecurityPolicy('http://127.0.0.1:38150')
    const html = `<head><meta charset="UTF-8" />\n    ${policyMeta(policy)}<title>x</title></head>`
    expect(policyOfPage(html)).toBe(policy)
    expect(policyOfPage('<head><title>x</title></head>')).toBeUndefined()
  })
})
