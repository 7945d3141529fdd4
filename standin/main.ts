/**
 * Runs the stand-ins from the command line (`npm run standin`).
 *
 *   STANDIN_PORT           service port (default 5101, the address the console is built for)
 *   STANDIN_MESSAGE_PORT   message server port (a free one when unset)
 *   STANDIN_CONTROL_PORT   side port: captcha, payment, service control (a free one when unset)
 *   STANDIN_OBJECT_STORE_PORT  object store for chat files (a free one when unset)
 *   PORT                   port of a page served elsewhere on 127.0.0.1; its origin is allowed
 *   STANDIN_ORIGINS        comma-separated page origins allowed by CORS
 *   STANDIN_CHATTER=0      no spontaneous merchant messages
 *   STANDIN_QUIET=1        no log lines
 *   STANDIN_DOWNLOAD_DIR   where exports are written (default: a folder of this run below kf-standin in the temporary folder)
 */
import { DEFAULT_ALLOWED_ORIGINS, DEFAULT_SERVICE_PORT, startStandins } from './index.ts'
import { readPorts, takenPortLine, type PortChoice } from './ports.ts'
import { SEED_ACCOUNTS } from './seed.ts'
import { downloadRoot } from './ops/seed-base.ts'

let ports: PortChoice
try {
  ports = readPorts(process.env, { PORT: 0, STANDIN_PORT: DEFAULT_SERVICE_PORT, STANDIN_MESSAGE_PORT: 0, STANDIN_CONTROL_PORT: 0, STANDIN_OBJECT_STORE_PORT: 0 })
} catch (error) {
  console.error(error instanceof Error ? error.message : String(error))
  process.exit(2)
}

const origins = process.env.STANDIN_ORIGINS
  ? process.env.STANDIN_ORIGINS.split(',').map((o) => o.trim()).filter(Boolean)
  : [...DEFAULT_ALLOWED_ORIGINS]
if (process.env.PORT?.trim() && ports.PORT !== 0) {
  origins.push(`http://127.0.0.1:${ports.PORT}`, `http://localhost:${ports.PORT}`)
}

async function main(): Promise<void> {
  const standins = await startStandins({
    servicePort: ports.STANDIN_PORT,
    messagePort: ports.STANDIN_MESSAGE_PORT,
    controlPort: ports.STANDIN_CONTROL_PORT,
    objectStorePort: ports.STANDIN_OBJECT_STORE_PORT,
    allowedOrigins: origins,
    merchantChatter: process.env.STANDIN_CHATTER !== '0',
    quiet: process.env.STANDIN_QUIET === '1',
  }).catch((err: unknown) => {
    console.error(takenPortLine(err, ports) ?? `stand-ins could not start: ${err instanceof Error ? err.message : String(err)}`)
    process.exit(1)
  })

  console.log(`local automation service  ${standins.serviceUrl}  (Socket.IO ${standins.socketUrl})  STANDIN_PORT`)
  console.log(`message server            ${standins.messageUrl}/vl  STANDIN_MESSAGE_PORT`)
  console.log(`captcha script            ${standins.captchaScriptUrl}`)
  console.log(`side port                 ${standins.controlUrl}  (/svc, /pay, /__control)  STANDIN_CONTROL_PORT`)
  console.log(`object store              ${standins.objectStoreUrl}  STANDIN_OBJECT_STORE_PORT`)
  console.log(`allowed page origins      ${origins.join(', ')}`)
  console.log(`download folder           ${downloadRoot()}  (one folder per outlet)  STANDIN_DOWNLOAD_DIR`)
  console.log(`accounts                  ${SEED_ACCOUNTS.map((a) => `${a.username}/${a.password} (${a.outlet.networkName})`).join(', ')}`)

  let stopping = false
  const stop = (signal: string): void => {
    if (stopping) return
    stopping = true
    console.log(`${signal}: stopping the stand-ins`)
    standins.close().then(
      () => process.exit(0),
      () => process.exit(1),
    )
  }
  process.on('SIGINT', () => stop('SIGINT'))
  process.on('SIGTERM', () => stop('SIGTERM'))
}

void main()
