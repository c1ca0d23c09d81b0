/*
 * Browser tests of the signed-in account area: bookmarks, payments with their invoices, the
 * profile and password forms, and the rules for entering these screens. Most tests sign in through
 * the real screens, walk on from the profile home and compare what is drawn with the server's
 * answer, the server's request log or an answer rewritten on the way. The helpers form a chain:
 * signIn ends on the profile home, and openFromProfile, openProfileEdit and signOut have to start
 * there. Listeners, route rewrites and planned failures are set up before the step that triggers
 * the request, or they would miss it.
 */
import type { Page, Route } from '@playwright/test'
import { test, expect, apiCalls, logged } from './support/fixtures'
import { shown, signInOnScreen } from './support/account'
import { shot } from './support/shots'
import { persianDigits } from '../../src/core/digits'

const screenTitle = (page: Page) => shown(page).locator('ion-title')
/**
 * Searched from the whole page and not from the shown screen, since a toast is not part of a
 * screen. hasText matches a part of the text, so the message may be a fragment.
 */
const notice = (page: Page, message: string) => page.locator('ion-toast .toast-message').filter({ hasText: message })
// Text areas are named by their label element, inputs through it as well.
const field = (page: Page, label: string) =>
  shown(page).getByLabel(label, { exact: true }).or(shown(page).getByRole('textbox', { name: label, exact: true }))

const NO_RESULT = 'هیچ آیتمی یافت نشد'
/**
 * Used only to assert absence: a signed-out entry must not show this text.
 */
const NOT_FOUND = 'محتوای مورد نظر شما یافت نشد...'

/**
 * The tests count on the server's data for these two: Ali starts with five bookmarks and six
 * orders, Sara with none of either.
 */
const ALI = { username: 'ali@example.com', password: 'turli-ali-2', name: 'علی رضایی' }
const SARA = { username: 'sara@example.com', password: 'turli-sara-1', name: 'سارا' }

/** From the profile home signed out, through the two sign-in steps, back on the profile home. */
async function signIn(page: Page, who: { username: string; password: string }) {
  // goto loads the app anew and drops what it holds in memory. Already on the profile home, no
  // load is made, so state left by an earlier user survives into this sign-in; the test that
  // switches users depends on that.
  if (!/\/main\/profile$/.test(page.url())) await page.goto('/main/profile')
  await shown(page).getByRole('button', { name: 'ورود به حساب' }).click()
  await signInOnScreen(page, who)
  await expect(page).toHaveURL(/\/main\/profile$/)
  // The address alone does not prove a session, as the signed-out profile home has the same one.
  // The sign-out button does.
  await expect(shown(page).getByRole('button', { name: 'خروج از حساب کاربری' })).toBeVisible()
}

async function signOut(page: Page) {
  await shown(page).getByRole('button', { name: 'خروج از حساب کاربری' }).click()
  // Waiting for the sign-in button lets a signIn follow at once, since that is the button it
  // clicks first.
  await expect(shown(page).getByRole('button', { name: 'ورود به حساب' })).toBeVisible()
}

/** Opens an account screen from the profile home and waits for its header. */
async function openFromProfile(page: Page, entry: string, title: string) {
  // Without exact, a name also matches as part of a longer one, and two matching buttons would
  // make the click fail.
  await shown(page).getByRole('button', { name: entry, exact: true }).click()
  await expect(screenTitle(page)).toHaveText(title)
}

/** Back to the profile home; each screen is waited for, since a back during a transition is lost. */
async function backToProfile(page: Page) {
  await shown(page).getByRole('button', { name: 'بازگشت' }).click()
  await expect(page).toHaveURL(/\/main\/profile$/)
  await expect(screenTitle(page)).toHaveText('پروفایل')
}

const bookmarkRows = (page: Page) => shown(page).locator('.bookmarks__row')
const orderRows = (page: Page) => shown(page).locator('.orders__row')

