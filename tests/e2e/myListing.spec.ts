/*
 * Drives the signed-in seller's own ads in a browser: the listing with its status bands, then the
 * actions screen of one ad, with its paying, viewing, editing, jumping and deleting. Apart from
 * the signed-out group, a test first restores a session, then uses marketplace.control to set data
 * or arm a failure, and after that works the screen through the locators below. Results are read
 * from the screen and, where the screen alone would not prove them, from the marketplace's own
 * records or log. SELLER_ADS is the shared expectation, used for the order of the rows and to find
 * a row by ad id. The tests count on starting from the same ten ads, since one of them deletes
 * nine while others expect ten.
 */
import type { Page } from '@playwright/test'
import { apiCalls, expect, test, type Marketplace } from './support/fixtures'
import { restoreSession, shown } from './support/account'
import { notices, recordNotices } from './support/notices'
import { shot } from './support/shots'

/**
 * Written as rgb(...) with spaces because toHaveCSS compares with the computed style, where the
 * browser reports an opaque colour in this form. The same colour written in hex would not match.
 */
const COLOURS = {
  success: 'rgb(30, 125, 58)',
  secondary: 'rgb(31, 111, 139)',
  danger: 'rgb(198, 40, 40)',
  tertiary: 'rgb(91, 63, 158)',
  warning: 'rgb(242, 165, 22)',
}

// Ali's ads 1–10, newest first as his list gives them: the status label and the colour of its band.
const SELLER_ADS: [number, string, string, string][] = [
  [6, 'مبل راحتی ۷ نفره چستر', 'در انتظار بررسی', COLOURS.danger],
  [7, 'تلویزیون ال‌جی ۵۵ اینچ 4K', 'پرداخت شده، در انتظار بررسی', COLOURS.tertiary],
  [4, 'آپارتمان ۸۵ متری دو خوابه شریعتی', 'در انتظار پرداخت', COLOURS.secondary],
  [5, 'مجموعه کتاب‌های کنکور تجربی', 'در انتظار پرداخت', COLOURS.secondary],
  [1, 'آیفون ۱۳ پرو ۲۵۶ گیگ در حد نو', 'فعال', COLOURS.success],
  [2, 'پژو ۲۰۶ تیپ ۲ مدل ۱۳۹۸ بدون رنگ', 'فعال', COLOURS.success],
  [8, 'کتانی نایک ایرمکس سایز ۴۲', 'رد شده', COLOURS.warning],
  [3, 'لپ‌تاپ ایسوس ویووبوک نسل ۱۲', 'فعال', COLOURS.success],
  [10, 'تدریس خصوصی ریاضی و فیزیک کنکور', 'فعال', COLOURS.success],
  [9, 'دوچرخه کوهستان ۲۶ جاینت', 'فعال', COLOURS.success],
]

const items = (page: Page) => shown(page).locator('.ads-item')
const dialog = (page: Page) => page.locator('ion-alert')
/**
 * Finds the row by the ad's title, not its position, so a changed order does not matter. The id
 * must be one of the ten in SELLER_ADS: for another, find gives undefined and the [1] after it
 * throws before a locator is made.
 */
const item = (page: Page, id: number) => items(page).filter({ hasText: SELLER_ADS.find(([ad]) => ad === id)![1] })
/**
 * hasText matches a part of the row's text, so a name must occur in just one row of the screen
 * before the row is clicked; a click on several matches is an error.
 */
const row = (page: Page, name: string) => shown(page).locator('ion-item').filter({ hasText: name })

/**
 * Loads the address anew instead of tapping through the listing, so nothing kept in the page by an
 * earlier step remains. It waits for the body and not just the title because many callers then
 * check that something is absent, and such a check would pass at once on a screen not yet drawn.
 */
async function openActions(page: Page, id: number) {
  await page.goto(`/profile/my-listing/ads/${id}/actions`)
  await expect(shown(page).locator('ion-title')).toHaveText('مدیریت آگهی')
  await expect(shown(page).locator('.ads-actions__body')).toBeVisible()
}

/**
 * Sent by the test itself, not by the page, so the open screen learns nothing of the change. The
 * token travels in the JSON body beside the given fields. The HTTP status is not looked at:
 * callers check the status field of the answer.
 */
async function signedInApi(marketplace: Marketplace, token: string, path: string, body: Record<string, unknown>) {
  const res = await fetch(`${marketplace.url}/api${path}`, {
    method: 'POST',
    headers: { 'Content-Type': 'application/json' },
    body: JSON.stringify({ token, ...body }),
  })
  return (await res.json()) as { status: boolean }
}

