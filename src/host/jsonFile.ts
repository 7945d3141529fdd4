import { promises as fs, readdirSync, rmSync } from 'node:fs'
import path from 'node:path'
import { randomBytes } from 'node:crypto'
import { textOverBytes } from '../frame/bridge/limits'

export type JsonRecord = Record<string, unknown>

export function isPlainRecord(value: unknown): value is JsonRecord {
  if (value === null || typeof value !== 'object' || Array.isArray(value)) return false
  const proto = Object.getPrototypeOf(value)
  return proto === Object.prototype || proto === null
}

function errorCode(error: unknown): string | undefined {
  return typeof error === 'object' && error !== null && 'code' in error
    ? String((error as { code: unknown }).code)
    : undefined
}

const RENAME_RETRY_CODES = new Set(['EPERM', 'EACCES', 'EBUSY'])

async function renameWithRetry(from: string, to: string): Promise<void> {
  // On Windows a virus scanner or indexer may hold the target open for a moment.
  for (let attempt = 0; ; attempt++) {
    try {
      await fs.rename(from, to)
      return
    } catch (error) {
      if (attempt >= 4 || !RENAME_RETRY_CODES.has(errorCode(error) ?? '')) throw error
      await new Promise((resolve) => setTimeout(resolve, 50 * (attempt + 1)))
    }
  }
}

/** Where the rename of a finished file is made durable: the folder's entry is flushed too. */
async function syncFolder(dir: string): Promise<void> {
  // Windows cannot open a folder for flushing (EPERM/EISDIR); there the rename is as
  // durable as the file system makes it.
  let handle: fs.FileHandle | undefined
  try {
    handle = await fs.open(dir, 'r')
    await handle.sync()
  } catch {
    /* not supported here */
  } finally {
    await handle?.close().catch(() => undefined)
  }
}

/** Temporary files of writeFileAtomic are named ".<target>.<pid>.<random>.tmp". */
export function isTemporaryOf(fileName: string, target: string): boolean {
  return fileName.startsWith(`.${target}.`) && fileName.endsWith('.tmp')
}

/**
 * Removes the temporary files that an interrupted write left beside the given files of
 * the folder. Runs before any write of this process, so no temporary in use is touched.
 */
export function removeStaleTemporaries(folder: string, fileNames: readonly string[], log: (...args: unknown[]) => void = console.error): string[] {
  let entries: string[]
  try {
    entries = readdirSync(folder)
  } catch {
    return []
  }
  const removed: string[] = []
  for (const entry of entries) {
    if (!fileNames.some((target) => isTemporaryOf(entry, target))) continue
    try {
      rmSync(path.join(folder, entry), { force: true })
      removed.push(entry)
    } catch (error) {
      log(`[store] a stale temporary file ${entry} could not be removed:`, error instanceof Error ? error.message : error)
    }
  }
  if (removed.length > 0) log(`[store] removed ${removed.length} temporary file(s) left by an interrupted write`)
  return removed
}

/** A file that could not be read: its name (without ".json") and where the copy lies. */
export interface SetAsideFile {
  name: string
  copy: string
}

export type FileContent = string | Uint8Array | AsyncIterable<Uint8Array>

/**
 * Replaces a file atomically: the content goes to a temporary file in the same
 * folder, is flushed to disk, the temporary file is renamed over the target and the
 * folder is flushed. A crash at any point leaves either the old or the new content
 * (and at worst a stale temporary file, which the owner removes at its next start).
 */
export async function writeFileAtomic(file: string, content: FileContent, mode = 0o600): Promise<void> {
  const dir = path.dirname(file)
  await fs.mkdir(dir, { recursive: true })
  const temp = path.join(dir, `.${path.basename(file)}.${process.pid}.${randomBytes(4).toString('hex')}.tmp`)
  let handle: fs.FileHandle | undefined
  try {
    handle = await fs.open(temp, 'w', mode)
    if (typeof content === 'string') await handle.writeFile(content, 'utf8')
    else if (content instanceof Uint8Array) await handle.writeFile(content)
    else for await (const chunk of content) await handle.write(chunk)
    await handle.sync()
    await handle.close()
    handle = undefined
    await renameWithRetry(temp, file)
  } catch (error) {
    if (handle) await handle.close().catch(() => undefined)
    await fs.rm(temp, { force: true }).catch(() => undefined)
    throw error
  }
  await syncFolder(dir)
}

