/*
 * Puts server faults, lost connectivity and unusual navigation in the app's way and checks what
 * the user is left with: the list still there, a notice in words, controls that can be tapped, a
 * back press that leads somewhere sensible. Faults are armed per endpoint through the marketplace
 * control calls, while being offline is switched on the browser context. Notices are checked both
 * as toasts on screen and through a recorded list of messages, which also reveals repeats. The
 * later groups cover Persian digits, the history after signing in, and the look of inputs and
 * focus.
 */
import { mkdirSync } from 'node:fs'
import { join } from 'node:path'
import type { Locator, Page } from '@playwright/test'
import { test, expect, pressBack, type Marketplace } from './support/fixtures'
import { shown, signInOnScreen } from './support/account'
import { listContent, pullToRefresh, scrollToEnd } from './support/list'
import { notices, recordNotices } from './support/notices'

// What the user meets when the network or the server lets the app down, and the finish around it.
/** Screenshots for a person to look at, only when TURLI_SHOTS names a folder; taken as they stand. */
async function snap(target: Page | Locator, name: string): Promise<void> {
  const dir = process.env.TURLI_SHOTS
  // Without the variable nothing is written, and no assertion depends on a picture.
  if (!dir) return
  // The recursive option also accepts a folder that already exists, so every snap can make this
  // call.
  mkdirSync(dir, { recursive: true })
  await target.screenshot({ path: join(dir, `resilience-${name}.png`) })
}

/**
 * The heading of the error state, and also the opening words of the notice below it. The heading
 * is therefore looked up with exact matching.
 */
const LIST_FAILED = 'دریافت آگهی ها ممکن نشد'
const LIST_FAILED_NOTICE = 'دریافت آگهی ها ممکن نشد. لطفا دوباره تلاش کنید'
const MORE_FAILED_NOTICE = 'دریافت آگهی های بیشتر ممکن نشد. لطفا دوباره تلاش کنید'
const OFFLINE = 'ارتباط خود با اینترنت را چک کنید'
const REQUEST_FAILED = 'ارتباط با سرور برقرار نشد. لطفا دوباره تلاش کنید'
const BOOKMARK_FAILED = 'افزودن آگهی به پسندیده ها انجام نشد. لطفا دوباره تلاش کنید'
const REPORT_FAILED = 'ارسال گزارش انجام نشد. لطفا دوباره تلاش کنید'

const SARA = { username: 'sara@example.com', password: 'turli-sara-1' }
const ALI = { username: 'ali@example.com', password: 'turli-ali-2' }

const items = (page: Page) => page.locator('.ads-item')
/** The app-wide notices that are on screen with these words. */
const notice = (page: Page, message: string) =>
  page.locator('ion-toast:not(.overlay-hidden)', { has: page.locator('.toast-message', { hasText: message }) })

/**
 * Persian digits and nothing else: '۱۲' matches, while '12', a dash and an empty text do not.
 */
const PERSIAN_NUMBER = /^[۰-۹]+$/

type FaultMode = '500' | 'drop' | 'invalid-json'

/**
 * The next request of an endpoint fails. Chromium sends a request again by itself when a reused
 * connection is dropped before any answer, so a drop is made to last for those tries too.
 */
async function failNext(marketplace: Marketplace, endpoint: string, mode: FaultMode): Promise<void> {
  // A drop is armed 12 times and the other modes once. What a drop does not use up stays armed, so
  // stopFailing has to come before any step that should succeed.
  await marketplace.control('/fail', { endpoint, times: mode === 'drop' ? 12 : 1, mode })
}
async function stopFailing(marketplace: Marketplace, endpoint: string): Promise<void> {
  // With no failures left to serve, the mode sent along has no effect.
  await marketplace.control('/fail', { endpoint, times: 0, mode: '500' })
}

/** The pages of the list the app asked for, in order. */
function listPages(page: Page): number[] {
  // The array is handed back at once and grows as requests go out. Call this before the action of
  // interest and poll the result.
  const pages: number[] = []
  page.on('request', (req) => {
    const url = new URL(req.url())
    // The list is a GET on the bare /api/ path, so calls to other endpoints and posts are passed
    // over.
    if (url.pathname !== '/api/' || req.method() !== 'GET') return
    // A request without a data parameter is recorded as NaN, which matches no expected page number
    // and so makes the comparison fail.
    const data = JSON.parse(url.searchParams.get('data') ?? '{}') as { page?: number }
    pages.push(Number(data.page))
  })
  return pages
}

