/**
 * Sheet import and templates against small workbooks written by the test itself: records by
 * column position with the title row, only the first sheet, both workbook formats, an
 * unreadable file told in words, and the template's layout.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import * as XLSX from '@e965/xlsx'

/**
 * vi.mock factories run before the file's imports, so what they use has to be created with
 * vi.hoisted; an ordinary constant would not exist yet.
 */
const ui = vi.hoisted(() => ({ log: [] as string[] }))
vi.mock('element-plus', () => ({ ElMessage: (o: { type: string; message: string }) => ui.log.push(`${o.type}:${o.message}`) }))

/**
 * While answer is null every save succeeds under a fixed Downloads folder. A test sets answer to
 * play a cancelled dialog, which resolves to null, or a failed write, which rejects.
 */
const saved = vi.hoisted(() => ({ calls: [] as { defaultName: string; data: Uint8Array }[], answer: null as null | (() => Promise<string | null>) }))
vi.mock('@/frame/bridge', () => ({
  bridge: {
    kind: 'desktop',
    saveFile: (o: { defaultName: string; data: Uint8Array }) => {
      // The call is recorded before the answer is asked for, so a save that is cancelled or fails
      // is recorded too.
      saved.calls.push(o)
      return saved.answer ? saved.answer() : Promise.resolve(`D:\\Users\\me\\Downloads\\${o.defaultName}`)
    },
  },
}))

const batches = vi.hoisted(() => ({ started: [] as unknown[] }))
vi.mock('@/frame/events/batches', () => ({ startTaskBatch: (no: unknown) => batches.started.push(no) }))

import {
  SHEET_FILE_LIMIT, SHEET_MEMBERS, SHEET_READ_TIME_LIMIT_MS, SHEET_TOO_BIG_TEXT, SHEET_TOO_MANY_ROWS_TEXT, useImportReview, importSheetRows,
  readSheetRecords, recordsFromWorkbook, templateBytes, writeSheetTemplate, SheetReadError,
} from '@/screening/shared/sheets'

type Rows = unknown[][]

/**
 * Builds a workbook in memory. The sheets are appended in the order of the object's keys, which
 * decides which one counts as the first sheet.
 */
function book(sheets: Record<string, Rows>, bookType: XLSX.BookType = 'xlsx'): ArrayBuffer {
  const wb = XLSX.utils.book_new()
  for (const [name, rows] of Object.entries(sheets)) XLSX.utils.book_append_sheet(wb, XLSX.utils.aoa_to_sheet(rows), name)
  const out = XLSX.write(wb, { type: 'array', bookType }) as ArrayBuffer
  return out
}

const delay = SHEET_MEMBERS.delay

// The mocks write into these shared objects, so they are emptied before each test; otherwise the
// exact comparisons of ui.log would also see messages of earlier tests.
beforeEach(() => {
  ui.log.length = 0
  saved.calls.length = 0
  saved.answer = null
  batches.started.length = 0
})

