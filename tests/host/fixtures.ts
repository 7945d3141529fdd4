/** Small on-disk fixtures for the host's tests. */
import { mkdtempSync, mkdirSync, writeFileSync } from 'node:fs'
import { tmpdir } from 'node:os'
import path from 'node:path'

export function tempFolder(): string {
  return mkdtempSync(path.join(tmpdir(), 'kf-host-'))
}

/** A temporary app folder laid out like dist/: index.html, html/, icon/. */
export function makeAppFolder(): string {
  const root = tempFolder()
  const appFolder = path.join(root, 'dist')
  mkdirSync(path.join(appFolder, 'html'), { recursive: true })
  mkdirSync(path.join(appFolder, 'icon'), { recursive: true })
  mkdirSync(path.join(appFolder, 'host'), { recursive: true })
  writeFileSync(path.join(appFolder, 'index.html'), '<!doctype html><div id="app"></div>')
  writeFileSync(path.join(appFolder, 'html', 'privacyClause.html'), '<p>隐私</p>')
  writeFileSync(path.join(root, 'secret.txt'), 'outside the app folder')
  return appFolder
}

