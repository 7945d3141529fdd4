/**
 * The frame's reply readers where they fill a default or drop what cannot be read: each
 * case is a reply as a faulty or older service might send it.
 */
import { describe, expect, it } from 'vitest'
import { textOrNumber } from '@/frame/api/readers'
import {
  onlyTrue,
  readAnswer,
  readComboPage,
  readMerchantPage,
  readNewProblemCount,
  readOrder,
  readStoredSetup,
  readTicketCount,
  readUserInfo,
  textsOrNull,
} from '@/frame/readers'

describe('kept values', () => {
  it.each([
    ['a text', 'M1', 'M1'],
    ['a number', 7, 7],
    ['an empty text', '', ''],
    ['NaN', Number.NaN, ''],
    ['a record', { id: 1 }, ''],
    ['nothing', undefined, ''],
  ])('a text or number of %s', (_, value, expected) => {
    // textOrNumber() builds the reader and the second call applies it. A number keeps its type, so
    // 7 does not become '7'.
    expect(textOrNumber()(value)).toBe(expected)
  })

  // The answer has three outcomes. Null stands for a value that cannot be read, such as 'maybe' or
  // 2, and keeps it apart from a clear no.
  it.each([
    [true, true],
    ['true', true],
    [1, true],
    [false, false],
    ['false', false],
    [0, false],
    ['maybe', null],
    [2, null],
    [null, null],
  ])('the answer %j reads %j', (value, expected) => {
    expect(readAnswer(value)).toBe(expected)
  })

  // Stricter than readAnswer above: 'true' and 1 count as false here, and there is no third
  // outcome, so anything but the boolean itself leaves the module closed.
  it.each([
    [true, true],
    ['true', false],
    [1, false],
  ])('a module opened answered %j reads %j', (value, expected) => {
    expect(onlyTrue(value)).toBe(expected)
  })

  // Inside a list, 3 becomes '3' and null is dropped. A value that is no list gives null rather
  // than an empty list, so "no codes sent" stays different from "no codes granted".
  it.each([
    [['M_MER', 3, null], ['M_MER', '3']],
    [{ codes: ['M_MER'] }, null],
    [null, null],
  ])('module codes %j read %j', (value, expected) => {
    expect(textsOrNull(value)).toEqual(expected)
  })
})

describe('records', () => {
  // Without a records list the whole page is null, but one bad row costs only that row. The second
  // merchant has no manageId and is dropped. The state '1' as text reads as null while the number
  // 1 is kept, and a total of -3 becomes 0.
  it.each([
    ['no records list', { rows: [] }, null],
    ['not a record', 'x', null],
    [
      'merchants without their id dropped, a text state kept apart from the number 1',
      { records: [{ manageId: 'm1', manageState: '1' }, { manageName: '无编号' }, { manageId: 2, manageState: 1 }], total: -3 },
      {
        records: [
          { manageId: 'm1', manageNumber: '', manageName: '', phone: '', manageState: null, manageCreateTime: '' },
          { manageId: 2, manageNumber: '', manageName: '', phone: '', manageState: 1, manageCreateTime: '' },
        ],
        total: 0,
      },
    ],
  ])('a merchant page with %s', (_, data, expected) => {
    expect(readMerchantPage(data)).toEqual(expected)
  })

  // Fields are read independently, so one unreadable value turns to null without spoiling its
  // neighbours. The numbers 1 and 138 become texts, a contact without wechat gets null there, and
  // the null inside the whitelist is dropped while 'A' and 'B' keep their order.
  it.each([
    ['nothing', null, { is_center: null, is_follow: null, is_reply: null, leave_message: null, network_names: null }],
    [
      'a contact that is no record and a whitelist that is no list',
      { is_center: 1, leave_message: 'x', network_names: 'A;B' },
      { is_center: '1', is_follow: null, is_reply: null, leave_message: null, network_names: null },
    ],
    [
      'a whitelist with entries that are no texts',
      { leave_message: { phone: 138 }, network_names: ['A', null, 'B'] },
      { is_center: null, is_follow: null, is_reply: null, leave_message: { phone: '138', wechat: null }, network_names: ['A', 'B'] },
    ],
  ])('the stored settings of %s', (_, data, expected) => {
    expect(readStoredSetup(data)).toEqual(expected)
  })

  // An array is not a record and gives null. The state '0' is read as the number 0 here, unlike
  // the merchant state above. Missing values differ by field: null for the pay type, 0 for the
  // total price, an empty text for the ticket amount. objectContaining leaves the remaining fields
  // unchecked.
  it.each([
    ['no record', [], null],
    [
      'an order without its amounts',
      { orderId: 'CZ1', orderState: '0' },
      expect.objectContaining({ orderId: 'CZ1', orderState: 0, orderPayType: null, orderTotalPrice: 0, orderIntegralAmount: 0, orderTicketAmount: '' }),
    ],
  ])('an order of %s', (_, data, expected) => {
    expect(readOrder(data)).toEqual(expected)
  })

  // Missing data still gives a complete record of zeros and an empty date, so a caller need not
  // test for null.
  it.each([
    ['nothing', undefined, { more: 0, expire_data: '', expire: 0 }],
    ['numbers as texts', { more: '12', expire: '3', expire_data: '2026-12-30 10:00:00' }, { more: 12, expire_data: '2026-12-30 10:00:00', expire: 3 }],
  ])('a ticket count of %s', (_, data, expected) => {
    expect(readTicketCount(data)).toEqual(expected)
  })

  // Keys such as extra must survive, so this reader may not pick out known fields as the others
  // do. A text gives an empty record instead of null.
  it('the sign-in record is kept whole; anything else reads as an empty record', () => {
    const user = { token: 't', network_code: 'N1', OrgName: '网点', extra: { a: 1 } }
    expect(readUserInfo(user)).toEqual(user)
    expect(readUserInfo('t')).toEqual({})
  })

  it('a package without its id is dropped and its prices are shown as sent', () => {
    const page = readComboPage({ records: [{ comboTitle: '无编号' }, { comboId: 1001, comboTotalPrice: '90.00', comboValidTime: 'x' }], total: 2 })
    // The price stays the text '90.00', since reading it as a number would lose its zeros. The
    // valid time 'x' cannot be read as a number and falls back to 0.
    expect(page.records).toEqual([{ comboId: 1001, comboTitle: '', comboTicketAmount: 0, comboValidTime: 0, comboTotalPrice: '90.00', comboDiscount: '' }])
  })
})

describe('new problem items', () => {
  it.each([
    ['a count', 3, 3, true],
    ['a count as text', '2', 2, true],
    ['true', true, 1, true],
    ['none', 0, 0, false],
    ['false', false, 0, false],
    ['null', null, 0, false],
    ['a text that is no number', 'many', 0, false],
    ['a negative number', -1, -1, false],
    ['a record', { count: 4 }, 0, false],
  ])('%s reads %s: the dot shows %s', (_, data, count, dot) => {
    expect(readNewProblemCount(data)).toBe(count)
    expect(readNewProblemCount(data) > 0).toBe(dot)
  })
})
