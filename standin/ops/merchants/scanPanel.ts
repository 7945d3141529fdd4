/**
 * Operations of the one-go collect, warehouse-in and dispatch scan ("SRFPanel" and the scan
 * form of batch operations): collectors, next stops, the scan sheet read by the service,
 * scan batches, their result files and the sheet template. Registered on the shared model
 * by ./index.ts.
 *
 * The service reads a picked sheet from its local path. A path that exists is read as a
 * workbook. A plain browser knows no path and sends the file's name: a sheet of that name
 * put here by a test (`putUploadedSheet`) is read; any other sheet name gets made-up rows.
 *
 * Results and the template are real files, written under the stand-in's own folder
 * (`STANDIN_FILES_DIR`, or a folder in the system's temporary folder); their paths are
 * returned as the service returns its own.
 */
import { existsSync, mkdirSync, readFileSync, writeFileSync } from 'node:fs'
import { tmpdir } from 'node:os'
import { isAbsolute, join } from 'node:path'
import * as XLSX from '@e965/xlsx'
import type { MerchantOperations } from '../../../src/merchants/types.ts'
import type { StandinApi } from '../../api.ts'
import { operations } from '../../contract.ts'
import { WALK_IN } from '../seed-vocab.ts'
import { WAYBILL_PATTERN, fileSafe, firstMissing, fmt, hashOf, list, num, rng, stamp, str, waybillList, type Body } from '../seed-base.ts'
import { bookOf } from '../seed-screening.ts'
import { deskStore, type ScanRun } from '../seed-desk.ts'

/** The most waybills one scan takes, as on every typed list of the console. */
export const MAX_WAYBILLS = 1000
export const SCAN_TITLES = ['运单号', '任务批次', '收件员', '下一站', '重量', '长', '宽', '高', '体积重', '运输方式'] as const
export const TEMPLATE_NAME = '一键收入发批量模板.xlsx'

/** The stand-in's own folder for the files it writes. */
export function standinFilesDir(): string {
  return process.env.STANDIN_FILES_DIR || join(tmpdir(), 'kf-standin', 'service')
}

function folder(...parts: string[]): string {
  const dir = join(standinFilesDir(), ...parts)
  mkdirSync(dir, { recursive: true })
  return dir
}

/** Sheets "uploaded" by tests under the name a plain browser sends. */
const uploadedSheets = new Map<string, Buffer>()

/** Puts a workbook where the service finds it by the file's bare name (browser mode, tests only). */
export function putUploadedSheet(name: string, bytes: Uint8Array): void {
  uploadedSheets.set(name, Buffer.from(bytes))
}

/** Whether the bytes are a workbook: an .xlsx (a zip) or an .xls (a compound file). */
function isWorkbook(bytes: Uint8Array): boolean {
  const zip = bytes[0] === 0x50 && bytes[1] === 0x4b
  const compound = bytes[0] === 0xd0 && bytes[1] === 0xcf && bytes[2] === 0x11 && bytes[3] === 0xe0
  return zip || compound
}

/** The ten cells of each data row of a workbook's first sheet (the title row skipped). */
export function scanSheetRows(bytes: Uint8Array): Array<Record<string, string>> {
  if (!isWorkbook(bytes)) throw new Error('not a workbook')
  const book = XLSX.read(bytes, { type: 'buffer' })
  const sheet = book.Sheets[book.SheetNames[0] ?? '']
  if (!sheet) return []
  const lines = XLSX.utils.sheet_to_json<unknown[]>(sheet, { header: 1, blankrows: false, defval: '' })
  return lines
    .filter((line, i) => !(i === 0 && String(line[0] ?? '').trim() === SCAN_TITLES[0]))
    .map((line) => Object.fromEntries(SCAN_TITLES.map((_, c) => [String(c), String(line[c] ?? '').trim()])))
    .filter((row) => Object.values(row).some((v) => v !== ''))
}

