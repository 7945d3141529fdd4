/**
 * Readers of the account and home replies: the defaults they fill, the values they keep as
 * sent and the entries they leave out.
 */
import { describe, expect, it } from 'vitest'
import {
  readBarData, readBillPage, readDistributionAccount, readFollowUpCount, readHelpEntries, readLatestNotices, readLatestTasks,
  readNoticePage, readPayoutPage, readPie, readRechargePage, readRetailPage, readTagCounts, readTicketRecharges,
} from '@/account/readers'

describe('dashboard', () => {
  // Each row carries its reader as a value, so counters, bars and notices share one body. In the
  // second row 3 and '12' come back with their own types, while the object {} is replaced by ''.
  // In the bars row 'many' and null both become 0, so the list keeps its three positions.
  it.each([
    ['counters without data', readTagCounts, null, { kf_dealing: '', kf_dealed: '', unfollow: '' }],
    ['counters kept as sent', readTagCounts, { kf_dealing: 3, kf_dealed: '12', unfollow: {} }, { kf_dealing: 3, kf_dealed: '12', unfollow: '' }],
    ['follow-ups of a list', readFollowUpCount, [1], { unfollow: '' }],
    ['bars without values', readBarData, { title: ['退件', 7] }, { title: ['退件', '7'], value: [] }],
    ['bars of other kinds', readBarData, { title: 'x', value: ['3', 'many', null] }, { title: [], value: [3, 0, 0] }],
    ['latest notices without data', readLatestNotices, null, { sys_notice: [] }],
  ] as const)('%s', (_, read, data, expected) => {
    // The readers in the table have different signatures, so the cast gives them one callable
    // shape.
    expect((read as (v: unknown) => object)(data)).toEqual(expected)
  })

  it('pie slices: entries that are not records left out, a missing value is 0', () => {
    expect(readPie([{ name: '处理中', value: '4' }, 'x', { name: '处理完' }])).toEqual([
      { name: '处理中', value: 4 },
      { name: '处理完', value: 0 },
    ])
    // A single record outside a list is not wrapped into one slice; it reads as no slices at all.
    expect(readPie({ name: '处理中' })).toEqual([])
  })

  it('latest tasks keep the channel and the time as sent', () => {
    // The number 2 and the text '9' both keep their type, and the null entry yields no row. An
    // absent create_time becomes '' rather than 0, so it can't be taken for a timestamp.
    expect(readLatestTasks([{ order_num: 'SY1', msg_source: 2, create_time: 1767225600000 }, { msg_source: '9' }, null])).toEqual([
      { order_num: 'SY1', sender_name: '', create_time: 1767225600000, msg_source: 2 },
      { order_num: '', sender_name: '', create_time: '', msg_source: '9' },
    ])
  })

  it('recharge rows are shown as sent', () => {
    expect(readTicketRecharges([{ detailTime: 't', detailTicketAmount: 3000, detailRemainingVotes: '2900' }])).toEqual([
      { detailTime: 't', detailTicketAmount: 3000, detailRemainingVotes: '2900', detailExpireTime: '' },
    ])
    expect(readTicketRecharges(null)).toEqual([])
  })
})

describe('notices', () => {
  // Rows and count are read separately: in the last case the rows are dropped because they are not
  // a list, yet the count '2' still reads as 2. A negative count is raised to 0.
  it.each([
    ['no data', null, { data: [], count: 0 }],
    ['a negative count', { data: [], count: -3 }, { data: [], count: 0 }],
    ['rows not a list', { data: { id: 1 }, count: '2' }, { data: [], count: 2 }],
  ])('page of %s', (_, data, expected) => {
    expect(readNoticePage(data)).toEqual(expected)
  })

  it('a notice without an id is left out; its parts are read, others dropped', () => {
    const { data } = readNoticePage({ data: [{ id: 7, title: 'T', content: [{ type: 'image', content: 'https://x/1.png' }, 'x'] }, { title: 'no id' }] })
    expect(data).toEqual([{ id: 7, title: 'T', type: '', content: [{ type: 'image', content: 'https://x/1.png' }], publish_userName: '', is_read: '', create_time: '' }])
    // A text where the list of parts belongs gives an empty list, and the notice stays because it
    // has an id.
    expect(readLatestNotices({ sys_notice: [{ id: '3', content: 'not a list' }] }).sys_notice[0]).toMatchObject({ id: '3', content: [] })
  })
})

describe('recharge history and distribution', () => {
  // An unreadable page size reads as null, unlike an absent total, which reads as 0. The second
  // case leaves the rows out of its expectation, since toMatchObject compares only the fields
  // listed.
  it.each([
    ['no data', readRechargePage, null, { data: [], total: 0, pageNum: null, pageSize: null }],
    ['page of texts', readRechargePage, { data: [{ orderId: 'O1' }], total: '5', pageNum: '2', pageSize: 'x' }, { total: 5, pageNum: 2, pageSize: null }],
    ['payouts without data', readPayoutPage, 'x', { data: [], total: 0 }],
  ] as const)('%s', (_, read, data, expected) => {
    expect((read as (v: unknown) => object)(data)).toMatchObject(expected)
  })

  // null means no account at all and is kept apart from a record with blanks: even a record whose
  // only field is an unreadable amount gives the full set of fields.
  it.each([
    ['no data', null, null],
    ['a text', 'x', null],
    ['a partial record', { bankName: '工商银行', amount: '12.5' }, { bankName: '工商银行', bankNumber: '', bankPhone: '', bankAddress: '', accountName: '', amount: 12.5 }],
    ['an unreadable balance', { amount: 'lots' }, { bankName: '', bankNumber: '', bankPhone: '', bankAddress: '', accountName: '', amount: 0 }],
  ])('account of %s', (_, data, expected) => {
    expect(readDistributionAccount(data)).toEqual(expected)
  })

  it('payout lines keep the state as sent (a completed one is "1" or 1)', () => {
    // The entry 4 is not a record and is left out. toEqual tells 1 from '1', so turning either
    // state into the other type would fail here.
    expect(readPayoutPage({ data: [{ state: 1 }, { state: '1' }, 4], total: 2 }).data.map((l) => l.state)).toEqual([1, '1'])
  })

  it.each([
    ['the retail list', readRetailPage],
    ['the bills', readBillPage],
  ] as const)('%s: a page without its size reads size 0, so the pager keeps the size it asked for', (_, read) => {
    expect(read({ records: [{}], total: 1 })).toMatchObject({ size: 0, current: 1, total: 1 })
    expect(read(null)).toMatchObject({ records: [], size: 0, total: 0 })
  })
})

describe('help', () => {
  it('titles and topics read with all four fields, entries that are not records left out', () => {
    expect(readHelpEntries([{ typeValue: 'sys', typeLabel: '系统管理' }, null, { helpTitle: 'Q', helpDescribe: '<p>A</p>' }])).toEqual([
      { typeValue: 'sys', typeLabel: '系统管理', helpTitle: '', helpDescribe: '' },
      { typeValue: '', typeLabel: '', helpTitle: 'Q', helpDescribe: '<p>A</p>' },
    ])
    expect(readHelpEntries(null)).toEqual([])
  })
})
