// @vitest-environment node
import { readFileSync } from 'node:fs'
import path from 'node:path'
import { beforeAll, beforeEach, describe, expect, it, vi } from 'vitest'
import { BRIDGE_GLOBAL, type DesktopBridge } from '../../src/frame/bridge/types'
import { fake } from './fakeElectron'
import { processes } from './fakeProcesses'
import { startHost, type Started } from './harness'

// Vitest moves these calls above the imports, so the factories load the fakes themselves instead
// of using the imported names. Both routes reach the same module instance, which lets a test steer
// what the host code sees.
vi.mock('electron', async () => (await import('./fakeElectron')).fakeElectronModule)
vi.mock('node:child_process', async () => (await import('./fakeProcesses')).childProcessModule)

let bridge: DesktopBridge
let started: Started

// Importing the preload script runs it, and running it exposes the bridge. That happens once; the
// tests share the one bridge, while the host behind it is started anew for each.
beforeAll(async () => {
  await import('../../src/host/preload')
  bridge = fake.exposed.get(BRIDGE_GLOBAL) as DesktopBridge
})

// The page talks to the host as the main window's own page.
beforeEach(async () => {
  started = await startHost({ tasklist: 'a\nb\nc\n' })
  const contents = started.win.webContents
  // Joins the two halves in one process: what the preload script sends goes straight to the fake
  // main side, with the main window's contents as the sender. A bridge call thus runs through the
  // real host handler, and its result or error comes back the same way.
  fake.renderer.send.mockImplementation((channel, ...args) => fake.ipcMain.send(channel, contents, args))
  fake.renderer.invoke.mockImplementation((channel, ...args) => fake.ipcMain.invoke(channel, contents, args))
})

describe('preload bridge', () => {
  it('is exposed under the bridge global as the desktop kind', () => {
    expect(bridge).toBeTruthy()
    expect(bridge.kind).toBe('desktop')
  })

  it('every operation reaches a host handler', async () => {
    // Wrapped in functions so that nothing is sent until the loop below runs them one after
    // another.
    const calls: Array<() => unknown> = [
      () => bridge.windowCommand('window-maximize'),
      () => bridge.windowCommand('window-login-size'),
      () => bridge.windowCommand('window-minimize'),
      () => bridge.windowCommand('window-close'),
      () => bridge.windowCommand('app-close'),
      () => bridge.openCommonWindow('privacyClause.html'),
      () => bridge.queryServiceProcess(),
      () => bridge.killServiceProcess(),
      () => bridge.startService(),
      () => bridge.openFolder('C:\\Users\\'),
      () => bridge.saveFile({ defaultName: 'a.txt', data: new Uint8Array([1]) }),
      () => bridge.downloadUrl({ url: 'https://example.com/a.pdf', defaultName: 'a.pdf' }),
      () => bridge.openExternal('https://example.com/'),
      () => bridge.readKeyValueFile('kfhxr.config'),
      () => bridge.writeKeyValueFile('kfhxr.config', {}),
      () => bridge.credentials.isProtected(),
      () => bridge.credentials.get('a'),
      () => bridge.credentials.set('a', 'b'),
      () => bridge.credentials.remove('a'),
      () => bridge.takeSetAsideFiles(),
    ]
    for (const call of calls) await call()
    const sent = fake.renderer.send.mock.calls.map((c) => c[0])
    const invoked = fake.renderer.invoke.mock.calls.map((c) => c[0])
    // The channel checks below see only messages that were sent, so an operation that sent nothing
    // would slip past them. Comparing the totals catches it: 20 calls must give 20 messages. This
    // needs the mocks' call lists to be empty when the test starts.
    expect(sent.length + invoked.length).toBe(calls.length)
    // The second argument is the failure message, so a missing handler is reported by its channel.
    for (const channel of sent) expect(fake.ipcMain.listeners.has(channel), channel).toBe(true)
    for (const channel of invoked) expect(fake.ipcMain.handlers.has(channel), channel).toBe(true)
  })

  // The casts get past the compiler, which leaves the check made at run time as the thing tested.
  it('sends only the known window commands', () => {
    bridge.windowCommand('openCommonWindow' as never)
    bridge.windowCommand('kv:write' as never)
    expect(fake.renderer.send).not.toHaveBeenCalled()
  })

  it('a key-value record over the size limit is refused with the message the page shows', async () => {
    // A small record goes in first, so the last read can show that the refused write left the old
    // content in place.
    await bridge.writeKeyValueFile('kfhxr.user', { kept: 1 })
    // The pattern is anchored at both ends: a prefix put before the message on its way to the page
    // would fail the test.
    await expect(bridge.writeKeyValueFile('kfhxr.user', { big: 'z'.repeat(2 * 1024 * 1024) })).rejects.toThrow(/^要保存的数据超过 1 MB，未保存$/)
    await expect(bridge.readKeyValueFile('kfhxr.user')).resolves.toEqual({ kept: 1 })
  })

  it('key-value files and credentials make the round trip to the user-data folder', async () => {
    await bridge.writeKeyValueFile('kfhxr.config', { kfhxr: { token: 't' }, PCSN: 'SN' })
    await expect(bridge.readKeyValueFile('kfhxr.config')).resolves.toEqual({ kfhxr: { token: 't' }, PCSN: 'SN' })
    // A name outside the known ones must reject, not read as an empty record.
    await expect(bridge.readKeyValueFile('kfhxr.other' as never)).rejects.toThrow()

    await expect(bridge.credentials.isProtected()).resolves.toBe(true)
    await expect(bridge.credentials.set('alice', 'pw')).resolves.toBe(true)
    await expect(bridge.credentials.get('alice')).resolves.toBe('pw')
    await bridge.credentials.remove('alice')
    await expect(bridge.credentials.get('alice')).resolves.toBeNull()
  })

  it('queryServiceProcess gives the empty text when the host refuses or fails', async () => {
    await expect(bridge.queryServiceProcess()).resolves.toBe('a\nb\nc\n')
    // Two different failures follow. Here the faked command fails inside the host; further down
    // the call itself is rejected, once, before it reaches the host. The page gets the same empty
    // text for both.
    processes.tasklist = new Error('no tasklist')
    await expect(bridge.queryServiceProcess()).resolves.toBe('')
    fake.renderer.invoke.mockRejectedValueOnce(new Error('refused'))
    await expect(bridge.queryServiceProcess()).resolves.toBe('')
  })
})