async function openList(page: Page): Promise<void> {
  await page.goto('/main/list')
  // The splash lies over the list, so it has to be gone before a test taps or measures anything.
  await expect(page.locator('.splash')).toBeHidden({ timeout: 5_000 })
  await expect(items(page).first()).toBeVisible()
}

/** The element under the centre of a control is the control itself: nothing covers it. */
async function expectUncovered(control: Locator): Promise<void> {
  // The callback returns true, or the tag and class of whatever lies on top, so a failure names
  // the covering element.
  const hit = await control.evaluate((el): boolean | string => {
    // The located element may be inside a kit component's shadow root: its host is what the page sees.
    const root = el.getRootNode()
    const host = root instanceof ShadowRoot ? root.host : el
    const box = el.getBoundingClientRect()
    const top = document.elementFromPoint(box.x + box.width / 2, box.y + box.height / 2)
    // A hit on a descendant, such as an icon inside a button, counts as the control itself. A
    // point outside the viewport gives null, which ends up as text and fails the check.
    return (top !== null && (host === top || host.contains(top))) || `${top?.tagName}.${top?.className}`
  })
  expect(hit, `${await control.textContent()} is covered`).toBe(true)
}

/** A toast that is on screen covers the point under its own message (it is really there). */
async function expectToastShown(page: Page, message: string): Promise<void> {
  // Visibility alone would not notice a toast lying beneath another layer, hence the second check
  // at the message's centre.
  const toast = notice(page, message)
  await expect(toast).toBeVisible()
  // Asked again while the toast is still being laid out (its message has no box for a moment).
  await expect
    .poll(async () => {
      const box = await toast.locator('.toast-message').boundingBox()
      // A null makes the poll ask again, until the message has a box or the time is up.
      if (!box) return null
      // The message sits inside the toast's shadow root, and document.elementFromPoint reports the
      // host for anything in there. ION-TOAST is therefore the expected tag.
      return page.evaluate(([x, y]) => document.elementFromPoint(x, y)?.tagName, [box.x + box.width / 2, box.y + box.height / 2])
    }, { timeout: 1_500 })
    .toBe('ION-TOAST')
}

/** A session of a demo account, stored as the app keeps it, so the app starts signed in. */
async function signedInAs(page: Page, marketplace: Marketplace, who: { username: string; password: string }): Promise<void> {
  const post = async (path: string, data: Record<string, unknown>) => {
    const res = await fetch(`${marketplace.url}/api${path}`, {
      method: 'POST',
      headers: { 'Content-Type': 'application/json' },
      body: JSON.stringify({ data }),
    })
    return (await res.json()) as Record<string, string>
  }
  // The same two calls as the two steps on screen: first the username, then the password.
  await post('/login-or-register', { register_param: who.username })
  const answer = await post('/login', { username: who.username, password: who.password })
  // A refused login is caught here; otherwise the app would simply start signed out and fail
  // somewhere less telling.
  expect(answer.token).toBeTruthy()
  // An init script runs before the page's own scripts, so the app finds the session on its first
  // read. It has to be added before the first goto, and it runs again on each load, which would
  // bring back a session that a test had signed out of.
  await page.addInitScript(
    ([token, user]) => {
      localStorage.setItem('CapacitorStorage.auth_token', token)
      localStorage.setItem('CapacitorStorage.auth_user', user)
    },
    [answer.token, who.username],
  )
}

async function openFirstAd(page: Page): Promise<string> {
  await items(page).first().click()
  await expect(page).toHaveURL(/\/ads\/\d+$/)
  // The title is awaited so that callers act on an ad that has loaded, not on a screen still
  // opening.
  await expect(shown(page).locator('.title-card__title')).toBeVisible()
  // The path, such as /ads/12, lets a caller work out the id or recognise the ad on returning to
  // it.
  return new URL(page.url()).pathname
}

