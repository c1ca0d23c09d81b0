import type { Page } from '@playwright/test'
import type { Marketplace } from './fixtures'

export const SELLER = { username: 'ali@example.com', password: 'turli-ali-2' }
export const PLAIN = { username: 'sara@example.com', password: 'turli-sara-1' }

/**
 * Signs in through the API and leaves the session where the app keeps it, as after an earlier run.
 * Only the first page load of the test gets it, so a sign-out within the test stands.
 */
export async function restoreSession(page: Page, marketplace: Marketplace, account = SELLER): Promise<string> {
  const res = await fetch(`${marketplace.url}/api/login`, {
    method: 'POST',
    headers: { 'Content-Type': 'application/json' },
    body: JSON.stringify({ data: account }),
  })
  const answer = (await res.json()) as { status: boolean; token: string; email: string | null; mobile: string | null; name: string | null }
  if (!answer.status) throw new Error(`sign-in of ${account.username} refused`)
  const entries = {
    auth_token: answer.token,
    auth_email: answer.email ?? '',
    auth_mobile: answer.mobile ?? '',
    auth_name: answer.name ?? '',
    auth_user: account.username,
  }
  await page.addInitScript((stored) => {
    if (sessionStorage.getItem('e2e-session-restored')) return
    sessionStorage.setItem('e2e-session-restored', '1')
    for (const [key, value] of Object.entries(stored)) if (value) localStorage.setItem(`CapacitorStorage.${key}`, value)
  }, entries)
  return answer.token
}

/** The screen on show (Ionic keeps the earlier ones, hidden, in the page). */
export const shown = (page: Page) => page.locator('.ion-page:not(.ion-page-hidden)').last()
