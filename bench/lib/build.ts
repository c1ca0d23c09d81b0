import { resolve } from 'node:path'
import vue from '@vitejs/plugin-vue'
import { build, type Rollup } from 'vite'

export const REPO = resolve(import.meta.dirname, '../..')
export const OUT = resolve(REPO, 'bench/out')

/** Per output chunk, its code by origin (a package, or the project's own files), before minification. */
export type Composition = Record<string, { bytes: number; from: Record<string, number> }>

function composition(result: Awaited<ReturnType<typeof build>>): Composition {
  const outputs = (Array.isArray(result) ? result : [result]) as Rollup.RollupOutput[]
  const chunks: Composition = {}
  for (const output of outputs) {
    for (const item of output.output ?? []) {
      if (item.type !== 'chunk') continue
      const from: Record<string, number> = {}
      for (const [id, module] of Object.entries(item.modules)) {
        const pkg = /node_modules\/((?:@[^/]+\/)?[^/]+)/.exec(id)?.[1] ?? (id.includes('/bench/baseline/') ? 'baseline' : id.startsWith('\0') ? 'build helpers' : 'project')
        from[pkg] = (from[pkg] ?? 0) + module.renderedLength
      }
      const top = Object.entries(from).sort((a, b) => b[1] - a[1]).slice(0, 8)
      chunks[`/${item.fileName}`] = { bytes: item.code.length, from: Object.fromEntries(top) }
    }
  }
  return chunks
}

/** The app exactly as the repository's own config builds it. */
export async function buildApp(outDir: string): Promise<Composition> {
  return composition(
    await build({
      root: REPO,
      configFile: resolve(REPO, 'vite.config.ts'),
      logLevel: 'warn',
      build: { outDir, emptyOutDir: true },
    }),
  )
}

/** The bare tabs app, with the same target as the app so the bundles compare like for like. */
export async function buildBaseline(outDir: string): Promise<Composition> {
  return composition(
    await build({
      root: resolve(REPO, 'bench/baseline'),
      configFile: false,
      base: '/',
      logLevel: 'warn',
      plugins: [vue()],
      build: { outDir, emptyOutDir: true, target: 'es2022' },
    }),
  )
}