async function openJumpDialog(page: Page) {
  // the last dialog has finished closing
  await expect(dialog(page)).toHaveCount(0)
  await row(page, 'جهش').click()
  await expect(dialog(page).getByText('مایل به انجام جهش هستید؟')).toBeVisible()
  // The result is a locator, looked up again at each use, and not tied to the dialog just opened.
  // That is why a caller can expect a count of 0 on it to wait for the closing, and why the wait
  // at the top matters: two dialogs at once would make its lookups ambiguous.
  return dialog(page)
}

test.describe('my listing', () => {
  test('placeholders while loading, then every ad with its status band in its colour', async ({ page, marketplace }) => {
    await restoreSession(page, marketplace)
    // Armed before the page loads, as it applies to one request: the first answer is held for 1.5
    // s, long enough to see the two placeholders. Set after goto, it could miss that request.
    await marketplace.control('/fail', { endpoint: 'profile.userAds', times: 1, mode: 'delay', ms: 1500 })
    await page.goto('/profile/my-listing')
    await expect(shown(page).locator('ion-title')).toHaveText('آگهی های من')
    await expect(shown(page).locator('.skeleton-item')).toHaveCount(2)
    await expect(items(page)).toHaveCount(10)
    await expect(shown(page).locator('.skeleton-item')).toHaveCount(0)
    // Given an array, toHaveText checks the number of rows and their order as well as each text,
    // so this also holds the list to the order of SELLER_ADS.
    await expect(items(page).locator('.ads-item__title')).toHaveText(SELLER_ADS.map(([, title]) => title))
    const bands = items(page).locator('.ads-item__status')
    await expect(bands).toHaveText(SELLER_ADS.map(([, , status]) => status))
    // toHaveCSS looks at one element, so the bands are taken by index: at 0 is ad 6, which must
    // have the danger colour, and at 4 is ad 1, which must have the success colour.
    for (const [at, [, , , colour]] of SELLER_ADS.entries()) await expect(bands.nth(at)).toHaveCSS('background-color', colour)
    await page.screenshot({ path: '/tmp/my-listing.png' })

    await item(page, 4).click()
    await expect(page).toHaveURL(/\/profile\/my-listing\/ads\/4\/actions$/)
    await expect(shown(page).locator('.ads-actions__chip')).toHaveText('در انتظار پرداخت')
  })

  test('a failed fetch offers to try again instead of claiming there are no ads', async ({ page, marketplace }) => {
    await restoreSession(page, marketplace)
    await marketplace.control('/fail', { endpoint: 'profile.userAds', times: 1, mode: '500' })
    await page.goto('/profile/my-listing')
    await expect(shown(page).getByText('دریافت آگهی ها ممکن نشد')).toBeVisible()
    // Checked after the error text is visible; earlier, while the fetch was still running, the
    // empty-list text would be absent in any case.
    await expect(shown(page).getByText('هیچ آیتمی یافت نشد')).toHaveCount(0)
    // The failure was armed for one request, so this second fetch gets the real answer and all ten
    // ads.
    await shown(page).getByRole('button', { name: 'تلاش دوباره' }).click()
    await expect(items(page)).toHaveCount(10)
  })

  test('deleting the last ad leads to an empty listing', async ({ page, marketplace }) => {
    const token = await restoreSession(page, marketplace)
    // Ads 1 to 9 go through the API, one after another, each checked, which leaves ad 10 as the
    // one to delete on the screen.
    for (let id = 1; id <= 9; id++) expect((await signedInApi(marketplace, token, '/user/delete-ads', { ads_id: id })).status).toBe(true)
    await page.goto('/profile/my-listing')
    await expect(items(page)).toHaveCount(1)
    // Clicking the bare list locator works because a single row is left, as the line above has
    // made sure; with more rows Playwright refuses the click.
    await items(page).click()
    await expect(shown(page).locator('ion-title')).toHaveText('مدیریت آگهی')
    await row(page, 'حذف آگهی').click()
    await expect(dialog(page).getByText('آیا از حذف این  آگهی مطمئن هستید؟')).toBeVisible()
    await expect(dialog(page).getByText('این عملیات غیرقابل بازگشت است')).toBeVisible()
    await dialog(page).getByRole('button', { name: 'بله' }).click()
    await expect(page).toHaveURL(/\/profile\/my-listing$/)
    await expect(shown(page).getByText('هیچ آیتمی یافت نشد')).toBeVisible()
    await expect(items(page)).toHaveCount(0)
    // Nine deletes from the loop and one from the dialog make ten. An eleventh would mean that the
    // screen sent its delete twice.
    expect((await marketplace.control<{ calls: { endpoint: string }[] }>('/log')).calls.filter((c) => c.endpoint === 'user.deleteAds')).toHaveLength(10)
  })
})

