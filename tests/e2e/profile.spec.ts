import type { Page } from '@playwright/test'
import { test, expect, type Marketplace } from './support/fixtures'
import { PLAIN, shown, signInAsSeller, signInOnScreen } from './support/account'
import { shot } from './support/shots'
import { persianDigits } from '../../src/core/digits'

const SESSION_KEYS = ['auth_token', 'auth_email', 'auth_mobile', 'auth_user', 'auth_name']

function storedSession(page: Page) {
  return page.evaluate((keys) => Object.fromEntries(keys.map((k) => [k, localStorage.getItem(`CapacitorStorage.${k}`)])), SESSION_KEYS)
}

const counts = (page: Page) => shown(page).locator('.stat-item__value')

/** The counts the server keeps for a user, read through the API as the app reads them. */
async function serverCounts(page: Page): Promise<string[]> {
  const token = (await storedSession(page)).auth_token
  const answer = await page.evaluate(async (t) => (await fetch(`/api/user/stats?token=${t}`)).json().catch(() => null), token)
  const stats = answer?.stats
  // shown in Persian digits
  return stats ? [stats.ads_count, stats.specials_count, stats.bookmarks_count].map(persianDigits) : []
}

test.describe('profile home', () => {
  test('signed out: the invitation, "ورود به حساب" and the app group only', async ({ page }) => {
    await page.goto('/main/profile')
    await expect(shown(page).locator('ion-title')).toHaveText('پروفایل')
    await expect(page.getByRole('img', { name: 'تورلی' }).or(page.getByText('تورلی', { exact: true })).first()).toBeVisible()
    await expect(page.getByText('برای استفاده از تمام امکانات اپلیکیشن، مانند ثبت و مدیریت آگهی، وارد حساب خود شوید')).toBeVisible()
    await expect(page.getByRole('button', { name: 'ورود به حساب' })).toBeVisible()
    await expect(page.getByRole('heading', { name: 'اپلیکیشن' })).toBeVisible()
    await expect(page.getByRole('heading', { name: 'حساب کاربری' })).toHaveCount(0)
    await expect(page.getByRole('button', { name: 'ویرایش پروفایل' })).toHaveCount(0)
    await expect(counts(page)).toHaveCount(0)
    await expect(page.getByText('پلان رایگان')).toHaveCount(0)
    await shot(page, 'profile-signed-out', { fullPage: true })

    await page.getByRole('button', { name: 'قوانین و مقررات' }).click()
    await expect(page).toHaveURL(/\/pages\/rules$/)
    await expect(shown(page).locator('ion-title')).toHaveText('قوانین و مقررات')
    await page.goBack()
    await expect(page).toHaveURL(/\/main\/profile$/)
    await page.getByRole('button', { name: 'پشتیبانی' }).click()
    await expect(page).toHaveURL(/\/pages\/support$/)
  })

  test('signed in: who he is, the counts from the server, the fixed plan cells and the account menu', async ({ page }) => {
    await signInAsSeller(page)
    await expect(page.getByText('ali@example.com')).toBeVisible()
    // the mobile in Persian digits
    await expect(page.getByText('۰۹۱۲۰۰۰۰۰۰۲')).toBeVisible()
    const expected = await serverCounts(page)
    expect(expected).toHaveLength(3)
    expect(expected).not.toEqual(['۰', '۰', '۰'])
    await expect(counts(page)).toHaveText(expected)
    for (const label of ['تعداد آگهی ها', 'آگهی های ویژه فعال', 'پسندیده ها']) await expect(page.getByRole('img', { name: label })).toBeVisible()
    await expect(page.getByText('پلان فعال')).toBeVisible()
    await expect(page.getByText('پلان رایگان')).toBeVisible()
    await expect(page.getByText('آگهی های باقیمانده')).toBeVisible()
    for (const entry of ['آگهی های من', 'پسندیده ها', 'پرداخت های من', 'خروج از حساب کاربری']) {
      await expect(shown(page).getByRole('button', { name: entry, exact: true })).toBeVisible()
    }
    await shot(page, 'profile-signed-in', { fullPage: true })

    // Each screen is waited for before going back: a back press during the page transition is lost.
    await page.getByRole('button', { name: 'ویرایش پروفایل' }).click()
    await expect(page).toHaveURL(/\/profile\/edit$/)
    await expect(shown(page).locator('ion-title')).toHaveText('ویرایش حساب کاربری')
    await page.goBack()
    await expect(page).toHaveURL(/\/main\/profile$/)
    await shown(page).getByRole('button', { name: 'آگهی های من' }).click()
    await expect(page).toHaveURL(/\/profile\/my-listing$/)
    await expect(shown(page).locator('ion-title')).toHaveText('آگهی های من')
    await page.goBack()
    await expect(page).toHaveURL(/\/main\/profile$/)
    await shown(page).getByRole('button', { name: 'پرداخت های من' }).click()
    await expect(page).toHaveURL(/\/profile\/order$/)
  })

  test('the payments entry is absent while APP_CAN_ADD_SPECIAL_ADS is not "YES"', async ({ page, marketplace }) => {
    await marketplace.control('/settings', { APP_CAN_ADD_SPECIAL_ADS: 'NO' })
    await signInAsSeller(page)
    await expect(shown(page).getByRole('button', { name: 'آگهی های من' })).toBeVisible()
    await expect(shown(page).getByRole('button', { name: 'پرداخت های من' })).toHaveCount(0)
  })

  test('sign-out happens at once, without a dialog, and clears the stored session', async ({ page }) => {
    await signInAsSeller(page)
    await page.getByRole('button', { name: 'خروج از حساب کاربری' }).click()
    await expect(page.getByRole('button', { name: 'ورود به حساب' })).toBeVisible()
    await expect(page.locator('ion-alert')).toHaveCount(0)
    await expect(counts(page)).toHaveCount(0)
    expect(Object.values(await storedSession(page))).toEqual([null, null, null, null, null])
    await page.reload()
    await expect(page.getByRole('button', { name: 'ورود به حساب' })).toBeVisible()
  })

  test('a reload keeps the session, restored from storage, and shows the counts again', async ({ page }) => {
    await signInAsSeller(page)
    const before = await serverCounts(page)
    await expect(counts(page)).toHaveText(before)
    const loads: string[] = []
    page.on('request', (req) => {
      if (new URL(req.url()).pathname === '/api/user/stats') loads.push(req.url())
    })
    await page.reload()
    await expect(page.getByText('علی رضایی')).toBeVisible()
    await expect(counts(page)).toHaveText(before)
    expect(loads).toHaveLength(1)
  })
})

/** An ad that is published, so its detail screen shows it. */
async function publishedAd(marketplace: Marketplace): Promise<{ ID: number; ADS_TITLE: string }> {
  for (let id = 11; id < 60; id++) {
    const ad = await marketplace.control<{ ID: number; ADS_TITLE: string; status_code: string }>(`/ads/${id}`).catch(() => null)
    if (ad?.status_code === 'active') return ad
  }
  throw new Error('no published ad in the seed')
}

test('a sign-in started from an ad\'s bookmark returns to that ad', async ({ page, marketplace }) => {
  const ad = await publishedAd(marketplace)
  await page.goto(`/ads/${ad.ID}`)
  await expect(page.getByText(ad.ADS_TITLE).first()).toBeVisible()
  await page.getByRole('button', { name: 'نشان کردن آگهی' }).click()
  await signInOnScreen(page, PLAIN)
  await expect(page).toHaveURL(new RegExp(`/ads/${ad.ID}$`))
  await expect(shown(page).getByText(ad.ADS_TITLE).first()).toBeVisible()
  expect((await storedSession(page)).auth_email).toBe('sara@example.com')
})
