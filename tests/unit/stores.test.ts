/**
 * The store modules and what they persist. Each "page load" evaluates the modules again
 * over session storage, local storage (where the browser bridge keeps the key-value
 * files) and the cookie as they stand, the way a reload does.
 */
import { beforeEach, describe, expect, it, vi } from 'vitest'

/**
 * One service object outlives the module resets, so a reply arranged on it also reaches stores
 * that are evaluated later in the same test.
 */
const service = vi.hoisted(() => ({
  hxrLogin: vi.fn(),
  hxrLogout: vi.fn(),
  sysModularGetList: vi.fn(),
}))
vi.mock('@/frame/api/catalogue', () => service)
vi.mock('@/frame/router/routes', () => ({
  constantRoutes: [{ path: '/login' }, { path: '/' }],
  moduleLoadOrder: ['M_MER', 'M_FOL', 'M_PB', 'M_FL', 'M_BAT'],
  // M_PB has no group here, to show the log of a missing one.
  moduleRouteGroups: { M_MER: [{ path: '/customer' }], M_FOL: [], M_FL: [{ path: '/arbitrate' }], M_BAT: [{ path: '/batch' }] },
  tailRoutes: [{ path: '/distribute' }, { path: '/:rest(.*)*' }],
}))

/**
 * Type-only imports load nothing at run time. The real modules are first evaluated in loadPage,
 * after a test has prepared the storage.
 */
type Stores = typeof import('@/frame/stores')
type Files = typeof import('@/frame/persist/keyValueFiles')

interface Page {
  stores: Stores
  files: Files
  gate: ReturnType<Stores['useGateStore']>
}

/**
 * The order of the steps matters. The key-value files are loaded before the stores are evaluated,
 * because the gate takes its source token from the config file, and the stores are created before
 * one of them is used.
 */
async function loadPage(): Promise<Page> {
  // Without this, the imports below would return the cached modules with the state of the previous
  // page.
  vi.resetModules()
  const files = await import('@/frame/persist/keyValueFiles')
  await files.loadKeyValueFiles()
  const stores = await import('@/frame/stores')
  // The router hands the permission store its route records when it is created.
  ;(await import('@/frame/stores/permission')).provideRouteTable(await import('@/frame/router/routes'))
  stores.createStores()
  return { stores, files, gate: stores.useGateStore() }
}

/** Waits for the key-value files to be written, then loads the page again. */
async function reload(page: Page): Promise<Page> {
  // Changes to the key-value files reach local storage once they are flushed. Loading before that
  // could show the next page an older file.
  await Promise.all([page.files.appStore.flush(), page.files.userStore.flush()])
  return loadPage()
}

/**
 * A file that was never written reads as an empty record. The names used by the store are split at
 * the dot, so 'kfhxr.source_code' is found as source_code inside kfhxr.
 */
const configFile = () => JSON.parse(localStorage.getItem('kv:kfhxr.config') ?? '{}') as Record<string, Record<string, unknown>>
const ok = <T>(data: T) => ({ code: 1, msg: '成功', data })

/** The sign-in screen's body for the account "sy001". */
const SIGN_IN = { username: 'sy001', password: 'x', protocol: true, rembAccount: true, rembPassword: true }

/**
 * A function instead of a constant, so each call gives new objects. A test can then compare state
 * with an untouched copy, even if a store has changed the one it received.
 */
const signInReply = () => ({
  token: 'tok-1',
  idcToken: 'auth-1',
  network_code: 'N100',
  avatar: 'https://img.example/a.png',
  sourceToken: { accountId: 7, accountName: 'sy-outlet', groupList: ['g1', 'g2'] },
  idcUserInfo: { token: 'idc-1', userId: 3, userName: '客服甲' },
})

let errors: ReturnType<typeof vi.spyOn>

beforeEach(() => {
  // Both storages and the cookie are shared by the tests of this file, and the stores read them at
  // load, so leftovers would change the starting state of the next page.
  sessionStorage.clear()
  localStorage.clear()
  // A cookie is deleted by setting it with an expiry in the past. The path must match the one it
  // was written with.
  document.cookie = 'sidebarStatus=; expires=Thu, 01 Jan 1970 00:00:00 GMT; path=/'
  for (const fn of Object.values(service)) fn.mockReset()
  // This comes after the loop because mockReset also drops the arranged replies. Tests that sign
  // out without arranging anything get this success.
  service.hxrLogout.mockResolvedValue(ok(null))
  // The spy keeps expected error logs out of the test output and lets the tests assert that
  // something was logged.
  errors = vi.spyOn(console, 'error').mockImplementation(() => undefined)
})

