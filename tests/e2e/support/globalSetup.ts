import { execFileSync } from 'node:child_process'
import { mkdtempSync } from 'node:fs'
import { tmpdir } from 'node:os'
import { join } from 'node:path'
import { findChromium } from './chromium'

/** Builds the app once per run into its own folder, so parallel runs never share a build. */
export default function globalSetup(): void {
  findChromium()
  if (process.env.TURLI_E2E_DIST) return
  const outDir = mkdtempSync(join(tmpdir(), 'turli-e2e-'))
  execFileSync('npx', ['vite', 'build', '--logLevel', 'warn'], {
    stdio: 'inherit',
    env: { ...process.env, TURLI_OUT_DIR: outDir },
  })
  process.env.TURLI_E2E_DIST = outDir
}
