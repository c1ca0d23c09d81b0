/*
 * Drives the app through its profile screen: signed out, signed in, after edits, deletes,
 * bookmarks and posts, and while the request for the counts is slow or failing. The figures on
 * screen are compared with those the stats endpoint returns for the token stored in the page, so
 * the expectations follow the seed data and not fixed numbers. Settings and faults are set on the
 * server through the marketplace control calls before the screen that meets them is opened. The
 * helpers after the tests pick an ad to bookmark and post one over plain HTTP from the test
 * process, so the app learns of that post only by asking again.
 */
import type { Page } from '@playwright/test'
import { apiCalls, test, expect, type Marketplace } from './support/fixtures'
import { PLAIN, restoreSession, shown, signInAsSeller, signInOnScreen } from './support/account'
import { notices, recordNotices } from './support/notices'
import { shot } from './support/shots'
import { persianDigits } from '../../src/core/digits'

/**
 * Key names without their storage prefix. The sign-out test expects one null for each of them, so
 * a key added here needs another null there.
 */
const SESSION_KEYS = ['auth_token', 'auth_email', 'auth_mobile', 'auth_user', 'auth_name']

/**
 * The read runs inside the page, because localStorage belongs to the app's origin, so the app must
 * be open first. The keys travel as an argument since the callback is serialised and cannot see
 * SESSION_KEYS. An absent key is reported as null, not left out.
 */
function storedSession(page: Page) {
  return page.evaluate((keys) => Object.fromEntries(keys.map((k) => [k, localStorage.getItem(`CapacitorStorage.${k}`)])), SESSION_KEYS)
}

/**
 * The cells come in the order ads, special ads, bookmarks, the same order serverCounts returns.
 * That is why first() is the ads count and nth(2) the bookmarks count.
 */
const counts = (page: Page) => shown(page).locator('.stat-item__value')

/** The counts the server keeps for a user, read through the API as the app reads them. */
async function serverCounts(page: Page): Promise<string[]> {
  // The token is taken from the page's own storage, so the page has to be signed in by now.
  const token = (await storedSession(page)).auth_token
  // Fetching from within the page lets the relative address resolve against the app's origin. A
  // body that is not JSON turns into null, and the result is then an empty list; a request that
  // gets no answer still rejects.
  const answer = await page.evaluate(async (t) => (await fetch(`/api/user/stats?token=${t}`)).json().catch(() => null), token)
  const stats = answer?.stats
  // shown in Persian digits
  return stats ? [stats.ads_count, stats.specials_count, stats.bookmarks_count].map(persianDigits) : []
}

