/*
 * Checks what the screens show when the marketplace answers with an error or answers late. The
 * tests arm a failure through `/fail`, trigger the request from the page, then look for the alert
 * in place, the recorded notice and the effect of asking again. Order matters: the recorder starts
 * before `page.goto`, and a failure is armed just before the step meant to meet it, so that no
 * earlier request uses it up. Several tests also read the marketplace's request log, which shows
 * how often the app really asked.
 */
import type { Page } from '@playwright/test'
import { expect, logged, test, type Marketplace } from './support/fixtures'
import { restoreSession, shown } from './support/account'
import { audit } from './support/audit'
import { notices, recordNotices } from './support/notices'
import { shot } from './support/shots'

// A part of a screen whose data did not arrive says so, with a way to ask again; nothing is left
// to look like a real answer.

const PLAN_FAILED = 'دریافت پلان شما ممکن نشد. لطفا دوباره تلاش کنید'
const FIELDS_FAILED = 'دریافت ویژگی های این دسته بندی ممکن نشد. لطفا دوباره تلاش کنید'
const BOOKMARKS_FAILED = 'دریافت پسندیده های شما ممکن نشد. لطفا دوباره تلاش کنید'
const REMOVE_FAILED = 'حذف آگهی از پسندیده ها انجام نشد. لطفا دوباره تلاش کنید'

/**
 * A Playwright click refuses a locator that matches several elements, so clicking this also
 * requires that the shown screen has just one such button.
 */
const retry = (page: Page) => shown(page).getByRole('alert').getByRole('button', { name: 'تلاش دوباره' })
/**
 * With the default of one failure the first request gets the error and the repeat gets a real
 * answer, which is what the retry steps rely on.
 */
const fail = (marketplace: Marketplace, endpoint: string, times = 1) => marketplace.control('/fail', { endpoint, times, mode: '500' })

/**
 * Opens the sheet and clicks one row per name, from the top level down. The pattern is anchored at
 * both ends so that a row merely containing the name does not match; names go into it as they are,
 * so they must hold no regex characters. The path has to end on a choice that closes the sheet,
 * because the last line waits for it to be gone.
 */
async function chooseCategory(page: Page, path: string[]) {
  await shown(page).getByLabel('دسته بندی', { exact: true }).click()
  const sheet = page.locator('ion-modal')
  for (const name of path) await sheet.locator('ion-item').filter({ hasText: new RegExp(`^${name}$`) }).click()
  await expect(page.locator('ion-modal')).toHaveCount(0)
}

/**
 * Asks the marketplace directly, not through the page. The account must have at least one
 * bookmark, or reading `ID` throws.
 */
async function firstBookmark(marketplace: Marketplace, token: string): Promise<number> {
  const res = await fetch(`${marketplace.url}/api/user/bookmarks?token=${token}`)
  return ((await res.json()) as { items: { ID: number }[] }).items[0].ID
}

test.describe('the ad form', () => {
  test('the current plan under a server error: a notice, the plan section says so, "تلاش دوباره" brings it', async ({ page, marketplace }) => {
    await recordNotices(page)
    await restoreSession(page, marketplace)
    await fail(marketplace, 'user.currentPlan')
    await page.goto('/submit')
    const section = shown(page).locator('.form-section', { hasText: 'نوع آگهی' })
    await expect(section.getByRole('alert')).toContainText('پلان شما دریافت نشد')
    await expect.poll(() => notices(page)).toContain(PLAN_FAILED)
    await shot(page, 'submit-plan-failed')

    await section.getByRole('button', { name: 'تلاش دوباره' }).click()
    await expect(section.getByRole('alert')).toHaveCount(0)
    await expect(shown(page).getByLabel('عنوان آگهی')).toBeVisible()
    // Two entries are the failed request and the one from the button, so the screen did not repeat
    // the request by itself.
    expect(await logged(marketplace, 'user.currentPlan')).toHaveLength(2)
  })

  for (const [screen, path] of [
    ['submit', '/submit'],
    ['edit', '/profile/my-listing/ads/3/edit'],
  ]) {
    test(`the fields of a category chosen on the ${screen} screen under a server error: a notice, the form says so, "تلاش دوباره" brings them`, async ({
      page,
      marketplace,
    }) => {
      await recordNotices(page)
      await restoreSession(page, marketplace)
      await page.goto(path)
      await expect(shown(page).getByLabel('عنوان آگهی')).toBeVisible()
      // Loading has to be over before the failure is armed; otherwise a request still under way
      // could take it and the category choice would succeed.
      await expect(shown(page).locator('.loading')).toHaveCount(0)
      await fail(marketplace, 'customFields.fields')
      await chooseCategory(page, ['وسایل نقلیه', 'خودرو', 'سواری'])
      await expect(retry(page)).toBeVisible()
      await expect(shown(page).getByRole('alert')).toContainText('ویژگی های این دسته بندی دریافت نشد')
      await expect(shown(page).getByLabel('سال تولید')).toHaveCount(0)
      await expect.poll(() => notices(page)).toContain(FIELDS_FAILED)
      if (screen === 'submit') {
        const found = await audit(page)
        // Comparing the three lists together makes a failing run print all of them at once.
        expect([found.blocking, found.contrast, found.names]).toEqual([[], [], []])
        await shot(page, 'submit-fields-failed')
      }

      await retry(page).click()
      await expect(shown(page).getByLabel('سال تولید')).toBeVisible()
      await expect(shown(page).getByRole('alert')).toHaveCount(0)
      // Asking again must not lose the category that was picked.
      await expect(shown(page).getByLabel('دسته بندی', { exact: true })).toHaveValue('سواری')
    })
  }
})

