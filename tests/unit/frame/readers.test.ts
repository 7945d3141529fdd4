import { afterEach, describe, expect, it, vi } from 'vitest'
import { readData } from '@/frame/api/operation'
import { IMPORTED_ROWS_CAP, LIST_CAP, always, bool, listOf, num, numOrNull, oneOf, pageOf, pageSizeOf, readReply, recordOf, text, textOrNull, textOrNumber, texts } from '@/frame/api/readers'
import { SHEET_ROW_LIMIT } from '@/screening/shared/sheets/limits'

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

describe('oversized lists', () => {
  afterEach(() => vi.restoreAllMocks())

  const tasks = (n: number, from = 0) => Array.from({ length: n }, (_, i) => ({ id: `T${from + i}` }))
  const readTaskPage = always(recordOf({ data: listOf(readTask), count: num() }))
  const readNested = always(recordOf({ data: listOf(recordOf({ id: text(), parts: listOf(readTask) }, ['id'])) }))

  it.each([
    ['a page within the size asked', readTaskPage, { data: tasks(8) }, 10, 8, []],
    ['a page longer than the size asked', readTaskPage, { data: tasks(5000) }, 10, 10, [{ listed: 5000, kept: 10, pageSize: 10 }]],
    ['entries that cannot be read do not count', readTaskPage, { data: [null, 'x', ...tasks(3)] }, 3, 3, []],
    ['a list without pages within its cap', listOf(readTask), tasks(LIST_CAP), null, LIST_CAP, []],
    ['a list without pages past its cap', listOf(readTask), tasks(30_000), null, LIST_CAP, [{ listed: 30_000, kept: LIST_CAP, pageSize: null }]],
    ['a page of records in a paged reply', pageOf(readTask), { records: tasks(40), total: 40 }, 20, 20, [{ listed: 40, kept: 20, pageSize: 20 }]],
  ])('%s', (_, read, data, pageSize, kept, cuts) => {
    const { value, cuts: got } = readReply(read as (v: unknown) => unknown, data, pageSize)
    const rows = Array.isArray(value) ? value : (value as { data?: unknown[]; records?: unknown[] }).data ?? (value as { records: unknown[] }).records
    expect(rows).toHaveLength(kept)
    expect(got).toEqual(cuts)
  })

  it('bounds the lists inside a page by their cap, not by the page size', () => {
    const { value, cuts } = readReply(readNested, { data: [{ id: 'N1', parts: tasks(LIST_CAP + 5) }, { id: 'N2', parts: tasks(30) }, { id: 'N3' }] }, 2)
    expect(value.data.map((n) => [n.id, n.parts.length])).toEqual([['N1', LIST_CAP], ['N2', 30]])
    expect(cuts).toEqual([{ listed: LIST_CAP + 5, kept: LIST_CAP, pageSize: null }, { listed: 3, kept: 2, pageSize: 2 }])
  })

  it('keeps every row of an imported sheet the service answers row for row', () => {
    expect(IMPORTED_ROWS_CAP).toBeGreaterThanOrEqual(SHEET_ROW_LIMIT)
    expect(readReply(listOf(readTask, IMPORTED_ROWS_CAP), tasks(SHEET_ROW_LIMIT), null).value).toHaveLength(SHEET_ROW_LIMIT)
  })

  it.each([
    ['page.size', { t: {}, page: { size: 30, current: 2 } }, 30],
    ['pageSize', { pageNum: 1, pageSize: 20 }, 20],
    ['pageSize as text', { pageNum: 1, pageSize: '50' }, 50],
    ['page_size', { curr_page_num: 1, page_size: 10 }, 10],
    ['size beside a page number', { page: 2, size: 15 }, 15],
    ['rows beside a page number (the batch query)', { page: 1, rows: 15 }, 15],
    ['a list of rows beside a page number', { page: 1, rows: [{ id: 'T1' }] }, null],
    ['size alone', { size: 15 }, null],
    ['a size of 0', { pageSize: 0 }, null],
    ['a size that is no whole number', { pageSize: 2.5 }, null],
    ['no page', { account: 'sy001' }, null],
    ['no body', undefined, null],
  ])('the page size of a body with %s', (_, body, size) => {
    expect(pageSizeOf(body)).toBe(size)
  })

  it('an operation logs one summary of what it cut and answers the rows kept', () => {
    const warn = vi.spyOn(console, 'warn').mockImplementation(() => undefined)
    const envelope = readData('/hxr/getProblemList', { pageNum: 1, pageSize: 20 }, { code: 1, msg: '', data: { data: tasks(5000), count: 5000 } }, readTaskPage)
    expect(envelope.data.data.map((t) => t.id)).toEqual(tasks(20).map((t) => t.id))
    expect(envelope.data.count).toBe(5000)
    expect(warn).toHaveBeenCalledTimes(1)
    expect(String(warn.mock.calls[0][0])).toMatch(/^\/hxr\/getProblemList: a list of 5000 entries kept its first 20 records/)
  })

  it('a list read outside a reply is cut to its cap and says so', () => {
    const warn = vi.spyOn(console, 'warn').mockImplementation(() => undefined)
    expect(listOf(readTask)(tasks(LIST_CAP + 1))).toHaveLength(LIST_CAP)
    expect(warn).toHaveBeenCalledTimes(1)
  })
})