test.describe('ad actions', () => {
  test('what each kind of ad offers', async ({ page, marketplace }) => {
    await restoreSession(page, marketplace)
    // [ad, pay button, edit, jump]
    const cases: [number, boolean, boolean, boolean][] = [
      [1, false, true, true], // free and active
      [4, true, true, false], // not paid
      [7, false, true, false], // paid, waiting for review
      [9, false, false, false], // expired: no edit, not shown: no jump
    ]
    // Each flag becomes an exact count: [4, true, true, false] asks for one pay button, one edit
    // row and no jump row, while view and delete must be there for all four ads. Ad 9 has the same
    // active label as ad 1 in SELLER_ADS and yet offers neither edit nor jump, so the label alone
    // does not decide what is offered. The message in each check names the ad, which the loop
    // would otherwise hide.
    for (const [id, pay, edit, jump] of cases) {
      await openActions(page, id)
      await expect(shown(page).getByRole('button', { name: 'پرداخت' }), `pay on ${id}`).toHaveCount(pay ? 1 : 0)
      await expect(row(page, 'مشاهده آگهی')).toHaveCount(1)
      await expect(row(page, 'ویرایش آگهی'), `edit on ${id}`).toHaveCount(edit ? 1 : 0)
      await expect(row(page, 'جهش'), `jump on ${id}`).toHaveCount(jump ? 1 : 0)
      await expect(row(page, 'حذف آگهی')).toHaveCount(1)
    }
    await openActions(page, 4)
    await expect(shown(page).locator('.ads-actions__chip')).toHaveCSS('background-color', COLOURS.secondary)
    await expect(shown(page).locator('.ads-actions__status-text')).toHaveText('آگهی شما به صورت غیر رایگان ثبت شده و  پیش از بررسی نیاز به پرداخت دارد')
    await expect(shown(page).locator('.ads-actions .ads-item__status')).toHaveCount(0)
    await page.screenshot({ path: '/tmp/ads-actions-not-paid.png' })
  })

  test('no pay button while the marketplace takes no payments', async ({ page, marketplace }) => {
    await restoreSession(page, marketplace)
    // Changed before the screen is loaded. Ad 4 is used because it has a pay button under the
    // usual settings, as the table of the test above shows, so its absence here comes from this
    // setting.
    await marketplace.control('/settings', { APP_CAN_ADD_SPECIAL_ADS: 'NO' })
    await openActions(page, 4)
    await expect(row(page, 'حذف آگهی')).toBeVisible()
    await expect(shown(page).getByRole('button', { name: 'پرداخت' })).toHaveCount(0)
  })

  test('a rejected ad shows its cause cut at 100 px, opened in full on "مشاهده کامل"', async ({ page, marketplace }) => {
    await restoreSession(page, marketplace)
    // Eight equal paragraphs make the cause much higher than the cut, so that both the 100 px
    // check and the later check for more than 200 px can hold. The last paragraph is the one
    // looked for once it is opened. The image's handler would change the page title if it ran,
    // which is what the title check below watches for.
    const cause = '<p>تصاویر آگهی با کالا همخوانی ندارد.</p>'.repeat(8) + '<img src=x onerror="document.title=\'hacked\'"><p id="last">لطفا آگهی را اصلاح کنید.</p>'
    await marketplace.control('/ads/8/reject', { cause })
    await openActions(page, 8)
    await expect(shown(page).locator('.ads-actions__status-text')).toHaveText('آگهی شما بنا به دلایل زیر توسط مدیریت رد شده است')
    const content = shown(page).locator('.expandable__content')
    // With precision 0 the height may differ from 100 by less than half a pixel: 99.6 passes, 99.4
    // does not. boundingBox measures once and does not retry.
    expect((await content.boundingBox())!.height).toBeCloseTo(100, 0)
    await page.screenshot({ path: '/tmp/ads-actions-rejected.png' })
    await expect(shown(page).getByRole('button', { name: 'مشاهده کامل' })).toBeVisible()
    await shown(page).getByRole('button', { name: 'مشاهده کامل' }).click()
    // The button's new name shows that the tap has been taken in. The height below is measured a
    // single time, so it has to come after this wait.
    await expect(shown(page).getByRole('button', { name: 'بستن' })).toBeVisible()
    expect((await content.boundingBox())!.height).toBeGreaterThan(200)
    await expect(content.getByText('لطفا آگهی را اصلاح کنید.')).toBeVisible()
    // markup only: nothing in the cause runs
    expect(await page.title()).not.toBe('hacked')
    // The title is read at one moment, when a handler might not have fired yet; that the attribute
    // is gone from the markup does not depend on timing.
    await expect(content.locator('[onerror]')).toHaveCount(0)
    await shown(page).getByRole('button', { name: 'بستن' }).click()
    await expect(shown(page).getByRole('button', { name: 'مشاهده کامل' })).toBeVisible()
  })

  test('jumps are counted down to 0, then the dialog offers only "منصرف شدم"', async ({ page, marketplace }) => {
    await restoreSession(page, marketplace)
    // ad 3: a plan of 2 jumps, none used
    await marketplace.control('/ads/3', { special: { UPDATE_COUNT: 0 } })
    await openActions(page, 3)
    // What is left is the plan's jumps minus those used: 2 - 0 = 2 in the first pass, 2 - 1 = 1 in
    // the second, and 2 - 2 = 0 in the dialog opened after the loop.
    for (const left of ['۲', '۱']) {
      const jump = await openJumpDialog(page)
      // toHaveText collapses white space on both sides when given a string, so the \n stands for a
      // space or a line break alike. useInnerText: false reads the text content, not the text as
      // laid out.
      await expect(jump.locator('.alert-message')).toHaveText(`تعداد جهش های باقیمانده: ${left}\nمایل به انجام جهش هستید؟`, { useInnerText: false })
      await expect(jump.getByRole('button')).toHaveText(['منصرف شدم', 'جهش'])
      await jump.getByRole('button', { name: 'جهش' }).click()
      // The notice of the first jump may still be on screen during the second, and two matches
      // would make toBeVisible fail, hence last(). The class filter leaves out notices already
      // hidden but still in the page.
      await expect(page.locator('ion-toast:not(.overlay-hidden)').filter({ hasText: 'جهش آگهی با موفقیت انجام شد' }).last()).toBeVisible()
      await expect(jump).toHaveCount(0)
    }
    // Started after the two real jumps, so that the empty list expected below speaks just of the
    // dialog with none left.
    const calls = apiCalls(page, '/user/mutate-ads')
    const jump = await openJumpDialog(page)
    await expect(jump.getByText('تعداد جهش های باقیمانده: ۰')).toBeVisible()
    await expect(jump.getByRole('button')).toHaveText(['منصرف شدم'])
    await jump.getByRole('button', { name: 'منصرف شدم' }).click()
    expect(calls).toEqual([])
    // UPDATE_COUNT counts the jumps used, so the marketplace agrees with the 0 shown: both were
    // taken, and dismissing the last dialog added none.
    expect((await marketplace.control<{ special: { UPDATE_COUNT: number } }>('/ads/3')).special.UPDATE_COUNT).toBe(2)
  })

  test('a failed jump or delete changes nothing on the screen', async ({ page, marketplace }) => {
    await restoreSession(page, marketplace)
    await openActions(page, 2)
    await marketplace.control('/fail', { endpoint: 'user.mutateAds', times: 1, mode: '500' })
    let jump = await openJumpDialog(page)
    await expect(jump.getByText('تعداد جهش های باقیمانده: ۷')).toBeVisible()
    await jump.getByRole('button', { name: 'جهش' }).click()
    // The spinner's end marks the end of the failed request. The dialog opened next must still say
    // 7: a count lowered before the answer and not put back would show 6.
    await expect(row(page, 'جهش').locator('ion-spinner')).toHaveCount(0)
    jump = await openJumpDialog(page)
    await expect(jump.getByText('تعداد جهش های باقیمانده: ۷')).toBeVisible()
    await jump.getByRole('button', { name: 'منصرف شدم' }).click()
    // The delete dialog is found by the same ion-alert locator, so this one has to be gone before
    // the next is opened.
    await expect(jump).toHaveCount(0)

    // an answer that is not JSON ends the delete with an error
    await marketplace.control('/fail', { endpoint: 'user.deleteAds', times: 1, mode: 'invalid-json' })
    await row(page, 'حذف آگهی').click()
    await dialog(page).getByRole('button', { name: 'بله' }).click()
    await expect(dialog(page)).toHaveCount(0)
    await expect(row(page, 'حذف آگهی').locator('ion-spinner')).toHaveCount(0)
    await expect(page).toHaveURL(/\/ads\/2\/actions$/)
    await expect(shown(page).locator('.ads-item__title')).toHaveText('پژو ۲۰۶ تیپ ۲ مدل ۱۳۹۸ بدون رنگ')
    // Asked of the marketplace, because the screen keeping the ad does not prove that the ad still
    // exists there.
    expect((await marketplace.control<{ ID: number }>('/ads/2')).ID).toBe(2)
  })

  test('paying a not-paid ad through the gateway and coming back to its actions', async ({ page, marketplace }) => {
    const token = await restoreSession(page, marketplace)
    await openActions(page, 4)
    const payButton = shown(page).locator('.ads-actions__pay ion-button')

    // closing the gateway without paying: the button is usable again and no result is shown
    let popup = page.waitForEvent('popup')
    await payButton.click()
    let gateway = await popup
    // Checked while the gateway is still open; closing it is what gives the button back below.
    await expect(payButton).toHaveText(/در حال اتصال به درگاه پرداخت .../)
    await expect(payButton).toHaveAttribute('disabled', /.*/)
    await gateway.close()
    // Anchored at both ends because the connecting text contains this same word: without ^ and $
    // the check would pass while the button is still waiting.
    await expect(payButton).toHaveText(/^پرداخت\s*$/)
    await expect(payButton).not.toHaveAttribute('disabled')
    await expect(page).toHaveURL(/\/ads\/4\/actions$/)

    // Both waits are set up before the tap and awaited after it. An event that came before its
    // wait began would be missed, and the test would hang until its timeout.
    const request = page.waitForRequest((r) => r.url().endsWith('/api/payment/start'))
    popup = page.waitForEvent('popup')
    await payButton.click()
    // The special's id is read from the marketplace and not written in the test. The body below is
    // compared whole, so a missing or an added field fails the check; user_id is expected to carry
    // the session token.
    const special = (await marketplace.control<{ special: { ID: number } }>('/ads/4')).special.ID
    expect((await request).postDataJSON()).toEqual({
      data: { ads_id: 4, special_id: special, user_id: token, price: 120000, payment_type: 'add-new', new_plan_id: 0 },
    })
    gateway = await popup
    await gateway.getByRole('button', { name: 'پرداخت' }).click()
    // isClosed answers at once without waiting, so it is polled until the gateway has closed by
    // itself after the payment.
    await expect.poll(() => gateway.isClosed()).toBe(true)

    await expect(page).toHaveURL(/\/pages\/callback\?/)
    await expect(shown(page).locator('ion-title')).toHaveText('تراکنش موفق')
    await expect(shown(page).getByText('پرداخت شما برای آگهی با شناسه ۴ با موفقیت انجام شد')).toBeVisible()
    await shown(page).getByRole('button', { name: 'بازگشت به آگهی' }).click()
    await expect(page).toHaveURL(/\/profile\/my-listing\/ads\/4\/actions$/)
    await expect(shown(page).locator('.ads-actions__chip')).toHaveText('پرداخت شده، در انتظار بررسی')
    await expect(shown(page).getByRole('button', { name: 'پرداخت' })).toHaveCount(0)

    // the back arrow replaces the actions with my listing
    await shown(page).getByRole('button', { name: 'بازگشت' }).click()
    await expect(page).toHaveURL(/\/profile\/my-listing$/)
    // The listing must show the new label too: ad 4 began as not paid in SELLER_ADS, so a row left
    // over from before the payment would fail here.
    await expect(item(page, 4).locator('.ads-item__status')).toHaveText('پرداخت شده، در انتظار بررسی')
  })

  test('reached from the profile: after paying, the back arrow shows my listing with the ad paid, once in the history', async ({ page, marketplace }) => {
    await restoreSession(page, marketplace)
    await page.goto('/main/profile')
    await shown(page).getByRole('button', { name: 'آگهی های من' }).click()
    await expect(items(page)).toHaveCount(10)
    await item(page, 4).click()
    await expect(shown(page).locator('.ads-actions__body')).toBeVisible()
    const popup = page.waitForEvent('popup')
    await shown(page).locator('.ads-actions__pay ion-button').click()
    await (await popup).getByRole('button', { name: 'پرداخت' }).click()
    await expect(shown(page).locator('ion-title')).toHaveText('تراکنش موفق')
    await shown(page).getByRole('button', { name: 'بازگشت به آگهی' }).click()
    await expect(shown(page).locator('.ads-actions__chip')).toHaveText('پرداخت شده، در انتظار بررسی')
    await shown(page).getByRole('button', { name: 'بازگشت' }).click()
    await expect(page).toHaveURL(/\/profile\/my-listing$/)
    await expect(item(page, 4).locator('.ads-item__status')).toHaveText('پرداخت شده، در انتظار بررسی')
    // This second back is what tests the history: had the way through the payment left my listing
    // in it twice, the arrow would show the listing again and not the profile.
    await shown(page).getByRole('button', { name: 'بازگشت' }).click()
    await expect(page).toHaveURL(/\/main\/profile$/)
  })

  test('the back arrow of actions opened from my listing returns there; back then leads to the profile', async ({ page, marketplace }) => {
    await restoreSession(page, marketplace)
    await page.goto('/main/profile')
    await shown(page).getByRole('button', { name: 'آگهی های من' }).click()
    await item(page, 2).click()
    await expect(shown(page).locator('.ads-actions__body')).toBeVisible()
    await shown(page).getByRole('button', { name: 'بازگشت' }).click()
    await expect(page).toHaveURL(/\/profile\/my-listing$/)
    await expect(page.locator('.ads-actions')).toHaveCount(0)
    // The browser's own back, unlike the arrow used above. If the arrow had added a new entry for
    // my listing, this would land on the actions again instead of the profile.
    await page.goBack()
    await expect(page).toHaveURL(/\/main\/profile$/)
  })

  test('view and edit lead to the detail and edit screens; back returns to the actions', async ({ page, marketplace }) => {
    await restoreSession(page, marketplace)
    await openActions(page, 2)
    await row(page, 'مشاهده آگهی').click()
    await expect(page).toHaveURL(/\/ads\/2$/)
    await expect(shown(page).getByRole('heading', { name: 'پژو ۲۰۶ تیپ ۲ مدل ۱۳۹۸ بدون رنگ' })).toBeVisible()
    // a back while the page transition runs is lost: wait until the actions are covered
    await expect(page.locator('div.ion-page').filter({ has: page.locator('.ads-actions') })).toHaveClass(/ion-page-hidden/)
    await page.goBack()
    await expect(page).toHaveURL(/\/ads\/2\/actions$/)
    await expect(row(page, 'ویرایش آگهی')).toBeVisible()
    await row(page, 'ویرایش آگهی').click()
    await expect(page).toHaveURL(/\/profile\/my-listing\/ads\/2\/edit$/)
  })

  test('a second ad not in the loaded list shows the overlay, never the first ad, until it arrives', async ({ page, marketplace }) => {
    await restoreSession(page, marketplace)
    await openActions(page, 4)
    await expect(shown(page).locator('.ads-item__title')).toHaveText('آپارتمان ۸۵ متری دو خوابه شریعتی')
    await shown(page).getByRole('button', { name: 'بازگشت' }).click()
    await expect(items(page)).toHaveCount(10)
    // Armed once ad 4 has been shown and the listing is back, so the delay falls on the request
    // for ad 5. For those 1.5 s the overlay must stand there without ad 4's title, which would
    // give the seller the actions of the wrong ad.
    await marketplace.control('/fail', { endpoint: 'ads.find', times: 1, mode: 'delay', ms: 1500 })
    await item(page, 5).click()
    await expect(page).toHaveURL(/\/ads\/5\/actions$/)
    await expect(shown(page).getByRole('status')).toBeVisible()
    await expect(shown(page).getByText('آپارتمان ۸۵ متری دو خوابه شریعتی')).toHaveCount(0)
    await expect(shown(page).locator('.ads-item__title')).toHaveText('مجموعه کتاب‌های کنکور تجربی')
  })
})