test.describe('the bookmark on an ad', () => {
  test('bookmarks that could not be fetched: a notice; the next tap asks again and shows the real mark before flipping it', async ({ page, marketplace }) => {
    await recordNotices(page)
    const token = await restoreSession(page, marketplace)
    const id = await firstBookmark(marketplace, token)
    await fail(marketplace, 'user.bookmarks')
    await page.goto(`/ads/${id}`)
    const mark = shown(page).getByRole('button', { name: 'نشان کردن آگهی' })
    await expect(shown(page).locator('.title-card__title')).toBeVisible()
    await expect.poll(() => notices(page)).toContain(BOOKMARKS_FAILED)
    // The ad was taken from the bookmark list, so "false" here is known to differ from the
    // server's state.
    await expect(mark).toHaveAttribute('aria-pressed', 'false')

    // The ad is in fact bookmarked: the tap shows it so, and sends no add.
    await mark.click()
    await expect(mark).toHaveAttribute('aria-pressed', 'true')
    expect(await logged(marketplace, 'user.bookmarksAdd')).toHaveLength(0)

    // A removal the server fails: said so, the mark back; the next tap removes it.
    await fail(marketplace, 'user.bookmarksRemove')
    await mark.click()
    await expect.poll(() => notices(page)).toContain(REMOVE_FAILED)
    await expect(mark).toHaveAttribute('aria-pressed', 'true')
    await mark.click()
    await expect(mark).toHaveAttribute('aria-pressed', 'false')
    // The failed removal and the successful one make two. The count is polled because the mark may
    // change before the second request is logged.
    await expect.poll(async () => (await logged(marketplace, 'user.bookmarksRemove')).length).toBe(2)
  })
})

test.describe('the rules', () => {
  test('opened by their address while the settings fail: the failure card, no endless asking, "تلاش دوباره" brings them', async ({ page, marketplace }) => {
    // Three failures exceed the two requests allowed below, so one automatic repeat still ends on
    // the failure card.
    await fail(marketplace, 'settings', 3)
    await page.goto('/pages/rules')
    await expect(shown(page).getByRole('heading', { name: 'دریافت قوانین ممکن نشد' })).toBeVisible()
    await page.waitForTimeout(1_000)
    expect((await logged(marketplace, 'settings')).length).toBeLessThanOrEqual(2)
    await shot(page, 'rules-failed')

    // At most two of the three failures are used by now; setting the number to 0 drops the rest,
    // which would otherwise hit the retry.
    await marketplace.control('/fail', { endpoint: 'settings', times: 0, mode: '500' })
    await retry(page).click()
    await expect(shown(page).getByRole('region', { name: 'متن قوانین و مقررات' })).toContainText('شرایط استفاده از تورلی')
    await expect(shown(page).getByRole('alert')).toHaveCount(0)
  })
})

test.describe('start-up', () => {
  test('the list shows its ads while the settings, banners and notifications are still on their way', async ({ page, marketplace }) => {
    for (const endpoint of ['settings', 'banners', 'notifications']) await marketplace.control('/fail', { endpoint, times: 3, mode: 'delay', ms: 8_000 })
    const started = Date.now()
    await page.goto('/main/list')
    await expect(shown(page).locator('.ads-item').first()).toBeVisible({ timeout: 6_000 })
    // The visibility timeout starts only after `goto` returns, so a 3 second load plus a 5 second
    // wait would pass it. Measured from before `goto` that is 8 seconds and fails, as would a list
    // that waited for one of the delayed answers.
    expect(Date.now() - started).toBeLessThan(6_000)
  })
})
