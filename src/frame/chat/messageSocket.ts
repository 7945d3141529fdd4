/**
 * Client of the maker's message server: one WebSocket connection for the whole page that
 * carries the live chat with the outlet's merchants.
 *
 * - `initConnect` opens a connection (and makes it the current one) at
 *   `endpoints.messageServer` + "?wsType=1&token=…&accountId=…&code0=…"; once it is open the
 *   sign-on frame (`msgCode` 201) goes out.
 * - Every close starts a 10 000 ms timer (`intervalId`); when it fires, and the client has
 *   not been `destroyed` and the current connection is closed, it connects again. No limit,
 *   no growing delay. A connection that opens clears `isDestroyed`.
 * - Every incoming frame goes to the frame handlers (`myRegister`) in the order in which
 *   their keys were first registered, then every unread listener is told true.
 *
 * The workbench layout opens the connection and registers "layout" first, so later handlers
 * (the chat screen's) find each frame already cached. Sign-out and quitting call `destroyed`.
 */
import { isRecord } from '@/frame/api/guards'
import { endpoints } from '@/frame/config'
import { useGateStore } from '@/frame/stores/gate'
import { RecordListStorage } from './recordListStorage'
import type { ChatFrame, FrameHandler, UnreadListener } from './types'

/**
 * Longest frame text taken, in characters. A chat message is a short text or an address;
 * a frame beyond this is dropped (logged) before it is read, so that one oversized frame
 * cannot hold the page up.
 */
export const MAX_FRAME_CHARS = 1_000_000

/** Delay between a close and the next connection attempt. */
export const RECONNECT_MS = 10000

/** The message server's path, used when the configured address names none. */
const SERVER_PATH = '/vl'

/** What the client reads from the signed-in session. */
export interface OutletSession {
  /** The maker-side token (`token` of `idcUserInfo`). */
  idcToken: string
  /** The outlet account (`accountId` of `sourceToken` of `userInfo`), as the session holds it. */
  accountId: string | number
  /** The outlet's account name (`accountName` of `sourceToken` of `userInfo`). */
  accountName: string
}

/** A frame text short enough for the diagnostic log. */
function excerpt(text: string): string {
  return text.length > 200 ? `${text.slice(0, 200)}…` : text
}

function textOf(value: unknown): string {
  return typeof value === 'string' ? value : typeof value === 'number' && Number.isFinite(value) ? String(value) : ''
}

/** The chat frame a text holds: a JSON record with a `messages` record; null for anything else. */
export function parseChatFrame(text: string): ChatFrame | null {
  let frame: unknown
  try {
    frame = JSON.parse(text)
  } catch {
    return null
  }
  return isRecord(frame) && isRecord(frame.messages) ? (frame as ChatFrame) : null
}

/** The session values of the current sign-in; missing ones are the empty text. */
export function outletSession(): OutletSession {
  const gate = useGateStore()
  const user = isRecord(gate.userInfo) ? gate.userInfo : {}
  const source = isRecord(user.sourceToken) ? user.sourceToken : {}
  const idc = isRecord(gate.idcUserInfo) ? gate.idcUserInfo : {}
  const accountId = source.accountId
  return {
    idcToken: textOf(idc.token),
    accountId: typeof accountId === 'number' || typeof accountId === 'string' ? accountId : '',
    accountName: textOf(source.accountName),
  }
}

/**
 * The connection address. The query values are percent-encoded, so a token holding "&",
 * "#" or "=" cannot change the address. A configured address without a path gets the
 * server's path "/vl".
 */
