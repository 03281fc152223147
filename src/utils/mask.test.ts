import { describe, expect, it } from 'vitest'
import { maskNumber } from './mask'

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
