/*
 * Opens the app's screens in a viewport 195 CSS pixels wide and fails when a page scrolls sideways
 * or text in view is cut off. The first group of tests walks through flows by hand, opening
 * sheets, a popover and a search; the second visits a table of paths with one test per path. Both
 * follow the same order at each stop: wait for the screen's content, call shot, then call
 * expectReflow. That order matters, because shot also waits for animations to end, and
 * expectReflow measures boxes that would still be moving without it.
 */
import { mkdirSync } from 'node:fs'
import { join } from 'node:path'
import type { Page } from '@playwright/test'
import { test, expect } from './support/fixtures'
import { settle } from './support/audit'
import { restoreSession } from './support/account'
import { scrollToEnd } from './support/list'

// The phone at 200 % browser zoom: the same 390 × 844 screen, half as many CSS pixels across.
test.use({ viewport: { width: 195, height: 422 }, deviceScaleFactor: 5.25 })

async function shot(page: Page, name: string) {
  // Settling comes before the folder check, so the measurements that follow a shot get a page at
  // rest even when no pictures are being saved.
  await settle(page)
  const dir = process.env.TURLI_SHOTS
  if (!dir) return
  mkdirSync(dir, { recursive: true })
  await page.screenshot({ path: join(dir, `zoom-${name}.png`) })
}

/**
 * Text cut off where it was not meant to be: a box narrower than its own text without an
 * ellipsis saying so, or text running past the screen's edge.
 */
function cutText(page: Page) {
  return page.evaluate(() => {
    const out: string[] = []
    const roots: (Document | ShadowRoot)[] = [document]
    // The list grows while it is walked: a shadow root found here is queued and searched in its
    // turn, so nested components are reached too.
    for (let i = 0; i < roots.length; i++) {
      for (const el of roots[i].querySelectorAll('*')) {
        if (el.shadowRoot) roots.push(el.shadowRoot)
        // Only an element holding a non-blank text node of its own is measured; a wrapper whose
        // text sits in its children is left to those children.
        const own = [...el.childNodes].some((n) => n.nodeType === Node.TEXT_NODE && /\S/.test(n.textContent ?? ''))
        if (!own || !(el instanceof HTMLElement)) continue
        const r = el.getBoundingClientRect()
        // Content wholly above or below the window is skipped, so a test must scroll to what it
        // wants checked.
        if (r.width === 0 || r.height === 0 || r.bottom < 0 || r.top > innerHeight) continue
        const style = getComputedStyle(el)
        if (style.visibility !== 'visible') continue
        // One pixel of slack absorbs rounding, as both widths are whole numbers: with a
        // clientWidth of 100, a scrollWidth of 101 passes and 102 is reported.
        const clipsX = style.overflowX !== 'visible' && el.scrollWidth > el.clientWidth + 1 && style.textOverflow !== 'ellipsis'
        // A clamp to some lines ends in an ellipsis, which says the text goes on.
        const clamped = style.webkitLineClamp !== 'none' && style.webkitLineClamp !== ''
        // Only `hidden` counts here, since with `auto` or `scroll` the user can still reach the
        // rest of the text.
        const clipsY = style.overflowY === 'hidden' && el.scrollHeight > el.clientHeight + 2 && !clamped
        // Off the screen inside a scroller or a carousel is scrolled content, not cut text.
        let scrolled = false
        // Climbs from the parent, stepping from the top of a shadow tree to its host, and ends at
        // the document, which has no host. The element's own overflow is not consulted. An
        // ancestor with any overflowX but `visible` exempts the element from the screen-edge test,
        // though not from the two clipping tests.
        for (let a: Element | null = el.parentElement ?? (el.getRootNode() as ShadowRoot).host ?? null; a && !scrolled; a = a.parentElement ?? ((a.getRootNode() as ShadowRoot).host ?? null)) {
          scrolled = getComputedStyle(a).overflowX !== 'visible'
        }
        // At a window width of 195, a right edge at 196 still passes and one at 196.5 is reported.
        const offScreen = !scrolled && (r.left < -1 || r.right > innerWidth + 1)
        if (clipsX || clipsY || offScreen) out.push(`${el.localName}.${[...el.classList].slice(0, 2).join('.')}: ${el.textContent?.trim().slice(0, 30)}`)
      }
    }
    return out
  })
}

