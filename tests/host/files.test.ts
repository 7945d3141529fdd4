// @vitest-environment node
import { existsSync, mkdirSync, readdirSync, readFileSync } from 'node:fs'
import path from 'node:path'
import { beforeAll, beforeEach, describe, expect, it, vi } from 'vitest'
import { BRIDGE_GLOBAL, type DesktopBridge } from '../../src/frame/bridge/types'
import { cleanFileName, downloadFileName } from '../../src/host/addresses'
import { systemRoot } from '../../src/host/constants'
import { fake } from './fakeElectron'
import { processes } from './fakeProcesses'
import { fakeDisk, startHost, web, type Started } from './harness'
import { tempFolder } from './fixtures'

// Vitest lifts these calls above the imports, so the factories load the fakes themselves instead
// of using imported names. They get the same module instance as the `fake` import, which is why
// the tests can drive what the host sees.
vi.mock('electron', async () => (await import('./fakeElectron')).fakeElectronModule)
vi.mock('node:child_process', async () => (await import('./fakeProcesses')).childProcessModule)

const EXPLORER = 'C:\\Windows\\explorer.exe'

let bridge: DesktopBridge
let started: Started

// Importing the preload script exposes the bridge as a side effect, and a cached module doesn't
// run again, so this happens once and `bridge` serves all tests.
beforeAll(async () => {
  await import('../../src/host/preload')
  bridge = fake.exposed.get(BRIDGE_GLOBAL) as DesktopBridge
})

beforeEach(async () => {
  // Comes first because the wiring below needs the new window's contents as the sender of each
  // message.
  started = await startHost({ tasklist: 'a\nb\nc\n' })
  // Emptied after the start, so the assertions count just the programs started by the test itself.
  processes.spawned = []
  const contents = started.win.webContents
  // Joins both ends: what the bridge sends arrives at the host's listeners as a message from the
  // window's top frame.
  fake.renderer.send.mockImplementation((channel, ...args) => fake.ipcMain.send(channel, contents, args))
  fake.renderer.invoke.mockImplementation((channel, ...args) => fake.ipcMain.invoke(channel, contents, args))
  // The disk the path rule looks at. The folder with a class id in its name does exist here, so
  // its refusal below comes from the name and not from a missing path; "C:\Users\Public\gone" is
  // deliberately not listed.
  fakeDisk.set('C:\\Users\\Public\\Downloads', 'folder')
  fakeDisk.set('C:\\Users\\Public\\a & b\\报表.xlsx', 'file')
  fakeDisk.set('C:\\Windows\\System32\\cmd.exe', 'file')
  fakeDisk.set('C:\\Users\\Public\\tools.exe', 'folder')
  fakeDisk.set('C:\\Users\\Public\\x.{21EC2020-3AEA-1069-A2DD-08002B30309D}', 'folder')
  fakeDisk.set('C:\\pipe', 'device')
  fakeDisk.set('D:\\', 'folder')
})

/**
 * The saved file goes through the folder rule. The test machine's temporary folder is
 * no Windows drive path, so the rule refuses it there: the log names the file.
 */
function expectRevealed(target: string): void {
  // `JSON.stringify` quotes and escapes the path the way the log line does. The refusal comes from
  // the step after the write, so this line shows that the host went on to reveal the file.
  expect(started.logError).toHaveBeenCalledWith(`[host] refused to show ${JSON.stringify(target)} in the file manager: not an absolute path on a local drive`)
}

/**
 * Keeps the `shell` option in view: with a shell in between, the "&" in the "a & b" folder would
 * split the command.
 */
const startedPrograms = () => processes.spawned.map((s) => [s.command, s.args, s.options.shell])

