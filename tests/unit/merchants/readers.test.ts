/**
 * The desk's reply readers where they fill a default or drop what cannot be read: each
 * case is a reply as a faulty or older service might send it.
 */
import { describe, expect, it, vi } from 'vitest'
import { readData } from '@/frame/api/operation'
import { IMPORTED_ROWS_CAP, listOf } from '@/frame/api/readers'
import { getExcelData, getStaffList } from '@/merchants/api'
import {
  readAbnormal,
  readAbnormalPage,
  readBatchStarted,
  readChatHistoryPage,
  readClaim,
  readNextStop,
  readProblemItem,
  readRobotTask,
  wholeRecord,
} from '@/merchants/readers'

// The result is read through .batch_no with no guard, so the reader must return an object even
// when the reply is plain text. The number 42 becomes the text '42', while two spaces count as no
// batch number and give null, not an empty text.
describe('a started batch', () => {
  it.each([
    ['a number', { batch_no: 42 }, '42'],
    ['a text', { batch_no: 'B7' }, 'B7'],
    ['a blank text', { batch_no: '  ' }, null],
    ['a record', { batch_no: { no: 1 } }, null],
    ['no record', 'B7', null],
  ])('named by %s', (_, data, expected) => {
    expect(readBatchStarted(data).batch_no).toBe(expected)
  })
})

describe('rows of the lists', () => {
  // Each row carries an order or waybill number, which shows that such a number cannot stand in
  // for the missing id.
  it.each([
    ['a task', readRobotTask, { order_num: 'SY1' }],
    ['a lost or damaged report', readAbnormal, { order_number: 'SY1' }],
    ['a problem item', readProblemItem, { waybillNo: 'SY1' }],
  ])('%s without its id is dropped', (_, read, row) => {
    expect(read(row)).toBeNull()
  })

  it('a task keeps what is handed back as it came and reads codes as texts', () => {
    // Conversion goes both ways: deal_type 2 becomes '2' and enumerate '3' becomes 3, while
    // del_flag and create_time stay numbers. The absent group_name is filled with an empty text.
    expect(readRobotTask({ id: 5, deal_type: 2, del_flag: 0, enumerate: '3', create_time: 1735000000 })).toMatchObject({
      id: 5,
      deal_type: '2',
      del_flag: 0,
      enumerate: 3,
      create_time: 1735000000,
      group_name: '',
    })
  })

  // An absent list and a filtered one differ: no urls gives undefined, not [], while three entries
  // with one address give a list of one.
  it.each([
    ['absent pictures stay absent, so none are sent with the pre-fill', { lose_id: 1 }, undefined],
    ['entries that are no addresses are left out', { lose_id: 1, urls: ['https://p/1.png', null, {}] }, ['https://p/1.png']],
  ])('a report: %s', (_, row, urls) => {
    expect(readAbnormal(row)?.urls).toEqual(urls)
  })

  it('a page of reports without its figures reads as no rows, page and size 0', () => {
    expect(readAbnormalPage({ data: 'x', page: 'next' })).toEqual({ data: [], page: 0, size: 0, count: 0 })
  })

  // Zero is falsy, so a reader that tested the value for truth would lose this state.
  it('a problem state sent as a number reads as its text', () => {
    expect(readProblemItem({ id: 9, status: 0 })?.status).toBe('0')
  })

  it('a claim whose steps are no list has none', () => {
    expect(readClaim({ status: 3, processRecords: 'x' })).toMatchObject({ status: 3, processRecords: [] })
  })
})

describe('records handed back and single records', () => {
  it('sheet rows are kept whole; entries that are no rows are dropped', () => {
    // The numeric err_info and the nested extra would show any conversion or dropping of fields.
    const row = { waybillno: 'SY1', err_info: 3, extra: { a: 1 } }
    expect(listOf(wholeRecord)([row, 'x', null])).toEqual([row])
  })

  // An empty array is an object to typeof, yet it must not pass as a record with blank fields.
  it.each([
    ['no record', [], null],
    ['a stop without its fields', { site_name: '杭州中心' }, { site_id: '', site_code: '', site_name: '杭州中心', site_type_name: '', site_type_id: '' }],
  ])('a next stop of %s', (_, data, expected) => {
    expect(readNextStop(data)).toEqual(expected)
  })

  it('a history page without its size has 30 records a page', () => {
    expect(readChatHistoryPage(null)).toMatchObject({ records: [], size: 30, current: 1, pages: 1 })
  })
})

describe('lists the scan hands back to the service', () => {
  // A cut list would send the service fewer collectors or sheet rows than it gave.
  const many = Array.from({ length: IMPORTED_ROWS_CAP + 1 }, (_, i) => ({ id: i, code: `N${i}`, name: `收件员${i}`, extra: { at: i } }))
  // The list is one row longer than IMPORTED_ROWS_CAP, so cutting at that cap would already fail
  // the comparison. The nested extra shows that fields are kept too.
  it.each([
    ['the collectors', getStaffList, { account: 'sy001' }],
    ['the rows of a sheet the service read', getExcelData, { filePath: 'C:\\scan.xlsx' }],
  ])('%s are read whole, past every cap, and nothing is logged', (_, operation, body) => {
    // The spy has to be in place before readData runs, or a warning logged while reading would go
    // uncounted.
    const warn = vi.spyOn(console, 'warn').mockImplementation(() => undefined)
    const envelope = readData('/op', body, { code: 1, msg: '', data: many }, operation.read)
    expect(envelope.data).toEqual(many)
    expect(warn).not.toHaveBeenCalled()
    warn.mockRestore()
  })
})
