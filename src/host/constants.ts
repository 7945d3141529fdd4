/** Fixed values of the desktop host. */
import path from 'node:path'

/** Image name of the local automation service's process. */
export const SERVICE_IMAGE = 'KfHxrServ.exe'
/** Name of the local automation service as a Windows service. */
export const SERVICE_NAME = 'Velka-kf-Hxr'
/** Tooltip of the tray icon. */
export const TRAY_TOOLTIP = '朔雁智能客服'
/** Window title shown in the task bar. */
export const WINDOW_TITLE = '智能客服朔雁版'
/** Largest output, in bytes, accepted from the process-list query. */
export const TASKLIST_MAX_BUFFER = 52428800
/** Wait at the end of the ready step. */
export const READY_WAIT_MS = 2000
/** Size of the main window for the sign-in screen. */
export const LOGIN_WIDTH = 900
export const LOGIN_HEIGHT = 500
/** Size of a child window for local pages. */
export const CHILD_WIDTH = 800
export const CHILD_HEIGHT = 800

/**
 * The maker's contact page, opened in the system browser from the tray menu. A build
 * setting shared with the page's settings: VITE_CONTACT_PAGE, with the same default.
 */
export const CONTACT_PAGE_URL: string = buildSetting('VITE_CONTACT_PAGE', 'https://www.kf-console.invalid/#/contact-us')

function buildSetting(name: string, fallback: string): string {
  const env: Record<string, unknown> = import.meta.env ?? {}
  const value = env[name]
  return typeof value === 'string' && value !== '' ? value : fallback
}

/**
 * The Windows folder of the system programs. Programs are always started by their
 * full path: a bare name is searched in the working folder first, where anyone who
 * can drop a file would decide what runs.
 */
export function systemRoot(env: Record<string, string | undefined> = process.env): string {
  const value = env.SystemRoot ?? env.SYSTEMROOT ?? env.windir
  if (typeof value === 'string' && /^[A-Za-z]:\\[^\\/:*?"<>|\u0000-\u001f]+(\\[^\\/:*?"<>|\u0000-\u001f]+)*\\?$/.test(value)) {
    return value.replace(/\\+$/, '')
  }
  return 'C:\\Windows'
}

const system32 = (program: string): string => path.win32.join(systemRoot(), 'System32', program)

/** Fixed command lines; arguments are passed as they are, never through a shell. */
export const TASKLIST_COMMAND = system32('tasklist.exe')
// The filter keeps its two blanks between IMAGENAME and eq.
export const TASKLIST_ARGS: readonly string[] = ['/FI', `IMAGENAME  eq ${SERVICE_IMAGE}`]
export const SC_COMMAND = system32('sc.exe')
export const SC_START_ARGS: readonly string[] = ['start', SERVICE_NAME]
export const TASKKILL_COMMAND = system32('taskkill.exe')
export const TASKKILL_ARGS: readonly string[] = ['/f', '/im', SERVICE_IMAGE]
export const EXPLORER_COMMAND = path.win32.join(systemRoot(), 'explorer.exe')
export const UPDATER_FILE = 'update.exe'
