/**
 * Checks made on a picked workbook's bytes before the spreadsheet reader sees them, so that
 * a file which is no workbook, or one packed to unfold into more than the worker can hold,
 * is refused instead of read.
 *
 *   workbookFormat(bytes)            // 'zip' (.xlsx), 'compound' (.xls) or null
 *   const parts = zipParts(bytes)    // the parts the reader would unpack, with what each declares
 *   declaredSizeFault(parts)         // why the declared sizes are refused, or null
 *   packageKindFault(parts)          // why a package is no .xlsx, or null
 *   await unpackedSizeFault(bytes, parts)   // the same, measured by unpacking without keeping
 *
 * The zip reader of the spreadsheet library walks the central directory found by the last
 * end record of the file and unpacks each entry from its local header, sizing its output by
 * the local header's figures (or, where a ZIP64 field is present, by that). These checks
 * read the same places the same way, with every offset checked against the file's end, and
 * take the largest size any of them declares. Declarations can be forged, so the deflated
 * parts are also unpacked here once, in small steps and without keeping the output, and
 * refused as soon as they unfold past the limits; the reader's time limit still stands
 * behind both.
 */
import { SHEET_LINKED_CELL_LIMIT, SHEET_PART_LIMIT, SHEET_UNPACKED_LIMIT } from './limits'

export type WorkbookFormat = 'zip' | 'compound'

const ZIP_LOCAL = [0x50, 0x4b, 0x03, 0x04]
const COMPOUND = [0xd0, 0xcf, 0x11, 0xe0, 0xa1, 0xb1, 0x1a, 0xe1]

function startsWith(bytes: Uint8Array, head: readonly number[]): boolean {
  return bytes.length >= head.length && head.every((b, i) => bytes[i] === b)
}

/** The workbook format by the file's first bytes: a zip package or the older compound file. */
export function workbookFormat(bytes: Uint8Array): WorkbookFormat | null {
  if (startsWith(bytes, ZIP_LOCAL)) return 'zip'
  if (startsWith(bytes, COMPOUND)) return 'compound'
  return null
}

/** One entry of the central directory with what it and its local header declare. */
export interface ZipPart {
  name: string
  /** Compression method of the local header (0 stored, 8 deflated). */
  method: number
  /** The name its local header gives, which is the one the reader keeps. */
  localName: string
  /** Where the entry's data begins. */
  dataStart: number
  /** Bytes of data the entry takes in the file. */
  compressedSize: number
  /** The largest unpacked size any of its declarations states. */
  declaredSize: number
}

/** A file that is no sound zip package; the message says where it went wrong. */
export class ZipLayoutError extends Error {
  constructor(message: string) {
    super(message)
    this.name = 'ZipLayoutError'
  }
}

const END_SIGNATURE = 0x06054b50
const CENTRAL_SIGNATURE = 0x02014b50
const LOCAL_SIGNATURE = 0x04034b50
const END_LENGTH = 22
const CENTRAL_LENGTH = 46
const LOCAL_LENGTH = 30
const MAX_U32 = 0xffffffff

/** Little-endian reads that refuse to go past the file's end. */
class Reader {
  private readonly view: DataView
  constructor(readonly bytes: Uint8Array) {
    this.view = new DataView(bytes.buffer, bytes.byteOffset, bytes.byteLength)
  }
  need(at: number, length: number, what: string): void {
    if (!Number.isInteger(at) || at < 0 || length < 0 || at + length > this.bytes.length) throw new ZipLayoutError(`${what} runs past the end of the file`)
  }
  u16(at: number): number {
    this.need(at, 2, 'a field')
    return this.view.getUint16(at, true)
  }
  u32(at: number): number {
    this.need(at, 4, 'a field')
    return this.view.getUint32(at, true)
  }
  u64(at: number): number {
    return this.u32(at + 4) * 2 ** 32 + this.u32(at)
  }
}

/**
 * The sizes a ZIP64 extended-information field of an extra area states: the reader takes
 * its first eight bytes as the unpacked size and the next eight as the packed one.
 */
function zip64Sizes(r: Reader, start: number, length: number): { size: number; packed: number } {
  const found = { size: 0, packed: 0 }
  let at = start
  const end = start + length
  while (at + 4 <= end) {
    const type = r.u16(at)
    const size = r.u16(at + 2)
    const body = at + 4
    if (body + size > end) break
    if (type === 0x0001) {
      if (size >= 8) found.size = Math.max(found.size, r.u64(body))
      if (size >= 16) found.packed = Math.max(found.packed, r.u64(body + 8))
    }
    at = body + size
  }
  return found
}

/** The last end-of-central-directory record, searched from the end as the reader does. */
function endRecord(r: Reader): number {
  for (let i = r.bytes.length - 4; i >= 0; i--) {
    if (r.bytes[i] === 0x50 && r.bytes[i + 1] === 0x4b && r.bytes[i + 2] === 0x05 && r.bytes[i + 3] === 0x06) {
      r.need(i, END_LENGTH, 'the end record')
      return i
    }
  }
  throw new ZipLayoutError('no end record')
}