describe('gate state at load', () => {
  it('a fresh window starts empty, and keeps the empty unique code although one is generated', async () => {
    const { gate, stores } = await loadPage()
    const { ensureUniqueCode } = await import('@/frame/persist/session')
    // The code is generated after the gate has been created. The session then holds a code while
    // the gate still has the empty text it read at load.
    ensureUniqueCode()
    // Twelve or thirteen characters from 0-9 and a-v, which are the digits of base 32.
    expect(sessionStorage.getItem('kfhxr.unique_code')).toMatch(/^[0-9a-v]{12,13}$/)
    // The starting values differ from those after a reset: here the avatar is the default picture,
    // the auth code is null and the two records are empty objects.
    expect(gate.$state).toEqual({
      sourceToken: '',
      uniqueCode: '',
      token: '',
      networkCode: '',
      avatar: stores.DEFAULT_AVATAR,
      userInfo: {},
      idcUserInfo: {},
      authCode: null,
      groupList: [],
    })
    expect(stores.useRootGetters().uniqueCode).toBe('')
  })

  it('a reload reads the session back, the avatar from the user record and the source token from the config file', async () => {
    let page = await loadPage()
    service.hxrLogin.mockResolvedValue(ok(signInReply()))
    await page.gate.login(SIGN_IN)
    // No second sign-in happens on the new page, so the values below can come from nowhere but
    // storage.
    page = await reload(page)
    // The fields come from different places: the unique code is the username that was sent, the
    // auth code is the reply's idcToken, and the group list is taken from inside its sourceToken.
    expect(page.gate.$state).toMatchObject({
      sourceToken: signInReply().sourceToken,
      uniqueCode: 'sy001',
      token: 'tok-1',
      networkCode: 'N100',
      avatar: 'https://img.example/a.png',
      idcUserInfo: signInReply().idcUserInfo,
      authCode: 'auth-1',
      groupList: ['g1', 'g2'],
    })
    // The user record is the whole reply, nested records included.
    expect(page.gate.userInfo).toEqual(signInReply())
  })

  it('a stored record that is not JSON reads as its default', async () => {
    // Both values are planted before the load because the gate parses them while it is being
    // created. A parse error there must not stop the page.
    sessionStorage.setItem('kfhxr.userinfo', '{"token":')
    sessionStorage.setItem('kfhxr.group_list', 'not json')
    const { gate } = await loadPage()
    expect(gate.userInfo).toEqual({})
    expect(gate.groupList).toEqual([])
  })
})

