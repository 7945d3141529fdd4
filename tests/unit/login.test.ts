import { afterEach, beforeAll, beforeEach, describe, expect, it, vi } from 'vitest'
import { mount, flushPromises, type VueWrapper } from '@vue/test-utils'
import { createPinia, setActivePinia, type Pinia } from 'pinia'
import { createMemoryHistory, createRouter, type Router } from 'vue-router'
import ElementPlus from 'element-plus'

const fake = vi.hoisted(() => {
  const passwords = new Map<string, string>()
  return {
    passwords,
    protectedStore: true,
    commands: [] as string[],
    opened: [] as string[],
    files: {} as Record<string, unknown>,
  }
})

vi.mock('@/frame/bridge', () => ({
  bridge: {
    kind: 'browser',
    windowCommand: (command: string) => fake.commands.push(command),
    openCommonWindow: (name: string) => fake.opened.push(name),
    readKeyValueFile: async (name: string) => JSON.parse(JSON.stringify(fake.files[name] ?? {})),
    writeKeyValueFile: async (name: string, data: unknown) => {
      fake.files[name] = JSON.parse(JSON.stringify(data))
    },
    credentials: {
      isProtected: async () => fake.protectedStore,
      get: async (name: string) => fake.passwords.get(name) ?? null,
      set: async (name: string, password: string) => {
        fake.passwords.set(name, password)
        return true
      },
      remove: async (name: string) => {
        fake.passwords.delete(name)
      },
    },
  },
}))

const toast = vi.hoisted(() => ({ error: vi.fn(), warning: vi.fn(), success: vi.fn(), info: vi.fn(), notify: vi.fn() }))
vi.mock('element-plus', async (importOriginal) => {
  const original = await importOriginal<typeof import('element-plus')>()
  return { ...original, ElMessage: toast, ElNotification: toast.notify }
})

const hxrLogin = vi.hoisted(() => vi.fn())
vi.mock('@/frame/api/catalogue', () => ({ hxrLogin, hxrLogout: vi.fn() }))
const solveCaptcha = vi.hoisted(() => vi.fn())
vi.mock('@/frame/login/captcha', () => ({ solveCaptcha }))
const reloadPage = vi.hoisted(() => vi.fn())
vi.mock('@/frame/login/pageReload', () => ({ reloadPage }))

import Login from '@/frame/login/Login.vue'
import { appStore } from '@/frame/persist/keyValueFiles'
import { deleteAccount, filterAccounts, LOGIN_LIST_KEY, readSavedAccounts, saveAccount } from '@/frame/login/savedAccounts'

const loginSizeAtLoad = fake.commands.filter((c) => c === 'window-login-size').length

const form = (over: Partial<{ username: string; password: string; rembAccount: boolean; rembPassword: boolean }> = {}) => ({
  username: 'sy001',
  password: 'secret-1',
  protocol: true,
  rembAccount: true,
  rembPassword: true,
  ...over,
})

/** The list exactly as the configuration file holds it. */
function storedList(): Record<string, unknown>[] {
  return (appStore.get<Record<string, unknown>[]>(LOGIN_LIST_KEY) ?? []) as Record<string, unknown>[]
}

beforeAll(async () => {
  await appStore.load()
})

let pinia: Pinia

beforeEach(() => {
  pinia = createPinia()
  setActivePinia(pinia)
  appStore.delete(LOGIN_LIST_KEY)
  fake.passwords.clear()
  fake.protectedStore = true
  fake.commands.length = 0
  fake.opened.length = 0
  Object.values(toast).forEach((fn) => fn.mockReset())
  hxrLogin.mockReset()
  solveCaptcha.mockReset()
  solveCaptcha.mockResolvedValue({ randstr: 'r-1', ticket: 't-1' })
  reloadPage.mockReset()
  sessionStorage.clear()
})

