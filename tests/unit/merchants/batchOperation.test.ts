/** Batch operations' rules: the deal-type switch, the typed form's checks, the query table's cells. */
import { describe, expect, it } from 'vitest'
import { DEAL_TYPES, QUERY_TYPES, batchTimeText, importStateLabel, isScanMode } from '@/merchants/batchOperation/dealTypes'
import { dealFormProblem } from '@/merchants/batchOperation/dealForm'

describe('the deal type', () => {
  // Both the string and the number -1 select the scan form; an empty or undefined type falls back
  // to the typed form.
  it.each([
    ['-1', true],
    [-1, true],
    ['1', false],
    ['2', false],
    ['5', false],
    ['', false],
    [undefined, false],
  ])('%s shows the scan form: %s', (value, scan) => {
    expect(isScanMode(value)).toBe(scan)
  })

  // The comparison includes the order of the options, so reordering either list fails the test.
  it('offers the five jobs and the scan, and the query the five jobs only', () => {
    expect(DEAL_TYPES.map((t) => t.value)).toEqual(['1', '2', '3', '4', '5', '-1'])
    expect(QUERY_TYPES.map((t) => t.label)).toEqual(['催件', '改地址', '拦截', '退回', '签收未收到'])
  })
})

describe('dealFormProblem', () => {
  // The defaults pass as they stand, with type 1 and one waybill, so each case overrides just the
  // fields it is about.
  const form = (fields: Record<string, string>) => ({ dealType: '1', waybillNos: 'SY1', customerName: '', customerPhone: '', customerAddress: '', ...fields })
  const overLimit = Array.from({ length: 1001 }, (_, i) => `SY${i}`).join(',')
  // CRLF must act as one separator. Splitting at each character and counting the blanks would turn
  // these 1000 waybills into 1999 entries and refuse a batch that is exactly at the limit.
  const atLimit = Array.from({ length: 1000 }, (_, i) => `SY${i}`).join('\r\n')
  // The rows also fix the order of the checks: waybills first, then name, phone and address, with
  // one message at a time. In the last row 999 codes plus "SY1 SY2", counted as one entry, make
  // 1000 and pass; splitting at the space would give 1001.
  it.each<[string, Record<string, string>, string | null]>([
    ['no waybills', { waybillNos: '' }, '运单号不能为空'],
    ['no waybills comes first, also for 改地址', { waybillNos: '', dealType: '2' }, '运单号不能为空'],
    ['改地址 without a name warns for the name only', { dealType: '2' }, '收件人姓名不能为空'],
    ['改地址 without a phone', { dealType: '2', customerName: '王五' }, '收件人电话不能为空'],
    ['改地址 without an address', { dealType: '2', customerName: '王五', customerPhone: '138' }, '收件人地址不能为空'],
    ['改地址 filled', { dealType: '2', customerName: '王五', customerPhone: '138', customerAddress: '示例路1号' }, null],
    ['other types need no recipient', { dealType: '3' }, null],
    ['1001 waybills', { waybillNos: overLimit }, '运单号不能超过1000条'],
    ['exactly 1000 waybills', { waybillNos: atLimit }, null],
    ['a space separates nothing', { waybillNos: `${overLimit.split(',').slice(0, 999).join(',')},SY1 SY2` }, null],
  ])('%s', (_, fields, expected) => {
    // An accepted form yields no problem object, which the fallback turns into null to match the
    // table.
    expect(dealFormProblem(form(fields))?.message ?? null).toBe(expected)
  })
})

describe('query table cells', () => {
  // The fraction and the offset are cut off, not applied: 10:20:30 at +08:00 stays 10:20:30, so
  // the result does not depend on the machine's time zone.
  it.each([
    ['2024-05-01T10:20:30', '2024-05-01 10:20:30'],
    ['2024-05-01T10:20:30.000+08:00', '2024-05-01 10:20:30'],
    ['2024-05-01 10:20:30', '2024-05-01 10:20:30'],
    ['', ''],
    [undefined, ''],
    [null, ''],
  ])('time %s is shown as %s', (value, shown) => {
    expect(batchTimeText(value)).toBe(shown)
  })

  // A numeric 0 has a label of its own and must not be treated like a missing state, which shows
  // nothing.
  it.each([
    ['1', '导入成功'],
    ['2', '导入失败'],
    ['0', '非导入数据'],
    [0, '非导入数据'],
    ['3', ''],
    [undefined, ''],
  ])('import state %s is %s', (value, label) => {
    expect(importStateLabel(value)).toBe(label)
  })
})
