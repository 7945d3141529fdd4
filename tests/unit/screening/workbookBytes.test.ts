/**
 * The import's guards against files the spreadsheet reader would take and should not: texts
 * renamed as workbooks, packages whose parts declare or unfold into more than the worker can
 * hold (and packages whose headers point past their end), and sheets whose cells repeat one
 * long shared text. Every hostile file is made here by hand.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import { inflateRawSync } from 'node:zlib'
import * as XLSX from '@e965/xlsx'

/**
 * vi.mock is moved above the imports, and its factory uses this log, so the log has to be created
 * through vi.hoisted to exist in time.
 */
const ui = vi.hoisted(() => ({ log: [] as string[] }))
vi.mock('element-plus', () => ({ ElMessage: (o: { type: string; message: string }) => ui.log.push(`${o.type}:${o.message}`) }))

import {
  SHEET_MEMBERS, SHEET_PART_LIMIT, SHEET_TEXT_LIMIT, SHEET_UNPACKED_LIMIT, ZipLayoutError, declaredSizeFault, importSheetRows, readWorkbookRecords,
  recordsFromWorkbook, unpackedSizeFault, workbookFormat, zipParts,
} from '@/screening/shared/sheets'
import { SPACE_PIECE, deflated, hostileFiles, sharedTextSheet, spaceBomb, workbookEntries, workbookFile, zipPackage, type PackEntry } from './hostileSheets'

const keys = SHEET_MEMBERS.followUp.keys
const text = (s: string) => new TextEncoder().encode(s)
function bookOf(rows: unknown[][]): XLSX.WorkBook {
  const book = XLSX.utils.book_new()
  XLSX.utils.book_append_sheet(book, XLSX.utils.aoa_to_sheet(rows), 'Sheet1')
  return book
}
/**
 * The single row is data with no header above it. The reader keeps the first row as a record, so
 * tests expect SY1 back from it.
 */
const written = (bookType: XLSX.BookType) => new Uint8Array(XLSX.write(bookOf([['SY1', '催件']]), { type: 'array', bookType }) as ArrayBuffer)

beforeEach(() => {
  ui.log.length = 0
  // A refused sheet is logged with its cause; the tests read the causes themselves.
  vi.spyOn(console, 'error').mockImplementation(() => undefined)
})
afterEach(() => {
  // This undoes the console.error spy. The mocked ElMessage is a plain function, not a spy, so it
  // keeps logging in later tests.
  vi.restoreAllMocks()
})

describe('what a picked file is by its first bytes', () => {
  // Only the opening bytes decide, and too few of them give null instead of an error. The empty
  // zip is a bare 22-byte end record: a genuine zip, but without the local header that a package
  // with parts starts with.
  it.each<[string, () => Uint8Array, 'zip' | 'compound' | null]>([
    ['an .xlsx package', () => workbookFile([['SY1', '催件']]), 'zip'],
    ['an old .xls workbook', () => written('biff8'), 'compound'],
    ['a text with commas', () => text('运单号,类型\nSY1,催件\n'), null],
    ['a web page table', () => text('<table><tr><td>SY1</td><td>催件</td></tr></table>'), null],
    ['an XML workbook', () => written('xlml'), null],
    ['an empty file', () => new Uint8Array(0), null],
    ['an empty zip (its end record only)', () => new Uint8Array([0x50, 0x4b, 0x05, 0x06, ...new Uint8Array(18)]), null],
    ['a zip signature cut short', () => new Uint8Array([0x50, 0x4b, 0x03]), null],
  ])('%s', (_name, bytes, format) => {
    expect(workbookFormat(bytes())).toBe(format)
  })

  it.each([['逗号分隔.xlsx', '运单号,类型\nSY1,催件\n'], ['网页表格.xlsx', '<html><body><table><tr><td>SY1</td><td>催件</td></tr></table></body></html>']])(
    '%s is refused in words, though the reader itself would make rows of it',
    async (name, content) => {
      // The first check shows that the library alone accepts this content, so the refusal comes
      // from the guard in readWorkbookRecords. importSheetRows turns that rejection into null and
      // one message; the direct call shows none, which is why the log holds a single entry.
      expect(recordsFromWorkbook(XLSX, text(content), keys).length).toBeGreaterThan(0)
      await expect(readWorkbookRecords(XLSX, text(content), keys)).rejects.toThrow('无法读取该表格文件')
      expect(await importSheetRows(new File([content], name), 'followUp')).toBeNull()
      expect(ui.log).toEqual(['error:无法读取该表格文件'])
    },
  )

  it('both workbook formats are still read', async () => {
    for (const bytes of [workbookFile([['SY1', '催件']]), written('biff8')]) {
      expect(await readWorkbookRecords(XLSX, bytes, keys)).toEqual([{ waybillno: 'SY1', dealType: '催件' }])
    }
  })
})