describe('gate mutations: what each stores and what the next load reads', () => {
  type Gate = Page['gate']
  // Each case names the mutation, the session key it touches, the raw text expected there and the
  // state after a reload. Null as the stored text means that the key is absent. For the token,
  // null and undefined differ in storage, empty text against no key, but both read back as the
  // empty text.
  const cases: { name: string; act: (gate: Gate) => void; key: string; stored: string | null; reloaded: Record<string, unknown> }[] = [
    { name: 'SET_TOKEN', act: (g) => g.SET_TOKEN('tok'), key: 'kfhxr.token', stored: 'tok', reloaded: { token: 'tok' } },
    { name: 'SET_TOKEN with null stores the empty text', act: (g) => g.SET_TOKEN(null), key: 'kfhxr.token', stored: '', reloaded: { token: '' } },
    {
      name: 'SET_TOKEN with a missing value removes the key',
      // The first call puts a value in place so that the second has something to remove. Otherwise
      // the check for a missing key would pass without any removal.
      act: (g) => (g.SET_TOKEN('tok'), g.SET_TOKEN(undefined)),
      key: 'kfhxr.token',
      stored: null,
      reloaded: { token: '' },
    },
    { name: 'SET_USERINFO', act: (g) => g.SET_USERINFO({ name: '甲' }), key: 'kfhxr.userinfo', stored: '{"name":"甲"}', reloaded: { userInfo: { name: '甲' } } },
    { name: 'SET_USERINFO missing', act: (g) => (g.SET_USERINFO({ a: 1 }), g.SET_USERINFO(undefined)), key: 'kfhxr.userinfo', stored: null, reloaded: { userInfo: {} } },
    { name: 'SET_IDC_USERINFO', act: (g) => g.SET_IDC_USERINFO({ token: 'i' }), key: 'kfhxr.idc_userinfo', stored: '{"token":"i"}', reloaded: { idcUserInfo: { token: 'i' } } },
    { name: 'REMOVE_IDC_USERINFO', act: (g) => (g.SET_IDC_USERINFO({ token: 'i' }), g.REMOVE_IDC_USERINFO()), key: 'kfhxr.idc_userinfo', stored: null, reloaded: { idcUserInfo: {} } },
    { name: 'SET_NETWORK_CODE', act: (g) => g.SET_NETWORK_CODE('N1'), key: 'kfhxr.network_code', stored: 'N1', reloaded: { networkCode: 'N1' } },
    { name: 'SET_NETWORK_CODE missing', act: (g) => g.SET_NETWORK_CODE(undefined), key: 'kfhxr.network_code', stored: null, reloaded: { networkCode: '' } },
    { name: 'SET_GROUP_LIST', act: (g) => g.SET_GROUP_LIST(['g']), key: 'kfhxr.group_list', stored: '["g"]', reloaded: { groupList: ['g'] } },
    { name: 'SET_AUTH_CODE', act: (g) => g.SET_AUTH_CODE('ac'), key: 'kfhxr.auth_code', stored: 'ac', reloaded: { authCode: 'ac' } },
    { name: 'REMOVE_AUTH_CODE', act: (g) => (g.SET_AUTH_CODE('ac'), g.REMOVE_AUTH_CODE()), key: 'kfhxr.auth_code', stored: null, reloaded: { authCode: null } },
    { name: 'SET_UNIQUE_CODE', act: (g) => g.SET_UNIQUE_CODE('sy001'), key: 'kfhxr.unique_code', stored: 'sy001', reloaded: { uniqueCode: 'sy001' } },
  ]

  it.each(cases)('$name', async ({ act, key, stored, reloaded }) => {
    const page = await loadPage()
    act(page.gate)
    // Session storage is written at once, so no flush is needed before this check, unlike for the
    // config file.
    expect(sessionStorage.getItem(key)).toBe(stored)
    const next = await reload(page)
    // A case lists just the field it is about; the other fields of the state are not compared.
    expect(next.gate.$state).toMatchObject(reloaded)
  })

  it('SET_UNIQUE_CODE with the empty text stores a generated code and keeps the empty text', async () => {
    const { gate } = await loadPage()
    // State and storage differ on purpose here: the empty text stays in the state, while the
    // session gets a generated code in its place.
    gate.SET_UNIQUE_CODE('')
    expect(gate.uniqueCode).toBe('')
    expect(sessionStorage.getItem('kfhxr.unique_code')).toMatch(/^[0-9a-v]{12,13}$/)
  })

  it('SET_SOURCE_TOKEN and REMOVE_SOURCE_TOKEN write the config file', async () => {
    let page = await loadPage()
    page.gate.SET_SOURCE_TOKEN({ accountName: 'a' })
    // The reload also flushes, which is why the config file can be read directly afterwards.
    page = await reload(page)
    expect(configFile().kfhxr.source_code).toEqual({ accountName: 'a' })
    expect(page.gate.sourceToken).toEqual({ accountName: 'a' })
    page.gate.REMOVE_SOURCE_TOKEN()
    page = await reload(page)
    // Removing deletes the key from the file and does not leave an empty value behind. The next
    // load then falls back to the empty text.
    expect(configFile().kfhxr).not.toHaveProperty('source_code')
    expect(page.gate.sourceToken).toBe('')
  })
})

