/*
 * Checks that amounts become whole cents, add up exactly and are written back as text, both plain
 * and with the yuan sign.
 */
import { describe, expect, it } from 'vitest'
import { centsText, centsToYuan, centsYuan, sumCents, toCents, yuan } from './money'

describe('money in cents', () => {
  // 1.005 is stored slightly below its written value; fixing it to six decimals first restores the
  // 5 that rounds up to 101 cents.
  it.each([
    [[0.1, 0.2], 30, '0.3'],
    [['170.5', 0], 17050, '170.5'],
    [Array(100).fill(0.01), 100, '1'],
    [['12.34', '0.66', 7], 2000, '20'],
    [['1,234.50', '-0.5'], 123400, '1234'],
    [['abc', null, undefined, ''], 0, '0'],
    [[1.005], 101, '1.01'],
  ])('%j sums to %i cents, shown as %s', (amounts, cents, text) => {
    expect(sumCents(amounts)).toBe(cents)
    expect(centsText(sumCents(amounts))).toBe(text)
  })

  it('gives the yuan amount a request carries', () => {
    // Adding 0.1 and 0.2 directly gives 0.30000000000000004; 10 + 20 cents divides back to exactly
    // 0.3.
    expect(centsToYuan(toCents(0.1) + toCents(0.2))).toBe(0.3)
    expect(centsText(-5)).toBe('-0.05')
  })
})

describe('amounts on display', () => {
  it.each<[unknown, string]>([
    [1234.5, '¥1,234.50'],
    ['1903.7', '¥1,903.70'],
    ['50.5', '¥50.50'],
    [1288, '¥1,288.00'],
    [0, '¥0.00'],
    [-0.004, '¥0.00'],
    ['-12.3', '-¥12.30'],
    [1234567.891, '¥1,234,567.89'],
    ['abc', '¥0.00'],
  ])('%j → %s', (amount, text) => {
    expect(yuan(amount)).toBe(text)
  })

  it('writes cents the same way', () => {
    expect(centsYuan(17050)).toBe('¥170.50')
    expect(centsYuan(-5)).toBe('-¥0.05')
  })
})