describe('showing a path in the file manager', () => {
  // A folder is passed as the argument itself, a file behind "/select,", which highlights it
  // instead of opening it. Slashes and dot segments are normalised and a trailing separator
  // dropped, so "C:/Users/Public/Downloads/" ends up like the first row. The drive root keeps its
  // backslash, because "D:" alone means the current folder on that drive.
  it.each([
    { name: 'a local folder is opened', arg: 'C:\\Users\\Public\\Downloads', runs: [EXPLORER, ['C:\\Users\\Public\\Downloads']] },
    { name: 'forward slashes and a trailing separator', arg: 'C:/Users/Public/Downloads/', runs: [EXPLORER, ['C:\\Users\\Public\\Downloads']] },
    { name: 'a drive root', arg: 'D:\\', runs: [EXPLORER, ['D:\\']] },
    { name: 'a folder named like a program is only opened', arg: 'C:\\Users\\Public\\tools.exe', runs: [EXPLORER, ['C:\\Users\\Public\\tools.exe']] },
    { name: 'a file is selected, not started', arg: 'C:\\Users\\Public\\a & b\\报表.xlsx', runs: [EXPLORER, ['/select,C:\\Users\\Public\\a & b\\报表.xlsx']] },
    { name: 'a program is selected, not started', arg: 'C:\\Windows\\System32\\cmd.exe', runs: [EXPLORER, ['/select,C:\\Windows\\System32\\cmd.exe']] },
    { name: 'dot segments are resolved first', arg: 'C:\\Users\\Public\\x\\..\\Downloads', runs: [EXPLORER, ['C:\\Users\\Public\\Downloads']] },
  ])('$name', async ({ arg, runs }) => {
    await expect(bridge.openFolder(arg)).resolves.toEqual({ ok: true })
    // Compares the whole list, so a second program, or one started through a shell, fails the
    // test.
    expect(startedPrograms()).toEqual([[...runs, false]])
  })

  // Each row breaks a different part of the path rule. The file manager reads commas as separators
  // between switches, which is why a folder followed by ",/root," is refused too. "C:Windows"
  // without a backslash depends on the drive's current folder, and a second colon names an
  // alternate stream. Just the path that doesn't exist has a message of its own.
  it.each([
    { name: 'network share', arg: '\\\\host\\share\\x.exe' },
    { name: 'device path', arg: '\\\\?\\C:\\Windows\\System32\\cmd.exe' },
    { name: 'forward-slash share', arg: '//host/share/x.exe' },
    { name: 'web address', arg: 'https://evil.example/x.exe' },
    { name: 'search address', arg: 'search-ms:query=x&crumb=location:\\\\host\\share' },
    { name: 'explorer switch', arg: '/root,C:\\Windows\\System32\\cmd.exe' },
    { name: 'switch after a folder', arg: 'C:\\Users\\Public\\Downloads,/root,C:\\Windows' },
    { name: 'relative path', arg: 'Downloads\\x' },
    { name: 'drive-relative path', arg: 'C:Windows\\System32' },
    { name: 'root-relative path', arg: '\\Windows\\System32' },
    { name: 'alternate stream', arg: 'C:\\Users\\Public\\Downloads:evil.exe' },
    { name: 'class-id shell folder', arg: 'C:\\Users\\Public\\x.{21EC2020-3AEA-1069-A2DD-08002B30309D}' },
    { name: 'control character', arg: 'C:\\Users\\Public\\Downloads\n' },
    { name: 'empty', arg: '' },
    { name: 'blank', arg: '   ' },
    { name: 'not a text', arg: { path: 'C:\\' } },
    { name: 'missing path', arg: 'C:\\Users\\Public\\gone', message: '该路径不存在' },
    { name: 'neither folder nor file', arg: 'C:\\pipe' },
  ])('refused: $name', async ({ arg, message }) => {
    // The cast lets the row with an object past the type checker, as a page could send anything;
    // the refusal has to happen at run time.
    const result = await bridge.openFolder(arg as string)
    expect(result).toEqual({ ok: false, message: message ?? '只能打开本机磁盘上的文件夹或文件' })
    expect(processes.spawned).toEqual([])
    expect(started.logError).toHaveBeenCalledWith(expect.stringContaining('refused to show'))
  })

  it('a file manager that cannot be started is reported', async () => {
    const spawn = (await import('node:child_process')).spawn as unknown as ReturnType<typeof vi.fn>
    // Applies to the next spawn alone, which is the file manager's. The throw is synchronous, and
    // the bridge must still answer with a result instead of rejecting.
    spawn.mockImplementationOnce(() => {
      throw new Error('spawn EACCES')
    })
    await expect(bridge.openFolder('C:\\Users\\Public\\Downloads')).resolves.toEqual({ ok: false, message: '无法启动文件管理器' })
  })

  it('a refused request becomes a plain message, not an IPC error', async () => {
    // Takes precedence over the wiring for one call, so the host never sees this request. What is
    // tested is the bridge's own handling of a rejection, which has a different message from the
    // host's refusals.
    fake.renderer.invoke.mockRejectedValueOnce(new Error("Error invoking remote method 'shell:open-folder': Error: refused"))
    await expect(bridge.openFolder('C:\\Users\\Public\\Downloads')).resolves.toEqual({ ok: false, message: '无法打开该路径' })
  })
})

describe('system programs', () => {
  // `systemRoot` takes the environment as an argument, so the rows need no change to the real one.
  // A trailing backslash is dropped. A relative folder or a network share isn't accepted as the
  // system folder and gives the same default as an unset variable.
  it.each([
    { env: { SystemRoot: 'D:\\WINNT' }, root: 'D:\\WINNT' },
    { env: { SystemRoot: 'C:\\Windows\\' }, root: 'C:\\Windows' },
    { env: {}, root: 'C:\\Windows' },
    { env: { SystemRoot: '.\\evil' }, root: 'C:\\Windows' },
    { env: { SystemRoot: '\\\\host\\share' }, root: 'C:\\Windows' },
  ])('system folder from $env', ({ env, root }) => {
    expect(systemRoot(env)).toBe(root)
  })
})

