// @vitest-environment node
import { existsSync, promises as fsp, readdirSync, readFileSync, writeFileSync } from 'node:fs'
import path from 'node:path'
import { afterEach, beforeEach, describe, expect, it, vi, type Mock } from 'vitest'
import { CredentialVault, CREDENTIALS_FILE } from '../../src/host/credentials'
import { KeyValueFiles } from '../../src/host/keyValueFiles'
import { fake, fakeEncrypt } from './fakeElectron'
import { tempFolder } from './fixtures'
import { startHost } from './harness'

// Vitest hoists these calls above the imports, so the factories load the fakes with a dynamic
// import. Host code importing electron then gets the fake module, and the tests steer it through
// the `fake` object they import from the same file.
vi.mock('electron', async () => (await import('./fakeElectron')).fakeElectronModule)
vi.mock('node:child_process', async () => (await import('./fakeProcesses')).childProcessModule)

// Undoes the spies on `fsp` and `console`; a rename left failing would break the file writes of
// later tests.
afterEach(() => vi.restoreAllMocks())

describe('key-value files', () => {
  let folder: string
  let logError: Mock<(...args: unknown[]) => void>
  let files: KeyValueFiles
  // Each test gets its own empty folder, which is why whole directory listings can be compared
  // exactly.
  beforeEach(() => {
    folder = tempFolder()
    logError = vi.fn()
    files = new KeyValueFiles(folder, logError)
  })

  it('reads an empty record before the first write, then what was written', async () => {
    await expect(files.read('kfhxr.config')).resolves.toEqual({})
    const record = { kfhxr: { login_list: [{ username: 'a' }] }, PCSN: 'SN-1', showCloseModuleTips: true }
    await files.write('kfhxr.config', record)
    await expect(files.read('kfhxr.config')).resolves.toEqual(record)
    expect(JSON.parse(readFileSync(path.join(folder, 'kfhxr.config.json'), 'utf8'))).toEqual(record)
    await expect(files.read('kfhxr.user')).resolves.toEqual({})
  })

  // A permitted name without a file reads as {}, so a refused name has to reject to be told apart
  // from it. The last case but two is the file's name on disk, not the record's name. The empty
  // listing shows that refused writes create nothing.
  it.each([['kfhxr.secret'], ['../kfhxr.config'], ['kfhxr.config.json'], [''], [null]])('refuses the name %j', async (name) => {
    await expect(files.read(name)).rejects.toThrow()
    await expect(files.write(name, { a: 1 })).rejects.toThrow()
    expect(readdirSync(folder)).toEqual([])
  })

  // Each value sits in a row of its own because `it.each` spreads rows into arguments: `[[1, 2]]`
  // arrives as the single value [1, 2]. A value of the wrong shape rejects, whereas a record that
  // is too large resolves with `ok: false`.
  it.each([[[1, 2]], [null], ['text'], [42]])('refuses to write %j as a record', async (value) => {
    await files.write('kfhxr.user', { keep: true })
    await expect(files.write('kfhxr.user', value)).rejects.toThrow()
    await expect(files.read('kfhxr.user')).resolves.toEqual({ keep: true })
  })

  it('a write that fails before the rename leaves the old content and no temporary file', async () => {
    await files.write('kfhxr.config', { version: 1 })
    // Only the first rename fails. The new text has been written under another name by then, so
    // the listing also checks that this temporary file is removed.
    vi.spyOn(fsp, 'rename').mockRejectedValueOnce(Object.assign(new Error('disk gone'), { code: 'EIO' }))
    await expect(files.write('kfhxr.config', { version: 2 })).rejects.toThrow('disk gone')
    expect(readdirSync(folder)).toEqual(['kfhxr.config.json'])
    await expect(files.read('kfhxr.config')).resolves.toEqual({ version: 1 })
  })

  it('writes are flushed to disk before the rename, the folder after it', async () => {
    const order: string[] = []
    // The real `open` is bound before the spy replaces it; calling `fsp.open` inside the mock
    // would call the mock again without end.
    const open = fsp.open.bind(fsp)
    vi.spyOn(fsp, 'open').mockImplementation(async (...args: Parameters<typeof fsp.open>) => {
      const handle = await open(...args)
      const sync = handle.sync.bind(handle)
      // Wrapping `sync` on every handle that is opened records file and folder flushes in one
      // list, in sequence with the rename.
      handle.sync = async () => {
        order.push('sync')
        return sync()
      }
      return handle
    })
    const rename = fsp.rename.bind(fsp)
    vi.spyOn(fsp, 'rename').mockImplementation(async (from, to) => {
      order.push('rename')
      return rename(from, to)
    })
    await files.write('kfhxr.user', { a: 1 })
    // the file before the rename, its folder after it
    expect(order).toEqual(['sync', 'rename', 'sync'])
  })

  it('writes and reads run in the order asked, so the last write wins', async () => {
    // All eight writes are started without waiting, and the read is asked for before they are
    // awaited. It must still see n = 7, the value of the last write queued ahead of it.
    const writes = Array.from({ length: 8 }, (_, i) => files.write('kfhxr.user', { n: i }))
    const read = files.read('kfhxr.user')
    await Promise.all(writes)
    await expect(read).resolves.toEqual({ n: 7 })
    await expect(files.read('kfhxr.user')).resolves.toEqual({ n: 7 })
  })

  // Two kinds of bad content take the same path: the truncated and empty texts fail to parse,
  // while the list and null parse but are not records.
  it.each([
    { name: 'truncated JSON', text: '{"kfhxr": {"login_list": [' },
    { name: 'a list', text: '[1,2,3]' },
    { name: 'null', text: 'null' },
    { name: 'empty file', text: '' },
  ])('a file holding $name is set aside and reported, never emptied', async ({ text }) => {
    const file = path.join(folder, 'kfhxr.config.json')
    writeFileSync(file, text)
    await expect(files.read('kfhxr.config')).resolves.toEqual({})
    expect(existsSync(file)).toBe(false)
    const aside = readdirSync(folder).filter((name) => /^kfhxr\.config\.corrupt-.+\.json$/.test(name))
    expect(aside).toHaveLength(1)
    expect(readFileSync(path.join(folder, aside[0]), 'utf8')).toBe(text)
    // The log message has to name the set-aside file, so that its content can be found again.
    expect(logError).toHaveBeenCalledWith(expect.stringContaining(aside[0]))

    // The next write starts a fresh file; the set-aside copy stays.
    await files.write('kfhxr.config', { fresh: true })
    await expect(files.read('kfhxr.config')).resolves.toEqual({ fresh: true })
    expect(readFileSync(path.join(folder, aside[0]), 'utf8')).toBe(text)
  })

  it('a file that cannot be set aside fails the read instead of reporting it empty', async () => {
    writeFileSync(path.join(folder, 'kfhxr.user.json'), '{oops')
    // Here every rename fails, not just the first. Answering {} would let the caller's next write
    // replace text of which no copy exists.
    vi.spyOn(fsp, 'rename').mockRejectedValue(Object.assign(new Error('locked'), { code: 'EIO' }))
    await expect(files.read('kfhxr.user')).rejects.toThrow()
    expect(readFileSync(path.join(folder, 'kfhxr.user.json'), 'utf8')).toBe('{oops')
  })

  const MiB = 1024 * 1024
  // The limit counts the UTF-8 bytes of the compact JSON. `{"a":""}` takes 8 bytes, so the first
  // record comes to 1,048,564 of 1,048,576 and the second to 1,048,584. 400,000 Chinese characters
  // at 3 bytes each make 1,200,008. The last two cannot be turned into JSON at all, so they carry
  // a message of their own.
  it.each([
    { name: 'a record just under 1 MB', record: () => ({ a: 'x'.repeat(MiB - 20) }), kept: true },
    { name: 'a record just over 1 MB', record: () => ({ a: 'x'.repeat(MiB) }), kept: false },
    { name: 'Chinese text over 1 MB in UTF-8 though short in characters', record: () => ({ a: '网'.repeat(400_000) }), kept: false },
    { name: 'a 30 MB record', record: () => ({ login_list: Array.from({ length: 30 }, () => 'y'.repeat(MiB)) }), kept: false },
    { name: 'a record nested deeper than its text can be made', record: () => ({ a: nested(1_000_000, 'x') }), kept: false, message: '要保存的数据层级过深或格式不支持，未保存' },
    { name: 'a record holding a big integer', record: () => ({ a: 10n }), kept: false, message: '要保存的数据层级过深或格式不支持，未保存' },
  ])('$name: kept $kept', async ({ record, kept, message }) => {
    // Earlier content is stored first, so that a refused write can be seen to leave it untouched.
    await files.write('kfhxr.config', { before: true })
    const value = record()
    const outcome = await files.write('kfhxr.config', value)
    if (kept) {
      expect(outcome).toEqual({ ok: true })
      await expect(files.read('kfhxr.config')).resolves.toEqual(value)
    } else {
      expect(outcome).toEqual({ ok: false, message: message ?? '要保存的数据超过 1 MB，未保存' })
      expect(JSON.parse(readFileSync(path.join(folder, 'kfhxr.config.json'), 'utf8'))).toEqual({ before: true })
    }
  })

  /** A record holding `leaf` under `depth` levels of one-key records. */
  function nested(depth: number, leaf: unknown): unknown {
    // Built from the inside out in a loop, since recursion a million levels deep would overflow
    // the stack. With depth 2 and leaf 'x' the result is { k: { k: 'x' } }.
    let value = leaf
    for (let i = 0; i < depth; i++) value = { k: value }
    return value
  }

  // Compact, the nested record needs 6 bytes a level, 24,009 in all, and the Chinese one 349,000 ×
  // 3 + 8 = 1,047,008, just below the limit.
  it.each([
    // Indented, these would be written as 32 MB and 1.5 MB files.
    { name: 'a small record nested 4,000 deep', record: () => ({ a: nested(4000, 'x') }) },
    { name: 'a record of 50,000 short entries', record: () => Object.fromEntries(Array.from({ length: 50_000 }, (_, i) => [`k${i}`, [i]])) },
    { name: 'Chinese text just under 1 MB in UTF-8', record: () => ({ a: '网'.repeat(349_000) }) },
  ])('$name is written as the text that was measured, within 1 MB', async ({ record }) => {
    const value = record()
    await expect(files.write('kfhxr.user', value)).resolves.toEqual({ ok: true })
    const written = readFileSync(path.join(folder, 'kfhxr.user.json'))
    // `written` is a Buffer, so its length is in bytes, the unit of the limit, not in characters.
    expect(written.length).toBeLessThanOrEqual(MiB)
    expect(written.toString('utf8')).toBe(JSON.stringify(value))
    // Compared as text: a deep comparison of 4,000 levels outruns the stack.
    expect(JSON.stringify(await files.read('kfhxr.user'))).toBe(JSON.stringify(value))
  })

  it('a file written indented by an earlier version reads back and is replaced compact', async () => {
    const record = { kfhxr: { source_code: 'S1', first_flag: true }, PCSN: 'SN-1' }
    writeFileSync(path.join(folder, 'kfhxr.config.json'), JSON.stringify(record, null, 2))
    await expect(files.read('kfhxr.config')).resolves.toEqual(record)
    await files.write('kfhxr.config', { ...record, PCSN: 'SN-2' })
    expect(readFileSync(path.join(folder, 'kfhxr.config.json'), 'utf8')).toBe(JSON.stringify({ ...record, PCSN: 'SN-2' }))
  })

  it('the host serves the files of the user-data folder to the main window', async () => {
    const { win, dataFolder } = await startHost()
    // Goes through the IPC channel with the main window's contents as sender. The dot in 'abc.' is
    // part of an ordinary key and must come back unchanged.
    await fake.ipcMain.invoke('kv:write', win.webContents, ['kfhxr.user', { 'abc.': { task: ['B1'] } }])
    expect(JSON.parse(readFileSync(path.join(dataFolder, 'kfhxr.user.json'), 'utf8'))).toEqual({ 'abc.': { task: ['B1'] } })
    await expect(fake.ipcMain.invoke('kv:read', win.webContents, ['kfhxr.user'])).resolves.toEqual({ 'abc.': { task: ['B1'] } })
  })
})

