import type { Page } from '@playwright/test'
import { expect, logged, test, type Marketplace } from './support/fixtures'
import { restoreSession, shown } from './support/account'
import { shot } from './support/shots'

// The account screens when the marketplace lets them down: a failed fetch is never shown as an
// empty list, and an older answer never overwrites a newer one.

const items = (page: Page) => shown(page).locator('.ads-item')

async function deleteOnAnotherDevice(marketplace: Marketplace, token: string, id: number): Promise<void> {
  const res = await fetch(`${marketplace.url}/api/user/delete-ads`, {
    method: 'POST',
    headers: { 'Content-Type': 'application/json' },
    body: JSON.stringify({ token, ads_id: id }),
  })
  expect(((await res.json()) as { status: boolean }).status).toBe(true)
}

test.describe('my listing', () => {
  test('opened twice around a delete elsewhere, the older answer arriving last: the later list stays', async ({ page, marketplace }) => {
    const token = await restoreSession(page, marketplace)
    // The first request is answered with the ten ads as they stand, but only after the second.
    await marketplace.control('/fail', { endpoint: 'profile.userAds', times: 1, mode: 'late', ms: 2500 })
    await page.goto('/main/profile')
    await shown(page).getByRole('button', { name: 'آگهی های من' }).click()
    await expect(page).toHaveURL(/\/profile\/my-listing$/)
    await expect.poll(async () => (await logged(marketplace, 'profile.userAds')).length).toBe(1)

    await deleteOnAnotherDevice(marketplace, token, 9)
    await shown(page).getByRole('button', { name: 'بازگشت' }).first().click()
    await expect(page).toHaveURL(/\/main\/profile$/)
    await shown(page).getByRole('button', { name: 'آگهی های من' }).click()
    await expect(page).toHaveURL(/\/profile\/my-listing$/)
    await expect(items(page)).toHaveCount(9)

    // the first answer has come in by now
    await page.waitForTimeout(2_800)
    await expect(items(page)).toHaveCount(9)
    await expect(items(page).filter({ hasText: 'دوچرخه کوهستان ۲۶ جاینت' })).toHaveCount(0)
    await shot(page, 'my-listing-later-answer')
  })
})
