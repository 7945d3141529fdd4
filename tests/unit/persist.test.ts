/**
 * Persistence: the key-value files (nesting, write order, failed writes and reads), the
 * token digest, the per-user prefix and the unique code of a fresh window.
 * The browser bridge keeps the files in local storage under "kv:" + name.
 */
import { createHash } from 'node:crypto'
import { beforeEach, describe, expect, it, vi } from 'vitest'

/**
 * Type-only references are erased, so no module is evaluated before loadPage asks for it.
 */
type Files = typeof import('@/frame/persist/keyValueFiles')
type Bridge = typeof import('@/frame/bridge')

/** A fresh page load: modules evaluated again over the storage as it stands now. */
async function loadPage(): Promise<{ files: Files; bridge: Bridge['bridge']; session: typeof import('@/frame/persist/session') }> {
  // Clearing the module cache makes the imports below start with fresh in-memory state while local
  // and session storage stay. The three share one set of instances, so a spy on the returned
  // bridge also reaches the stores of this page, but not those of a later loadPage.
  vi.resetModules()
  const files = await import('@/frame/persist/keyValueFiles')
  const { bridge } = await import('@/frame/bridge')
  const session = await import('@/frame/persist/session')
  return { files, bridge, session }
}

/**
 * A file that was never written reads as null instead of failing to parse.
 */
const onDisk = (name: string): unknown => JSON.parse(localStorage.getItem(`kv:${name}`) ?? 'null')

beforeEach(() => {
  localStorage.clear()
  sessionStorage.clear()
  // Puts back the console and bridge methods that a test replaced, so a simulated failure does not
  // leak into the next one.
  vi.restoreAllMocks()
})

