/**
 * `npm start`: builds the page when needed, starts the stand-ins and serves the console
 * on a local address for a plain browser.
 */
import { execSync } from 'node:child_process'
import { existsSync } from 'node:fs'
import { serveConsole } from './serve.ts'
import { startStandins } from '../standin/index.ts'

if (!existsSync('dist/index.html')) {
  console.log('Building the console ...')
  execSync('npm run build', { stdio: 'inherit' })
}

const port = Number(process.env.PORT ?? 5180)
const web = await serveConsole({ port })
const standins = await startStandins({
  servicePort: Number(process.env.STANDIN_PORT ?? 5101),
  allowedOrigins: ['app://.', web.origin],
})
web.endpoints = {
  service: standins.serviceUrl,
  socket: standins.socketUrl,
  messageServer: standins.messageUrl,
  captchaScript: standins.captchaScriptUrl,
  serviceControl: standins.controlUrl,
}
console.log(`\n  Console:  ${web.url}\n  Service:  ${standins.serviceUrl} (stand-in)\n  Sign in with 网点账号 sy001 / 123456\n`)

const stop = async () => {
  await Promise.allSettled([web.close(), standins.close()])
  process.exit(0)
}
process.on('SIGINT', stop)
process.on('SIGTERM', stop)