test.describe('bookmarks', () => {
  test('none at first; one bookmarked on the detail screen is listed without a request, and one removed there is gone on return', async ({ page }) => {
    await signIn(page, SARA)
    // Collecting starts after the sign-in, so requests made while signing in are not counted. The
    // array keeps growing, and later checks read its length at that moment.
    const fetches = apiCalls(page, '/user/bookmarks')
    await openFromProfile(page, 'پسندیده ها', 'پسندیده ها')
    await expect(shown(page).getByText(NO_RESULT)).toBeVisible()
    expect(fetches).toHaveLength(1)
    await backToProfile(page)
    // An empty list is not taken as loaded: a new screen asks again.
    await openFromProfile(page, 'پسندیده ها', 'پسندیده ها')
    await expect(shown(page).getByText(NO_RESULT)).toBeVisible()
    // Polled because the empty text may be drawn before the second request is recorded; a single
    // read of the length could still give 1.
    await expect.poll(() => fetches.length).toBe(2)
    await backToProfile(page)

    // An ad from the list, bookmarked on its detail screen.
    await page.getByRole('tab', { name: 'آگهی ها' }).click()
    const card = shown(page).locator('.ads-item').first()
    // Read before the click, while the card is on view; the title is the only link between this ad
    // and the row expected in the bookmarks later.
    const adTitle = (await card.locator('.ads-item__title').innerText()).trim()
    await card.click()
    await expect(page).toHaveURL(/\/ads\/\d+$/)
    const bookmark = shown(page).getByRole('button', { name: 'نشان کردن آگهی' })
    // The button toggles, so the ad must start unmarked; otherwise the click below would remove a
    // bookmark.
    await expect(bookmark).toHaveAttribute('aria-pressed', 'false')
    // The wait is created before the click and awaited after it, so a fast answer is not missed.
    // Awaiting it before going back makes sure the server has answered the creation.
    const added = page.waitForResponse((r) => new URL(r.url()).pathname === '/api/user/bookmarks/create')
    await bookmark.click()
    await expect(bookmark).toHaveAttribute('aria-pressed', 'true')
    await added
    await shown(page).getByRole('button', { name: 'بازگشت' }).click()
    await expect(page).toHaveURL(/\/main\/list$/)

    // The baseline is taken after the bookmark was created, so whatever was recorded until now
    // does not matter. Only a request made by opening the list from here on would break the
    // comparison below.
    const before = fetches.length
    await page.getByRole('tab', { name: 'حساب من' }).click()
    await expect(page).toHaveURL(/\/main\/profile$/)
    await openFromProfile(page, 'پسندیده ها', 'پسندیده ها')
    await expect(bookmarkRows(page)).toHaveCount(1)
    await expect(bookmarkRows(page).locator('.ads-item__title')).toHaveText(adTitle)
    // No status band on this screen.
    await expect(bookmarkRows(page).locator('.ads-item__status')).toHaveCount(0)
    expect(fetches.length).toBe(before)
    await shot(page, 'account-bookmarks', { fullPage: true })

    // Opened from here, removed on the detail screen: gone on the way back.
    await bookmarkRows(page).first().click()
    await expect(page).toHaveURL(/\/ads\/\d+$/)
    // The same button under the same name now removes the bookmark; only aria-pressed tells the
    // two states apart.
    await shown(page).getByRole('button', { name: 'نشان کردن آگهی' }).click()
    await expect(shown(page).getByRole('button', { name: 'نشان کردن آگهی' })).toHaveAttribute('aria-pressed', 'false')
    await shown(page).getByRole('button', { name: 'بازگشت' }).click()
    await expect(page).toHaveURL(/\/profile\/bookmarks$/)
    await expect(bookmarkRows(page)).toHaveCount(0)
    await expect(shown(page).getByText(NO_RESULT)).toBeVisible()
  })

  test('a seller sees his bookmarks in server order and opens one', async ({ page }) => {
    await signIn(page, ALI)
    // The path is compared whole, without the query, so an answer from
    // '/api/user/bookmarks/create' cannot be taken for the list.
    const answer = page.waitForResponse((r) => new URL(r.url()).pathname === '/api/user/bookmarks')
    await openFromProfile(page, 'پسندیده ها', 'پسندیده ها')
    const items = ((await (await answer).json()) as { items: { ID: number; ADS_TITLE: string }[] }).items
    expect(items.length).toBe(5)
    // Given an array, toHaveText checks the number of rows, their texts and their order, so a list
    // sorted by the app would fail here.
    await expect(bookmarkRows(page).locator('.ads-item__title')).toHaveText(items.map((i) => i.ADS_TITLE))
    await bookmarkRows(page).nth(2).click()
    // Row index 2 is the third item of the answer. The slash before the id and the $ after it keep
    // an id such as 12 from matching 112 or 123.
    await expect(page).toHaveURL(new RegExp(`/ads/${items[2].ID}$`))
  })
})

