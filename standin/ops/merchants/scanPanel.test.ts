// @vitest-environment node
/**
 * Batch jobs and the one-go scan on the running stand-in: the typed lists' limit, the
 * next stop checked whole, sheets read from a path or from a test's upload, and the
 * result and template files written where the returned paths point.
 */
import { afterAll, beforeAll, describe, expect, it } from 'vitest'
import { existsSync, mkdtempSync, readdirSync, rmSync, writeFileSync } from 'node:fs'
import { tmpdir } from 'node:os'
import { join } from 'node:path'
import * as XLSX from '@e965/xlsx'
import { call, signIn, startTestStandins, type TestStandins } from '../../test-support.ts'
import { putUploadedSheet } from './scanPanel.ts'

/**
 * A fresh folder per run, made when the module loads, holds both the sheets the tests write and
 * the files the service returns.
 */
const files = mkdtempSync(join(tmpdir(), 'standin-files-'))
let s: TestStandins
let token = ''
let siteName = ''
beforeAll(async () => {
  process.env.STANDIN_FILES_DIR = files
  s = await startTestStandins()
  const user = await signIn(s)
  token = user.token
  siteName = user.network_name
})
// The service is closed before its folder is removed. The variable is deleted because assigning
// undefined to an entry of `process.env` would store the text "undefined".
afterAll(async () => {
  await s.close()
  delete process.env.STANDIN_FILES_DIR
  rmSync(files, { recursive: true, force: true })
})

/**
 * Reads `s` and `token` at call time, so it works inside tests, after `beforeAll` has filled them.
 */
const op = async (path: string, body: Record<string, unknown>) => (await call(s.serviceUrl, path, { body, token })).json

const sheet = (rows: unknown[][]): Buffer => {
  const book = XLSX.utils.book_new()
  XLSX.utils.book_append_sheet(book, XLSX.utils.aoa_to_sheet(rows), 'Sheet1')
  return XLSX.write(book, { type: 'buffer', bookType: 'xlsx' }) as Buffer
}

/**
 * Written out here instead of imported from the module, so a changed heading in the template makes
 * a test fail.
 */
const TITLES = ['运单号', '任务批次', '收件员', '下一站', '重量', '长', '宽', '高', '体积重', '运输方式']
const LINE = ['SY300000000401', 'RW1', '王建国', '杭州转运中心', '1.5', '30', '20', '10', '1', '公路运输']
/**
 * Numbers of "SY3" and eleven digits, from SY300000000000 upwards, one per line. They all differ,
 * so dropping duplicates cannot bring 1001 back under the limit.
 */
const many = (n: number) => Array.from({ length: n }, (_, i) => `SY3${String(i).padStart(11, '0')}`).join('\n')

/**
 * A form that passes the checks; `fields` is spread last, so a test replaces just the value it is
 * about. The next stop's id and name have to stay a matching pair.
 */
const scanForm = (fields: Record<string, unknown> = {}) => ({
  salesmanId: '10230', salesmanName: '王建国', nextStopId: '2102', nextStopName: '杭州转运中心', taskCode: 'RW1', scanPda: 'PC-0123456789AB',
  scanSITE: siteName, waybillId: 'SY300000000501', ...fields,
})

describe('typed lists', () => {
  it.each([
    ['/hxr/batchSubmit', (w: string) => ({ dealType: '1', waybillNos: w })],
    ['/hxr/batchSRF/form', (w: string) => scanForm({ waybillId: w })],
  ])('%s takes 1000 waybills and refuses 1001', async (path, body) => {
    // The two calls stand on either side of the limit, so a limit off by one fails here.
    expect((await op(path, body(many(1000)))).code).toBe(1)
    expect(await op(path, body(many(1001)))).toMatchObject({ code: 0, msg: '运单号不能超过1000条' })
  })

  it('refuses a next stop whose id is not the named stop’s', async () => {
    // The name stays valid and the id alone changes, which shows that the pair is checked
    // together.
    expect(await op('/hxr/batchSRF/form', scanForm({ nextStopId: '5600' }))).toMatchObject({ code: 0, msg: '下一站网点信息有误，请重新选择' })
  })
})

describe('the scan sheet', () => {
  it('is read from a local path, the title row skipped', async () => {
    const path = join(files, '扫描.xlsx')
    writeFileSync(path, sheet([TITLES, LINE]))
    const reply = await op('/hxr/getExcelData', { filePath: path })
    // Cells come back under their column index as text, "0" for the waybill up to "9" for the
    // transport mode.
    expect(reply.data).toEqual([Object.fromEntries(LINE.map((v, i) => [String(i), v]))])
  })

  it('is read from a test’s upload by the bare name a plain browser sends', async () => {
    // This sheet has no title row, so its first line must survive: skipping depends on the cell's
    // text, not on the position alone. The name is no absolute path, which sends the service to
    // the uploads kept in memory.
    putUploadedSheet('浏览器.xlsx', sheet([LINE, ['SY300000000402', ...LINE.slice(1)]]))
    const reply = await op('/hxr/getExcelData', { filePath: '浏览器.xlsx' })
    expect(reply.data.map((r: Record<string, string>) => r['0'])).toEqual(['SY300000000401', 'SY300000000402'])
  })

  // Paths are functions so that they run inside the test; the damaged case writes its file at that
  // moment and then yields the path. "a.txt" is never created, as the extension is refused before
  // the file is looked for.
  it.each([
    ['a missing file', () => join(files, 'none.xlsx'), /^找不到文件/],
    ['a damaged file', () => (writeFileSync(join(files, 'bad.xlsx'), 'not a workbook'), join(files, 'bad.xlsx')), /^无法读取该Excel文件/],
    ['not a sheet', () => join(files, 'a.txt'), /仅支持Excel文件/],
  ])('refuses %s', async (_, path, msg) => {
    const reply = await op('/hxr/getExcelData', { filePath: path() })
    expect(reply.code).toBe(0)
    expect(reply.msg).toMatch(msg)
  })
})

describe('files the service writes', () => {
  it('writes the template where its path points', async () => {
    // Called directly, without a token, because the template is a public GET operation.
    const reply = await call(s.serviceUrl, '/hxr/getSRFExcelTemplate')
    expect(reply.json.code).toBe(1)
    expect(existsSync(reply.json.data)).toBe(true)
    const book = XLSX.read(await import('node:fs').then((fs) => fs.readFileSync(reply.json.data)))
    expect(XLSX.utils.sheet_to_json<unknown[]>(book.Sheets.Sheet1, { header: 1 })[0]).toEqual(TITLES)
  })

  it('writes a scan’s result into the folder it returns, once the scan ends', async () => {
    const started = await op('/hxr/batchSRF/form', scanForm({ waybillId: 'SY300000000601\nSY300000000602' }))
    // Asking for the folder also creates it, so it exists even if the scan has not yet written
    // anything.
    const folder = (await op('/hxr/getSRFResult', { siteName })).data as string
    expect(existsSync(folder)).toBe(true)
    const name = `一键收入发结果_${started.data.batch_no}.xlsx`
    const end = Date.now() + 10000
    // The reply to the scan comes before its result file, which is written when the batch ends, so
    // the folder is polled every 50 ms until the name with this batch number appears or the time
    // is up.
    while (!readdirSync(folder).includes(name) && Date.now() < end) await new Promise((r) => setTimeout(r, 50))
    expect(readdirSync(folder)).toContain(name)
  })
})
