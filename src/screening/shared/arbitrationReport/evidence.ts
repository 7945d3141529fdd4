/**
 * Evidence pictures of a report.
 *
 * Which files are taken: pictures (png, jpg, jpeg, gif, bmp, webp) of at most 10 MB each,
 * at most 20 per report; a refused file is named with the reason. The name is checked at
 * once; the file's first bytes are then checked against the picture kinds allowed, so a
 * file renamed to look like a picture is refused as well, and a picture goes out with the
 * media type of what it really is (a png named ".jpg" as image/png).
 *
 * How they travel: each file is read as a data URL and sent with `imageupload` together
 * with the path list (JSON text) that the previous reply returned; the reply is the grown
 * list. The uploads of one report go one after the other, so each carries the list of the
 * reply before it and no path is lost to an overlapping reply. The uploader remembers which
 * paths each upload added, so removing a file takes its paths out of the list again (also
 * when it is removed while its upload is still out).
 *
 *   const uploads = new EvidenceUploader({ send, getPaths: () => form.paths, setPaths: (t) => (form.paths = t) })
 *   uploads.add(uid, file)     // queued behind the earlier ones
 *   uploads.remove(uid)        // its paths leave form.paths
 *   await uploads.idle()       // every queued upload has answered
 *   uploads.reset()            // a new report: answers still out change nothing
 */
export const EVIDENCE_EXTENSIONS = ['png', 'jpg', 'jpeg', 'gif', 'bmp', 'webp'] as const
export const EVIDENCE_MAX_BYTES = 10 * 1024 * 1024
export const EVIDENCE_MAX_FILES = 20
/** For the file picker. */
export const EVIDENCE_ACCEPT = EVIDENCE_EXTENSIONS.map((e) => `.${e}`).join(',')

/** The refusal of a file that is not one of the pictures allowed. */
export function notAPictureText(name: string): string {
  return `“${name}”不是图片，只能上传 png、jpg、jpeg、gif、bmp、webp 格式的图片`
}

/** The failure of an upload whose reply named no stored paths. */
export function uploadUnansweredText(name: string): string {
  return `“${name}”上传失败：服务没有返回图片的保存路径，请删除后重新上传`
}

/** Why a file is not taken as evidence, or null when it is. `attached` counts the files already held. */
export function evidenceRefusal(file: { name: string; size: number }, attached: number): string | null {
  const ext = /\.([^./\\]+)$/.exec(file.name)?.[1]?.toLowerCase() ?? ''
  if (!(EVIDENCE_EXTENSIONS as readonly string[]).includes(ext)) return notAPictureText(file.name)
  if (file.size > EVIDENCE_MAX_BYTES) return `“${file.name}”超过 10 MB，请压缩后再上传`
  if (file.size === 0) return `“${file.name}”是空文件`
  if (attached >= EVIDENCE_MAX_FILES) return `每次上报最多上传 ${EVIDENCE_MAX_FILES} 张图片`
  return null
}

/** The picture kinds allowed as evidence, by what their first bytes say. */
export type PictureKind = 'png' | 'jpeg' | 'gif' | 'bmp' | 'webp'

export const PICTURE_MEDIA_TYPES: Readonly<Record<PictureKind, string>> = {
  png: 'image/png',
  jpeg: 'image/jpeg',
  gif: 'image/gif',
  bmp: 'image/bmp',
  webp: 'image/webp',
}

/** How many first bytes `pictureKindOf` needs. */
export const PICTURE_HEAD_BYTES = 18

const startsWith = (bytes: Uint8Array, at: number, expected: readonly number[] | string): boolean => {
  const codes = typeof expected === 'string' ? [...expected].map((c) => c.charCodeAt(0)) : expected
  return bytes.length >= at + codes.length && codes.every((code, i) => bytes[at + i] === code)
}

/** Sizes of the header that follows a bitmap's file header, as the bitmap formats define them. */
const BITMAP_HEADER_SIZES = new Set([12, 16, 40, 52, 56, 64, 108, 124])