test.describe('the list is never stuck or lost', () => {
  for (const mode of ['500', 'drop', 'invalid-json'] as const) {
    test(`a search answered with ${mode} keeps the list on screen and says so once`, async ({ page, marketplace }) => {
      await recordNotices(page)
      await openList(page)
      // The titles as they stand before the search, to show afterwards that the same ads are on
      // screen in the same order.
      const before = await items(page).locator('.ads-item__title').allInnerTexts()
      // Armed after the list has loaded, so the fault falls on the search and not on the first
      // page.
      await failNext(marketplace, 'ads.list', mode)
      const bar = page.getByPlaceholder('جستجو کنید ...')
      await bar.fill('پژو')
      await expectToastShown(page, LIST_FAILED_NOTICE)
      await expect(page.locator('.list-skeleton')).toHaveCount(0)
      expect(await items(page).locator('.ads-item__title').allInnerTexts()).toEqual(before)
      await expect(bar).toHaveValue('پژو')
      // Several dropped tries can lie behind a single search, yet they may raise just one notice.
      expect((await notices(page)).filter((m) => m === LIST_FAILED_NOTICE)).toHaveLength(1)
      if (mode === '500') await snap(page, 'list-search-failed')

      // the next search that succeeds replaces it
      await stopFailing(marketplace, 'ads.list')
      // The trailing space makes this a new value. Filling in the same text again would not change
      // the field, and no new search would be due.
      await bar.fill('پژو ')
      await expect(items(page).first()).toContainText('پژو')
    })
  }

  test('a first page that fails shows the error state, and "تلاش دوباره" loads it', async ({ page, marketplace }) => {
    // Armed before the app is opened, so the very first page of the list is the one that fails.
    await failNext(marketplace, 'ads.list', 'drop')
    await page.goto('/main/list')
    await expect(page.locator('.splash')).toBeHidden({ timeout: 5_000 })
    await expect(shown(page).getByRole('heading', { name: LIST_FAILED, exact: true })).toBeVisible()
    await expect(page.locator('.list-skeleton')).toHaveCount(0)
    // A failed list must not be presented as an empty one.
    await expect(page.getByText('هیچ آیتمی یافت نشد')).toHaveCount(0)
    // the notice waits for the splash, then sits above the tab bar
    await expectToastShown(page, LIST_FAILED_NOTICE)
    for (const button of await page.locator('ion-tab-button').all()) await expectUncovered(button)
    await snap(page, 'list-first-page-failed')
    // The rest of the 12 drops has to be cleared, or the retry would fail as well.
    await stopFailing(marketplace, 'ads.list')
    await shown(page).getByRole('button', { name: 'تلاش دوباره' }).click()
    await expect(items(page).first()).toBeVisible()
    await expect(shown(page).getByRole('heading', { name: LIST_FAILED, exact: true })).toHaveCount(0)
  })

  test('pull-to-refresh offline ends its spinner and keeps the list', async ({ page, context }) => {
    await openList(page)
    const count = await items(page).count()
    await context.setOffline(true)
    // Waiting for the notice makes sure the app has noticed the lost connection before the pull
    // begins.
    await expect(notice(page, OFFLINE)).toBeVisible()
    await pullToRefresh(page)
    // Ionic keeps this class on the refresher while it is refreshing, so a spinner that was never
    // completed would still match.
    await expect(page.locator('ion-refresher.refresher-refreshing')).toHaveCount(0)
    await expect(page.locator('.list-skeleton')).toHaveCount(0)
    await expect(items(page)).toHaveCount(count)
    await context.setOffline(false)
  })

  test('a further page that fails is asked for again on the next scroll; no page is skipped', async ({ page, marketplace }) => {
    await openList(page)
    // Attached after the first page has loaded, so the record starts with page 2.
    const pages = listPages(page)
    // A single failure, so the next request for the page succeeds without disarming anything.
    await marketplace.control('/fail', { endpoint: 'ads.list', times: 1, mode: '500' })
    await scrollToEnd(page)
    await expectToastShown(page, MORE_FAILED_NOTICE)
    expect(pages).toEqual([2])
    // the endless scroll is ready again: scrolling back to the end asks for page 2 once more
    await listContent(page).evaluate((el: HTMLIonContentElement) => el.scrollByPoint(0, -600, 0))
    await scrollToEnd(page)
    // Had the failed try moved the page counter on, this would read [2, 3] and the ads of page 2
    // would be missing.
    await expect.poll(() => pages).toEqual([2, 2])
    // page 2 was appended this time: the next page asked for is 3
    await page.waitForTimeout(500)
    // Moving 600 pixels up takes the list away from its end, so the next scroll reaches the end
    // anew. A scroll to where the list already stands would trigger nothing.
    await listContent(page).evaluate((el: HTMLIonContentElement) => el.scrollByPoint(0, -600, 0))
    await scrollToEnd(page)
    // The failure costs one repeated request, and the pages then go on in order.
    await expect.poll(() => pages).toEqual([2, 2, 3])
  })
})

