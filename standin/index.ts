/**
 * Starts the stand-ins the console talks to on this machine: the local automation
 * service (HTTP + Socket.IO), the message server (WebSocket at "/vl") and the side port
 * with the captcha, the payment page, the Windows service control and the tests' controls.
 */
import type { StandinApi } from './api.ts'
import { ControlServer } from './control-server.ts'
import { MessageServer } from './message.ts'
import { ObjectStoreServer, objectStoreOf } from './objectStore.ts'
import { World } from './model.ts'
import { register as registerAccount } from './ops/account/index.ts'
import { register as registerFrame } from './ops/frame/index.ts'
import { register as registerMerchants } from './ops/merchants/index.ts'
import { register as registerScreening } from './ops/screening/index.ts'
import { registerSessionOps } from './ops/session.ts'
import { downloadDir } from './ops/seed-base.ts'
import { StandinService } from './service.ts'
import { setSmsLog } from './sms.ts'

export const DEFAULT_SERVICE_PORT = 5101
export const DEFAULT_MESSAGE_PORT = 5102
export const DEFAULT_CONTROL_PORT = 5103
export const DEFAULT_OBJECT_STORE_PORT = 5104
/** The desktop program's page origin and the usual addresses of a local page server. */
export const DEFAULT_ALLOWED_ORIGINS = ['app://.', 'http://127.0.0.1:5173', 'http://localhost:5173']
/** The console's captcha application id. */
export const CAPTCHA_APP_ID = '1946205738'

export interface StandinsOptions {
  /** Port of the local automation service; 0 takes any free port. Default 5101. */
  servicePort?: number
  /** Port of the message server; 0 takes any free port. Default 5102. */
  messagePort?: number
  /** Side port (captcha, payment, service control, tests' controls); 0 takes any free port. Default 5103. */
  controlPort?: number
  /** Port of the object store (chat uploads); 0 takes any free port. Default 5104, or any free port when `servicePort` is 0. */
  objectStorePort?: number
  /** Page origins allowed to call the service from a browser (exact match). */
  allowedOrigins?: string[]
  /** Time between two progress steps of a batch (about ten steps per batch). Default 1000. */
  batchStepMs?: number
  /** No log lines. */
  quiet?: boolean
  /** Whether the seeded merchants send chat frames now and then (every 45 to 90 s). Default true. */
  merchantChatter?: boolean
}

export interface Standins {
  servicePort: number
  messagePort: number
  controlPort: number
  objectStorePort: number
  /** "http://127.0.0.1:5104", the object store the console uploads chat files to. */
  objectStoreUrl: string
  /** The object store, for tests that look at what it holds or let credentials expire. */
  objectStore: ObjectStoreServer
  /** "http://127.0.0.1:5101", the console's service base address. */
  serviceUrl: string
  /** "ws://127.0.0.1:5101", the console's Socket.IO address. */
  socketUrl: string
  /** "ws://127.0.0.1:5102", the message server; the console adds "/vl?...". */
  messageUrl: string
  /** "http://127.0.0.1:5103", base of the side port and of the tests' controls. */
  controlUrl: string
  /** The captcha widget script the console loads. */
  captchaScriptUrl: string
  /** The service's operation API, for tests that register an operation of their own. */
  api: StandinApi
  /** The download folder of the outlet signed in with this session token; null when no live session holds it. */
  downloadFolderOf(token: string): string | null
  close(): Promise<void>
}

/** What the frame's operations need besides the service's API. */
export type FrameOperationEnv = Parameters<typeof registerFrame>[1]

/** Registers every operation the stand-in service answers: the session's, the frame's and each domain's screens'. */
export function registerOperations(api: StandinApi, world: World, frame: FrameOperationEnv): void {
  registerSessionOps(api, world)
  registerFrame(api, frame)
  registerScreening(api)
  registerMerchants(api)
  registerAccount(api)
}

export async function startStandins(options: StandinsOptions = {}): Promise<Standins> {
  const log = options.quiet ? () => {} : (line: string) => console.log(`[standin] ${line}`)
  const allowedOrigins = new Set(options.allowedOrigins ?? DEFAULT_ALLOWED_ORIGINS)
  const world = new World()
  const service = new StandinService(world, { allowedOrigins, batchStepMs: options.batchStepMs ?? 1000, log })
  const messages = new MessageServer(world, {
    allowedOrigins,
    chatterMs: options.merchantChatter === false ? null : [45_000, 90_000],
    log,
  })
  const control = new ControlServer({ world, service, batches: service.batches, messages, allowedOrigins, log })

  const api = service.api
  setSmsLog(api, log)
  const objectStore = new ObjectStoreServer(objectStoreOf(api), { allowedOrigins, log })
  registerOperations(api, world, {
    world,
    sideUrl: () => control.url,
    cancelBatch: (batchNo) => service.batches.cancel(batchNo),
  })

  const close = async (): Promise<void> => {
    await Promise.allSettled([service.close(), messages.close(), control.close(), objectStore.close()])
  }
  try {
    const controlPort = await control.start(options.controlPort ?? DEFAULT_CONTROL_PORT)
    const servicePort = await service.start(options.servicePort ?? DEFAULT_SERVICE_PORT)
    const messagePort = await messages.start(options.messagePort ?? DEFAULT_MESSAGE_PORT)
    // A run that lets the service take any free port (the tests) does the same for the store.
    const objectStorePort = await objectStore.start(options.objectStorePort ?? (options.servicePort === 0 ? 0 : DEFAULT_OBJECT_STORE_PORT))
    const standins: Standins = {
      servicePort,
      messagePort,
      controlPort,
      objectStorePort,
      objectStoreUrl: objectStore.url,
      objectStore,
      serviceUrl: `http://127.0.0.1:${servicePort}`,
      socketUrl: `ws://127.0.0.1:${servicePort}`,
      messageUrl: `ws://127.0.0.1:${messagePort}`,
      controlUrl: control.url,
      captchaScriptUrl: `${control.url}/captcha/widget.js`,
      api,
      downloadFolderOf: (token) => {
        const session = world.sessionOf(token)
        return session ? downloadDir(session.outlet.networkName) : null
      },
      close,
    }
    log(`service ${standins.serviceUrl}, message server ${standins.messageUrl}/vl, side port ${standins.controlUrl}, object store ${standins.objectStoreUrl}`)
    return standins
  } catch (err) {
    await close()
    throw err
  }
}
