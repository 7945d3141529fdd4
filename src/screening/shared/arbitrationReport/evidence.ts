/**
 * Evidence pictures of a report.
 *
 * Which files are taken: pictures (png, jpg, jpeg, gif, bmp, webp) of at most 10 MB each,
 * at most 20 per report; a refused file is named with the reason.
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

/** Why a file is not taken as evidence, or null when it is. `attached` counts the files already held. */
export function evidenceRefusal(file: { name: string; size: number }, attached: number): string | null {
  const ext = /\.([^./\\]+)$/.exec(file.name)?.[1]?.toLowerCase() ?? ''
  if (!(EVIDENCE_EXTENSIONS as readonly string[]).includes(ext)) {
    return `“${file.name}”不是图片，只能上传 png、jpg、jpeg、gif、bmp、webp 格式的图片`
  }
  if (file.size > EVIDENCE_MAX_BYTES) return `“${file.name}”超过 10 MB，请压缩后再上传`
  if (file.size === 0) return `“${file.name}”是空文件`
  if (attached >= EVIDENCE_MAX_FILES) return `每次上报最多上传 ${EVIDENCE_MAX_FILES} 张图片`
  return null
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

export interface EvidenceUploaderOptions {
  /** Sends one upload; resolves with the reply's `data` (the grown path list). */
  send: (request: { uid: number; file: File; dataUrl: string; paths: string }) => Promise<unknown>
  getPaths: () => string
  setPaths: (text: string) => void
  /** Told whenever the state of an upload changes. */
  onState?: (uid: number, state: EvidenceState) => void
  read?: (file: File) => Promise<string>
}

interface Entry {
  uid: number
  file: File
  state: EvidenceState
  removed: boolean
  /** The paths its reply added. */
  added: string[]
}

export class EvidenceUploader {
  private entries = new Map<number, Entry>()
  private chain: Promise<void> = Promise.resolve()
  private generation = 0

  constructor(private readonly options: EvidenceUploaderOptions) {}

  /** Queues the upload of a file behind the earlier ones of this report. */
  add(uid: number, file: File): Promise<void> {
    const entry: Entry = { uid, file, state: 'queued', removed: false, added: [] }
    this.entries.set(uid, entry)
    this.options.onState?.(uid, 'queued')
    const generation = this.generation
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

  private setState(entry: Entry, state: EvidenceState): void {
    entry.state = state
    if (!entry.removed) this.options.onState?.(entry.uid, state)
  }

  private async upload(entry: Entry, generation: number): Promise<void> {
    if (entry.removed || generation !== this.generation) return
    this.setState(entry, 'uploading')
    try {
      const dataUrl = await (this.options.read ?? readAsDataUrl)(entry.file)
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
