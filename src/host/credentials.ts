import path from 'node:path'
import { safeStorage } from 'electron'
import { JsonRecordFile, type SetAsideFile } from './jsonFile'

export const CREDENTIALS_FILE = 'kfhxr.credentials.json'

/**
 * True when the operating system really protects what safeStorage encrypts.
 * On Linux safeStorage falls back to a built-in key ("basic_text") when no
 * keyring is present; that protects nothing, so it does not count.
 */
export function isProtected(platform: NodeJS.Platform = process.platform): boolean {
  try {
    if (!safeStorage.isEncryptionAvailable()) return false
    if (platform === 'linux' && safeStorage.getSelectedStorageBackend() === 'basic_text') return false
    return true
  } catch {
    return false
  }
}

/**
 * Saved sign-in passwords, one entry per user name, each kept only as the
 * base64 cipher text that safeStorage produced. Passwords never reach a log.
 */
export class CredentialVault {
  private readonly file: JsonRecordFile

  constructor(
    folder: string,
    logError: (...args: unknown[]) => void = console.error,
    private readonly platform: NodeJS.Platform = process.platform,
    onSetAside: (file: SetAsideFile) => void = () => undefined,
  ) {
    this.file = new JsonRecordFile(path.join(folder, CREDENTIALS_FILE), logError, onSetAside)
  }

  /** Resolves once every read and write asked for so far has finished. */
  settled(): Promise<void> {
    return this.file.settled()
  }

  isProtected(): boolean {
    return isProtected(this.platform)
  }

  async get(username: unknown): Promise<string | null> {
    if (!isUserName(username)) return null
    const record = await this.file.read()
    const cipher = Object.hasOwn(record, username) ? record[username] : undefined
    if (typeof cipher !== 'string' || cipher === '') return null
    try {
      return safeStorage.decryptString(Buffer.from(cipher, 'base64'))
    } catch {
      return null
    }
  }

  async set(username: unknown, password: unknown): Promise<boolean> {
    if (!isUserName(username) || typeof password !== 'string') return false
    if (!this.isProtected()) return false
    const cipher = safeStorage.encryptString(password).toString('base64')
    await this.file.update((record) => withEntry(record, username, cipher))
    return true
  }

  async remove(username: unknown): Promise<void> {
    if (!isUserName(username)) return
    await this.file.update((record) => withEntry(record, username, undefined))
  }
}

function isUserName(value: unknown): value is string {
  return typeof value === 'string' && value.length > 0 && value.length <= 256
}

/** A copy of the record with one entry set or dropped; safe for any user name. */
function withEntry(record: Record<string, unknown>, key: string, value: string | undefined): Record<string, unknown> {
  const entries = new Map(Object.entries(record))
  if (value === undefined) entries.delete(key)
  else entries.set(key, value)
  return Object.fromEntries(entries)
}
