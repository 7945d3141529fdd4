/**
 * The page's one Socket.IO connection to the local automation service.
 *
 * It is opened at start-up, before and independent of sign-in, over the WebSocket transport
 * only, and reconnects by itself after every loss, without limit. Events emitted while it is
 * down are kept and sent once it is up again.
 *
 * The Socket.IO client is fetched when the connection is opened, not with the page, and
 * the page may hold the opening back until its first screen is shown
 * (`holdServiceSocketUntil`). Until the client is there, `serviceSocket()` stands for the
 * connection: listeners added and events emitted meanwhile are handed to it, in their order,
 * as soon as it exists (it then counts as not connected, like a connection that is down).
 *
 * On every (re)connection the console announces itself with "updatestatus" and two empty
 * texts.
 */
import type { Socket } from 'socket.io-client'
import { endpoints } from '@/frame/config'
import { SESSION_KEYS, readSessionText } from '@/frame/persist/session'

type Listener = (...args: any[]) => void

/** What the page uses of the connection. */
export interface ServiceSocket {
  readonly connected: boolean
  on(event: string, listener: Listener): ServiceSocket
  off(event: string, listener: Listener): ServiceSocket
  emit(event: string, ...args: unknown[]): ServiceSocket
}

/** Delay before a failed fetch of the client is tried again. */
export const CLIENT_RETRY_MS = 5000

type Step = { kind: 'on'; event: string; listener: Listener } | { kind: 'emit'; event: string; args: unknown[] }

/** The connection as the page sees it, before and after the client is there. */
class DeferredSocket implements ServiceSocket {
  private real: Socket | null = null
  private steps: Step[] = []

  get connected(): boolean {
    return this.real?.connected ?? false
  }

  /** The client's socket, once it exists. */
  get socket(): Socket | null {
    return this.real
  }

  on(event: string, listener: Listener): this {
    if (this.real) this.real.on(event, listener)
    else this.steps.push({ kind: 'on', event, listener })
    return this
  }

  off(event: string, listener: Listener): this {
    if (this.real) this.real.off(event, listener)
    else this.steps = this.steps.filter((step) => !(step.kind === 'on' && step.event === event && step.listener === listener))
    return this
  }

  emit(event: string, ...args: unknown[]): this {
    if (this.real) this.real.emit(event, ...args)
    else this.steps.push({ kind: 'emit', event, args })
    return this
  }

  /** Hands everything kept so far to the client's socket; from now on calls go straight to it. */
  attach(socket: Socket): void {
    this.real = socket
    const steps = this.steps
    this.steps = []
    for (const step of steps) {
      if (step.kind === 'on') socket.on(step.event, step.listener)
      else socket.emit(step.event, ...step.args)
    }
  }
}

let deferred: DeferredSocket | null = null
let opening: Promise<Socket> | null = null
let hold: Promise<unknown> = Promise.resolve()
const attached = new WeakSet<ServiceSocket>()

function facade(): DeferredSocket {
  deferred ??= new DeferredSocket()
  return deferred
}

/** Fetches the client and connects; a failure is tried again after a while. */
function connect(target: DeferredSocket): Promise<Socket> {
  return hold
    .catch(() => undefined)
    .then(() => import('socket.io-client'))
    .then(({ io }) => {
      const socket = io(endpoints.socket, {
        transports: ['websocket'],
        reconnection: true,
        reconnectionAttempts: Infinity,
        // The session token is read again at every (re)connection: the service sends progress
        // and answers batch questions only to a connection of a live session.
        auth: (send) => send({ 'vl-token': readSessionText(SESSION_KEYS.token) ?? '' }),
      })
      target.attach(socket)
      return socket
    })
    .catch((error: unknown) => {
      console.error('the service connection could not be started; trying again', error)
      return new Promise<Socket>((resolve) => setTimeout(() => resolve(connect(target)), CLIENT_RETRY_MS))
    })
}

/**
 * Holds the opening of the connection back until `ready` settles (the page's first
 * screen is shown). Only a hold set before the connection is opened has an effect.
 */
export function holdServiceSocketUntil(ready: Promise<unknown>): void {
  hold = ready
}

/** Opens the connection (once per page; later calls return the same connection). */
export function openServiceSocket(): ServiceSocket {
  const target = facade()
  opening ??= connect(target)
  return target
}

/** The page's connection to the service, opened on first use. */
export function serviceSocket(): ServiceSocket {
  return openServiceSocket()
}

/** Resolves with the client's socket once it exists. */
export function serviceSocketReady(): Promise<Socket> {
  openServiceSocket()
  return opening!
}

/** The root instance's handlers of the connection itself (attached once per connection). */
export function attachConnectionHandlers(target: ServiceSocket): void {
  if (attached.has(target)) return
  attached.add(target)
  target.on('connect', () => {
    target.emit('updatestatus', '', '')
    console.log('socket链接成功')
  })
  target.on('disconnect', () => {
    console.log('socket链接断开')
  })
}
