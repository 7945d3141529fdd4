/** Helpers for tests that talk to the stand-ins over real HTTP. */
import { StandinControl } from './control.ts'
import { startStandins, type Standins, type StandinsOptions } from './index.ts'

/** The page origin the tests use for CORS. */
export const TEST_ORIGIN = 'http://console.test'

export interface TestStandins extends Standins {
  control: StandinControl
}

/** Stand-ins on free ports, quiet, fast batches, no spontaneous merchant frames. */
export async function startTestStandins(options: StandinsOptions = {}): Promise<TestStandins> {
  const standins = await startStandins({
    servicePort: 0,
    messagePort: 0,
    controlPort: 0,
    allowedOrigins: [TEST_ORIGIN],
    batchStepMs: 20,
    quiet: true,
    merchantChatter: false,
    ...options,
  })
  return { ...standins, control: new StandinControl(standins.controlUrl) }
}

export interface CallOptions {
  method?: 'GET' | 'POST' | 'OPTIONS'
  /** A record sent as JSON, or a text sent as it is. */
  body?: unknown
  token?: string
  headers?: Record<string, string>
  signal?: AbortSignal
}

export interface CallResult {
  status: number
  headers: Headers
  text: string
  /** The parsed body, or undefined when it is not JSON. */
  json: any
}

export async function call(baseUrl: string, path: string, options: CallOptions = {}): Promise<CallResult> {
  const headers: Record<string, string> = { ...options.headers }
  if (options.token) headers['vl-token'] = options.token
  let body: string | undefined
  if (options.body !== undefined) {
    body = typeof options.body === 'string' ? options.body : JSON.stringify(options.body)
    headers['content-type'] ??= 'application/json'
  }
  const res = await fetch(`${baseUrl}${path}`, {
    method: options.method ?? (body === undefined ? 'GET' : 'POST'),
    headers,
    body,
    signal: options.signal,
  })
  const text = await res.text()
  let json: unknown
  try {
    json = JSON.parse(text)
  } catch {
    json = undefined
  }
  return { status: res.status, headers: res.headers, text, json }
}

/** Signs in through a ticket from the control interface; resolves with the reply's data. */
export async function signIn(s: TestStandins, username = 'sy001', password = '123456'): Promise<any> {
  const { ticket, randstr } = await s.control.captchaTicket()
  const res = await call(s.serviceUrl, '/hxr/login', {
    body: { username, password, protocol: true, rembAccount: true, rembPassword: false, randstr, ticket },
  })
  if (res.json?.code !== 1) throw new Error(`sign-in of ${username} failed: ${res.text}`)
  return res.json.data
}
