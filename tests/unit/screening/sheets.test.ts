/**
 * Sheet import and templates against small workbooks written by the test itself: records by
 * column position with the title row, only the first sheet, both workbook formats, an
 * unreadable file told in words, and the template's layout.
 */
import { beforeEach, describe, expect, it, vi } from 'vitest'
import * as XLSX from '@e965/xlsx'

const ui = vi.hoisted(() => ({ log: [] as string[] }))
vi.mock('element-plus', () => ({ ElMessage: (o: { type: string; message: string }) => ui.log.push(`${o.type}:${o.message}`) }))

const saved = vi.hoisted(() => ({ calls: [] as { defaultName: string; data: Uint8Array }[], answer: null as null | (() => Promise<string | null>) }))
vi.mock('@/frame/bridge', () => ({
  bridge: {
    kind: 'desktop',
    saveFile: (o: { defaultName: string; data: Uint8Array }) => {
      saved.calls.push(o)
      return saved.answer ? saved.answer() : Promise.resolve(`D:\\Users\\me\\Downloads\\${o.defaultName}`)
    },
  },
}))

import { SHEET_MEMBERS, importSheetRows, readSheetRecords, recordsFromWorkbook, templateBytes, writeSheetTemplate, SheetReadError } from '@/screening/shared/sheets'

type Rows = unknown[][]

function book(sheets: Record<string, Rows>, bookType: XLSX.BookType = 'xlsx'): ArrayBuffer {
  const wb = XLSX.utils.book_new()
  for (const [name, rows] of Object.entries(sheets)) XLSX.utils.book_append_sheet(wb, XLSX.utils.aoa_to_sheet(rows), name)
  const out = XLSX.write(wb, { type: 'array', bookType }) as ArrayBuffer
  return out
}

const delay = SHEET_MEMBERS.delay

beforeEach(() => {
  ui.log.length = 0
  saved.calls.length = 0
  saved.answer = null
})

describe('reading a sheet', () => {
  it('a template-made delay sheet with two rows gives three records, the titles first', () => {
    const rows: Rows = [
      [...delay.titles],
      ['SY3000000000001', '延误', '始发中转延误', '其他', '鲜果', 30, 1, '金华转运中心', '晚了一天'],
      ['SY3000000000002', '延误', '派件延误', '食品', '坚果', '12.5', '2', '杭州转运中心'],
    ]
    const records = recordsFromWorkbook(XLSX, new Uint8Array(book({ Sheet1: rows })), delay.keys)
    expect(records).toHaveLength(3)
    expect(records[0]).toMatchObject({ order_no: '运单号', first_type_id: '一级异常类型', exception_desc: '异常说明' })
    // Numbers stay numbers, texts stay texts; an empty cell yields no key.
    expect(records[1]).toMatchObject({ order_no: 'SY3000000000001', goods_value: 30, delay_day: 1 })
    expect(records[2]).toMatchObject({ goods_value: '12.5', delay_day: '2' })
    expect('exception_desc' in records[2]).toBe(false)
  })

  it('reads only the first sheet: an empty first sheet gives an empty list', () => {
    const bytes = book({ Empty: [], Data: [['SY3000000000001', '延误']] })
    expect(recordsFromWorkbook(XLSX, new Uint8Array(bytes), delay.keys)).toEqual([])
  })

  it.each<[XLSX.BookType]>([['xlsx'], ['biff8']])('reads %s workbooks by column position', async (bookType) => {
    const bytes = book({ Sheet1: [['运单号', '类型'], ['SY3000000000009', '催件', 'extra']] }, bookType)
    expect(await readSheetRecords(bytes, SHEET_MEMBERS.followUp.keys)).toEqual([
      { waybillno: '运单号', dealType: '类型' },
      { waybillno: 'SY3000000000009', dealType: '催件' },
    ])
  })

  it('an unreadable workbook is refused in words and nothing comes back', async () => {
    const broken = new Uint8Array(book({ Sheet1: [['a']] })).slice(0, 200)
    expect(() => recordsFromWorkbook(XLSX, broken, delay.keys)).toThrow(SheetReadError)
    const file = new File([broken], '坏表.xlsx')
    expect(await importSheetRows(file, 'delay')).toBeNull()
    expect(ui.log).toEqual(['error:无法读取该表格文件'])
  })

  it('a file that is not a workbook by name is refused before reading', async () => {
    expect(await importSheetRows(new File(['x'], 'notes.txt'), 'delay')).toBeNull()
    expect(ui.log[0]).toMatch(/^error:只能导入/)
  })
})

describe('templates', () => {
  it.each([['delay'], ['followUp'], ['batchOperation']] as const)('%s: titles in row 1 and the sample in row 2 of "Sheet1"', (member) => {
    const wb = XLSX.read(templateBytes(XLSX, member), { type: 'array' })
    expect(wb.SheetNames).toEqual(['Sheet1'])
    const rows = XLSX.utils.sheet_to_json<unknown[]>(wb.Sheets.Sheet1, { header: 1 })
    expect(rows).toEqual([[...SHEET_MEMBERS[member].titles], [...SHEET_MEMBERS[member].sample]])
    for (const v of rows[1]) expect(typeof v).toBe('string')
  })

  it('the unchanged delay template reads back as two records', async () => {
    const records = await readSheetRecords(templateBytes(XLSX, 'delay').slice().buffer, delay.keys)
    expect(records).toHaveLength(2)
    expect(records[1]).toMatchObject({ order_no: 'SY0000000000001', goods_value: '30', delay_day: '1' })
  })

  it('is saved where the user picks under its name, and the place is said', async () => {
    expect(await writeSheetTemplate('delay')).toBe('D:\\Users\\me\\Downloads\\批量上报延误仲裁模板.xlsx')
    expect(saved.calls[0].defaultName).toBe('批量上报延误仲裁模板.xlsx')
    expect(ui.log).toEqual(['success:模板已保存到 D:\\Users\\me\\Downloads\\批量上报延误仲裁模板.xlsx'])
  })

  it.each<[string, () => Promise<string | null>, string[]]>([
    ['a cancelled dialog says nothing', () => Promise.resolve(null), []],
    ['a failed write says so', () => Promise.reject(new Error('拒绝访问')), ['error:模板保存失败：拒绝访问']],
  ])('%s', async (_, answer, log) => {
    saved.answer = answer
    expect(await writeSheetTemplate('followUp')).toBeNull()
    expect(ui.log).toEqual(log)
  })
})
