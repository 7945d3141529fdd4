/*
 * Checks the basic guards that turn an untyped reply into values of a known shape without
 * throwing. The small ones judge a single value or list, while readPage and readListReply read
 * whole replies. Bad input leads to a default: an empty text, the caller's fallback number, an
 * empty list or an empty page.
 */
import { describe, expect, it } from 'vitest'
import { asNumber, asText, isRecord, readArray, readList, readListReply, readPage } from '@/frame/api/guards'

describe('reply guards', () => {
  // An array and null are both "object" to typeof, so each needs its own refusal.
  it.each<[unknown, boolean]>([
    [{}, true],
    [{ a: 1 }, true],
    [null, false],
    [[], false],
    ['{}', false],
    [undefined, false],
  ])('isRecord(%o) is %s', (value, expected) => {
    expect(isRecord(value)).toBe(expected)
  })

  // Only texts, finite numbers and bigints become text. A record's own toString is not used, and a
  // boolean gives an empty text, not 'true'.
  it.each<[unknown, string]>([
    ['甲', '甲'],
    [12, '12'],
    [0, '0'],
    [NaN, ''],
    [Infinity, ''],
    [10n, '10'],
    [null, ''],
    [{ toString: () => 'x' }, ''],
    [true, ''],
  ])('asText(%o) is "%s"', (value, expected) => {
    expect(asText(value)).toBe(expected)
  })

  // Plain conversion would be too lenient: Number('  ') is 0, Number([5]) is 5 and
  // parseFloat('12abc') is 12. All three must take the fallback 9 instead. Spaces around a real
  // number do no harm.
  it.each<[unknown, number, number]>([
    [3, 0, 3],
    ['4.5', 0, 4.5],
    [' 7 ', 0, 7],
    ['', 9, 9],
    ['  ', 9, 9],
    ['12abc', 9, 9],
    [NaN, 9, 9],
    [null, 9, 9],
    [[5], 9, 9],
  ])('asNumber(%o, %d) is %d', (value, fallback, expected) => {
    expect(asNumber(value, fallback)).toBe(expected)
  })

  it('lists keep records only; anything but a list reads as empty', () => {
    // readList filters its entries, so the nested array [1] goes too, whereas readArray keeps
    // whatever a real list holds. A record with numeric keys is not taken for a list.
    expect(readList([{ a: 1 }, null, 'x', [1], { b: 2 }])).toEqual([{ a: 1 }, { b: 2 }])
    expect(readList({ 0: { a: 1 } })).toEqual([])
    expect(readArray([1, 'x', null])).toEqual([1, 'x', null])
    expect(readArray('abc')).toEqual([])
  })
})

describe('readPage', () => {
  // The full default page. Cases spread it and override just what their reply supplies.
  const empty = { records: [], total: 0, size: 10, current: 1, pages: 1, orders: [] }

  // Fields outside the default page, such as hitCount, pass through. In the last case two of three
  // rows are dropped, yet the total stays 3: it is the service's count, not the number of rows
  // kept.
  it.each<[string, unknown, object]>([
    ['no data', null, empty],
    ['a list instead of a page', [{ a: 1 }], empty],
    ['a text', 'oops', empty],
    [
      'a whole page',
      { records: [{ id: 1 }], total: 31, size: 20, current: 2, pages: 2, orders: [{ column: 'id', asc: true }], hitCount: false },
      { records: [{ id: 1 }], total: 31, size: 20, current: 2, pages: 2, orders: [{ column: 'id', asc: true }], hitCount: false },
    ],
    ['numbers as texts', { records: [], total: '12', size: '10', current: '3', pages: '2' }, { ...empty, total: 12, current: 3, pages: 2 }],
    ['a records field that is no list, a negative total', { records: { id: 1 }, total: -4, orders: 'x' }, empty],
    ['rows that are not records', { records: [{ id: 1 }, 2, null], total: 3 }, { ...empty, records: [{ id: 1 }], total: 3 }],
  ])('%s', (_name, data, expected) => {
    expect(readPage(data)).toEqual(expected)
  })

  it('uses the page size asked for where the reply names none', () => {
    expect(readPage(undefined, 50).size).toBe(50)
    expect(readPage({ records: [] }, 50).size).toBe(50)
  })
})

describe('readListReply', () => {
  // The third entry names the field that holds the rows; undefined leaves the default, data_list.
  // Without a total the kept records are counted, so [{ a: 1 }, 'x'] gives 1, not 2. A negative
  // total becomes 0.
  it.each<[string, unknown, string | undefined, { rows: object[]; total: number }]>([
    ['the usual shape', { data_list: [{ a: 1 }, { a: 2 }], total: 9 }, undefined, { rows: [{ a: 1 }, { a: 2 }], total: 9 }],
    ['no total: the rows count', { data_list: [{ a: 1 }] }, undefined, { rows: [{ a: 1 }], total: 1 }],
    ['a bare list: its records count', [{ a: 1 }, 'x'], undefined, { rows: [{ a: 1 }], total: 1 }],
    ['another list field', { list: [{ a: 1 }], total: '5' }, 'list', { rows: [{ a: 1 }], total: 5 }],
    ['nothing usable', 'error', undefined, { rows: [], total: 0 }],
    ['a negative total', { data_list: [], total: -1 }, undefined, { rows: [], total: 0 }],
  ])('%s', (_name, data, field, expected) => {
    expect(readListReply(data, field)).toEqual(expected)
  })
})
