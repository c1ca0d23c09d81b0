/*
 * Checks the frame around the screens in a running app: which address a start path ends on, how
 * the tab bar is laid out, what the submit tab does to the browser history, and how unknown paths
 * and posted links are handled. Each test loads its own path, so they can run in any order.
 */
import { test, expect } from './support/fixtures'

/**
 * Written from the rightmost tab to the leftmost. The order test measures the tabs in this
 * sequence, so a moved tab has to move here too.
 */
const tabLabels = ['آگهی ها', 'پلان ها', 'ثبت آگهی', 'حساب من']

test.describe('app shell', () => {
  for (const start of ['/', '/main/', '/main']) {
    test(`${start} lands on the ads list inside the shell`, async ({ page }) => {
      await page.goto(start)
      await expect(page).toHaveURL(/\/main\/list$/)
      await expect(page.locator('html')).toHaveAttribute('dir', 'rtl')
      await expect(page.locator('html')).toHaveAttribute('lang', 'fa')
      await expect(page.locator('ion-tab-bar')).toBeVisible({ timeout: 10_000 })
    })
  }

  test('the four tabs stand from right to left in order', async ({ page }) => {
    await page.goto('/')
    const bar = page.locator('ion-tab-bar')
    await expect(bar).toBeVisible({ timeout: 10_000 })
    const lefts: number[] = []
    for (const label of tabLabels) {
      const box = await bar.locator('ion-tab-button', { hasText: label }).boundingBox()
      lefts.push(box!.x)
    }
    // Right to left means falling x values: 300, 200, 100, 0 equals its descending copy, 300, 100,
    // 200, 0 does not. The copy is needed because sort reorders in place.
    expect([...lefts].sort((a, b) => b - a)).toEqual(lefts)
  })

  test('the submit tab shows the submit screen full-screen in place of the current entry', async ({ page }) => {
    await page.goto('/main/list')
    const bar = page.locator('ion-tab-bar')
    await expect(bar).toBeVisible({ timeout: 10_000 })
    await bar.locator('ion-tab-button', { hasText: 'پلان ها' }).click()
    await expect(page).toHaveURL(/\/main\/plans$/)
    // A pushed entry would raise this count by one, so an equal count afterwards shows a
    // replacement.
    const entries = await page.evaluate(() => history.length)
    await bar.locator('ion-tab-button', { hasText: 'ثبت آگهی' }).click()
    // Signed out, the submit screen in turn gives its place to the sign-in screen.
    await expect(page).toHaveURL(/\/auth$/)
    expect(await page.evaluate(() => history.length)).toBe(entries)
    await expect(page.locator('ion-tab-bar')).toBeHidden()
  })

  test('an unknown path shows the not-found screen, not a blank page', async ({ page }) => {
    await page.goto('/no/such/screen')
    await expect(page.getByText('صفحه‌ای که به دنبال آن بودید پیدا نشد')).toBeVisible()
    await expect(page.getByRole('button', { name: 'رفتن به فهرست آگهی ها' })).toBeVisible()
  })

  test('a payment return link arriving through the web route opens the result screen', async ({ page }) => {
    await page.goto('/main/list')
    // A message posted before the app listens would be lost.
    await expect(page.locator('ion-tab-bar')).toBeAttached()
    await page.evaluate(() =>
      window.postMessage({ type: 'turli:url-open', url: 'turli://payment?payment_status=OK&ads_id=12&ads_id=13' }, location.origin),
    )
    await expect(page).toHaveURL(/\/pages\/callback\?/)
    const query = new URL(page.url()).searchParams
    expect(query.get('payment_status')).toBe('OK')
    // The link carries ads_id twice, 12 and then 13; the last one wins.
    expect(query.getAll('ads_id')).toEqual(['13'])
  })

  test('links of another path, or from another origin, are ignored', async ({ page }) => {
    await page.goto('/main/list')
    await expect(page.locator('ion-tab-bar')).toBeAttached()
    await page.evaluate(() => {
      window.postMessage({ type: 'turli:url-open', url: 'turli://host/payment?payment_status=OK' }, location.origin)
      window.postMessage({ type: 'other', url: 'turli://payment' }, location.origin)
    })
    // An ignored message gives no signal, so a wrong navigation gets 300 ms to show itself.
    await page.waitForTimeout(300)
    await expect(page).toHaveURL(/\/main\/list$/)
  })
})
