import {
  app,
  BrowserWindow,
  clipboard,
  dialog,
  ipcMain,
  Menu,
  net,
  protocol,
  session,
  shell,
  Tray,
  type IpcMainEvent,
  type IpcMainInvokeEvent,
  type WebContents,
} from 'electron'
import { statSync } from 'node:fs'
import path from 'node:path'
import { pathToFileURL } from 'node:url'
import { isPlainFileName, webAddress } from './addresses'
import { APP_ENTRY_URL, APP_SCHEME, createAppSchemeHandler, isConsolePage } from './appScheme'
import { CAPTCHA_FRAME_FILE, captchaFramePolicy, pagePolicy, policyOrigin, type PolicyPeers } from './contentPolicy'
import { endpoints } from '../frame/config'
import { INVOKE_CHANNELS, SEND_CHANNELS, WINDOW_COMMANDS, type HostWindowCommand } from './channels'
import {
  CHILD_HEIGHT,
  CHILD_WIDTH,
  CONTACT_PAGE_URL,
  LOGIN_HEIGHT,
  LOGIN_WIDTH,
  READY_WAIT_MS,
  TRAY_TOOLTIP,
  WINDOW_TITLE,
} from './constants'
import { actionsFor, contextMenuTemplate } from './contextMenu'
import { CredentialVault, CREDENTIALS_FILE } from './credentials'
import { createSessionFetch, type FetchOnce } from './download'
import { createFileOps } from './fileOps'
import { createFolderOpener, type StatPath } from './folders'
import { removeStaleTemporaries, type SetAsideFile } from './jsonFile'
import { KeyValueFiles, KEY_VALUE_FILE_NAMES } from './keyValueFiles'
import * as processes from './processes'

type Log = (...args: unknown[]) => void

export interface HostOptions {
  /** Folder of the built host script and the preload script (dist/host). */
  hostFolder: string
  /** Folder of the built page; defaults to the folder above hostFolder. */
  appFolder?: string
  /** Folder of the running executable, where the updater lies. */
  programFolder?: string
  /** Folder of the key-value files and saved credentials; defaults to userData. */
  dataFolder?: () => string
  contactPageUrl?: string
  /** The peers named in the page's security policy; the page's own endpoint settings by default. */
  peers?: PolicyPeers
  /** How paths shown in the file manager are looked up; the file system by default. */
  statPath?: StatPath
  /**
   * One request of a download; by default a request of the default session's network
   * stack that reaches only public internet addresses.
   */
  fetchDownload?: FetchOnce
  /** The operating system whose zone mark downloaded files get; process.platform by default. */
  platform?: NodeJS.Platform
  log?: Log
  logError?: Log
  wait?: (ms: number) => Promise<void>
}

export interface Host {
  /** Resolves when the ready step, its 2000 ms wait included, has run. */
  readonly ready: Promise<void>
  /** Resolves when the tray icon exists. */
  readonly trayReady: Promise<void>
  readonly isQuitting: () => boolean
  readonly hasLock: () => boolean
  readonly mainWindow: () => BrowserWindow | null
  readonly tray: () => Tray | null
}

const defaultWait = (ms: number): Promise<void> => new Promise((resolve) => setTimeout(resolve, ms))

function errorText(error: unknown): string {
  return error instanceof Error ? error.message : String(error)
}

/**
 * Sets up the host process: context menu, the page's stores, the "app" scheme,
 * the window commands and the bridge's operations, then, once the application is
 * ready, the main window with its start-up check and, separately, the tray icon.
 */