test.describe('no failure is silent, none is shown as success', () => {
  test('a bookmark the server did not take leaves the ad unmarked, with a notice', async ({ page, marketplace }) => {
    await signedInAs(page, marketplace, SARA)
    await openList(page)
    await openFirstAd(page)
    const bookmark = shown(page).getByRole('button', { name: 'نشان کردن آگهی' })
    await expect(bookmark).toHaveAttribute('aria-pressed', 'false')
    // One failure, used up by the first tap, so the second tap below reaches the server normally.
    await marketplace.control('/fail', { endpoint: 'user.bookmarksAdd', times: 1, mode: '500' })
    await bookmark.click()
    await expectToastShown(page, BOOKMARK_FAILED)
    // Checked once the notice is up, when the failure has been handled: a mark set ahead of the
    // answer must have been taken back by then.
    await expect(bookmark).toHaveAttribute('aria-pressed', 'false')
    await snap(page, 'detail-bookmark-failed')

    // the next try goes through and the mark follows
    await bookmark.click()
    await expect(bookmark).toHaveAttribute('aria-pressed', 'true')
  })

  test('a report that got no answer says so once and keeps the reason chosen', async ({ page, marketplace }) => {
    await recordNotices(page)
    await openList(page)
    await openFirstAd(page)
    await shown(page).getByText('گزارش مشکل آگهی').click()
    const sheet = page.locator('ion-modal')
    await expect(sheet.getByText('مشکل در کدام قسمت آگهی است؟')).toBeVisible()
    await sheet.getByRole('radio', { name: 'قیمت' }).click()
    // Armed just before sending, with the reason already chosen, so what the failure leaves of the
    // form can be checked.
    await failNext(marketplace, 'ads.sendReport', 'drop')
    await sheet.getByRole('button', { name: 'تایید' }).click()
    await expectToastShown(page, REPORT_FAILED)
    await expect(sheet.getByRole('radio', { name: 'قیمت' })).toBeChecked()
    // The button has to be usable again after the failure, or the user could not send the report a
    // second time.
    await expect(sheet.getByRole('button', { name: 'تایید' })).toBeEnabled()
    expect((await notices(page)).filter((m) => m === REPORT_FAILED)).toHaveLength(1)
    await snap(page, 'report-failed')
  })

  for (const mode of ['drop', 'invalid-json'] as const) {
    test(`a sign-in step answered with ${mode} says so once and keeps the text`, async ({ page, marketplace }) => {
      await page.goto('/main/profile')
      await page.getByRole('button', { name: 'ورود به حساب' }).click()
      await expect(page).toHaveURL(/\/auth$/)
      const field = shown(page).locator('input[name="username"]')
      await field.fill(SARA.username)
      await failNext(marketplace, 'auth.loginOrRegister', mode)
      await shown(page).getByRole('button', { name: 'ورود یا ثبت نام' }).click()
      // Narrower than notice(): only a toast with the class local-notice counts, not an app-wide
      // one with the same words.
      const local = page.locator('ion-toast.local-notice:not(.overlay-hidden)', { hasText: REQUEST_FAILED })
      await expect(local).toBeVisible()
      await expect(local).toHaveCount(1)
      await expect(page).toHaveURL(/\/auth$/)
      await expect(field).toHaveValue(SARA.username)
      await expect(shown(page).getByRole('button', { name: 'ورود یا ثبت نام' })).toBeEnabled()
      // The toast is waited out because the password step raises the same words; a leftover would
      // pass for the new one.
      await expect(local).toBeHidden({ timeout: 5_000 })
      // Needed after a drop in particular, whose remaining failures would stop the username step
      // from going through.
      await stopFailing(marketplace, 'auth.loginOrRegister')

      // the password step likewise
      await shown(page).getByRole('button', { name: 'ورود یا ثبت نام' }).click()
      await expect(page).toHaveURL(/\/auth\/password$/)
      // The fault takes the place of an answer, so it makes no difference whether this password is
      // right.
      await shown(page).locator('input[name="password"]').fill('wrong-or-right')
      await failNext(marketplace, 'auth.login', mode)
      await shown(page).getByRole('button', { name: 'ورود', exact: true }).click()
      await expect(page.locator('ion-toast.local-notice:not(.overlay-hidden)', { hasText: REQUEST_FAILED })).toBeVisible()
      // The typed password must survive the failure, so that the user can simply press the button
      // again.
      await expect(shown(page).locator('input[name="password"]')).toHaveValue('wrong-or-right')
    })
  }
})

