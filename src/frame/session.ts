/**
 * The session values that request bodies and headers carry, read from the gate store at
 * the moment a request leaves (never cached by a screen, so a new sign-in is always what
 * is sent).
 *
 *   const s = sessionValues()
 *   post('/hxr/...', { ...query, authorization: s.authorization, site_id: s.accountName })
 *
 * (The request client reads the session headers through `@/frame/api/sessionLink`
 * instead, since the gate store's sign-in and sign-out go through the request client.)
 */
import { asText, isRecord } from '@/frame/api/guards'
import { useGateStore } from '@/frame/stores/gate'
import type { IdcUserInfo, SourceToken, UserInfo } from '@/frame/stores/types'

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
  const gate = useGateStore()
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