function workbook(rows: string[][]): Buffer {
  const book = XLSX.utils.book_new()
  XLSX.utils.book_append_sheet(book, XLSX.utils.aoa_to_sheet(rows), 'Sheet1')
  return XLSX.write(book, { type: 'buffer', bookType: 'xlsx' }) as Buffer
}

export function register(api: StandinApi): void {
  const op = operations<MerchantOperations>(api)
  const D = () => deskStore(api.model)

  op('/hxr/getStaffList', (req) => {
    if (!str(req.body, 'account')) return api.fail('网点账号不能为空')
    return api.ok(D().collectors.map((c) => ({ ...c })))
  })

  op('/hxr/getSiteInfoList', (req) => {
    if (!str(req.body, 'account')) return api.fail('网点账号不能为空')
    const input = str(req.body, 'input_')
    const hits = input ? D().stops.filter((s) => s.site_name.includes(input)) : []
    return api.ok(hits.slice(0, 20).map((s) => ({ name: s.site_name })))
  })

  op('/hxr/getNextSiteInfo', (req) => {
    const bad = firstMissing(req.body, [['siteName', '下一站不能为空'], ['account', '网点账号不能为空']])
    if (bad) return api.fail(bad)
    const stop = D().stops.find((s) => s.site_name === str(req.body, 'siteName'))
    return stop ? api.ok({ ...stop }) : api.ok({}, '网点信息不存在')
  })

  /** Rows the stand-in makes up for a sheet it cannot see (a bare name from a plain browser). */
  const madeUpRows = (name: string): Array<Record<string, string>> => {
    const desk = D()
    const r = rng(hashOf(name))
    const task = `RW${stamp(Date.now()).slice(0, 8)}${r.digits(4)}`
    return Array.from({ length: r.int(6, 12) }, () => {
      const l = r.int(10, 60)
      const w = r.int(10, 40)
      const h = r.int(5, 30)
      return {
        '0': `SY3${r.digits(11)}`,
        '1': task,
        '2': r.pick(desk.collectors)?.name ?? '',
        '3': r.pick(desk.stops.slice(0, 6))?.site_name ?? '',
        '4': (r.int(2, 300) / 10).toFixed(1),
        '5': String(l),
        '6': String(w),
        '7': String(h),
        '8': ((l * w * h) / 6000).toFixed(2),
        '9': r.chance(0.85) ? '公路运输' : '航空运输',
      }
    })
  }

  op('/hxr/getExcelData', (req) => {
    const path = str(req.body, 'filePath')
    if (!path) return api.fail('请选择Excel文件')
    if (!/\.xlsx?$/i.test(path)) return api.fail('仅支持Excel文件（.xls、.xlsx）')
    let rows: Array<Record<string, string>>
    try {
      if (isAbsolute(path) || /^[A-Za-z]:[\\/]/.test(path)) {
        if (!existsSync(path)) return api.fail(`找不到文件：${path}`)
        rows = scanSheetRows(readFileSync(path))
      } else {
        const uploaded = uploadedSheets.get(path)
        rows = uploaded ? scanSheetRows(uploaded) : madeUpRows(path)
      }
    } catch {
      return api.fail('无法读取该Excel文件，请检查文件是否损坏')
    }
    if (rows.length === 0) return api.fail('表格中没有数据')
    return api.ok(rows, `读取成功，共${rows.length}条`)
  })

  /** Starts a scan batch; its end registers the parcels and writes the result sheet. */
  const runScan = (site: string, waybills: string[], taskCode: string, nextStop: string, collector: string): string => {
    const desk = D()
    const book = bookOf(api.model)
    const run: ScanRun = { batch_no: '', waybills, taskCode, nextStop, collector, finished: false, created: fmt(Date.now()) }
    run.batch_no = api.startBatch({
      total: waybills.length,
      doneMsg: `一键收入发完成：共${waybills.length}票，已完成揽收、入仓、发件扫描`,
      onDone: () => {
        run.finished = true
        for (const no of waybills) if (WAYBILL_PATTERN.test(no) && !book.has(no)) book.register(no, 'signed', Date.now(), WALK_IN)
        const lines = waybills.map((no) => [no, taskCode, collector, nextStop, WAYBILL_PATTERN.test(no) ? '扫描成功' : '扫描失败：运单号格式有误'])
        try {
          writeFileSync(
            join(folder('scan-result', fileSafe(site)), `一键收入发结果_${run.batch_no}.xlsx`),
            workbook([['运单号', '任务单号', '收件员', '下一站', '结果'], ...lines]),
          )
        } catch {
          // A result that cannot be written leaves the folder as it was.
        }
      },
    })
    desk.scans.unshift(run)
    return run.batch_no
  }

  op('/hxr/batchSRF/form', (req) => {
    const b = req.body
    const bad = firstMissing(b, [
      ['salesmanId', '收件员不能为空！'],
      ['nextStopName', '下一站网点信息不能为空！'],
      ['taskCode', '任务单号不能为空！'],
      ['waybillId', '运单号不能为空！'],
      ['scanPda', '设备编号不能为空'],
    ])
    if (bad) return api.fail(bad)
    if (!D().stops.some((s) => s.site_name === str(b, 'nextStopName') && String(s.site_id) === str(b, 'nextStopId'))) {
      return api.fail('下一站网点信息有误，请重新选择')
    }
    const waybills = [...new Set(waybillList(str(b, 'waybillId')))]
    if (waybills.length === 0) return api.fail('运单号不能为空！')
    if (waybills.length > MAX_WAYBILLS) return api.fail(`运单号不能超过${MAX_WAYBILLS}条`)
    for (const key of ['weight', 'length', 'wide', 'high', 'volume']) {
      const v = str(b, key)
      if (v && !(num(v, -1) >= 0)) return api.fail('重量、长宽高和体积重须为数字')
    }
    const batchNo = runScan(str(b, 'scanSITE'), waybills, str(b, 'taskCode'), str(b, 'nextStopName'), str(b, 'salesmanName'))
    return api.ok({ batch_no: batchNo }, `任务已经创建，共${waybills.length}票`)
  })

  op('/hxr/batchSRF/excel', (req) => {
    const b = req.body
    const rows = list(b, 'data_list').filter((r): r is Body => !!r && typeof r === 'object')
    if (rows.length === 0) return api.fail('没有导入excel数据，点击导入excel！')
    if (!str(b, 'scanPda')) return api.fail('设备编号不能为空')
    const waybills = [...new Set(rows.map((r) => str(r, '0')).filter((n) => n))]
    if (waybills.length === 0) return api.fail('表格中没有运单号')
    const first = rows[0]
    const batchNo = runScan(str(b, 'site_name'), waybills, str(first, '1'), str(first, '3'), str(first, '2'))
    return api.ok({ batch_no: batchNo }, `任务已经创建，共${waybills.length}票`)
  })

  op(
    '/hxr/getSRFExcelTemplate',
    () => {
      try {
        const path = join(folder('template'), TEMPLATE_NAME)
        writeFileSync(path, workbook([[...SCAN_TITLES], ['SY000000000001', 'RW202401010001', '王建国', '杭州转运中心', '1.5', '30', '20', '10', '1', '公路运输']]))
        return api.ok(path)
      } catch {
        return api.fail('模板生成失败，请稍后再试')
      }
    },
    { method: 'GET', public: true },
  )

  op('/hxr/getSRFResult', (req) => {
    const site = str(req.body, 'siteName')
    if (!site) return api.fail('网点名称不能为空')
    try {
      return api.ok(folder('scan-result', fileSafe(site)))
    } catch {
      return api.fail('结果文件夹无法打开')
    }
  })
}
