import { defineConfig, type Plugin } from 'vite'
import { builtinModules } from 'node:module'
import { fileURLToPath } from 'node:url'
import { resolve } from 'node:path'

const root = fileURLToPath(new URL('.', import.meta.url))

/**
 * The preload script runs sandboxed, where require() reaches only "electron";
 * a chunk shared with the host script would not load there. Fail the build
 * instead of shipping one.
 */
function entriesOnly(): Plugin {
  return {
    name: 'host-entries-only',
    generateBundle(_options, bundle) {
      for (const item of Object.values(bundle)) {
        if (item.type === 'chunk' && !item.isEntry) {
          this.error(`shared chunk ${item.fileName}: the preload script must not share modules with the host`)
        }
      }
    },
  }
}

// Builds the host process and its preload script beside the page (dist/host).
export default defineConfig({
  resolve: { alias: { '@': resolve(root, 'src') } },
  plugins: [entriesOnly()],
  build: {
    outDir: 'dist/host',
    // The page build has filled dist/ already.
    emptyOutDir: false,
    target: 'node20',
    minify: false,
    sourcemap: false,
    reportCompressedSize: false,
    lib: {
      entry: {
        main: resolve(root, 'src/host/main.ts'),
        preload: resolve(root, 'src/host/preload.ts'),
      },
      formats: ['cjs'],
      fileName: (_format, name) => `${name}.cjs`,
    },
    rollupOptions: {
      external: ['electron', ...builtinModules, ...builtinModules.map((name) => `node:${name}`)],
      output: { exports: 'named' },
    },
  },
})
