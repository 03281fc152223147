/*
 * Pins the exact results of the shared text helpers: amounts, length limits, mobile numbers, hour
 * stamps, digests, random identifiers and code comparison. Most blocks are tables of input and
 * expected output, with edge cases beside the plain ones. Random results have no fixed value, so
 * they are checked by shape and distinctness.
 */
import { createHash } from 'node:crypto'
import { describe, expect, it } from 'vitest'
import { cutToLength, formatHourStamp, isMobile, randomString, sameCode, unitPrice, uuid } from '.'
import { md5 } from './md5'

describe('unitPrice', () => {
  // Rounding looks at the third decimal: 9.999 is 999 cents plus one, hence "10.00", while -0.004
  // rounds to no cent and loses its sign. "12abc" gives "0.00" because the whole text must be
  // numeric.
  it.each<[unknown, string]>([
    [0, '0.00'],
    [5, '5.00'],
    [1234.5, '1,234.50'],
    [1234567.891, '1,234,567.89'],
    [9.999, '10.00'],
    [-1234.5, '-1,234.50'],
    [-0.004, '0.00'],
    ['-0.001', '0.00'],
    [-0.005, '-0.01'],
    ['88.8', '88.80'],
    ['1,234.5', '1,234.50'],
    ['abc', '0.00'],
    ['12abc', '0.00'],
    ['', '0.00'],
    [null, '0.00'],
    [undefined, '0.00'],
    [NaN, '0.00'],
    [Infinity, '0.00'],
    [{}, '0.00'],
  ])('%j → %s', (amount, text) => {
    expect(unitPrice(amount)).toBe(text)
  })
})

describe('cutToLength', () => {
  // Fourteen digits plus a two-unit character make 16 units. Cutting at 15 would leave half of the
  // character, so it is dropped and 14 units remain; with 13 digits it fits exactly.
  it.each([
    ['路'.repeat(130), 128, '路'.repeat(128)],
    ['上海', 128, '上海'],
    // Characters outside the basic plane take two code units each.
    ['𠮷'.repeat(70), 128, '𠮷'.repeat(64)],
    ['12345678901234𠮷', 15, '12345678901234'],
    ['1234567890123𠮷', 15, '1234567890123𠮷'],
  ])('%s within %i → %s', (text, max, kept) => {
    expect(cutToLength(text, max)).toBe(kept)
  })
})

describe('isMobile', () => {
  it.each([
    ['13800000001', true],
    ['19912345678', true],
    ['23800000001', false],
    ['1380000000', false],
    ['138000000012', false],
    ['1380000000a', false],
    [' 13800000001', false],
    ['', false],
  ])('%j → %s', (text, valid) => {
    expect(isMobile(text)).toBe(valid)
  })
})

describe('formatHourStamp', () => {
  // The hour is cut, not rounded: 23:59:59 stays 23:00 on the same day.
  it.each([
    [new Date(2024, 11, 31, 23, 59, 59), '2024-12-31 23:00'],
    [new Date(2024, 0, 5, 7, 3), '2024-01-05 07:00'],
    [new Date(2024, 8, 9, 0, 0), '2024-09-09 00:00'],
  ])('%s → %s', (date, text) => {
    expect(formatHourStamp(date)).toBe(text)
  })
})

describe('md5', () => {
  it.each([
    ['', 'd41d8cd98f00b204e9800998ecf8427e'],
    ['abc', '900150983cd24fb0d6963f7d28e17f72'],
    ['message digest', 'f96b697d7cb7938d525a2f31aaf161d0'],
  ])('%j → %s', (text, digest) => {
    expect(md5(text)).toBe(digest)
  })

  it('digests the UTF-8 bytes of a Chinese text', () => {
    // Chinese text takes several bytes per character, so this catches a wrong encoding that ASCII
    // samples would let through.
    const text = '商户资料缺失,请补全商户信息'
    expect(md5(text)).toBe(createHash('md5').update(text, 'utf8').digest('hex'))
  })
})

describe('uuid and randomString', () => {
  it('makes distinct version-1 UUIDs in the standard text form', () => {
    const a = uuid()
    const b = uuid()
    // The third group starts with the version, 1, and the fourth with the variant, one of 8, 9, a
    // or b.
    expect(a).toMatch(/^[0-9a-f]{8}-[0-9a-f]{4}-1[0-9a-f]{3}-[89ab][0-9a-f]{3}-[0-9a-f]{12}$/)
    expect(a).not.toBe(b)
  })

  it.each([0, 6, 32])('randomString(%i) gives that many letters and digits', (length) => {
    expect(randomString(length)).toMatch(new RegExp(`^[A-Za-z0-9]{${length}}$`))
  })

  it('varies between calls', () => {
    // Six characters out of 62 give about 57 billion texts, so a chance repeat among 200 is
    // negligible.
    const seen = new Set(Array.from({ length: 200 }, () => randomString(6)))
    expect(seen.size).toBe(200)
  })
})

describe('sameCode', () => {
  // A number matches by value, so 0 equals both "00" and "0", but a string must match exactly, so
  // "0" is not "00".
  it.each<[unknown, string, boolean]>([
    ['00', '00', true],
    ['0', '00', false],
    [0, '00', true],
    [0, '0', true],
    [1, '01', true],
    [51, '00', false],
    [1, 'S', false],
    [0, '', false],
    [null, '00', false],
    [{}, '00', false],
  ])('%j against "%s" → %s', (value, code, same) => expect(sameCode(value, code)).toBe(same))
})