describe('RESET_GATE', () => {
  it('ends the session but keeps unique code, outlet code and group list, and the stored group list', async () => {
    const page = await loadPage()
    service.hxrLogin.mockResolvedValue(ok(signInReply()))
    await page.gate.login(SIGN_IN)
    // This flag and the module list below do not belong to the gate's own state. They are planted
    // to show that a reset leaves them alone.
    page.files.appStore.set('kfhxr.first_flag', '1')
    sessionStorage.setItem('kfhxr.modular_list', '["M_MER"]')

    page.gate.RESET_GATE()
    // A reset does not return to the starting state: the avatar becomes empty instead of the
    // default, the auth code is empty text instead of null, and both records are null instead of
    // empty objects.
    expect(page.gate.$state).toMatchObject({
      sourceToken: '',
      token: '',
      avatar: '',
      authCode: '',
      userInfo: null,
      idcUserInfo: null,
      uniqueCode: 'sy001',
      networkCode: 'N100',
      groupList: ['g1', 'g2'],
    })
    // Eight keys are present before the reset and two remain. The unique code and the outlet code
    // survive in the state but not in the session, so a later page load starts without them.
    expect(Object.keys(sessionStorage).sort()).toEqual(['kfhxr.group_list', 'kfhxr.modular_list'])
    await page.files.appStore.flush()
    expect(configFile().kfhxr).toEqual({ first_flag: '1' })
  })
})

describe('login', () => {
  it('with a usable token commits in the fixed order and resolves with the envelope', async () => {
    const { gate } = await loadPage()
    const envelope = ok(signInReply())
    service.hxrLogin.mockResolvedValue(envelope)
    const order: string[] = []
    // The subscription has to be in place before the call. It also reports the mutations that
    // login itself invokes, and login is filtered out because it is reported as well.
    gate.$onAction(({ name }) => {
      if (name !== 'login') order.push(name)
    })
    // toBe asks for the very object the service returned, not an equal copy.
    await expect(gate.login(SIGN_IN)).resolves.toBe(envelope)
    expect(service.hxrLogin).toHaveBeenCalledWith(SIGN_IN)
    expect(order).toEqual([
      'SET_SOURCE_TOKEN',
      'SET_UNIQUE_CODE',
      'SET_TOKEN',
      'SET_NETWORK_CODE',
      'SET_USERINFO',
      'SET_AUTH_CODE',
      'SET_IDC_USERINFO',
      'SET_GROUP_LIST',
    ])
  })

  // The text "null" counts as unusable too, just like a real null or a missing field.
  it.each([['the empty text', ''], ['the text "null"', 'null'], ['null', null], ['a missing token', undefined]])(
    'with %s keeps nothing, yet resolves',
    async (_label, token) => {
      const page = await loadPage()
      const envelope = ok({ ...signInReply(), token })
      service.hxrLogin.mockResolvedValue(envelope)
      // A resolved promise is therefore no proof of a sign-in; a caller has to look at the
      // envelope or at the gate's token.
      await expect(page.gate.login(SIGN_IN)).resolves.toBe(envelope)
      expect(sessionStorage.length).toBe(0)
      await page.files.appStore.flush()
      // The flush comes first so that a pending write of the source token would show up here.
      expect(configFile()).toEqual({})
    },
  )

  it('a reply without idcUserInfo leaves its key unset; the next load has an empty maker-side record', async () => {
    const page = await loadPage()
    // Rest destructuring yields the reply without this one field, so the mutation receives
    // undefined and removes the key instead of storing text.
    const { idcUserInfo: _dropped, ...reply } = signInReply()
    service.hxrLogin.mockResolvedValue(ok(reply))
    await page.gate.login(SIGN_IN)
    expect(sessionStorage.getItem('kfhxr.idc_userinfo')).toBeNull()
    expect((await reload(page)).gate.idcUserInfo).toEqual({})
  })

  it('fails when the request fails and keeps nothing', async () => {
    const { gate } = await loadPage()
    service.hxrLogin.mockRejectedValue(new Error('no service'))
    await expect(gate.login(SIGN_IN)).rejects.toThrow('no service')
    expect(sessionStorage.length).toBe(0)
  })
})

