/**
 * The saved sign-in accounts: "kfhxr.login_list" in the configuration file, newest first.
 *
 * The list never holds a password. A remembered password lives in the platform's
 * protected credential storage under the user name, and is put into the entry only when
 * the list is read. Where the platform cannot really protect it, no password is
 * remembered and the user is told so once.
 */
import { isRecord } from '@/frame/api/guards'
import { toast } from '@/frame/components/toast'
import { bridge } from '@/frame/bridge'
import { appStore } from '@/frame/persist/keyValueFiles'
import type { SavedLogin } from '@/frame/stores/types'
import { compareByField } from '@/frame/utils'

export const LOGIN_LIST_KEY = 'kfhxr.login_list'
export const UNPROTECTED_PASSWORD_TEXT = '本机系统不支持安全保存密码，未记住密码'

/** An entry as the configuration file keeps it. */
type StoredLogin = Omit<SavedLogin, 'password'>

/** What the sign-in form holds when an account is saved. */
export interface LoginFormValues {
  username: string
  password: string
  protocol: boolean
  rembAccount: boolean
  rembPassword: boolean
}

let unprotectedWarned = false

function toStored(value: unknown): StoredLogin | null {
  if (!isRecord(value)) return null
  return {
    username: typeof value.username === 'string' ? value.username : '',
    protocol: value.protocol !== false,
    rembAccount: Boolean(value.rembAccount),
    rembPassword: Boolean(value.rembPassword),
    saveTime: Number(value.saveTime) || 0,
  }
}

function newestFirst<T extends { saveTime: number }>(list: T[]): T[] {
  return [...list].sort(compareByField<T>('saveTime')).reverse()
}

/** The stored entries, newest first; anything that is not an entry is left out. */
function readStored(): StoredLogin[] {
  const raw = appStore.get<unknown>(LOGIN_LIST_KEY)
  if (raw === undefined) return []
  if (!Array.isArray(raw)) {
    console.error(`${LOGIN_LIST_KEY} is not a list; no saved accounts are offered`, raw)
    return []
  }
  return newestFirst(raw.map(toStored).filter((entry): entry is StoredLogin => entry !== null))
}

function writeStored(list: StoredLogin[]): void {
  appStore.set(LOGIN_LIST_KEY, list.map((entry) => toStored(entry)))
}

async function passwordOf(entry: StoredLogin): Promise<string> {
  if (!entry.username || !(entry.rembAccount && entry.rembPassword)) return ''
  try {
    return (await bridge.credentials.get(entry.username)) ?? ''
  } catch (error) {
    console.error('could not read a remembered password', error)
    return ''
  }
}

/** The saved accounts, newest first, each with its remembered password (or ""). */
export async function readSavedAccounts(): Promise<SavedLogin[]> {
  const stored = readStored()
  return Promise.all(stored.map(async (entry) => ({ ...entry, password: await passwordOf(entry) })))
}

function warnPasswordNotKept(): void {
  if (unprotectedWarned) return
  unprotectedWarned = true
  toast.warning(UNPROTECTED_PASSWORD_TEXT)
}

/**
 * Puts the password into the protected credential storage; false (after telling the user,
 * once per page load) when the platform cannot protect it or refuses it.
 */
async function rememberPassword(username: string, password: string): Promise<boolean> {
  try {
    if ((await bridge.credentials.isProtected()) && (await bridge.credentials.set(username, password))) return true
  } catch (error) {
    console.error('could not remember the password', error)
  }
  warnPasswordNotKept()
  return false
}

/**
 * Saves the account after a successful sign-in: the user name when either remember flag
 * is ticked, the password only when both are. Returns the new list (newest first).
 */
export async function saveAccount(form: LoginFormValues, now: number = Date.now()): Promise<SavedLogin[]> {
  const name = form.username
  const keepName = form.rembAccount || form.rembPassword
  const keepPassword = form.rembAccount && form.rembPassword && name !== ''
  const entry: StoredLogin = {
    username: keepName ? name : '',
    protocol: form.protocol,
    rembAccount: form.rembAccount,
    rembPassword: form.rembPassword,
    saveTime: now,
  }
  const list = newestFirst([...readStored().filter((saved) => saved.username !== entry.username), entry])
  writeStored(list)

  const passwordKept = keepPassword && (await rememberPassword(name, form.password))
  if (!passwordKept && name !== '') {
    try {
      await bridge.credentials.remove(name)
    } catch (error) {
      console.error('could not forget the password', error)
    }
  }
  await appStore.flush()
  return Promise.all(list.map(async (saved) => ({ ...saved, password: await passwordOf(saved) })))
}

/** Removes a saved account and its remembered password. Returns the new list. */
export async function deleteAccount(username: string): Promise<SavedLogin[]> {
  const list = readStored().filter((saved) => saved.username !== username)
  writeStored(list)
  if (username !== '') {
    try {
      await bridge.credentials.remove(username)
    } catch (error) {
      console.error('could not forget the password', error)
    }
  }
  return Promise.all(list.map(async (saved) => ({ ...saved, password: await passwordOf(saved) })))
}

/** The saved accounts whose user name holds the query, ignoring case. */
export function filterAccounts<T extends { username: string }>(list: T[], query: string): T[] {
  const needle = query.toLowerCase()
  return list.filter((entry) => entry.username.toLowerCase().includes(needle))
}
