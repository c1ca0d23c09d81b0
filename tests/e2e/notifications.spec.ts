/*
 * Drives the app in a browser to check how server notifications become browser notices and how a
 * single one is displayed and marked read. An init script swaps the Notification constructor for a
 * recording one, and the helpers read or click what it has stored on window. That record starts
 * empty in every new document, while the read ids sit in localStorage and outlive a page load.
 * Server answers are arranged through the marketplace fixture before the page is opened.
 */
import type { BrowserContext, Page } from '@playwright/test'
import { test, expect, type Marketplace } from './support/fixtures'

// Server notifications posted as browser notices, and the notification screen.

interface Posted {
  title: string
  body: string
  tag: string
}

declare global {
  interface Window {
    /**
     * The live notice is kept beside its text because a tap has to be dispatched on that very
     * object.
     */
    __notices: { title: string; body: string; tag: string; notice: Notification }[]
  }
}

/** Records every notice the page builds (the browser's own notices, subclassed) so a test can read and tap them. */
async function recordNotices(context: BrowserContext): Promise<void> {
  await context.addInitScript(() => {
    window.__notices = []
    const Real = window.Notification
    // Where the browser has no Notification, the list stays an empty array, so reading it still
    // works.
    if (!Real) return
    class Recorded extends Real {
      constructor(title: string, options?: NotificationOptions) {
        super(title, options)
        // The notification plugin builds an empty one to probe for support.
        if (title) window.__notices.push({ title, body: options?.body ?? '', tag: options?.tag ?? '', notice: this })
      }
    }
    Object.defineProperty(window, 'Notification', { value: Recorded, configurable: true, writable: true })
  })
}

/**
 * Leaves out the notice object, since evaluate hands back serialised data and the tests compare
 * plain fields.
 */
const posted = (page: Page): Promise<Posted[]> =>
  page.evaluate(() => window.__notices.map(({ title, body, tag }) => ({ title, body, tag })))

async function tap(page: Page, tag: string): Promise<void> {
  // Takes the first notice with this tag; an unknown tag does nothing, so a missing notice shows
  // up only in the caller's next expectation.
  await page.evaluate((t) => window.__notices.find((n) => n.tag === t)?.notice.dispatchEvent(new Event('click')), tag)
}

/**
 * Returns the raw JSON text, or null before anything is stored, so comparisons also catch
 * duplicates and ids of the wrong type.
 */
const readList = (page: Page) => page.evaluate(() => localStorage.getItem('CapacitorStorage.tovreli_notifs'))

/** The screen on show (Ionic keeps the earlier ones, hidden, in the page). */
const shown = (page: Page) => page.locator('.ion-page:not(.ion-page-hidden)').last()
const headerTitle = (page: Page) => shown(page).locator('ion-header ion-title')
const card = (page: Page) => shown(page).locator('.notification')

/**
 * One id is a number and the other a string on purpose of coverage: both must come out as string
 * tags, '11' and '12'.
 */
const two = [
  { id: 11, title: 'جشنواره پاییزه تورلی', text: 'تا پایان ماه آگهی ویژه با نیم‌بها.' },
  { id: '12', title: 'نسخه تازه اپلیکیشن', text: 'نسخه تازه با جستجوی سریع‌تر منتشر شد.' },
]

async function serveTwo(marketplace: Marketplace): Promise<void> {
  await marketplace.control('/notifications', { notifications: two })
}