/** The parts of a zip package the reader would unpack; a `ZipLayoutError` when it is not sound. */
export function zipParts(bytes: Uint8Array): ZipPart[] {
  const r = new Reader(bytes)
  const end = endRecord(r)
  if (r.u32(end) !== END_SIGNATURE) throw new ZipLayoutError('no end record')
  if (r.u16(end + 4) !== 0 || r.u16(end + 6) !== 0) throw new ZipLayoutError('a package split over several disks')
  const count = r.u16(end + 8)
  const directory = r.u32(end + 16)
  // A ZIP64 end record is needed only past 65,535 entries or 4 GB, far beyond a workbook the
  // import takes; the reader does not follow one either.
  if (count === 0xffff || directory === MAX_U32 || r.u32(end + 12) === MAX_U32) throw new ZipLayoutError('a ZIP64 package')
  if (r.u16(end + 10) !== count) throw new ZipLayoutError('entry counts disagree')

  const parts: ZipPart[] = []
  // Names serve only to say which part was refused.
  const names = new TextDecoder()
  let at = directory
  for (let n = 0; n < count; n++) {
    r.need(at, CENTRAL_LENGTH, 'a directory entry')
    if (r.u32(at) !== CENTRAL_SIGNATURE) throw new ZipLayoutError('a directory entry without its signature')
    const packed = r.u32(at + 20)
    const size = r.u32(at + 24)
    const nameLength = r.u16(at + 28)
    const extraLength = r.u16(at + 30)
    const commentLength = r.u16(at + 32)
    const local = r.u32(at + 42)
    r.need(at + CENTRAL_LENGTH, nameLength + extraLength + commentLength, 'a directory entry')
    const name = names.decode(bytes.subarray(at + CENTRAL_LENGTH, at + CENTRAL_LENGTH + nameLength))
    const central64 = zip64Sizes(r, at + CENTRAL_LENGTH + nameLength, extraLength)

    r.need(local, LOCAL_LENGTH, 'a local header')
    if (r.u32(local) !== LOCAL_SIGNATURE) throw new ZipLayoutError('a local header without its signature')
    const method = r.u16(local + 8)
    const localPacked = r.u32(local + 18)
    const localSize = r.u32(local + 22)
    const localName = r.u16(local + 26)
    const localExtra = r.u16(local + 28)
    r.need(local + LOCAL_LENGTH, localName + localExtra, 'a local header')
    const localNameText = names.decode(bytes.subarray(local + LOCAL_LENGTH, local + LOCAL_LENGTH + localName))
    const local64 = zip64Sizes(r, local + LOCAL_LENGTH + localName, localExtra)
    const dataStart = local + LOCAL_LENGTH + localName + localExtra

    // The local header's figures count first; a header that defers them to a data
    // descriptor (sizes 0) leaves the directory's.
    const compressedSize = central64.packed || local64.packed || localPacked || packed
    if (compressedSize >= MAX_U32) throw new ZipLayoutError('a ZIP64 entry')
    r.need(dataStart, compressedSize, `the data of ${name}`)
    parts.push({ name, localName: localNameText, method, dataStart, compressedSize, declaredSize: Math.max(size, localSize, central64.size, local64.size) })
    at += CENTRAL_LENGTH + nameLength + extraLength + commentLength
  }
  return parts
}

/** Why the parts' declared sizes are refused, or null when they are within the limits. */
export function declaredSizeFault(parts: readonly ZipPart[], partLimit = SHEET_PART_LIMIT, totalLimit = SHEET_UNPACKED_LIMIT): string | null {
  let total = 0
  for (const p of parts) {
    if (p.declaredSize > partLimit) return `${p.name} declares ${p.declaredSize} bytes unpacked`
    total += p.declaredSize
    if (total > totalLimit) return `the parts declare more than ${totalLimit} bytes unpacked`
  }
  return null
}