describe('logout', () => {
  it('sends the account name of the user record and resets', async () => {
    const { gate } = await loadPage()
    service.hxrLogin.mockResolvedValue(ok(signInReply()))
    await gate.login(SIGN_IN)
    await gate.logout()
    // The body is JSON text, not an object. The name comes from the source token inside the user
    // record, 'sy-outlet', and not from the username 'sy001'.
    expect(service.hxrLogout).toHaveBeenCalledWith('{"accountName":"sy-outlet"}')
    expect(gate.token).toBe('')
  })

  it('without any user record (a second sign-out) sends an empty account name and still resets', async () => {
    const { gate } = await loadPage()
    gate.SET_TOKEN('tok')
    // The reset leaves the user record as null, not as an empty object. Setting a token again
    // brings about the second sign-out, where reading the account name must cope with that null.
    gate.RESET_GATE()
    gate.SET_TOKEN('tok')
    await gate.logout()
    expect(service.hxrLogout).toHaveBeenCalledWith('{"accountName":""}')
    expect(sessionStorage.getItem('kfhxr.token')).toBeNull()
  })

  it('resets and resolves when the request fails', async () => {
    const { gate } = await loadPage()
    gate.SET_TOKEN('tok')
    service.hxrLogout.mockRejectedValue(new Error('down'))
    // The error is swallowed, so a caller can go on without a catch and the session ends locally
    // even when the service is down.
    await expect(gate.logout()).resolves.toBeUndefined()
    expect(gate.token).toBe('')
  })
})

describe('updateSourceToken and resetAuthCode', () => {
  it('updateSourceToken replaces the record inside the user record only', async () => {
    const page = await loadPage()
    service.hxrLogin.mockResolvedValue(ok(signInReply()))
    await page.gate.login(SIGN_IN)
    const fresh = { accountId: 8, accountName: 'renewed' }
    // The source token is held twice: inside the user record and as a field of its own backed by
    // the config file. This action changes the first, in state and in session storage, and the
    // checks below show the second keeping the signed-in value.
    await page.gate.updateSourceToken(fresh)

    expect(page.gate.userInfo?.sourceToken).toEqual(fresh)
    expect(JSON.parse(sessionStorage.getItem('kfhxr.userinfo') ?? '{}').sourceToken).toEqual(fresh)
    expect(page.stores.useRootGetters().sourceToken).toEqual(signInReply().sourceToken)
    await page.files.appStore.flush()
    expect(configFile().kfhxr.source_code).toEqual(signInReply().sourceToken)
  })

  it('resetAuthCode removes the source token, the auth code and the maker-side record', async () => {
    const page = await loadPage()
    service.hxrLogin.mockResolvedValue(ok(signInReply()))
    await page.gate.login(SIGN_IN)
    await page.gate.resetAuthCode()
    // The cleared values match those of a full reset: empty text for the two tokens and null for
    // the record.
    expect(page.gate.$state).toMatchObject({ sourceToken: '', authCode: '', idcUserInfo: null })
    expect(sessionStorage.getItem('kfhxr.auth_code')).toBeNull()
    expect(sessionStorage.getItem('kfhxr.idc_userinfo')).toBeNull()
    await page.files.appStore.flush()
    expect(configFile().kfhxr).not.toHaveProperty('source_code')
  })
})

describe('sidebar cookie', () => {
  it.each([
    ['missing', null, true],
    ['"0"', '0', false],
    ['"1"', '1', true],
  ])('%s at load', async (_label, cookie, opened) => {
    // The cookie is read when the store is created, so it must be set before the load. Null in the
    // table stands for no cookie at all, which counts as open.
    if (cookie !== null) document.cookie = `sidebarStatus=${cookie}; path=/`
    const { stores } = await loadPage()
    expect(stores.useAppStore().sidebar.opened).toBe(opened)
  })

  it('toggling, closing and opening write "1" / "0"', async () => {
    const { stores } = await loadPage()
    const app = stores.useAppStore()
    // With no cookie the sidebar starts open, so the first toggle closes it and writes "0".
    // Toggling also sets withoutAnimation to false, while the other two calls take it from their
    // argument.
    app.toggleSideBar()
    expect(document.cookie).toContain('sidebarStatus=0')
    expect(app.sidebar).toEqual({ opened: false, withoutAnimation: false })
    app.openSideBar({ withoutAnimation: true })
    expect(document.cookie).toContain('sidebarStatus=1')
    expect(app.sidebar).toEqual({ opened: true, withoutAnimation: true })
    app.closeSideBar({ withoutAnimation: false })
    expect(document.cookie).toContain('sidebarStatus=0')
    expect(app.sidebar.opened).toBe(false)
  })
})