describe('reading a sheet', () => {
  it('a template-made delay sheet with two rows gives three records, the titles first', () => {
    // The last row stops one cell short, so it has no exception_desc. It also carries its amounts
    // as texts where the row before has numbers.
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
    // The key itself must be absent; a comparison with undefined would not tell a missing key from
    // one that holds undefined.
    expect('exception_desc' in records[2]).toBe(false)
  })

  it('reads only the first sheet: an empty first sheet gives an empty list', () => {
    // Empty comes first, so the filled Data sheet must not be used as a substitute.
    const bytes = book({ Empty: [], Data: [['SY3000000000001', '延误']] })
    expect(recordsFromWorkbook(XLSX, new Uint8Array(bytes), delay.keys)).toEqual([])
  })

  it.each<[XLSX.BookType]>([['xlsx'], ['biff8']])('reads %s workbooks by column position', async (bookType) => {
    // The followUp member has two keys, so the third cell, 'extra', has no column to go to and
    // must vanish from the record.
    const bytes = book({ Sheet1: [['运单号', '类型'], ['SY3000000000009', '催件', 'extra']] }, bookType)
    expect(await readSheetRecords(bytes, SHEET_MEMBERS.followUp.keys)).toEqual([
      { waybillno: '运单号', dealType: '类型' },
      { waybillno: 'SY3000000000009', dealType: '催件' },
    ])
  })

  it('an unreadable workbook is refused in words and nothing comes back', async () => {
    // An xlsx file is a zip archive with its directory at the end, so keeping just the first 200
    // bytes leaves something that cannot be opened.
    const broken = new Uint8Array(book({ Sheet1: [['a']] })).slice(0, 200)
    expect(() => recordsFromWorkbook(XLSX, broken, delay.keys)).toThrow(SheetReadError)
    const file = new File([broken], '坏表.xlsx')
    // The same failure that recordsFromWorkbook throws is caught here: the caller gets null and
    // the user one message, with no rejected promise to handle.
    expect(await importSheetRows(file, 'delay')).toBeNull()
    expect(ui.log).toEqual(['error:无法读取该表格文件'])
  })

  it('a picked workbook file is read for its member', async () => {
    // The ending is in capitals on purpose: the check of the file name must not depend on case.
    const file = new File([book({ Sheet1: [['运单号', '类型'], ['SY3000000000009', '催件']] })], '跟单.XLSX')
    expect(await importSheetRows(file, 'followUp')).toEqual([{ waybillno: '运单号', dealType: '类型' }, { waybillno: 'SY3000000000009', dealType: '催件' }])
    expect(ui.log).toEqual([])
  })

  it('a file that is not a workbook by name is refused before reading', async () => {
    expect(await importSheetRows(new File(['x'], 'notes.txt'), 'delay')).toBeNull()
    expect(ui.log[0]).toMatch(/^error:只能导入/)
  })
})

describe('how much sheet an import takes', () => {
  // The start number lets a second block of rows carry other waybill numbers than the first, as in
  // data(3, 10), which gives SY10 to SY12.
  const data = (n: number, from = 1): Rows => Array.from({ length: n }, (_, i) => [`SY${from + i}`, '催件'])
  const title: Rows = [['运单号', '类型']]
  // Empty rows write no cells but still push the rows after them down, so the sheet's extent grows
  // while its number of filled rows does not.
  const blank = (n: number): Rows => Array.from({ length: n }, () => [])

  it.each<[string, Rows, XLSX.BookType, number | null]>([
    ['the title and as many rows as allowed', [...title, ...data(5)], 'xlsx', 6],
    ['one row of data too many', [...title, ...data(6)], 'xlsx', null],
    ['one row too many in an old workbook', [...title, ...data(6)], 'biff8', null],
    ['blank rows between the rows allowed', [...title, ...data(2), ...blank(6), ...data(3, 10)], 'xlsx', 6],
    ['rows after many blank ones still counted', [...title, ...data(3), ...blank(8), ...data(3, 10)], 'xlsx', null],
  ])('with room for five rows of data: %s', (_name, rows, bookType, records) => {
    const bytes = new Uint8Array(book({ Sheet1: rows }, bookType))
    // The limit of 5 counts filled rows below the title. Title, 2 rows, 6 blanks and 3 rows give 6
    // records and pass; 3 rows, 8 blanks and 3 rows make 6 rows of data and are refused, so blanks
    // neither use up the room nor end the count.
    if (records === null) {
      expect(() => recordsFromWorkbook(XLSX, bytes, SHEET_MEMBERS.followUp.keys, 5)).toThrow(SHEET_TOO_MANY_ROWS_TEXT)
    } else {
      expect(recordsFromWorkbook(XLSX, bytes, SHEET_MEMBERS.followUp.keys, 5)).toHaveLength(records)
    }
  })

  it.each<[string, number, boolean]>([
    ['as long as a spreadsheet program allows', 32_767, true],
    ['longer than any spreadsheet program writes', 32_768, false],
  ])('a cell %s', (_name, length, read) => {
    // The xlsx writer refuses such a cell; the reader takes the older XML workbook as well.
    const bytes = new Uint8Array(book({ Sheet1: [...title, ['SY1', 'x'.repeat(length)]] }, 'xlml'))
    // Kept as a function because expect has to make the call itself to catch what it throws.
    const records = () => recordsFromWorkbook(XLSX, bytes, SHEET_MEMBERS.followUp.keys)
    // Record 0 is the title row, so the long cell sits in record 1. It must come back at full
    // length, not cut off.
    if (read) expect(records()[1].dealType).toHaveLength(length)
    else expect(records).toThrow('无法读取该表格文件')
  })

  it('a sheet of 10,000 rows of data besides the title is read; one more is refused in words', async () => {
    const rows = [...title, ...data(10_000)]
    const file = (r: Rows) => new File([book({ Sheet1: r })], '跟单.xlsx')
    // No limit is passed here, so this checks the built-in one: 10,000 rows of data plus the title
    // give 10,001 records.
    expect(await importSheetRows(file(rows), 'followUp')).toHaveLength(10_001)
    expect(await importSheetRows(file([...rows, ['SY99999', '催件']]), 'followUp')).toBeNull()
    // Exactly one message for two imports shows that the accepted sheet was read without any
    // notice.
    expect(ui.log).toEqual([`error:${SHEET_TOO_MANY_ROWS_TEXT}`])
  })

  it('a file over the size limit is refused before it is read', async () => {
    // One byte over the limit is the smallest size that must be refused.
    const file = new File([new Uint8Array(SHEET_FILE_LIMIT + 1)], '大表.xlsx')
    const read = vi.fn(() => Promise.resolve(new ArrayBuffer(0)))
    // An own property on the file hides the arrayBuffer method it inherits, so an attempt to read
    // it through that method would be counted.
    Object.defineProperty(file, 'arrayBuffer', { value: read })
    expect(await importSheetRows(file, 'delay')).toBeNull()
    expect(read).not.toHaveBeenCalled()
    expect(ui.log).toEqual([`error:${SHEET_TOO_BIG_TEXT}`])
  })
})

