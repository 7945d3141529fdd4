/**
 * The session values that request bodies and headers carry, read from the gate store at
 * the moment a request leaves (never cached by a screen, so a new sign-in is always what
 * is sent).
 *
 *   const s = sessionValues()
 *   post('/hxr/...', { ...query, authorization: s.authorization, site_id: s.accountName })
 *
 * This module imports no store: the gate store hands it a reader when it is defined
 * (`provideSession`), so the request client can read the session without importing the
 * store, whose sign-in and sign-out themselves go through the request client.
 */
import { asText, isRecord } from '@/frame/api/guards'
import type { IdcUserInfo, SourceToken, UserInfo } from '@/frame/stores/types'

/** What the gate store holds of the session. */
export interface SessionState {
  sourceToken: SourceToken | ''
  uniqueCode: string
  token: string
  networkCode: string
  userInfo: UserInfo | null
  idcUserInfo: IdcUserInfo | null
}

let readState: (() => SessionState | null) | null = null

/** Called by the gate store: how to read the current session (null while there is no store). */
export function provideSession(reader: () => SessionState | null): void {
  readState = reader
}

/** The gate's session as it stands, or null before the store exists. */
export function sessionState(): SessionState | null {
  return readState?.() ?? null
}

export interface SessionValues {
  /** Token of the maker-side account (`idcUserInfo.token`): `authorization` / `kf_token`. */
  authorization: string
  /** Maker-side user id (`idcUserInfo.userId`), sent as `kf_id` by some screens. */
  makerUserId: string
  /** Maker-side user name (`idcUserInfo.userName`). */
  makerUserName: string
  /** The unique code of the session (the user name once signed in). */
  uniqueCode: string
  /** The outlet's account name on the carrier platform (`sourceToken.accountName`). */
  accountName: string
  /** The outlet's account id (`sourceToken.accountId`). */
  accountId: string
  network_code: string
  network_name: string
  network_id: string
  level_id: string
  finance_code: string
  financialCenterCode: string
  financialCenterDesc: string
  /** The sign-in reply's `userId`. */
  userId: string
}

/** The current session's values; empty texts where the session holds nothing. */
export function sessionValues(): SessionValues {
  const gate: Partial<SessionState> = sessionState() ?? {}
  const user: UserInfo = isRecord(gate.userInfo) ? gate.userInfo : {}
  const idc: IdcUserInfo = isRecord(gate.idcUserInfo) ? gate.idcUserInfo : {}
  const source: SourceToken = isRecord(user.sourceToken) ? user.sourceToken : isRecord(gate.sourceToken) ? gate.sourceToken : {}
  return {
    authorization: asText(idc.token),
    makerUserId: asText(idc.userId),
    makerUserName: asText(idc.userName),
    uniqueCode: asText(gate.uniqueCode),
    accountName: asText(source.accountName),
    accountId: asText(source.accountId),
    network_code: asText(user.network_code) || asText(gate.networkCode),
    network_name: asText(user.network_name),
    network_id: asText(user.network_id),
    level_id: asText(user.level_id),
    finance_code: asText(user.finance_code),
    financialCenterCode: asText(user.financialCenterCode),
    financialCenterDesc: asText(user.financialCenterDesc),
    userId: asText(user.userId),
  }
}

/** The maker-side token alone (most bodies' `authorization`). */
export function makerToken(): string {
  return sessionValues().authorization
}
