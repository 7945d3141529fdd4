import { defineConfig, type Plugin } from 'vite'
import vue from '@vitejs/plugin-vue'
import Components from 'unplugin-vue-components/vite'
import { ElementPlusResolver } from 'unplugin-vue-components/resolvers'
import { cpSync, existsSync } from 'node:fs'
import { fileURLToPath } from 'node:url'
import { resolve } from 'node:path'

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

export default defineConfig({
  // Relative addresses: the desktop program serves the page from "app://./".
  base: './',
  plugins: [
    vue(),
    // Element Plus components and their styles are pulled in per use, not as one kit.
    Components({ resolvers: [ElementPlusResolver({ importStyle: 'css' })], dts: false, dirs: [] }),
    copyStaticFolders(),
  ],
  resolve: { alias: { '@': resolve(root, 'src') } },
  // The sheet reader's worker is a module, split like the page.
  worker: { format: 'es' },
  build: {
    outDir: 'dist',
    emptyOutDir: true,
    assetsDir: 'static',
    chunkSizeWarningLimit: 1500,
    rollupOptions: {
      treeshake: {
        // The Element Plus index imports dayjs for its date controls; the library itself
        // only defines its export, so it is left out wherever nothing uses it.
        moduleSideEffects: (id) => !id.endsWith('/node_modules/dayjs/dayjs.min.js'),
      },
    },
  },
})