describe('credentials', () => {
  let folder: string
  // A function, because `folder` is assigned anew before each test.
  const fileOf = () => path.join(folder, CREDENTIALS_FILE)
  beforeEach(() => {
    fake.reset()
    folder = tempFolder()
  })

  // On Linux, Electron can report encryption as available while the basic_text backend has no
  // keyring behind it, so availability alone does not decide. `set` answers false instead of
  // throwing.
  it.each([
    { name: 'no encryption', platform: 'win32', available: false, backend: 'unknown' },
    { name: 'Linux without a keyring', platform: 'linux', available: true, backend: 'basic_text' },
  ] as const)('not protected ($name): nothing is stored', async ({ platform, available, backend }) => {
    fake.safeStorage.available = available
    fake.safeStorage.backend = backend
    const vault = new CredentialVault(folder, vi.fn(), platform)
    expect(vault.isProtected()).toBe(false)
    await expect(vault.set('alice', 's3cret')).resolves.toBe(false)
    expect(existsSync(fileOf())).toBe(false)
    await expect(vault.get('alice')).resolves.toBeNull()
  })

  // The backend 'unknown' does not count against Windows or macOS; on Linux a real keyring is
  // named.
  it.each([
    { platform: 'win32', backend: 'unknown' },
    { platform: 'darwin', backend: 'unknown' },
    { platform: 'linux', backend: 'gnome_libsecret' },
  ] as const)('protected on $platform ($backend): only the cipher text is kept', async ({ platform, backend }) => {
    fake.safeStorage.backend = backend
    const vault = new CredentialVault(folder, vi.fn(), platform)
    expect(vault.isProtected()).toBe(true)
    await expect(vault.set('alice', 's3cret-密码')).resolves.toBe(true)
    const text = readFileSync(fileOf(), 'utf8')
    expect(text).not.toContain('s3cret')
    // User names stay readable as keys; only the password is encrypted, then stored as base64.
    expect(JSON.parse(text)).toEqual({ alice: fakeEncrypt('s3cret-密码').toString('base64') })
    await expect(vault.get('alice')).resolves.toBe('s3cret-密码')
  })

  it('missing or undecryptable entries read as null; remove drops one entry', async () => {
    const vault = new CredentialVault(folder, vi.fn(), 'win32')
    await vault.set('alice', 'a-pass')
    await vault.set('bob', 'b-pass')
    const stored = JSON.parse(readFileSync(fileOf(), 'utf8'))
    // Valid base64 that does not decrypt: the entry reads as null and leaves the others usable.
    writeFileSync(fileOf(), JSON.stringify({ ...stored, mallory: Buffer.from('garbage').toString('base64') }))
    await expect(vault.get('nobody')).resolves.toBeNull()
    await expect(vault.get('mallory')).resolves.toBeNull()
    // Every plain object inherits `toString`, so a lookup that is not limited to own entries would
    // find a function here.
    await expect(vault.get('toString')).resolves.toBeNull()
    await vault.remove('alice')
    await expect(vault.get('alice')).resolves.toBeNull()
    await expect(vault.get('bob')).resolves.toBe('b-pass')
  })

  it('a user name like __proto__ is stored as an ordinary entry', async () => {
    const vault = new CredentialVault(folder, vi.fn(), 'win32')
    await vault.set('__proto__', 'p')
    await expect(vault.get('__proto__')).resolves.toBe('p')
    // Assigning a string to `__proto__` on a plain object is silently ignored and the entry would
    // be lost. JSON.parse does create it as an own key, so Object.keys can see it.
    expect(Object.keys(JSON.parse(readFileSync(fileOf(), 'utf8')))).toEqual(['__proto__'])
  })

  it('passwords never reach the log', async () => {
    const log = vi.spyOn(console, 'log').mockImplementation(() => undefined)
    const error = vi.spyOn(console, 'error').mockImplementation(() => undefined)
    const { win, log: hostLog, logError } = await startHost()
    await fake.ipcMain.invoke('credentials:set', win.webContents, ['alice', 'TopSecret-1'])
    await fake.ipcMain.invoke('credentials:get', win.webContents, ['alice'])
    // The closing brace is missing, so the next `get` meets a file that does not parse while the
    // password is in its text. Parse errors can quote their input, which makes this a path by
    // which it could reach a log.
    writeFileSync(path.join(fake.app.userData, CREDENTIALS_FILE), '{"alice": "TopSecret-1"')
    await fake.ipcMain.invoke('credentials:get', win.webContents, ['alice'])
    const logged = JSON.stringify([log.mock.calls, error.mock.calls, hostLog.mock.calls, logError.mock.calls])
    expect(logged).not.toContain('TopSecret-1')
  })
})
