import { defineConfig, type Plugin } from 'vite'
import type { GetModuleInfo } from 'rollup'
import vue from '@vitejs/plugin-vue'
import Components from 'unplugin-vue-components/vite'
import { ElementPlusResolver } from 'unplugin-vue-components/resolvers'
import { cpSync, existsSync } from 'node:fs'
import { fileURLToPath } from 'node:url'
import { resolve } from 'node:path'
import { splitIcons } from './scripts/vite/splitIcons'
import { directKitImports } from './scripts/vite/directKitImports'

const root = fileURLToPath(new URL('.', import.meta.url))

/** Copies the local pages and the tray icon beside the built page. */
function copyStaticFolders(): Plugin {
  let outDir = resolve(root, 'dist')
  return {
    name: 'copy-static-folders',
    apply: 'build',
    configResolved(config) {
      outDir = resolve(config.root, config.build.outDir)
    },
    closeBundle() {
      for (const dir of ['html', 'icon']) {
        const from = resolve(root, 'src', dir)
        if (existsSync(from)) cpSync(from, resolve(outDir, dir), { recursive: true })
      }
    },
  }
}

/** The sign-in screen's code, the start of the signed-out path besides the entry. */
const SIGN_IN = resolve(root, 'src/frame/login/Login.vue')
/** The first screen after sign-in: the workbench's frame and the dashboard. */
const WORKBENCH = [resolve(root, 'src/frame/layout/Layout.vue'), resolve(root, 'src/account/welcome/Welcome.vue')]
/** The component kit's own modules (components, their styles, icons). */
const KIT = /\/node_modules\/(element-plus|@element-plus\/icons-vue)\//

/** Every module reached from `starts` through static imports. */
function staticClosure(starts: string[], info: GetModuleInfo): Set<string> {
  const seen = new Set<string>()
  const todo = [...starts]
  while (todo.length > 0) {
    const id = todo.pop()!
    if (seen.has(id)) continue
    seen.add(id)
    for (const next of info(id)?.importedIds ?? []) todo.push(next)
  }
  return seen
}

/**
 * Packages in two chunks instead of a file per component: those the sign-in path (the entry
 * and the sign-in screen) needs in "kit-base", fetched beside the entry; the kit parts the
 * workbench's first screen (layout, bar, dashboard) adds in "workbench-kit", with whatever
 * of the packages only they need. Fewer requests and style sheets on the way to the
 * dashboard, and the sign-in path holds nothing of the workbench's kit.
 */
function workbenchKitChunk(): (id: string, api: { getModuleInfo: GetModuleInfo }) => string | undefined {
  let workbench: Set<string> | null = null
  let signIn: Set<string> | null = null
  return (id, { getModuleInfo }) => {
    if (!id.includes('/node_modules/')) return undefined
    if (!workbench || !signIn) {
      const entries = [...getModuleInfoIds(getModuleInfo)].filter((one) => getModuleInfo(one)?.isEntry)
      signIn = staticClosure([...entries, SIGN_IN], getModuleInfo)
      workbench = staticClosure(WORKBENCH, getModuleInfo)
    }
    // A module put in a chunk takes its imports along unless they have a chunk of their
    // own: the sign-in path's packages are therefore named first.
    if (signIn.has(id)) return 'kit-base'
    return KIT.test(id) && workbench.has(id) ? 'workbench-kit' : undefined
  }
}

/** The ids rollup knows; filled by the plugin below once the graph is complete. */
const moduleIds = new Set<string>()
function getModuleInfoIds(_info: GetModuleInfo): Set<string> {
  return moduleIds
}

/**
 * The console speaks Chinese only: the kit's fallback language (English, which its locale
 * hook imports for components outside a locale provider) is the Chinese one too, so no
 * other language ships.
 */
function chineseOnlyKit(): Plugin {
  return {
    name: 'chinese-only-kit',
    enforce: 'pre',
    async resolveId(source, importer) {
      if (!importer?.includes('/node_modules/element-plus/') || !/\/locale\/lang\/en\.mjs$/.test(source)) return null
      return this.resolve('element-plus/es/locale/lang/zh-cn.mjs', importer, { skipSelf: true })
    },
  }
}

/** Notes every module id of the graph, for the chunking above. */
function noteModuleIds(): Plugin {
  return {
    name: 'note-module-ids',
    apply: 'build',
    moduleParsed(info) {
      moduleIds.add(info.id)
    },
  }
}

export default defineConfig({
  // Relative addresses: the desktop program serves the page from "app://./".
  base: './',
  plugins: [
    vue(),
    // Element Plus components and their styles are pulled in per use, not as one kit.
    Components({ resolvers: [ElementPlusResolver({ importStyle: 'css' })], dts: false, dirs: [] }),
    directKitImports(),
    chineseOnlyKit(),
    copyStaticFolders(),
    splitIcons(),
    noteModuleIds(),
  ],
  resolve: { alias: { '@': resolve(root, 'src') } },
  // The sheet reader runs in a module worker that shares chunks with the page.
  worker: { format: 'es' },
  build: {
    outDir: 'dist',
    emptyOutDir: true,
    assetsDir: 'static',
    chunkSizeWarningLimit: 1500,
    rollupOptions: {
      output: { manualChunks: workbenchKitChunk() },
      treeshake: {
        // The Element Plus index imports dayjs for its date controls; the library itself
        // only defines its export, so it is left out wherever nothing uses it.
        moduleSideEffects: (id) => !id.endsWith('/node_modules/dayjs/dayjs.min.js'),
      },
    },
  },
})
