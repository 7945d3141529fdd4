/**
 * Which list readers leave a record out for lacking a field: only those whose screen acts
 * on the record through that field (marks it read, opens, reports, replies, deletes,
 * chooses it). Readers of records a screen only shows keep them whatever they lack.
 */
import { describe, expect, it } from 'vitest'
import type { RecordReader } from '@/frame/api/readers'
import { readCombo, readMerchant, readNotice } from '@/frame/readers'
import { readLatestNotice, readSysNotice, readTicketRechargeRow } from '@/account/readers'
import { readAbnormal, readCollector, readProblemItem, readRobotTask } from '@/merchants/readers'
import {
  readForgetSignRow, readHandledClaim, readMerchantOption, readNotIssuedRow, readPendingClaim, readScreeningTask,
} from '@/screening/readers'

/**
 * A tuple, since `it.each` spreads it into the test's arguments in this order and the name fills
 * the first `%s`. `required` lists the keys whose lack must make `read` return null; an empty list
 * means that lacking any one field still keeps the record.
 */
type Case = [name: string, read: RecordReader<unknown>, whole: Record<string, unknown>, required: string[]]

// Each record holds every field its reader looks at; the listed ones are what the screen acts through.
const cases: Case[] = [
  ['merchant (chat, unbind)', readMerchant, { manageId: 'M1', manageName: '鲜果坊', phone: '138' }, ['manageId']],
  ['ticket package (buy)', readCombo, { comboId: 3, comboTitle: '3000票' }, ['comboId']],
  ['notice of the notice centre (mark read)', readSysNotice, { id: 7, title: 'T', publish_userName: 'A', create_time: 't' }, ['id']],
  ['robot task (reply, re-order, finish)', readRobotTask, { id: 11, order_num: 'SY1', sender_name: 'S' }, ['id']],
  ['lost or damaged report (delete)', readAbnormal, { lose_id: 5, order_number: 'SY1', msg_type: '6' }, ['lose_id']],
  ['problem item (batch reply)', readProblemItem, { id: 9, hxr_id: 'H9', waybillNo: 'SY1' }, ['id']],
  ['pending claim (report, trace)', readPendingClaim, { order_no: 'SY1', site_id: 'S', status: 0 }, ['order_no']],
  ['screening task (continue, view, delete)', readScreeningTask, { id: 4, batch_no: 'B', status: 3 }, ['id']],
  ['missed-sign row (urge signing)', readForgetSignRow, { waybillno: 'SY1', send_outlets: 'A', deal_status: 1 }, ['waybillno']],
  ['merchant option (chosen by its code)', readMerchantOption, { value: 'M1', label: '鲜果坊' }, ['value']],
  ['latest notice of the dashboard (shown only)', readLatestNotice, { id: 7, title: 'T', publish_userName: 'A', create_time: 't' }, []],
  ['handled claim (shown only)', readHandledClaim, { waybillNo: 'SY1', code: 'C1', status: 5 }, []],
  ['collected-not-dispatched parcel (shown only)', readNotIssuedRow, { waybillno: 'SY1', customer_name: 'C', delivery_time: 't' }, []],
  ['navigation-bar notice (shown only)', readNotice, { nocfId: 'N1', nocfText: '通知' }, []],
  ['recharge line (shown only)', readTicketRechargeRow, { detailTime: 't', detailTicketAmount: 3000 }, []],
  ['collector (kept whole)', readCollector, { id: 1, code: 'C', name: 'N' }, []],
]

describe('required fields of the list readers', () => {
  // The baseline for the cases below: a reader that refused everything would pass their dropped
  // cases, so the complete record must be accepted first.
  it.each(cases)('%s: the whole record is read', (_, read, whole) => {
    expect(read(whole)).not.toBeNull()
  })

  // Unfolds each case into one test per field of its record. The merchant has three fields, so it
  // gives three tests: `manageId` expects true (left out), `manageName` and `phone` expect false.
  // The last `%s` of the title prints that expectation.
  it.each(cases.flatMap(([name, read, whole, required]) =>
    Object.keys(whole).map((field) => [name, field, required.includes(field), read, whole] as const),
  ))('%s without %s is left out: %s', (_, field, dropped, read, whole) => {
    // A service can leave a field out in three ways, and the readers must treat them alike: no
    // key, null, or an empty string.
    for (const missing of [undefined, null, '']) {
      const record = { ...whole, [field]: missing }
      // The spread above leaves the key present with the value undefined; deleting it tests a
      // record that truly has no such key.
      if (missing === undefined) delete record[field]
      // Checks both directions: a reader that becomes stricter about an optional field fails here
      // just as one that stops requiring a listed field does.
      expect(read(record) === null).toBe(dropped)
    }
  })
})