// The first visit, before the service worker has kept the app's files (or a browser without one).
test.describe('a screen whose code has not been kept', () => {
  // Without a service worker, no kept copy of a screen's code can answer while offline.
  test.use({ serviceWorkers: 'block' })

  test('a screen whose code cannot be fetched offline gives the notice, stays, and opens on the next tap online', async ({ page, context }) => {
    await openList(page)
    await context.setOffline(true)
    await expect(notice(page, OFFLINE)).toBeVisible()
    // The notice for going offline is waited out, so the next one can be put down to the tap.
    await expect(notice(page, OFFLINE)).toBeHidden({ timeout: 5_000 })
    const tab = page.locator('ion-tab-button', { hasText: 'پلان ها' })
    await tab.click()
    await expect(notice(page, OFFLINE)).toBeVisible()
    await page.waitForTimeout(500)
    // The address is the same before and after the tap, so this check would pass at once. The
    // pause before it gives a late navigation time to show itself.
    await expect(page).toHaveURL(/\/main\/list$/)
    await expect(items(page).first()).toBeVisible()

    await context.setOffline(false)
    // The same tap has to work once online: the failed fetch must not be remembered as the final
    // result for this screen.
    await tab.click()
    await expect(page).toHaveURL(/\/main\/plans$/)
    await expect(shown(page).locator('ion-title').first()).toBeVisible()
  })
})

test.describe('notices cover no control and are not stacked', () => {
  test('a notice on the list leaves the tab bar tappable', async ({ page, context }) => {
    await openList(page)
    await context.setOffline(true)
    // The stricter toast check, because tab buttons found uncovered prove nothing unless a notice
    // is really lying on the screen.
    await expectToastShown(page, OFFLINE)
    for (const button of await page.locator('ion-tab-button').all()) await expectUncovered(button)
    await snap(page, 'list-notice')
    await context.setOffline(false)
  })

  test('a notice on the detail screen leaves the footer buttons tappable', async ({ page, context }) => {
    await openList(page)
    await openFirstAd(page)
    // the screen's entrance is over
    await page.waitForTimeout(600)
    await context.setOffline(true)
    await expectToastShown(page, OFFLINE)
    const footer = shown(page).locator('ion-footer')
    // The three ways to reach the seller, by e-mail, call and text message, are each tested at
    // their centre while the notice is up.
    for (const name of ['ایمیل', 'تماس', 'پیامک']) await expectUncovered(footer.getByRole('button', { name }))
    await snap(page, 'detail-notice')
    await context.setOffline(false)
  })

  test('opening an ad offline raises the offline notice once', async ({ page, context }) => {
    await recordNotices(page)
    await openList(page)
    // the detail screen's code is fetched once online
    await openFirstAd(page)
    await shown(page).getByRole('button', { name: 'بازگشت' }).first().click()
    await expect(page).toHaveURL(/\/main\/list$/)
    await context.setOffline(true)
    await expect(notice(page, OFFLINE)).toBeVisible()
    await expect(notice(page, OFFLINE)).toBeHidden({ timeout: 5_000 })
    // Counts the notices raised so far, including the one for going offline, so that slice(before)
    // holds what opening the ad adds. With one earlier notice, before is 1 and the comparison
    // starts at the second entry.
    const before = (await notices(page)).length
    // A different ad from the one opened online, so its details have not been fetched in this
    // test.
    await items(page).nth(1).click()
    await expect(page).toHaveURL(/\/ads\/\d+$/)
    await expect(notice(page, OFFLINE)).toBeVisible()
    // The comparison below reads the record once and does not retry, so a second notice is given
    // time to arrive first.
    await page.waitForTimeout(800)
    expect((await notices(page)).slice(before)).toEqual([OFFLINE])
    await context.setOffline(false)
  })
})

