// Pins how raw reply values become the text shown in lists: amounts, counts and times. The zone is
// fixed because epoch values and dates are shown in local time; 1717286400 is midnight UTC and
// must read 08:00. The three formatters share one habit: text they cannot read comes back
// unchanged, while null gives an empty text.
process.env.TZ = 'Asia/Shanghai'

import { describe, expect, it } from 'vitest'
import { formatCount, formatMoney, formatTime } from '@/frame/utils'

describe('money in the lists', () => {
  // Text and number inputs must give the same result, and commas already present are accepted:
  // '1,286.5' becomes '1,286.50'. Values that are neither readable text nor a finite number, such
  // as NaN or a record, give an empty text.
  it.each([
    [1286.5, '1,286.50'],
    ['1286.5', '1,286.50'],
    ['1,286.5', '1,286.50'],
    [0, '0.00'],
    ['0', '0.00'],
    [-1234567.891, '-1,234,567.89'],
    // Rounded half away from zero on the decimal text, not on its floating-point neighbour.
    ['1.005', '1.01'],
    ['2.675', '2.68'],
    // A long amount keeps every digit.
    ['12345678901234567.12', '12,345,678,901,234,567.12'],
    // No minus for an amount that rounds to zero.
    ['-0.001', '0.00'],
    [' 88 ', '88.00'],
    ['--', '--'],
    ['', ''],
    [null, ''],
    [undefined, ''],
    [Number.NaN, ''],
    [Number.POSITIVE_INFINITY, ''],
    [{}, ''],
  ])('%j is shown as %j', (value, text) => {
    expect(formatMoney(value)).toBe(text)
  })
})

describe('counts in the lists', () => {
  // Unlike money, a count gets no fixed decimals: 1000 stays '1,000' and '1234.5' keeps its single
  // digit.
  it.each([
    [100000, '100,000'],
    ['100000', '100,000'],
    [999, '999'],
    [1000, '1,000'],
    [0, '0'],
    ['-25000', '-25,000'],
    ['1234.5', '1,234.5'],
    ['无', '无'],
    [null, ''],
  ])('%j is shown as %j', (value, text) => {
    expect(formatCount(value)).toBe(text)
  })
})

describe('times in the lists', () => {
  // A written time is never moved between zones: 08:30 marked Z stays 08:30, not 16:30. Seconds
  // and milliseconds of the same instant must agree. Zero reads as no time, not as 1970.
  it.each([
    ['a fraction of a second', '2026-12-28 10:00:00.0', '2026-12-28 10:00:00'],
    ['milliseconds', '2026-12-28 10:00:00.123', '2026-12-28 10:00:00'],
    ['a "T" and a zone, kept as written', '2026-12-20T08:30:00.000+08:00', '2026-12-20 08:30:00'],
    ['a UTC mark, kept as written', '2026-12-20T08:30:00Z', '2026-12-20 08:30:00'],
    ['unpadded fields', '2026-12-2 9:05:07', '2026-12-02 09:05:07'],
    ['no seconds', '2026-12-02 09:05', '2026-12-02 09:05:00'],
    ['a day alone', '2026-12-2', '2026-12-02'],
    ['slashes', '2026/12/02 09:05:07.0', '2026-12-02 09:05:07'],
    ['epoch seconds', 1717286400, '2024-06-02 08:00:00'],
    ['epoch milliseconds as text', '1717286400000', '2024-06-02 08:00:00'],
    ['a date', new Date(2024, 0, 5, 3, 4, 5), '2024-01-05 03:04:05'],
    ['an invalid date', new Date(Number.NaN), ''],
    ['a text that is no time', '昨天', '昨天'],
    ['nothing', null, ''],
    ['the empty text', '', ''],
    ['zero', 0, ''],
  ])('%s: %j is shown as %j', (_what, value, text) => {
    expect(formatTime(value)).toBe(text)
  })

  it.each(['2026-12-28 10:00:00.0', '2026-12-28T10:00:00.0', 1767000000, '2026-1-5 1:2:3.4'])('%j never ends in a fraction', (value) => {
    // The pattern is anchored at both ends, so a trailing fraction or an unpadded field fails;
    // '2026-1-5 1:2:3.4' has to come out with two digits in each of them.
    expect(formatTime(value)).toMatch(/^\d{4}-\d{2}-\d{2} \d{2}:\d{2}:\d{2}$/)
  })
})
