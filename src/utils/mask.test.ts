/*
 * Checks the three masking functions on whole, already masked, short and missing values.
 */
import { describe, expect, it } from 'vitest'
import { cardTail, maskMobile, maskNumber } from './mask'

describe('masking card and identity numbers', () => {
  // Nineteen digits keep six and four, leaving nine stars; ten characters would leave nothing to
  // hide and stay whole.
  it.each([
    ['6222021234567890123', '622202*********0123'],
    ['110101199003071234', '110101********1234'],
    ['622202******0123', '622202******0123'],
    ['1234567890', '1234567890'],
    [undefined, ''],
  ])('%s → %s', (input, shown) => {
    expect(maskNumber(input)).toBe(shown)
  })
})

describe('card numbers on a receipt', () => {
  // Stars and spaces are stripped before the last four digits are taken, so "123" has too few and
  // gives an empty text.
  it.each([
    ['6222021234567890123', '**** **** **** 0123'],
    ['622202******0123', '**** **** **** 0123'],
    ['6222 0212 3456 7890', '**** **** **** 7890'],
    ['1234567890', '**** **** **** 7890'],
    ['123', ''],
    [undefined, ''],
  ])('%s → "%s"', (input, shown) => {
    expect(cardTail(input)).toBe(shown)
  })
})

describe('masking mobile numbers', () => {
  it.each([
    ['13800000001', '138****0001'],
    [' 13912345678 ', '139****5678'],
    ['138****0001', '138****0001'],
    ['898310000000001', '898310000000001'],
    [undefined, ''],
  ])('%s → %s', (input, shown) => {
    expect(maskMobile(input)).toBe(shown)
  })
})