describe('file names for the save dialog', () => {
  // The last path segment is kept, and a name with nothing usable left becomes "download". Control
  // characters turn into underscores one by one, while direction marks and zero-width characters
  // are removed. Runs of blanks, wide ones included, shrink to one space, so an extension can't be
  // pushed out of sight. Windows device names get an underscore even with an extension or blanks
  // after them; "console.txt" and "con x.txt" stay, because there the device name isn't the whole
  // stem.
  it.each([
    ['延误仲裁上报模板.xlsx', '延误仲裁上报模板.xlsx'],
    ['..\\..\\Windows\\evil.exe', 'evil.exe'],
    ['a/b/c.txt', 'c.txt'],
    ['..', 'download'],
    ['', 'download'],
    [null, 'download'],
    ['CON', '_CON'],
    ['nul.txt', '_nul.txt'],
    ['com1.xlsx', '_com1.xlsx'],
    ['report:stream.xlsx', 'report_stream.xlsx'],
    ['a\u0000b\u001f.csv', 'a_b_.csv'],
    ['  name.pdf. ', 'name.pdf'],
    ['x'.repeat(300) + '.xlsx', 'x'.repeat(195) + '.xlsx'],
    // names that read as something else than they are
    ['invoice\u202efdp.exe', 'invoicefdp.exe'],
    ['\u2067report\u2069\u200b.pdf\u200d.exe', 'report.pdf.exe'],
    ['\ufeffa\u00adb.txt', 'ab.txt'],
    ['report.pdf' + ' '.repeat(60) + '.exe', 'report.pdf .exe'],
    ['report.pdf\u3000\u3000\u00a0\u2003\u3164.exe', 'report.pdf .exe'],
    ['a\tb\u0085c.doc', 'a_b_c.doc'],
    ['CON .txt', '_CON .txt'],
    ['nul  .txt', '_nul .txt'],
    ['AUX. .log', '_AUX. .log'],
    ['lpt1 ', '_lpt1'],
    ['console.txt', 'console.txt'],
    ['con x.txt', 'con x.txt'],
    ['x'.repeat(198) + '  .exe', 'x'.repeat(196) + '.exe'],
  ])('%j becomes %j', (name, cleaned) => {
    // The length limit is 200 with the extension: 300 letters and ".xlsx" keep 195 + 5. In the
    // last row the blanks first shrink to one, giving 198 + 1 + 4 = 203, so the stem is cut to 196
    // and the space goes with it.
    expect(cleanFileName(name)).toBe(cleaned)
  })

  // Matches a high surrogate with no low one after it, or a low one with no high one before it.
  // Without the `u` flag the pattern looks at single UTF-16 units, which is what makes a halved
  // emoji visible.
  const LONE_SURROGATE = /[\ud800-\udbff](?![\udc00-\udfff])|(?<![\ud800-\udbff])[\udc00-\udfff]/
  // Lengths count UTF-16 units, and a character that doesn't fit whole is left out. After 194
  // letters and ".xlsx" (199) an emoji of two units would make 201, so none is kept. A flag takes
  // four units: 1 + 48 × 4 + 4 = 197, and one more would reach 201. When a single character is
  // longer than the limit there is no whole one to keep, so its marks are cut: 1 + 195 + 4 = 200.
  it.each([
    { name: 'a cut that would fall inside an emoji', given: 'x'.repeat(194) + '😀'.repeat(10) + '.xlsx', cut: 'x'.repeat(194) + '.xlsx' },
    { name: 'emoji only', given: '😀'.repeat(150) + '.pdf', cut: '😀'.repeat(98) + '.pdf' },
    { name: 'letters with combining marks', given: 'x' + 'e\u0301'.repeat(150) + '.txt', cut: 'x' + 'e\u0301'.repeat(97) + '.txt' },
    { name: 'flags, two code points each', given: 'x' + '🇨🇳'.repeat(60) + '.png', cut: 'x' + '🇨🇳'.repeat(48) + '.png' },
    { name: 'emoji with a skin tone', given: 'ab' + '👍🏽'.repeat(60) + '.jpg', cut: 'ab' + '👍🏽'.repeat(48) + '.jpg' },
    { name: 'one character longer than the limit', given: 'a' + '\u0301'.repeat(300) + '.txt', cut: 'a' + '\u0301'.repeat(195) + '.txt' },
    { name: 'no extension', given: '表'.repeat(150) + '😀'.repeat(30), cut: '表'.repeat(150) + '😀'.repeat(25) },
    { name: 'an extension that is an emoji', given: 'y'.repeat(300) + '.😀', cut: 'y'.repeat(197) + '.😀' },
  ])('a long name is cut at whole characters, its extension kept: $name', ({ given, cut }) => {
    const cleaned = cleanFileName(given)
    expect(cleaned).toBe(cut)
    expect(cleaned.length).toBeLessThanOrEqual(200)
    expect(cleaned).not.toMatch(LONE_SURROGATE)
  })

  // The suggested name is used, but the address has a say in the extension: "invoice.pdf" from an
  // address ending in "invoice.exe" is offered as "invoice.pdf.exe", so the real type shows. Case
  // doesn't count as a difference, the query is ignored, and an address without an extension adds
  // nothing. With no suggestion the name comes from the address, percent-decoded before it is
  // cleaned.
  it.each([
    { suggested: '', url: 'https://x/invoice%E2%80%AEfdp.exe', name: 'invoicefdp.exe' },
    { suggested: 'invoice\u202efdp.exe', url: 'https://x/invoice%E2%80%AEfdp.exe', name: 'invoicefdp.exe' },
    { suggested: 'invoice.pdf', url: 'https://x/files/invoice.exe', name: 'invoice.pdf.exe' },
    { suggested: 'report.pdf', url: 'https://x/report.pdf' + '%20'.repeat(60) + '.exe', name: 'report.pdf.exe' },
    { suggested: '报表.xlsx', url: 'https://x/files/%E6%8A%A5%E8%A1%A8.xlsx?Signature=abc', name: '报表.xlsx' },
    { suggested: 'Guide.PDF', url: 'https://x/guide.pdf', name: 'Guide.PDF' },
    { suggested: '说明', url: 'https://x/download?id=3', name: '说明' },
    { suggested: 'CON .txt', url: 'https://x/CON%20.txt', name: '_CON .txt' },
  ])('a download from $url suggested as $suggested is offered as $name', ({ suggested, url, name }) => {
    expect(downloadFileName(suggested, new URL(url))).toBe(name)
  })
})