test.describe('profile home', () => {
  test('signed out: the invitation, "ورود به حساب" and the app group only', async ({ page }) => {
    await page.goto('/main/profile')
    await expect(shown(page).locator('ion-title')).toHaveText('پروفایل')
    // Either an image with this name or the plain text will do. first() is needed because a
    // locator matching both would break Playwright's rule of one element for visibility checks.
    await expect(page.getByRole('img', { name: 'تورلی' }).or(page.getByText('تورلی', { exact: true })).first()).toBeVisible()
    await expect(page.getByText('برای استفاده از تمام امکانات اپلیکیشن، مانند ثبت و مدیریت آگهی، وارد حساب خود شوید')).toBeVisible()
    await expect(page.getByRole('button', { name: 'ورود به حساب' })).toBeVisible()
    await expect(page.getByRole('heading', { name: 'اپلیکیشن' })).toBeVisible()
    // Absence is checked after the sign-in button has appeared; earlier, a count of zero would
    // also be met by a screen not yet drawn.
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
    // serverCounts gives an empty list when there are no stats, so the length is settled before
    // the list serves as an expectation.
    expect(expected).toHaveLength(3)
    // The seller needs at least one count above zero: with three zeros, real figures could not be
    // told from cells that were never filled.
    expect(expected).not.toEqual(['۰', '۰', '۰'])
    // With a list, toHaveText wants the same number of cells, in the same order, each with its
    // full text.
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
    // Set before the app is opened in this test, so the value is in place when the settings are
    // first read.
    await marketplace.control('/settings', { APP_CAN_ADD_SPECIAL_ADS: 'NO' })
    await signInAsSeller(page)
    // A neighbouring entry is awaited first. It proves the menu is drawn, which gives the missing
    // payments entry its meaning.
    await expect(shown(page).getByRole('button', { name: 'آگهی های من' })).toBeVisible()
    await expect(shown(page).getByRole('button', { name: 'پرداخت های من' })).toHaveCount(0)
  })

  test('sign-out happens at once, without a dialog, and clears the stored session', async ({ page }) => {
    await signInAsSeller(page)
    await page.getByRole('button', { name: 'خروج از حساب کاربری' }).click()
    await expect(page.getByRole('button', { name: 'ورود به حساب' })).toBeVisible()
    await expect(page.locator('ion-alert')).toHaveCount(0)
    await expect(counts(page)).toHaveCount(0)
    // The values follow the order of SESSION_KEYS, one null for each of its five keys.
    expect(Object.values(await storedSession(page))).toEqual([null, null, null, null, null])
    // Starting the app again shows that the session is gone from storage and not just from memory.
    await page.reload()
    await expect(page.getByRole('button', { name: 'ورود به حساب' })).toBeVisible()
  })

  test('a reload keeps the session, restored from storage, and shows the counts again', async ({ page }) => {
    await signInAsSeller(page)
    const before = await serverCounts(page)
    await expect(counts(page)).toHaveText(before)
    // Listening begins after the first counts are on screen, so this collects what the reload
    // causes. serverCounts must not be called from here until the check on loads: it fetches the
    // same path from the page and would be collected too.
    const loads: string[] = []
    page.on('request', (req) => {
      if (new URL(req.url()).pathname === '/api/user/stats') loads.push(req.url())
    })
    await page.reload()
    await expect(page.getByText('علی رضایی')).toBeVisible()
    await expect(counts(page)).toHaveText(before)
    // Restoring the session and entering the tab must share one request; if each asked for itself
    // there would be two.
    expect(loads).toHaveLength(1)
  })
})

/** An ad that is published, so its detail screen shows it. */
async function publishedAd(marketplace: Marketplace): Promise<{ ID: number; ADS_TITLE: string }> {
  // Tries ids 11 to 59 and stops at the first active ad. An id whose lookup fails becomes null and
  // is passed over, so gaps in the numbering do no harm. Finding none throws, which puts the
  // failure here and not in a later screen check.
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
  // Nobody is signed in at this point, so the tap leads to the sign-in screen in place of a
  // bookmark.
  await page.getByRole('button', { name: 'نشان کردن آگهی' }).click()
  await signInOnScreen(page, PLAIN)
  // The closing anchor matters: without it, ad 12 would also be matched by the address of ad 123.
  await expect(page).toHaveURL(new RegExp(`/ads/${ad.ID}$`))
  await expect(shown(page).getByText(ad.ADS_TITLE).first()).toBeVisible()
  expect((await storedSession(page)).auth_email).toBe('sara@example.com')
})

