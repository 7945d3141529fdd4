// @vitest-environment node
import { existsSync, readFileSync } from 'node:fs'
import path from 'node:path'
import { describe, expect, it, vi } from 'vitest'
import { fake, FakeFrame, FakeWebContents, FakeWindow } from './fakeElectron'
import { processes } from './fakeProcesses'
import { tempFolder } from './fixtures'
import { click, labels, startHost, web } from './harness'
import { maker } from '../../src/frame/config'

vi.mock('electron', async () => (await import('./fakeElectron')).fakeElectronModule)
vi.mock('node:child_process', async () => (await import('./fakeProcesses')).childProcessModule)

/**
 * Sends as the page of the given window, with the arguments packed into one array. It names no
 * sender frame; the tests about foreign senders call `fake.ipcMain.send` directly so that they can
 * pass one.
 */
function send(win: FakeWindow, channel: string, ...args: unknown[]): void {
  fake.ipcMain.send(channel, win.webContents, args)
}

describe('window-maximize', () => {
  // Being maximised is not enough for the command to do nothing: the window must be maximisable as
  // well. The third case starts maximised with `maximizable: false` and still goes through all
  // four calls.
  it.each([
    {
      name: 'maximised window: untouched',
      state: { maximized: true, maximizable: true, resizable: true },
      calls: [],
    },
    {
      name: 'window at the sign-in size: resizable and maximisable first',
      state: { maximized: false, maximizable: false, resizable: false },
      calls: ['setResizable(true)', 'setMaximizable(true)', 'restore()', 'maximize()'],
    },
    {
      name: 'maximised but not maximisable: made maximisable and maximised again',
      state: { maximized: true, maximizable: false, resizable: true },
      calls: ['setResizable(true)', 'setMaximizable(true)', 'restore()', 'maximize()'],
    },
  ])('$name', async ({ state, calls }) => {
    const { win } = await startHost()
    // Written straight into the state rather than through window methods, so that setting up the
    // case records no calls.
    Object.assign(win.state, state)
    // Drops whatever startup recorded. Setting the length empties the array in place, so the fake
    // window goes on recording into the same one.
    win.calls.length = 0
    send(win, 'window-maximize')
    // The comparison covers order as well as content: the window has to become resizable and
    // maximisable before `maximize()` is called.
    expect(win.calls).toEqual(calls)
    expect(win.state.maximized).toBe(true)
  })
})

describe('window-login-size', () => {
  it('restores a maximised window, then 900 x 500 animated, centred, maximise off', async () => {
    const { win } = await startHost()
    // Maximised first, so that the `restore()` expected below has something to undo; the calls
    // this makes are cleared before the command under test.
    send(win, 'window-maximize')
    win.calls.length = 0
    send(win, 'window-login-size')
    // The third argument of `setSize` asks for the animated change. Centring comes last because it
    // depends on the new size.
    expect(win.calls).toEqual(['restore()', 'setMaximizable(false)', 'setSize(900,500,true)', 'center()'])
    expect(win.state).toMatchObject({ maximized: false, maximizable: false, size: [900, 500] })
  })
})

describe('window-minimize and window-close', () => {
  // Closing through the page only hides the window. The exact call list rules out a `close()` or
  // `destroy()` slipping in next to `hide()`.
  it.each([
    { command: 'window-minimize', calls: ['minimize()'] },
    { command: 'window-close', calls: ['hide()'] },
  ])('$command', async ({ command, calls }) => {
    const { win } = await startHost()
    win.calls.length = 0
    send(win, command)
    expect(win.calls).toEqual(calls)
    expect(fake.app.quit).not.toHaveBeenCalled()
  })
})

