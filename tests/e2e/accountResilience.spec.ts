/*
 * Runs the account's list screens while the marketplace is told, through its `/fail` control, to
 * refuse, drop, garble or hold back answers of one endpoint. Each test restores a session before
 * it opens a screen, and arms the fault before the request that is meant to meet it, so the order
 * of those calls matters. Screens are then judged by what is on show: failure card, empty card,
 * skeletons, notice or number of entries. The last test sets two overlapping fetches against each
 * other and checks which answer the list ends up with.
 */
import type { Page } from '@playwright/test'
import { expect, logged, test, type Marketplace } from './support/fixtures'
import { PLAIN, restoreSession, shown } from './support/account'
import { audit } from './support/audit'
import { notices, recordNotices } from './support/notices'
import { shot } from './support/shots'

// The account screens when the marketplace lets them down: a failed fetch is never shown as an
// empty list, and an older answer never overwrites a newer one.

const items = (page: Page) => shown(page).locator('.ads-item')
const orderRows = (page: Page) => shown(page).locator('.orders__row')
const EMPTY = 'هیچ آیتمی یافت نشد'

type FaultMode = '500' | 'drop' | 'invalid-json'
const FAULTS: FaultMode[] = ['500', 'drop', 'invalid-json']

/**
 * The next request of an endpoint fails. Chromium sends a request again by itself when a reused
 * connection is dropped before any answer, so a drop is made to last for those tries too.
 */
async function failNext(marketplace: Marketplace, endpoint: string, mode: FaultMode): Promise<void> {
  // With `times: 1` a '500' or 'invalid-json' is used up by a single request, so whatever follows
  // is answered normally.
  await marketplace.control('/fail', { endpoint, times: mode === 'drop' ? 12 : 1, mode })
}
async function stopFailing(marketplace: Marketplace, endpoint: string): Promise<void> {
  // A drop may leave part of its 12 failures unspent, and the retry would run into them, so the
  // count is set to 0.
  await marketplace.control('/fail', { endpoint, times: 0, mode: '500' })
}

// Each list of the account, where the seller has entries: its endpoint, address, words on failure
// and what one entry looks like.
const LISTS = [
  { name: 'bookmarks', endpoint: 'user.bookmarks', path: '/profile/bookmarks', failed: 'دریافت پسندیده ها ممکن نشد', entries: items, count: 5 },
  { name: 'payments', endpoint: 'user.orders', path: '/profile/order', failed: 'دریافت پرداخت ها ممکن نشد', entries: orderRows, count: 6 },
]

/**
 * Sends the delete from the test process with the user's own token, so the open page makes no
 * request and learns nothing of the change.
 */
async function deleteOnAnotherDevice(marketplace: Marketplace, token: string, id: number): Promise<void> {
  const res = await fetch(`${marketplace.url}/api/user/delete-ads`, {
    method: 'POST',
    headers: { 'Content-Type': 'application/json' },
    body: JSON.stringify({ token, ads_id: id }),
  })
  // The body's `status` is checked here so that a refused delete stops the test at once, not later
  // as a puzzling row count.
  expect(((await res.json()) as { status: boolean }).status).toBe(true)
}

