import { test as base, expect, type Page } from '@playwright/test'
import { startServer } from '../../../server/app'

export interface Marketplace {
  url: string
  /** Calls the control API: GET when no body is given, else POST with the body. */
  control<T = unknown>(path: string, body?: unknown): Promise<T>
}

interface TestFixtures {
  /** Set to true in a test that injects a page error on purpose. */
  allowPageErrors: boolean
  pageErrors: Error[]
}

export const test = base.extend<TestFixtures, { marketplace: Marketplace }>({
  marketplace: [
    async ({}, use) => {
      const distDir = process.env.TURLI_E2E_DIST
      if (!distDir) throw new Error('the app was not built: run the suite through playwright.config.ts')
      const server = await startServer({ port: 0, distDir, control: true })
      const control = async <T>(path: string, body?: unknown): Promise<T> => {
        const res = await fetch(`${server.url}/__control${path}`, {
          method: body === undefined ? 'GET' : 'POST',
          headers: body === undefined ? undefined : { 'Content-Type': 'application/json' },
          body: body === undefined ? undefined : JSON.stringify(body),
        })
        if (!res.ok) throw new Error(`control ${path}: HTTP ${res.status} ${await res.text()}`)
        return (await res.json()) as T
      }
      await use({ url: server.url, control })
      await server.close()
    },
    { scope: 'worker' },
  ],
  baseURL: async ({ marketplace }, use) => {
    // Every test starts from the seed.
    await marketplace.control('/reset', {})
    await use(marketplace.url)
  },
  allowPageErrors: [false, { option: true }],
  pageErrors: async ({}, use) => {
    await use([])
  },
  page: async ({ page, allowPageErrors, pageErrors }, use) => {
    page.on('pageerror', (error) => pageErrors.push(error))
    await use(page)
    if (!allowPageErrors) expect(pageErrors, 'uncaught errors in the page').toEqual([])
  },
})

export { expect }

/** Presses the phone's hardware back button. */
export async function pressBack(page: Page): Promise<void> {
  await page.evaluate(() => document.dispatchEvent(new Event('backbutton')))
}

/** API calls the page made to an endpoint path under /api, e.g. '/' for the ads list. */
export function apiCalls(page: Page, path: string): string[] {
  const calls: string[] = []
  page.on('request', (req) => {
    const url = new URL(req.url())
    if (url.pathname === `/api${path}`) calls.push(req.url())
  })
  return calls
}

/** A request the marketplace logged: the endpoint it reached, its query and its body. */
export interface LoggedCall {
  endpoint: string
  query: Record<string, unknown>
  body: Record<string, unknown> | null
}

/** The requests to one endpoint in the marketplace's log, in order. */
export async function logged(marketplace: Marketplace, endpoint: string): Promise<LoggedCall[]> {
  const { calls } = await marketplace.control<{ calls: LoggedCall[] }>('/log')
  return calls.filter((c) => c.endpoint === endpoint)
}
