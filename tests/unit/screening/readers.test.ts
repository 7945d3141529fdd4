/**
 * Readers of the screening replies: the defaults they fill, the values they keep as sent
 * (the screens tell the number 0 from the text "0") and the entries they leave out.
 */
import { describe, expect, it } from 'vitest'
import {
  readBatchStart, readCheckedDelayRows, readForgetSignPage, readFormData, readHandledPage, readMerchantOptions,
  readEvidencePaths, readNotIssuedPage, readPendingPage, readPreCount, readScreeningTaskPage, readTrace,
} from '@/screening/readers'

describe('claim pages', () => {
  it.each([
    ['not a record', 'nonsense', { data: [], page: null, size: null, total: 0 }],
    ['rows not a list', { data: { order_no: 'SY1' }, page: 2, size: 30, total: 4 }, { data: [], page: 2, size: 30, total: 4 }],
    ['numbers as texts, negative total', { data: [], page: '3', size: '20', total: -5 }, { data: [], page: 3, size: 20, total: 0 }],
    ['page and size of another kind', { data: [], page: 'x', size: {}, total: '7' }, { data: [], page: null, size: null, total: 7 }],
  ])('pending page: %s', (_, data, expected) => {
    // The whole page is compared, so a default that is missing or wrong fails the case. A total of
    // -5 ends as 0 and the text '7' as 7, while a page or size that cannot be read as a number
    // becomes null, not 0.
    expect(readPendingPage(data)).toEqual(expected)
  })

  it('keeps the status as sent and drops claims without a waybill number', () => {
    // Three of these six entries survive. The third has no order_no, the fourth has an empty one
    // and null is no record at all.
    const { data } = readPendingPage({ data: [{ order_no: 'A', status: 0 }, { order_no: 'B', status: '0' }, { status: 0 }, { order_no: '' }, null, { order_no: 'C', status: null }] })
    // The comparison is strict about kind, so turning the number 0 into '0' or back would fail
    // here. A null status becomes the empty text.
    expect(data.map((c) => [c.order_no, c.status])).toEqual([['A', 0], ['B', '0'], ['C', '']])
    // Claim A was sent with just two fields; the rest must be filled with empty texts so that a
    // screen never meets undefined in them.
    expect(data[0]).toMatchObject({ arbitration_no: '', payable_amount: '', site_id: '', delay_day: '' })
  })

  it('reads every handled claim, with or without its numbers, numbers kept as sent', () => {
    const { data } = readHandledPage({ data: [{ waybillNo: 'H1', status: 5, goodsValue: 12.5, code: 77 }, { code: 'C2' }, { status: 3 }, { waybillNo: '', code: '' }, 'x'] })
    // Four of the five entries stay, since only 'x' is no record. Unlike the pending page, a claim
    // with neither waybillNo nor code is kept. The code 77 turns into the text '77', but the
    // status 5 stays a number.
    expect(data.map((c) => [c.waybillNo, c.code, c.status])).toEqual([['H1', '77', 5], ['', 'C2', ''], ['', '', 3], ['', '', '']])
    expect(data[0]).toMatchObject({ status: 5, goodsValue: 12.5, firstType: '' })
  })
})