test.describe('offline, every step says so', () => {
  test('back from an ad to the list, then to an ad and back again: one offline notice on each step', async ({ page, context }) => {
    await recordNotices(page)
    await openList(page)
    await openFirstAd(page)
    await context.setOffline(true)
    await expect(notice(page, OFFLINE)).toBeVisible()
    await expect(notice(page, OFFLINE)).toBeHidden({ timeout: 5_000 })

    // Each entry is a label for the failure message, the action, and the address it must lead to.
    // The three ads opened are different ones, and the steps build on each other, so their order
    // matters.
    const steps: [string, () => Promise<unknown>, RegExp][] = [
      ['back to the list', () => shown(page).getByRole('button', { name: 'بازگشت' }).first().click(), /\/main\/list$/],
      ['an ad from the list', () => items(page).nth(1).click(), /\/ads\/\d+$/],
      ['back again by the hardware button', () => pressBack(page), /\/main\/list$/],
      ['forward to an ad once more', () => items(page).nth(2).click(), /\/ads\/\d+$/],
    ]
    for (const [step, act, address] of steps) {
      // Taken anew for each step, so the comparison covers the notices of that step alone.
      const before = (await notices(page)).length
      await act()
      await expect(page, step).toHaveURL(address)
      await expect(notice(page, OFFLINE), step).toBeVisible()
      await page.waitForTimeout(600)
      expect((await notices(page)).slice(before), step).toEqual([OFFLINE])
      // The toast has to be gone before the next step begins; otherwise it would satisfy that
      // step's visibility check.
      await expect(notice(page, OFFLINE), step).toBeHidden({ timeout: 5_000 })
    }
    await context.setOffline(false)
  })
})

test.describe('Persian digits', () => {
  test('the detail screen writes the identifier and the views in Persian digits', async ({ page, marketplace }) => {
    await openList(page)
    const path = await openFirstAd(page)
    // The last part of the path is the id: /ads/12 gives 12.
    const id = Number(path.split('/').pop())
    // Read from the server after the ad has opened, so the expected views are not older than those
    // on screen.
    const { VIEWS } = await marketplace.control<{ VIEWS: number }>(`/ads/${id}`)
    // Finds the row by its label and returns the value beside it, so the checks do not depend on
    // the order of the rows.
    const value = (label: string) => shown(page).locator('.info-row', { hasText: label }).locator('.info-row__value')
    await expect(value('شناسه آگهی:')).toHaveText(toPersian(id))
    await expect(value('بازدیدها:')).toHaveText(toPersian(VIEWS))
    await expect(value('شناسه آگهی:')).toHaveText(PERSIAN_NUMBER)
    await snap(page, 'detail-digits')
  })

  test('the profile counts carry their labels, in Persian digits', async ({ page, marketplace }) => {
    await signedInAs(page, marketplace, ALI)
    await page.goto('/main/profile')
    const stats = shown(page).locator('.stat-item')
    await expect(stats).toHaveCount(3)
    await expect(stats.locator('.stat-item__label')).toHaveText(['تعداد آگهی ها', 'آگهی های ویژه فعال', 'پسندیده ها'])
    // The account must own at least one ad, since a zero could also be a cell that was never
    // filled.
    await expect(stats.locator('.stat-item__value').first()).not.toHaveText('۰')
    // The pattern also turns down the dash shown for a count that could not be fetched.
    for (const value of await stats.locator('.stat-item__value').allInnerTexts()) expect(value).toMatch(PERSIAN_NUMBER)
    await expect(shown(page).locator('.profile__plan-title').last()).toHaveText('۱')
    await snap(page, 'profile-counts')
  })

  test('the activation countdown counts in Persian digits', async ({ page, marketplace }) => {
    // 150 seconds is two minutes and thirty seconds, so the countdown starts with a figure in both
    // its minutes and its seconds.
    await marketplace.control('/settings', { REGISTER_NEEDS_ACTIVATE: 'YES', REGISTER_VERIFICATION_METHOD: 'SMS', ACTIVATION_RESEND_SECONDS: 150 })
    await page.goto('/main/profile')
    await page.getByRole('button', { name: 'ورود به حساب' }).click()
    await shown(page).locator('input[name="username"]').fill('09351234567')
    await shown(page).getByRole('button', { name: 'ورود یا ثبت نام' }).click()
    const timer = shown(page).getByRole('timer')
    // The \s+ parts allow for line breaks and runs of spaces between the words and the figures,
    // which change as the timer runs.
    await expect(timer).toContainText(/امکان ارسال مجدد رمزعبور تا\s+[۰-۹]+\s+دقیقه و\s+[۰-۹]+\s+ثانیه\s+دیگر/)
    // The pattern above would tolerate a Latin digit elsewhere in the timer; this rules one out
    // anywhere in its text.
    expect(await timer.innerText()).not.toMatch(/[0-9]/)
    // what the user types stays as typed
    await shown(page).locator('input[name="code"]').fill('123456')
    await expect(shown(page).locator('input[name="code"]')).toHaveValue('123456')
    await snap(page, 'countdown-digits')
  })
})