describe('saving a file', () => {
  // Text outside ASCII, so reading it back as UTF-8 shows that the bytes pass through the bridge
  // unchanged.
  const data = new TextEncoder().encode('表格内容')

  it('asks in the Downloads folder with the cleaned name, writes, and shows the file selected', async () => {
    // The test doesn't create the "out" folder itself, so saving succeeds just when the host makes
    // the folders it needs.
    const target = path.join(tempFolder(), 'out', '模板.xlsx')
    fake.dialog.showSaveDialog.mockResolvedValueOnce({ canceled: false, filePath: target })
    const filters = [{ name: 'Excel', extensions: ['xlsx'] }]
    await expect(bridge.saveFile({ defaultName: '..\\模板.xlsx', data, filters })).resolves.toBe(target)

    // The first argument is the window the dialog belongs to, the second its options. The default
    // name arrives without the "..\" given above, joined to the Downloads folder.
    const [parent, options] = fake.dialog.showSaveDialog.mock.calls[0] as [unknown, Record<string, unknown>]
    expect(parent).toBe(started.win)
    expect(options).toEqual({ defaultPath: path.join(fake.app.downloads, '模板.xlsx'), filters })
    expect(readFileSync(target, 'utf8')).toBe('表格内容')
    // The folder holds the saved file and nothing else, so no temporary file is left beside it.
    expect(readdirSync(path.dirname(target))).toEqual(['模板.xlsx'])
    expectRevealed(target)
  })

  it('a cancelled dialog writes nothing and answers null', async () => {
    // No answer is queued, so the fake dialog gives its default one, cancelled. The bridge passes
    // that on as null, not as an error.
    await expect(bridge.saveFile({ defaultName: 'a.xlsx', data })).resolves.toBeNull()
    expect(processes.spawned).toEqual([])
  })

  it('a failed write rejects with a plain message and leaves no file', async () => {
    // An ordinary file where the target's parent folder should be makes the write fail on any
    // system and whatever the user's rights are.
    const blocker = path.join(tempFolder(), 'blocker')
    await import('node:fs').then((fs) => fs.writeFileSync(blocker, 'a file, not a folder'))
    const target = path.join(blocker, 'a.xlsx')
    fake.dialog.showSaveDialog.mockResolvedValueOnce({ canceled: false, filePath: target })
    // Just the beginning is fixed, because the rest of the message comes from the operating system
    // and differs between platforms.
    await expect(bridge.saveFile({ defaultName: 'a.xlsx', data })).rejects.toThrow(/^文件保存失败：/)
    expect(existsSync(target)).toBe(false)
    expect(processes.spawned).toEqual([])
  })

  it.each([
    { name: 'data that is not bytes', options: { defaultName: 'a.txt', data: 'text' } },
    { name: 'a filter with a pattern', options: { defaultName: 'a.txt', data, filters: [{ name: 'x', extensions: ['../*'] }] } },
    { name: 'no options', options: null },
  ])('refuses $name without asking', async ({ options }) => {
    // The cast gets the malformed options past the type checker and on to the check at run time.
    await expect(bridge.saveFile(options as never)).rejects.toThrow('文件内容无效，未保存')
    expect(fake.dialog.showSaveDialog).not.toHaveBeenCalled()
  })
})

