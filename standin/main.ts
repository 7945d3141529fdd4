/**
 * Runs the stand-ins from the command line (`npm run standin`).
 *
 *   STANDIN_PORT           service port (default 5101)
 *   STANDIN_MESSAGE_PORT   message server port (default 5102)
 *   STANDIN_CONTROL_PORT   side port: captcha, payment, service control (default 5103)
 *   STANDIN_ORIGINS        comma-separated page origins allowed by CORS
 *   STANDIN_CHATTER=0      no spontaneous merchant messages
 *   STANDIN_QUIET=1        no log lines
 *   STANDIN_DOWNLOAD_DIR   where exports are written (default: kf-standin/download in the temporary folder)
 */
import {
  DEFAULT_ALLOWED_ORIGINS,
  DEFAULT_CONTROL_PORT,
  DEFAULT_MESSAGE_PORT,
  DEFAULT_SERVICE_PORT,
  startStandins,
} from './index.ts'
import { SEED_ACCOUNTS } from './seed.ts'

function port(name: string, fallback: number): number {
  const text = process.env[name]
  if (text === undefined || text === '') return fallback
  const value = Number(text)
  if (!Number.isInteger(value) || value < 0 || value > 65535) {
    console.error(`${name} must be a port number, not "${text}"`)
    process.exit(2)
  }
  return value
}

const origins = process.env.STANDIN_ORIGINS
  ? process.env.STANDIN_ORIGINS.split(',').map((o) => o.trim()).filter(Boolean)
  : DEFAULT_ALLOWED_ORIGINS

async function main(): Promise<void> {
  const standins = await startStandins({
    servicePort: port('STANDIN_PORT', DEFAULT_SERVICE_PORT),
    messagePort: port('STANDIN_MESSAGE_PORT', DEFAULT_MESSAGE_PORT),
    controlPort: port('STANDIN_CONTROL_PORT', DEFAULT_CONTROL_PORT),
    allowedOrigins: origins,
    merchantChatter: process.env.STANDIN_CHATTER !== '0',
    quiet: process.env.STANDIN_QUIET === '1',
  }).catch((err: unknown) => {
    console.error(`stand-ins could not start: ${err instanceof Error ? err.message : String(err)}`)
    process.exit(1)
  })

  console.log(`local automation service  ${standins.serviceUrl}  (Socket.IO ${standins.socketUrl})`)
  console.log(`message server            ${standins.messageUrl}/vl`)
  console.log(`captcha script            ${standins.captchaScriptUrl}`)
  console.log(`side port                 ${standins.controlUrl}  (/svc, /pay, /__control)`)
  console.log(`allowed page origins      ${origins.join(', ')}`)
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