describe('saved accounts', () => {
  it.each([
    { flags: { rembAccount: true, rembPassword: true }, name: 'sy001', password: 'secret-1' },
    { flags: { rembAccount: true, rembPassword: false }, name: 'sy001', password: null },
    { flags: { rembAccount: false, rembPassword: true }, name: 'sy001', password: null },
    { flags: { rembAccount: false, rembPassword: false }, name: '', password: null },
  ])('with $flags keeps the name "$name" and the password $password', async ({ flags, name, password }) => {
    fake.passwords.set('sy001', 'older')
    await saveAccount(form(flags))
    expect(storedList().map((entry) => entry.username)).toEqual([name])
    expect(fake.passwords.get('sy001') ?? null).toBe(password)
    expect(JSON.stringify(fake.files['kfhxr.config'])).not.toContain('secret-1')
    expect(storedList()[0]).not.toHaveProperty('password')
  })

  it('puts the newest first, replaces an entry of the same name, and reads remembered passwords back', async () => {
    await saveAccount(form({ username: 'a1' }), 1000)
    await saveAccount(form({ username: '', rembAccount: false, rembPassword: false }), 2000)
    await saveAccount(form({ username: 'b2', password: 'pw-b' }), 3000)
    await saveAccount(form({ username: 'x', rembAccount: false, rembPassword: false }), 4000)
    expect(storedList().map((entry) => [entry.username, entry.saveTime])).toEqual([
      ['', 4000],
      ['b2', 3000],
      ['a1', 1000],
    ])
    const read = await readSavedAccounts()
    expect(read.map((entry) => [entry.username, entry.password])).toEqual([
      ['', ''],
      ['b2', 'pw-b'],
      ['a1', 'secret-1'],
    ])
  })

  it('where passwords cannot be protected, remembers none and says so once', async () => {
    fake.protectedStore = false
    fake.passwords.set('sy001', 'older')
    await saveAccount(form())
    await saveAccount(form())
    expect(fake.passwords.size).toBe(0)
    expect(storedList().map((entry) => entry.username)).toEqual(['sy001'])
    expect(toast.warning.mock.calls.filter(([text]) => text === '本机系统不支持安全保存密码，未记住密码')).toHaveLength(1)
  })

  it('deleting removes the entry and its password', async () => {
    await saveAccount(form({ username: 'a1' }), 1)
    await saveAccount(form({ username: 'b2' }), 2)
    const left = await deleteAccount('a1')
    expect(left.map((entry) => entry.username)).toEqual(['b2'])
    expect(fake.passwords.has('a1')).toBe(false)
  })

  it('offers nothing, and does not fail, when the stored value is not a list of entries', async () => {
    vi.spyOn(console, 'error').mockImplementation(() => undefined)
    appStore.set(LOGIN_LIST_KEY, 'garbage')
    expect(await readSavedAccounts()).toEqual([])
    appStore.set(LOGIN_LIST_KEY, [null, 7, { username: 'ok', rembAccount: true, saveTime: 5 }])
    expect((await readSavedAccounts()).map((entry) => entry.username)).toEqual(['ok'])
  })

  it.each([
    { query: 'sy', found: ['SY001', 'shop-sy'] },
    { query: 'Y00', found: ['SY001'] },
    { query: 'ys', found: [] },
    { query: '', found: ['SY001', 'shop-sy', 'abc'] },
  ])('filters "$query" by case-insensitive substring', ({ query, found }) => {
    const list = ['SY001', 'shop-sy', 'abc'].map((username) => ({ username }))
    expect(filterAccounts(list, query).map((entry) => entry.username)).toEqual(found)
  })
})

