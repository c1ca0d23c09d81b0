/*
 * Splits the tests into two projects, plain Node and happy-dom; extends: true gives both the
 * plugins and timeouts set at the root.
 */
import { defineConfig } from 'vitest/config'
import vue from '@vitejs/plugin-vue'
import { iconSet } from './scripts/iconSet'

export default defineConfig({
  plugins: [vue(), iconSet()],
  test: {
    testTimeout: 20000,
    hookTimeout: 30000,
    projects: [
      { extends: true, test: { name: 'unit', include: ['tests/unit/**/*.test.ts'], environment: 'node' } },
      { extends: true, test: { name: 'components', include: ['tests/components/**/*.test.ts'], environment: 'happy-dom' } },
    ],
  },
})
