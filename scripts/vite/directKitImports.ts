/**
 * Imports of kit components from the kit's index ("element-plus" or "element-plus/es") are
 * pointed at each component's own module ("element-plus/es/components/table/index.mjs"),
 * as they are in the build anyway once unused exports are dropped. The module graph then
 * says which components a screen really reaches, which the chunking of vite.config.ts
 * reads. Statements that name anything else of the index are left as they are.
 */
import { readFileSync } from 'node:fs'
import { createRequire } from 'node:module'
import { dirname, join } from 'node:path'
import type { Plugin } from 'vite'

const KIT_INDEX = /(import|export)\s*\{([^}]*)\}\s*from\s*["'](?:element-plus|element-plus\/es)["'];?/g

/** Export name → component folder, read from the kit's component index. */
export function readKitComponentFolders(componentIndexSource: string): Map<string, string> {
  const folders = new Map<string, string>()
  for (const match of componentIndexSource.matchAll(/import\s*\{([^}]*)\}\s*from\s*"\.\/([\w-]+)\/index\.mjs"/g)) {
    for (const name of match[1].split(',').map((part) => part.trim())) {
      if (/^El\w+$/.test(name)) folders.set(name, match[2])
    }
  }
  return folders
}

/** The statement rewritten per component module, or null when it names anything the map lacks. */
export function rewriteKitImport(specifiers: string, folders: Map<string, string>, keyword: 'import' | 'export' = 'import'): string | null {
  const byFolder = new Map<string, string[]>()
  for (const raw of specifiers.split(',').map((part) => part.trim()).filter(Boolean)) {
    const [imported] = raw.split(/\s+as\s+/)
    const folder = folders.get(imported)
    if (!folder) return null
    byFolder.set(folder, [...(byFolder.get(folder) ?? []), raw])
  }
  if (byFolder.size === 0) return null
  return [...byFolder].map(([folder, names]) => `${keyword} { ${names.join(', ')} } from "element-plus/es/components/${folder}/index.mjs";`).join('\n')
}

export function directKitImports(): Plugin {
  let folders: Map<string, string> | null = null
  return {
    name: 'direct-kit-imports',
    apply: 'build',
    enforce: 'post',
    transform(code, id) {
      if (id.includes('/node_modules/') || !code.includes('element-plus')) return null
      if (!folders) {
        const require = createRequire(import.meta.url)
        const kitRoot = dirname(require.resolve('element-plus/package.json'))
        folders = readKitComponentFolders(readFileSync(join(kitRoot, 'es/components/index.mjs'), 'utf8'))
      }
      const map = folders
      let changed = false
      const out = code.replace(KIT_INDEX, (statement, keyword: 'import' | 'export', specifiers: string) => {
        const rewritten = rewriteKitImport(specifiers, map, keyword)
        if (rewritten === null) return statement
        changed = true
        return rewritten
      })
      return changed ? { code: out, map: null } : null
    },
  }
}