describe('key-value files', () => {
  it('nest dotted keys at each dot beside the unprefixed ones, and read them back after a reload', async () => {
    localStorage.setItem('kv:kfhxr.config', JSON.stringify({ kfhxr: { login_list: [{ username: 'a' }] }, PCSN: 'SN-1' }))
    const { files } = await loadPage()
    await files.loadKeyValueFiles()
    const { appStore } = files
    appStore.set('kfhxr.first_flag', '1')
    appStore.set('showCloseModuleTips', false)
    appStore.set('kfhxr.source_code', { accountName: '网点' })
    appStore.delete('PCSN')
    // Changes reach storage asynchronously; without waiting here the check below could read the
    // old file.
    await appStore.flush()
    // The login_list already in the file survives beside the new fields, so setting a dotted key
    // merges into its parent and does not replace it.
    expect(onDisk('kfhxr.config')).toEqual({
      kfhxr: { login_list: [{ username: 'a' }], first_flag: '1', source_code: { accountName: '网点' } },
      showCloseModuleTips: false,
    })

    // The second page has nothing but storage to read from, which proves the values were saved and
    // not just held in memory.
    const again = await loadPage()
    await again.files.loadKeyValueFiles()
    expect(again.files.appStore.get('kfhxr.source_code')).toEqual({ accountName: '网点' })
    expect(again.files.appStore.get('kfhxr.first_flag')).toBe('1')
    expect(again.files.appStore.get('showCloseModuleTips')).toBe(false)
    expect(again.files.appStore.get('PCSN')).toBeUndefined()
    // Walking through a level that does not exist gives undefined and does not throw.
    expect(again.files.appStore.get('kfhxr.nothing.deeper')).toBeUndefined()
  })

  // Every plain object inherits these names. A store that followed inherited properties while
  // splitting the key could write "task" onto a shared prototype, and then every object in the
  // program would appear to have it.
  it.each(['__proto__', 'constructor', 'toString'])('a key part named "%s" is a plain field of the file, nothing else', async (part) => {
    const { files } = await loadPage()
    await files.loadKeyValueFiles()
    files.userStore.set(`${part}.task.d1`, ['B1'])
    files.userStore.set(`${part}.flag`, '1')
    // A brand-new object reveals whether the shared prototype was changed.
    expect(({} as Record<string, unknown>).task).toBeUndefined()
    expect(({} as Record<string, unknown>).flag).toBeUndefined()
    expect(files.userStore.get(`${part}.task.d1`)).toEqual(['B1'])
    await files.userStore.flush()
    // Object.keys lists own fields only, so the part must have been saved as a real field, even
    // for "__proto__", which JSON.parse also restores as an own field.
    expect(Object.keys(onDisk('kfhxr.user') as object)).toEqual([part])

    const again = await loadPage()
    await again.files.loadKeyValueFiles()
    expect(again.files.userStore.get(`${part}.task.d1`)).toEqual(['B1'])
    // Deleting one leaf must leave its sibling branch under the same part intact.
    again.files.userStore.delete(`${part}.flag`)
    expect(again.files.userStore.get(`${part}.flag`)).toBeUndefined()
    expect(again.files.userStore.get(`${part}.task.d1`)).toEqual(['B1'])
  })

  it('hand out copies: changing a value read does not change the file', async () => {
    const { files } = await loadPage()
    await files.loadKeyValueFiles()
    files.userStore.set('a.list', ['1'])
    // If get returned the stored array itself, this push would alter the record without a set, and
    // the next write would save it.
    files.userStore.get<string[]>('a.list')?.push('2')
    expect(files.userStore.get('a.list')).toEqual(['1'])
  })

  it('write the changes in order, and a failed write is logged and made again at the next change', async () => {
    const { files, bridge } = await loadPage()
    await files.loadKeyValueFiles()
    const error = vi.spyOn(console, 'error').mockImplementation(() => undefined)
    const writes: unknown[] = []
    // The first write fails and later ones are recorded, so writes holds only what was accepted.
    vi.spyOn(bridge, 'writeKeyValueFile')
      .mockImplementationOnce(async () => {
        throw new Error('disk full')
      })
      .mockImplementation(async (_name, data) => {
        writes.push(data)
      })
    files.userStore.set('x.task.a', ['1'])
    // The flush settles normally although the write failed; the failure is seen only in the log,
    // and the value stays readable in memory.
    await files.userStore.flush()
    expect(error).toHaveBeenCalledWith(expect.stringContaining('could not save key-value file kfhxr.user'), expect.any(Error))
    expect(files.userStore.get('x.task.a')).toEqual(['1'])

    files.userStore.set('x.task.a', ['1', '2'])
    files.userStore.set('x.task.b', ['3'])
    await files.userStore.flush()
    // Only the last write is compared, because the two changes may be saved together or one by
    // one. Each write carries the whole record, so the last must hold both.
    expect(writes.at(-1)).toEqual({ x: { task: { a: ['1', '2'], b: ['3'] } } })
  })

  // A read that succeeds but returns an array is treated like a failed one, since changes cannot
  // be merged into it by key.
  it.each([
    ['fails', async () => Promise.reject(new Error('busy'))],
    ['gives no record', async () => ['not', 'a', 'record'] as unknown as Record<string, unknown>],
  ])('never overwrite a file whose read %s; changes wait for a successful read', async (_label, badRead) => {
    localStorage.setItem('kv:kfhxr.user', JSON.stringify({ keep: ['old'] }))
    const { files, bridge } = await loadPage()
    vi.spyOn(console, 'error').mockImplementation(() => undefined)
    // Bound before the spy is installed; taken afterwards, it would be the spy itself and call
    // itself without end.
    const realRead = bridge.readKeyValueFile.bind(bridge)
    let failures = 1
    const read = vi.spyOn(bridge, 'readKeyValueFile').mockImplementation(async (name) => {
      // The name is tested first, so reading the other file does not use up the failure. The first
      // read of kfhxr.user sees 1 and goes wrong; the next sees 0 and reaches the real file.
      if (name === 'kfhxr.user' && failures-- > 0) return badRead()
      return realRead(name)
    })
    const write = vi.spyOn(bridge, 'writeKeyValueFile')
    await files.loadKeyValueFiles()
    expect(files.userStore.isLoaded).toBe(false)

    files.userStore.set('fresh', ['new'])
    await files.userStore.flush()
    expect(read).toHaveBeenCalledTimes(3) // both files at load, this one again at the change
    // A single write shows that the new key was not saved alone before the file had been read.
    expect(write).toHaveBeenCalledTimes(1)
    expect(onDisk('kfhxr.user')).toEqual({ keep: ['old'], fresh: ['new'] })
  })

  it('apply changes made before the first read on top of the file', async () => {
    localStorage.setItem('kv:kfhxr.config', JSON.stringify({ kfhxr: { first_flag: '0' } }))
    const { files } = await loadPage()
    // Set before anything is loaded. The later read must neither drop this change nor let it
    // replace what the file already holds.
    files.appStore.set('PCSN', 'SN-9')
    await files.loadKeyValueFiles()
    await files.appStore.flush()
    expect(onDisk('kfhxr.config')).toEqual({ kfhxr: { first_flag: '0' }, PCSN: 'SN-9' })
  })
})