describe('templates', () => {
  it.each([['delay'], ['followUp'], ['batchOperation']] as const)('%s: titles in row 1 and the sample in row 2 of "Sheet1"', (member) => {
    const wb = XLSX.read(templateBytes(XLSX, member), { type: 'array' })
    expect(wb.SheetNames).toEqual(['Sheet1'])
    // With header: 1 each row comes back as a plain list of cells by position, so the titles are
    // compared as cells and not used up as key names.
    const rows = XLSX.utils.sheet_to_json<unknown[]>(wb.Sheets.Sheet1, { header: 1 })
    expect(rows).toEqual([[...SHEET_MEMBERS[member].titles], [...SHEET_MEMBERS[member].sample]])
    // The sample holds texts even for amounts, which is why the delay template reads back
    // goods_value as '30' and not 30.
    for (const v of rows[1]) expect(typeof v).toBe('string')
  })

  it('the unchanged delay template reads back as two records', async () => {
    // slice() copies the bytes into a buffer of their own; the buffer behind a view may be larger
    // than the view.
    const records = await readSheetRecords(templateBytes(XLSX, 'delay').slice().buffer, delay.keys)
    expect(records).toHaveLength(2)
    expect(records[1]).toMatchObject({ order_no: 'SY0000000000001', goods_value: '30', delay_day: '1' })
  })

  it('is saved where the user picks under its name, and the place is said', async () => {
    // With no answer set, the mocked bridge returns its Downloads path, and that path must be both
    // the result and part of the message.
    expect(await writeSheetTemplate('delay')).toBe('D:\\Users\\me\\Downloads\\批量上报延误仲裁模板.xlsx')
    expect(saved.calls[0].defaultName).toBe('批量上报延误仲裁模板.xlsx')
    expect(ui.log).toEqual(['success:模板已保存到 D:\\Users\\me\\Downloads\\批量上报延误仲裁模板.xlsx'])
  })

  it.each<[string, () => Promise<string | null>, string[]]>([
    ['a cancelled dialog says nothing', () => Promise.resolve(null), []],
    ['a failed write says so', () => Promise.reject(new Error('拒绝访问')), ['error:模板保存失败：拒绝访问']],
    ['the desktop\'s own failure text is shown as it is', () => Promise.reject(new Error('文件保存失败：磁盘已满')), ['error:文件保存失败：磁盘已满']],
    ['a failure without text still says so', () => Promise.reject(new Error('')), ['error:模板保存失败']],
  ])('%s', async (_, answer, log) => {
    saved.answer = answer
    // Cancelling and failing both give null, so only the log tells them apart. A message that
    // already speaks of a failed save gets no second prefix, and an empty one leaves no dangling
    // colon.
    expect(await writeSheetTemplate('followUp')).toBeNull()
    expect(ui.log).toEqual(log)
  })
})