/** A part name as the reader matches it: case, slash direction and a leading root ignored. */
function matchedName(name: string): string {
  return name.toLowerCase().replace(/\\/g, '/').replace(/\/{2,}/g, '/').replace(/^\//, '').replace(/^root entry\//, '')
}

/**
 * Marks of the other spreadsheet packages the reader would also open (an open-document
 * sheet, a package of another program, an .xlsx wrapped in a further zip): their repeated
 * rows and cells are laid out in full however few the import reads, so a few bytes can ask
 * for billions of cells. An import takes .xlsx files only.
 */
const OTHER_PACKAGES = ['meta-inf/manifest.xml', 'objectdata.xml', 'index/document.iwa']

/** Why a zip package is no .xlsx workbook, or null when it is one. */
export function packageKindFault(parts: readonly ZipPart[]): string | null {
  const names = new Set(parts.flatMap((p) => [matchedName(p.name), matchedName(p.localName)]))
  const other = OTHER_PACKAGES.find((n) => names.has(n))
  if (other !== undefined) return `a package with ${other}, not an .xlsx`
  if (!names.has('[content_types].xml')) return 'a package without [Content_Types].xml, not an .xlsx'
  return null
}

/** Input is handed to the inflater this much at a time, which bounds what one step yields. */
const STEP = 16 * 1024

/** The deflated bytes as a stream that yields one step only when asked. */
function steps(data: Uint8Array): ReadableStream<BufferSource> {
  let at = 0
  return new ReadableStream<BufferSource>(
    {
      pull(controller) {
        if (at >= data.length) {
          controller.close()
          return
        }
        controller.enqueue(data.slice(at, at + STEP))
        at += STEP
      },
    },
    { highWaterMark: 0 },
  )
}

/** Bytes the deflated data unfolds into, or null as soon as it passes `limit`; rejects when it is damaged. */
async function inflatedSize(data: Uint8Array, limit: number, seen: (chunk: Uint8Array) => void): Promise<number | null> {
  const reader = steps(data).pipeThrough(new DecompressionStream('deflate-raw')).getReader()
  let total = 0
  for (;;) {
    const { done, value } = await reader.read()
    if (done) return total
    seen(value)
    total += value.byteLength
    if (total > limit) {
      await reader.cancel().catch(() => undefined)
      return null
    }
  }
}

/** Cells of a range such as A1:C20, read as the reader reads it (letters, then digits, per corner). */
function rangeCells(range: string): number {
  let i = 0
  const run = (zero: number, low: number, high: number, base: number): number => {
    let n = 0
    for (; i < range.length; i++) {
      const c = range.charCodeAt(i) - zero
      if (c < low || c > high) break
      n = base * n + c
    }
    return n - 1
  }
  const letters = () => run(64, 1, 26, 26)
  const digits = () => run(48, 0, 9, 10)
  const c0 = letters()
  const r0 = digits()
  if (i === range.length || range[i] !== ':') return 1
  i++
  const c1 = letters()
  const r1 = digits()
  return Math.max(0, c1 - c0 + 1) * Math.max(0, r1 - r0 + 1)
}

const LINK_TAG = /<(?:\w+:)?hyperlink [^<>]*>/g
const ATTRIBUTE = /\s([^"\s?>/]+)\s*=\s*(?:"([^"]*)"|'([^']*)'|([^'">\s]+))/g
/** A tag still open after this many characters that may be a link is refused outright. */
const OPEN_TAG_LIMIT = 64 * 1024

/**
 * Counts the cells the links of a sheet span. The reader gives every cell of a link's range
 * a record of its own, so one link over a whole sheet asks for billions; each link's widest
 * attribute is counted as its range, whichever attribute names it.
 */
class LinkCount {
  cells = 0
  private open = ''
  private readonly text = new TextDecoder()
  /** False once the links span more than `limit` cells. */
  add(chunk: Uint8Array, limit: number, last = false): boolean {
    let text = this.open + this.text.decode(chunk, { stream: !last })
    const lt = text.lastIndexOf('<')
    if (!last && lt > text.lastIndexOf('>')) {
      this.open = text.slice(lt)
      text = text.slice(0, lt)
      if (this.open.length > OPEN_TAG_LIMIT) {
        if (/^<[\w:]*$|^<(?:\w+:)?hyperlink\s/.test(this.open)) return false
        this.open = ''
      }
    } else this.open = ''
    for (const tag of text.matchAll(LINK_TAG)) {
      let widest = 1
      for (const a of tag[0].matchAll(ATTRIBUTE)) widest = Math.max(widest, rangeCells(a[2] ?? a[3] ?? a[4] ?? ''))
      this.cells += widest
      if (!(this.cells <= limit)) return false
    }
    return true
  }
}

/**
 * Why the parts are refused once unpacked, or null when each stays within `partLimit` and
 * all within `totalLimit`, and the links of each span at most `linkLimit` cells. Deflated data that does not end within its stated length is
 * refused, as the reader would go on unpacking past it. Where the platform has no inflater
 * of its own the declared sizes and the reader's time limit stand alone.
 */
export async function unpackedSizeFault(
  bytes: Uint8Array,
  parts: readonly ZipPart[],
  partLimit = SHEET_PART_LIMIT,
  totalLimit = SHEET_UNPACKED_LIMIT,
  linkLimit = SHEET_LINKED_CELL_LIMIT,
): Promise<string | null> {
  if (typeof DecompressionStream === 'undefined') return null
  let total = 0
  for (const p of parts) {
    let size: number | null
    const links = new LinkCount()
    let linked = true
    const data = bytes.subarray(p.dataStart, p.dataStart + p.compressedSize)
    if (p.method === 8) {
      try {
        size = await inflatedSize(data, Math.min(partLimit, totalLimit - total), (chunk) => {
          linked &&= links.add(chunk, linkLimit)
        })
      } catch (error) {
        return `${p.name} does not unpack: ${String(error)}`
      }
      if (size === null) return `${p.name} unpacks past the limits`
    } else {
      size = p.compressedSize
      linked = links.add(data, linkLimit)
    }
    linked &&= links.add(new Uint8Array(0), linkLimit, true)
    if (!linked) return `${p.name} has links over more than ${linkLimit} cells`
    total += size
    if (size > partLimit || total > totalLimit) return `${p.name} unpacks past the limits`
  }
  return null
}