test.describe('local notices', () => {
  // Init scripts apply only to documents loaded later, so this has to run before a test's first
  // goto.
  test.beforeEach(async ({ context }) => {
    await recordNotices(context)
  })

  test('a first start posts both notices; the tapped one opens, is read, and is not posted at the next start', async ({
    page,
    context,
    marketplace,
  }) => {
    await context.grantPermissions(['notifications'])
    await serveTwo(marketplace)
    await page.goto('/main/list')
    await expect.poll(() => posted(page)).toEqual([
      { title: two[0].title, body: two[0].text, tag: '11' },
      { title: two[1].title, body: two[1].text, tag: '12' },
    ])

    await tap(page, '12')
    await expect(page).toHaveURL(/\/pages\/notification\/12$/)
    await expect(headerTitle(page)).toHaveText(two[1].title)
    await expect(card(page)).toContainText(two[1].title)
    await expect(card(page)).toContainText(two[1].text)
    await expect.poll(() => readList(page)).toBe('["12"]')

    // Back on the list, as after a restart: only the unread one is posted.
    await page.goto('/main/list')
    // The goto loaded a new document with an empty record, so this single entry belongs to the
    // second start; 12 is held back by the stored '["12"]'.
    await expect.poll(() => posted(page)).toEqual([{ title: two[0].title, body: two[0].text, tag: '11' }])
  })

  test('with notices refused nothing is posted and the list works as ever', async ({ page, marketplace }) => {
    await serveTwo(marketplace)
    // Waiting begins before the navigation, otherwise a quick response could be missed.
    const answered = page.waitForResponse((r) => new URL(r.url()).pathname === '/api/notifications')
    await page.goto('/main/list')
    await answered
    await expect(page.locator('.ads-item').first()).toBeVisible()
    // An empty list would match at once, so the page gets a moment after the response in which a
    // wrong notice could still appear.
    await page.waitForTimeout(300)
    expect(await posted(page)).toEqual([])
    expect(await page.evaluate(() => Notification.permission)).not.toBe('granted')
  })
})

test.describe('notification screen', () => {
  test('opened by its path before the list arrives, it waits and then fills in; the id is read', async ({ page, marketplace }) => {
    // Holds back one answer for 1.5 seconds, long enough to observe the loading state.
    await marketplace.control('/fail', { endpoint: 'notifications', times: 1, mode: 'delay', ms: 1500 })
    await page.goto('/pages/notification/5')
    await expect(shown(page).getByRole('status', { name: 'در حال بارگذاری' })).toBeVisible()
    await expect(headerTitle(page)).toHaveText('')
    await expect.poll(() => readList(page)).toBe('["5"]')

    await expect(headerTitle(page)).toHaveText('تخفیف پلان‌های ویژه', { timeout: 10_000 })
    await expect(card(page).locator('ion-card-title')).toHaveText('تخفیف پلان‌های ویژه')
    await expect(card(page)).toContainText('تا پایان هفته، پلان ویژه طلایی را با ۲۰ درصد تخفیف بخرید.')
    await expect(shown(page).getByRole('status')).toHaveCount(0)
    await page.screenshot({ path: '/tmp/turli-notification.png' })
  })

  test('an id the list lacks shows the not-found card and is still marked read, once', async ({ page }) => {
    await page.goto('/pages/notification/99')
    await expect(shown(page).getByText('اعلان مورد نظر یافت نشد')).toBeVisible()
    await expect(headerTitle(page)).toHaveText('')
    await expect(card(page)).toHaveCount(0)
    await page.reload()
    await expect(shown(page).getByText('اعلان مورد نظر یافت نشد')).toBeVisible()
    // The screen has now opened twice with the same id, so a single entry shows that the second
    // visit added no duplicate.
    expect(await readList(page)).toBe('["99"]')

    await shown(page).getByRole('main').getByRole('button', { name: 'بازگشت' }).click()
    await expect(page).toHaveURL(/\/main\/list$/)
  })

  test('a failed fetch says so and can be tried again', async ({ page, marketplace }) => {
    // Only one request fails, which lets the retry below succeed.
    await marketplace.control('/fail', { endpoint: 'notifications', times: 1, mode: '500' })
    await page.goto('/pages/notification/3')
    await expect(shown(page).getByText('دریافت اعلان ممکن نشد')).toBeVisible()
    await shown(page).getByRole('button', { name: 'تلاش دوباره' }).click()
    await expect(headerTitle(page)).toHaveText('به تورلی خوش آمدید')
    await expect(card(page)).toContainText('اولین آگهی خود را رایگان ثبت کنید')
  })
})
