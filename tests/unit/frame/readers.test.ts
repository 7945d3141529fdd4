/*
 * Checks the readers that turn untyped response data into typed values. Field readers are built
 * with an optional fallback and then called on one raw value. Record readers combine them and give
 * null when a required field cannot be read. List and page readers take a record reader and drop
 * the entries for which it gave null, so one bad row does not cost the rest.
 */
import { describe, expect, it } from 'vitest'
import { always, bool, listOf, num, numOrNull, oneOf, pageOf, recordOf, text, textOrNull, textOrNumber, texts } from '@/frame/api/readers'

/**
 * The one record reader the tests below share. Only "id" is required: without it the whole record
 * reads as null, while the other fields fall back to 0, null, false and 'a'.
 */
const readTask = recordOf({ id: text(), state: num(0), note: textOrNull(), done: bool(), kind: oneOf(['a', 'b'] as const, 'a') }, ['id'])

describe('field readers', () => {
  it.each([
    ['text of a number', text()(12), '12'],
    ['text of an object', text('-')({}), '-'],
    ['empty text takes the fallback', text('-')(''), '-'],
    ['number of a numeric text', num()('3.5'), 3.5],
    ['number of NaN', num(7)(Number.NaN), 7],
    ['number of a word', num(7)('seven'), 7],
    ['number or null of nothing', numOrNull()(undefined), null],
    ['number or null of zero', numOrNull()(0), 0],
    ['text or null of null', textOrNull()(null), null],
    ['flag of "1"', bool()('1'), true],
    ['flag of a word', bool(true)('yes'), true],
    ['one of, unknown value', oneOf(['x', 'y'] as const, 'x')('z'), 'x'],
    ['texts of a mixed list', texts()(['a', 1, null, {}, 'b']), ['a', '1', 'b']],
    ['text or number keeps a numeric text', textOrNumber()('0'), '0'],
    ['text or number keeps a number', textOrNumber()(0), 0],
    ['text or number of NaN', textOrNumber()(Number.NaN), ''],
    ['text or number of a record, with its fallback', textOrNumber(-1)({}), -1],
  ])('%s', (_, read, expected) => {
    // The reads in the table run while the tests are being collected, so a reader that throws
    // breaks the collection of this file rather than one named case.
    expect(read).toEqual(expected)
  })
})

describe('record and list readers', () => {
  it.each([
    ['not a record', 'text', null],
    ['a list', [{ id: '1' }], null],
    ['required field missing', { state: 2 }, null],
    ['required field empty', { id: '' }, null],
    ['defaults filled, extra fields dropped', { id: 9, secret: 'x' }, { id: '9', state: 0, note: null, done: false, kind: 'a' }],
    ['wrong kinds read as defaults', { id: 'T1', state: 'many', note: 5, done: 'no', kind: 'c' }, { id: 'T1', state: 0, note: '5', done: false, kind: 'a' }],
  ])('%s', (_, value, expected) => {
    expect(readTask(value)).toEqual(expected)
  })

  it('a list keeps the records it can read, in order', () => {
    expect(listOf(readTask)([{ id: 'a' }, null, { state: 1 }, 'x', { id: 'b', state: 2 }]).map((t) => [t.id, t.state])).toEqual([
      ['a', 0],
      ['b', 2],
    ])
    // An object with index keys is not taken for a list, even if its entries could be read.
    expect(listOf(readTask)({ 0: { id: 'a' } })).toEqual([])
  })

  it('a record that must be there reads with its defaults when malformed', () => {
    // Wrapping in always replaces the null of a malformed record with a record of defaults, here
    // total 0 and no rows, so a caller needs no null check.
    const readCounts = always(recordOf({ total: num(), rows: listOf(readTask) }))
    expect(readCounts(null)).toEqual({ total: 0, rows: [] })
    expect(readCounts({ total: '4', rows: [{ id: 'x' }, {}] })).toEqual({ total: 4, rows: [readTask({ id: 'x' })] })
  })

  it.each([
    ['null', null, { records: [], total: 0, size: 20, current: 1, pages: 1 }],
    ['records not a list', { records: 'x', total: 3 }, { records: [], total: 3, size: 20, current: 1, pages: 1 }],
    ['negative total, text numbers', { records: [{ id: 'a' }, { no: 1 }], total: -2, size: '5', current: '2', pages: 'x' }, { records: [readTask({ id: 'a' })], total: 0, size: 5, current: 2, pages: 1 }],
  ])('a page of %s', (_, data, expected) => {
    // Only the listed fields are compared. In the last case the record without an id is dropped,
    // total -2 becomes 0, and the unreadable page count becomes 1.
    expect(pageOf(readTask, 20)(data)).toMatchObject(expected)
  })
})
