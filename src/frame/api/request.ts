/**
 * The one HTTP client of the console towards the local automation service.
 *
 * It adds the session headers when each request leaves, unwraps the reply envelope and
 * reports every failure to the user itself: a screen handles only the success of its
 * request and at most resets its own busy flags on failure. The pending result succeeds
 * with the whole envelope when `code` is 1 and fails with a `ServiceError` otherwise.
 * Nothing is retried or queued.
 *
 * The HTTP library and the signed-out box are fetched with the first request, not at
 * start-up: the sign-in screen sends nothing until the user acts.
 *
 * The client imports neither the router nor a store: it navigates through the router's
 * navigation module, and reads and ends the session through `./sessionLink`, since
 * signing in and out themselves send requests.
 */
import type { AxiosInstance, AxiosRequestConfig, AxiosStatic } from 'axios'
import { toast as showToast } from '@/frame/components/toast'
import { endpoints } from '@/frame/config'
import { navigateTo } from '@/frame/router/navigation'
import { currentSession, sessionEnded, sessionState, signOutAndReload } from './sessionLink'
import { isRecord } from './guards'
import type { Envelope } from './types'

export const TRANSPORT_FAILURE_TEXT = '小鹊打了个盹，请点击“一键修复”或重新安装'
export const SERVICE_LOST_TEXT = '服务器走丢了，请稍后再试~'
export const MALFORMED_REPLY_TEXT = '服务返回了无法识别的数据'
export const SIGNED_OUT_TITLE = '确定登出'
export const SIGNED_OUT_TEXT = '你已被登出，可以取消继续留在该页面，或者重新登录'
export const RECHARGE_PATH = '/financial/index'
const TOAST_DURATION = 5000
const TIMEOUT_MS = 30000

export type ServiceErrorKind =
  /** No reply, a time-out or an error status. */
  | 'transport'
  /** A reply whose body is not a service envelope. */
  | 'malformed'
  /** An envelope whose `code` is not 1. */
  | 'code'
  /** An answer, or a failure, that came after the session it was sent in had ended; nothing was shown. */
  | 'ended'

/** The failure of a service request; the envelope is there when the service answered one. */
export class ServiceError<T = unknown> extends Error {
  readonly kind: ServiceErrorKind
  readonly envelope?: Envelope<T>
  /** HTTP status of an error reply. */
  readonly status?: number

  constructor(kind: ServiceErrorKind, message: string, details: { envelope?: Envelope<T>; status?: number; cause?: unknown } = {}) {
    super(message, details.cause === undefined ? undefined : { cause: details.cause })
    this.name = 'ServiceError'
    this.kind = kind
    this.envelope = details.envelope
    this.status = details.status
  }
}

/** What a caller may describe of a request. */
export type RequestConfig = Pick<AxiosRequestConfig, 'method' | 'data' | 'params' | 'timeout' | 'signal'> & {
  /** Path below the service's base address; with or without its leading slash. */
  url: string
}

type MessageBox = (typeof import('@/frame/components/messageBox'))['ElMessageBox']

interface HttpClient {
  instance: AxiosInstance
  AxiosError: AxiosStatic['AxiosError']
}

let client: Promise<HttpClient> | null = null

/** The shared instance, created at the first request; a failed fetch is tried again at the next one. */
function loadClient(): Promise<HttpClient> {
  client ??= import('axios').then(
    ({ default: axios }) => ({ instance: createService(axios), AxiosError: axios.AxiosError }),
    (error: unknown) => {
      client = null
      throw error
    },
  )
  return client
}

/** The shared instance (see `request`). */
export async function serviceClient(): Promise<AxiosInstance> {
  return (await loadClient()).instance
}

// Printable ASCII without "%" goes out as it is; anything else is percent-encoded, so a
// peer decodes exactly the values that hold a "%".
const PLAIN_HEADER_TEXT = /^(?:[\x21-\x24\x26-\x7e](?:[\x20-\x24\x26-\x7e]*[\x21-\x24\x26-\x7e])?)?$/

/**
 * A header value a browser can send and a peer can read: printable ASCII goes as it is
 * (so tokens reach the service exactly as it issued them); any other text (a unique code
 * holding Chinese characters, say) is percent-encoded as UTF-8.
 */
export function headerText(value: unknown): string {
  if (value === undefined || value === null) return ''
  const text = String(value)
  return PLAIN_HEADER_TEXT.test(text) ? text : encodeURIComponent(text)
}

/**
 * The "source-token" header: the percent-encoded JSON text of the source-token record the
 * gate keeps (the empty text when it holds none). A peer reads it back with
 * `JSON.parse(decodeURIComponent(value))`.
 */
export function sourceTokenHeader(record: unknown): string {
  if (record === undefined || record === null || record === '') return ''
  if (typeof record === 'object') return encodeURIComponent(JSON.stringify(record))
  return headerText(record)
}

/** The session headers, read from the gate store at the moment a request leaves. */
export function sessionHeaders(): Record<string, string> {
  const gate = sessionState()
  if (!gate) return { 'unique-code': '' }
  const headers: Record<string, string> = { 'unique-code': headerText(gate.uniqueCode) }
  if (gate.token) {
    headers['vl-token'] = headerText(gate.token)
    headers['network-code'] = headerText(gate.networkCode)
    headers['idc-token'] = headerText(gate.idcUserInfo?.token ?? '')
    headers['source-token'] = sourceTokenHeader(gate.sourceToken)
  }
  return headers
}