/** The picture kind that a file's first bytes show, or null for anything else. */
export function pictureKindOf(head: Uint8Array): PictureKind | null {
  if (startsWith(head, 0, [0x89, 0x50, 0x4e, 0x47, 0x0d, 0x0a, 0x1a, 0x0a])) return 'png'
  if (startsWith(head, 0, [0xff, 0xd8, 0xff])) return 'jpeg'
  if (startsWith(head, 0, 'GIF87a') || startsWith(head, 0, 'GIF89a')) return 'gif'
  if (startsWith(head, 0, 'RIFF') && startsWith(head, 8, 'WEBP')) return 'webp'
  if (startsWith(head, 0, 'BM') && head.length >= 18) {
    const size = head[14] | (head[15] << 8) | (head[16] << 16) | (head[17] << 24)
    if (BITMAP_HEADER_SIZES.has(size)) return 'bmp'
  }
  return null
}

/** Reads the first bytes of a file. */
export function readHead(file: Blob, count: number = PICTURE_HEAD_BYTES): Promise<Uint8Array> {
  return new Promise((resolve, reject) => {
    const reader = new FileReader()
    reader.onload = () =>
      reader.result instanceof ArrayBuffer ? resolve(new Uint8Array(reader.result)) : reject(new Error('unreadable'))
    reader.onerror = () => reject(reader.error ?? new Error('unreadable'))
    reader.readAsArrayBuffer(file.slice(0, count))
  })
}

/** The picture kind of a file by its first bytes (null when it is no allowed picture). */
export async function sniffPicture(file: Blob): Promise<PictureKind | null> {
  return pictureKindOf(await readHead(file))
}

/** The data URL with its media type replaced. */
export function withMediaType(dataUrl: string, mediaType: string): string {
  const comma = dataUrl.indexOf(',')
  if (!dataUrl.startsWith('data:') || comma < 0) return dataUrl
  const base64 = dataUrl.slice(0, comma).endsWith(';base64')
  return `data:${mediaType}${base64 ? ';base64' : ''}${dataUrl.slice(comma)}`
}

/** Reads a file as a data URL (Base64 content). */
export function readAsDataUrl(file: Blob): Promise<string> {
  return new Promise((resolve, reject) => {
    const reader = new FileReader()
    reader.onload = () => (typeof reader.result === 'string' ? resolve(reader.result) : reject(new Error('unreadable')))
    reader.onerror = () => reject(reader.error ?? new Error('unreadable'))
    reader.readAsDataURL(file)
  })
}

/** The path list held as JSON text ([] for the empty text or anything unreadable). */
export function parsePaths(text: string): string[] {
  if (!text) return []
  try {
    const value: unknown = JSON.parse(text)
    return Array.isArray(value) ? value.filter((p): p is string => typeof p === 'string') : []
  } catch {
    return []
  }
}

export type EvidenceState = 'queued' | 'uploading' | 'done' | 'failed'

/** Why a file was refused once its bytes were looked at. */
export type EvidenceRefusalReason = 'not-a-picture' | 'unreadable'

export interface EvidenceUploaderOptions {
  /** Sends one upload; resolves with the reply's `data` (the grown path list). */
  send: (request: { uid: number; file: File; dataUrl: string; paths: string }) => Promise<unknown>
  getPaths: () => string
  setPaths: (text: string) => void
  /** Told whenever the state of an upload changes. */
  onState?: (uid: number, state: EvidenceState) => void
  read?: (file: File) => Promise<string>
  /**
   * Looks at the file's first bytes (started as soon as the file is added); a file that is
   * no allowed picture is dropped and reported through `onRefused`, and never read or sent.
   */
  sniff?: (file: File) => Promise<PictureKind | null>
  /** Told when `sniff` refused a file; the uploader has forgotten it by then. */
  onRefused?: (uid: number, file: File, reason: EvidenceRefusalReason) => void
}