test.describe('the back button never bounces', () => {
  test('after a sign-in started from an ad’s bookmark, back from the ad leads to the list', async ({ page }) => {
    await openList(page)
    const path = await openFirstAd(page)
    // The ad was opened signed out, so this tap starts the sign-in that the back button must later
    // skip.
    await shown(page).getByRole('button', { name: 'نشان کردن آگهی' }).click()
    await signInOnScreen(page, SARA)
    await expect(page).toHaveURL(new RegExp(`${path}$`))
    await expect(shown(page).locator('.title-card__title')).toBeVisible()
    // The back button in the header must lead past the sign-in steps, which lie between the list
    // and this second view of the ad.
    await shown(page).locator('.detail-header ion-back-button').click()
    await expect(page).toHaveURL(/\/main\/list$/)
    await expect(items(page).first()).toBeVisible()
    // and the hardware button from the list asks to leave the app
    await pressBack(page)
    // A question about leaving shows that the list is the end of the way back: neither the ad nor
    // the sign-in comes up again.
    await expect(page.getByText('از برنامه خارج می شوید؟')).toBeVisible()
  })

  test('after a sign-in from the profile, one back press asks to leave the app', async ({ page }) => {
    await openList(page)
    await page.locator('ion-tab-button', { hasText: 'حساب من' }).click()
    await page.getByRole('button', { name: 'ورود به حساب' }).click()
    await signInOnScreen(page, SARA)
    await expect(page).toHaveURL(/\/main\/profile$/)
    await expect(shown(page).getByText('خروج از حساب کاربری')).toBeVisible()
    await pressBack(page)
    await expect(page.getByText('از برنامه خارج می شوید؟')).toBeVisible()
    // The address has not changed, so the press raised the question without also moving to another
    // screen.
    await expect(page).toHaveURL(/\/main\/profile$/)
    await snap(page, 'profile-exit-question')
  })

  test('the password step reloaded on its own shows the sign-in heading and a way back to the username step', async ({ page }) => {
    // Opened directly, the step lacks the username that the step before it would have passed on.
    await page.goto('/auth/password')
    await expect(shown(page).locator('ion-title')).toHaveText('ورود')
    await expect(shown(page).locator('.auth-card__heading')).toHaveText('لطفا ابتدا نام کاربری خود را وارد کنید')
    await snap(page, 'password-step-reloaded')
    await shown(page).getByRole('button', { name: 'ورود یا ثبت نام' }).click()
    await expect(page).toHaveURL(/\/auth$/)
    await expect(shown(page).locator('input[name="username"]')).toBeVisible()
  })
})

