/*
 * Checks the identity-number, card-number and validity rules, including inputs they decline to
 * judge.
 */
import { describe, expect, it } from 'vitest'
import { idCheckDigitOk, luhnOk, validityWrong } from './numbers'

describe('number checks', () => {
  // For the first number the weighted sum is 167, and 167 modulo 11 is 2, which selects "X"; a
  // lower-case x counts too.
  it.each([
    ['11010519491231002X', true],
    ['11010519491231002x', true],
    ['110105194912310021', false],
    ['440305199001011234', false],
    ['44030519900101123X', true],
    // Not judged: 15-character cards of the old kind, typos of length.
    ['110105491231002', true],
    ['1101051949', true],
  ])('identity number %s: check digit holds %s', (n, ok) => expect(idCheckDigitOk(n)).toBe(ok))

  // The last two rows pass only because they are not 12 to 19 bare digits.
  it.each([
    ['6222021234567890128', true],
    ['6222021234567890126', false],
    ['4111111111111111', true],
    ['4111111111111112', false],
    ['62220210', true],
    ['6222 0212 3456', true],
  ])('card %s: Luhn holds %s', (n, ok) => expect(luhnOk(n)).toBe(ok))

  // Fixed so the rows never age: an end date equal to this day is still valid, the day before is
  // not.
  const today = new Date(2026, 11, 25)
  it.each([
    ['20160801', '20360801', false],
    ['2016-08-01', '2036-08-01', false],
    ['20160801', '99991231', false],
    ['2016-08-01', '9999-12-31', false],
    ['20360801', '20160801', true],
    ['20060801', '20261224', true],
    ['20060801', '20261225', false],
    ['', '20360801', false],
    ['20160801', '', false],
  ])('validity %s ~ %s is wrong: %s', (start, end, wrong) =>
    expect(validityWrong(start, end, today)).toBe(wrong),
  )
})