/** A record that has no JSON text (nested too deep, or holding a big integer ...); nothing was written. */
export class RecordTextError extends Error {
  constructor(message: string) {
    super(message)
    this.name = 'RecordTextError'
  }
}

/**
 * A JSON file holding one record. Reads and writes of one file run one after
 * the other in the order they were asked for, so a later write always wins and
 * a read never sees a write that is still in flight.
 */
export class JsonRecordFile {
  private queue: Promise<unknown> = Promise.resolve()

  constructor(
    readonly file: string,
    private readonly logError: (...args: unknown[]) => void = console.error,
    private readonly onSetAside: (file: SetAsideFile) => void = () => undefined,
    /** Spaces of indentation in the written text; 0 writes it compact. Any form reads back. */
    private readonly indent = 2,
  ) {}

  /** Resolves once every read and write asked for so far has finished. */
  settled(): Promise<void> {
    return this.queue.then(() => undefined)
  }

  private textOf(record: JsonRecord): string {
    try {
      return JSON.stringify(record, null, this.indent)
    } catch (error) {
      // Nested deeper than the stack allows, or holding a value JSON has no text for.
      throw new RecordTextError(error instanceof Error ? error.message : String(error))
    }
  }

  private enqueue<T>(task: () => Promise<T>): Promise<T> {
    const run = this.queue.then(task, task)
    this.queue = run.catch(() => undefined)
    return run
  }

  /** The stored record; an empty one when the file is missing or had to be set aside. */
  read(): Promise<JsonRecord> {
    return this.enqueue(() => this.readNow())
  }

  /**
   * Replaces the whole record. The text is measured exactly as it is written: when it
   * takes more than `maxBytes` of UTF-8 the file is left as it is and the answer is false.
   */
  async write(record: JsonRecord, maxBytes = Number.POSITIVE_INFINITY): Promise<boolean> {
    if (!isPlainRecord(record)) throw new TypeError('record expected')
    const text = this.textOf(record)
    if (textOverBytes(text, maxBytes)) return false
    await this.enqueue(() => writeFileAtomic(this.file, text))
    return true
  }

  /** Reads, changes and writes the record as one step of the queue. */
  update(change: (record: JsonRecord) => JsonRecord): Promise<void> {
    return this.enqueue(async () => {
      const next = change(await this.readNow())
      await writeFileAtomic(this.file, this.textOf(next))
    })
  }

  private async readNow(): Promise<JsonRecord> {
    let text: string
    try {
      text = await fs.readFile(this.file, 'utf8')
    } catch (error) {
      if (errorCode(error) === 'ENOENT') return {}
      throw error
    }
    let parsed: unknown
    try {
      parsed = JSON.parse(text.charCodeAt(0) === 0xfeff ? text.slice(1) : text)
    } catch {
      parsed = undefined
    }
    if (isPlainRecord(parsed)) return parsed
    await this.setAside()
    return {}
  }

  /** Keeps an unreadable file beside the original instead of overwriting it later. */
  private async setAside(): Promise<void> {
    const ext = path.extname(this.file)
    const base = ext ? this.file.slice(0, -ext.length) : this.file
    const stamp = new Date().toISOString().replace(/[:.]/g, '-')
    const aside = `${base}.corrupt-${stamp}${ext}`
    try {
      await renameWithRetry(this.file, aside)
      this.logError(`[store] ${path.basename(this.file)} could not be read as a JSON record; kept as ${path.basename(aside)}`)
      this.onSetAside({ name: path.basename(this.file, '.json'), copy: aside })
    } catch (error) {
      this.logError(`[store] ${path.basename(this.file)} could not be read and could not be set aside:`, error)
      // Reporting empty while the bad file stays would let the next write destroy it.
      throw new Error(`${path.basename(this.file)} is unreadable`)
    }
  }
}