describe('reviewing checked rows', () => {
  const checked = [
    { order_no: 'SY1', err_info: '' },
    { order_no: 'SY2', err_info: '二级异常类型有误' },
    { order_no: 'SY3' },
  ]

  // Builds a review whose confirm step answers as the test decides. The cast lets each test answer
  // with any shape, and the mock keeps the two lists it was given.
  function review(answer: () => Promise<unknown>) {
    const confirm = vi.fn((_effect: unknown[], _invalid: unknown[]) => answer() as never)
    return { r: useImportReview({ member: 'delay', confirm }), confirm }
  }

  it('removed rows go to the not-declared list; confirming sends both and follows the batch', async () => {
    const { r, confirm } = review(() => Promise.resolve({ code: 1, msg: '已提交2条', data: { batch_no: 'B7' } }))
    r.open(checked)
    expect(r.tableRowClassName({ row: r.importDialogTable.value[1], rowIndex: 1 })).toBe('review-row-error')
    r.cancelDeclare(r.importDialogTable.value[1])
    // The index is renumbered after a removal: SY3 was third when the review opened and now has
    // index 1.
    expect(r.importDialogTable.value.map((x) => [x.order_no, x.index])).toEqual([['SY1', 0], ['SY3', 1]])
    await r.confirmUpload()
    expect(confirm.mock.calls[0][0].map((x) => (x as { order_no: string }).order_no)).toEqual(['SY1', 'SY3'])
    // The removed row is not lost: it travels as the second argument, so the service learns of
    // both lists.
    expect(confirm.mock.calls[0][1]).toMatchObject([{ order_no: 'SY2' }])
    expect(ui.log).toEqual(['success:已提交2条'])
    // The batch number comes from the reply to the confirmation, so following can start only after
    // that has arrived.
    expect(batches.started).toEqual(['B7'])
    expect(r.visible.value).toBe(false)
  })

  it('an emptied table sends nothing and says so', async () => {
    const { r, confirm } = review(() => Promise.resolve({ code: 1, msg: '', data: {} }))
    r.open([checked[0]])
    r.cancelDeclare(r.importDialogTable.value[0])
    await r.confirmUpload()
    // Nothing is sent even though one row waits in the not-declared list; what counts is whether
    // rows to declare are left.
    expect(confirm).not.toHaveBeenCalled()
    expect(ui.log).toEqual(['error:仲裁上报数据为空，请确认'])
    expect(r.visible.value).toBe(false)
  })

  it('a second import starts with its own rows and an empty not-declared list', () => {
    const { r } = review(() => Promise.resolve({ code: 1, msg: '', data: {} }))
    r.open(checked)
    r.cancelDeclare(r.importDialogTable.value[0])
    r.open([{ order_no: 'SY9' }])
    expect(r.importDialogTable.value.map((x) => x.order_no)).toEqual(['SY9'])
    expect(r.notDeclareData.value).toEqual([])
  })

  it('a failed confirmation keeps the review open with its rows; presses while out send nothing', async () => {
    // The promise's reject function is kept outside so that the test decides when the request
    // fails. It is set as soon as confirm is called.
    let fail!: (e: unknown) => void
    const { r, confirm } = review(() => new Promise((_, rej) => (fail = rej)))
    r.open(checked)
    const first = r.confirmUpload()
    void r.confirmUpload()
    // There is no await before this check, so the first press must call confirm at once and the
    // second must already see it as under way.
    expect(confirm).toHaveBeenCalledTimes(1)
    fail(new Error('down'))
    // The awaited call resolves although the request failed: confirmUpload handles the error
    // itself and leaves the review as it was.
    await first
    expect(r.visible.value).toBe(true)
    expect(r.importDialogTable.value).toHaveLength(3)
    expect(batches.started).toEqual([])
  })
})

