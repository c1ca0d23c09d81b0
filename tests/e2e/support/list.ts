import type { Page } from '@playwright/test'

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
