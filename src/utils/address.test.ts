/*
 * Checks the text shown for a web page's origin, including the empty line for addresses that are
 * not web pages, and the single use of a vouch.
 */
import { describe, expect, it } from 'vitest'
import { hostLine, takeVouch, vouchForAddress } from './address'

describe('web addresses', () => {
  it.each([
    ['https://example.com/login?x=1', '🔒 example.com'],
    ['http://example.com:8080/a', '不安全 example.com:8080'],
    ['javascript:alert(1)', ''],
    ['not an address', ''],
  ])('%s → %j', (address, line) => {
    expect(hostLine(address)).toBe(line)
  })

  it('a vouch holds for one opening of that address only', () => {
    vouchForAddress('http://a.example/')
    // Asking about another address must not use up the mark, which the next line still finds.
    expect(takeVouch('http://b.example/')).toBe(false)
    expect(takeVouch('http://a.example/')).toBe(true)
    expect(takeVouch('http://a.example/')).toBe(false)
  })
})