describe('a long review', () => {
  const rows = (n: number) => Array.from({ length: n }, (_, i) => ({ order_no: `SY${i + 1}`, err_info: '' }))
  const make = () => useImportReview({ member: 'delay', confirm: vi.fn(() => Promise.resolve({ code: 1, msg: '', data: {} }) as never) })

  it('shows one page of rows at a time and numbers them within the whole table', () => {
    const r = make()
    r.open(rows(120))
    // The page size is 20 until the pager changes it.
    expect(r.pageRows.value.map((x) => x.order_no)).toEqual(rows(20).map((x) => x.order_no))
    r.changePage({ page: 3, limit: 50 })
    // Page 3 at 50 rows starts after 100 rows, so it holds SY101 to SY120. slice(101) begins with
    // SY102, which is why SY101 is written out before it.
    expect(r.pageRows.value.map((x) => x.order_no)).toEqual(['SY101', ...rows(120).slice(101).map((x) => x.order_no)])
    // The table passes a row's position within the page, here 4. The index must count the pages
    // before it as well: 2 × 50 + 4 = 104.
    r.tableRowClassName({ row: r.pageRows.value[4], rowIndex: 4 })
    expect(r.pageRows.value[4].index).toBe(104)
    // Opening again must return to page 1; three rows would leave the old page 3 empty.
    r.open(rows(3))
    expect([r.page.value, r.pageRows.value.length]).toEqual([1, 3])
  })

  it('a row removed on a later page is that row; emptying the last page shows the one before', async () => {
    const r = make()
    // At 50 a page, 101 rows make three pages, the last one holding just SY101.
    r.open(rows(101))
    r.changePage({ page: 2, limit: 50 })
    expect(r.pageRows.value).toHaveLength(50)
    // The first row of page 2 is SY51, not the table's first row. Once it is gone SY52 moves up
    // into index 50, and SY101 slides onto page 2.
    r.cancelDeclare(r.pageRows.value[0])
    expect(r.notDeclareData.value.map((x) => x.order_no)).toEqual(['SY51'])
    expect(r.pageRows.value[0]).toMatchObject({ order_no: 'SY52', index: 50 })
    expect(r.page.value).toBe(2)
    // Position 49 of page 2 is now SY101. Removing it leaves 99 rows, which fill two pages, so the
    // request for page 3 below ends on page 2.
    r.cancelDeclare(r.pageRows.value[49])
    expect(r.importDialogTable.value).toHaveLength(99)
    r.changePage({ page: 3, limit: 50 })
    expect(r.page.value).toBe(2)
    await r.confirmUpload()
  })
})

