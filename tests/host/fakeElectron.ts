/**
 * A small stand-in for the parts of the `electron` module the host uses.
 * Tests mock 'electron' with `fake.module` and drive it through `fake`.
 */
import { EventEmitter } from 'node:events'
import { vi } from 'vitest'

type Listener = (...args: any[]) => unknown

/**
 * Wraps Node's emitter instead of extending it, so subclasses offer just the methods below. Node's
 * rule for `error` still holds: emitting it with no listener attached throws.
 */
class Emitter {
  private readonly emitter = new EventEmitter()
  on(event: string, listener: Listener): this {
    this.emitter.on(event, listener)
    return this
  }
  once(event: string, listener: Listener): this {
    this.emitter.once(event, listener)
    return this
  }
  emit(event: string, ...args: unknown[]): boolean {
    return this.emitter.emit(event, ...args)
  }
  listenerCount(event: string): number {
    return this.emitter.listenerCount(event)
  }
  removeAllListeners(): void {
    this.emitter.removeAllListeners()
  }
}

export class FakeFrame {
  constructor(
    public url: string,
    public parent: FakeFrame | null = null,
  ) {}
}

/**
 * `getURL()` reads `mainFrame.url`, so a test moves the page by changing that field or replacing
 * the frame. The spies are created per instance, so calls on one window's contents don't show up
 * on another's.
 */
export class FakeWebContents extends Emitter {
  mainFrame = new FakeFrame('app://./index.html')
  windowOpenHandler: ((details: { url: string }) => { action: string }) | null = null
  reload = vi.fn()
  cut = vi.fn()
  copy = vi.fn()
  paste = vi.fn()
  copyImageAt = vi.fn()
  downloadURL = vi.fn()
  getURL(): string {
    return this.mainFrame.url
  }
  /**
   * Just stores the handler. A test calls `windowOpenHandler` itself to see what the host would
   * decide for a given address.
   */
  setWindowOpenHandler(handler: (details: { url: string }) => { action: string }): void {
    this.windowOpenHandler = handler
  }
}

export interface WindowState {
  maximized: boolean
  minimized: boolean
  visible: boolean
  maximizable: boolean
  resizable: boolean
  size: [number, number]
}

export class FakeWindow extends Emitter {
  /**
   * Windows in order of creation. `destroy()` leaves a window in this list, and `fake.reset()`
   * assigns a new array, so an array read before the reset keeps its old windows.
   */
  static all: FakeWindow[] = []
  /**
   * Compares by identity. Contents whose window was created before the last `fake.reset()` give
   * null.
   */
  static fromWebContents(contents: FakeWebContents): FakeWindow | null {
    return FakeWindow.all.find((w) => w.webContents === contents) ?? null
  }

  readonly webContents = new FakeWebContents()
  /** Every call that changes the window, in order, e.g. "setSize(900,500,true)". */
  readonly calls: string[] = []
  readonly state: WindowState
  loadedUrl: string | null = null
  destroyed = false

  constructor(readonly options: Record<string, any> = {}) {
    super()
    // The flags compare with `!== false`, so an option left out counts as true: `{}` gives a
    // visible, resizable window of 800 by 600, and `{ show: false }` changes just the visibility.
    this.state = {
      maximized: false,
      minimized: false,
      visible: options.show !== false,
      maximizable: options.maximizable !== false,
      resizable: options.resizable !== false,
      size: [options.width ?? 800, options.height ?? 600],
    }
    // The window is listed before the event goes out, so a `web-contents-created` listener can
    // already find it through `fromWebContents`. `fake` is declared further down, which works
    // because it is read when a window is constructed, not while the module loads.
    FakeWindow.all.push(this)
    fake.app.emit('web-contents-created', {}, this.webContents)
  }

