import type { Page } from '@playwright/test'
import { test, expect } from './support/fixtures'
import { shot } from './support/shots'

// What the list screen shows around its results: where a search starts, its end, being offline,
// and the screen given back to screen readers after the filters sheet.

const items = (page: Page) => page.locator('.ads-item')
const chip = (page: Page, label: string | RegExp) => page.locator('.filter-chip', { hasText: label })
const sheet = (page: Page) => page.locator('ion-modal')

async function openList(page: Page): Promise<void> {
  await page.goto('/main/list')
  await expect(page.locator('.splash')).toBeHidden({ timeout: 5_000 })
  await expect(items(page).first()).toBeVisible()
}

async function pickRow(page: Page, text: string | RegExp): Promise<void> {
  await sheet(page).locator('ion-item', { hasText: text }).first().click()
}

test.describe('the filters sheet applied at once', () => {
  test('applied while its choice dialog is still leaving, the list is reachable by role afterwards', async ({ page }) => {
    await openList(page)
    await chip(page, 'دسته ها').getByRole('button').first().click()
    await pickRow(page, 'وسایل نقلیه')
    await pickRow(page, /^خودرو$/)
    await pickRow(page, 'سواری')
    await expect(chip(page, 'سواری')).toBeVisible()

    await chip(page, /فیلتر/).click()
    const modal = sheet(page)
    await modal.locator('ion-select', { hasText: 'رنگ' }).click()
    await page.locator('ion-alert').getByRole('radio', { name: 'سفید' }).click()
    await page.locator('ion-alert').getByRole('button', { name: 'انتخاب' }).click()
    // no waiting for the dialog to go: a quick thumb applies while it slides out
    await modal.getByRole('button', { name: 'اعمال فیلتر' }).click()
    await expect(modal).toHaveCount(0)
    await expect(page.locator('ion-alert')).toHaveCount(0)

    await expect(page.locator('[aria-hidden="true"] .filter-chips, [inert] .filter-chips')).toHaveCount(0)
    await expect(page.getByRole('button', { name: 'حذف فیلتر رنگ: سفید' })).toBeVisible()
    await expect(page.getByRole('list').getByRole('listitem').first()).toBeVisible()
    await expect(page.getByPlaceholder('جستجو کنید ...')).toBeVisible()
    await shot(page, 'filters-applied-at-once')
  })
})
