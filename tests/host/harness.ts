/** Starts the host against the fakes and takes it through the ready step. */
import path from 'node:path'
import { vi, type Mock } from 'vitest'
import { createHost, type Host } from '../../src/host/host'
import { fake, FakeTray, FakeWindow } from './fakeElectron'
import { processes } from './fakeProcesses'
import { makeAppFolder } from './fixtures'

export interface Started {
  host: Host
  win: FakeWindow
  tray: FakeTray
  log: Mock<(...args: unknown[]) => void>
  logError: Mock<(...args: unknown[]) => void>
  wait: Mock<(ms: number) => Promise<void>>
  appFolder: string
  programFolder: string
  dataFolder: string
}

/**
 * Windows paths the host's folder rule finds, by exact text once normalised; every
 * other path does not exist. Reset by startHost.
 */
export const fakeDisk = new Map<string, 'folder' | 'file' | 'device'>()

const statFakeDisk = async (target: string) => {
  const kind = fakeDisk.get(target)
  if (!kind) throw Object.assign(new Error(`ENOENT: ${target}`), { code: 'ENOENT' })
  return { isDirectory: () => kind === 'folder', isFile: () => kind === 'file' }
}

/**
 * The far end of the host's downloads: answers each request the host makes (redirects
 * included, which the host follows itself). Reset by startHost to "404".
 */
export const web = {
  fetch: vi.fn(async (_url: string, _init: { signal: AbortSignal }): Promise<Response> => new Response(null, { status: 404 })),
}

/**
 * Starts the host. Its downloads are answered by `web.fetch`, or with `network: 'session'`
 * by its own transport over the fake session (`fake.net`, `fake.session.defaultSession`).
 */
export async function startHost(
  opts: { lock?: boolean; tasklist?: string | Error; platform?: NodeJS.Platform; network?: 'web' | 'session' } = {},
): Promise<Started> {
  fake.reset()
  processes.reset()
  fake.app.lockAvailable = opts.lock ?? true
  processes.tasklist = opts.tasklist ?? 'INFO: No tasks are running which match the specified criteria.\n'
  const appFolder = makeAppFolder()
  const programFolder = path.join(path.dirname(appFolder), 'program')
  const dataFolder = path.join(path.dirname(appFolder), 'userData')
  fake.app.userData = dataFolder
  fake.app.downloads = path.join(path.dirname(appFolder), 'Downloads')
  fakeDisk.clear()
  web.fetch.mockReset()
  web.fetch.mockImplementation(async () => new Response(null, { status: 404 }))
  const log = vi.fn((..._args: unknown[]): void => undefined)
  const logError = vi.fn((..._args: unknown[]): void => undefined)
  const wait = vi.fn(async (_ms: number): Promise<void> => undefined)
  const host = createHost({
    hostFolder: path.join(appFolder, 'host'),
    programFolder,
    log,
    logError,
    wait,
    statPath: statFakeDisk,
    fetchDownload: opts.network === 'session' ? undefined : web.fetch,
    platform: opts.platform ?? 'linux',
  })
  fake.app.makeReady()
  await host.ready
  await host.trayReady
  const win = host.mainWindow() as unknown as FakeWindow
  const tray = host.tray() as unknown as FakeTray
  return { host, win, tray, log, logError, wait, appFolder, programFolder, dataFolder }
}

/** Labels of a menu template, separators as "-". */
export function labels(template: Array<Record<string, any>>): string[] {
  return template.map((item) => (item.type === 'separator' ? '-' : String(item.label)))
}

export function click(template: Array<Record<string, any>>, label: string): void {
  const item = template.find((entry) => entry.label === label)
  if (!item) throw new Error(`no item ${label}`)
  item.click()
}