describe('declared sizes', () => {
  // The part really holds one character; only the size it declares is replaced. Huge sizes can
  // thus be tested without building huge data.
  const small = (name: string, size: number, more: Partial<PackEntry> = {}): PackEntry => ({ ...deflated(name, 'x'), size, ...more })
  const half = SHEET_UNPACKED_LIMIT / 2

  // Both limits are inclusive: the second case adds up to exactly SHEET_UNPACKED_LIMIT and passes,
  // and the last exceeds it by one byte. A modest size of 10 in the directory does not excuse a
  // larger one elsewhere, be it 2 GiB in the local header or 8 GiB in the ZIP64 field, which 32
  // bits could not hold.
  it.each<[string, PackEntry[], RegExp | null]>([
    ['a workbook as the writer packs it', workbookEntries([['SY1', '催件']]), null],
    ['two parts at the part limit, together at the total limit', [small('a', SHEET_PART_LIMIT), small('b', SHEET_UNPACKED_LIMIT - SHEET_PART_LIMIT)], null],
    ['a part one byte over the part limit', [small('xl/worksheets/sheet1.xml', SHEET_PART_LIMIT + 1)], /sheet1.xml declares/],
    ['over the limit only in its local header', [small('xl/sharedStrings.xml', 10, { localSize: 2 ** 31 })], /sharedStrings.xml declares/],
    ['over the limit in a ZIP64 field', [small('xl/worksheets/sheet1.xml', 10, { zip64Size: 8 * 2 ** 30 })], /sheet1.xml declares/],
    ['parts within the part limit, together over the total', [small('a', half), small('b', half), small('c', 1)], /more than/],
  ])('%s', (_name, entries, fault) => {
    const found = declaredSizeFault(zipParts(zipPackage(entries)))
    if (fault === null) expect(found).toBeNull()
    else expect(found).toMatch(fault)
  })

  /** A sound one-part package and where its directory and end record sit. */
  function honest() {
    const bytes = zipPackage([deflated('xl/workbook.xml', '<workbook/>')])
    // The offsets hold only if bytes starts at the beginning of its buffer and the package has no
    // trailing comment, which makes the end record exactly 22 bytes long. Zip numbers are
    // little-endian, hence the true arguments.
    const view = new DataView(bytes.buffer)
    const end = bytes.length - 22
    return { bytes, view, end, directory: view.getUint32(end + 16, true) }
  }

  // Most cases patch header fields in place and return the same array through a comma expression.
  // Fields that repeat a fact are changed together where the fault is meant to lie elsewhere: both
  // entry counts become 2, and the packed size is set in the directory and in the local header at
  // offset 0. The disagreeing counts change just one of the pair.
  it.each<[string, (p: ReturnType<typeof honest>) => Uint8Array]>([
    ['no end record', (p) => p.bytes.slice(0, p.end)],
    ['an end record cut short', (p) => p.bytes.slice(0, p.end + 10)],
    ['a directory past the end', (p) => (p.view.setUint32(p.end + 16, p.bytes.length + 100, true), p.bytes)],
    ['more entries counted than the directory holds', (p) => (p.view.setUint16(p.end + 8, 2, true), p.view.setUint16(p.end + 10, 2, true), p.bytes)],
    ['entry counts that disagree', (p) => (p.view.setUint16(p.end + 10, 3, true), p.bytes)],
    ['a ZIP64 end record', (p) => (p.view.setUint16(p.end + 8, 0xffff, true), p.view.setUint16(p.end + 10, 0xffff, true), p.bytes)],
    ['a local header past the end', (p) => (p.view.setUint32(p.directory + 42, 0x7ffffff0, true), p.bytes)],
    ['a local header where there is none', (p) => (p.view.setUint32(p.directory + 42, 4, true), p.bytes)],
    ['data running past the end', (p) => (p.view.setUint32(p.directory + 20, p.bytes.length, true), p.view.setUint32(18, p.bytes.length, true), p.bytes)],
    ['a name running past the end', (p) => (p.view.setUint16(p.directory + 28, 0xffff, true), p.bytes)],
  ])('a package with %s is not sound', (_name, spoil) => {
    const p = honest()
    // The package has to pass before spoil runs, since spoil may alter these very bytes. That ties
    // the later throw to the one change made.
    expect(() => zipParts(p.bytes)).not.toThrow()
    const spoiled = spoil(p)
    expect(() => zipParts(spoiled)).toThrow(ZipLayoutError)
  })

  it('a package with a forged directory is refused in words before it is unpacked', async () => {
    const bytes = zipPackage([...workbookEntries([['SY1', '催件']]), { name: 'xl/media/image1.bin', stored: spaceBomb(128), method: 8, size: 128 * SPACE_PIECE - 1 }])
    await expect(readWorkbookRecords(XLSX, bytes, keys)).rejects.toMatchObject({ message: '无法读取该表格文件', cause: /image1.bin declares/ })
  })
})

