/**
 * Store module `gate`: the signed-in session.
 *
 * The state is read once, when the store is created at start-up: the source-token record
 * from the configuration file, everything else from session storage. Afterwards only the
 * mutations below change it; each writes its value to its key. A value that is missing
 * altogether (undefined, or null where a text or record is expected) is not stored: its
 * key is removed and the state takes the value a later load would read.
 */
import { defineStore, getActivePinia } from 'pinia'
import { isRecord } from '@/frame/api/guards'
import { hxrLogin, hxrLogout } from '@/frame/api/catalogue'
import type { LoginBody } from '@/frame/types'
import type { Envelope } from '@/frame/api/types'
import { appStore } from '@/frame/persist/keyValueFiles'
import {
  SESSION_KEYS,
  readSessionJson,
  readSessionText,
  removeSessionKey,
  writeSessionJson,
  writeSessionText,
} from '@/frame/persist/session'
import { provideSession, sessionReleased } from '@/frame/api/sessionLink'
import { createUniqueString } from '@/frame/utils'
import type { IdcUserInfo, SourceToken, UserInfo } from './types'

/** Key of the source-token record in the configuration file. */
export const SOURCE_TOKEN_KEY = 'kfhxr.source_code'

/** The console's own default picture of a user: a grey head and shoulders on a light disc. */
export const DEFAULT_AVATAR =
  'data:image/svg+xml;charset=utf-8,' +
  encodeURIComponent(
    '<svg xmlns="http://www.w3.org/2000/svg" viewBox="0 0 64 64">' +
      '<circle cx="32" cy="32" r="32" fill="#e8eef7"/>' +
      '<circle cx="32" cy="25" r="11" fill="#9aa9bf"/>' +
      '<path d="M12 54c2-11 10-17 20-17s18 6 20 17a30 30 0 0 1-40 0z" fill="#9aa9bf"/>' +
      '</svg>',
  )

export interface GateState {
  /** The source-token record of the last sign-in, or the empty text. */
  sourceToken: SourceToken | ''
  uniqueCode: string
  token: string
  networkCode: string
  avatar: string
  /** The sign-in reply's record; none after a sign-out. */
  userInfo: UserInfo | null
  /** The maker-side account record; none once removed. */
  idcUserInfo: IdcUserInfo | null
  /** The auth code (the sign-in reply's `idcToken`); none when nothing is stored. */
  authCode: string | null
  groupList: unknown[]
}

const isMissing = (value: unknown): value is undefined | null => value === undefined || value === null

function loadGateState(): GateState {
  const storedSource = appStore.get(SOURCE_TOKEN_KEY)
  const userInfo = readSessionJson(SESSION_KEYS.userInfo)
  const idcUserInfo = readSessionJson(SESSION_KEYS.idcUserInfo)
  const groupList = readSessionJson(SESSION_KEYS.groupList)
  const user: UserInfo = isRecord(userInfo) ? userInfo : {}
  return {
    sourceToken: isRecord(storedSource) ? (storedSource as SourceToken) : '',
    uniqueCode: readSessionText(SESSION_KEYS.uniqueCode) ?? '',
    token: readSessionText(SESSION_KEYS.token) ?? '',
    networkCode: readSessionText(SESSION_KEYS.networkCode) ?? '',
    avatar: typeof user.avatar === 'string' && user.avatar !== '' ? user.avatar : DEFAULT_AVATAR,
    userInfo: user,
    idcUserInfo: isRecord(idcUserInfo) ? (idcUserInfo as IdcUserInfo) : {},
    authCode: readSessionText(SESSION_KEYS.authCode),
    groupList: Array.isArray(groupList) ? groupList : [],
  }
}

/** A token the service really handed out: neither missing nor empty nor the text "null". */
export function isUsableToken(token: unknown): boolean {
  return !isMissing(token) && token !== '' && token !== 'null'
}