describe('quitting', () => {
  it('"app-close" with the lock quits and starts the updater in the program folder, without a shell', async () => {
    const { win, host, programFolder } = await startHost({ tasklist: 'x\ny\nz\n' })
    send(win, 'app-close')
    expect(host.isQuitting()).toBe(true)
    expect(fake.app.quit).toHaveBeenCalledTimes(1)
    // Checked before the destructuring below, so a missing updater fails here with a clear count
    // instead of as a read on undefined.
    expect(processes.spawned).toHaveLength(1)
    const [updater] = processes.spawned
    expect(updater.command).toBe(path.join(programFolder, 'update.exe'))
    expect(updater.args).toEqual([programFolder])
    // `detached` together with `unref()` lets the updater outlive the program that started it.
    // With `shell: false` the program folder reaches it as one argument, whatever spaces or
    // special characters the path holds.
    expect(updater.options).toMatchObject({ cwd: programFolder, detached: true, windowsHide: true, shell: false })
    expect(updater.child.unref).toHaveBeenCalled()
  })

  it('"app-close" in a second instance starts no updater', async () => {
    const { host } = await startHost({ lock: false })
    // The second instance has quit already and never had a window; a page that still
    // asked would be refused as not the main window's.
    expect(FakeWindow.all).toEqual([])
    // With no window there is no page to send from, so a separate contents object acts as the
    // sender.
    fake.ipcMain.send('app-close', new FakeWebContents())
    expect(host.isQuitting()).toBe(true)
    // Counted after the message: the one quit is the one from startup, and the message must not
    // add a second.
    expect(fake.app.quit).toHaveBeenCalledTimes(1)
    expect(processes.spawned).toEqual([])
  })

  it('tray "退出" quits without the updater', async () => {
    // Uses the same start options as the "app-close" test that does launch the updater, so its
    // absence here comes from the way of quitting and not from the setup.
    const { tray, host } = await startHost({ tasklist: 'x\ny\nz\n' })
    expect(labels(tray.menu!.template)).toEqual(['联系我们', '退出'])
    click(tray.menu!.template, '退出')
    expect(host.isQuitting()).toBe(true)
    expect(fake.app.quit).toHaveBeenCalledTimes(1)
    expect(processes.spawned).toEqual([])
  })

  it('closing the window by the system hides it unless quitting', async () => {
    const { win } = await startHost()
    // In Electron, `preventDefault()` on a window's close event keeps the window alive, which is
    // what makes hiding possible.
    const closeEvent = { preventDefault: vi.fn() }
    win.emit('close', closeEvent)
    expect(closeEvent.preventDefault).toHaveBeenCalled()
    expect(win.state.visible).toBe(false)

    // Electron raises this before it closes the windows on a real quit. If the close handler still
    // prevented the close afterwards, the quit would be cancelled and the program could not end
    // from the tray.
    fake.app.emit('before-quit')
    const quitClose = { preventDefault: vi.fn() }
    win.emit('close', quitClose)
    expect(quitClose.preventDefault).not.toHaveBeenCalled()
  })
})

