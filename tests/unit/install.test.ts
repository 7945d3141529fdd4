/** The set-up of a fresh clone: the README's `npm install` must not need Electron's download host. */
import { execFileSync } from 'node:child_process'
import { mkdirSync, mkdtempSync, readFileSync, rmSync, writeFileSync } from 'node:fs'
import { tmpdir } from 'node:os'
import { join } from 'node:path'
import { afterAll, describe, expect, it } from 'vitest'
import { electronBinaryPresent, nodeAtLeast } from '../../scripts/desktopChecks'

describe('fresh install', () => {
  it('npm reads the project setting that leaves packages\' install steps out', () => {
    // Read as a fresh shell would, not through a setting inherited from an npm run.
    const env = Object.fromEntries(Object.entries(process.env).filter(([name]) => !/^npm_config_ignore_scripts$/i.test(name)))
    // Asks the real npm, so it must be on the path and the tests must run from the project root,
    // where npm looks for the project's settings.
    const value = execFileSync('npm', ['config', 'get', 'ignore-scripts'], { encoding: 'utf8', env })
    expect(value.trim()).toBe('true')
  })

  it('CI installs the way the README says, without skipping anything by hand', () => {
    const ci = readFileSync('.ci/run', 'utf8')
    const readme = readFileSync('README.md', 'utf8')
    expect(ci).not.toMatch(/ELECTRON_SKIP_BINARY_DOWNLOAD/)
    // With the m flag the anchors demand a line holding this command and nothing else, so an added
    // option would fail the test.
    expect(ci).toMatch(/^npm install$/m)
    expect(ci).toMatch(/^npm test$/m)
    expect(readme).toContain('npm install && npm start')
  })
})

describe('desktop command checks', () => {
  // Made while the tests are collected, so it exists before the first case; afterAll removes it
  // with every folder built inside.
  const root = mkdtempSync(join(tmpdir(), 'electron-pkg-'))
  afterAll(() => rmSync(root, { recursive: true, force: true }))

  /** An electron package folder; each part is written only when given. */
  function electronDir(name: string, parts: { unpacked?: string; pathTxt?: string; executable?: string }): string {
    const dir = join(root, name)
    // The dist folder is there even when no parts are given, so an existing but empty folder must
    // count as not fetched.
    mkdirSync(join(dir, 'dist'), { recursive: true })
    // The version the unpacked one is compared with. The file in dist may write it with a leading
    // "v": "v38.8.6" matches, "37.0.0" does not.
    writeFileSync(join(dir, 'package.json'), JSON.stringify({ name: 'electron', version: '38.8.6' }))
    if (parts.unpacked !== undefined) writeFileSync(join(dir, 'dist', 'version'), parts.unpacked)
    // Holds the name of the executable expected in dist. An empty name counts as absent even if an
    // executable lies there.
    if (parts.pathTxt !== undefined) writeFileSync(join(dir, 'path.txt'), parts.pathTxt)
    if (parts.executable !== undefined) writeFileSync(join(dir, 'dist', parts.executable), '')
    return dir
  }

  it.each([
    ['nothing fetched yet', {}, false],
    ['fetched and unpacked', { unpacked: 'v38.8.6', pathTxt: 'electron', executable: 'electron' }, true],
    ['an older version unpacked', { unpacked: '37.0.0', pathTxt: 'electron', executable: 'electron' }, false],
    ['an unpacking that stopped halfway', { unpacked: '38.8.6', pathTxt: 'electron' }, false],
    ['no executable named', { unpacked: '38.8.6', pathTxt: '', executable: 'electron' }, false],
  ])('Electron binary: %s', (name, parts, present) => {
    // Turns the case name into a folder name of its own, such as "nothing-fetched-yet", so no case
    // sees another's files.
    expect(electronBinaryPresent(electronDir(name.replace(/\W+/g, '-'), parts))).toBe(present)
  })

  it.each([
    ['v20.20.2', false],
    ['v22.11.0', false],
    ['v22.12.0', true],
    ['v24.1.0', true],
    ['nonsense', false],
  ])('packaging on Node %s: %s', (version, ok) => {
    // The major number decides first: 24.1 passes although its minor 1 is below 12, while 22.11
    // fails on the minor. Text that is no version counts as too old.
    expect(nodeAtLeast(version, [22, 12])).toBe(ok)
  })
})