/** Rewrites the orders answer: `change` gets each order record and may alter it. */
async function rewriteOrders(page: Page, change: (order: Record<string, unknown>, index: number) => void) {
  // Covers the calls that carry a query string. A test that wants the server's own answers back
  // must pass this same pattern to unroute.
  await page.route('**/api/user/orders?*', async (route: Route) => {
    // The request still reaches the server; only the answer is altered on its way back, so records
    // keep their real values wherever `change` leaves them alone.
    const response = await route.fetch()
    const body = (await response.json()) as { orders: Record<string, unknown>[] }
    body.orders.forEach(change)
    // Passing the response keeps its status and headers, while json replaces the body.
    await route.fulfill({ response, json: body })
  })
}

const chip = (row: ReturnType<typeof orderRows>) => row.locator('ion-chip')

test.describe('orders', () => {
  test('rows with the description, date and outcome; done 2, 1 and "2"; the invoice of each', async ({ page }) => {
    let seen: Record<string, unknown>[] = []
    await rewriteOrders(page, (order, index) => {
      // The first three outcomes as a server may send them.
      if (index < 3) order.done = [2, 1, '2'][index]
      // Pushed after the change above, so `seen` holds the records as the app receives them.
      seen.push(order)
    })
    await signIn(page, ALI)
    // Emptied after the sign-in, so that records from an earlier fetch cannot shift the indexes:
    // seen[0] has to be the record behind row 0.
    seen = []
    await openFromProfile(page, 'پرداخت های من', 'پرداخت های من')
    await expect(orderRows(page)).toHaveCount(6)
    await expect(orderRows(page).locator('.orders__comment')).toHaveText(seen.map((o) => String(o.comment)))
    await expect(orderRows(page).locator('.orders__date')).toHaveText(seen.map((o) => String(o.per_date)))
    await expect(chip(orderRows(page).nth(0))).toHaveText('پرداخت موفق')
    await expect(chip(orderRows(page).nth(0))).toHaveClass(/ion-color-success/)
    // Row 1 carries the number 1 and row 2 the text "2". Both must read as failed, so only the
    // number 2 counts as paid and a loose comparison would break this.
    for (const i of [1, 2]) {
      await expect(chip(orderRows(page).nth(i))).toHaveText('ناموفق')
      await expect(chip(orderRows(page).nth(i))).toHaveClass(/ion-color-medium/)
    }
    await shot(page, 'account-orders', { fullPage: true })

    // A successful one: both codes, the gateway's picture and the ad.
    const paid = seen[0]
    const gateway = paid.gateway_info as { code: string; name: string }
    const ad = paid.ads as { ID: number; ADS_TITLE: string }
    await orderRows(page).nth(0).click()
    // The invoice is addressed by the order's own id, not by its row number.
    await expect(page).toHaveURL(new RegExp(`/profile/order/${String(paid.id)}$`))
    await expect(screenTitle(page)).toHaveText('جزئیات صورتحساب')
    const invoice = shown(page).locator('.invoice__card')
    await expect(invoice.nth(0).getByText('وضعیت پرداخت')).toBeVisible()
    await expect(invoice.nth(0).locator('ion-chip')).toHaveText('پرداخت موفق')
    await expect(invoice.nth(0).locator('.invoice__comment')).toHaveText(String(paid.comment))
    await expect(invoice.nth(0).getByText(`کدسفارش: ${String(paid.sale_order_id)}`)).toBeVisible()
    await expect(invoice.nth(0).getByText(`کدپیگیری: ${String(paid.sale_refrence_id)}`)).toBeVisible()
    await expect(invoice.nth(0).locator('.invoice__gateway-picture')).toHaveAttribute('src', `/assets/images/gateways/${gateway.code}.png`)
    await expect(invoice.nth(0).getByText(gateway.name)).toBeVisible()
    await expect(invoice.nth(1).getByText('مشخصات آگهی')).toBeVisible()
    // The ad's number is expected in the digits persianDigits gives, while the title and the price
    // are expected just as the server sent them. The price belongs to the order, not to the ad.
    await expect(invoice.nth(1).locator('.invoice__fact dd')).toHaveText([persianDigits(ad.ID), ad.ADS_TITLE, String(paid.price_formatted)])
    await shot(page, 'account-order-detail', { fullPage: true })
    await shown(page).getByRole('button', { name: 'بازگشت' }).click()
    await expect(page).toHaveURL(/\/profile\/order$/)

    // The text "2" is a failed payment on the invoice too.
    await orderRows(page).nth(2).click()
    // Should the list be fetched again on the way back, its records are appended to `seen`, so
    // index 2 still names the third order of the first answer.
    await expect(page).toHaveURL(new RegExp(`/profile/order/${String(seen[2].id)}$`))
    await expect(shown(page).locator('.invoice__card').nth(0).locator('ion-chip')).toHaveText('ناموفق')
  })

  test('an empty order code reads "---", an empty tracking code is left out, an order without an ad leaves the ad values empty', async ({ page }) => {
    await rewriteOrders(page, (order, index) => {
      // Only the first order is altered. Empty codes and a null ad are put in one record, so a
      // single invoice shows all three cases.
      if (index === 0) Object.assign(order, { sale_order_id: '', sale_refrence_id: '', ads: null })
    })
    await signIn(page, ALI)
    await openFromProfile(page, 'پرداخت های من', 'پرداخت های من')
    await orderRows(page).nth(0).click()
    const invoice = shown(page).locator('.invoice__card')
    await expect(invoice.nth(0).getByText('کدسفارش: ---')).toBeVisible()
    // Searching for the label proves that the whole line is gone, not just its value. The order
    // code above behaves differently: its label stays, with "---" as the value.
    await expect(invoice.nth(0).getByText('کدپیگیری:')).toHaveCount(0)
    // All three labels stay although `ads` is null. The id and the title come from the ad and must
    // be empty, not a text such as "undefined".
    await expect(invoice.nth(1).locator('.invoice__fact dt')).toHaveText(['شناسه آگهی:', 'عنوان آگهی:', 'مبلغ نهایی:'])
    await expect(invoice.nth(1).locator('.invoice__fact dd').nth(0)).toHaveText('')
    await expect(invoice.nth(1).locator('.invoice__fact dd').nth(1)).toHaveText('')
    await shot(page, 'account-order-without-ad', { fullPage: true })
  })

  test('an order id the list lacks shows the not-found card that leads to the orders: an id sent as text, and an unknown id by address', async ({ page }) => {
    await rewriteOrders(page, (order, index) => {
      // An id of 7 would become "7". The address looks the same either way, so the row still
      // opens, but the order is not found because text and number are not taken as equal.
      if (index === 1) order.id = String(order.id)
    })
    await signIn(page, ALI)
    await openFromProfile(page, 'پرداخت های من', 'پرداخت های من')
    await orderRows(page).nth(1).click()
    await expect(page).toHaveURL(/\/profile\/order\/\d+$/)
    await expect(screenTitle(page)).toHaveText('جزئیات صورتحساب')
    await expect(shown(page).locator('.invoice__card')).toHaveCount(0)
    await expect(shown(page).getByText('صورتحساب مورد نظر یافت نشد')).toBeVisible()

    // opened by its address, nothing fetched in this run: the screen asks for the orders itself
    await page.unroute('**/api/user/orders?*')
    const requests = apiCalls(page, '/user/orders')
    // A full load, so no orders are left in memory from the steps above and the single request
    // counted below comes from this screen.
    await page.goto('/profile/order/999')
    await expect(screenTitle(page)).toHaveText('جزئیات صورتحساب')
    await expect(shown(page).getByText('صورتحساب مورد نظر یافت نشد')).toBeVisible()
    await expect(shown(page).locator('.invoice__card')).toHaveCount(0)
    expect(requests).toHaveLength(1)
    await shown(page).getByRole('button', { name: 'پرداخت های من' }).click()
    await expect(page).toHaveURL(/\/profile\/order$/)
    await expect(orderRows(page)).toHaveCount(6)
  })

  test('a user without payments sees the empty card; the list stays drawn during the next fetch', async ({ page, marketplace }) => {
    await signIn(page, SARA)
    await openFromProfile(page, 'پرداخت های من', 'پرداخت های من')
    await expect(shown(page).getByText(NO_RESULT)).toBeVisible()
    await backToProfile(page)
    await signOut(page)

    await signIn(page, ALI)
    await openFromProfile(page, 'پرداخت های من', 'پرداخت های من')
    await expect(orderRows(page)).toHaveCount(6)
    await backToProfile(page)
    // Set only after the first visit has drawn the list: times is 1, so an earlier fetch would
    // have used up the delay. The three seconds leave room to look at the screen while the request
    // is pending.
    await marketplace.control('/fail', { endpoint: 'user.orders', times: 1, mode: 'delay', ms: 3000 })
    await shown(page).getByRole('button', { name: 'پرداخت های من', exact: true }).click()
    await expect(screenTitle(page)).toHaveText('پرداخت های من')
    // Placeholders and the six old rows are on view together, so a refetch adds to the list on
    // screen and does not clear it.
    await expect(shown(page).locator('.skeleton-item')).toHaveCount(2)
    await expect(orderRows(page)).toHaveCount(6)
    await expect(shown(page).getByText(NO_RESULT)).toHaveCount(0)
    // The time limit has to stay above the 3000 ms delay set earlier.
    await expect(shown(page).locator('.skeleton-item')).toHaveCount(0, { timeout: 10_000 })
  })
})