/** The notices with these words that are on screen now. */
const notice = (page: Page, message: string) => page.locator('ion-toast:not(.overlay-hidden)').filter({ hasText: message })

/** The next request of an endpoint fails; Chromium sends a dropped request again by itself, so a drop lasts for those tries. */
async function failNext(marketplace: Marketplace, endpoint: string, mode: '500' | 'drop' | 'invalid-json') {
  await marketplace.control('/fail', { endpoint, times: mode === 'drop' ? 12 : 1, mode })
}
/**
 * Takes back what failNext left over. A drop is armed for 12 requests and the browser may use
 * fewer, so without this the next tap could fail as well.
 */
const stopFailing = (marketplace: Marketplace, endpoint: string) => marketplace.control('/fail', { endpoint, times: 0, mode: '500' })

test.describe('ad actions say how each action went', () => {
  for (const mode of ['500', 'drop', 'invalid-json'] as const) {
    test(`a jump, a delete and a payment that fail (${mode}) each say so, and tapping again works`, async ({ page, marketplace }) => {
      await restoreSession(page, marketplace)
      // Called before the page is first loaded. What it records is then polled after each action,
      // since a notice leaves the screen by itself and could be gone when a check looks for it.
      await recordNotices(page)
      await openActions(page, 2)

      await failNext(marketplace, 'user.mutateAds', mode)
      let jump = await openJumpDialog(page)
      await jump.getByRole('button', { name: 'جهش' }).click()
      await expect.poll(() => notices(page)).toContain('جهش آگهی انجام نشد. لطفا دوباره تلاش کنید')
      await expect(row(page, 'جهش').locator('ion-spinner')).toHaveCount(0)
      await stopFailing(marketplace, 'user.mutateAds')
      jump = await openJumpDialog(page)
      // Still 7: the failed jump has used nothing up, in each of the three ways of failing.
      await expect(jump.getByText('تعداد جهش های باقیمانده: ۷')).toBeVisible()
      await jump.getByRole('button', { name: 'جهش' }).click()
      await expect.poll(() => notices(page)).toContain('جهش آگهی با موفقیت انجام شد')

      await failNext(marketplace, 'user.deleteAds', mode)
      // The jump dialog may still be closing, and the delete dialog shares its locator, so the
      // delete row is tapped once the first has gone.
      await expect(dialog(page)).toHaveCount(0)
      await row(page, 'حذف آگهی').click()
      await dialog(page).getByRole('button', { name: 'بله' }).click()
      await expect.poll(() => notices(page)).toContain('حذف آگهی انجام نشد. لطفا دوباره تلاش کنید')
      await expect(row(page, 'حذف آگهی').locator('ion-spinner')).toHaveCount(0)
      await expect(page).toHaveURL(/\/ads\/2\/actions$/)
      await stopFailing(marketplace, 'user.deleteAds')
      await expect(dialog(page)).toHaveCount(0)
      await row(page, 'حذف آگهی').click()
      await dialog(page).getByRole('button', { name: 'بله' }).click()
      await expect(page).toHaveURL(/\/profile\/my-listing$/)
      await expect.poll(() => notices(page)).toContain('آگهی با موفقیت حذف شد')
      // Ten less one: the failed delete removed nothing and the repeated one removed ad 2.
      await expect(items(page)).toHaveCount(9)

      await openActions(page, 4)
      await failNext(marketplace, 'payment.start', mode)
      const payButton = shown(page).locator('.ads-actions__pay ion-button')
      await payButton.click()
      await expect(notice(page, 'اتصال به درگاه پرداخت ممکن نشد. لطفا دوباره تلاش کنید')).toBeVisible()
      await expect(payButton).not.toHaveAttribute('disabled')
      await stopFailing(marketplace, 'payment.start')
      const popup = page.waitForEvent('popup')
      await payButton.click()
      // The gateway opening is enough to show that the second try worked; the payment itself is
      // not made here.
      await expect((await popup).getByRole('button', { name: 'پرداخت' })).toBeVisible()
    })
  }

  test('a refused jump and a refused delete show the server\'s words', async ({ page, marketplace }) => {
    const token = await restoreSession(page, marketplace)
    await recordNotices(page)
    await marketplace.control('/ads/3', { special: { UPDATE_COUNT: 0 } })
    await openActions(page, 3)
    // used up on another phone meanwhile: the server refuses
    await marketplace.control('/ads/3', { special: { UPDATE_COUNT: 2 } })
    // The screen was loaded with none used, so it still counts 2 - 0 = 2 and offers the jump,
    // while the marketplace is already at 2 - 2 = 0. Setting the count before loading would give
    // the dialog without a jump button, and no refusal could be seen.
    const jump = await openJumpDialog(page)
    await jump.getByRole('button', { name: 'جهش' }).click()
    await expect.poll(() => notices(page)).toContain('تعداد جهش‌های مجاز این آگهی به پایان رسیده است')
    // deleted on another phone meanwhile
    expect((await signedInApi(marketplace, token, '/user/delete-ads', { ads_id: 3 })).status).toBe(true)
    await expect(dialog(page)).toHaveCount(0)
    await row(page, 'حذف آگهی').click()
    await dialog(page).getByRole('button', { name: 'بله' }).click()
    await expect.poll(() => notices(page)).toContain('آگهی مورد نظر یافت نشد')
    // A refused delete keeps the seller on the actions screen, unlike one that succeeds, which
    // leads to my listing.
    await expect(page).toHaveURL(/\/ads\/3\/actions$/)
    await expect(row(page, 'حذف آگهی').locator('ion-spinner')).toHaveCount(0)
  })
})

