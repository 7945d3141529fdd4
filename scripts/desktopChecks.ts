/** What the desktop commands check before they start. */
import { existsSync, readFileSync } from 'node:fs'
import { join } from 'node:path'

export const PACKAGING_NODE = [22, 12] as const

/** Whether a Node version ("v20.19.2") is at least major.minor. */
export function nodeAtLeast(version: string, [major, minor]: readonly [number, number]): boolean {
  const match = /^v?(\d+)\.(\d+)/.exec(version)
  if (!match) return false
  const [have, haveMinor] = [Number(match[1]), Number(match[2])]
  return have > major || (have === major && haveMinor >= minor)
}

/**
 * Whether Electron's binary for this machine is in place: the version its package names
 * was unpacked and the executable that path.txt names exists.
 */
export function electronBinaryPresent(packageDir: string): boolean {
  try {
    const version = (JSON.parse(readFileSync(join(packageDir, 'package.json'), 'utf8')) as { version?: string }).version
    const unpacked = readFileSync(join(packageDir, 'dist', 'version'), 'utf8').trim().replace(/^v/, '')
    const executable = readFileSync(join(packageDir, 'path.txt'), 'utf8').trim()
    return unpacked === version && executable !== '' && existsSync(join(packageDir, 'dist', executable))
  } catch {
    return false
  }
}