describe('followed batches', () => {
  // The session is filled by hand instead of through login, because the stores read the code and
  // the token at load. Changing the token argument is enough to act as a new sign-in.
  async function signedInPage(token = 'secret-token-1'): Promise<Page> {
    sessionStorage.setItem('kfhxr.unique_code', 'sy001')
    sessionStorage.setItem('kfhxr.token', token)
    return loadPage()
  }

  it('live in the user file under prefix, "task." and a digest, never the token itself', async () => {
    const page = await signedInPage()
    const task = page.stores.useTaskStore()
    task.addTask('B1')
    await page.files.userStore.flush()
    const text = localStorage.getItem('kv:kfhxr.user') ?? ''
    expect(text).not.toContain('secret-token-1')
    const { tokenDigest } = await import('@/frame/persist/digest')
    // The key has three parts joined by dots, and the file nests them: the unique code, then task,
    // then the digest of the token.
    expect(JSON.parse(text)).toEqual({ sy001: { task: { [tokenDigest('secret-token-1')]: ['B1'] } } })
  })

  it('add without duplicates, remove the first occurrence, and re-read the file at every change', async () => {
    const page = await signedInPage()
    const task = page.stores.useTaskStore()
    task.addTask('B1')
    task.addTask('B1')
    expect(task.tasks).toEqual(['B1'])

    // Another writer changed the stored list meanwhile.
    page.files.userStore.set(task.listKey, ['B9', 'B1', 'B9'])
    // The list in memory is still ['B1'] at this point. The result starts from the stored ['B9',
    // 'B1', 'B9'], so adding B2 does not overwrite the other writer's change.
    task.addTask('B2')
    expect(task.tasks).toEqual(['B9', 'B1', 'B9', 'B2'])
    page.files.userStore.set(task.listKey, ['B9', 'B1', 'B9', 'B2', 'B7'])
    // B9 occurs twice, and just the first one goes: ['B9', 'B1', 'B9', 'B2', 'B7'] becomes ['B1',
    // 'B9', 'B2', 'B7']. B7 was never in memory and shows that removal reads the file as well.
    task.removeTask('B9')
    expect(task.tasks).toEqual(['B1', 'B9', 'B2', 'B7'])
    task.removeTask('unknown')
    expect(task.tasks).toEqual(['B1', 'B9', 'B2', 'B7'])
  })

  it('survive a reload, and a new sign-in (new token) starts empty while the old list stays', async () => {
    let page = await signedInPage('tok-A')
    page.stores.useTaskStore().addTask('B1')
    page = await reload(page)
    expect(page.stores.useTaskStore().tasks).toEqual(['B1'])

    await page.files.userStore.flush()
    // The unique code stays the same and the token changes, so the digest part of the key differs
    // and another list is looked up.
    sessionStorage.setItem('kfhxr.token', 'tok-B')
    page = await loadPage()
    expect(page.stores.useTaskStore().tasks).toEqual([])
    // One key remains: the old list is kept, and merely reading the new one writes nothing to the
    // file.
    expect(Object.keys((JSON.parse(localStorage.getItem('kv:kfhxr.user') ?? '{}') as { sy001: { task: object } }).sy001.task)).toHaveLength(1)
  })

  it('signed out, the key starts with "nologin."', async () => {
    const { stores } = await loadPage()
    // Without a unique code the prefix is "nologin", and without a token nothing follows the last
    // dot.
    expect(stores.useTaskStore().listKey).toBe('nologin.task.')
  })

  it('ignore a missing batch number', async () => {
    const page = await signedInPage()
    const task = page.stores.useTaskStore()
    task.addTask(undefined as unknown as string)
    task.addTask('')
    expect(task.tasks).toEqual([])
    // The snapshot shows that no empty list was written either, which the check of the state alone
    // would not reveal.
    expect(page.files.userStore.snapshot()).toEqual({})
  })
})

