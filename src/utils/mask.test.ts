import { describe, expect, it } from 'vitest'
import { cardTail, maskNumber } from './mask'

describe('masking card and identity numbers', () => {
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
