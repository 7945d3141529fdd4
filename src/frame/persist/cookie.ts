/** The one cookie of the page: whether the sidebar is open ("1") or closed ("0"). */
import Cookies from 'js-cookie'

export const SIDEBAR_COOKIE = 'sidebarStatus'

/** The stored text, or undefined when the cookie is not set. */
export function readSidebarStatus(): string | undefined {
  return Cookies.get(SIDEBAR_COOKIE)
}

export function writeSidebarStatus(opened: boolean): void {
  Cookies.set(SIDEBAR_COOKIE, opened ? '1' : '0')
}

/** Open when the cookie is missing, else open when its numeric value is not 0. */
export function sidebarOpenedAtLoad(): boolean {
  const stored = readSidebarStatus()
  return stored === undefined ? true : Number(stored) !== 0
}
