/**
 * Session storage of the page: the signed-in session lives here for as long as the main
 * window does (a reload keeps it, quitting clears it). Every key carries the prefix
 * "kfhxr.".
 *
 * Reads never throw: a key that is missing, or a JSON value that does not parse, reads as
 * null and the caller falls back to its default.
 */
import { createUniqueString } from '@/frame/utils'

export const SESSION_KEYS = {
  token: 'kfhxr.token',
  userInfo: 'kfhxr.userinfo',
  idcUserInfo: 'kfhxr.idc_userinfo',
  networkCode: 'kfhxr.network_code',
  authCode: 'kfhxr.auth_code',
  groupList: 'kfhxr.group_list',
  uniqueCode: 'kfhxr.unique_code',
  modularList: 'kfhxr.modular_list',
} as const

export type SessionKey = (typeof SESSION_KEYS)[keyof typeof SESSION_KEYS]

function storage(): Storage | null {
  try {
    return typeof sessionStorage === 'undefined' ? null : sessionStorage
  } catch {
    // Some embeddings refuse access to storage altogether.
    return null
  }
}

/** The stored text, or null when the key is not stored. */
export function readSessionText(key: SessionKey): string | null {
  try {
    return storage()?.getItem(key) ?? null
  } catch {
    return null
  }
}

/**
 * Stores a text. A value that is missing altogether (undefined) is not stored: the key is
 * removed instead, so that it reads back as its default at the next load.
 */
export function writeSessionText(key: SessionKey, value: string | undefined): void {
  const store = storage()
  if (!store) return
  try {
    if (value === undefined) store.removeItem(key)
    else store.setItem(key, value)
  } catch (error) {
    console.error(`could not store ${key} in session storage`, error)
  }
}

export function removeSessionKey(key: SessionKey): void {
  writeSessionText(key, undefined)
}

/** The stored JSON value, or null when the key is missing or its text does not parse. */
export function readSessionJson(key: SessionKey): unknown {
  const text = readSessionText(key)
  if (text === null) return null
  try {
    return JSON.parse(text) as unknown
  } catch {
    console.error(`session storage ${key} does not hold JSON; its default is used`)
    return null
  }
}

/** Stores a value as JSON text; a missing (undefined) value removes the key. */
export function writeSessionJson(key: SessionKey, value: unknown): void {
  writeSessionText(key, value === undefined ? undefined : JSON.stringify(value))
}

/**
 * At start-up, after the stores have read their state: when session storage holds no
 * unique code, store a freshly generated one. The stores keep the (empty) value they read;
 * the fresh code reaches them at the next page load.
 */
export function ensureUniqueCode(): void {
  const stored = readSessionText(SESSION_KEYS.uniqueCode)
  if (stored === null || stored === '') writeSessionText(SESSION_KEYS.uniqueCode, createUniqueString())
}

function formPerUserPrefix(): string {
  const code = readSessionText(SESSION_KEYS.uniqueCode)
  return code ? `${code}.` : 'nologin.'
}

/**
 * Start of the user file's per-user keys: the unique code that session storage held when
 * this module was first loaded, followed by ".", or "nologin." when it held none. It is
 * formed once per page load and does not follow later changes of the unique code.
 */
const prefixAtLoad = formPerUserPrefix()

export function perUserPrefix(): string {
  return prefixAtLoad
}