test.describe('ad actions of an ad that cannot be had', () => {
  test('another user\'s ad opened by its address: the not-found card, nothing offered', async ({ page, marketplace }) => {
    await restoreSession(page, marketplace)
    // ad 20 is published by another seller
    const other = await marketplace.control<{ USER_ID: number; ADS_TITLE: string }>('/ads/20')
    // Guards the test's own premise: if the data gave ad 20 to user 2, the not-found card would no
    // longer be the right answer.
    expect(other.USER_ID).not.toBe(2)
    await page.goto('/profile/my-listing/ads/20/actions')
    await expect(shown(page).getByText('آگهی مورد نظر یافت نشد')).toBeVisible()
    // Run once the card is visible, so that absence means something. A string given to getByText
    // also matches inside longer text, so the single word for jump would catch a sentence
    // containing it.
    for (const offer of ['آگهی شما فعال', 'ویرایش آگهی', 'جهش', 'حذف آگهی', 'مشاهده آگهی']) await expect(shown(page).getByText(offer)).toHaveCount(0)
    await expect(shown(page).getByText(other.ADS_TITLE)).toHaveCount(0)
    await shot(page, 'ad-actions-other-users-ad', { fullPage: true })
    await shown(page).getByRole('button', { name: 'آگهی های من' }).click()
    await expect(page).toHaveURL(/\/profile\/my-listing$/)
  })

  test('an unknown ad: the not-found card instead of an overlay for ever, and the way to my listing', async ({ page, marketplace }) => {
    await restoreSession(page, marketplace)
    await page.goto('/profile/my-listing/ads/99999/actions')
    await expect(shown(page).getByText('آگهی مورد نظر یافت نشد')).toBeVisible()
    await expect(shown(page).getByRole('status')).toHaveCount(0)
    // A missing ad offers no second try, unlike the failed fetch in the next test, where asking
    // again can bring it.
    await expect(shown(page).getByRole('button', { name: 'تلاش دوباره' })).toHaveCount(0)
    await shown(page).getByRole('button', { name: 'آگهی های من' }).click()
    await expect(page).toHaveURL(/\/profile\/my-listing$/)
    await expect(items(page)).toHaveCount(10)
  })

  test('a failed fetch offers to try again', async ({ page, marketplace }) => {
    await restoreSession(page, marketplace)
    await marketplace.control('/fail', { endpoint: 'ads.find', times: 1, mode: '500' })
    await page.goto('/profile/my-listing/ads/4/actions')
    await expect(shown(page).getByText('دریافت آگهی ممکن نشد')).toBeVisible()
    await shown(page).getByRole('button', { name: 'تلاش دوباره' }).click()
    await expect(shown(page).locator('.ads-item__title')).toHaveText('آپارتمان ۸۵ متری دو خوابه شریعتی')
  })
})

test.describe('signed out', () => {
  for (const path of ['/profile/my-listing', '/profile/my-listing/ads/4/actions']) {
    test(`${path} opened by its path ends on the profile, asking nothing`, async ({ page, marketplace }) => {
      await page.goto(path)
      await expect(page).toHaveURL(/\/main\/profile$/)
      await expect(page.getByRole('button', { name: 'ورود به حساب' })).toBeVisible()
      // Read from the marketplace's log after the sign-in button has appeared, so that a request
      // made on the way to the profile would be in it. No session is restored in this group.
      const calls = (await marketplace.control<{ calls: { endpoint: string }[] }>('/log')).calls.map((c) => c.endpoint)
      // Just the two endpoints that would fetch the seller's ads are looked for; other calls the
      // app makes while loading do not count against it.
      expect(calls.filter((e) => ['profile.userAds', 'ads.find'].includes(e))).toEqual([])
    })
  }
})