describe('downloading an address', () => {
  it('only http(s) addresses reach the network', async () => {
    // The empty string doesn't parse as an address at all, whereas "C:\x" does parse, with "c:" as
    // its scheme, so the scheme has to be compared and not just the parsing.
    for (const url of ['file:///C:/Windows/win.ini', 'javascript:alert(1)', 'ftp://x/y', '', 'C:\\x']) {
      await expect(bridge.downloadUrl({ url, defaultName: 'x' })).rejects.toThrow('只能下载 http(s) 地址')
    }
    expect(web.fetch).not.toHaveBeenCalled()
    expect(fake.dialog.showSaveDialog).not.toHaveBeenCalled()
  })

  it('saves the body under the chosen path and shows it; the name falls back to the address', async () => {
    const target = path.join(tempFolder(), 'guide.pdf')
    fake.dialog.showSaveDialog.mockResolvedValueOnce({ canceled: false, filePath: target })
    web.fetch.mockResolvedValueOnce(new Response('PDF-BYTES'))
    await expect(bridge.downloadUrl({ url: 'https://cdn.example/files/%E6%8C%87%E5%8D%97.pdf', defaultName: '' })).resolves.toBe(target)
    // The name in the dialog is percent-decoded, while the address handed to the network stays
    // encoded as it was given.
    expect((fake.dialog.showSaveDialog.mock.calls[0][1] as { defaultPath: string }).defaultPath).toBe(path.join(fake.app.downloads, '指南.pdf'))
    expect(web.fetch.mock.calls[0][0]).toBe('https://cdn.example/files/%E6%8C%87%E5%8D%97.pdf')
    expect(readFileSync(target, 'utf8')).toBe('PDF-BYTES')
    expectRevealed(target)
  })

  it('a cancelled dialog downloads nothing', async () => {
    await expect(bridge.downloadUrl({ url: 'https://cdn.example/a.pdf', defaultName: 'a.pdf' })).resolves.toBeNull()
    // The dialog comes before the request, so cancelling costs no traffic.
    expect(web.fetch).not.toHaveBeenCalled()
  })

  // Failures arrive in two styles, as "net::ERR_…" messages and as Node errors with a `code`, and
  // both lead to the same plain texts. The answers are functions, so a rejected promise is created
  // when the fetch happens; created with the table, it would count as an unhandled rejection.
  it.each([
    { name: 'an error status', answer: () => Promise.resolve(new Response('no', { status: 404 })), message: /^服务器答复 404$/ },
    { name: 'a dropped connection', answer: () => Promise.reject(new Error('net::ERR_CONNECTION_RESET')), message: /^连接被中断$/ },
    { name: 'a name that does not resolve', answer: () => Promise.reject(new Error('net::ERR_NAME_NOT_RESOLVED')), message: /^找不到下载地址的服务器$/ },
    { name: 'a proxy that cannot be reached', answer: () => Promise.reject(new Error('net::ERR_PROXY_CONNECTION_FAILED')), message: /^无法连接代理服务器$/ },
    { name: 'a certificate the system does not trust', answer: () => Promise.reject(new Error('net::ERR_CERT_AUTHORITY_INVALID')), message: /^服务器证书无效$/ },
    { name: 'an unknown server', answer: () => Promise.reject(Object.assign(new Error('getaddrinfo ENOTFOUND cdn.example'), { code: 'ENOTFOUND' })), message: /^找不到下载地址的服务器$/ },
    { name: 'a reset connection', answer: () => Promise.reject(Object.assign(new Error('read ECONNRESET'), { code: 'ECONNRESET' })), message: /^连接被中断$/ },
    { name: 'a certificate that does not verify', answer: () => Promise.reject(Object.assign(new Error('unable to verify the first certificate'), { code: 'UNABLE_TO_VERIFY_LEAF_SIGNATURE' })), message: /^服务器证书无效$/ },
    {
      name: 'a body that breaks off',
      // The answer itself arrives with status 200, and the failure shows up when the body is read,
      // after the target was chosen. Its error is none of the translated ones, so the text comes
      // through as it is.
      answer: () =>
        Promise.resolve(
          new Response(
            new ReadableStream({
              start(controller) {
                controller.enqueue(new TextEncoder().encode('half'))
                controller.error(new Error('net::ERR_CONTENT_LENGTH_MISMATCH'))
              },
            }),
          ),
        ),
      message: /^net::ERR_CONTENT_LENGTH_MISMATCH$/,
    },
  ])('$name rejects with a message and keeps no partial file', async ({ answer, message }) => {
    const folder = tempFolder()
    const target = path.join(folder, 'a.pdf')
    fake.dialog.showSaveDialog.mockResolvedValueOnce({ canceled: false, filePath: target })
    web.fetch.mockImplementationOnce(answer)
    await expect(bridge.downloadUrl({ url: 'https://cdn.example/a.pdf', defaultName: 'a.pdf' })).rejects.toThrow(message)
    // Checks the whole folder and not just the target, so a temporary file left behind would fail
    // the test as well.
    expect(readdirSync(folder)).toEqual([])
    expect(processes.spawned).toEqual([])
  })
})

