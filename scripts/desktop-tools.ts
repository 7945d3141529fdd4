/**
 * Prepares what the desktop commands need and `npm install` leaves out:
 *
 *   node --import tsx scripts/desktop-tools.ts electron    before `npm run desktop`
 *   node --import tsx scripts/desktop-tools.ts packaging   before `npm run dist:win`
 *
 * Packages' install steps are not run at install (.npmrc), so Electron's binary is fetched
 * here, the first time the desktop program is started or packaged, and then kept in
 * node_modules/electron. Packaging also needs Node 22.12 or later (electron-builder's
 * rebuild and ABI tools require it); the console itself, its tests and `npm start` run on
 * Node 20.19 or later.
 */
import { execFileSync } from 'node:child_process'
import { existsSync } from 'node:fs'
import { createRequire } from 'node:module'
import { dirname, join } from 'node:path'
import { PACKAGING_NODE, electronBinaryPresent, nodeAtLeast } from './desktopChecks.ts'

function packageDir(name: string): string | null {
  try {
    return dirname(createRequire(import.meta.url).resolve(`${name}/package.json`))
  } catch {
    return null
  }
}

/** Runs a package's own install step, with the setting that would skip Electron's download removed. */
function runInstallStep(dir: string, script: string): void {
  const env = { ...process.env }
  delete env.ELECTRON_SKIP_BINARY_DOWNLOAD
  execFileSync(process.execPath, [script], { cwd: dir, env, stdio: 'inherit' })
}

function ensureElectron(): void {
  const dir = packageDir('electron')
  if (!dir) throw new Error('the electron package is not installed; run npm install first')
  if (electronBinaryPresent(dir)) return
  console.log("Fetching Electron's binary (once; it is kept in node_modules/electron) ...")
  runInstallStep(dir, 'install.js')
  if (!electronBinaryPresent(dir)) throw new Error("Electron's binary could not be fetched")
}

function preparePackaging(): void {
  if (!nodeAtLeast(process.version, PACKAGING_NODE)) {
    throw new Error(`packaging needs Node ${PACKAGING_NODE.join('.')} or later (this is ${process.version})`)
  }
  // The Windows installer tools pick their 7-Zip build at install time.
  const winstaller = packageDir('electron-winstaller')
  if (winstaller && existsSync(join(winstaller, 'script', 'select-7z-arch.js'))) {
    runInstallStep(winstaller, join('script', 'select-7z-arch.js'))
  }
}

function main(step: string | undefined): void {
  try {
    if (step === 'electron') ensureElectron()
    else if (step === 'packaging') preparePackaging()
    else throw new Error(`unknown step "${step ?? ''}" (electron or packaging)`)
  } catch (error) {
    console.error(error instanceof Error ? error.message : String(error))
    process.exit(1)
  }
}

main(process.argv[2])
