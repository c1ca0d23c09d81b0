import { resolve } from 'node:path'
import vue from '@vitejs/plugin-vue'
import { build } from 'vite'

export const REPO = resolve(import.meta.dirname, '../..')
export const OUT = resolve(REPO, 'bench/out')

/** The app exactly as the repository's own config builds it. */
export async function buildApp(outDir: string): Promise<void> {
  await build({
    root: REPO,
    configFile: resolve(REPO, 'vite.config.ts'),
    logLevel: 'warn',
    build: { outDir, emptyOutDir: true },
  })
}

/** The bare tabs app, with the same target as the app so the bundles compare like for like. */
export async function buildBaseline(outDir: string): Promise<void> {
  await build({
    root: resolve(REPO, 'bench/baseline'),
    configFile: false,
    base: '/',
    logLevel: 'warn',
    plugins: [vue()],
    build: { outDir, emptyOutDir: true, target: 'es2022' },
  })
}
