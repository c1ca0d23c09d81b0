/*
 * Follows the purchase of a plan from the list to the result: the entries and their ticks, the
 * confirmation dialog, the start request, the gateway window and the screen shown on return. Tests
 * that need an account restore a session before opening the tab, while one signs in halfway. The
 * gateway opens as a popup, so its event is awaited from before the confirming tap. Failures are
 * ordered from the marketplace in advance, and its log or the recorded requests show what was
 * really sent.
 */
import type { Page } from '@playwright/test'
import { apiCalls, expect, logged, test } from './support/fixtures'
import { PLAIN, restoreSession, shown, signInOnScreen } from './support/account'
import { notices, recordNotices } from './support/notices'
import { shot } from './support/shots'

/**
 * The title shows that the tab is open, not that the plans have arrived, so callers wait for the
 * entries themselves.
 */
async function openPlans(page: Page) {
  await page.goto('/main/plans')
  await expect(shown(page).locator('ion-title')).toHaveText('انتخاب نوع پلان ویژه')
}

const entries = (page: Page) => shown(page).locator('.plan-entry')
/**
 * The heading must match exactly, so a title that is part of a longer one cannot select two
 * entries.
 */
const entry = (page: Page, title: string) => entries(page).filter({ has: page.getByRole('heading', { name: title, exact: true }) })

/**
 * Tapping an entry only opens the question. The dialog is returned once its text shows, and the
 * caller decides whether to confirm or cancel.
 */
async function choosePlan(page: Page, title: string) {
  await entry(page, title).click()
  const dialog = page.locator('ion-alert')
  await expect(dialog.getByText('تغییر پلان ویژه')).toBeVisible()
  return dialog
}

