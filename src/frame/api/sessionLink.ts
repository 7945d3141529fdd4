/**
 * How the request client reads the session and ends it without importing the gate store
 * or the sign-out (whose sign-in and sign-out themselves go through the request client):
 * the gate store hands this module a reader when it is defined, and the creation of the
 * stores hands it the sign-out of the signed-out box. Screens read session values through
 * `@/frame/session` instead.
 *
 * It also numbers the sessions of the page: each request is sent in the current one, and a
 * sign-out ends it, so that answers to requests of an ended session can be told apart.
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

let signOutForReload: (() => Promise<void>) | null = null

/** Called when the stores are created: the sign-out that the signed-out box's "重新登录" runs. */
export function provideSignOut(run: () => Promise<void>): void {
  signOutForReload = run
}

/** Signs out and reloads the page; fails when no sign-out was handed over. */
export function signOutAndReload(): Promise<void> {
  if (!signOutForReload) return Promise.reject(new Error('no sign-out has been provided'))
  return signOutForReload()
}

let session = 0
/** The session a sign-out ended last, or null before any. */
let lastEnded: number | null = null
/**
 * The token of the session a sign-out is ending: until the gate holds another (the
 * sign-out resets it), requests the old screens still send go out in the ended session.
 */
let endingToken: string | null = null

/** The number of the session that requests are sent in now. */
export function currentSession(): number {
  if (endingToken !== null && lastEnded !== null) {
    if ((sessionState()?.token ?? '') === endingToken) return lastEnded
    // The gate has let go of the ended session's token: from here on it is not looked for.
    endingToken = null
  }
  return session
}

/**
 * Ends the current session: what was sent in it, and what is sent with its token until the
 * gate lets go of it (the sign-out's own request to the service among them), is answered
 * to nobody. Called as a sign-out starts.
 */
export function endSession(): void {
  lastEnded = session
  session++
  endingToken = sessionState()?.token || null
}

/** Called by the gate once it has reset the session: the ended session's token is no longer looked for. */
export function sessionReleased(): void {
  endingToken = null
}

/** Whether the session of that number has ended. */
export function sessionEnded(sentIn: number): boolean {
  return sentIn !== session
}