test.describe('bookmarks and payments that could not be fetched', () => {
  for (const list of LISTS) {
    // Two lists by three faults make six tests, each with its own title.
    for (const mode of FAULTS) {
      test(`${list.name} answered with ${mode}: the failure card, not the empty card, and "تلاش دوباره" brings the list`, async ({ page, marketplace }) => {
        await restoreSession(page, marketplace)
        await failNext(marketplace, list.endpoint, mode)
        await page.goto(list.path)
        const card = shown(page).getByRole('alert')
        await expect(card.getByRole('heading', { name: list.failed })).toBeVisible()
        // A count of 0 passes at once on a screen that is still loading, so these two checks come
        // after the failure card is visible.
        await expect(shown(page).getByText(EMPTY)).toHaveCount(0)
        await expect(shown(page).locator('.skeleton-item')).toHaveCount(0)
        // The card is audited and pictured in one mode per list, which gives two pictures, not
        // six; the picture's name does not carry the mode.
        if (mode === '500') {
          const found = await audit(page)
          expect([found.blocking, found.contrast, found.names]).toEqual([[], [], []])
          await shot(page, `${list.name}-failed`)
        }

        // Must come before the click, or the retry could fail as well.
        await stopFailing(marketplace, list.endpoint)
        await card.getByRole('button', { name: 'تلاش دوباره' }).click()
        await expect(list.entries(page)).toHaveCount(list.count)
        await expect(shown(page).getByRole('alert')).toHaveCount(0)
      })
    }
  }

  test('payments fetched once keep their rows when the next fetch fails, with a notice', async ({ page, marketplace }) => {
    await recordNotices(page)
    await restoreSession(page, marketplace)
    await page.goto('/main/profile')
    await shown(page).getByRole('button', { name: 'پرداخت های من' }).click()
    await expect(orderRows(page)).toHaveCount(6)
    await shown(page).getByRole('button', { name: 'بازگشت' }).first().click()
    await expect(page).toHaveURL(/\/main\/profile$/)

    // Armed only once six rows have been fetched and the profile is back, so the failure hits the
    // second fetch.
    await failNext(marketplace, 'user.orders', '500')
    await shown(page).getByRole('button', { name: 'پرداخت های من' }).click()
    await expect(page).toHaveURL(/\/profile\/order$/)
    // `notices` is read again and again because the notice appears some time after the navigation.
    await expect.poll(() => notices(page)).toContain('دریافت پرداخت ها ممکن نشد. لطفا دوباره تلاش کنید')
    // The rows count as kept only after the notice has shown that the failure was handled;
    // earlier, six rows would prove nothing.
    await expect(orderRows(page)).toHaveCount(6)
    await expect(shown(page).getByRole('alert')).toHaveCount(0)
  })

  test('a user with no bookmarks is told so once the answer says so, not before', async ({ page, marketplace }) => {
    await restoreSession(page, marketplace, PLAIN)
    await marketplace.control('/fail', { endpoint: 'user.bookmarks', times: 1, mode: 'delay', ms: 1000 })
    await page.goto('/profile/bookmarks')
    // The answer is held for 1000 ms, and the skeletons have to be seen inside that time. The next
    // line looks for the empty words while the wait is still on, and the one after it waits for
    // them to appear.
    await expect(shown(page).locator('.skeleton-item')).toHaveCount(2)
    await expect(shown(page).getByText(EMPTY)).toHaveCount(0)
    await expect(shown(page).getByText(EMPTY)).toBeVisible()
    await expect(shown(page).getByRole('alert')).toHaveCount(0)
  })
})

test.describe('my listing', () => {
  test('opened twice around a delete elsewhere, the older answer arriving last: the later list stays', async ({ page, marketplace }) => {
    const token = await restoreSession(page, marketplace)
    // The first request is answered with the ten ads as they stand, but only after the second.
    await marketplace.control('/fail', { endpoint: 'profile.userAds', times: 1, mode: 'late', ms: 2500 })
    await page.goto('/main/profile')
    await shown(page).getByRole('button', { name: 'آگهی های من' }).click()
    await expect(page).toHaveURL(/\/profile\/my-listing$/)
    // The first request must have reached the marketplace before the ad is deleted; otherwise it
    // could be answered with nine ads too, and the two answers would not differ.
    await expect.poll(async () => (await logged(marketplace, 'profile.userAds')).length).toBe(1)

    await deleteOnAnotherDevice(marketplace, token, 9)
    await shown(page).getByRole('button', { name: 'بازگشت' }).first().click()
    await expect(page).toHaveURL(/\/main\/profile$/)
    await shown(page).getByRole('button', { name: 'آگهی های من' }).click()
    await expect(page).toHaveURL(/\/profile\/my-listing$/)
    // Ten ads less the deleted one: the second request has been answered while the first is still
    // held.
    await expect(items(page)).toHaveCount(9)

    // the first answer has come in by now
    await page.waitForTimeout(2_800)
    // The 2800 ms pause outlasts the 2500 ms delay, so a late answer that overwrote the list would
    // show here as ten rows. Without the pause this would pass before that answer arrived.
    await expect(items(page)).toHaveCount(9)
    await expect(items(page).filter({ hasText: 'دوچرخه کوهستان ۲۶ جاینت' })).toHaveCount(0)
    await shot(page, 'my-listing-later-answer')
  })
})
