// @vitest-environment node
/**
 * The import rules of docs/architecture.md, checked on the source: no module imports
 * itself round a loop, and a screen's domain reaches into neither another domain nor the
 * frame's own screens, and loads the heavy libraries only through the frame's helpers.
 */
import { existsSync, readFileSync, readdirSync, statSync } from 'node:fs'
import { dirname, join, relative } from 'node:path'
import { describe, expect, it } from 'vitest'

const SRC = 'src'
const DOMAINS = ['screening', 'merchants', 'account']
/** Parts of the frame a domain may not import: they are the frame's own screens and dialogs. */
const FRAME_INSIDES = ['frame/layout', 'frame/navbar', 'frame/login', 'frame/binding', 'frame/router/index', 'frame/router/routes']
/** What a domain offers the others: its service module, records, routes and shared pieces. */
const PUBLIC_PARTS = /^(api|types|routes|shared\/.+)$/
/** Libraries that only the helpers in frame/lazy load (and background workers, which are started on demand). */
const LAZY_LIBRARIES = ['@e965/xlsx', 'ali-oss', 'echarts']

function walk(dir: string): string[] {
  return readdirSync(dir).flatMap((name) => {
    const path = join(dir, name)
    return statSync(path).isDirectory() ? walk(path) : [path]
  })
}

interface Import {
  specifier: string
  /** The file inside src/ it names, if it is one of ours. */
  file: string | null
  /** `import type` (gone after compilation). */
  typeOnly: boolean
  dynamic: boolean
}

function resolveSpecifier(from: string, specifier: string): string | null {
  let base: string
  if (specifier.startsWith('@/')) base = join(SRC, specifier.slice(2))
  else if (specifier.startsWith('.')) base = join(dirname(from), specifier)
  else return null
  for (const candidate of [base, `${base}.ts`, `${base}.vue`, join(base, 'index.ts')]) {
    if (existsSync(candidate) && statSync(candidate).isFile()) return candidate
  }
  return null
}

/** The source without the comments that open a line (an example in a comment imports nothing). */
function withoutComments(text: string): string {
  return text.replace(/^\s*\/\*[\s\S]*?\*\//gm, '').replace(/^\s*\/\/.*$/gm, '')
}

function importsOf(file: string): Import[] {
  const text = withoutComments(readFileSync(file, 'utf8'))
  const found: Import[] = []
  for (const m of text.matchAll(/^\s*(?:import|export)\s+(type\s+)?(?:[^'";]*?\sfrom\s+)?['"]([^'"]+)['"]/gm)) {
    found.push({ specifier: m[2], file: resolveSpecifier(file, m[2]), typeOnly: Boolean(m[1]), dynamic: false })
  }
  // `typeof import('...')` names a module's types only; any other `import('...')` loads it.
  for (const m of text.matchAll(/(\btypeof\s+)?\bimport\(\s*['"]([^'"]+)['"]\s*\)/g)) {
    found.push({ specifier: m[2], file: resolveSpecifier(file, m[2]), typeOnly: Boolean(m[1]), dynamic: true })
  }
  return found
}

const files = walk(SRC).filter((f) => /\.(ts|vue)$/.test(f) && !f.endsWith('.d.ts'))
const imports = new Map(files.map((f) => [f, importsOf(f)]))
const inSrc = (file: string) => relative(SRC, file).replace(/\\/g, '/').replace(/\.(ts|vue)$/, '')

/**
 * Every loop of imports that load code, static and dynamic alike (each as the files on
 * it): a module fetched later still closes a loop once it is in.
 */
function importLoops(): string[][] {
  const graph = new Map(files.map((f) => [f, (imports.get(f) ?? []).filter((i) => !i.typeOnly && i.file).map((i) => i.file!)]))
  const loops: string[][] = []
  const state = new Map<string, 'open' | 'done'>()
  const path: string[] = []
  const visit = (file: string): void => {
    state.set(file, 'open')
    path.push(file)
    for (const next of graph.get(file) ?? []) {
      if (state.get(next) === 'open') loops.push([...path.slice(path.indexOf(next)), next].map(inSrc))
      else if (!state.has(next)) visit(next)
    }
    path.pop()
    state.set(file, 'done')
  }
  for (const file of files) if (!state.has(file)) visit(file)
  return loops
}

describe('import rules', () => {
  it('no module imports itself round a loop', () => {
    expect(importLoops()).toEqual([])
  })

  it.each(DOMAINS)('%s reaches neither another domain\'s insides nor the frame\'s screens', (domain) => {
    const broken: string[] = []
    for (const [file, list] of imports) {
      const at = inSrc(file)
      if (!at.startsWith(`${domain}/`)) continue
      for (const { file: target } of list) {
        if (!target) continue
        const to = inSrc(target)
        const otherDomain = DOMAINS.some((d) => d !== domain && to.startsWith(`${d}/`) && !PUBLIC_PARTS.test(to.slice(d.length + 1)))
        const frameInside = FRAME_INSIDES.some((p) => to === p || to.startsWith(`${p}/`))
        if (otherDomain || frameInside) broken.push(`${at} -> ${to}`)
      }
    }
    expect(broken).toEqual([])
  })

  it('the sheet, object-store and chart libraries are loaded only by the frame\'s lazy helpers', () => {
    const broken: string[] = []
    for (const [file, list] of imports) {
      const at = inSrc(file)
      // A worker runs in its own thread, started only when a sheet is read.
      if (at.startsWith('frame/lazy/') || /Worker$/.test(at)) continue
      for (const { specifier, typeOnly } of list) {
        if (typeOnly) continue
        if (LAZY_LIBRARIES.some((lib) => specifier === lib || specifier.startsWith(`${lib}/`))) broken.push(`${at} -> ${specifier}`)
      }
    }
    expect(broken).toEqual([])
  })
})
