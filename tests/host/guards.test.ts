// @vitest-environment node
import { writeFileSync, mkdirSync, readdirSync } from 'node:fs'
import path from 'node:path'
import { describe, expect, it, vi } from 'vitest'
import { fake, FakeFrame, FakeWebContents } from './fakeElectron'
import { startHost } from './harness'

// Vitest hoists both mocks above the imports, so the host that the harness loads gets the fakes.
// The factories import the fake modules dynamically, because a hoisted factory cannot rely on
// names bound by static imports. Both routes end in the same module instance, so the tests can
// read from `fake` what the host left there.
vi.mock('electron', async () => (await import('./fakeElectron')).fakeElectronModule)
vi.mock('node:child_process', async () => (await import('./fakeProcesses')).childProcessModule)

/** Emits a navigation event and tells whether the host refused it. */
function refused(contents: FakeWebContents, event: string, details: Record<string, unknown>): boolean {
  // The spy is read right after emit, so a refusal counts only if the host's listener calls
  // preventDefault synchronously. With no listener at all the answer is false, which reads as
  // allowed; the rows that expect a refusal are what prove a guard is attached.
  const preventDefault = vi.fn()
  contents.emit(event, { ...details, preventDefault })
  return preventDefault.mock.calls.length > 0
}

describe('navigation', () => {
  // The main frame may show the index page and its hash routes, nothing else: `#/welcome` passes
  // while `?x=1` on the same page is refused. The last row is text that does not parse as an
  // absolute URL, and it must be refused rather than make the listener throw.
  it.each([
    { url: 'app://./index.html', allowed: true },
    { url: 'app://./index.html#/welcome', allowed: true },
    { url: 'app://evil/index.html', allowed: false },
    { url: 'app://./other.html', allowed: false },
    { url: 'app://./captcha-frame.html', allowed: false },
    { url: 'app://./index.html?x=1', allowed: false },
    { url: 'https://example.com/', allowed: false },
    { url: 'file:///C:/Windows/win.ini', allowed: false },
    { url: 'not an address', allowed: false },
  ])('the main frame goes to $url: allowed $allowed', async ({ url, allowed }) => {
    const { win } = await startHost()
    expect(refused(win.webContents, 'will-navigate', { url })).toBe(!allowed)
    expect(refused(win.webContents, 'will-frame-navigate', { url, isMainFrame: true })).toBe(!allowed)
  })

  it('a refused web address opens in the system browser, once', async () => {
    const { win } = await startHost()
    // The same address is sent through both events, as happens in one real navigation, so the host
    // has to recognise the second as a repeat.
    refused(win.webContents, 'will-navigate', { url: 'https://example.com/help' })
    refused(win.webContents, 'will-frame-navigate', { url: 'https://example.com/help', isMainFrame: true })
    // Comparing the whole call list pins the count as well as the address: opening once per event
    // would give two entries.
    expect(fake.shell.openExternal.mock.calls).toEqual([['https://example.com/help']])
  })

  // Frames follow nearly the reverse of the main-frame rule: the captcha frame page is allowed
  // here and refused there, and the index page the other way round. The captcha host passes over
  // https only.
  it.each([
    { url: 'app://./captcha-frame.html', allowed: true },
    { url: 'https://captcha.kf-console.invalid/page', allowed: true },
    { url: 'http://captcha.kf-console.invalid/page', allowed: false },
    { url: 'https://evil.example/', allowed: false },
    { url: 'app://./index.html', allowed: false },
    { url: 'app://./captcha-frame.html?x', allowed: false },
    { url: 'data:text/html,<script>1</script>', allowed: false },
    { url: 'about:srcdoc', allowed: false },
  ])('a frame goes to $url: allowed $allowed', async ({ url, allowed }) => {
    const { win, logError } = await startHost()
    expect(refused(win.webContents, 'will-frame-navigate', { url, isMainFrame: false })).toBe(!allowed)
    if (!allowed) expect(logError).toHaveBeenCalledWith(expect.stringContaining('refused a frame navigation'))
    // This holds for every row, so even a refused https address is not handed to the system
    // browser when it comes from a frame.
    expect(fake.shell.openExternal).not.toHaveBeenCalled()
  })
})

describe('permissions', () => {
  it.each([
    { permission: 'clipboard-sanitized-write', allowed: true },
    { permission: 'clipboard-read', allowed: false },
    { permission: 'media', allowed: false },
    { permission: 'geolocation', allowed: false },
    { permission: 'notifications', allowed: false },
    { permission: 'openExternal', allowed: false },
    { permission: 'fileSystem', allowed: false },
  ])('$permission from the console page: $allowed', async ({ permission, allowed }) => {
    const { win } = await startHost()
    // Taken after startHost, because the handlers exist only once the host has installed them on
    // the session.
    const { requestHandler, checkHandler } = fake.session.defaultSession
    const callback = vi.fn()
    requestHandler!(win.webContents, permission, callback, {})
    // The request handler answers through its callback and the check handler by return value. The
    // two have to agree for each permission.
    expect(callback).toHaveBeenCalledWith(allowed)
    expect(checkHandler!(win.webContents, permission, 'app://.', {})).toBe(allowed)
  })

  it('another page, or the main window showing something else, gets nothing', async () => {
    const { win } = await startHost()
    const { requestHandler, checkHandler } = fake.session.defaultSession
    const callback = vi.fn()
    // All the requests in this test name the one permission the console page does get, so a
    // refusal can only come from who is asking.
    requestHandler!(new FakeWebContents(), 'clipboard-sanitized-write', callback, {})
    expect(checkHandler!(null, 'clipboard-sanitized-write', '', {})).toBe(false)
    // The window is still the host's own, but its main frame now shows another address.
    // Recognising the web contents is therefore not enough; the page they show counts too.
    win.webContents.mainFrame = new FakeFrame('https://evil.example/')
    requestHandler!(win.webContents, 'clipboard-sanitized-write', callback, {})
    // Two entries, both false: each request was answered exactly once and none was left pending.
    expect(callback.mock.calls).toEqual([[false], [false]])
    expect(fake.session.defaultSession.deviceHandler!()).toBe(false)
  })
})

