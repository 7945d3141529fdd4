// @vitest-environment node
/**
 * What the README promises about installing: every installed package whose `engines`
 * field leaves out Node 20.20 (and so makes `npm install` warn under Node 20) is named.
 */
import { existsSync, readFileSync, readdirSync } from 'node:fs'
import { join } from 'node:path'
import { describe, expect, it } from 'vitest'

/**
 * Major, minor and patch, compared as numbers from left to right.
 */
type Version = [number, number, number]

function parse(text: string): Version | null {
  // Minor and patch may be missing or a wildcard, and both then count as 0: "20" and "20.x" give
  // [20, 0, 0]. The end is not anchored, so text after the numbers is ignored.
  const m = /^v?(\d+)(?:\.(\d+|x|\*))?(?:\.(\d+|x|\*))?/.exec(text.trim())
  if (!m) return null
  const part = (p: string | undefined) => (p === undefined || p === 'x' || p === '*' ? 0 : Number(p))
  return [Number(m[1]), part(m[2]), part(m[3])]
}

function compare(a: Version, b: Version): number {
  // The first differing part decides. Only the sign of the result has a meaning: 20.20.0 against
  // 20.19.0 gives 1.
  for (let i = 0; i < 3; i++) if (a[i] !== b[i]) return a[i] - b[i]
  return 0
}

/** Whether `version` meets an npm range of the usual kinds (>=, >, <=, <, =, ^, ~, x ranges, ||). */
function satisfies(version: Version, range: string): boolean {
  return range.split('||').some((alternative) => {
    // Closes the gap after an operator, so ">= 22.12.0" stays one comparator instead of falling
    // apart at the space. Alternatives between "||" need one match, while the comparators within
    // one must all hold.
    const comparators = alternative.trim().replace(/([<>=^~]+)\s+/g, '$1').split(/\s+/).filter(Boolean)
    if (comparators.length === 0) return true
    return comparators.every((comparator) => {
      const m = /^([<>]=?|=|\^|~)?(.*)$/.exec(comparator)!
      const op = m[1] ?? ''
      if (m[2] === '*' || m[2] === 'x') return true
      const v = parse(m[2])
      // An unreadable comparator makes its alternative fail, so the package is rather reported
      // than passed over.
      if (!v) return false
      const c = compare(version, v)
      switch (op) {
        case '>=': return c >= 0
        case '>': return c > 0
        case '<=': return c <= 0
        case '<': return c < 0
        // For ^18.17.0 the comparison with 20.20.0 is positive, but major 20 is not 18, so it
        // fails. In the same way ~20.19.0 fails on the minor part.
        case '^': return c >= 0 && version[0] === v[0]
        case '~': return c >= 0 && version[0] === v[0] && version[1] === v[1]
        default: {
          // "20" or "20.x" is every 20.*.*; "20.1" every 20.1.*.
          const given = m[2].split('.').filter((p) => /^\d+$/.test(p)).length
          return version.slice(0, given).every((n, i) => n === v[i])
        }
      }
    })
  })
}

/** Every package installed under node_modules (nested ones too) whose engines leave out the version. */
function packagesLeavingOut(version: Version, dir = 'node_modules', found = new Set<string>()): Set<string> {
  // Ends the recursion: a package without nested packages has no such folder.
  if (!existsSync(dir)) return found
  for (const name of readdirSync(dir)) {
    if (name.startsWith('.')) continue
    const path = join(dir, name)
    if (name.startsWith('@')) {
      // A scope folder has no manifest of its own; its entries are the packages, collected into
      // the same set.
      packagesLeavingOut(version, path, found)
      continue
    }
    const manifest = join(path, 'package.json')
    if (!existsSync(manifest)) continue
    try {
      const pkg = JSON.parse(readFileSync(manifest, 'utf8')) as { name?: string; engines?: { node?: unknown } }
      const node = pkg.engines?.node
      // Only a text range is judged; a manifest without one is passed over.
      if (pkg.name && typeof node === 'string' && !satisfies(version, node)) found.add(pkg.name)
    } catch {
      // Not a package manifest we can read.
    }
    // Outside the try block, so an unreadable manifest does not keep the packages nested below it
    // from being checked.
    packagesLeavingOut(version, join(path, 'node_modules'), found)
  }
  return found
}

describe('README on installing under Node 20', () => {
  it.each<[string, string, boolean]>([
    ['20.20.0', '>=20.19', true],
    ['20.20.0', '>= 22.12.0', false],
    ['20.20.0', '>=22', false],
    ['20.20.0', '^22.22.2 || ^24.15.0 || >=26.0.0', false],
    ['20.20.0', '^18.17.0 || >=20.5.0', true],
    ['20.20.0', '>=14 <21', true],
    ['20.20.0', '20.x', true],
    ['20.20.0', '~20.19.0', false],
    ['20.20.0', '*', true],
  ])('Node %s meets "%s": %s', (version, range, met) => {
    expect(satisfies(parse(version)!, range)).toBe(met)
  })

  it('names every installed package whose engines leave out Node 20.20', () => {
    const readme = readFileSync('README.md', 'utf8')
    // The name has to stand in backticks in the README. Comparing the list with an empty one makes
    // a failure print the missing names.
    const missing = [...packagesLeavingOut([20, 20, 0])].filter((name) => !readme.includes(`\`${name}\``)).sort()
    expect(missing).toEqual([])
  })
})