describe('the sheet worker', () => {
  type Handler = ((event: { data: unknown; message?: string; preventDefault(): void }) => void) | null

  /** A worker that answers as the real one does, or fails to start. */
  function fakeWorker(mode: 'answers' | 'fails') {
    const made: unknown[] = []
    class FakeWorker {
      onmessage: Handler = null
      onerror: Handler = null
      constructor() {
        made.push(this)
        // The error comes from a timer because the handlers are attached only after the
        // constructor has returned.
        if (mode === 'fails') setTimeout(() => this.onerror?.({ data: null, message: 'cannot load', preventDefault() {} }), 0)
      }
      postMessage(message: { id: number; bytes: ArrayBuffer; keys: string[] }) {
        if (mode === 'fails') return
        const records = recordsFromWorkbook(XLSX, new Uint8Array(message.bytes), message.keys)
        // The reply carries the id of its request, which lets two reads under way at once each
        // find their own answer.
        setTimeout(() => this.onmessage?.({ data: { id: message.id, records }, preventDefault() {} }), 0)
      }
      terminate() {}
    }
    return { FakeWorker, made }
  }

  afterEach(() => {
    // Both the global and the loaded module are dropped, because the module remembers its worker,
    // or that starting one failed, from one read to the next.
    vi.unstubAllGlobals()
    vi.resetModules()
  })

  it.each([['answers'], ['fails']] as const)('a worker that %s: the records come back either way', async (mode) => {
    const { FakeWorker, made } = fakeWorker(mode)
    vi.stubGlobal('Worker', FakeWorker)
    // The module was already loaded by the imports above. Clearing the cache makes the import
    // below run it afresh, with the fake Worker in place.
    vi.resetModules()
    const { readSheetRecords: read } = await import('@/screening/shared/sheets/importSheetRows')
    const bytes = () => book({ Sheet1: [['SY1', '催件'], ['SY2', '改地址']] })
    // The two reads overlap and use different keys, so answers handed to the wrong call would
    // show. With the single key 'x' just the first column is kept.
    const [a, b] = await Promise.all([read(bytes(), SHEET_MEMBERS.followUp.keys), read(bytes(), ['x'])])
    expect(a).toEqual([{ waybillno: 'SY1', dealType: '催件' }, { waybillno: 'SY2', dealType: '改地址' }])
    expect(b).toEqual([{ x: 'SY1' }, { x: 'SY2' }])
    // After a failure no further worker is tried.
    await read(bytes(), ['x'])
    // One worker serves all three reads when it answers. When it cannot start, the reads still
    // succeed without it and no second attempt is made.
    expect(made).toHaveLength(1)
  })

  /** A worker that starts and then never answers, or breaks down over the sheet. */
  function stuckWorker(mode: 'silent' | 'down') {
    const made: { terminated: boolean }[] = []
    class StuckWorker {
      onmessage: Handler = null
      onerror: Handler = null
      terminated = false
      constructor() {
        made.push(this)
        // Unlike the failing worker above, this one reports that it is ready first. A later
        // breakdown is therefore blamed on the sheet and not on workers being unavailable.
        setTimeout(() => this.onmessage?.({ data: { ready: true }, preventDefault() {} }), 0)
      }
      postMessage() {
        if (mode === 'down') setTimeout(() => this.onerror?.({ data: null, message: 'out of memory', preventDefault() {} }), 5)
      }
      terminate() {
        this.terminated = true
      }
    }
    return { StuckWorker, made }
  }

  it.each([['silent'], ['down']] as const)('a worker that goes %s over a sheet: it is stopped, the sheet is unreadable and the next one gets a fresh worker', async (mode) => {
    // The time limit has to run on a clock the test can move, so the fake timers are set before
    // the module is loaded.
    vi.useFakeTimers()
    try {
      const { StuckWorker, made } = stuckWorker(mode)
      vi.stubGlobal('Worker', StuckWorker)
      vi.resetModules()
      const { importSheetRows: importRows } = await import('@/screening/shared/sheets/importSheetRows')
      await vi.advanceTimersByTimeAsync(1)
      const file = new File([book({ Sheet1: [['SY1', '催件']] })], '炸弹.xlsx')
      const first = importRows(file, 'followUp')
      // A silent worker is followed to 10 ms before the limit, when nothing may have been said
      // yet; the next step goes well past it. A worker that breaks down needs no such wait.
      await vi.advanceTimersByTimeAsync(mode === 'silent' ? SHEET_READ_TIME_LIMIT_MS - 10 : 1)
      if (mode === 'silent') expect(ui.log).toEqual([])
      await vi.advanceTimersByTimeAsync(SHEET_READ_TIME_LIMIT_MS)
      expect(await first).toBeNull()
      expect(ui.log).toEqual(['error:无法读取该表格文件'])
      // One worker, stopped: the sheet that broke it is not tried again elsewhere, which could
      // hang or exhaust the page in turn.
      expect(made.map((w) => w.terminated)).toEqual([true])
      // This import is not awaited, since its worker will not answer either; what matters is that
      // a new one is made for it.
      void importRows(file, 'followUp')
      await vi.advanceTimersByTimeAsync(1)
      expect(made).toHaveLength(2)
    } finally {
      // Restored even when an expectation fails, because the afterEach above does not do it and
      // later tests would wait on a stopped clock.
      vi.useRealTimers()
    }
  })
})
