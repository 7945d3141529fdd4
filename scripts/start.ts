/**
 * `npm start`: builds the page when needed, starts the stand-ins and serves the console
 * on a local address for a plain browser.
 */
import { execSync } from 'node:child_process'
import { existsSync, readdirSync, statSync } from 'node:fs'
import { join } from 'node:path'
import { serveConsole, standinEndpoints } from './serve.ts'
import { startStandins } from '../standin/index.ts'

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

const port = Number(process.env.PORT ?? 5180)
const web = await serveConsole({ port })
const standins = await startStandins({
  servicePort: Number(process.env.STANDIN_PORT ?? 5101),
  // The page is served on the loopback address; "localhost" names the same page.
  allowedOrigins: ['app://.', web.origin, `http://localhost:${web.port}`],
})
web.endpoints = standinEndpoints(standins)
console.log(`\n  Console:  ${web.url}\n  Service:  ${standins.serviceUrl} (stand-in)\n  Sign in with 网点账号 sy001 / 123456\n`)

const stop = async () => {
  await Promise.allSettled([web.close(), standins.close()])
  process.exit(0)
}
process.on('SIGINT', stop)
process.on('SIGTERM', stop)