describe('where the host downloads from', () => {
  it.each([
    'http://127.0.0.1:5101/hxr/getUserInfo',
    'http://127.8.9.10/a.pdf',
    'http://localhost/a.pdf',
    'http://files.localhost./a.pdf',
    'http://169.254.169.254/latest/meta-data/',
    'http://10.1.2.3/a.pdf',
    'http://172.20.0.1/a.pdf',
    'http://192.168.1.1/a.pdf',
    'http://0.0.0.0/a.pdf',
    'http://0x7f000001/a.pdf',
    'http://2130706433/a.pdf',
    'http://[::1]/a.pdf',
    'http://[::]/a.pdf',
    'http://[fe80::1]/a.pdf',
    'http://[fc00::1]/a.pdf',
    'http://[fd12:3456::1]/a.pdf',
    'http://[::ffff:127.0.0.1]/a.pdf',
    'http://[::ffff:a9fe:a9fe]/a.pdf',
    'http://[64:ff9b::a00:1]/a.pdf',
    'http://[2002:c0a8:101::1]/a.pdf',
  ])('%s is refused before the dialog and the network', async (url) => {
    // These hosts can be judged from the address alone, so the refusal needs neither a name lookup
    // nor an answer from the user.
    await expect(bridge.downloadUrl({ url, defaultName: 'a.pdf' })).rejects.toThrow('不能从本机或内网地址下载')
    expect(fake.dialog.showSaveDialog).not.toHaveBeenCalled()
    expect(web.fetch).not.toHaveBeenCalled()
  })

  /** The save dialog answers a fresh folder's file; returns the folder and the file. */
  function chooseTarget(name = 'a.pdf'): { folder: string; target: string } {
    const folder = tempFolder()
    const target = path.join(folder, name)
    // Queued for one dialog; a second one in the same test would be answered as cancelled again.
    fake.dialog.showSaveDialog.mockResolvedValueOnce({ canceled: false, filePath: target })
    return { folder, target }
  }

  const redirect = (location: string, status = 302) => new Response(null, { status, headers: { location } })

  // `asked` is the number of fetches. A target that isn't allowed is refused before it is
  // requested, so the count stays at 1. The loop stops after 6: the first request and five
  // followed redirects.
  it.each([
    { name: 'to a private address', location: 'http://10.0.0.8/a.pdf', message: '不能从本机或内网地址下载', asked: 1 },
    { name: 'to loopback, relative to a literal', location: 'http://[::1]:8080/a.pdf', message: '不能从本机或内网地址下载', asked: 1 },
    { name: 'to another scheme', location: 'file:///C:/Windows/win.ini', message: '只能下载 http(s) 地址', asked: 1 },
    { name: 'without a target', location: '', message: '只能下载 http(s) 地址', asked: 1 },
    { name: 'round in circles', location: 'https://cdn.example/loop', message: '下载地址跳转次数过多', asked: 6 },
  ])('a redirect $name stops the download and keeps no file', async ({ location, message, asked }) => {
    const { folder } = chooseTarget()
    // Builds a new response for each call, since the loop row asks several times.
    web.fetch.mockImplementation(async () => redirect(location))
    await expect(bridge.downloadUrl({ url: 'https://cdn.example/a.pdf', defaultName: 'a.pdf' })).rejects.toThrow(message)
    expect(web.fetch).toHaveBeenCalledTimes(asked)
    expect(readdirSync(folder)).toEqual([])
  })

  it('a connection the address rule refused (a name resolving to a private address) is told as such', async () => {
    const { folder } = chooseTarget()
    // Plays a connection refused once the name was resolved. The address itself doesn't look
    // private, so the dialog has already been answered by then, and the message must reach the
    // page unchanged.
    web.fetch.mockRejectedValueOnce(Object.assign(new Error('不能从本机或内网地址下载'), { code: 'EREFUSEDADDRESS' }))
    await expect(bridge.downloadUrl({ url: 'https://intranet.example/a.pdf', defaultName: 'a.pdf' })).rejects.toThrow(/^不能从本机或内网地址下载$/)
    expect(readdirSync(folder)).toEqual([])
  })

  it('follows a redirect to a public address and saves what it answers', async () => {
    const { target } = chooseTarget()
    // The relative location is resolved against the address that sent it, so "/v2/a.pdf" stays on
    // the same server. The answers are queued in the order of the hops.
    web.fetch.mockResolvedValueOnce(redirect('/v2/a.pdf', 301)).mockResolvedValueOnce(new Response('PDF'))
    await expect(bridge.downloadUrl({ url: 'https://cdn.example/a.pdf', defaultName: 'a.pdf' })).resolves.toBe(target)
    expect(web.fetch.mock.calls.map((call) => call[0])).toEqual(['https://cdn.example/a.pdf', 'https://cdn.example/v2/a.pdf'])
    expect(readFileSync(target, 'utf8')).toBe('PDF')
  })

  it('an answer that says it is over 100 MB is refused without reading it', async () => {
    const { folder } = chooseTarget()
    let pulled = 0
    // Never closes, so a host that tried to read it to the end wouldn't finish; the refusal has to
    // come from the header.
    const body = new ReadableStream<Uint8Array>({
      pull(controller) {
        pulled++
        controller.enqueue(new Uint8Array(1024))
      },
    })
    // One byte over the limit: 100 × 1024 × 1024 + 1 = 104857601.
    web.fetch.mockResolvedValueOnce(new Response(body, { headers: { 'content-length': String(100 * 1024 * 1024 + 1) } }))
    await expect(bridge.downloadUrl({ url: 'https://cdn.example/big.zip', defaultName: 'big.zip' })).rejects.toThrow('文件超过 100 MB，不能下载')
    // A stream fills its queue with one chunk when it is created, even without a reader, so one
    // pull is allowed here; a second would mean that the body was being read.
    expect(pulled).toBeLessThanOrEqual(1)
    expect(readdirSync(folder)).toEqual([])
  })
})