describe('what a package unpacks to', () => {
  const spaces = (n: number) => new Uint8Array(n).fill(0x20)
  const readable = () => workbookEntries([['SY1', '催件']])

  it('a workbook alongside two gigabytes left to a data descriptor is refused in words; the workbook alone is read', async () => {
    const bomb: PackEntry = { name: 'xl/media/image1.bin', stored: spaceBomb(128), method: 8, size: 1000, descriptor: true }
    const bytes = zipPackage([...readable(), bomb])
    // The headers declare only 1000 bytes, so the declared-size check finds nothing. Only
    // unpackedSizeFault, which counts what really comes out, can catch this part.
    expect(declaredSizeFault(zipParts(bytes))).toBeNull()
    expect(await unpackedSizeFault(bytes, zipParts(bytes))).toMatch(/image1.bin unpacks past the limits/)
    await expect(readWorkbookRecords(XLSX, bytes, keys)).rejects.toThrow('无法读取该表格文件')
    // Reading the same workbook without the extra part shows that the part alone caused the
    // refusal.
    expect(await readWorkbookRecords(XLSX, zipPackage(readable()), keys)).toEqual([{ waybillno: 'SY1', dealType: '催件' }])
  })

  const KB = 1024
  // Here too the limits are inclusive: 64 KB and 32 KB make exactly 96 KB and pass. One byte more
  // is blamed on b, the part during which the running total is crossed. Stored parts are counted
  // as well, and data that cannot be inflated is reported as a fault, not thrown.
  it.each<[string, PackEntry[], RegExp | null]>([
    ['parts at the limits', [deflated('a', spaces(64 * KB)), deflated('b', spaces(32 * KB))], null],
    ['a part one byte past the part limit', [deflated('a', spaces(64 * KB + 1))], /a unpacks past/],
    ['parts within, together past the total', [deflated('a', spaces(64 * KB)), deflated('b', spaces(32 * KB + 1))], /b unpacks past/],
    ['a stored part past the part limit', [{ name: 's', stored: spaces(64 * KB + 1), method: 0, size: 10 }], /s unpacks past/],
    ['deflated data cut short', [{ ...deflated('a', spaces(1000)), stored: deflated('a', spaces(1000)).stored.slice(0, -1) }], /a does not unpack/],
    ['deflated data that is none', [{ name: 'a', stored: text('not deflated at all'), method: 8, size: 19 }], /a does not unpack/],
  ])('with room for 64 KB a part and 96 KB in all: %s', async (_name, entries, fault) => {
    // This overrides the sizes in the table, so each part declares 1 byte and the outcome rests on
    // the unpacked data alone.
    const bytes = zipPackage(entries.map((e) => ({ ...e, size: 1, descriptor: true })))
    const found = await unpackedSizeFault(bytes, zipParts(bytes), 64 * KB, 96 * KB)
    if (fault === null) expect(found).toBeNull()
    else expect(found).toMatch(fault)
  })
})

describe('text the records hold', () => {
  const perCell = 20_000
  // SHEET_TEXT_LIMIT has to be a multiple of perCell, or the case at the limit would not hit it
  // exactly.
  const atLimit = SHEET_TEXT_LIMIT / perCell

  // The file stores the long text once, but each cell counts in full: 20,000 cells of 20,000
  // characters come to 400,000,000. The limit itself is still allowed, and one more cell goes
  // 20,000 characters over.
  it.each<[string, number, boolean]>([
    ['exactly the limit', atLimit, true],
    ['one cell past the limit', atLimit + 1, false],
    ['20,000 cells of one 20,000-character text', 20_000, false],
  ])('cells sharing one long text, %s', (_name, cells, read) => {
    const bytes = sharedTextSheet(cells, perCell)
    const records = () => recordsFromWorkbook(XLSX, bytes, keys)
    // The lengths of both columns must add up to the whole limit, which shows that nothing was cut
    // to fit. The limit is enforced inside recordsFromWorkbook, without the package checks of
    // readWorkbookRecords.
    if (read) expect(records().reduce((n, r) => n + String(r.waybillno ?? '').length + String(r.dealType ?? '').length, 0)).toBe(SHEET_TEXT_LIMIT)
    else expect(records).toThrow('无法读取该表格文件')
  })

  it('each hostile file is refused in words and nothing comes back', async () => {
    for (const f of hostileFiles()) {
      // The files share one test, so beforeEach does not clear the log between them.
      ui.log.length = 0
      expect(await importSheetRows(new File([f.bytes.slice()], f.name), 'followUp')).toBeNull()
      expect(ui.log, f.name).toEqual(['error:无法读取该表格文件'])
    }
  })
})

