/**
 * Workbook files made by hand for the import's byte checks: zip packages whose headers say
 * what the test wants (sizes forged, sizes deferred to a data descriptor, ZIP64 fields), a
 * deflate stream that unfolds into gigabytes from a couple of megabytes, a sheet whose cells
 * repeat one long shared text, and texts that only pretend to be workbooks. Used by the unit
 * and the end-to-end tests.
 */
import { constants, deflateRawSync } from 'node:zlib'
import * as XLSX from '@e965/xlsx'

export interface PackEntry {
  name: string
  /** The entry's data as stored in the file (already deflated when `method` is 8). */
  stored: Uint8Array
  method: 0 | 8
  /** The unpacked size the central directory declares. */
  size: number
  /** The unpacked size the local header declares; `size` unless given. */
  localSize?: number
  /** Sizes left to a data descriptor: flag bit 3 and zero sizes in the local header. */
  descriptor?: boolean
  /** A ZIP64 extended-information field in the directory entry stating this unpacked size. */
  zip64Size?: number
}

/** An entry of `data` deflated, declaring its true size. */
export function deflated(name: string, data: Uint8Array | string): PackEntry {
  const bytes = typeof data === 'string' ? new TextEncoder().encode(data) : data
  return { name, stored: new Uint8Array(deflateRawSync(bytes)), method: 8, size: bytes.length }
}

function u16(n: number): number[] {
  return [n & 0xff, (n >>> 8) & 0xff]
}
function u32(n: number): number[] {
  return [n & 0xff, (n >>> 8) & 0xff, (n >>> 16) & 0xff, (n >>> 24) & 0xff]
}
function u64(n: number): number[] {
  return [...u32(n % 2 ** 32), ...u32(Math.floor(n / 2 ** 32))]
}

/** A zip package of the entries, headers as each entry asks (CRCs left 0: the reader does not check them). */
export function zipPackage(entries: readonly PackEntry[]): Uint8Array {
  const chunks: Uint8Array[] = []
  const central: number[][] = []
  let offset = 0
  for (const e of entries) {
    const name = [...new TextEncoder().encode(e.name)]
    const flags = e.descriptor ? 8 : 0
    const localPacked = e.descriptor ? 0 : e.stored.length
    const localSize = e.descriptor ? 0 : Math.min(e.localSize ?? e.size, 0xffffffff)
    const local = [...u32(0x04034b50), ...u16(20), ...u16(flags), ...u16(e.method), ...u32(0), ...u32(0), ...u32(localPacked), ...u32(localSize), ...u16(name.length), ...u16(0), ...name]
    const extra = e.zip64Size === undefined ? [] : [...u16(1), ...u16(16), ...u64(e.zip64Size), ...u64(e.stored.length)]
    const size = e.zip64Size === undefined ? e.size : 0xffffffff
    central.push([
      ...u32(0x02014b50), ...u16(20), ...u16(20), ...u16(flags), ...u16(e.method), ...u32(0), ...u32(0),
      ...u32(e.stored.length), ...u32(size), ...u16(name.length), ...u16(extra.length), ...u16(0), ...u16(0), ...u16(0), ...u32(0), ...u32(offset),
      ...name, ...extra,
    ])
    chunks.push(new Uint8Array(local), e.stored)
    offset += local.length + e.stored.length
    if (e.descriptor) {
      const descriptor = [...u32(0x08074b50), ...u32(0), ...u32(e.stored.length), ...u32(e.size)]
      chunks.push(new Uint8Array(descriptor))
      offset += descriptor.length
    }
  }
  const directory = central.flat()
  chunks.push(new Uint8Array(directory))
  chunks.push(new Uint8Array([...u32(0x06054b50), ...u16(0), ...u16(0), ...u16(entries.length), ...u16(entries.length), ...u32(directory.length), ...u32(offset), ...u16(0)]))
  const out = new Uint8Array(chunks.reduce((n, c) => n + c.length, 0))
  let at = 0
  for (const c of chunks) {
    out.set(c, at)
    at += c.length
  }
  return out
}