test.describe('plans tab', () => {
  test('the header without back arrow, the heading and one framed entry per plan with its seven lines', async ({ page }) => {
    await openPlans(page)
    await expect(shown(page).locator('ion-back-button')).toHaveCount(0)
    await expect(shown(page).getByRole('heading', { name: 'نوع آگهی را انتخاب کنید' })).toBeVisible()
    // the free plan is not sold
    await expect(entries(page)).toHaveCount(4)
    await expect(entries(page).locator('.plan-entry__title')).toHaveText(['آگهی متنی', 'ویژه برنزی', 'ویژه نقره‌ای', 'ویژه طلایی'])

    const bronze = entry(page, 'ویژه برنزی')
    await expect(bronze.locator('.plan-entry__price')).toHaveText('۵۰٬۰۰۰ تومان برای ۱۵ روز')
    // A line's label and value are separate pieces with no white space between them in the text,
    // hence none after the colon.
    await expect(bronze.locator('.plan-entry__line')).toHaveText([
      'تعداد تصاویر قابل آپلود:۵',
      'حداکثر تعداد جهش آگهی:۲',
      'اولویت نمایش آگهی در جستجو:بالا',
      'جایگاه ویژه صفحه اصلی (مخصوص سایت)',
      'نمایش روبان ویژه بر روی آگهی',
      'قراردادن لینک در آگهی',
      'قرارگیری آگهی در کانال تلگرام سایت',
    ])
    // IS_SLIDER 1, a ribbon, HAS_LINK 2, HAS_TELEGRAM 1
    await expect(bronze.locator('.tick-icon').first()).toHaveAttribute('aria-label', 'ندارد')
    // Reads the icons of one entry in page order: home page slot, ribbon, link, channel. It reads
    // once without retrying and relies on the checks above having waited for the entries.
    const ticks = async (title: string) => entry(page, title).locator('.tick-icon').evaluateAll((icons) => icons.map((i) => i.classList.contains('tick-icon--success')))
    // A flag of 1 means no and 2 means yes. Bronze has slider 1, a ribbon, link 2 and telegram 1,
    // which gives no, yes, yes, no.
    expect(await ticks('ویژه برنزی')).toEqual([false, true, true, false])
    // flags sent as the text "2" count as yes: IS_SLIDER "2", HAS_LINK "2" on the silver plan, HAS_TELEGRAM "2" on the gold one
    expect(await ticks('ویژه نقره‌ای')).toEqual([true, true, true, true])
    expect(await ticks('ویژه طلایی')).toEqual([true, true, true, true])
    // HAS_TELEGRAM "1" is no; an empty ribbon: the cross, and the two pieces of its line with nothing between them
    expect(await ticks('آگهی متنی')).toEqual([false, false, false, false])
    // The raw text is read because toHaveText folds runs of white space, and the double space left
    // by the empty ribbon name would go unnoticed.
    expect(await entry(page, 'آگهی متنی').locator('.plan-entry__line').nth(4).textContent()).toBe('نمایش روبان  بر روی آگهی')
    await expect(entry(page, 'آگهی متنی').locator('.tick-icon--failure').first()).toHaveCSS('color', 'rgb(198, 40, 40)')
    await expect(entry(page, 'ویژه طلایی').locator('.tick-icon--success').first()).toHaveCSS('color', 'rgb(30, 125, 58)')
    await page.screenshot({ path: '/tmp/plans-tab.png' })
  })

  test('an empty plan list shows only the header and the heading', async ({ page }) => {
    await page.route('**/api/plans', (route) => route.fulfill({ json: { status: true, plans: [] } }))
    await openPlans(page)
    await expect(shown(page).getByRole('heading', { name: 'نوع آگهی را انتخاب کنید' })).toBeVisible()
    // An empty list must count as loaded, with no spinner left waiting for entries. Without this
    // check, a count of zero could not be told from a list still loading.
    await expect(shown(page).getByRole('status')).toHaveCount(0)
    await expect(entries(page)).toHaveCount(0)
  })

  test('a failed fetch of the plans offers to try again', async ({ page, marketplace }) => {
    // Only one answer fails, so an automatic repeat would succeed and the error text would not
    // stay. The tap below has to be what fetches the plans.
    await marketplace.control('/fail', { endpoint: 'plans', times: 1, mode: '500' })
    await openPlans(page)
    await expect(shown(page).getByText('دریافت پلان ها ممکن نشد')).toBeVisible()
    await shown(page).getByRole('button', { name: 'تلاش دوباره' }).click()
    await expect(entries(page)).toHaveCount(4)
    await expect(shown(page).getByText('دریافت پلان ها ممکن نشد')).toHaveCount(0)
  })

  test('cancelling the confirmation sends nothing', async ({ page }) => {
    // Recording begins before the tab opens, so a start request sent at any point of the test is
    // seen.
    const starts = apiCalls(page, '/payment/start')
    await openPlans(page)
    const dialog = await choosePlan(page, 'ویژه طلایی')
    await expect(dialog.getByText('برای پرداخت هزینه ۲۵۰٬۰۰۰ تومان به درگاه پرداخت متصل خواهید شد')).toBeVisible()
    await expect(dialog.getByRole('button')).toHaveText(['منصرف شدم', 'موافقم'])
    await dialog.getByRole('button', { name: 'منصرف شدم' }).click()
    await expect(dialog).toHaveCount(0)
    // The check below compares once without waiting, so a late request gets a moment to appear
    // first.
    await page.waitForTimeout(300)
    expect(starts).toEqual([])
    await expect(page).toHaveURL(/\/main\/plans$/)
  })

  test('signed out, confirming a plan leads to sign-in and back to the plans tab; no payment request goes out', async ({ page, marketplace }) => {
    await recordNotices(page)
    await openPlans(page)
    // Windows are collected from before the tap, which lets the test prove at the end of signing
    // in that none was opened.
    const popups: unknown[] = []
    page.on('popup', (p) => popups.push(p))
    const dialog = await choosePlan(page, 'ویژه برنزی')
    await dialog.getByRole('button', { name: 'موافقم' }).click()
    await signInOnScreen(page, PLAIN)
    await expect(page).toHaveURL(/\/main\/plans$/)
    await expect(shown(page).locator('ion-title')).toHaveText('انتخاب نوع پلان ویژه')
    // The marketplace's own log is asked, so a start request counts wherever it came from. Signing
    // in does not resume the purchase; the plan has to be chosen again.
    expect(await logged(marketplace, 'payment.start')).toEqual([])
    expect(popups).toEqual([])
    // The notice about an expired session would be wrong for somebody who had none.
    expect(await notices(page)).not.toContain('نشست شما منقضی شده است...')

    // signed in now, the same plan opens its gateway
    const again = await choosePlan(page, 'ویژه برنزی')
    // The wait is set up before the tap, since the window could open before a later listener was
    // in place. It is awaited afterwards, when the tap has been made.
    const popup = page.waitForEvent('popup')
    await again.getByRole('button', { name: 'موافقم' }).click()
    await expect((await popup).getByRole('button', { name: 'پرداخت' })).toBeVisible()
    expect(await logged(marketplace, 'payment.start')).toHaveLength(1)
  })

  for (const mode of ['500', 'drop', 'invalid-json'] as const) {
    test(`a purchase whose start fails (${mode}) says so, and tapping again works`, async ({ page, marketplace }) => {
      await restoreSession(page, marketplace, PLAIN)
      await recordNotices(page)
      await openPlans(page)
      // Chromium sends a request again by itself when a reused connection drops: a drop lasts for those tries.
      await marketplace.control('/fail', { endpoint: 'payment.start', times: mode === 'drop' ? 12 : 1, mode })
      let dialog = await choosePlan(page, 'ویژه طلایی')
      await dialog.getByRole('button', { name: 'موافقم' }).click()
      // Recorded notices are polled, because the text appears only after the request has failed.
      await expect.poll(() => notices(page)).toContain('اتصال به درگاه پرداخت ممکن نشد. لطفا دوباره تلاش کنید')
      await expect(page).toHaveURL(/\/main\/plans$/)
      // Setting the count to zero cancels failures not used up. Of the 12 drops some may be left,
      // and they would hit the second purchase too.
      await marketplace.control('/fail', { endpoint: 'payment.start', times: 0, mode: '500' })
      // The first dialog must be gone before the next is opened, as both are found by the same
      // page-wide locator.
      await expect(page.locator('ion-alert')).toHaveCount(0)
      dialog = await choosePlan(page, 'ویژه طلایی')
      const popup = page.waitForEvent('popup')
      await dialog.getByRole('button', { name: 'موافقم' }).click()
      await expect((await popup).getByRole('button', { name: 'پرداخت' })).toBeVisible()
    })
  }

  for (const [button, status] of [
    ['پرداخت', 'success'],
    ['انصراف', 'failure'],
  ] as const) {
    test(`buying a plan through the gateway ("${button}") ends on the result screen, ${status}`, async ({ page, marketplace }) => {
      const token = await restoreSession(page, marketplace, PLAIN)
      await openPlans(page)
      const dialog = await choosePlan(page, 'ویژه نقره‌ای')
      // Both waits start before the tap that causes the request and the window, so neither event
      // can slip past.
      const request = page.waitForRequest((r) => r.url().endsWith('/api/payment/start'))
      const popup = page.waitForEvent('popup')
      await dialog.getByRole('button', { name: 'موافقم' }).click()
      // A plan purchase sends the ad fields empty and the price as a bare number, which the
      // gateway shows as ۱۲۰٬۰۰۰. The user is identified by the token that restoring the session
      // returned.
      expect((await request).postDataJSON()).toEqual({
        data: { ads_id: '', special_id: '', user_id: token, price: 120000, payment_type: 'update-user-plan', new_plan_id: 4 },
      })
      const gateway = await popup
      await expect(gateway.getByText('مبلغ: ۱۲۰٬۰۰۰ تومان')).toBeVisible()
      await gateway.getByRole('button', { name: button }).click()
      // the return page hands the link to the app and closes itself
      await expect.poll(() => gateway.isClosed()).toBe(true)

      // The question mark is required: the outcome travels in the query, and the screen reads it
      // from there.
      await expect(page).toHaveURL(/\/pages\/callback\?/)
      const screen = shown(page)
      const rows = screen.locator('.payment-details__row')
      const paragraphs = screen.locator('.callback__card p')
      if (status === 'success') {
        await expect(screen.locator('ion-title')).toHaveText('تراکنش موفق')
        // a plan names no ad: its result speaks of the plan, with no empty identifier
        await expect(paragraphs).toHaveText(['پرداخت شما برای خرید پلان با موفقیت انجام شد', 'پلان جدید شما فعال شد و در حساب کاربری شما نمایش داده می شود'])
        // The time differs on each run, so only its label is checked. \d matches Latin digits
        // only, so a tracking code turned into Persian digits would fail.
        await expect(rows).toHaveText([/^درگاه پرداخت:\s*بانک ملت$/, /^کد پیگیری:\s*\d+$/, /^مبلغ:\s*۱۲۰٬۰۰۰ تومان$/, /^زمان پرداخت:/, /^توضیحات:\s*خرید پلان کاربری ویژه نقره‌ای$/])
      } else {
        await expect(screen.locator('ion-title')).toHaveText('تراکنش ناموفق')
        await expect(paragraphs).toHaveText([
          'پرداخت موفقیت آمیز نبود.',
          'در صورتی که مبلغ از حساب شما کسر شده است طی ۲۴ الی ۴۸ ساعت آینده از طرف بانک به حساب شما بازگشت داده خواهد شد',
          'شما میتوانید مجددا از طریق تب پلان ها اقدام به خرید پلان نمایید',
        ])
        // no tracking code for a cancelled payment: its row is absent
        await expect(rows).toHaveText([/^درگاه پرداخت:/, /^مبلغ:/, /^زمان پرداخت:/, /^توضیحات:/])
      }
      // The search is for a part of the text, so any wording about an ad anywhere on the screen
      // fails, not only a label.
      await expect(screen.getByText('آگهی', { exact: false })).toHaveCount(0)
      await shot(page, `plans-result-${status}`, { fullPage: true })
      // back to the account, which shows the plan now held
      await screen.getByRole('button', { name: 'بازگشت به حساب من' }).click()
      await expect(page).toHaveURL(/\/main\/profile$/)
      // The profile must show the new state without the test reloading the page: the silver plan
      // after paying, the free one after cancelling.
      await expect(shown(page).locator('.profile__current-plan')).toHaveText(status === 'success' ? 'پلان ویژه نقره‌ای' : 'پلان رایگان')
      await shot(page, `plans-result-${status}-profile`, { fullPage: true })
    })
  }

  test('closing the gateway window without paying shows no result, and the plan can be bought again', async ({ page, marketplace }) => {
    await restoreSession(page, marketplace, PLAIN)
    await openPlans(page)
    let dialog = await choosePlan(page, 'ویژه برنزی')
    let popup = page.waitForEvent('popup')
    await dialog.getByRole('button', { name: 'موافقم' }).click()
    const gateway = await popup
    await expect(gateway.getByRole('button', { name: 'پرداخت' })).toBeVisible()
    await gateway.close()
    // The address is already the expected one, so the check below would pass at once. The pause
    // gives a wrongly shown result time to appear.
    await page.waitForTimeout(1200)
    await expect(page).toHaveURL(/\/main\/plans$/)

    // the flag is cleared: a new purchase opens a new gateway page
    dialog = await choosePlan(page, 'ویژه برنزی')
    // A new wait is needed for the second window, because the first promise has already settled
    // with the closed one.
    popup = page.waitForEvent('popup')
    await dialog.getByRole('button', { name: 'موافقم' }).click()
    await expect((await popup).getByRole('button', { name: 'پرداخت' })).toBeVisible()
  })
})
