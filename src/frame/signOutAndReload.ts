/**
 * The signed-out box's "重新登录" (see api/request.ts, which fetches this module when the
 * box is answered, so that the request client does not import the session's stores).
 */
import { signOut } from './signOut'

export function signOutAndReload(): Promise<void> {
  return signOut('reload')
}
