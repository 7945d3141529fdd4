/**
 * `npm start`: builds the page when needed, starts the stand-ins and serves the console
 * on a local address for a plain browser.
 */
import { execSync } from 'node:child_process'
import { existsSync, readdirSync, statSync } from 'node:fs'
import { join } from 'node:path'
import { serveConsole, standinEndpoints } from './serve.ts'
import { startStandins } from '../standin/index.ts'
import { readPorts, takenPortLine, type PortChoice } from '../standin/ports.ts'
import { downloadRoot } from '../standin/ops/seed-base.ts'

/** Newest modification time of the files the page is built from. */
function newestSource(paths: string[]): number {
  let newest = 0
  for (const path of paths) {
    if (!existsSync(path)) continue
    const stat = statSync(path)
    if (stat.isDirectory()) {
      newest = Math.max(newest, newestSource(readdirSync(path).map((name) => join(path, name))))
    } else {
      newest = Math.max(newest, stat.mtimeMs)
    }
  }
  return newest
}

const built = ['dist/index.html', 'dist/host/main.cjs'].every((file) => existsSync(file))
const stale = !built || newestSource(['src', 'index.html', 'package.json', 'vite.config.ts', 'vite.host.config.ts']) > statSync('dist/index.html').mtimeMs
if (stale) {
  console.log('Building the console ...')
  execSync('npm run build', { stdio: 'inherit' })
}

let ports: PortChoice
try {
  // The console keeps its address from run to run (the browser keeps the page's stored
  // state per address); the stand-ins take free ports unless told otherwise.
  ports = readPorts(process.env, { PORT: 5180, STANDIN_PORT: 0, STANDIN_MESSAGE_PORT: 0, STANDIN_CONTROL_PORT: 0, STANDIN_OBJECT_STORE_PORT: 0 })
} catch (error) {
  console.error(error instanceof Error ? error.message : String(error))
  process.exit(2)
}

/** Ends the command with one line for a taken port, with the whole error otherwise. */
function failed(what: string, error: unknown): never {
  console.error(takenPortLine(error, ports) ?? `${what} could not start: ${error instanceof Error ? error.message : String(error)}`)
  process.exit(1)
}

// The folder the stand-in writes its exports to, one folder per outlet below it (this run's
// own unless STANDIN_DOWNLOAD_DIR names one): the page lists the signed-in outlet's folder
// in place of opening it ("下载中心").
const downloadsDir = downloadRoot()
let folderOf: (token: string) => string | null = () => null
const web = await serveConsole({ port: ports.PORT, downloadFolderOf: (token) => folderOf(token) }).catch((error: unknown) =>
  failed('the console server', error),
)
const standins = await startStandins({
  servicePort: ports.STANDIN_PORT,
  messagePort: ports.STANDIN_MESSAGE_PORT,
  controlPort: ports.STANDIN_CONTROL_PORT,
  objectStorePort: ports.STANDIN_OBJECT_STORE_PORT,
  // The page is served on the loopback address; "localhost" names the same page.
  allowedOrigins: ['app://.', web.origin, `http://localhost:${web.port}`],
}).catch(async (error: unknown) => {
  await web.close()
  return failed('the stand-ins', error)
})
web.endpoints = standinEndpoints(standins)
folderOf = standins.downloadFolderOf
console.log(
  [
    '',
    `  Console:         ${web.url}   (PORT)`,
    `  Service:         ${standins.serviceUrl}   (STANDIN_PORT, stand-in)`,
    `  Message server:  ${standins.messageUrl}/vl   (STANDIN_MESSAGE_PORT, stand-in)`,
    `  Side port:       ${standins.controlUrl}   (STANDIN_CONTROL_PORT: captcha, payment, service control)`,
    `  Object store:    ${standins.objectStoreUrl}   (STANDIN_OBJECT_STORE_PORT, chat files)`,
    `  Downloads:       ${downloadsDir}   (STANDIN_DOWNLOAD_DIR; this run's exports, one folder per outlet, listed by "下载中心")`,
    '  SMS codes the stand-in "sends" are printed here.',
    '  Sign in with 网点账号 sy001 / 123456',
    '',
  ].join('\n'),
)

const stop = async () => {
  await Promise.allSettled([web.close(), standins.close()])
  process.exit(0)
}
process.on('SIGINT', stop)
process.on('SIGTERM', stop)
