import { execFile, execFileSync, spawn } from 'node:child_process'
import path from 'node:path'
import {
  SC_COMMAND,
  SC_START_ARGS,
  TASKKILL_ARGS,
  TASKKILL_COMMAND,
  TASKLIST_ARGS,
  TASKLIST_COMMAND,
  TASKLIST_MAX_BUFFER,
  UPDATER_FILE,
} from './constants'

type Log = (...args: unknown[]) => void

const utf8 = new TextDecoder('utf-8')

/** Decodes the raw bytes of a command's output. */
export function decodeOutput(bytes: Uint8Array): string {
  return utf8.decode(bytes)
}

/**
 * Reads the process-list output: the notice that no process matches is one
 * line; a table of matching processes has a header, a separator and a row.
 */
export function outputShowsRunning(text: string): boolean {
  return text.split('\n').length > 2
}

/**
 * Starts a program with fixed arguments, without a shell and without waiting.
 * A program that cannot be started is logged; the host keeps running.
 */
export function startDetached(
  command: string,
  args: readonly string[],
  log: Log,
  options: { cwd?: string } = {},
): boolean {
  try {
    const child = spawn(command, [...args], {
      cwd: options.cwd,
      detached: true,
      shell: false,
      stdio: 'ignore',
      windowsHide: true,
    })
    // Without a listener a failed start (ENOENT) would surface as an uncaught error.
    child.on('error', (error) => log(`[host] ${path.basename(command)} could not be started:`, error.message))
    child.unref()
    return true
  } catch (error) {
    log(`[host] ${path.basename(command)} could not be started:`, error instanceof Error ? error.message : error)
    return false
  }
}

/** The start-up form: runs the query synchronously; throws when it cannot run. */
export function queryServiceProcessSync(): string {
  const bytes = execFileSync(TASKLIST_COMMAND, [...TASKLIST_ARGS], {
    maxBuffer: TASKLIST_MAX_BUFFER,
    windowsHide: true,
    stdio: ['ignore', 'pipe', 'ignore'],
  })
  return decodeOutput(bytes)
}

/** The page's form: the same query without holding the host's thread; '' on failure. */
export function queryServiceProcess(): Promise<string> {
  return new Promise((resolve) => {
    execFile(
      TASKLIST_COMMAND,
      [...TASKLIST_ARGS],
      { encoding: 'buffer', maxBuffer: TASKLIST_MAX_BUFFER, windowsHide: true },
      (error, stdout) => resolve(error ? '' : decodeOutput(stdout)),
    )
  })
}

export function startService(log: Log): boolean {
  return startDetached(SC_COMMAND, SC_START_ARGS, log)
}

export function killServiceProcess(log: Log): boolean {
  return startDetached(TASKKILL_COMMAND, TASKKILL_ARGS, log)
}

/** Starts the updater beside the executable, in that folder, with the folder as its argument. */
export function startUpdater(programFolder: string, log: Log): boolean {
  return startDetached(path.join(programFolder, UPDATER_FILE), [programFolder], log, { cwd: programFolder })
}