describe('token digest', () => {
  // SHA-256 works in 64-byte blocks and its padding needs at least 9 bytes. So 55 bytes is the
  // most that fits one block, 56 needs a second, 64 fills one exactly and 119 is the most for two.
  // The last text checks the UTF-8 encoding, including a character outside the basic plane.
  it.each(['t', 'a'.repeat(55), 'b'.repeat(56), 'c'.repeat(64), 'd'.repeat(119), '会话令牌-🙂'])('matches SHA-256 for %#', async (text) => {
    const { sha256Hex } = await import('@/frame/persist/digest')
    expect(sha256Hex(text)).toBe(createHash('sha256').update(text, 'utf8').digest('hex'))
  })

  it('is 16 hex digits that change with the token, and empty for no token', async () => {
    const { tokenDigest } = await import('@/frame/persist/digest')
    // Sixteen hex digits are 64 bits, a quarter of a full SHA-256 digest.
    expect(tokenDigest('tok-1')).toMatch(/^[0-9a-f]{16}$/)
    expect(tokenDigest('tok-1')).not.toBe(tokenDigest('tok-2'))
    expect(tokenDigest('')).toBe('')
  })
})

describe('per-user prefix and unique code', () => {
  it('a fresh window: prefix "nologin.", then a generated unique code that the prefix does not follow', async () => {
    const { session } = await loadPage()
    expect(session.perUserPrefix()).toBe('nologin.')
    session.ensureUniqueCode()
    const code = sessionStorage.getItem('kfhxr.unique_code')
    // The characters 0-9 and a-v are the digits of base 32.
    expect(code).toMatch(/^[0-9a-v]{12,13}$/)
    // The prefix stays fixed for the life of the page. Storing a code midway must not move this
    // window's keys to another prefix; the code takes effect after a reload.
    expect(session.perUserPrefix()).toBe('nologin.')
    session.ensureUniqueCode()
    expect(sessionStorage.getItem('kfhxr.unique_code')).toBe(code)
  })

  it('after a reload the prefix is the stored unique code and a point', async () => {
    sessionStorage.setItem('kfhxr.unique_code', 'sy001')
    const { session } = await loadPage()
    expect(session.perUserPrefix()).toBe('sy001.')
  })

  it('an empty stored code counts as none', async () => {
    // Storage returns null for a missing key but an empty text here, so a check for null alone
    // would give the prefix ".".
    sessionStorage.setItem('kfhxr.unique_code', '')
    const { session } = await loadPage()
    expect(session.perUserPrefix()).toBe('nologin.')
    session.ensureUniqueCode()
    expect(sessionStorage.getItem('kfhxr.unique_code')).not.toBe('')
  })

  it('a session value that is not JSON reads as missing', async () => {
    sessionStorage.setItem('kfhxr.userinfo', '{broken')
    const { session } = await loadPage()
    vi.spyOn(console, 'error').mockImplementation(() => undefined)
    expect(session.readSessionJson('kfhxr.userinfo')).toBeNull()
  })
})

