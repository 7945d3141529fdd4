// @vitest-environment node
import { existsSync, readdirSync, writeFileSync } from 'node:fs'
import path from 'node:path'
import { beforeEach, describe, expect, it, vi } from 'vitest'
import { tempFolder } from './fixtures'
import { fake } from './fakeElectron'
import { processes } from './fakeProcesses'
import { startHost } from './harness'

// The start-up check runs Windows programs through node:child_process. This mock keeps the tests
// from launching real ones and records each call in `processes`.
vi.mock('electron', async () => (await import('./fakeElectron')).fakeElectronModule)
vi.mock('node:child_process', async () => (await import('./fakeProcesses')).childProcessModule)

/**
 * This notice holds one line feed, the table below four. The check tells the two apart by the
 * number of lines, not by the wording.
 */
const NOT_RUNNING = 'INFO: No tasks are running which match the specified criteria.\r\n'
const RUNNING_TABLE = [
  '',
  'Image Name                     PID Session Name        Session#    Mem Usage',
  '========================= ======== ================ =========== ============',
  'KfHxrServ.exe                 4120 Services                   0     48,212 K',
  '',
].join('\r\n')

describe('start-up service check', () => {
  beforeEach(() => fake.reset())

  // Two line feeds are the smallest output that counts as running. The last row names no process
  // and still starts nothing, so the image name in the text plays no part.
  it.each([
    { name: 'one-line notice: not running, sc started', output: NOT_RUNNING, starts: true },
    { name: 'process table: running, nothing started', output: RUNNING_TABLE, starts: false },
    { name: 'empty output: not running', output: '', starts: true },
    { name: 'two line feeds exactly: running', output: 'a\nb\n', starts: false },
  ])('$name', async ({ output, starts }) => {
    const { log } = await startHost({ tasklist: output })

    // Full equality proves that the query ran once and by its full path. The harness defaults to
    // the linux platform, so the check does not depend on that option.
    expect(processes.execFileSyncCalls).toEqual([
      { command: 'C:\\Windows\\System32\\tasklist.exe', args: ['/FI', 'IMAGENAME  eq KfHxrServ.exe'], options: expect.objectContaining({ maxBuffer: 52428800 }) },
    ])
    // raw bytes: no text encoding asked of the child process
    expect(processes.execFileSyncCalls[0].options).not.toHaveProperty('encoding')
    // Without a shell the arguments reach the program as given, and no shell gets to interpret
    // them.
    expect(processes.execFileSyncCalls[0].options).not.toHaveProperty('shell')

    const lines = log.mock.calls.map((call) => call[0])
    if (starts) {
      // arrayContaining ignores order and extra lines, so this proves only that the messages were
      // logged.
      expect(lines).toEqual(expect.arrayContaining(['开始监测服务是否在运行', '开始修复系统问题... ...', '系统修复成功... ...']))
      expect(lines).not.toContain('服务正在运行')
      expect(processes.spawned).toHaveLength(1)
      const [sc] = processes.spawned
      expect(sc.command).toBe('C:\\Windows\\System32\\sc.exe')
      expect(sc.args).toEqual(['start', 'Velka-kf-Hxr'])
      // A detached child that is also unref'ed does not keep the host's event loop alive and can
      // outlive it.
      expect(sc.options).toMatchObject({ detached: true, shell: false })
      expect(sc.child.unref).toHaveBeenCalled()
    } else {
      expect(lines).toEqual(expect.arrayContaining(['开始监测服务是否在运行', '服务正在运行']))
      expect(lines).not.toContain('开始修复系统问题... ...')
      expect(processes.spawned).toEqual([])
    }
  })

  it('decodes the output as UTF-8', async () => {
    // A localised notice that is one line must still count as "not running".
    const { log } = await startHost({ tasklist: '信息: 没有运行的任务匹配指定标准。\r\n' })
    expect(log.mock.calls.map((c) => c[0])).toContain('开始修复系统问题... ...')
  })

  it('a query that cannot run ends the check; window, tray and wait go on', async () => {
    const { log, logError, win, tray, wait } = await startHost({ tasklist: new Error('spawn tasklist ENOENT') })
    const lines = log.mock.calls.map((c) => c[0])
    expect(lines).toContain('开始监测服务是否在运行')
    // A failed query says nothing about the service, so it must not be treated as "not running"
    // and trigger a start.
    expect(lines).not.toContain('开始修复系统问题... ...')
    expect(processes.spawned).toEqual([])
    expect(logError).toHaveBeenCalled()
    expect(win).toBeTruthy()
    expect(tray.tooltip).toBe('朔雁智能客服')
    // The harness passes a wait that resolves at once, so the two-second pause is checked by its
    // argument and costs the test no time.
    expect(wait).toHaveBeenCalledWith(2000)
  })

  it('an sc that fails to start is logged, not thrown', async () => {
    const { logError } = await startHost({ tasklist: NOT_RUNNING })
    // The failure arrives as an event after start-up has returned, so a try/catch around spawn
    // would miss it. Node throws an 'error' event that has no listener, so the host must have
    // attached one.
    processes.spawned[0].child.emit('error', new Error('spawn sc ENOENT'))
    expect(logError).toHaveBeenCalledWith(expect.stringContaining('sc'), 'spawn sc ENOENT')
  })

  it('a second instance quits at once: no check, no window, no tray', async () => {
    const { log, host, dataFolder } = await startHost({ lock: false, tasklist: NOT_RUNNING })
    expect(host.hasLock()).toBe(false)
    expect(fake.app.quit).toHaveBeenCalledTimes(1)
    expect(host.isQuitting()).toBe(true)
    expect(processes.execFileSyncCalls).toEqual([])
    expect(processes.spawned).toEqual([])
    expect(log.mock.calls.map((c) => c[0])).not.toContain('开始监测服务是否在运行')
    // No window was ever made, so no page of this instance reaches the files the
    // first instance owns.
    const { FakeWindow, FakeWebContents } = await import('./fakeElectron')
    expect(FakeWindow.all).toEqual([])
    expect(host.mainWindow()).toBeNull()
    expect(host.tray()).toBeNull()
    // The channel is called directly, as a page would, to show that this instance does not write
    // even when asked.
    await expect(fake.ipcMain.invoke('kv:write', new FakeWebContents(), ['kfhxr.config', { a: 1 }])).rejects.toThrow()
    // The harness only names this folder and does not create it, so its absence proves that the
    // second instance wrote nothing there.
    expect(existsSync(dataFolder)).toBe(false)
  })

  it('removes temporary files an interrupted write left, and nothing else', async () => {
    // The leftovers have to be on disk before the host starts, so this test builds the host itself
    // instead of using startHost, which picks its own data folder. It must then reset the fakes
    // itself too.
    fake.reset()
    const folder = tempFolder()
    // The first three names share the shape dot, store file, number, eight hex digits, `.tmp`.
    // `notes.tmp` shares only the ending and has to survive, as does the set-aside copy, which may
    // be the last trace of a user's data.
    const names = [
      '.kfhxr.config.json.4120.a1b2c3d4.tmp',
      '.kfhxr.user.json.77.00ff00ff.tmp',
      '.kfhxr.credentials.json.1.abcdef01.tmp',
      'kfhxr.config.json',
      'kfhxr.config.corrupt-2026-01-01T00-00-00-000Z.json',
      'notes.tmp',
    ]
    for (const name of names) writeFileSync(path.join(folder, name), '{}')
    const { createHost } = await import('../../src/host/host')
    const host = createHost({ hostFolder: '/opt/kf/dist/host', dataFolder: () => folder, log: vi.fn(), logError: vi.fn(), wait: async () => undefined })
    fake.app.makeReady()
    await host.ready
    // Sorted, because readdir promises no order.
    expect(readdirSync(folder).sort()).toEqual(['kfhxr.config.corrupt-2026-01-01T00-00-00-000Z.json', 'kfhxr.config.json', 'notes.tmp'])
  })
})