  private record(call: string): void {
    this.calls.push(call)
  }
  isDestroyed(): boolean {
    return this.destroyed
  }
  /**
   * Sets the flag and records the call but emits nothing. A test that needs the host to see a
   * close event has to emit it.
   */
  destroy(): void {
    this.record('destroy()')
    this.destroyed = true
  }
  isMaximized(): boolean {
    return this.state.maximized
  }
  isMinimized(): boolean {
    return this.state.minimized
  }
  isMaximizable(): boolean {
    return this.state.maximizable
  }
  /**
   * Kept out of `calls` and resolved at once. It doesn't touch `mainFrame.url`, so `getURL()` goes
   * on answering the frame's own address.
   */
  loadURL(url: string): Promise<void> {
    this.loadedUrl = url
    return Promise.resolve()
  }
  setResizable(value: boolean): void {
    this.record(`setResizable(${value})`)
    this.state.resizable = value
  }
  setMaximizable(value: boolean): void {
    this.record(`setMaximizable(${value})`)
    this.state.maximizable = value
  }
  /**
   * Clears both flags in one step, unlike `maximize()` and `minimize()`, which each set their own
   * flag and leave the other as it was.
   */
  restore(): void {
    this.record('restore()')
    this.state.maximized = false
    this.state.minimized = false
    this.state.visible = true
  }
  maximize(): void {
    this.record('maximize()')
    this.state.maximized = true
    this.state.visible = true
  }
  minimize(): void {
    this.record('minimize()')
    this.state.minimized = true
  }
  hide(): void {
    this.record('hide()')
    this.state.visible = false
  }
  show(): void {
    this.record('show()')
    this.state.visible = true
  }
  focus(): void {
    this.record('focus()')
  }
  center(): void {
    this.record('center()')
  }
  /**
   * A left-out `animate` is recorded as text too: `setSize(900, 500)` adds
   * "setSize(900,500,undefined)". The new size applies at once, with no resize event.
   */
  setSize(width: number, height: number, animate?: boolean): void {
    this.record(`setSize(${width},${height},${animate})`)
    this.state.size = [width, height]
  }
}

export interface FakeMenu {
  template: Array<Record<string, any>>
  popup: ReturnType<typeof vi.fn>
}

export class FakeTray extends Emitter {
  static all: FakeTray[] = []
  tooltip = ''
  menu: FakeMenu | null = null
  constructor(readonly image: string) {
    super()
    FakeTray.all.push(this)
  }
  setToolTip(text: string): void {
    this.tooltip = text
  }
  setContextMenu(menu: FakeMenu): void {
    this.menu = menu
  }
}

class FakeApp extends Emitter {
  isPackaged = false
  userData = ''
  downloads = ''
  /**
   * Read on each call of `requestSingleInstanceLock`, so setting it to false before the host
   * starts plays a second instance.
   */
  lockAvailable = true
  /**
   * Must stay above `readyPromise`. Field initialisers run in order, and `freshReady()` overwrites
   * this with the real resolver; the other way round, the empty function would win and
   * `makeReady()` would do nothing.
   */
  private readyResolve: () => void = () => undefined
  private readyPromise = this.freshReady()
  quit = vi.fn()
  requestSingleInstanceLock = vi.fn(() => this.lockAvailable)

  /**
   * The promise callback runs synchronously, so `readyResolve` already belongs to the new promise
   * when this returns.
   */
  private freshReady(): Promise<void> {
    return new Promise<void>((resolve) => {
      this.readyResolve = resolve
    })
  }
  whenReady(): Promise<void> {
    return this.readyPromise
  }
  /**
   * Throws for other names, so host code that starts using another folder fails loudly instead of
   * working with an undefined path.
   */
  getPath(name: string): string {
    if (name === 'userData') return this.userData
    if (name === 'downloads') return this.downloads
    throw new Error(`unexpected path ${name}`)
  }
  makeReady(): void {
    this.readyResolve()
  }
  /**
   * Makes a new ready promise, since a resolved one can't become pending again. `mockClear`
   * forgets the calls but keeps the implementation that reads `lockAvailable`. Removing the
   * listeners keeps an earlier host from reacting to the next test's events.
   */
  reset(): void {
    this.readyPromise = this.freshReady()
    this.lockAvailable = true
    this.userData = ''
    this.downloads = ''
    this.quit.mockClear()
    this.requestSingleInstanceLock.mockClear()
    this.removeAllListeners()
  }
}