describe('packages the reader would lay out in full', () => {
  /** The writer's workbook with its first sheet's text changed. */
  function editedSheet(edit: (xml: string) => string): Uint8Array {
    // Zip parts hold raw deflate data without a zlib header, hence inflateRawSync. The edited
    // sheet is packed again through deflated, so its sizes match its new text.
    return zipPackage(
      workbookEntries([['运单号', '类型'], ['SY1', '催件']]).map((e) =>
        e.name.endsWith('worksheets/sheet1.xml') ? deflated(e.name, edit(new TextDecoder().decode(inflateRawSync(e.stored)))) : e,
      ),
    )
  }
  const links = (...tags: string[]) => (xml: string) => xml.replace('</worksheet>', `<hyperlinks>${tags.join('')}</hyperlinks></worksheet>`)
  // Far enough into the sheet that the link comes out of the inflater in a later piece.
  const padded = (tag: string) => (xml: string) => links(tag)(xml.replace('<sheetData>', `<sheetData>${'<!-- pad -->'.repeat(40_000)}`))

  // Links are weighed by the cells they cover, summed over the sheet. A1:B10001 covers 2 × 10,001
  // = 20,002 cells and is read; twenty links of 26 × 2,000 = 52,000 cells reach 1,040,000 and are
  // refused. The whole sheet is 16,384 × 1,048,576, over 17 billion cells.
  it.each<[string, () => Uint8Array, RegExp | null]>([
    ['a link on one cell', () => editedSheet(links('<hyperlink ref="A2" location="Sheet1!A1"/>')), null],
    ['links over a column of a full import', () => editedSheet(links('<hyperlink ref="A1:B10001" location="Sheet1!A1"/>')), null],
    ['one link over the whole sheet', () => editedSheet(links('<hyperlink ref="A1:XFD1048576" location="x"/>')), /links over more than/],
    ['the range in single quotes under a prefixed tag', () => editedSheet(links("<x:hyperlink location='x' ref='A1:XFD1048576'/>")), /links over more than/],
    ['many links adding up', () => editedSheet(links(...Array.from({ length: 20 }, () => '<hyperlink ref="A1:Z2000"/>'))), /links over more than/],
    ['the link far into the sheet', () => editedSheet(padded('<hyperlink ref="A1:XFD1048576" location="x"/>')), /links over more than/],
  ])('%s', async (_name, bytes, fault) => {
    const read = readWorkbookRecords(XLSX, bytes(), keys)
    if (fault === null) expect(await read).toEqual([{ waybillno: '运单号', dealType: '类型' }, { waybillno: 'SY1', dealType: '催件' }])
    else await expect(read).rejects.toMatchObject({ message: '无法读取该表格文件', cause: fault })
  })

  it('a link tag left open past any link\'s length is refused', async () => {
    // Replacing the closing worksheet tag leaves the part ending inside the attribute value, with
    // no quote or bracket to finish it. A scan for complete link tags would find none here, yet
    // the file must not get through.
    const open = editedSheet((xml) => xml.replace('</worksheet>', `<hyperlink ref="A1:XFD1048576" location="${'x'.repeat(200_000)}`))
    await expect(readWorkbookRecords(XLSX, open, keys)).rejects.toMatchObject({ message: '无法读取该表格文件' })
  })

  // A zip starts the same way whichever program wrote it, so the first bytes cannot tell these
  // from an .xlsx. The second and fourth even contain a complete workbook, and one foreign part is
  // enough to refuse them. The marker counts despite its leading slash, backslash and mixed case.
  it.each<[string, () => Uint8Array, RegExp]>([
    ['an open-document sheet', () => written('ods'), /manifest.xml/],
    ['a package of another program', () => zipPackage([...workbookEntries([['SY1', '催件']]), deflated('Index/Document.iwa', 'x')]), /document.iwa/],
    ['an .xlsx wrapped in a further zip', () => zipPackage([{ name: 'Index.zip', stored: workbookFile([['SY1', '催件']]), method: 0, size: workbookFile([['SY1', '催件']]).length }]), /Content_Types/],
    ['a marker named with backslashes and a leading slash', () => zipPackage([...workbookEntries([['SY1', '催件']]), deflated('/META-INF\\Manifest.XML', 'x')]), /manifest.xml/],
  ])('%s is refused as no .xlsx', async (_name, bytes, fault) => {
    await expect(readWorkbookRecords(XLSX, bytes(), keys)).rejects.toMatchObject({ message: '无法读取该表格文件', cause: fault })
  })
})