test.describe('profile home follows what the user just did', () => {
  test('a saved name, e-mail and mobile show on the profile home at once and after a reload', async ({ page, marketplace }) => {
    await restoreSession(page, marketplace)
    await page.goto('/main/profile')
    await expect(page.getByText('علی رضایی')).toBeVisible()
    await page.getByRole('button', { name: 'ویرایش پروفایل' }).click()
    const name = shown(page).getByLabel('نام شما')
    // Waiting for the present name makes sure the form has been filled in before it is typed over;
    // a late fill would replace the new text.
    await expect(name).toHaveValue('علی رضایی')
    await name.fill('علی رضایی‌نژاد')
    await shown(page).getByRole('button', { name: 'ثبت تغییرات' }).click()
    await expect(page).toHaveURL(/\/main\/profile$/)
    // Checked before the reload, so the screen that was already there has to take up the new name.
    // The same check after the reload shows that the name was kept.
    await expect(shown(page).locator('.profile__name')).toHaveText('علی رضایی‌نژاد')
    await page.reload()
    await expect(shown(page).locator('.profile__name')).toHaveText('علی رضایی‌نژاد')
    await expect(shown(page).locator('.profile__mobile')).toHaveText('۰۹۱۲۰۰۰۰۰۰۲')
  })

  test('the counts are asked again on entering the tab: after a delete, a bookmark and a post', async ({ page, marketplace }) => {
    const token = await restoreSession(page, marketplace)
    await page.goto('/main/profile')
    const before = await serverCounts(page)
    await expect(counts(page)).toHaveText(before)
    // Number cannot read Persian digits and would give NaN, so each one is replaced by its index
    // in the string: '۱۲' becomes '12' and then 12.
    const ads = Number(before[0].replace(/[۰-۹]/g, (d) => String('۰۱۲۳۴۵۶۷۸۹'.indexOf(d))))

    // a delete on the ad actions, then back to the profile
    await shown(page).getByRole('button', { name: 'آگهی های من' }).click()
    await expect(page).toHaveURL(/\/profile\/my-listing$/)
    await shown(page).locator('.ads-item').filter({ hasText: 'دوچرخه کوهستان ۲۶ جاینت' }).click()
    await shown(page).locator('ion-item').filter({ hasText: 'حذف آگهی' }).click()
    await page.locator('ion-alert').getByRole('button', { name: 'بله' }).click()
    // Attached is enough, so the check does not depend on where the toast is in its animation.
    await expect(page.locator('ion-toast').filter({ hasText: 'آگهی با موفقیت حذف شد' })).toBeAttached()
    await expect(page).toHaveURL(/\/profile\/my-listing$/)
    await page.goBack()
    await expect(page).toHaveURL(/\/main\/profile$/)
    await expect(counts(page).first()).toHaveText(persianDigits(ads - 1))

    // a bookmark added on an ad's detail, then the profile tab again
    const bookmarks = (await serverCounts(page))[2]
    // The ad comes from the list's first page, so it can be found below without scrolling.
    const ad = await unbookmarkedAd(marketplace, token)
    const fetches = apiCalls(page, '/user/bookmarks')
    await page.getByRole('tab', { name: 'آگهی ها' }).click()
    await shown(page).locator('.ads-item').filter({ hasText: ad.ADS_TITLE }).first().click()
    await expect(page).toHaveURL(new RegExp(`/ads/${ad.ID}$`))
    // The app must have asked for the user's bookmarks before the button's state is read; an
    // unpressed button says little until then.
    await expect.poll(() => fetches.length).toBeGreaterThan(0)
    await expect(shown(page).getByRole('button', { name: 'نشان کردن آگهی' })).toHaveAttribute('aria-pressed', 'false')
    await shown(page).getByRole('button', { name: 'نشان کردن آگهی' }).click()
    await expect(page.locator('ion-toast').filter({ hasText: 'آگهی به پسندیده ها افزوده شد' })).toBeAttached()
    await page.goBack()
    await page.getByRole('tab', { name: 'حساب من' }).click()
    await expect(page).toHaveURL(/\/main\/profile$/)
    // The change is awaited first. serverCounts is read just once for the next line, and by then
    // its figures include the new bookmark.
    await expect(counts(page).nth(2)).not.toHaveText(bookmarks)
    await expect(counts(page)).toHaveText(await serverCounts(page))

    // an ad posted (here through the API, as from another phone), then the tab entered again
    await postAd(marketplace.url, token)
    // The app is not told of the post, so the tab has to be left and entered again for the counts
    // to be asked for.
    await page.getByRole('tab', { name: 'آگهی ها' }).click()
    await page.getByRole('tab', { name: 'حساب من' }).click()
    // One ad deleted and one posted leaves the starting number: 5 would go to 4 and back to 5.
    await expect(counts(page).first()).toHaveText(persianDigits(ads))
  })

  test('while the counts and the settings are on their way: placeholders of the final size, no zeros, and the menu stays put', async ({ page, marketplace }) => {
    await restoreSession(page, marketplace)
    // Each answer is held back once for 1500 ms, which leaves time to inspect and measure the
    // screen in its loading state.
    await marketplace.control('/fail', { endpoint: 'user.loadStats', times: 1, mode: 'delay', ms: 1500 })
    await marketplace.control('/fail', { endpoint: 'settings', times: 1, mode: 'delay', ms: 1500 })
    await page.goto('/main/profile')
    const signOut = shown(page).getByRole('button', { name: 'خروج از حساب کاربری' })
    await expect(signOut).toBeVisible()
    await expect(shown(page).locator('.stat-item__value[aria-busy="true"]')).toHaveCount(3)
    // No cell may contain a Persian zero yet, since an unknown count must not pass for a count of
    // none.
    await expect(counts(page)).not.toContainText(['۰'])
    // Both boxes are measured while the placeholders are up, to be compared with the same elements
    // once the data is in.
    const valueBox = await counts(page).first().boundingBox()
    const signOutBox = await signOut.boundingBox()
    await shot(page, 'profile-counts-loading', { fullPage: true })
    // The payments entry depends on the settings and the busy marks on the counts, so these waits
    // put the second measurement after both answers.
    await expect(shown(page).getByRole('button', { name: 'پرداخت های من' })).toBeVisible()
    await expect(shown(page).locator('.stat-item__value[aria-busy="true"]')).toHaveCount(0)
    await expect(counts(page)).toHaveText(await serverCounts(page))
    const after = await counts(page).first().boundingBox()
    // Less than two pixels leaves room for rounding: a move from 612.5 to 613 passes, while a menu
    // row pushed in above the button would not.
    expect(Math.abs(after!.height - valueBox!.height)).toBeLessThan(2)
    expect(Math.abs((await signOut.boundingBox())!.y - signOutBox!.y)).toBeLessThan(2)
  })

  for (const mode of ['500', 'drop', 'invalid-json'] as const) {
    test(`counts that could not be fetched (${mode}) are said so, with a retry that works`, async ({ page, marketplace }) => {
      await restoreSession(page, marketplace)
      await recordNotices(page)
      // Chromium sends a request again by itself when a reused connection drops: a drop lasts for those tries.
      await marketplace.control('/fail', { endpoint: 'user.loadStats', times: mode === 'drop' ? 12 : 1, mode })
      await page.goto('/main/profile')
      await expect(shown(page).getByText('دریافت آمار حساب ممکن نشد', { exact: true })).toBeVisible()
      await expect.poll(() => notices(page)).toContain('دریافت آمار حساب ممکن نشد')
      // A dash marks a figure that is not known, distinct from a zero and from a placeholder still
      // loading.
      await expect(counts(page)).toHaveText(['—', '—', '—'])
      // Disarms whatever is left of the fault. Of the 12 drops armed, those the browser's own
      // tries did not use up would otherwise hit the retry as well.
      await marketplace.control('/fail', { endpoint: 'user.loadStats', times: 0, mode: '500' })
      await shown(page).getByRole('button', { name: 'تلاش دوباره' }).click()
      await expect(counts(page)).toHaveText(await serverCounts(page))
      await expect(shown(page).getByRole('button', { name: 'تلاش دوباره' })).toHaveCount(0)
    })
  }

  test('sign-out and bookmark changes each end with a word', async ({ page, marketplace }) => {
    const token = await restoreSession(page, marketplace)
    await recordNotices(page)
    const ad = await unbookmarkedAd(marketplace, token)
    const fetches = apiCalls(page, '/user/bookmarks')
    await page.goto(`/ads/${ad.ID}`)
    await expect(shown(page).getByText(ad.ADS_TITLE).first()).toBeVisible()
    await expect.poll(() => fetches.length).toBeGreaterThan(0)
    const bookmark = shown(page).getByRole('button', { name: 'نشان کردن آگهی' })
    await expect(bookmark).toHaveAttribute('aria-pressed', 'false')
    await bookmark.click()
    // The state is awaited between the taps, so the second one is certain to be a removal.
    await expect(bookmark).toHaveAttribute('aria-pressed', 'true')
    await bookmark.click()
    await expect(bookmark).toHaveAttribute('aria-pressed', 'false')
    // The whole list is compared, so an extra, repeated or misordered notice fails too.
    await expect.poll(() => notices(page)).toEqual(['آگهی به پسندیده ها افزوده شد', 'آگهی از پسندیده ها حذف شد'])
    await page.goto('/main/profile')
    await shown(page).getByRole('button', { name: 'خروج از حساب کاربری' }).click()
    await expect(page.getByRole('button', { name: 'ورود به حساب' })).toBeVisible()
    // The record begins anew with the page opened above, so the two bookmark notices are no longer
    // in it.
    await expect.poll(() => notices(page)).toEqual(['از حساب کاربری خود خارج شدید'])
  })
})