export function messageServerAddress(base: string, idcToken: string, accountId: string | number, code0: number): string {
  let address = base
  const scheme = /^[a-z][a-z0-9+.-]*:\/\/[^/?#]*/i.exec(base)
  if (scheme && /^\/?$/.test(base.slice(scheme[0].length))) address = scheme[0] + SERVER_PATH
  const query =
    `wsType=1&token=${encodeURIComponent(idcToken)}` +
    `&accountId=${encodeURIComponent(String(accountId))}&code0=${code0}`
  return `${address}${address.includes('?') ? '&' : '?'}${query}`
}

export class MessageSocketClient {
  /** Frame handlers by key, in the order in which the keys were first registered. */
  map = new Map<string, FrameHandler>()
  /** Unread listeners by key. */
  readMap = new Map<string, UnreadListener>()
  /** Set by `destroyed`: no reconnection while set. */
  isDestroyed = false
  /** The reconnection timer started by the last close. */
  intervalId: ReturnType<typeof setTimeout> | null = null
  /** The current connection; each `initConnect` replaces it. */
  private ws: WebSocket | null = null

  /** The current connection, if any. */
  get connection(): WebSocket | null {
    return this.ws
  }

  /** Opens a new connection and makes it the current one. */
  initConnect(): void {
    const session = outletSession()
    const address = messageServerAddress(endpoints.messageServer, session.idcToken, session.accountId, this.createCode())

    // At most one connection: an earlier one is let go without starting a reconnection.
    const previous = this.ws
    if (previous) {
      previous.onopen = previous.onerror = previous.onclose = previous.onmessage = null
      if (previous.readyState === WebSocket.CONNECTING || previous.readyState === WebSocket.OPEN) previous.close()
    }

    let ws: WebSocket
    try {
      ws = new WebSocket(address)
    } catch (error) {
      this.ws = null
      console.error('the message server address is not usable; no connection is opened', error)
      return
    }
    this.ws = ws

    ws.onopen = () => {
      this.isDestroyed = false
      ws.send(
        JSON.stringify({
          msgSourceType: 1,
          msgCode: 201,
          messages: { msgStoreId: '', msgNetworkId: session.accountId, msgText: '' },
        }),
      )
    }
    ws.onerror = () => {
      ws.close()
    }
    ws.onclose = () => {
      this.intervalId = setTimeout(() => {
        const current = this.ws
        if (!this.isDestroyed && current !== null && current.readyState === WebSocket.CLOSED) this.initConnect()
      }, RECONNECT_MS)
    }
    ws.onmessage = (event: MessageEvent) => {
      if (typeof event.data !== 'string') {
        console.warn('message server: a binary frame was dropped')
        return
      }
      this.onmessage(event.data)
    }
  }

  /** A random whole number from 100000 to 1000000. */
  createCode(): number {
    let r = Math.random()
    if (r <= 0.1) r += 0.1
    return Math.round(r * 1000000)
  }

  /**
   * Passes one frame to every handler, then tells the unread listeners true. A frame that
   * is not a JSON record holding a `messages` record, or is longer than `MAX_FRAME_CHARS`,
   * is logged and dropped.
   */
  onmessage(text: string): void {
    if (text.length > MAX_FRAME_CHARS) {
      console.warn(`message server: a frame of ${text.length} characters is over the limit and was dropped`, excerpt(text))
      return
    }
    const frame = parseChatFrame(text)
    if (!frame) {
      console.warn('message server: a frame that is not a chat frame was dropped', excerpt(text))
      return
    }
    for (const [key, handler] of [...this.map]) {
      try {
        handler(text, frame)
      } catch (error) {
        console.error(`message frame handler "${key}" failed`, error)
      }
    }
    this.onMsgChange(true)
  }

  /** Calls every unread listener with the flag, in registration order. */
  onMsgChange(unread: boolean): void {
    for (const [key, listener] of [...this.readMap]) {
      try {
        listener(unread)
      } catch (error) {
        console.error(`unread listener "${key}" failed`, error)
      }
    }
  }

  clearRead(): void {
    this.onMsgChange(false)
  }

  /** Closes the connection for good: no reconnection until a connection opens again. */
  destroyed(): void {
    this.isDestroyed = true
    this.ws?.close()
  }

  /** A key registered again keeps its place and gets the new handler. */
  myRegister(key: string, handler: FrameHandler): void {
    this.map.set(key, handler)
  }

  registerMsgCountChange(key: string, listener: UnreadListener): void {
    this.readMap.set(key, listener)
  }

  unregisterMsgCountChange(key: string): void {
    this.readMap.delete(key)
  }

  myUnRegister(key: string): void {
    this.map.delete(key)
  }

  /** Hands the frame text to the current connection; dropped (with a warning) when it is not open. */
  send(text: string): void {
    const ws = this.ws
    if (!ws || ws.readyState !== WebSocket.OPEN) {
      console.warn('message server: not connected, the frame was not sent', excerpt(text))
      return
    }
    ws.send(text)
  }
}

/** The page's one message-socket client. */
export const messageSocket = new MessageSocketClient()
/** The page's one record-list storage (the chat cache). */
export const recordListStorage = new RecordListStorage()

export { RecordListStorage }
