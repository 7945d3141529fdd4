/**
 * How the request client reads the session without importing the gate store (whose
 * sign-in and sign-out themselves go through the request client): the gate store hands
 * this module a reader when it is defined. Screens read session values through
 * `@/frame/session` instead.
 */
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
