/**
 * The page's one Socket.IO connection to the local automation service.
 *
 * It is opened at start-up, before and independent of sign-in, over the WebSocket transport
 * only, and reconnects by itself after every loss, without limit. Events emitted while it is
 * down are kept and sent once it is up again.
 *
 * On every (re)connection the console announces itself with "updatestatus" and two empty
 * texts.
 */
import { io, type Socket } from 'socket.io-client'
import { endpoints } from '@/frame/config'
import { SESSION_KEYS, readSessionText } from '@/frame/persist/session'

let socket: Socket | null = null
const attached = new WeakSet<Socket>()

/** Opens the connection (once per page; later calls return the same socket). */
export function openServiceSocket(): Socket {
  socket ??= io(endpoints.socket, {
    transports: ['websocket'],
    reconnection: true,
    reconnectionAttempts: Infinity,
    // The session token is read again at every (re)connection: the service sends progress
    // and answers batch questions only to a connection of a live session.
    auth: (send) => send({ 'vl-token': readSessionText(SESSION_KEYS.token) ?? '' }),
  })
  return socket
}

/** The page's connection to the service, opened on first use. */
export function serviceSocket(): Socket {
  return openServiceSocket()
}

/** The root instance's handlers of the connection itself (attached once per socket). */
export function attachConnectionHandlers(target: Socket): void {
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
