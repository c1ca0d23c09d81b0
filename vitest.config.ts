import { defineConfig } from 'vitest/config'
import vue from '@vitejs/plugin-vue'

export default defineConfig({
  plugins: [vue()],
  test: {
    include: ['tests/unit/**/*.test.ts', 'tests/components/**/*.test.ts'],
    environment: 'node',
    environmentMatchGlobs: [['tests/components/**', 'happy-dom']],
    testTimeout: 20000,
    hookTimeout: 30000,
  },
})