async function openProfileEdit(page: Page) {
  await shown(page).getByRole('button', { name: 'ویرایش پروفایل' }).click()
  await expect(screenTitle(page)).toHaveText('ویرایش حساب کاربری')
  // valueOf reads once and does not retry, so the form has to be drawn before a test asks for its
  // values.
  await expect(field(page, 'نام شما')).toBeVisible()
}

/** What an Ionic input holds. */
const valueOf = (page: Page, label: string) => field(page, label).inputValue()

test.describe('profile edit', () => {
  test('the form from the user record, sent whole with every field; saved, the profile home', async ({ page, marketplace }) => {
    await signIn(page, ALI)
    await openProfileEdit(page)
    await expect(shown(page).getByRole('tab', { name: 'ویرایش اطلاعات کاربری' })).toBeVisible()
    expect(await valueOf(page, 'نام شما')).toBe('علی رضایی')
    expect(await valueOf(page, 'آدرس سایت یا وبلاگ')).toBe('https://ali-rezaei.example.com')
    expect(await valueOf(page, 'شماره کارت بانکی')).toBe('6037991234567890')
    expect(await valueOf(page, 'آدرس')).toBe('تهران، خیابان شریعتی، کوچه یاس')
    expect(await valueOf(page, 'توضیحاتی در مورد شما')).toBe('فروشنده لوازم دیجیتال و خودرو از سال ۱۳۹۵')
    expect(await valueOf(page, 'شناسه کانال تلگرام')).toBe('ali_rezaei_shop')
    expect(await valueOf(page, 'شناسه صفحه اینستاگرام')).toBe('ali.rezaei.shop')
    // Empty on the form, and expected as null in the request below, not as an empty text.
    expect(await valueOf(page, 'شناسه صفحه Facebook')).toBe('')
    await shot(page, 'account-profile-edit', { fullPage: true })

    await field(page, 'نام شما').fill('علی رضایی نو')
    await field(page, 'شناسه صفحه Twitter').fill('ali_tw')
    await shown(page).getByRole('button', { name: 'ثبت تغییرات' }).click()
    await expect(notice(page, 'ویرایش با موفقیت انجام شد')).toBeVisible()
    await expect(page).toHaveURL(/\/main\/profile$/)
    const [call] = await logged(marketplace, 'user.updateProfile')
    // On the web, Capacitor's Preferences keep their values in localStorage under the
    // "CapacitorStorage." prefix. The token is read there because it is part of the expected body.
    const token = await page.evaluate(() => localStorage.getItem('CapacitorStorage.auth_token'))
    // toEqual fails on a field too many or too few, so values that were not touched must be sent
    // along with the two edited ones.
    expect(call.body).toEqual({
      token,
      name: 'علی رضایی نو',
      website: 'https://ali-rezaei.example.com',
      credit_card: '6037991234567890',
      address: 'تهران، خیابان شریعتی، کوچه یاس',
      biography: 'فروشنده لوازم دیجیتال و خودرو از سال ۱۳۹۵',
      meta: { telegram: 'ali_rezaei_shop', instagram: 'ali.rezaei.shop', facebook: null, twitter: 'ali_tw' },
    })
    // Opened again: the saved values from the server.
    await openProfileEdit(page)
    // Polled because the form may first show values from before the save. Once the name is right,
    // the record has arrived and the next field can be read directly.
    await expect.poll(() => valueOf(page, 'نام شما')).toBe('علی رضایی نو')
    expect(await valueOf(page, 'شناسه صفحه Twitter')).toBe('ali_tw')
  })

  test('the Telegram field is filled from "_telegram_id" only, never from "telegram"', async ({ page }) => {
    // Set before the sign-in, so the user record is already altered if it is fetched while signing
    // in.
    await page.route('**/api/user/by-token?*', async (route) => {
      const response = await route.fetch()
      const body = (await response.json()) as { user: { metas: unknown[] } }
      body.user.metas = [
        { meta_key: 'telegram', meta_value: 'not_this_one' },
        { meta_key: '_facebook_id', meta_value: 'ali.fb' },
      ]
      await route.fulfill({ response, json: body })
    })
    await signIn(page, ALI)
    await openProfileEdit(page)
    expect(await valueOf(page, 'شناسه کانال تلگرام')).toBe('')
    // This value exists only in the rewritten record. Seeing it proves that the record has reached
    // the form, so the empty Telegram field is not just one that has yet to load.
    expect(await valueOf(page, 'شناسه صفحه Facebook')).toBe('ali.fb')
    expect(await valueOf(page, 'شناسه صفحه اینستاگرام')).toBe('')
  })

  test('a failed save keeps the screen and what was typed', async ({ page, marketplace }) => {
    await signIn(page, ALI)
    await openProfileEdit(page)
    await field(page, 'آدرس').fill('نشانی تازه')
    // Fails one request only, so the second press below reaches the server normally without
    // further setup.
    await marketplace.control('/fail', { endpoint: 'user.updateProfile', times: 1, mode: '500' })
    await shown(page).getByRole('button', { name: 'ثبت تغییرات' }).click()
    await expect(notice(page, 'مشکلی در عملیات ویرایش پیش آمده است. لطفا مجددا تلاش نمایید')).toBeVisible()
    await expect(page).toHaveURL(/\/profile\/edit$/)
    expect(await valueOf(page, 'آدرس')).toBe('نشانی تازه')
    // Sent again, it goes through.
    await shown(page).getByRole('button', { name: 'ثبت تغییرات' }).click()
    await expect(notice(page, 'ویرایش با موفقیت انجام شد')).toBeVisible()
    await expect(page).toHaveURL(/\/main\/profile$/)
    // The last entry is taken, since the failed attempt may be in the log as well.
    expect((await logged(marketplace, 'user.updateProfile')).at(-1)?.body?.address).toBe('نشانی تازه')
  })

  test('password: 5 characters refused on the phone; two different 6-character passwords go to the server; one request for a double tap', async ({ page, marketplace }) => {
    await signIn(page, ALI)
    await openProfileEdit(page)
    await shown(page).locator('ion-segment-button', { hasText: 'تغییر رمز عبور' }).click()
    // The segment button carries the same text as the submit button, so the search is limited to
    // the form.
    const submit = shown(page).locator('form.password-form').getByRole('button', { name: 'تغییر رمز عبور' })
    await expect(submit).toBeVisible()

    // Nothing shows before the first attempt.
    await expect(shown(page).locator('.password-form .field-error')).toHaveCount(0)
    await field(page, 'رمزعبور فعلی').fill(ALI.password)
    await field(page, 'رمز عبور جدید').fill('12345')
    await field(page, 'تکرار رمزعبور جدید').fill('12345')
    await submit.click()
    await expect(notice(page, 'لطفا خطاهای ذکر شده را اصلاح نمایید')).toBeVisible()
    // Two messages for three fields: the new password and its repeat have five characters each,
    // while the current password is long enough.
    await expect(shown(page).locator('.password-form .field-error')).toHaveText(['لطفا حداقل ۶ کاراکتر وارد کنید', 'لطفا حداقل ۶ کاراکتر وارد کنید'])
    expect(await logged(marketplace, 'user.changePassword')).toHaveLength(0)
    await shot(page, 'account-password', { fullPage: true })

    // Not compared on the phone: the server refuses, the fields stay.
    await field(page, 'رمز عبور جدید').fill('123456')
    await field(page, 'تکرار رمزعبور جدید').fill('654321')
    // The messages go as soon as both fields hold six characters, without another press of the
    // button.
    await expect(shown(page).locator('.password-form .field-error')).toHaveCount(0)
    await submit.click()
    await expect(notice(page, 'رمز عبور جدید و تکرار آن یکسان نیستند')).toBeVisible()
    const [sent] = await logged(marketplace, 'user.changePassword')
    expect(sent.body).toMatchObject({ old_password: ALI.password, password: '123456', password_confirmation: '654321' })
    expect(await valueOf(page, 'تکرار رمزعبور جدید')).toBe('654321')
    await expect(page).toHaveURL(/\/profile\/edit$/)

    await field(page, 'تکرار رمزعبور جدید').fill('123456')
    // A double tap must not send the change twice.
    await submit.dblclick()
    await expect(notice(page, 'تغییر رمز عبور با موفقیت انجام شد')).toBeVisible()
    await expect(page).toHaveURL(/\/main\/profile$/)
    // Two in all: the refused attempt with differing passwords and one for the double tap. A third
    // would mean that both taps were sent.
    expect(await logged(marketplace, 'user.changePassword')).toHaveLength(2)

    // Still signed in, and the new password is the one that works.
    await signOut(page)
    // signIn itself waits for the sign-out button, so this call is the check that the new password
    // works.
    await signIn(page, { username: ALI.username, password: '123456' })
  })
})

