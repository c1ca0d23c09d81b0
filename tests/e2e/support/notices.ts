import type { Page } from '@playwright/test'

/** Records every notice (toast) the app raises, in order, from before the first screen. */
export async function recordNotices(page: Page): Promise<void> {
  await page.addInitScript(() => {
    const seen: string[] = []
    ;(window as unknown as { __notices: string[] }).__notices = seen
    new MutationObserver((changes) => {
      for (const change of changes)
        for (const node of change.addedNodes)
          if (node instanceof HTMLElement && node.tagName === 'ION-TOAST') seen.push(String((node as HTMLElement & { message?: unknown }).message))
    }).observe(document, { childList: true, subtree: true })
  })
}

/** The messages of the notices recorded so far, in order. */
export const notices = (page: Page): Promise<string[]> =>
  page.evaluate(() => [...(window as unknown as { __notices: string[] }).__notices])