describe('a key-value record too large to keep', () => {
  it('is refused with a message shown once, keeps the file as it was, and saves again once it fits', async () => {
    const shown = vi.fn()
    // Unlike vi.mock, doMock is not hoisted and affects only later imports, so it has to come
    // before loadPage for the fresh modules to receive the fake message function.
    vi.doMock('element-plus', () => ({ ElMessage: shown }))
    try {
      localStorage.setItem('kv:kfhxr.config', JSON.stringify({ PCSN: 'SN-1' }))
      const { files } = await loadPage()
      await files.loadKeyValueFiles()
      vi.spyOn(console, 'error').mockImplementation(() => undefined)
      const { appStore } = files
      const notices = () => shown.mock.calls.map(([options]) => options)

      // The text alone is 1 MB, so with its key and quotes the record is over the limit.
      appStore.set('kfhxr.login_list', ['x'.repeat(1024 * 1024)])
      await appStore.flush()
      // The message may appear after the flush has settled, so it is polled for.
      await vi.waitFor(() => expect(notices()).toEqual([expect.objectContaining({ type: 'error', message: '要保存的数据超过 1 MB，未保存' })]))
      expect(onDisk('kfhxr.config')).toEqual({ PCSN: 'SN-1' })

      // Further changes while it is still too large say nothing more.
      appStore.set('kfhxr.first_flag', '1')
      await appStore.flush()
      // The absence of a message cannot be polled for, so a late one gets 20 ms to show up before
      // the count is checked.
      await new Promise((resolve) => setTimeout(resolve, 20))
      expect(notices()).toHaveLength(1)
      expect(onDisk('kfhxr.config')).toEqual({ PCSN: 'SN-1' })

      // Nothing was lost in memory: once the record fits, every change is saved.
      appStore.set('kfhxr.login_list', ['sy001'])
      await appStore.flush()
      // first_flag was set while saving was refused, yet it arrives with the first record that
      // fits.
      expect(onDisk('kfhxr.config')).toEqual({ PCSN: 'SN-1', kfhxr: { login_list: ['sy001'], first_flag: '1' } })

      // Too large again after a write that fitted: told again.
      appStore.set('kfhxr.login_list', ['y'.repeat(1024 * 1024)])
      await appStore.flush()
      // The successful write in between allows the notice again; without it the count would stay
      // at one.
      await vi.waitFor(() => expect(notices()).toHaveLength(2))
    } finally {
      // Restoring mocks before each test does not undo a module replacement, so it is removed here
      // even when an assertion fails.
      vi.doUnmock('element-plus')
    }
  })

  it('one that cannot be written as text is refused in words and the file keeps what it held', async () => {
    const shown = vi.fn()
    vi.doMock('element-plus', () => ({ ElMessage: shown }))
    try {
      localStorage.setItem('kv:kfhxr.config', JSON.stringify({ PCSN: 'SN-1' }))
      const { bridge } = await loadPage()
      // Nested deeper than JSON text can be written, and a value JSON has no text for.
      let deep: Record<string, unknown> = {}
      // Each pass wraps the previous object once more, giving 100,000 levels, built in a loop so
      // that the test itself does not recurse.
      for (let i = 0; i < 100_000; i++) deep = { deep }
      for (const record of [deep, { count: 10n }]) {
        // Calls the bridge directly, so the rejection that a store would only log can be checked.
        await expect(bridge.writeKeyValueFile('kfhxr.config', record)).rejects.toThrow('要保存的数据层级过深或格式不支持，未保存')
      }
      // Told once, as for a record too large.
      await vi.waitFor(() =>
        expect(shown.mock.calls.map(([options]) => options)).toEqual([expect.objectContaining({ type: 'error', message: '要保存的数据层级过深或格式不支持，未保存' })]),
      )
      expect(onDisk('kfhxr.config')).toEqual({ PCSN: 'SN-1' })
    } finally {
      vi.doUnmock('element-plus')
    }
  })
})