/**
 * A raw deflate stream that unfolds into `pieces` × 16 MB of spaces: one piece deflated and
 * flushed to a byte boundary, repeated, then an empty final block. 128 pieces make 2 GB from
 * about 2 MB.
 */
export function spaceBomb(pieces: number): Uint8Array {
  const piece = deflateRawSync(Buffer.alloc(16 * 1024 * 1024, 0x20), { finishFlush: constants.Z_SYNC_FLUSH })
  const out = new Uint8Array(piece.length * pieces + 2)
  for (let i = 0; i < pieces; i++) out.set(piece, i * piece.length)
  out.set([0x03, 0x00], piece.length * pieces)
  return out
}
export const SPACE_PIECE = 16 * 1024 * 1024

/** The entries of a real workbook of `rows` (first sheet "Sheet1"), deflated as the writer packs them. */
export function workbookEntries(rows: unknown[][], bookSST = false): PackEntry[] {
  const book = XLSX.utils.book_new()
  XLSX.utils.book_append_sheet(book, XLSX.utils.aoa_to_sheet(rows), 'Sheet1')
  const bytes = XLSX.write(book, { type: 'array', bookType: 'xlsx', compression: true, bookSST }) as ArrayBuffer
  const container = XLSX.CFB.read(new Uint8Array(bytes), { type: 'array' })
  const entries: PackEntry[] = []
  container.FullPaths.forEach((path: string, i: number) => {
    const file = container.FileIndex[i]
    if (file.type !== 2 || !file.content || path.endsWith('Sh33tJ5')) return
    entries.push(deflated(path.slice(container.FullPaths[0].length), new Uint8Array(file.content as ArrayLike<number>)))
  })
  return entries
}

/** A workbook as the writer makes it (deflated). */
export function workbookFile(rows: unknown[][], bookSST = false): Uint8Array {
  const book = XLSX.utils.book_new()
  XLSX.utils.book_append_sheet(book, XLSX.utils.aoa_to_sheet(rows), 'Sheet1')
  return new Uint8Array(XLSX.write(book, { type: 'array', bookType: 'xlsx', compression: true, bookSST }) as ArrayBuffer)
}

/** A follow-up sheet whose `cells` cells (two a row) all hold one shared text of `length` characters. */
export function sharedTextSheet(cells: number, length: number): Uint8Array {
  const text = '延'.repeat(length)
  const rows = Array.from({ length: Math.ceil(cells / 2) }, (_, i) => (2 * i + 1 < cells ? [text, text] : [text]))
  return workbookFile(rows, true)
}

/**
 * Hostile files as a user might pick them, each named .xlsx: texts renamed, a sheet that
 * expands into 400 million characters, and packages that unfold into gigabytes (sizes
 * declared, or forged small and left to a data descriptor) alongside a readable workbook.
 */
export function hostileFiles(): { name: string; bytes: Uint8Array }[] {
  const sheet = workbookEntries([['运单号', '类型'], ['SY1', '催件']])
  const bomb = spaceBomb(128)
  const declared: PackEntry = { name: 'xl/media/image1.bin', stored: bomb, method: 8, size: 128 * SPACE_PIECE - 1 }
  const forged: PackEntry = { ...declared, size: 1000, descriptor: true }
  const text = (s: string) => new TextEncoder().encode(s)
  return [
    { name: '逗号分隔.xlsx', bytes: text('运单号,类型\nSY1,催件\n') },
    { name: '网页表格.xlsx', bytes: text('<html><body><table><tr><td>运单号</td><td>类型</td></tr><tr><td>SY1</td><td>催件</td></tr></table></body></html>') },
    { name: '共享长文本.xlsx', bytes: sharedTextSheet(20_000, 20_000) },
    { name: '声明两千兆.xlsx', bytes: zipPackage([...sheet, declared]) },
    { name: '伪报大小.xlsx', bytes: zipPackage([...sheet, forged]) },
  ]
}