test.describe('inputs and focus', () => {
  test('typed text is in the text colour, the filled recovery field too', async ({ page }) => {
    await page.goto('/main/profile')
    await page.getByRole('button', { name: 'ورود به حساب' }).click()
    const field = shown(page).locator('input[name="username"]')
    await field.fill(SARA.username)
    await shown(page).getByRole('button', { name: 'ورود یا ثبت نام' }).click()
    await shown(page).getByText('رمز عبور خود را فراموش کرده اید؟').click()
    await expect(page).toHaveURL(/\/auth\/forgot-password$/)
    const filled = shown(page).locator('input[name="username"]')
    // The username typed at sign-in is carried over, so this field is filled without any typing.
    // That is the case whose colour is checked below.
    await expect(filled).toHaveValue(SARA.username)
    // Gives colour transitions time to end; the computed colour is read once, without a retry.
    await page.waitForTimeout(600)
    // Browsers report computed colours in rgb form; this one is #222428.
    expect(await filled.evaluate((el) => getComputedStyle(el).color)).toBe('rgb(34, 36, 40)')
    await snap(page, 'recovery-filled')
  })

  test('the password toggle has no grey disc, and the confirm dialog no thick ring; keyboard focus still shows', async ({ page }) => {
    await page.goto('/main/profile')
    await page.getByRole('button', { name: 'ورود به حساب' }).click()
    await shown(page).locator('input[name="username"]').fill(SARA.username)
    await shown(page).getByRole('button', { name: 'ورود یا ثبت نام' }).click()
    const password = shown(page).locator('input[name="password"]')
    await password.fill('secret-1')
    const toggle = shown(page).locator('.text-input__toggle')
    await toggle.click()
    await expect(password).toHaveAttribute('type', 'text')
    // The styles lie in the button's shadow root: the disc is the background of the native
    // button's ::after layer, the ring is its outline. A function, because they are read after the
    // tap and again after keyboard focus.
    const look = () =>
      toggle.evaluate((el) => {
        const native = el.shadowRoot!.querySelector('.button-native')!
        return { disc: getComputedStyle(native, '::after').backgroundColor, ring: getComputedStyle(native).outlineStyle }
      })
    await page.waitForTimeout(400)
    // A fully transparent background is reported as rgba(0, 0, 0, 0), so this means no disc is
    // painted.
    expect((await look()).disc).toBe('rgba(0, 0, 0, 0)')
    await snap(toggle, 'password-toggle-tapped')
    // from the keyboard the focus is marked with a ring, not a grey disc
    await password.focus()
    // The toggle is reached by stepping backwards from the password field, so it has to come
    // before the field in the focus order.
    await page.keyboard.press('Shift+Tab')
    // Ionic sets ion-focused when focus arrives by keyboard, so this is awaited before the ring is
    // read.
    await expect(toggle).toHaveClass(/ion-focused/)
    expect(await look()).toEqual({ disc: 'rgba(0, 0, 0, 0)', ring: 'solid' })
    await snap(toggle, 'password-toggle-keyboard')

    await page.goto('/main/list')
    await expect(page.locator('.splash')).toBeHidden({ timeout: 5_000 })
    // Back on the list has nowhere further to go, so it brings up the question that serves here as
    // the confirm dialog.
    await pressBack(page)
    const dialog = page.locator('ion-alert')
    await expect(dialog.getByText('از برنامه خارج می شوید؟')).toBeVisible()
    await page.waitForTimeout(400)
    await snap(page, 'confirm-dialog')
    const focused = await page.evaluate(() => {
      const active = document.activeElement as HTMLElement
      return { tag: active.tagName, outline: getComputedStyle(active).outlineStyle }
    })
    // A focused button may keep its ring. If the focus is on anything else, such as the dialog
    // itself, that element must have no outline.
    if (focused.tag !== 'BUTTON') expect(focused.outline).toBe('none')
    // The alert's host and its inner wrapper are both checked, since a ring could be drawn around
    // either.
    for (const part of [dialog, dialog.locator('.alert-wrapper')]) expect(await part.evaluate((el) => getComputedStyle(el).outlineStyle)).toBe('none')
  })
})

function toPersian(value: number): string {
  // Each Latin digit serves as an index into the Persian ones, so 120 becomes '۱۲۰'. It does not
  // use the app's own conversion, so a mistake there would show up as a difference.
  return String(value).replace(/[0-9]/g, (d) => '۰۱۲۳۴۵۶۷۸۹'[Number(d)])
}