describe('security policy of the app scheme', () => {
  it('the page and the captcha frame get their policies', async () => {
    const { appFolder } = await startHost()
    // The fixture folder has no captcha frame page, so it is added here. The host is already
    // running by then, so the handler has to find the file at request time.
    writeFileSync(path.join(appFolder, 'captcha-frame.html'), '<!doctype html>')
    const handler = fake.protocol.handle.mock.calls[0][1] as (request: Request) => Promise<Response>
    const get = (url: string) => handler({ url, method: 'GET' } as Request)

    const page = (await get('app://./index.html')).headers.get('content-security-policy')!
    // The closing semicolon matters: the text matches only when 'self' is the last source, so an
    // added script source would fail the test. The connect-src check below works the same way.
    expect(page).toContain("script-src 'self';")
    expect(page).toContain("object-src 'none'")
    expect(page).toContain("base-uri 'none'")
    expect(page).toContain("form-action 'none'")
    expect(page).toContain("frame-ancestors 'none'")
    expect(page).toContain("connect-src 'self' http://127.0.0.1:5101 ws://127.0.0.1:5101 wss://im.kf-console.invalid https://velkaoss.oss-cn-hangzhou.aliyuncs.com;")
    expect(page).not.toContain('captcha.kf-console.invalid')

    const frame = (await get('app://./captcha-frame.html')).headers.get('content-security-policy')!
    expect(frame).toContain("script-src 'self' app: https://captcha.kf-console.invalid;")
    // The frame page has to be embeddable by the app's own page, whereas the page itself forbids
    // being framed with 'none'.
    expect(frame).toContain("frame-ancestors 'self' app:")
    expect(frame).not.toContain('127.0.0.1:5101')
  })
})

describe('policy peers', () => {
  const base = { service: 'http://127.0.0.1:5101', socket: 'ws://127.0.0.1:5101', messageServer: 'wss://im.example/vl', captchaScript: 'https://c.example/w.js' }
  const connect = (policy: string) => policy.split('; ').find((d) => d.startsWith('connect-src '))!.split(' ').slice(1)

  it.each([
    { name: 'a configured object store', extra: { objectStore: 'http://127.0.0.1:7001/bucket/' }, adds: ['http://127.0.0.1:7001'] },
    { name: 'the service control of browser mode', extra: { serviceControl: 'http://127.0.0.1:5103' }, adds: ['http://127.0.0.1:5103'] },
    { name: 'an address that would add a directive', extra: { objectStore: "https://x.example;script-src 'unsafe-inline'" }, adds: [] },
    { name: 'an address of another kind', extra: { objectStore: 'javascript:alert(1)', serviceControl: 'file:///C:/' }, adds: [] },
  ])('$name', async ({ extra, adds }) => {
    const { pagePolicy } = await import('../../src/host/contentPolicy')
    const policy = pagePolicy({ ...base, ...extra })
    const always = ["'self'", 'http://127.0.0.1:5101', 'ws://127.0.0.1:5101', 'wss://im.example', 'https://velkaoss.oss-cn-hangzhou.aliyuncs.com']
    // Both sides are sorted because source order carries no meaning, while equality still catches
    // a source too many.
    expect([...connect(policy)].sort()).toEqual([...always, ...adds].sort())
    // A directive smuggled in through an address would show up as a second script-src entry here.
    expect(policy.split('; ').filter((d) => d.startsWith('script-src'))).toEqual(["script-src 'self'"])
  })
})

describe('unreadable files', () => {
  it('are set aside and told to the page once', async () => {
    const { win, dataFolder } = await startHost()
    mkdirSync(dataFolder, { recursive: true })
    writeFileSync(path.join(dataFolder, 'kfhxr.config.json'), '{"kfhxr": {"login_list": [')
    const invoke = (channel: string, ...args: unknown[]) => fake.ipcMain.invoke(channel, win.webContents, args)

    // the read and the question arrive together, as at page start
    const [record, told] = await Promise.all([invoke('kv:read', 'kfhxr.config'), invoke('kv:take-set-aside')])
    expect(record).toEqual({})
    // The copy's name has a varying part after the prefix, so it is looked up in the folder
    // instead of being spelled out.
    const copy = readdirSync(dataFolder).find((name) => name.startsWith('kfhxr.config.corrupt-'))!
    // The question was asked while the read was still under way, so its answer has to wait for
    // that read; an immediate answer would be an empty list.
    expect(told).toEqual([{ name: 'kfhxr.config', copy: path.join(dataFolder, copy) }])
    // Taking the list also clears it, which is why a second question gets nothing.
    await expect(invoke('kv:take-set-aside')).resolves.toEqual([])
  })
})