test.describe('account data and the session', () => {
  test('signing out then in as another user shows none of the first user’s bookmarks, payments or profile', async ({ page }) => {
    // Ali visits each of the three screens first, so the app has data of his that could show up
    // for the next user. There is no reload between the two sign-ins.
    await signIn(page, ALI)
    await openFromProfile(page, 'پسندیده ها', 'پسندیده ها')
    await expect(bookmarkRows(page)).toHaveCount(5)
    await backToProfile(page)
    await openFromProfile(page, 'پرداخت های من', 'پرداخت های من')
    await expect(orderRows(page)).toHaveCount(6)
    await backToProfile(page)
    await openProfileEdit(page)
    expect(await valueOf(page, 'نام شما')).toBe(ALI.name)
    await backToProfile(page)
    await signOut(page)

    await signIn(page, SARA)
    const bookmarkFetches = apiCalls(page, '/user/bookmarks')
    await openFromProfile(page, 'پسندیده ها', 'پسندیده ها')
    await expect(shown(page).getByText(NO_RESULT)).toBeVisible()
    await expect(bookmarkRows(page)).toHaveCount(0)
    // One request shows that Sara's empty list was asked from the server and is not merely Ali's
    // list hidden.
    expect(bookmarkFetches).toHaveLength(1)
    await backToProfile(page)
    await openFromProfile(page, 'پرداخت های من', 'پرداخت های من')
    await expect(shown(page).getByText(NO_RESULT)).toBeVisible()
    await expect(orderRows(page)).toHaveCount(0)
    await backToProfile(page)
    // The profile form waits for Sara's record; Ali's is never drawn.
    const names: string[] = []
    await shown(page).getByRole('button', { name: 'ویرایش پروفایل' }).click()
    await expect(screenTitle(page)).toHaveText('ویرایش حساب کاربری')
    await expect(field(page, 'نام شما')).toBeVisible()
    // Read once, as soon as the field is visible. Polling would wait until a wrong first value had
    // been replaced and so hide it.
    names.push(await valueOf(page, 'نام شما'))
    expect(names[0]).not.toBe(ALI.name)
    expect(await valueOf(page, 'شناسه کانال تلگرام')).toBe('')
    expect(await valueOf(page, 'شماره کارت بانکی')).toBe('')
  })
})