/** The page never scrolls sideways: everything reflows into the narrow screen. */
async function expectReflow(page: Page, where: string) {
  // A root element's scrollWidth is never below the viewport's width, so the limit of 195 holds
  // only when nothing sticks out. It must change together with the viewport set above.
  const width = await page.evaluate(() => document.documentElement.scrollWidth)
  expect(width, `${where}: no sideways scrolling`).toBeLessThanOrEqual(195)
  // Comparing with an empty list makes a failure print the element and the start of each cut text.
  expect(await cutText(page), `${where}: text cut off`).toEqual([])
}

/**
 * Several pages can be in the document at once, so the last one not hidden is taken. The locator
 * is resolved anew at each use, so it follows a navigation.
 */
const shown = (page: Page) => page.locator('.ion-page:not(.ion-page-hidden)').last()

test.describe('200 % zoom', () => {
  test('the list, its sheets and the tab bar', async ({ page }) => {
    await page.goto('/main/list')
    await expect(page.locator('.splash')).toBeHidden({ timeout: 8_000 })
    await expect(page.locator('.ads-item').first()).toBeVisible()
    await shot(page, 'list')
    await expectReflow(page, 'list')

    await page.getByRole('button', { name: 'محل: همه جا' }).click()
    await expect(page.locator('ion-modal ion-item', { hasText: 'فارس' })).toBeVisible()
    await shot(page, 'location-sheet')
    await expectReflow(page, 'location sheet')
    await page.locator('ion-modal').getByRole('button', { name: 'بستن' }).click()
    // The closed sheet must leave the document first, or the next `ion-modal` lookups could match
    // it.
    await expect(page.locator('ion-modal')).toHaveCount(0)

    await page.locator('.filter-chip', { hasText: 'دسته ها' }).locator('.filter-chip__main').click()
    // Each tap waits for its row to appear, which carries the loop down the levels. A plain string
    // matches any row containing it; the anchored pattern accepts only a row whose whole text is
    // that word.
    for (const row of ['وسایل نقلیه', /^خودرو$/, 'سواری']) await page.locator('ion-modal ion-item', { hasText: row }).first().click()
    // Nothing presses a close button here: choosing the last row has to dismiss the sheet.
    await expect(page.locator('ion-modal')).toHaveCount(0)
    await page.locator('.filter-chip').first().locator('.filter-chip__main').click()
    await expect(page.locator('ion-modal').getByText('فیلترها', { exact: true })).toBeVisible()
    await shot(page, 'filters-sheet')
    await expectReflow(page, 'filters sheet')
  })

  test('the list: a result-less search, the end of a short list and the offline bar', async ({ page, context }) => {
    await page.goto('/main/list')
    await expect(page.locator('.splash')).toBeHidden({ timeout: 8_000 })
    await expect(page.locator('.ads-item').first()).toBeVisible()
    const field = page.getByPlaceholder('جستجو کنید ...')
    await field.fill('پراید')
    const card = page.getByRole('heading', { name: 'هیچ آیتمی یافت نشد' })
    await expect(card).toBeVisible()
    // still at the top and in view on the half-width screen
    expect((await card.boundingBox())!.y + (await card.boundingBox())!.height).toBeLessThanOrEqual(422)
    await shot(page, 'no-result')
    await expectReflow(page, 'no result')
    await field.fill('پژو')
    // Waiting for exactly two cards makes sure the new search has replaced the empty result before
    // the list is scrolled.
    await expect(page.locator('.ads-item')).toHaveCount(2)
    // taller than this screen: the end is reached by scrolling to it
    await scrollToEnd(page)
    await expect(page.getByText('آگهی دیگری نیست')).toBeVisible()
    await shot(page, 'list-end')
    await expectReflow(page, 'end of the list')
    await context.setOffline(true)
    const bar = page.getByRole('status').filter({ hasText: 'اتصال به اینترنت برقرار نیست' })
    await expect(bar).toBeVisible()
    // A toast still on screen would be in the picture and in the text check, so it gets up to six
    // seconds to go.
    await expect(page.locator('ion-toast')).toHaveCount(0, { timeout: 6_000 })
    await shot(page, 'offline-bar')
    await expectReflow(page, 'offline bar')
    // the words stay whole, above the tab bar and under the content
    const box = (await bar.boundingBox())!
    const tabBar = (await page.locator('ion-tab-bar').boundingBox())!
    // The bar's bottom edge must meet the tab bar's top within a pixel: a bar at y 340 and 26 high
    // needs a tab bar between 365 and 367.
    expect(Math.abs(box.y + box.height - tabBar.y)).toBeLessThanOrEqual(1)
    await context.setOffline(false)
  })

  test('the ad and its dialogs', async ({ page }) => {
    await page.goto('/ads/1')
    await expect(page.locator('.detail-screen__body')).toBeVisible()
    await shot(page, 'detail')
    await expectReflow(page, 'detail')
    await page.getByRole('button', { name: 'ایمیل' }).click()
    await expect(page.locator('ion-popover .owner-email')).toBeVisible()
    await shot(page, 'email-popover')
    await expectReflow(page, 'e-mail popover')
    await page.keyboard.press('Escape')
    await page.getByRole('button', { name: 'گزارش مشکل آگهی' }).click()
    await expect(page.locator('ion-modal').getByText('مشکل در کدام قسمت آگهی است؟')).toBeVisible()
    await shot(page, 'report')
    await expectReflow(page, 'report sheet')
  })

  test('sign-in and profile', async ({ page }) => {
    await page.goto('/main/profile')
    await expect(shown(page).getByRole('button', { name: 'ورود به حساب' })).toBeVisible()
    await shot(page, 'profile')
    await expectReflow(page, 'profile')
    await shown(page).getByRole('button', { name: 'ورود به حساب' }).click()
    await expect(shown(page).getByLabel('شماره موبایل یا ایمیل')).toBeVisible()
    await shot(page, 'auth')
    await expectReflow(page, 'sign-in')
  })
})

