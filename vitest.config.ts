/*
 * Sets up the unit and host tests to run under jsdom, with Vue files compiled and Element Plus put
 * through Vite's transform instead of loaded natively.
 */
import { defineConfig } from 'vitest/config'
import vue from '@vitejs/plugin-vue'
import { fileURLToPath } from 'node:url'
import { resolve } from 'node:path'

const root = fileURLToPath(new URL('.', import.meta.url))

export default defineConfig({
  plugins: [vue()],
  resolve: { alias: { '@': resolve(root, 'src') } },
  test: {
    include: ['tests/unit/**/*.test.ts', 'tests/host/**/*.test.ts', 'standin/**/*.test.ts'],
    environment: 'jsdom',
    testTimeout: 20000,
    server: { deps: { inline: ['element-plus'] } },
  },
})