describe('tray', () => {
  it.each([
    { name: 'hidden window is shown', state: { visible: false, minimized: false }, calls: ['show()'] },
    { name: 'minimised window is restored and focused', state: { visible: true, minimized: true }, calls: ['restore()', 'focus()'] },
  ])('$name (click and double click)', async ({ state, calls }) => {
    const { win, tray } = await startHost()
    // Both events must act alike. State and calls are set afresh for each one, because handling
    // the first changes the window: once shown by "click", it would no longer be hidden for
    // "double-click".
    for (const event of ['click', 'double-click']) {
      Object.assign(win.state, state)
      win.calls.length = 0
      tray.emit(event)
      expect(win.calls).toEqual(calls)
    }
  })

  it('uses the icon of the app folder and opens the contact page in the browser', async () => {
    const { tray, appFolder } = await startHost()
    expect(tray.image).toBe(path.join(appFolder, 'icon', 'favicon.ico'))
    click(tray.menu!.template, '联系我们')
    expect(fake.shell.openExternal).toHaveBeenCalledTimes(1)
    // Checks the shape of the address on its own terms; the comparison with the setting further
    // down would also pass if the setting itself were wrong.
    expect(fake.shell.openExternal.mock.calls[0][0]).toMatch(/^https:\/\/.*\/#\/contact-us$/)
    // One setting for the page and the tray.
    expect(fake.shell.openExternal.mock.calls[0][0]).toBe(maker.contactPage)
  })
})

describe('openCommonWindow', () => {
  it('opens a page of the html folder in an 800 x 800 child of the main window', async () => {
    const { win, appFolder } = await startHost()
    send(win, 'openCommonWindow', 'privacyClause.html')
    // `FakeWindow.all` grows in order of creation, so the last entry is the newest window.
    const child = FakeWindow.all.at(-1)!
    // If no child had been opened, the last entry would be the main window, and the checks below
    // would describe the wrong one.
    expect(child).not.toBe(win)
    expect(child.options).toMatchObject({ width: 800, height: 800, parent: win })
    expect(child.options.webPreferences).toMatchObject({ contextIsolation: true, sandbox: true, nodeIntegration: false })
    expect(child.loadedUrl).toBe(`file://${path.join(appFolder, 'html', 'privacyClause.html')}`)
  })

  // Only the bare name of an existing page is accepted. The cases cover climbing out of the folder
  // with either slash, a subfolder, an absolute path, a drive prefix without a slash, a NUL
  // character after a valid page name, an empty name, values that are not strings, and a
  // well-formed name with no file behind it.
  it.each([
    ['../secret.txt'],
    ['..'],
    ['html/privacyClause.html'],
    ['..\\secret.txt'],
    ['/etc/passwd'],
    ['C:privacyClause.html'],
    ['privacyClause.html\u0000.txt'],
    [''],
    [42],
    [null],
    ['missing.html'],
  ])('refuses %j', async (name) => {
    const { win } = await startHost()
    // Compared with the count after startup, so the test does not depend on how many windows the
    // host opens at first.
    const before = FakeWindow.all.length
    send(win, 'openCommonWindow', name)
    expect(FakeWindow.all.length).toBe(before)
  })
})

describe('addresses opened in the system browser', () => {
  // Only http and https addresses reach the system browser. Other schemes could start programs or
  // open system settings, and text that does not parse or a value that is not a string must be
  // dropped without a call.
  it.each([
    { url: 'https://example.com/help', opens: true },
    { url: 'http://example.com/', opens: true },
    { url: 'file:///C:/Windows/System32/calc.exe', opens: false },
    { url: 'javascript:alert(1)', opens: false },
    { url: 'ms-settings:', opens: false },
    { url: 'not a url', opens: false },
    { url: 7, opens: false },
  ])('openExternal $url', async ({ url, opens }) => {
    const { win } = await startHost()
    send(win, 'shell:open-external', url)
    expect(fake.shell.openExternal).toHaveBeenCalledTimes(opens ? 1 : 0)
  })

  it('pop-ups are denied; web links go to the browser, others nowhere', async () => {
    const { win } = await startHost()
    // Called directly, as Electron does when a page asks for a new window. The answer is "deny" in
    // both cases; opening the browser is a side effect and not part of the answer.
    const handler = win.webContents.windowOpenHandler!
    expect(handler({ url: 'https://example.com/a' })).toEqual({ action: 'deny' })
    expect(handler({ url: 'file:///etc/passwd' })).toEqual({ action: 'deny' })
    // Compares the whole call list, so it also proves that the file address caused no call.
    expect(fake.shell.openExternal.mock.calls).toEqual([['https://example.com/a']])
  })

  it('the page cannot navigate away from the app scheme', async () => {
    const { win } = await startHost()
    // Returns true when the navigation was blocked. Each call builds its own event, so an earlier
    // block cannot count for a later address.
    const navigate = (url: string) => {
      const event = { url, preventDefault: vi.fn() }
      win.webContents.emit('will-navigate', event)
      return event.preventDefault.mock.calls.length > 0
    }
    expect(navigate('app://./index.html#/login')).toBe(false)
    expect(navigate('https://example.com/')).toBe(true)
    expect(navigate('file:///etc/passwd')).toBe(true)
  })
})

describe('folders and the service', () => {
  it('kill and start use their fixed command lines', async () => {
    const { win } = await startHost({ tasklist: 'x\ny\nz\n' })
    send(win, 'service:kill')
    send(win, 'service:start')
    // The executables are given by full path, so the result does not depend on the search path.
    // The messages carry no arguments, and the rows keep the order in which the commands were
    // sent.
    expect(processes.spawned.map((s) => [s.command, s.args, s.options.shell, s.options.detached])).toEqual([
      ['C:\\Windows\\System32\\taskkill.exe', ['/f', '/im', 'KfHxrServ.exe'], false, true],
      ['C:\\Windows\\System32\\sc.exe', ['start', 'Velka-kf-Hxr'], false, true],
    ])
  })

  it.each([
    { name: 'table', output: 'a\nb\nc\n', expected: 'a\nb\nc\n' },
    { name: 'failure', output: new Error('boom'), expected: '' },
  ])('queryServiceProcess answers the decoded output ($name)', async ({ output, expected }) => {
    const { win } = await startHost({ tasklist: 'x\ny\nz\n' })
    // Replaced only after startup, so the host starts normally and just this query sees the new
    // output. A failing listing must resolve to an empty string rather than reject.
    processes.tasklist = output
    await expect(fake.ipcMain.invoke('service:query', win.webContents)).resolves.toBe(expected)
  })
})

describe('messages from other pages', () => {
  // An undefined `frame` means the sender's own main frame. The nested frame carries the app's own
  // address, so the address alone cannot decide whether a message is accepted.
  const foreign = [
    { name: 'another window', sender: () => new FakeWebContents(), frame: undefined },
    { name: 'a frame inside the page', sender: (w: FakeWindow) => w.webContents, frame: (w: FakeWindow) => new FakeFrame('app://./index.html', w.webContents.mainFrame) },
    { name: 'the main window showing another address', sender: (w: FakeWindow) => w.webContents, frame: () => new FakeFrame('https://evil.example/') },
    { name: 'a frame already gone', sender: (w: FakeWindow) => w.webContents, frame: () => null },
  ]

  it.each(foreign)('window commands from $name are ignored', async ({ sender, frame }) => {
    const { win, host, logError } = await startHost()
    const contents = sender(win)
    // Tests whether `frame` is given, not what it returns. The frame that is gone returns null,
    // and that null must reach the host instead of being replaced by the main frame.
    const senderFrame = frame ? frame(win) : contents.mainFrame
    win.calls.length = 0
    for (const command of ['window-maximize', 'window-minimize', 'window-close', 'app-close', 'openCommonWindow']) {
      // The page name is one that opens a window when the main page sends it, so a refusal here
      // can only be due to the sender.
      fake.ipcMain.send(command, contents, ['privacyClause.html'], senderFrame)
    }
    expect(win.calls).toEqual([])
    expect(host.isQuitting()).toBe(false)
    expect(fake.app.quit).not.toHaveBeenCalled()
    expect(FakeWindow.all).toHaveLength(1)
    expect(logError).toHaveBeenCalled()
  })

  it.each(foreign)('requests from $name are refused', async ({ sender, frame }) => {
    const { win } = await startHost()
    const contents = sender(win)
    const senderFrame = frame ? frame(win) : contents.mainFrame
    // A request has a caller waiting, so it must fail visibly, unlike the one-way commands above,
    // which are dropped and logged.
    await expect(fake.ipcMain.invoke('kv:read', contents, ['kfhxr.config'], senderFrame)).rejects.toThrow()
    await expect(fake.ipcMain.invoke('credentials:get', contents, ['alice'], senderFrame)).rejects.toThrow()
  })
})

describe('context menu', () => {
  // A click on an empty spot; each case overrides what it needs. The spread is shallow, so a case
  // that gives `editFlags` has to list all three flags.
  const base = {
    x: 10,
    y: 20,
    isEditable: false,
    selectionText: '',
    mediaType: 'none',
    srcURL: '',
    editFlags: { canCut: false, canCopy: false, canPaste: false },
  }

  // "-" stands for a separator. The input field case keeps every edit flag false and still expects
  // cut, copy and paste, so those entries depend on the field being editable, not on the flags.
  it.each([
    { name: 'plain spot', params: {}, items: ['刷新'] },
    { name: 'selected text', params: { selectionText: '运单', editFlags: { canCut: false, canCopy: true, canPaste: false } }, items: ['刷新', '-', '复制'] },
    { name: 'input field', params: { isEditable: true }, items: ['刷新', '-', '剪切', '复制', '粘贴'] },
    { name: 'image', params: { mediaType: 'image', srcURL: 'app://./static/logo.png' }, items: ['刷新', '-', '复制图片', '图片另存为', '复制图片链接'] },
  ])('$name', async ({ params, items }) => {
    const { win } = await startHost()
    win.webContents.emit('context-menu', {}, { ...base, ...params })
    const menu = fake.menus.at(-1)!
    expect(labels(menu.template)).toEqual(items)
    expect(menu.popup).toHaveBeenCalled()
  })

  it('"刷新" reloads the main window even from a child window; image items act on the image', async () => {
    const { win } = await startHost()
    send(win, 'openCommonWindow', 'privacyClause.html')
    const child = FakeWindow.all.at(-1)!
    // Raised on the child, so the checks below can tell the two windows apart: reloading belongs
    // to the main window, while copying works on the contents that were clicked, at the x and y of
    // `base`.
    child.webContents.emit('context-menu', {}, { ...base, mediaType: 'image', srcURL: 'https://cdn.example/a.png' })
    const { template } = fake.menus.at(-1)!
    click(template, '刷新')
    expect(win.webContents.reload).toHaveBeenCalledTimes(1)
    expect(child.webContents.reload).not.toHaveBeenCalled()
    click(template, '复制图片')
    expect(child.webContents.copyImageAt).toHaveBeenCalledWith(10, 20)
    click(template, '复制图片链接')
    expect(fake.clipboard.writeText).toHaveBeenCalledWith('https://cdn.example/a.png')
  })

  /** Right-clicks an image in the main window and picks "图片另存为". */
  function saveImageAs(win: FakeWindow, srcURL: string): void {
    win.webContents.emit('context-menu', {}, { ...base, mediaType: 'image', srcURL })
    click(fake.menus.at(-1)!.template, '图片另存为')
  }

  it('"图片另存为" saves the image through the host\'s own download, under a cleaned name', async () => {
    const { win } = await startHost()
    const target = path.join(tempFolder(), 'photo.png')
    fake.dialog.showSaveDialog.mockResolvedValueOnce({ canceled: false, filePath: target })
    web.fetch.mockResolvedValueOnce(new Response('PNG'))
    saveImageAs(win, 'https://cdn.example/chat/%E2%80%AEgnp.exe')
    // The click returns before the dialog, the fetch and the write are done, so the test waits for
    // the file to appear.
    await vi.waitFor(() => expect(existsSync(target)).toBe(true))
    // The percent-encoded characters in front of `gnp.exe` must be missing from the suggested
    // name, while the fetch below still uses the address unchanged.
    expect((fake.dialog.showSaveDialog.mock.calls[0][1] as { defaultPath: string }).defaultPath).toBe(path.join(fake.app.downloads, 'gnp.exe'))
    expect(web.fetch.mock.calls[0][0]).toBe('https://cdn.example/chat/%E2%80%AEgnp.exe')
    expect(readFileSync(target, 'utf8')).toBe('PNG')
    // A download started through the window would raise "will-download", which the host cancels,
    // as the last group of this file shows.
    expect(win.webContents.downloadURL).not.toHaveBeenCalled()
  })

  it.each([
    { name: 'a private address', src: 'http://192.168.1.10/a.png', message: '图片保存失败：不能从本机或内网地址下载' },
    { name: 'the page\'s own image', src: 'app://./static/logo.png', message: '图片保存失败：只能下载 http(s) 地址' },
  ])('"图片另存为" of $name is refused and told in a message box', async ({ src, message }) => {
    const { win } = await startHost()
    saveImageAs(win, src)
    // The message box marks the end of the refused path. Checking the calls that must not happen
    // before that point would prove nothing.
    await vi.waitFor(() => expect(fake.dialog.showMessageBox).toHaveBeenCalled())
    expect(fake.dialog.showMessageBox).toHaveBeenCalledWith(win, expect.objectContaining({ type: 'warning', message }))
    // The address is judged before the user is asked for a place, so nobody picks a file name for
    // a download that cannot happen.
    expect(fake.dialog.showSaveDialog).not.toHaveBeenCalled()
    expect(web.fetch).not.toHaveBeenCalled()
    expect(win.webContents.downloadURL).not.toHaveBeenCalled()
  })
})

describe('downloads the shell starts by itself', () => {
  // Even an ordinary public https address is cancelled: what counts is that the download did not
  // come through the host's own save path.
  it.each(['https://cdn.example/a.exe', 'http://10.0.0.1/a.exe', 'blob:app://./1234'])('%s is cancelled and logged', async (url) => {
    const { logError } = await startHost()
    const event = { preventDefault: vi.fn() }
    fake.session.defaultSession.emit('will-download', event, { getURL: () => url }, new FakeWebContents())
    expect(event.preventDefault).toHaveBeenCalled()
    // The address is expected in its JSON form, which keeps quotes and line breaks in it from
    // disturbing the log line.
    expect(logError).toHaveBeenCalledWith(expect.stringContaining(JSON.stringify(url)))
  })
})
