/**
 * The console's one way of ending a session. Every sign-out dispatches the gate's `logout`
 * (which asks the service to sign the account out and resets the session whatever it
 * answers); what follows depends on where it was started:
 *
 * - "signin", the navigation bar's "退出登录" and a service-side sign-out: each step waits
 *   for the one before: `logout`, `resetAuthCode`, the sign-in screen (with the screen
 *   left as its redirect), the message socket closed for good, the window at sign-in size.
 *   A second request while one runs is ignored.
 * - "reload", the request client's signed-out box: `logout`, then the page reloads, which
 *   brings the user to the sign-in screen.
 * - "quit", the close dialog's "退出软件": the host is told to quit, `logout` is started and
 *   the message socket is closed, one after the other without waiting for each other; a
 *   step that fails does not hold back the next one.
 *
 * Every sign-out first ends the session for the request client: answers to requests sent
 * before it, or sent by the old screens with its token while it is under way, are dropped
 * when they come (no toast, no signed-out box on the sign-in screen).
 * The sign-out's own `logout` request goes out after that with the ended session's token: its
 * answer is dropped as well.
 */
import { bridge } from '@/frame/bridge'
import { messageSocket } from '@/frame/chat/messageSocket'
import { reloadPage } from '@/frame/api/pageReload'
import { endSession } from '@/frame/api/sessionLink'
import type { Router } from 'vue-router'
import { navigateTo } from '@/frame/router/navigation'
import { useGateStore } from '@/frame/stores/gate'

export type SignOutEnd = 'signin' | 'reload' | 'quit'

let returningToSignIn = false

/** Starts one step of quitting; its failure is logged and does not stop the others. */
function attempt(step: string, run: () => unknown): void {
  try {
    const result = run()
    if (result instanceof Promise) result.catch((error: unknown) => console.error(`${step} failed while quitting`, error))
  } catch (error) {
    console.error(`${step} failed while quitting`, error)
  }
}

async function backToSignIn(redirect: string, router?: Router): Promise<void> {
  if (returningToSignIn) return
  returningToSignIn = true
  endSession()
  try {
    const gate = useGateStore()
    await gate.logout()
    await gate.resetAuthCode()
    try {
      if (router) await router.push({ path: '/login', query: { redirect } })
      else await navigateTo('/login', { redirect })
    } catch (error) {
      console.error('could not return to the sign-in screen', error)
    }
    try {
      await messageSocket.destroyed()
    } catch (error) {
      console.error('the message socket did not close cleanly', error)
    }
    bridge.windowCommand('window-login-size')
  } finally {
    returningToSignIn = false
  }
}

export interface SignOutOptions {
  /** The screen the sign-in screen returns to ("signin" only). */
  redirect?: string
  /** The router of the calling component; the page's router otherwise. */
  router?: Router
}

/** Ends the session as described above. Never fails. */
export async function signOut(end: SignOutEnd, options: SignOutOptions = {}): Promise<void> {
  switch (end) {
    case 'signin':
      await backToSignIn(options.redirect ?? '/', options.router)
      return
    case 'reload':
      endSession()
      await useGateStore().logout()
      reloadPage()
      return
    case 'quit':
      endSession()
      attempt('app-close', () => bridge.windowCommand('app-close'))
      attempt('logout', () => useGateStore().logout())
      attempt('message socket', () => messageSocket.destroyed())
      return
  }
}
