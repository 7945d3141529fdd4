/**
 * The two on-disk key-value files of the page, kept by the host (or, in a plain browser,
 * in local storage) and reached through the bridge:
 *
 * - `appStore`, the configuration file "kfhxr.config": the source-token record of the
 *   last sign-in ("kfhxr.source_code"), the first-run flag ("kfhxr.first_flag"), the
 *   saved sign-in accounts ("kfhxr.login_list"), "showCloseModuleTips" and "PCSN";
 * - `userStore`, the user file "kfhxr.user": the followed batch numbers under per-user
 *   keys.
 *
 * Both are read once at start-up (`loadKeyValueFiles`, awaited before the stores are
 * created) and then served from memory: `get`, `set` and `delete` are synchronous. Keys
 * are dotted paths nested at each dot, so "kfhxr.first_flag" is the field "first_flag" of
 * the record "kfhxr". Every change writes the whole record back through the bridge; writes
 * go out one after another in the order of the changes. A write that fails is logged and
 * made again at the next change (each write carries the whole record, so nothing is lost
 * while the page lives).
 *
 * A file that could not be read is never overwritten: changes are kept in memory, the
 * read is tried again at the next change, and once it succeeds the changes are applied on
 * top of what the file holds and written.
 */
import { isRecord as isPlainRecord } from '@/frame/api/guards'
import { bridge } from '@/frame/bridge'
import type { KeyValueFileName, KeyValueRecord } from '@/frame/bridge'

const isRecord = (value: unknown): value is KeyValueRecord => isPlainRecord(value)

type Change = { key: string; value: unknown } | { key: string; remove: true }

/** A deep copy of plain JSON data; also unwraps reactive proxies. */
function copyJson<T>(value: T): T {
  return value === undefined ? value : (JSON.parse(JSON.stringify(value)) as T)
}

function splitKey(key: string): string[] {
  return key.split('.')
}

/** The record's own field (never one inherited, so a key part such as "__proto__" stays a plain name). */
function ownField(node: KeyValueRecord, part: string): unknown {
  return Object.prototype.hasOwnProperty.call(node, part) ? node[part] : undefined
}

function setOwnField(node: KeyValueRecord, part: string, value: unknown): void {
  Object.defineProperty(node, part, { value, writable: true, enumerable: true, configurable: true })
}

export class KeyValueFile {
  readonly name: KeyValueFileName
  private record: KeyValueRecord = {}
  private loaded = false
  private loading: Promise<void> | null = null
  /** Changes made before the file was read, applied on top of it once it is. */
  private early: Change[] = []
  private writing: Promise<void> = Promise.resolve()
  private writeScheduled = false

  constructor(name: KeyValueFileName) {
    this.name = name
  }

  get isLoaded(): boolean {
    return this.loaded
  }

  /** Reads the file (once; a failed read is tried again at the next call). Never fails. */
  load(): Promise<void> {
    if (this.loaded) return Promise.resolve()
    this.loading ??= this.readFile()
    return this.loading
  }

  private async readFile(): Promise<void> {
    try {
      const data: unknown = await bridge.readKeyValueFile(this.name)
      if (!isRecord(data)) throw new TypeError('the file does not hold a record')
      this.record = copyJson(data)
      this.loaded = true
      const early = this.early
      this.early = []
      for (const change of early) this.apply(change)
      if (early.length > 0) this.scheduleWrite()
    } catch (error) {
      console.error(`could not read key-value file ${this.name}; it is left as it is and read again at the next change`, error)
    } finally {
      this.loading = null
    }
  }

  /** The value at a dotted key (a copy), or undefined when nothing is stored there. */
  get<T = unknown>(key: string): T | undefined {
    let node: unknown = this.record
    for (const part of splitKey(key)) {
      if (!isRecord(node) || !Object.prototype.hasOwnProperty.call(node, part)) return undefined
      node = node[part]
    }
    return copyJson(node) as T
  }

  has(key: string): boolean {
    return this.get(key) !== undefined
  }

  /** Stores a copy of a JSON value at a dotted key; undefined deletes the key. */
  set(key: string, value: unknown): void {
    if (value === undefined) {
      this.delete(key)
      return
    }
    this.change({ key, value: copyJson(value) })
  }

  delete(key: string): void {
    this.change({ key, remove: true })
  }

  /** A copy of the whole record. */
  snapshot(): KeyValueRecord {
    return copyJson(this.record)
  }

  /** Resolves once every change made so far has been written (or its write has failed). */
  async flush(): Promise<void> {
    if (this.loading) await this.loading
    await this.writing
  }

  private change(change: Change): void {
    this.apply(change)
    if (this.loaded) {
      this.scheduleWrite()
    } else {
      this.early.push(change)
      void this.load()
    }
  }

  private apply(change: Change): void {
    const parts = splitKey(change.key)
    const last = parts.pop() as string
    let node: KeyValueRecord = this.record
    for (const part of parts) {
      const next = ownField(node, part)
      if (isRecord(next)) {
        node = next
      } else if ('remove' in change) {
        return
      } else {
        const created: KeyValueRecord = {}
        setOwnField(node, part, created)
        node = created
      }
    }
    if ('remove' in change) {
      if (Object.prototype.hasOwnProperty.call(node, last)) delete node[last]
    } else {
      setOwnField(node, last, change.value)
    }
  }

  private scheduleWrite(): void {
    if (this.writeScheduled) return
    this.writeScheduled = true
    this.writing = this.writing.then(async () => {
      this.writeScheduled = false
      const data = this.snapshot()
      try {
        await bridge.writeKeyValueFile(this.name, data)
      } catch (error) {
        console.error(`could not save key-value file ${this.name}; it is saved again at the next change`, error)
      }
    })
  }
}

/** The configuration file "kfhxr.config". */
export const appStore = new KeyValueFile('kfhxr.config')
/** The user file "kfhxr.user". */
export const userStore = new KeyValueFile('kfhxr.user')

/** Reads both files; awaited at start-up before the stores are created. Never fails. */
export async function loadKeyValueFiles(): Promise<void> {
  await Promise.all([appStore.load(), userStore.load()])
}