test.describe('entry rules', () => {
  for (const [path, what] of [
    ['/profile/bookmarks', '/user/bookmarks'],
    ['/profile/order', '/user/orders'],
  ] as const) {
    test(`${path} opened by path while signed out ends on the profile, with no request`, async ({ page }) => {
      const requests = apiCalls(page, what)
      // A full load with no session stored, so the screen's entry rule is met at the start of the
      // app.
      await page.goto(path)
      await expect(page).toHaveURL(/\/main\/profile$/)
      await expect(shown(page).getByRole('button', { name: 'ورود به حساب' })).toBeVisible()
      // Checked last, after the profile home is drawn, so a request sent on the way there would be
      // in the list.
      expect(requests).toHaveLength(0)
    })
  }

  for (const [entry, path, what] of [
    ['آگهی های من', /\/profile\/my-listing$/, '/user-adss'],
    ['پسندیده ها', /\/profile\/bookmarks$/, '/user/bookmarks'],
    ['پرداخت های من', /\/profile\/order$/, '/user/orders'],
  ] as const) {
    test(`«${entry}» entered again inside the app after sign-out ends on the profile`, async ({ page }) => {
      await signIn(page, ALI)
      // The entry serves twice, as the name of the button and as the title of the screen it opens.
      await openFromProfile(page, entry, entry)
      await expect(page).toHaveURL(path)
      await backToProfile(page)
      await signOut(page)
      const requests = apiCalls(page, what)
      // Going back left the screen as the next history entry, so this enters it again inside the
      // running app. Unlike goto, nothing is reloaded, and the rule is tested against the state
      // that signing out left behind.
      await page.goForward()
      await expect(page).toHaveURL(/\/main\/profile$/)
      await expect(screenTitle(page)).toHaveText('پروفایل')
      await expect(shown(page).getByRole('button', { name: 'ورود به حساب' })).toBeVisible()
      expect(requests).toHaveLength(0)
    })
  }

  for (const path of ['/profile/edit', '/profile/order/1']) {
    test(`${path} signed out leads where the other signed-in-only screens lead, asking for nothing`, async ({ page }) => {
      const asked = [apiCalls(page, '/user/by-token'), apiCalls(page, '/user/orders')]
      await page.goto(path)
      await expect(page).toHaveURL(/\/main\/profile$/)
      await expect(screenTitle(page)).toHaveText('پروفایل')
      await expect(shown(page).getByRole('button', { name: 'ورود به حساب' })).toBeVisible()
      // Searched in the whole page, not only in the shown screen, so a screen left behind the
      // profile home would be noticed too.
      await expect(page.getByText(NOT_FOUND)).toHaveCount(0)
      expect(asked.flat()).toHaveLength(0)
      // The third part of the path names the picture: '/profile/order/1' splits into '',
      // 'profile', 'order' and '1', which gives "account-order-signed-out".
      await shot(page, `account-${path.split('/')[2]}-signed-out`, { fullPage: true })
    })
  }

  test('an order detail opened by its address or reloaded, signed in, asks for the orders and shows the invoice', async ({ page }) => {
    await signIn(page, ALI)
    await page.goto('/profile/order/1')
    await expect(screenTitle(page)).toHaveText('جزئیات صورتحساب')
    // Two cards make a full invoice, one for the payment and one for the ad. The not-found case
    // draws none, so the count tells them apart.
    await expect(shown(page).locator('.invoice__card')).toHaveCount(2)
    await expect(shown(page).getByText('وضعیت پرداخت')).toBeVisible()
    await page.reload()
    await expect(shown(page).locator('.invoice__card')).toHaveCount(2)
    await shot(page, 'account-order-by-address', { fullPage: true })
  })

  test('a stored session lets the screens in after a reload', async ({ page }) => {
    await signIn(page, ALI)
    // goto starts the app afresh, so the session can only come from storage. The screen must stay
    // open and not fall back to the profile home.
    await page.goto('/profile/bookmarks')
    await expect(page).toHaveURL(/\/profile\/bookmarks$/)
    await expect(bookmarkRows(page)).toHaveCount(5)
    await page.goto('/profile/order')
    await expect(page).toHaveURL(/\/profile\/order$/)
    await expect(orderRows(page)).toHaveCount(6)
  })
})
