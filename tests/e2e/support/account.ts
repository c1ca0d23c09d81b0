import type { Page } from '@playwright/test'
import { expect, type Marketplace } from './fixtures'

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

/** Signs in on the sign-in screens, from the username step: the username, then the password. */
export async function signInOnScreen(page: Page, who: { username: string; password: string } = SELLER): Promise<void> {
  await expect(page).toHaveURL(/\/auth$/)
  await shown(page).getByLabel('شماره موبایل یا ایمیل').fill(who.username)
  await shown(page).getByRole('button', { name: 'ورود یا ثبت نام' }).click()
  await expect(page).toHaveURL(/\/auth\/password$/)
  await shown(page).getByLabel('رمز عبور', { exact: true }).fill(who.password)
  await shown(page).getByRole('button', { name: 'ورود', exact: true }).click()
}

/** Signs the demo seller in from the profile home, and waits until the profile shows his name. */
export async function signInAsSeller(page: Page): Promise<void> {
  await page.goto('/main/profile')
  await page.getByRole('button', { name: 'ورود به حساب' }).click()
  await signInOnScreen(page, SELLER)
  await expect(page).toHaveURL(/\/main\/profile$/)
  await expect(page.getByText('علی رضایی')).toBeVisible()
}