interface IpcEvent {
  sender: FakeWebContents
  senderFrame: FakeFrame | null
}

class FakeIpcMain {
  readonly listeners = new Map<string, Listener[]>()
  readonly handlers = new Map<string, Listener>()
  on(channel: string, listener: Listener): void {
    // Builds a new array for each registration, so a listener added while `send` is looping
    // doesn't run for the message being delivered.
    this.listeners.set(channel, [...(this.listeners.get(channel) ?? []), listener])
  }
  handle(channel: string, handler: Listener): void {
    // One handler per channel: starting a second host without `reset()` in between fails here.
    if (this.handlers.has(channel)) throw new Error(`second handler for ${channel}`)
    this.handlers.set(channel, handler)
  }
  /** Delivers a one-way message as if sent by `sender`'s top frame (or `frame`). */
  send(channel: string, sender: FakeWebContents, args: unknown[] = [], frame: FakeFrame | null = sender.mainFrame): void {
    const event: IpcEvent = { sender, senderFrame: frame }
    // A channel without listeners drops the message silently, and return values are ignored.
    // Listeners run synchronously, in order of registration.
    for (const listener of this.listeners.get(channel) ?? []) listener(event, ...args)
  }
  /**
   * Being async turns a missing handler, or one that throws synchronously, into a rejected
   * promise. Passing null as `frame` gives an event without a sender frame; leaving it out uses
   * the sender's main frame.
   */
  async invoke(channel: string, sender: FakeWebContents, args: unknown[] = [], frame: FakeFrame | null = sender.mainFrame): Promise<unknown> {
    const handler = this.handlers.get(channel)
    if (!handler) throw new Error(`no handler for ${channel}`)
    return handler({ sender, senderFrame: frame }, ...args)
  }
  reset(): void {
    this.listeners.clear()
    this.handlers.clear()
  }
}

/** Cipher used by the fake safeStorage: recognisable, and not the plain text. */
export function fakeEncrypt(text: string): Buffer {
  // The text's UTF-8 bytes are written as hex after a prefix: "ab" becomes the bytes of
  // "enc:6162".
  return Buffer.from(`enc:${Buffer.from(text, 'utf8').toString('hex')}`, 'utf8')
}

class FakeSafeStorage {
  available = true
  backend: string = 'gnome_libsecret'
  /**
   * Arrow functions in fields keep `this` bound even when the host takes a method off the object.
   */
  isEncryptionAvailable = (): boolean => this.available
  getSelectedStorageBackend = (): string => this.backend
  encryptString = (text: string): Buffer => {
    if (!this.available) throw new Error('encryption is not available')
    return fakeEncrypt(text)
  }
  decryptString = (cipher: Buffer): string => {
    const text = cipher.toString('utf8')
    // Bytes that `fakeEncrypt` didn't produce lack the prefix and throw, which lets a test play a
    // damaged or foreign stored value. `slice(4)` then drops "enc:" and the hex is turned back
    // into text.
    if (!text.startsWith('enc:')) throw new Error('Error while decrypting the ciphertext provided')
    return Buffer.from(text.slice(4), 'hex').toString('utf8')
  }
}

/** An answer of the fake network stack; its body arrives as the test emits it. */
export class FakeNetResponse extends Emitter {
  constructor(
    readonly statusCode: number,
    readonly headers: Record<string, string | string[]> = {},
  ) {
    super()
  }
  /**
   * Pausing holds nothing back: `data` reaches the listeners the moment a test emits it.
   */
  pause(): void {}
  resume(): void {}
}

