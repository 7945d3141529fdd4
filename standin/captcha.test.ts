// @vitest-environment node
import { createRequire } from 'node:module'
import { afterAll, beforeAll, describe, expect, it } from 'vitest'
import { call, startTestStandins, type TestStandins } from './test-support.ts'

// The project has jsdom without its type declarations; only this much of it is used.
const { JSDOM } = createRequire(import.meta.url)('jsdom') as {
  /**
   * Declares only the constructor and the window, which stays unknown; pageWithWidget casts it to
   * any to reach the widget and the document.
   */
  JSDOM: new (html: string, options: { runScripts: 'outside-only' }) => { window: unknown }
}

let s: TestStandins
let script: string

// One server and one fetched script serve all the tests, while each test builds its own page, so
// no widget state passes between them.
beforeAll(async () => {
  s = await startTestStandins()
  const res = await fetch(s.captchaScriptUrl)
  expect(res.headers.get('content-type')).toContain('javascript')
  script = await res.text()
})
afterAll(() => s.close())

/** A page that has loaded the widget script; `fetchImpl` stands for the page's network. */
function pageWithWidget(fetchImpl: typeof fetch = fetch) {
  // With "outside-only", win.eval runs code inside the window, while scripts in the markup itself
  // would not run.
  const dom = new JSDOM('<!doctype html><body></body>', { runScripts: 'outside-only' })
  const win = dom.window as any
  // jsdom has no fetch of its own; the widget looks it up on click, so it must be in place before
  // then.
  win.fetch = fetchImpl
  win.eval(script)
  const answers: any[] = []
  new win.CaptchaWidget('1946205738', (res: unknown) => answers.push(res)).show()
  const byId = (id: string) => win.document.getElementById(id) as HTMLElement | null
  return { answers, byId }
}

describe('captcha widget', () => {
  it('draws the box and answers a ticket the sign-in accepts once', async () => {
    const { answers, byId } = pageWithWidget()
    expect(byId('standin-captcha')?.textContent).toContain('请完成安全验证')
    byId('standin-captcha-solve')!.click()
    // The ticket comes over HTTP, so the answer arrives some time after the click.
    await expect.poll(() => answers.length).toBe(1)
    const [answer] = answers
    expect(answer).toMatchObject({ ret: 0, appid: '1946205738' })
    expect(byId('standin-captcha')).toBeNull()

    const body = { username: 'sy001', password: '123456', protocol: true, randstr: answer.randstr, ticket: answer.ticket }
    // The same body goes out twice: the first sign-in spends the ticket (code 1), the second is
    // refused (code 0).
    expect((await call(s.serviceUrl, '/hxr/login', { body })).json.code).toBe(1)
    expect((await call(s.serviceUrl, '/hxr/login', { body })).json.code).toBe(0)
  })

  it('answers ret 2 when closed', () => {
    const { answers, byId } = pageWithWidget()
    // Closing needs no network, so the callback has already run when click() returns.
    byId('standin-captcha-close')!.click()
    expect(answers).toEqual([{ ret: 2, ticket: null }])
    expect(byId('standin-captcha')).toBeNull()
  })

  it('stays open with a message when the ticket cannot be had', async () => {
    const { answers, byId } = pageWithWidget(() => Promise.reject(new TypeError('network down')))
    byId('standin-captcha-solve')!.click()
    await expect.poll(() => byId('standin-captcha-error')?.textContent).toBe('验证服务暂不可用，请稍后重试')
    expect(answers).toEqual([])
    // The button must work again after a failure, or the user could not retry.
    expect((byId('standin-captcha-solve') as HTMLButtonElement).disabled).toBe(false)
  })
})