export function createHost(options: HostOptions): Host {
  const appFolder = options.appFolder ?? path.join(options.hostFolder, '..')
  const programFolder = options.programFolder ?? path.dirname(process.execPath)
  const dataFolder = options.dataFolder ?? (() => app.getPath('userData'))
  const contactPageUrl = options.contactPageUrl ?? CONTACT_PAGE_URL
  const log = options.log ?? console.log
  const logError = options.logError ?? console.error
  const wait = options.wait ?? defaultWait

  let mainWindow: BrowserWindow | null = null
  let tray: Tray | null = null
  let quitting = false
  let hasLock = false

  const mainContents = (): WebContents | undefined =>
    mainWindow && !mainWindow.isDestroyed() ? mainWindow.webContents : undefined

  /** Only the main window's own page, loaded over the app scheme, may talk to the host. */
  function fromMainPage(event: IpcMainEvent | IpcMainInvokeEvent): boolean {
    const contents = mainContents()
    if (!contents || event.sender !== contents) return false
    const frame = event.senderFrame
    // Top frame only: a frame embedded in the page has a parent.
    if (!frame || frame.parent !== null) return false
    try {
      return new URL(frame.url).protocol === `${APP_SCHEME}:`
    } catch {
      return false
    }
  }

  function onMessage(channel: string, handler: (...args: unknown[]) => void): void {
    ipcMain.on(channel, (event, ...args: unknown[]) => {
      if (!fromMainPage(event)) {
        logError(`[host] ignored "${channel}" from a page other than the main window`)
        return
      }
      try {
        handler(...args)
      } catch (error) {
        logError(`[host] "${channel}" failed:`, errorText(error))
      }
    })
  }

  function onInvoke(channel: string, handler: (...args: unknown[]) => unknown): void {
    ipcMain.handle(channel, (event, ...args: unknown[]) => {
      if (!fromMainPage(event)) {
        logError(`[host] refused "${channel}" from a page other than the main window`)
        throw new Error('refused')
      }
      return handler(...args)
    })
  }

  function openExternal(url: unknown): void {
    const address = webAddress(url)
    if (!address) {
      logError('[host] refused to open an address that is not http(s)')
      return
    }
    shell.openExternal(address.href).catch((error: unknown) => logError('[host] could not open the browser:', errorText(error)))
  }

  const peers: PolicyPeers = options.peers ?? { ...endpoints }
  const captchaOrigin = policyOrigin(peers.captchaScript)
  const captchaFrameUrl = `${APP_SCHEME}://./${CAPTCHA_FRAME_FILE}`

  /**
   * Frames inside a page may show only the captcha frame's document and, inside it,
   * the captcha provider's pages.
   */
  function frameMayShow(url: string): boolean {
    if (url === captchaFrameUrl) return true
    const address = webAddress(url)
    return address !== null && address.protocol === 'https:' && captchaOrigin !== null && address.origin === captchaOrigin
  }

  function refuseNavigation(event: { url: string; preventDefault(): void }, what: string): void {
    event.preventDefault()
    logError(`[host] refused ${what} to ${JSON.stringify(String(event.url).slice(0, 300))}`)
    if (what === 'a navigation' && webAddress(event.url)) openExternal(event.url)
  }

  // Every page of the host gets the same guard rails: no pop-up windows, no navigation
  // away from the console's own page (web addresses go to the system browser instead),
  // and frames only for the captcha.
  function guardContents(contents: WebContents): void {
    contents.setWindowOpenHandler(({ url }) => {
      if (webAddress(url)) openExternal(url)
      return { action: 'deny' }
    })
    // A navigation of any frame first meets will-frame-navigate; refused there, it never
    // reaches will-navigate, so the refused web address is handed to the browser here.
    contents.on('will-frame-navigate', (event) => {
      if (event.isMainFrame ? isConsolePage(event.url) : frameMayShow(event.url)) return
      refuseNavigation(event, event.isMainFrame ? 'a navigation' : 'a frame navigation')
    })
    // The same rule for the top frame, should a navigation reach only this event.
    contents.on('will-navigate', (event) => {
      if (!isConsolePage(event.url)) event.preventDefault()
    })
    contents.on('will-attach-webview', (event) => event.preventDefault())
  }

  /** Permissions the console's page needs; every other request and check is denied. */
  const PAGE_PERMISSIONS = new Set(['clipboard-sanitized-write'])
  function permitted(contents: WebContents | null, permission: string): boolean {
    const page = mainContents()
    return page !== undefined && contents === page && PAGE_PERMISSIONS.has(permission) && isConsolePage(page.getURL().replace(/#.*$/, ''))
  }

  // ---- 1. page context menu
  app.on('web-contents-created', (_event, contents) => {
    guardContents(contents)
    contents.on('context-menu', (_e, params) => {
      const actions = actionsFor(contents, mainContents, (text) => clipboard.writeText(text), saveImage)
      const menu = Menu.buildFromTemplate(contextMenuTemplate(params, actions))
      const owner = BrowserWindow.fromWebContents(contents)
      menu.popup(owner ? { window: owner } : {})
    })
  })

  // ---- 2. the page's key-value files and saved passwords, kept by the host on its behalf
  let keyValueFiles: KeyValueFiles | null = null
  let vault: CredentialVault | null = null
  // Files that could not be read and were set aside, told to the page once.
  const setAside: SetAsideFile[] = []
  const onSetAside = (file: SetAsideFile): void => {
    setAside.push(file)
  }
  const stores = (): KeyValueFiles => (keyValueFiles ??= new KeyValueFiles(dataFolder(), logError, onSetAside))
  const credentials = (): CredentialVault => (vault ??= new CredentialVault(dataFolder(), logError, process.platform, onSetAside))

  onInvoke(INVOKE_CHANNELS.readKeyValueFile, (name) => stores().read(name))
  onInvoke(INVOKE_CHANNELS.writeKeyValueFile, (name, record) => stores().write(name, record))
  onInvoke(INVOKE_CHANNELS.credentialsIsProtected, () => credentials().isProtected())
  onInvoke(INVOKE_CHANNELS.credentialsGet, (username) => credentials().get(username))
  onInvoke(INVOKE_CHANNELS.credentialsSet, (username, password) => credentials().set(username, password))
  onInvoke(INVOKE_CHANNELS.credentialsRemove, (username) => credentials().remove(username))
  onInvoke(INVOKE_CHANNELS.takeSetAsideFiles, async () => {
    // Reads already asked for finish first, so that what they set aside is included.
    await Promise.all([keyValueFiles?.settled(), vault?.settled()])
    return setAside.splice(0, setAside.length)
  })

  // ---- 3. the page's privileged scheme (must happen before ready)
  protocol.registerSchemesAsPrivileged([{ scheme: APP_SCHEME, privileges: { standard: true, secure: true } }])

  // ---- 4. window commands and the bridge's one-way operations
  function startUpdater(): void {
    processes.startUpdater(programFolder, logError)
  }

  const windowCommands: Record<HostWindowCommand, (win: BrowserWindow) => void> = {
    'window-maximize': (win) => {
      if (win.isMaximizable() && win.isMaximized()) return
      win.setResizable(true)
      win.setMaximizable(true)
      win.restore()
      win.maximize()
    },
    'window-login-size': (win) => {
      win.restore()
      win.setMaximizable(false)
      win.setSize(LOGIN_WIDTH, LOGIN_HEIGHT, true)
      win.center()
    },
    'window-minimize': (win) => win.minimize(),
    'window-close': (win) => win.hide(),
    'app-close': () => {
      quitting = true
      app.quit()
      // The quit completes later, so the updater still starts from here.
      if (hasLock) startUpdater()
    },
  }
  for (const command of WINDOW_COMMANDS) {
    onMessage(command, () => {
      if (mainWindow && !mainWindow.isDestroyed()) windowCommands[command](mainWindow)
    })
  }

  function openCommonWindow(fileName: unknown): void {
    if (!isPlainFileName(fileName)) {
      logError('[host] refused to open a local page that is not a plain file name')
      return
    }
    const file = path.join(appFolder, 'html', fileName)
    try {
      if (!statSync(file).isFile()) throw new Error('not a file')
    } catch {
      logError(`[host] no local page ${fileName}`)
      return
    }
    const child = new BrowserWindow({
      width: CHILD_WIDTH,
      height: CHILD_HEIGHT,
      parent: mainWindow ?? undefined,
      title: WINDOW_TITLE,
      icon: path.join(appFolder, 'icon', 'favicon.ico'),
      autoHideMenuBar: true,
      webPreferences: { contextIsolation: true, sandbox: true, nodeIntegration: false },
    })
    child.loadURL(pathToFileURL(file).href).catch((error: unknown) => logError('[host] local page failed to load:', errorText(error)))
  }

  onMessage(SEND_CHANNELS.openCommonWindow, openCommonWindow)
  onMessage(SEND_CHANNELS.killServiceProcess, () => processes.killServiceProcess(logError))
  onMessage(SEND_CHANNELS.startService, () => processes.startService(logError))
  // ---- 4b. folders, saved files and downloads
  const folders = createFolderOpener(logError, options.statPath)
  const files = createFileOps({
    showSaveDialog: (dialogOptions) => {
      const parent = mainWindow && !mainWindow.isDestroyed() ? mainWindow : null
      return parent ? dialog.showSaveDialog(parent, dialogOptions) : dialog.showSaveDialog(dialogOptions)
    },
    downloadsFolder: () => app.getPath('downloads'),
    fetch:
      options.fetchDownload ??
      createSessionFetch({
        request: (requestOptions) => net.request(requestOptions),
        resolveHost: (hostname) => session.defaultSession.resolveHost(hostname),
        resolveProxy: (url) => session.defaultSession.resolveProxy(url),
      }),
    platform: options.platform,
    folders,
    log: logError,
  })
  onInvoke(INVOKE_CHANNELS.openFolder, (target) => folders.open(target))
  onInvoke(INVOKE_CHANNELS.saveFile, (saveOptions) => files.saveFile(saveOptions))
  onInvoke(INVOKE_CHANNELS.downloadUrl, (downloadOptions) => files.downloadUrl(downloadOptions))

  /**
   * "图片另存为" of the context menu: the image's address goes through the host's own
   * download, with its address rule, size cap and name cleaning; a failure is told in
   * a message box, as nobody in the page waits for the answer.
   */
  function saveImage(url: string): void {
    files
      .downloadUrl({ url, defaultName: '' })
      .then((outcome) => {
        if (outcome.ok) return
        const parent = mainWindow && !mainWindow.isDestroyed() ? mainWindow : null
        const box = { type: 'warning' as const, title: WINDOW_TITLE, message: `图片保存失败：${outcome.message}` }
        return (parent ? dialog.showMessageBox(parent, box) : dialog.showMessageBox(box)).then(() => undefined)
      })
      .catch((error: unknown) => logError('[host] the image could not be saved:', errorText(error)))
  }
  onMessage(SEND_CHANNELS.openExternal, openExternal)
  onInvoke(INVOKE_CHANNELS.queryServiceProcess, () => processes.queryServiceProcess())

  // ---- lifecycle
  app.on('before-quit', () => {
    quitting = true
  })
  app.on('window-all-closed', () => app.quit())
  app.on('second-instance', () => showMainWindow())

  function showMainWindow(): void {
    if (!mainWindow || mainWindow.isDestroyed()) return
    if (mainWindow.isMinimized()) {
      mainWindow.restore()
      mainWindow.focus()
    } else {
      mainWindow.show()
    }
  }

  function createMainWindow(): BrowserWindow {
    const win = new BrowserWindow({
      width: LOGIN_WIDTH,
      height: LOGIN_HEIGHT,
      frame: false,
      resizable: false,
      maximizable: false,
      show: false,
      title: WINDOW_TITLE,
      icon: path.join(appFolder, 'icon', 'favicon.ico'),
      backgroundColor: '#ffffff',
      webPreferences: {
        preload: path.join(options.hostFolder, 'preload.cjs'),
        contextIsolation: true,
        sandbox: true,
        nodeIntegration: false,
        webviewTag: false,
        devTools: !app.isPackaged,
      },
    })
    win.once('ready-to-show', () => win.show())
    // Closing the window by the system (Alt+F4) hides it to the tray like "关闭至右下角";
    // only a real quit lets it close.
    win.on('close', (event) => {
      if (!quitting) {
        event.preventDefault()
        win.hide()
      }
    })
    win.on('closed', () => {
      if (mainWindow === win) mainWindow = null
    })
    win.loadURL(APP_ENTRY_URL).catch((error: unknown) => logError('[host] the page failed to load:', errorText(error)))
    return win
  }

  function checkService(): void {
    log('开始监测服务是否在运行')
    let output: string
    try {
      output = processes.queryServiceProcessSync()
    } catch (error) {
      logError('[host] the process list could not be read:', errorText(error))
      return
    }
    if (processes.outputShowsRunning(output)) {
      log('服务正在运行')
      return
    }
    log('开始修复系统问题... ...')
    processes.startService(logError)
    log('系统修复成功... ...')
  }

  const documentPolicy = (file: string): Record<string, string> => {
    if (!file.endsWith('.html')) return {}
    const policy = path.basename(file) === CAPTCHA_FRAME_FILE ? captchaFramePolicy(peers, `${APP_SCHEME}:`) : pagePolicy(peers)
    return { 'content-security-policy': policy }
  }

  /** The files that keep the page's data; their temporaries are named after them. */
  const dataFiles = (): string[] => [...KEY_VALUE_FILE_NAMES.map((name) => `${name}.json`), CREDENTIALS_FILE]

  async function readyStep(): Promise<void> {
    // The lock comes first: a second instance must never create a window, whose page
    // would start reading and writing the files the first instance owns.
    hasLock = app.requestSingleInstanceLock()
    log(`[host] single-instance lock: ${hasLock ? 'obtained' : 'held by another instance'}`)
    if (!hasLock) {
      // The first instance shows its window (second-instance).
      quitting = true
      app.quit()
      return
    }
    protocol.handle(APP_SCHEME, createAppSchemeHandler(appFolder, documentPolicy))
    session.defaultSession.setPermissionRequestHandler((contents, permission, callback) => callback(permitted(contents, permission)))
    session.defaultSession.setPermissionCheckHandler((contents, permission) => permitted(contents, permission))
    // No screen talks to USB, HID or serial devices.
    session.defaultSession.setDevicePermissionHandler(() => false)
    // Every download of the host goes through its own, rule-bound path; one that the
    // shell starts by itself (a link or frame answering with a file) is cancelled.
    session.defaultSession.on('will-download', (event, item) => {
      event.preventDefault()
      logError(`[host] cancelled a download the page did not ask the host for: ${JSON.stringify(item.getURL().slice(0, 300))}`)
    })
    // Left by a write that a crash interrupted before its rename; the lock says no
    // other instance is writing now.
    removeStaleTemporaries(dataFolder(), dataFiles(), logError)
    mainWindow = createMainWindow()
    checkService()
    await wait(READY_WAIT_MS)
  }

  function createTray(): void {
    if (quitting) return
    tray = new Tray(path.join(appFolder, 'icon', 'favicon.ico'))
    tray.setToolTip(TRAY_TOOLTIP)
    tray.setContextMenu(
      Menu.buildFromTemplate([
        { label: '联系我们', click: () => openExternal(contactPageUrl) },
        {
          label: '退出',
          click: () => {
            quitting = true
            app.quit()
          },
        },
      ]),
    )
    tray.on('click', showMainWindow)
    tray.on('double-click', showMainWindow)
  }

  // ---- 5. the ready step and, in a handler of its own, the tray icon
  const ready = app.whenReady().then(readyStep)
  const trayReady = app.whenReady().then(createTray)
  ready.catch((error: unknown) => logError('[host] start-up failed:', errorText(error)))
  trayReady.catch((error: unknown) => logError('[host] the tray icon could not be created:', errorText(error)))

  return {
    ready,
    trayReady,
    isQuitting: () => quitting,
    hasLock: () => hasLock,
    mainWindow: () => mainWindow,
    tray: () => tray,
  }
}
