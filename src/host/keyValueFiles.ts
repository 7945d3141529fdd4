import path from 'node:path'
import { KEY_VALUE_MAX_BYTES, KEY_VALUE_TOO_LARGE, KEY_VALUE_UNWRITABLE } from '../frame/bridge/limits'
import type { KeyValueFileName } from '../frame/bridge/types'
import { JsonRecordFile, RecordTextError, type JsonRecord, type SetAsideFile } from './jsonFile'

/** The only key-value files the page may read and write. */
export const KEY_VALUE_FILE_NAMES: readonly KeyValueFileName[] = ['kfhxr.config', 'kfhxr.user']

export function isKeyValueFileName(name: unknown): name is KeyValueFileName {
  return typeof name === 'string' && (KEY_VALUE_FILE_NAMES as readonly string[]).includes(name)
}

/** What the host answers to a write: done, or refused with a message the page shows. */
export type KeyValueWriteOutcome = { ok: true } | { ok: false; message: string }

/** The page's key-value files, kept as JSON files in the user-data folder. */
export class KeyValueFiles {
  private readonly files = new Map<KeyValueFileName, JsonRecordFile>()

  constructor(
    private readonly folder: string,
    private readonly logError: (...args: unknown[]) => void = console.error,
    private readonly onSetAside: (file: SetAsideFile) => void = () => undefined,
  ) {}

  /** Resolves once every read and write asked for so far has finished. */
  async settled(): Promise<void> {
    await Promise.all([...this.files.values()].map((file) => file.settled()))
  }

  private fileOf(name: unknown): JsonRecordFile {
    if (!isKeyValueFileName(name)) throw new Error('unknown key-value file')
    let file = this.files.get(name)
    if (!file) {
      // Written compact: the size limit then bounds the file itself, whatever the
      // record's shape (indentation grows with the depth of nesting on every line).
      file = new JsonRecordFile(path.join(this.folder, `${name}.json`), this.logError, this.onSetAside, 0)
      this.files.set(name, file)
    }
    return file
  }

  read(name: unknown): Promise<JsonRecord> {
    try {
      return this.fileOf(name).read()
    } catch (error) {
      return Promise.reject(error)
    }
  }

  async write(name: unknown, record: unknown): Promise<KeyValueWriteOutcome> {
    const file = this.fileOf(name)
    let kept: boolean
    try {
      kept = await file.write(record as JsonRecord, KEY_VALUE_MAX_BYTES)
    } catch (error) {
      if (!(error instanceof RecordTextError)) throw error
      this.logError(`[store] refused a record for ${String(name)} that has no JSON text: ${error.message}`)
      return { ok: false, message: KEY_VALUE_UNWRITABLE }
    }
    if (!kept) {
      this.logError(`[store] refused a record for ${String(name)} over the size limit`)
      return { ok: false, message: KEY_VALUE_TOO_LARGE }
    }
    return { ok: true }
  }
}