export const useGateStore = defineStore('gate', {
  state: loadGateState,
  actions: {
    SET_SOURCE_TOKEN(value: SourceToken | '' | null | undefined) {
      if (isMissing(value)) {
        this.sourceToken = ''
        appStore.delete(SOURCE_TOKEN_KEY)
        return
      }
      this.sourceToken = value
      appStore.set(SOURCE_TOKEN_KEY, value)
    },
    /** An empty value stores a freshly generated code while the state keeps the empty text. */
    SET_UNIQUE_CODE(value: string | null | undefined) {
      if (isMissing(value)) {
        this.uniqueCode = ''
        removeSessionKey(SESSION_KEYS.uniqueCode)
        return
      }
      this.uniqueCode = String(value)
      writeSessionText(SESSION_KEYS.uniqueCode, value === '' ? createUniqueString() : String(value))
    },
    /** A null token is stored as the empty text. */
    SET_TOKEN(value: string | null | undefined) {
      if (value === undefined) {
        this.token = ''
        removeSessionKey(SESSION_KEYS.token)
        return
      }
      this.token = value === null ? '' : String(value)
      writeSessionText(SESSION_KEYS.token, this.token)
    },
    SET_USERINFO(value: UserInfo | null | undefined) {
      if (isMissing(value)) {
        this.userInfo = {}
        removeSessionKey(SESSION_KEYS.userInfo)
        return
      }
      this.userInfo = value
      writeSessionJson(SESSION_KEYS.userInfo, value)
    },
    SET_IDC_USERINFO(value: IdcUserInfo | null | undefined) {
      if (isMissing(value)) {
        this.idcUserInfo = {}
        removeSessionKey(SESSION_KEYS.idcUserInfo)
        return
      }
      this.idcUserInfo = value
      writeSessionJson(SESSION_KEYS.idcUserInfo, value)
    },
    SET_NETWORK_CODE(value: string | null | undefined) {
      if (isMissing(value)) {
        this.networkCode = ''
        removeSessionKey(SESSION_KEYS.networkCode)
        return
      }
      this.networkCode = String(value)
      writeSessionText(SESSION_KEYS.networkCode, this.networkCode)
    },
    SET_GROUP_LIST(value: unknown[] | null | undefined) {
      if (isMissing(value)) {
        this.groupList = []
        removeSessionKey(SESSION_KEYS.groupList)
        return
      }
      this.groupList = value
      writeSessionJson(SESSION_KEYS.groupList, value)
    },
    SET_AUTH_CODE(value: string | null | undefined) {
      if (isMissing(value)) {
        this.authCode = null
        removeSessionKey(SESSION_KEYS.authCode)
        return
      }
      this.authCode = String(value)
      writeSessionText(SESSION_KEYS.authCode, this.authCode)
    },
    REMOVE_AUTH_CODE() {
      this.authCode = ''
      removeSessionKey(SESSION_KEYS.authCode)
    },
    REMOVE_SOURCE_TOKEN() {
      this.sourceToken = ''
      appStore.delete(SOURCE_TOKEN_KEY)
    },
    REMOVE_IDC_USERINFO() {
      this.idcUserInfo = null
      removeSessionKey(SESSION_KEYS.idcUserInfo)
    },
    /**
     * Ends the session. `uniqueCode`, `networkCode` and `groupList` keep their state, and
     * "kfhxr.group_list" stays stored.
     */
    RESET_GATE() {
      this.sourceToken = ''
      this.token = ''
      this.avatar = ''
      this.authCode = ''
      this.userInfo = null
      this.idcUserInfo = null
      for (const key of [
        SESSION_KEYS.token,
        SESSION_KEYS.userInfo,
        SESSION_KEYS.idcUserInfo,
        SESSION_KEYS.uniqueCode,
        SESSION_KEYS.networkCode,
        SESSION_KEYS.authCode,
      ]) {
        removeSessionKey(key)
      }
      appStore.delete(SOURCE_TOKEN_KEY)
    },

    /**
     * Signs in. With a usable token in the reply the session is kept, in this order:
     * source token, unique code (the user name), token, outlet code, user record, auth
     * code, maker-side record, group list. Resolves with the envelope on every success,
     * usable token or not; fails when the request fails.
     */
    async login(body: LoginBody): Promise<Envelope<UserInfo>> {
      const envelope = await hxrLogin(body)
      const user = envelope.data
      if (isUsableToken(user.token)) {
        const source = user.sourceToken
        this.SET_SOURCE_TOKEN(source)
        this.SET_UNIQUE_CODE(body.username)
        this.SET_TOKEN(user.token)
        this.SET_NETWORK_CODE(user.network_code)
        this.SET_USERINFO(user)
        this.SET_AUTH_CODE(user.idcToken)
        this.SET_IDC_USERINFO(user.idcUserInfo)
        this.SET_GROUP_LIST(isRecord(source) ? (source.groupList as unknown[] | undefined) : undefined)
      }
      return envelope
    },

    /** Asks the service to sign the account out and resets the session whatever it answers. Never fails. */
    async logout(): Promise<void> {
      const accountName = this.userInfo?.sourceToken?.accountName
      try {
        await hxrLogout(JSON.stringify({ accountName: isMissing(accountName) ? '' : accountName }))
      } catch {
        // The session ends anyway, whatever the service answered.
      }
      this.RESET_GATE()
      sessionReleased()
    },

    /**
     * A new source token announced by the service replaces the one inside the stored user
     * record. The gate's own `sourceToken` (configuration file, header "source-token")
     * keeps the record of the sign-in.
     */
    async updateSourceToken(record: SourceToken): Promise<void> {
      const stored = readSessionJson(SESSION_KEYS.userInfo)
      const user: UserInfo = isRecord(stored) ? stored : {}
      this.SET_USERINFO({ ...user, sourceToken: record })
    },

    async resetAuthCode(): Promise<void> {
      this.REMOVE_SOURCE_TOKEN()
      this.REMOVE_AUTH_CODE()
      this.REMOVE_IDC_USERINFO()
    },
  },
})

// The request client and the screens read the session through this reader.
provideSession(() => (getActivePinia() ? useGateStore() : null))