/** A request of the fake network stack (`net.request`); `fake.net.serve` answers it once it is sent. */
export class FakeClientRequest extends Emitter {
  aborted = false
  constructor(readonly options: Record<string, any>) {
    super()
  }
  abort(): void {
    // A second abort is ignored, so `abort` is emitted at most once per request.
    if (this.aborted) return
    this.aborted = true
    this.emit('abort')
  }
  end(): void {
    // Answers in a microtask, so listeners attached in the same synchronous run after `end()`
    // still get the answer. `fake.net.serve` is looked up when the microtask runs, so a test's
    // replacement applies.
    queueMicrotask(() => fake.net.serve(this))
  }
  /** Answers with a status and headers, and the body in one piece when one is given. */
  respond(status: number, headers: Record<string, string | string[]> = {}, body?: string | Uint8Array): FakeNetResponse {
    const res = new FakeNetResponse(status, headers)
    // Goes out before the body, so the receiver must attach its `data` and `end` listeners while
    // this event is handled. Without a body neither follows, and the test continues on the
    // returned response; an empty string still sends an empty chunk and the end.
    this.emit('response', res)
    if (body !== undefined) {
      res.emit('data', Buffer.from(body))
      res.emit('end')
    }
    return res
  }
  /** A redirect in manual mode: not followed during the event, the request is cancelled. */
  redirect(status: number, location: string): void {
    this.emit('redirect', status, 'GET', location, { location: [location] })
    // Follows the redirect event at once, so the receiver has to tell this cancellation from a
    // real failure. With no `error` listener it would throw.
    this.emit('error', new Error('Redirect was cancelled'))
  }
  fail(message: string): void {
    this.emit('error', new Error(message))
  }
}

/** The default session's events ("will-download") and its resolvers. */
class FakeDefaultSession extends Emitter {
  requestHandler = null as null | PermissionRequestHandler
  checkHandler = null as null | PermissionCheckHandler
  deviceHandler = null as null | (() => boolean)
  /** What the resolver answers per name; a name not listed does not resolve. */
  names = new Map<string, string[]>()
  /** What the proxy settings answer for every address. */
  proxy = 'DIRECT'
  resolveHost = vi.fn(async (hostname: string) => {
    const addresses = this.names.get(hostname)
    if (!addresses) throw new Error('net::ERR_NAME_NOT_RESOLVED')
    return { endpoints: addresses.map((address) => ({ address, family: address.includes(':') ? 'ipv6' : 'ipv4' })) }
  })
  resolveProxy = vi.fn(async (_url: string) => this.proxy)
  setPermissionRequestHandler(handler: PermissionRequestHandler | null): void {
    this.requestHandler = handler
  }
  setDevicePermissionHandler(handler: (() => boolean) | null): void {
    this.deviceHandler = handler
  }
  setPermissionCheckHandler(handler: PermissionCheckHandler | null): void {
    this.checkHandler = handler
  }
  /**
   * `mockClear` is enough for the resolvers, because their implementations read `names` and
   * `proxy`, which go back to their defaults here.
   */
  reset(): void {
    this.requestHandler = null
    this.checkHandler = null
    this.deviceHandler = null
    this.names.clear()
    this.proxy = 'DIRECT'
    this.resolveHost.mockClear()
    this.resolveProxy.mockClear()
    this.removeAllListeners()
  }
}

type PermissionRequestHandler = (contents: unknown, permission: string, callback: (allow: boolean) => void, details?: unknown) => void
type PermissionCheckHandler = (contents: unknown, permission: string, origin?: string, details?: unknown) => boolean

/**
 * One shared object for the life of the module. `fakeElectronModule` copies references to its
 * parts, so a part must be changed in place: assigning a new `fake.app` would leave the host with
 * the old one.
 */