describe('sign-in screen', () => {
  let wrapper: VueWrapper | null = null
  let router: Router

  async function mountScreen(): Promise<VueWrapper> {
    router = createRouter({
      history: createMemoryHistory(),
      routes: [
        { path: '/login', component: Login },
        { path: '/', component: { template: '<div class="home" />' } },
      ],
    })
    await router.push('/login')
    wrapper = mount({ template: '<router-view />' }, { attachTo: document.body, global: { plugins: [ElementPlus, router, pinia] } })
    await flushPromises()
    return wrapper
  }

  const field = (w: VueWrapper) => w.find('.account-input input')
  const password = (w: VueWrapper) => w.find('.login-form__password input')
  const submit = async (w: VueWrapper) => {
    await w.find('.login-form__submit').trigger('click')
    await flushPromises()
  }
  /** The form's messages, shown once the form item's error state has settled. */
  const errors = async (w: VueWrapper) => {
    await new Promise((resolve) => setTimeout(resolve, 150))
    return w.findAll('.el-form-item__error').map((node) => node.text())
  }
  const checked = (w: VueWrapper, cls: string) => w.find(`${cls}`).classes().includes('is-checked')

  afterEach(() => {
    wrapper?.unmount()
    wrapper = null
  })

  it('sized the window when its code was loaded, once, and shows the footer and the privacy terms', async () => {
    const w = await mountScreen()
    expect(loginSizeAtLoad).toBe(1)
    expect(fake.commands).toEqual([])
    expect(w.find('.login-form__title').text()).toBe('欢迎登录朔雁账号')
    expect(field(w).attributes('placeholder')).toBe('请输入朔雁官方账号')
    expect(w.find('.login-footer').text()).toContain('联系电话：')
    expect(w.find('.login-footer').text()).toContain('版本：V2.1.31')
    await w.find('.login-form__privacy').trigger('click')
    expect(fake.opened).toEqual(['privacyClause.html'])
  })

  it.each([
    { username: '', pass: '', shown: ['请填写账号', '请填写密码'] },
    { username: '   ', pass: 'x', shown: ['请填写账号'] },
    { username: 'sy001', pass: '', shown: ['请填写密码'] },
  ])('checks the form ($shown) and sends nothing', async ({ username, pass, shown }) => {
    const w = await mountScreen()
    await field(w).setValue(username)
    await password(w).setValue(pass)
    await submit(w)
    expect(await errors(w)).toEqual(shown)
    expect(solveCaptcha).not.toHaveBeenCalled()
    expect(hxrLogin).not.toHaveBeenCalled()
  })

  it('asks to agree to the terms before the captcha', async () => {
    const w = await mountScreen()
    await field(w).setValue('sy001')
    await password(w).setValue('123456')
    await w.find('.login-form__protocol-box input').setValue(false)
    await submit(w)
    expect(toast.error).toHaveBeenCalledWith('请阅读并同意《用户服务协议》')
    expect(solveCaptcha).not.toHaveBeenCalled()
  })

  it('sends nothing when the captcha is not solved', async () => {
    solveCaptcha.mockResolvedValue(null)
    const w = await mountScreen()
    await field(w).setValue('sy001')
    await password(w).setValue('123456')
    await submit(w)
    expect(hxrLogin).not.toHaveBeenCalled()
    expect(toast.error).not.toHaveBeenCalled()
  })

  it.each([
    { data: { status: 6 }, text: '登录密码过期，请前往朔雁平台修改' },
    { data: { token: 'null', status: 1 }, text: '未获取到登录信息，请重试' },
    { data: { token: '' }, text: '未获取到登录信息，请重试' },
    { data: null, text: '未获取到登录信息，请重试' },
  ])('a reply without a usable token ($data) says "$text" and keeps no session', async ({ data, text }) => {
    hxrLogin.mockResolvedValue({ code: 1, msg: 'ok', data })
    const w = await mountScreen()
    await field(w).setValue('sy001')
    await password(w).setValue('123456')
    await submit(w)
    expect(toast.error).toHaveBeenCalledWith(text)
    expect(toast.notify).not.toHaveBeenCalled()
    expect(sessionStorage.getItem('kfhxr.token')).toBeNull()
    expect(storedList()).toEqual([])
    expect(router.currentRoute.value.path).toBe('/login')
    expect(w.find('.login-form__submit').classes()).not.toContain('is-loading')
  })

  it('signs in: busy while the request runs, then notifies, saves the account, opens "/" and reloads 10 ms later', async () => {
    let answer: (value: unknown) => void = () => undefined
    hxrLogin.mockReturnValue(new Promise((resolve) => (answer = resolve)))
    const w = await mountScreen()
    await field(w).setValue('  sy001 ')
    await field(w).trigger('blur')
    await password(w).setValue('123456')
    await submit(w)

    expect(hxrLogin).toHaveBeenCalledWith({
      username: 'sy001',
      password: '123456',
      protocol: true,
      rembAccount: true,
      rembPassword: true,
      randstr: 'r-1',
      ticket: 't-1',
    })
    expect(w.find('.login-form__submit').classes()).toContain('is-loading')

    // When the navigation starts and when the reload comes, whatever the machine's load.
    let pushedAt = 0
    let reloadedAt = 0
    const push = router.push.bind(router)
    const pushSpy = vi.spyOn(router, 'push').mockImplementation((to) => {
      pushedAt = performance.now()
      return push(to)
    })
    vi.mocked(reloadPage).mockImplementation(() => {
      reloadedAt = performance.now()
    })
    answer({ code: 1, msg: '登录成功', data: { token: 'tok-1', network_code: 'N1' } })
    // The notification's code is fetched when the sign-in starts: on a cold start that can
    // take longer than a turn of the event loop.
    await vi.waitFor(() => expect(toast.notify).toHaveBeenCalledWith(expect.objectContaining({ type: 'success', message: '登录成功', duration: 2000 })))
    await vi.waitFor(() => expect(storedList().map((entry) => entry.username)).toEqual(['sy001']))
    await vi.waitFor(() => expect(fake.passwords.get('sy001')).toBe('123456'))
    await vi.waitFor(() => expect(reloadPage).toHaveBeenCalledTimes(1))
    expect(router.currentRoute.value.path).toBe('/')
    expect(pushSpy).toHaveBeenCalledWith('/')
    expect(reloadedAt - pushedAt).toBeGreaterThanOrEqual(9)
    pushSpy.mockRestore()
  })

  it('Enter in the password field signs in', async () => {
    hxrLogin.mockResolvedValue({ code: 1, msg: 'ok', data: { token: 't' } })
    const w = await mountScreen()
    await field(w).setValue('sy001')
    await password(w).setValue('123456')
    await password(w).trigger('keyup', { key: 'Enter' })
    await flushPromises()
    expect(solveCaptcha).toHaveBeenCalledTimes(1)
    expect(hxrLogin).toHaveBeenCalledWith(expect.objectContaining({ username: 'sy001', password: '123456' }))
  })

  it.each([
    ['Enter again while the captcha is shown', 'captcha'],
    ['a click while the request runs', 'request'],
  ])('one sign-in at a time: %s starts nothing', async (_case, stage) => {
    let solve: (pass: unknown) => void = () => undefined
    if (stage === 'captcha') solveCaptcha.mockReturnValue(new Promise((resolve) => (solve = resolve)))
    let answer: (value: unknown) => void = () => undefined
    hxrLogin.mockReturnValue(new Promise((resolve) => (answer = resolve)))
    const w = await mountScreen()
    await field(w).setValue('sy001')
    await password(w).setValue('123456')
    await password(w).trigger('keyup', { key: 'Enter' })
    await flushPromises()
    await password(w).trigger('keyup', { key: 'Enter' })
    await submit(w)
    solve({ randstr: 'r-1', ticket: 't-1' })
    await flushPromises()
    expect(solveCaptcha).toHaveBeenCalledTimes(1)
    expect(hxrLogin).toHaveBeenCalledTimes(1)
    answer({ code: 1, msg: 'ok', data: { token: 't' } })
    await vi.waitFor(() => expect(reloadPage).toHaveBeenCalledTimes(1))
    expect(hxrLogin).toHaveBeenCalledTimes(1)
  })

  it('a failed attempt lets the next press try again', async () => {
    solveCaptcha.mockResolvedValueOnce(null)
    hxrLogin.mockRejectedValueOnce(new Error('down'))
    hxrLogin.mockResolvedValueOnce({ code: 1, msg: 'ok', data: { token: 't' } })
    const w = await mountScreen()
    await field(w).setValue('sy001')
    await password(w).setValue('123456')
    await submit(w)
    await submit(w)
    await submit(w)
    expect(solveCaptcha).toHaveBeenCalledTimes(3)
    expect(hxrLogin).toHaveBeenCalledTimes(2)
  })

  it('ends the busy state when the request fails', async () => {
    hxrLogin.mockRejectedValue(new Error('down'))
    const w = await mountScreen()
    await field(w).setValue('sy001')
    await password(w).setValue('123456')
    await submit(w)
    expect(w.find('.login-form__submit').classes()).not.toContain('is-loading')
    expect(router.currentRoute.value.path).toBe('/login')
  })

  it('couples the remember flags', async () => {
    const w = await mountScreen()
    await w.find('.login-form__remb-account input').setValue(false)
    expect(checked(w, '.login-form__remb-password')).toBe(false)
    await w.find('.login-form__remb-password input').setValue(true)
    expect(checked(w, '.login-form__remb-account')).toBe(true)
  })

  describe('with saved accounts', () => {
    beforeEach(async () => {
      await saveAccount(form({ username: 'shop-SY', password: 'pw-old' }), 1000)
      await saveAccount(form({ username: 'sy001', password: 'pw-new' }), 2000)
      await saveAccount(form({ username: 'abc', rembPassword: false }), 500)
    })

    const rows = () => [...document.querySelectorAll('.account-input__row')].filter((row) => (row as HTMLElement).style.display !== 'none')
    const listVisible = () => (document.querySelector('.account-input__list') as HTMLElement | null)?.style.display !== 'none'
    const names = () => rows().map((row) => row.querySelector('.account-input__name')?.textContent)

    it('fills the form from the newest one and sends its save time', async () => {
      hxrLogin.mockResolvedValue({ code: 1, msg: 'ok', data: { token: 't' } })
      const w = await mountScreen()
      expect((field(w).element as HTMLInputElement).value).toBe('sy001')
      expect((password(w).element as HTMLInputElement).value).toBe('pw-new')
      await submit(w)
      expect(hxrLogin).toHaveBeenCalledWith(expect.objectContaining({ username: 'sy001', password: 'pw-new', saveTime: 2000 }))
    })

    it('offers every account on focus and filters what is typed, ignoring case', async () => {
      const w = await mountScreen()
      expect(w.find('.account-input__arrow').exists()).toBe(true)
      await field(w).trigger('focus')
      expect(listVisible()).toBe(true)
      expect(names()).toEqual(['sy001', 'shop-SY', 'abc'])
      await field(w).setValue('Sy')
      expect(names()).toEqual(['sy001', 'shop-SY'])
    })

    it('choosing a row fills the form with that account', async () => {
      const w = await mountScreen()
      await field(w).trigger('focus')
      ;(rows()[2] as HTMLElement).click()
      await flushPromises()
      expect((field(w).element as HTMLInputElement).value).toBe('abc')
      expect((password(w).element as HTMLInputElement).value).toBe('')
      expect(checked(w, '.login-form__remb-password')).toBe(false)
      expect(listVisible()).toBe(false)
    })

    it('"删除" removes the account while the field keeps its text and the focus, and chooses nothing', async () => {
      const w = await mountScreen()
      const input = field(w).element as HTMLInputElement
      input.focus()
      await field(w).setValue('s')
      const shop = rows().find((row) => row.textContent?.includes('shop-SY')) as HTMLElement
      const remove = shop.querySelector('.account-input__delete') as HTMLElement
      const down = new MouseEvent('mousedown', { bubbles: true, cancelable: true })
      remove.dispatchEvent(down)
      expect(down.defaultPrevented).toBe(true)
      remove.click()
      await flushPromises()

      expect(input.value).toBe('s')
      expect(document.activeElement).toBe(input)
      expect(names()).toEqual(['sy001'])
      expect((password(w).element as HTMLInputElement).value).toBe('pw-new')
      expect(storedList().map((entry) => entry.username)).toEqual(['sy001', 'abc'])
      expect(fake.passwords.has('shop-SY')).toBe(false)
    })

    it('moves through the rows with the arrow keys and chooses with Enter', async () => {
      const w = await mountScreen()
      await field(w).trigger('focus')
      await field(w).trigger('keydown', { key: 'ArrowDown' })
      await field(w).trigger('keydown', { key: 'ArrowDown' })
      await field(w).trigger('keydown', { key: 'ArrowUp' })
      await field(w).trigger('keydown', { key: 'ArrowUp' })
      await field(w).trigger('keydown', { key: 'Enter' })
      await flushPromises()
      expect((field(w).element as HTMLInputElement).value).toBe('abc')
    })
  })
})