describe('start-up order', () => {
  it('registers the scheme before ready and asks for the lock before any window exists', async () => {
    fake.reset()
    // Both variables start with values that fail the assertions below, so a lock that is never
    // requested cannot pass unnoticed.
    let windowsWhenLockAsked = -1
    let schemeServedWhenLockAsked = true
    const { FakeWindow } = await import('./fakeElectron')
    // The probe runs inside the lock request and so records the state at that very moment. It
    // returns true so that start-up carries on.
    fake.app.requestSingleInstanceLock.mockImplementationOnce(() => {
      windowsWhenLockAsked = FakeWindow.all.length
      schemeServedWhenLockAsked = fake.protocol.handle.mock.calls.length > 0
      return true
    })
    const { createHost } = await import('../../src/host/host')
    const host = createHost({ hostFolder: '/opt/kf/dist/host', log: vi.fn(), logError: vi.fn(), wait: async () => undefined })

    // Checked before makeReady, because Electron accepts privileged schemes only until the app is
    // ready.
    expect(fake.protocol.registerSchemesAsPrivileged).toHaveBeenCalledWith([
      { scheme: 'app', privileges: { standard: true, secure: true } },
    ])
    expect(FakeWindow.all).toHaveLength(0)

    fake.app.makeReady()
    await host.ready
    await host.trayReady
    expect(windowsWhenLockAsked).toBe(0)
    expect(schemeServedWhenLockAsked).toBe(false)
    expect(FakeWindow.all).toHaveLength(1)
    expect(FakeWindow.all[0].loadedUrl).toBe('app://./index.html')
    expect(fake.protocol.handle).toHaveBeenCalledWith('app', expect.any(Function))
  })

  it('the tray does not wait for the ready step', async () => {
    fake.reset()
    processes.reset()
    const { createHost } = await import('../../src/host/host')
    // A no-op until the host calls wait; from then on it holds the resolver of the pending
    // promise.
    let releaseWait: () => void = () => undefined
    const host = createHost({
      hostFolder: '/opt/kf/dist/host',
      log: vi.fn(),
      logError: vi.fn(),
      wait: () => new Promise<void>((resolve) => (releaseWait = resolve)),
    })
    fake.app.makeReady()
    // The wait is still pending here, so a tray that depended on the ready step would leave this
    // line hanging until the test times out.
    await host.trayReady
    expect(host.tray()).not.toBeNull()
    // Works only if the host has called wait by now, since before that releaseWait does nothing
    // and ready would not settle.
    releaseWait()
    await host.ready
  })

  it('opens a frameless, sandboxed main window on the app scheme with the built preload', async () => {
    const { win, appFolder } = await startHost()
    expect(win.loadedUrl).toBe('app://./index.html')
    expect(win.options.frame).toBe(false)
    // toMatchObject lets the window carry further preferences while these four are fixed. The
    // preload path follows from the host folder that the harness passes in.
    expect(win.options.webPreferences).toMatchObject({
      contextIsolation: true,
      sandbox: true,
      nodeIntegration: false,
      preload: `${appFolder}/host/preload.cjs`,
    })
  })
})
