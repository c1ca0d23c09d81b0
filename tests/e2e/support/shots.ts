import { mkdirSync } from 'node:fs'
import { join } from 'node:path'
import type { Page } from '@playwright/test'

/** Screenshots for a person to look at, only when TURLI_SHOTS names a folder. */
export async function shot(page: Page, name: string, options: { fullPage?: boolean } = {}): Promise<void> {
  const dir = process.env.TURLI_SHOTS
  if (!dir) return
  mkdirSync(dir, { recursive: true })
  // Let the screen transition finish.
  await page.waitForTimeout(600)
  await page.screenshot({ path: join(dir, `${name}.png`), fullPage: options.fullPage })
}