interface Entry {
  uid: number
  file: File
  state: EvidenceState
  removed: boolean
  /** The paths its reply added. */
  added: string[]
  /** The look at its first bytes: the picture kind, or null once refused. */
  sniffed: Promise<PictureKind | null> | null
}

export class EvidenceUploader {
  private entries = new Map<number, Entry>()
  private chain: Promise<void> = Promise.resolve()
  private generation = 0

  constructor(private readonly options: EvidenceUploaderOptions) {}

  /** Queues the upload of a file behind the earlier ones of this report. */
  add(uid: number, file: File): Promise<void> {
    const entry: Entry = { uid, file, state: 'queued', removed: false, added: [], sniffed: null }
    this.entries.set(uid, entry)
    this.options.onState?.(uid, 'queued')
    const generation = this.generation
    const sniff = this.options.sniff
    if (sniff) {
      entry.sniffed = sniff(file).then(
        (kind) => {
          if (kind === null) this.refuse(entry, generation, 'not-a-picture')
          return kind
        },
        (error: unknown) => {
          console.error(`evidence file ${file.name} could not be read`, error)
          this.refuse(entry, generation, 'unreadable')
          return null
        },
      )
    }
    const run = this.chain.then(() => this.upload(entry, generation))
    this.chain = run
    return run
  }

  /** The file is no longer part of the report: its paths leave the list. */
  remove(uid: number): void {
    const entry = this.entries.get(uid)
    if (!entry) return
    entry.removed = true
    this.entries.delete(uid)
    if (entry.state === 'done') this.dropPaths(entry.added)
  }

  /** Resolves once every upload queued so far has answered. */
  idle(): Promise<void> {
    return this.chain
  }

  /** Whether an upload is queued or out. */
  get busy(): boolean {
    return [...this.entries.values()].some((e) => e.state === 'queued' || e.state === 'uploading')
  }

  stateOf(uid: number): EvidenceState | undefined {
    return this.entries.get(uid)?.state
  }

  /** Forgets every upload; answers still out change nothing. */
  reset(): void {
    this.generation++
    this.entries = new Map()
    this.chain = Promise.resolve()
  }

  private refuse(entry: Entry, generation: number, reason: EvidenceRefusalReason): void {
    if (entry.removed || generation !== this.generation) return
    entry.removed = true
    this.entries.delete(entry.uid)
    this.options.onRefused?.(entry.uid, entry.file, reason)
  }

  private setState(entry: Entry, state: EvidenceState): void {
    entry.state = state
    if (!entry.removed) this.options.onState?.(entry.uid, state)
  }

  private async upload(entry: Entry, generation: number): Promise<void> {
    if (entry.removed || generation !== this.generation) return
    const kind = entry.sniffed ? await entry.sniffed : null
    if (entry.removed || generation !== this.generation) return
    this.setState(entry, 'uploading')
    try {
      const read = await (this.options.read ?? readAsDataUrl)(entry.file)
      const dataUrl = kind ? withMediaType(read, PICTURE_MEDIA_TYPES[kind]) : read
      if (generation !== this.generation) return
      if (entry.removed) return
      const sent = this.options.getPaths()
      const reply = await this.options.send({ uid: entry.uid, file: entry.file, dataUrl, paths: sent })
      if (generation !== this.generation) return
      if (!Array.isArray(reply) || !reply.every((p) => typeof p === 'string')) throw new Error('the reply holds no path list')
      const before = new Set(parsePaths(sent))
      entry.added = reply.filter((p) => !before.has(p))
      this.options.setPaths(JSON.stringify(reply))
      this.setState(entry, 'done')
      if (entry.removed) this.dropPaths(entry.added)
    } catch (error) {
      if (generation !== this.generation) return
      console.error(`evidence upload of ${entry.file.name} failed`, error)
      this.setState(entry, 'failed')
    }
  }

  private dropPaths(paths: readonly string[]): void {
    if (paths.length === 0) return
    const gone = new Set(paths)
    this.options.setPaths(JSON.stringify(parsePaths(this.options.getPaths()).filter((p) => !gone.has(p))))
  }
}