describe('the zone of a downloaded file', () => {
  it('on Windows the saved file is marked as from the internet, through the host\'s own connection', async () => {
    // Starts a second host on top of the one from `beforeEach`, this time with Windows behaviour.
    // `invoke` has to be wired again, because the earlier wiring still names the earlier window as
    // the sender.
    started = await startHost({ tasklist: 'a\nb\nc\n', platform: 'win32' })
    const contents = started.win.webContents
    fake.renderer.invoke.mockImplementation((channel, ...args) => fake.ipcMain.invoke(channel, contents, args))
    const target = path.join(tempFolder(), 'guide.pdf')
    fake.dialog.showSaveDialog.mockResolvedValueOnce({ canceled: false, filePath: target })
    // The redirect target carries a user name, a password and a fragment. The mark expected below
    // names this final address, not the first one, and leaves those three parts out.
    web.fetch
      .mockResolvedValueOnce(new Response(null, { status: 302, headers: { location: 'https://u:p@files.example/guide.pdf#top' } }))
      .mockResolvedValueOnce(new Response('PDF'))
    await expect(bridge.downloadUrl({ url: 'https://cdn.example/guide.pdf', defaultName: 'guide.pdf' })).resolves.toBe(target)
    expect(readFileSync(target, 'utf8')).toBe('PDF')
    // On NTFS this is the file's alternate stream; here the name is an ordinary file beside it.
    expect(readFileSync(`${target}:Zone.Identifier`, 'utf8')).toBe('[ZoneTransfer]\r\nZoneId=3\r\nHostUrl=https://files.example/guide.pdf\r\n')
    // The shell's own download manager is not used for the host's downloads.
    expect(contents.downloadURL).not.toHaveBeenCalled()
  })

  it('elsewhere the file is saved alone', async () => {
    const folder = tempFolder()
    fake.dialog.showSaveDialog.mockResolvedValueOnce({ canceled: false, filePath: path.join(folder, 'guide.pdf') })
    web.fetch.mockResolvedValueOnce(new Response('PDF'))
    await bridge.downloadUrl({ url: 'https://cdn.example/guide.pdf', defaultName: 'guide.pdf' })
    // An exact list, so a zone file written beside the download would show up here.
    expect(readdirSync(folder)).toEqual(['guide.pdf'])
  })

  it('a file system without streams keeps the file and logs the missing mark', async () => {
    // The mark is written on Windows alone, so the host is started again for that platform, and
    // the wiring follows the new window.
    started = await startHost({ tasklist: 'a\nb\nc\n', platform: 'win32' })
    const contents = started.win.webContents
    fake.renderer.invoke.mockImplementation((channel, ...args) => fake.ipcMain.invoke(channel, contents, args))
    const folder = tempFolder()
    const target = path.join(folder, 'guide.pdf')
    // A folder where the stream would go makes writing it fail, as FAT does.
    mkdirSync(`${target}:Zone.Identifier`)
    fake.dialog.showSaveDialog.mockResolvedValueOnce({ canceled: false, filePath: target })
    web.fetch.mockResolvedValueOnce(new Response('PDF'))
    // Resolves although the mark failed: the file is already complete, and losing it would be
    // worse than a missing mark.
    await expect(bridge.downloadUrl({ url: 'https://cdn.example/guide.pdf', defaultName: 'guide.pdf' })).resolves.toBe(target)
    expect(readFileSync(target, 'utf8')).toBe('PDF')
    // The second argument is the system's error text, which differs between platforms, so any
    // string will do.
    expect(started.logError).toHaveBeenCalledWith('[host] the downloaded file could not be marked as from the internet:', expect.any(String))
  })
})

