/**
 * Build step: the icon package of the component kit ships all its icons in one module, so
 * whichever icon any chunk uses lands in the chunk that every screen shares (the page's
 * entry). This step serves each icon as a module of its own, so an icon goes with the code
 * that uses it: the sign-in screen carries only the icons it draws.
 */
import { readFileSync } from 'node:fs'
import { createRequire } from 'node:module'
import { dirname, join } from 'node:path'
import type { Plugin } from 'vite'

const PACKAGE = '@element-plus/icons-vue'
const INDEX_ID = '\0icons:index'
const ICON_PREFIX = '\0icons:'

interface Icon {
  /** Export name ("ArrowDown"). */
  name: string
  /** The module's code, ending in its default export. */
  code: string
}

/** The icons of the package's single module, each with its own code. */
export function splitIconSource(source: string): Icon[] {
  const exportAt = source.lastIndexOf('\nexport {')
  if (exportAt < 0) throw new Error(`${PACKAGE}: no export list found`)
  const names = new Map<string, string>()
  for (const m of source.slice(exportAt).matchAll(/(\w+_default) as (\w+)/g)) names.set(m[1], m[2])
  const blocks = source.slice(0, exportAt).split(/^\/\/ src\/components\/[\w-]+\.vue$/m).slice(1)
  const icons: Icon[] = []
  for (const block of blocks) {
    const variable = /(\w+_default) = _sfc_main\d*;/.exec(block)?.[1]
    const name = variable ? names.get(variable) : undefined
    if (!variable || !name) throw new Error(`${PACKAGE}: an icon block could not be read`)
    icons.push({ name, code: `${block.trim()}\nexport default ${variable}\n` })
  }
  if (icons.length !== names.size) throw new Error(`${PACKAGE}: ${icons.length} icon blocks for ${names.size} exports`)
  return icons
}

export function splitIcons(): Plugin {
  let icons: Map<string, Icon> | null = null
  const load = (): Map<string, Icon> => {
    if (!icons) {
      // The package's ES module (a plain resolve would name its CommonJS build).
      const file = join(dirname(createRequire(import.meta.url).resolve(`${PACKAGE}/package.json`)), 'dist', 'index.js')
      icons = new Map(splitIconSource(readFileSync(file, 'utf8')).map((icon) => [icon.name, icon]))
    }
    return icons
  }
  return {
    name: 'split-icons',
    apply: 'build',
    enforce: 'pre',
    resolveId(id) {
      if (id === PACKAGE) return INDEX_ID
      if (id.startsWith(ICON_PREFIX)) return id
      return null
    },
    load(id) {
      if (id === INDEX_ID) {
        return [...load().keys()].map((name) => `export { default as ${name} } from ${JSON.stringify(ICON_PREFIX + name)}`).join('\n')
      }
      if (id.startsWith(ICON_PREFIX)) {
        const icon = load().get(id.slice(ICON_PREFIX.length))
        if (!icon) throw new Error(`unknown icon ${id.slice(ICON_PREFIX.length)}`)
        return icon.code
      }
      return null
    },
  }
}