/** An ad of the list's first page that the user has not bookmarked. */
async function unbookmarkedAd(marketplace: Marketplace, token: string): Promise<{ ID: number; ADS_TITLE: string }> {
  const answer = (await (await fetch(`${marketplace.url}/api/user/bookmarks?token=${token}`)).json()) as { items: { ID: number }[] }
  // Ids are turned into numbers on both sides, because a Set would treat '12' and 12 as different.
  const held = new Set(answer.items.map((ad) => Number(ad.ID)))
  const list = (await (await fetch(`${marketplace.url}/api/?data=${encodeURIComponent('{"page":1}')}`)).json()) as { ads: { ID: number; ADS_TITLE: string }[] }
  // Takes the first ad in list order that is not held. A first page bookmarked in full throws, so
  // callers can rely on getting an ad.
  const ad = list.ads.find((entry) => !held.has(Number(entry.ID)))
  if (!ad) throw new Error('no listed ad left to bookmark')
  return ad
}

/** Posts an ad for the signed-in user straight through the API. */
async function postAd(base: string, token: string): Promise<void> {
  type Json = Record<string, unknown>
  // Reads an API path as JSON, with each query value written as a string and encoded by
  // URLSearchParams.
  const get = async <T>(path: string, query: Json = {}): Promise<T> => {
    const url = new URL(`${base}/api${path}`)
    for (const [k, v] of Object.entries(query)) url.searchParams.set(k, String(v))
    return (await (await fetch(url)).json()) as T
  }
  const categories = await get<Json[]>('/categories')
  // The category is looked up by name and must be in the seed. Its own ID goes out as the
  // subsidiary, its PARENT as the subcategory and its CATEGORY_ID as the category, both in the
  // field query and in the post.
  const sedan = categories.find((c) => c.SUBCATEGORY_NAME === 'سواری')!
  const fields = await get<{ field_name: string; type: string; options: { option_key: string }[] }[]>('/custom-fields', {
    category_id: sedan.CATEGORY_ID,
    subcategory_id: sedan.PARENT,
    subsidiary_id: sedan.ID,
  })
  const custom: Json = {}
  // Every field the category asks for gets a value: the first option if it has options, a price
  // for the type price-popup, '1400' otherwise. A text field without options therefore gets
  // '1400'.
  for (const f of fields) custom[f.field_name] = f.options.length ? f.options[0].option_key : f.type === 'price-popup' ? '450000000' : '1400'
  const data = {
    title: 'پراید ۱۳۱ مدل ۹۸',
    description: 'پراید تمیز و سالم، بیمه تا آخر سال، فقط خریدار واقعی تماس بگیرد.',
    address: null,
    location: 101,
    category: sedan.ID,
    custom_field_categories: { category: sedan.CATEGORY_ID, subcategory: sedan.PARENT, subsidiary: sedan.ID },
    custom_fields: custom,
    plan: null,
    owner_phone: '0912 111 2233',
    owner_email: null,
    images: [],
    latitude: null,
    longitude: null,
    tags: null,
    token,
  }
  const res = await fetch(`${base}/api/store`, { method: 'POST', headers: { 'Content-Type': 'application/json' }, body: JSON.stringify({ data }) })
  const answer = (await res.json()) as Json
  // Success may be the word or a plain true. Anything else throws with the answer, so a refused
  // post is not mistaken later for a count that failed to refresh.
  if (answer.status !== 'success' && answer.status !== true) throw new Error(`post refused: ${JSON.stringify(answer)}`)
}