/** Bodies go out as JSON, query parameters in the address; the session headers are added as each request leaves. */
function createService(axios: AxiosStatic): AxiosInstance {
  const instance = axios.create({
    baseURL: endpoints.service,
    timeout: TIMEOUT_MS,
    headers: { 'Content-Type': 'application/json' },
    // The body is parsed here, so that a reply that is not JSON can be told apart.
    responseType: 'text',
    transformResponse: [(data: unknown) => data],
  })
  instance.interceptors.request.use((config) => {
    for (const [name, value] of Object.entries(sessionHeaders())) config.headers.set(name, value)
    return config
  })
  return instance
}

let messageBox: MessageBox | null = null
let messageBoxLoading: Promise<MessageBox> | null = null

/** The confirmation box of Element Plus, fetched once on first need. */
function loadMessageBox(): Promise<MessageBox> {
  if (messageBox) return Promise.resolve(messageBox)
  messageBoxLoading ??= import('@/frame/components/messageBox').then(
    (module) => (messageBox = module.ElMessageBox),
    (error: unknown) => {
      messageBoxLoading = null
      throw error
    },
  )
  return messageBoxLoading
}

function toast(message: string, type: 'error' | 'warning'): void {
  showToast({ message, type, duration: TOAST_DURATION })
}

/** The error toast of a failure envelope: its `msg`, "Error" when it has none, and "Error" is not shown. */
function showFailureMessage(msg: unknown): void {
  const text = msg === undefined || msg === null || msg === '' ? 'Error' : String(msg)
  if (text !== 'Error') toast(text, 'error')
}

let signedOutBoxOpen = false

/** "你已被登出…": "重新登录" signs out and reloads the page; "取消" stays. One box at a time. */
function openSignedOutBox(): void {
  if (signedOutBoxOpen) return
  signedOutBoxOpen = true
  const confirm = (box: MessageBox) =>
    box.confirm(SIGNED_OUT_TEXT, SIGNED_OUT_TITLE, {
      confirmButtonText: '重新登录',
      cancelButtonText: '取消',
      type: 'warning',
    })
  // Normally fetched while the request was under way, so the box opens as the request fails.
  const answer = messageBox
    ? confirm(messageBox)
    : loadMessageBox().then(confirm, (error: unknown) => {
        console.error('the signed-out box could not be loaded', error)
        throw error
      })
  answer
    .then(
      () => signOutAndReload(),
      () => undefined,
    )
    .catch((error: unknown) => console.error('signing out failed', error))
    .finally(() => {
      signedOutBoxOpen = false
    })
}

/** The envelope of a reply body, or null when the body is not one. */
export function parseEnvelope(body: unknown): Envelope | null {
  let value = body
  if (typeof body === 'string') {
    try {
      value = JSON.parse(body) as unknown
    } catch {
      return null
    }
  }
  if (!isRecord(value) || typeof value.code !== 'number' || !Number.isFinite(value.code)) return null
  return value as unknown as Envelope
}

function settle<T>(envelope: Envelope<T>): Envelope<T> {
  const { code, msg } = envelope
  if (code === 1) return envelope
  if (code === -1) {
    toast(SERVICE_LOST_TEXT, 'error')
  } else if (code === 30002) {
    if (msg !== undefined && msg !== null && msg !== '') toast(String(msg), 'warning')
    navigateTo(RECHARGE_PATH).catch(() => undefined)
  } else {
    showFailureMessage(msg)
    // The request fails at once; the box is answered later.
    if (code < 0) openSignedOutBox()
  }
  throw new ServiceError<T>('code', msg ? String(msg) : `service answered code ${code}`, { envelope })
}

export const ENDED_SESSION_TEXT = 'the session this request was sent in has ended'

/** The failure of a request whose session ended while it was out: shown nowhere, only logged. */
function endedSession<T>(config: RequestConfig, cause?: unknown): ServiceError<T> {
  console.info(`the answer of ${config.url} came after its session had ended; dropped`)
  return new ServiceError<T>('ended', ENDED_SESSION_TEXT, { cause })
}

/**
 * Sends one request; succeeds with the whole envelope when `code` is 1. An answer that
 * comes after the session it was sent in has ended (a sign-out meanwhile) is dropped: it
 * shows nothing, opens no box and fails with kind "ended", so no caller acts on it.
 */
export async function request<T = unknown>(config: RequestConfig): Promise<Envelope<T>> {
  const sentIn = currentSession()
  // The box is fetched alongside, so that a signed-out reply can open it at once.
  if (!messageBox) loadMessageBox().catch(() => undefined)
  let body: unknown
  let http: HttpClient | undefined
  try {
    http = await loadClient()
    const reply = await http.instance.request<unknown>(config)
    body = reply.data
  } catch (error) {
    if (sessionEnded(sentIn)) throw endedSession<T>(config, error)
    toast(TRANSPORT_FAILURE_TEXT, 'error')
    const status = http && error instanceof http.AxiosError ? error.response?.status : undefined
    throw new ServiceError<T>('transport', TRANSPORT_FAILURE_TEXT, { status, cause: error })
  }
  if (sessionEnded(sentIn)) throw endedSession<T>(config)
  const envelope = parseEnvelope(body)
  if (!envelope) {
    toast(MALFORMED_REPLY_TEXT, 'error')
    console.error(`reply of ${config.url} is not a service envelope:`, String(body).slice(0, 200))
    throw new ServiceError<T>('malformed', MALFORMED_REPLY_TEXT)
  }
  return settle(envelope as Envelope<T>)
}

/** Posts a JSON body. */
export function post<T = unknown>(url: string, data: object = {}): Promise<Envelope<T>> {
  return request<T>({ url, method: 'post', data })
}

/** Sends a GET with the record's fields as query parameters. */
export function get<T = unknown>(url: string, params?: object): Promise<Envelope<T>> {
  return request<T>({ url, method: 'get', params })
}
