import type { Page } from '@playwright/test'
import { expect } from './fixtures'

/** The scrolling content of the ads list. */
export const listContent = (page: Page) => page.locator('ion-content.list-content')

/** Scrolls the ads list to its end at once. */
export async function scrollToEnd(page: Page): Promise<void> {
  await listContent(page).evaluate((el: HTMLIonContentElement) => el.scrollToBottom(0))
}

/** Pulls the list down with a finger, as far as the refresher needs. */
export async function pullToRefresh(page: Page): Promise<void> {
  const box = (await listContent(page).boundingBox())!
  const x = box.x + box.width / 2
  const y = box.y + 40
  const touch = await page.context().newCDPSession(page)
  await touch.send('Input.dispatchTouchEvent', { type: 'touchStart', touchPoints: [{ x, y }] })
  for (let dy = 10; dy <= 400; dy += 10) {
    await touch.send('Input.dispatchTouchEvent', { type: 'touchMove', touchPoints: [{ x, y: y + dy }] })
    await page.waitForTimeout(16)
  }
  await touch.send('Input.dispatchTouchEvent', { type: 'touchEnd', touchPoints: [] })
  await touch.detach()
}

/** The ad cards on screen. */
export const items = (page: Page) => page.locator('.ads-item')
/** A filter chip by its text. */
export const chip = (page: Page, label: string | RegExp) => page.locator('.filter-chip', { hasText: label })
/** The open sheet (filters or a picker). */
export const sheet = (page: Page) => page.locator('ion-modal')

/** Opens the list and waits until the splash has gone and the first card is shown. */
export async function openList(page: Page): Promise<void> {
  await page.goto('/main/list')
  await expect(page.locator('.splash')).toBeHidden({ timeout: 5_000 })
  await expect(items(page).first()).toBeVisible()
}

/** Taps a row of the open sheet by its text. */
export async function pickRow(page: Page, text: string | RegExp): Promise<void> {
  await sheet(page).locator('ion-item', { hasText: text }).first().click()
}