describe('progress list', () => {
  // Code 1 marks a running batch in these tests. The message carries the code, so two events of
  // one batch with different codes are never equal.
  const event = (batch: string, code: number, percentage = 0) => ({ code, msg: `m${code}`, data: { batch_no: batch, percentage } })

  it('keeps the last running event of each batch; another code removes the entry; the record is replaced each time', async () => {
    const { stores } = await loadPage()
    const app = stores.useAppStore()
    const getters = stores.useRootGetters()
    app.setTaskProgress(event('A', 1, 10))
    app.setTaskProgress(event('B', 1, 5))
    // The old reference is kept to show that an update puts a new record in its place, so code
    // that compares references can notice the change.
    const before = app.taskProgressList
    app.setTaskProgress(event('A', 1, 40))
    expect(app.taskProgressList).not.toBe(before)
    expect(getters.taskProgressList).toEqual({ A: event('A', 1, 40), B: event('B', 1, 5) })
    app.setTaskProgress(event('A', 2))
    // C never had an entry, so a code other than 1 must neither add one nor fail. A was removed by
    // code 2, which leaves B.
    app.setTaskProgress(event('C', 3))
    expect(Object.keys(getters.taskProgressList)).toEqual(['B'])
  })

  it.each([
    ['not a record', 'taskstatus'],
    ['null', null],
    ['without data', { code: 1 }],
    ['without batch_no', { code: 1, data: { percentage: 3 } }],
    ['with an empty batch_no', { code: 1, data: { batch_no: '' } }],
    ['with data not a record', { code: 1, data: 'B1' }],
  ])('an event %s is logged and ignored', async (_label, bad) => {
    const { stores } = await loadPage()
    const app = stores.useAppStore()
    // A valid event goes first, so that the check can tell an ignored event from one that clears
    // the list.
    app.setTaskProgress(event('A', 1))
    expect(() => app.setTaskProgress(bad)).not.toThrow()
    expect(Object.keys(app.taskProgressList)).toEqual(['A'])
    expect(errors).toHaveBeenCalled()
  })
})

describe('modules and routes', () => {
  it('SET_MODULAR_LIST stores the codes; the next load reads them', async () => {
    let page = await loadPage()
    // The codes are stored as JSON text in the order given; sorting by load order happens when the
    // routes are built.
    page.stores.useModularStore().SET_MODULAR_LIST(['M_MER', 'M_FL'])
    expect(sessionStorage.getItem('kfhxr.modular_list')).toBe('["M_MER","M_FL"]')
    page = await reload(page)
    expect(page.stores.useRootGetters().modularList).toEqual(['M_MER', 'M_FL'])
  })

  it('generateRoutes adds the opened groups in load order, then the tail', async () => {
    const { stores, gate } = await loadPage()
    gate.SET_IDC_USERINFO({ token: 'idc-9' })
    // The reply mixes four situations: M_FL before M_MER is out of load order, M_SND is not in the
    // load order at all, and M_PB is in it but has no group. The result has '/customer' before
    // '/arbitrate', skips the other two and logs M_PB.
    service.sysModularGetList.mockResolvedValue(ok(['M_FL', 'M_SND', 'M_MER', 'M_PB']))
    const added = await stores.usePermissionStore().generateRoutes(['admin'])

    // The authorization is the token inside the maker-side record, not the gate's own token.
    expect(service.sysModularGetList).toHaveBeenCalledWith({ authorization: 'idc-9' })
    expect(added.map((r) => r.path)).toEqual(['/customer', '/arbitrate', '/distribute', '/:rest(.*)*'])
    expect(stores.useRootGetters().permission_routes.map((r) => r.path)).toEqual(['/login', '/', ...added.map((r) => r.path)])
    // The store keeps the reply as it came, in the service's order and including codes that led to
    // no route.
    expect(stores.useModularStore().modularList).toEqual(['M_FL', 'M_SND', 'M_MER', 'M_PB'])
    expect(errors).toHaveBeenCalledWith('import module failed. no module M_PB')
  })

  it.each([
    ['the request fails', () => service.sysModularGetList.mockRejectedValue(new Error('down'))],
    ['data is not a list', () => service.sysModularGetList.mockResolvedValue(ok({ codes: ['M_MER'] }))],
  ])('when %s only the tail is added', async (_label, arrange) => {
    // An earlier list is planted to show two things: a failure does not overwrite it, and its
    // M_BAT group is not used as a fallback for the routes.
    sessionStorage.setItem('kfhxr.modular_list', '["M_BAT"]')
    const { stores } = await loadPage()
    // The replies are arranged inside functions because the reset before each test would wipe
    // anything set up while the table is built.
    arrange()
    const added = await stores.usePermissionStore().generateRoutes(['admin'])
    expect(added.map((r) => r.path)).toEqual(['/distribute', '/:rest(.*)*'])
    expect(errors).toHaveBeenCalledWith('loadModuleList error', expect.anything())
    expect(stores.useModularStore().modularList).toEqual(['M_BAT'])
  })
})