export const fake = {
  app: new FakeApp(),
  ipcMain: new FakeIpcMain(),
  safeStorage: new FakeSafeStorage(),
  protocol: {
    registerSchemesAsPrivileged: vi.fn(),
    handle: vi.fn(),
  },
  shell: { openExternal: vi.fn(async (_url: string) => undefined) },
  /** The handlers the host installs on the default session. */
  session: {
    defaultSession: new FakeDefaultSession(),
  },
  /** The save dialog answers cancelled unless a test says otherwise. */
  dialog: {
    showSaveDialog: vi.fn(async (..._args: unknown[]): Promise<{ canceled: boolean; filePath?: string }> => ({ canceled: true })),
    showMessageBox: vi.fn(async (..._args: unknown[]) => ({ response: 0, checkboxChecked: false })),
  },
  net: {
    fetch: vi.fn(async (_url: string, _init?: unknown): Promise<Response> => new Response(null, { status: 404 })),
    /** Every request made, in order. */
    requests: [] as FakeClientRequest[],
    request: vi.fn((options: Record<string, any>): FakeClientRequest => {
      const request = new FakeClientRequest(options)
      // Listed on creation, so a request that is never sent counts as well.
      fake.net.requests.push(request)
      return request
    }),
    /** Answers a request once it is sent; "404" unless a test says otherwise. */
    serve: (request: FakeClientRequest): void => {
      request.respond(404, {}, '')
    },
  },
  clipboard: { writeText: vi.fn() },
  /** What the preload script exposed, by global name. */
  exposed: new Map<string, unknown>(),
  /** Where the fake ipcRenderer delivers; tests wire it to ipcMain. */
  renderer: {
    send: vi.fn((_channel: string, ..._args: unknown[]): void => undefined),
    invoke: vi.fn(async (_channel: string, ..._args: unknown[]): Promise<unknown> => undefined),
  },
  menus: [] as FakeMenu[],
  // Empties the shared parts in place. `exposed` is left alone, because a preload script imported
  // once fills it once and later tests still need the bridge.
  reset(): void {
    this.app.reset()
    this.ipcMain.reset()
    this.safeStorage.available = true
    this.safeStorage.backend = 'gnome_libsecret'
    this.protocol.registerSchemesAsPrivileged.mockClear()
    this.protocol.handle.mockClear()
    this.shell.openExternal.mockClear()
    this.session.defaultSession.reset()
    // `mockReset` also drops queued one-time answers and replaced implementations, which
    // `mockClear` would leave for the next test. The default answer is then put back explicitly.
    this.dialog.showSaveDialog.mockReset()
    this.dialog.showSaveDialog.mockImplementation(async () => ({ canceled: true }))
    this.dialog.showMessageBox.mockClear()
    this.net.fetch.mockReset()
    this.net.fetch.mockImplementation(async () => new Response(null, { status: 404 }))
    this.net.request.mockClear()
    // Setting the length empties the same array, so references to it stay valid.
    this.net.requests.length = 0
    this.net.serve = (request) => {
      request.respond(404, {}, '')
    }
    this.clipboard.writeText.mockClear()
    this.menus.length = 0
    // Drops the tests' wiring too, which pointed at a window of the earlier host; it has to be set
    // up again after a reset.
    this.renderer.send.mockReset()
    this.renderer.invoke.mockReset()
    FakeWindow.all = []
    FakeTray.all = []
  },
}

/** The value `vi.mock('electron', ...)` hands to the host's modules. */
export const fakeElectronModule = {
  app: fake.app,
  BrowserWindow: FakeWindow,
  Tray: FakeTray,
  Menu: {
    // Keeps each built menu, so a test can pick an entry from `template` and call its click
    // handler. Each menu has its own `popup` spy.
    buildFromTemplate(template: Array<Record<string, any>>): FakeMenu {
      const menu: FakeMenu = { template, popup: vi.fn() }
      fake.menus.push(menu)
      return menu
    },
  },
  ipcMain: fake.ipcMain,
  protocol: fake.protocol,
  shell: fake.shell,
  dialog: fake.dialog,
  net: fake.net,
  session: fake.session,
  clipboard: fake.clipboard,
  safeStorage: fake.safeStorage,
  contextBridge: {
    exposeInMainWorld(name: string, api: unknown): void {
      fake.exposed.set(name, api)
    },
  },
  ipcRenderer: {
    // Looks up `fake.renderer` on each call, so wiring set up after the preload script was loaded
    // still takes effect.
    send: (channel: string, ...args: unknown[]) => fake.renderer.send(channel, ...args),
    invoke: (channel: string, ...args: unknown[]) => fake.renderer.invoke(channel, ...args),
  },
}