describe('list replies', () => {
  it.each([
    ['tasks: no data', readScreeningTaskPage, null, { data_list: [], total: 0 }],
    ['tasks: total missing counts the rows', readScreeningTaskPage, { data_list: [{ id: 1 }, { id: 2 }] }, { total: 2 }],
    ['tasks: a bare list', readScreeningTaskPage, [{ id: 1 }], { total: 1 }],
    ['tasks: entries without an id left out', readScreeningTaskPage, { data_list: [{ id: 1 }, { batch_no: 'B' }, 'x'], total: 9 }, { total: 9 }],
    ['collected not dispatched: count', readNotIssuedPage, { data: [{ waybillno: 'S1' }, { customer_name: 'no number' }], count: '12' }, { count: 12 }],
    ['missed sign: total of another kind', readForgetSignPage, { data: [{ waybillno: 'S1' }], total: 'many' }, { total: 1 }],
  ] as const)('%s', (_, read, data, expected) => {
    // The cast gives the different readers one call signature. Only the named keys are compared: a
    // total of 9 stands as sent although one entry of three has an id, while the unusable total
    // 'many' falls back to the one row read.
    expect((read as (v: unknown) => object)(data)).toMatchObject(expected)
  })

  it('a task keeps its type, status and settings as sent', () => {
    const config = { page: 3, startTime: '2026-12-01' }
    const [task] = readScreeningTaskPage({ data_list: [{ id: 4, type: '1', status: 3, spider_config: config, page_num: 7 }] }).data_list
    // The nested settings must come through with page still a number, next to a type that stays
    // the text '1'. Fields not sent, such as batch_no, are filled with empty texts.
    expect(task).toMatchObject({ id: 4, type: '1', status: 3, spider_config: config, page_num: 7, batch_no: '', create_time: '' })
    // An id alone is enough for a task to be kept.
    expect(readScreeningTaskPage({ data_list: [{ id: 4 }] }).data_list.map((t) => t.id)).toEqual([4])
  })

  it('missed-sign rows keep their status as sent', () => {
    // Both kinds may stand in one list: the text '1' and the number 2 each pass unchanged.
    expect(readForgetSignPage({ data: [{ waybillno: 'S1', deal_status: '1' }, { waybillno: 'S2', deal_status: 2 }] }).data.map((r) => r.deal_status)).toEqual(['1', 2])
  })
})

describe('single replies', () => {
  it.each([
    ['batch start without data', readBatchStart, null, { batch_no: '' }],
    ['batch number as a number', readBatchStart, { batch_no: 123 }, { batch_no: '123' }],
    ['pre-count without data', readPreCount, null, { page_count: 0, batch_no: '' }],
    ['pre-count as texts', readPreCount, { page_count: '3', batch_no: 'P' }, { page_count: 3, batch_no: 'P' }],
    ['report pre-fill without data', readFormData, null, { network_name: '', goodsTypeName: '', second_type_id: '', describe: '' }],
    ['report pre-fill of other kinds', readFormData, { network_name: 5, describe: ['x'] }, { network_name: '5', goodsTypeName: '', second_type_id: '', describe: '' }],
  ] as const)('%s', (_, read, data, expected) => {
    // A number is turned into text, so 5 gives '5', but a list has no text form here and gives the
    // empty text.
    expect((read as (v: unknown) => object)(data)).toEqual(expected)
  })

  it.each([
    ['no trace', null, []],
    ['records read, entries that are not records left out', [{ scanTime: 't1', weight: 1.5 }, 'x'], [{ scanTime: 't1', scanNetworkName: '', scanTypeName: '', waybillTrackingContent: '', weight: 1.5 }]],
  ])('trace: %s', (_, data, expected) => {
    expect(readTrace(data)).toEqual(expected)
  })

  it.each([
    ['a list of paths', ['E:\\a', 'E:\\b'], ['E:\\a', 'E:\\b']],
    ['an empty list', [], []],
    ['null', null, null],
    ['a record', { paths: ['E:\\a'] }, null],
    ['a number', 1, null],
    ['a JSON text of paths', '["E:\\a"]', null],
    ['a list holding something else than texts', ['E:\\a', { path: 'E:\\b' }], null],
  ])('evidence paths: %s', (_, data, expected) => {
    // An empty list is a valid answer and null means the reply cannot be used, so the two must
    // stay apart. One entry that is no text spoils the whole list instead of being skipped.
    expect(readEvidencePaths(data)).toEqual(expected)
  })

  it('merchant options: no code is left out, no name shows the code', () => {
    // The number 7 becomes the text '7' and, having no label, serves as its own label. The entry
    // with an empty value goes even though it has a label.
    expect(readMerchantOptions([{ value: 'M1', label: '鲜果坊' }, { value: '', label: 'no code' }, { value: 7 }, 'x'])).toEqual([
      { value: 'M1', label: '鲜果坊' },
      { value: '7', label: '7' },
    ])
    // A single option outside a list is not wrapped into one; the result is empty.
    expect(readMerchantOptions({ value: 'M1' })).toEqual([])
  })

  it('checked sheet rows are kept whole, entries that are not records left out', () => {
    // The nested extra field shows that nothing is stripped or flattened on the way through.
    const row = { order_no: 'SY1', err_info: '', extra: { a: 1 } }
    expect(readCheckedDelayRows([row, null, 'x'])).toEqual([row])
    expect(readCheckedDelayRows(null)).toEqual([])
  })
})