// Every other screen of the screen table, as its usual user sees it: the sign-in screens signed
// out, the rest signed in.
const SCREENS: { path: string; signedIn: boolean }[] = [
  ...['/auth/password', '/auth/forgot-password', '/auth/password-reset'].map((path) => ({ path, signedIn: false })),
  ...[
    '/main/plans',
    '/main/profile',
    '/main/test',
    '/submit',
    '/profile/my-listing',
    '/profile/bookmarks',
    '/profile/order',
    '/profile/order/1',
    '/profile/my-listing/ads/2/actions',
    '/profile/my-listing/ads/2/edit',
    '/profile/edit',
    '/pages/rules',
    '/pages/support',
    '/pages/callback?payment_status=OK&ads_id=2&gateway_name=Mellat&support_id=123456&price=150000&date=1403/05/01&comment=test',
    '/pages/notification/3',
    '/no/such/screen',
  ].map((path) => ({ path, signedIn: true })),
]

test.describe('200 % zoom: every screen', () => {
  for (const { path, signedIn } of SCREENS) {
    test(`${signedIn ? 'signed in' : 'signed out'}: ${path.split('?')[0]}`, async ({ page, marketplace }) => {
      if (signedIn) await restoreSession(page, marketplace)
      await page.goto(path)
      await expect(shown(page)).toBeVisible()
      await page.waitForLoadState('networkidle')
      // This is a wait, not a check: if a spinner or skeleton is still there after ten seconds,
      // the error is swallowed and the screen is measured as it stands.
      await expect(shown(page).locator('.loading-area ion-spinner, ion-skeleton-text')).toHaveCount(0, { timeout: 10_000 }).catch(() => undefined)
      // Turns the path into a file name without its query: `/profile/order/1` becomes
      // `_profile_order_1`, while hyphens are kept.
      const name = path.split('?')[0].replace(/[^\w-]+/g, '_')
      await shot(page, name)
      await expectReflow(page, path)
    })
  }
})
