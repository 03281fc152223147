/*
 * Runs tables of server date and time forms through the display functions and compares the exact
 * text. One local moment is shared by the tables as epoch milliseconds.
 */
import { describe, expect, it } from 'vitest'
import { clockText, dateText, dateTimeText } from './dates'

/**
 * Month 2 is March. Building the moment from local parts matches the local getters that format it,
 * so the expected texts hold in any time zone.
 */
const at = new Date(2026, 2, 5, 8, 4, 9).getTime()

describe('dates on screen', () => {
  it.each([
    ['20261225', '2026-12-25'],
    ['2026-12-25', '2026-12-25'],
    ['2026/3/5', '2026-03-05'],
    ['2026.03.05', '2026-03-05'],
    ['2026-03-05 08:04:09', '2026-03-05'],
    ['99991231', '长期有效'],
    ['9999-12-31', '长期有效'],
    [at, '2026-03-05'],
    [String(at), '2026-03-05'],
    ['', ''],
    [undefined, ''],
    // No date: shown as it came, never emptied or guessed at.
    ['20261345', '20261345'],
    ['明天', '明天'],
  ])('date %j → %j', (value, text) => expect(dateText(value)).toBe(text))

  // In the last row, hour 25 fails the range check, so both texts come back as sent, joined by a
  // space.
  it.each([
    ['20260507', '093005', '2026-05-07 09:30:05'],
    ['2026-05-07', '09:30:05', '2026-05-07 09:30:05'],
    ['2026-05-07', '', '2026-05-07'],
    ['2026-05-07 9:30', undefined, '2026-05-07 09:30'],
    ['20260507093005', undefined, '2026-05-07 09:30:05'],
    [at, undefined, '2026-03-05 08:04:09'],
    ['', '', ''],
    ['soon', '253000', 'soon 253000'],
  ])('moment %j + %j → %j', (date, time, text) => expect(dateTimeText(date, time)).toBe(text))

  it('reads a time of day alone', () => {
    expect([clockText('093005'), clockText('9:30'), clockText(''), clockText('晚上')]).toEqual([
      '09:30:05',
      '09:30',
      '',
      '晚上',
    ])
  })
})