describe('downloads through the default session', () => {
  // Runs after the outer `beforeEach` and replaces its host. With `network: 'session'` downloads
  // go through the fake `net.request` and the default session's resolver instead of `web.fetch`.
  beforeEach(async () => {
    started = await startHost({ tasklist: 'a\nb\nc\n', network: 'session' })
    const contents = started.win.webContents
    fake.renderer.invoke.mockImplementation((channel, ...args) => fake.ipcMain.invoke(channel, contents, args))
    // Each name stands for one outcome of the address rule: the first two resolve to addresses
    // that are accepted, the third to a private one. A name left out would fail to resolve.
    const names = fake.session.defaultSession.names
    names.set('cdn.example', ['47.98.1.2'])
    names.set('files.example', ['198.18.0.9'])
    names.set('intranet.example', ['10.0.0.8'])
  })

  function chooseTarget(): { folder: string; target: string } {
    const folder = tempFolder()
    const target = path.join(folder, 'a.pdf')
    fake.dialog.showSaveDialog.mockResolvedValueOnce({ canceled: false, filePath: target })
    return { folder, target }
  }

  it('follows a redirect itself, each hop a request of its own, and saves the answer', async () => {
    const { target } = chooseTarget()
    // Replaces the default 404 for this test and picks the answer by address: the first hop
    // redirects, the second sends three bytes, matching its content length.
    fake.net.serve = (request) => {
      if (request.options.url === 'https://cdn.example/a.pdf') request.redirect(302, 'https://files.example/v2/a.pdf')
      else request.respond(200, { 'content-length': '3' }, 'PDF')
    }
    await expect(bridge.downloadUrl({ url: 'https://cdn.example/a.pdf', defaultName: 'a.pdf' })).resolves.toBe(target)
    expect(readFileSync(target, 'utf8')).toBe('PDF')
    // With "manual" the network stack doesn't follow by itself, so the host can check each target
    // first. The fake also emits a cancellation error after the redirect, which must not make the
    // download fail.
    expect(fake.net.requests.map((request) => [request.options.url, request.options.redirect])).toEqual([
      ['https://cdn.example/a.pdf', 'manual'],
      ['https://files.example/v2/a.pdf', 'manual'],
    ])
  })

  it('a redirect to a name that resolves to a private address is refused before its request', async () => {
    const { folder } = chooseTarget()
    // Would redirect any request, so the single entry in the list below shows that the refusal
    // came from resolving the new name and not from an answer.
    fake.net.serve = (request) => request.redirect(302, 'http://intranet.example/a.pdf')
    await expect(bridge.downloadUrl({ url: 'https://cdn.example/a.pdf', defaultName: 'a.pdf' })).rejects.toThrow(/^不能从本机或内网地址下载$/)
    expect(fake.net.requests.map((request) => request.options.url)).toEqual(['https://cdn.example/a.pdf'])
    expect(readdirSync(folder)).toEqual([])
  })

  it('an address in shared address space is fetched', async () => {
    const { target } = chooseTarget()
    fake.net.serve = (request) => request.respond(200, {}, 'PDF')
    // Shared address space is neither loopback nor one of the private ranges, so the rule lets it
    // through. This guards against widening the refused ranges by accident.
    await expect(bridge.downloadUrl({ url: 'http://100.64.0.1/a.pdf', defaultName: 'a.pdf' })).resolves.toBe(target)
  })
})
