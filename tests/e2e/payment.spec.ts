/*
 * Checks the screen that tells the outcome of a payment, fed by return links posted to the running
 * app or by opening its address directly. A test first loads a normal screen, then posts a link
 * and waits for the title, the texts and the detail rows that follow from its query. Only a status
 * of exactly OK counts as success; the malformed variants tried here end on the failure card. No
 * real gateway takes part.
 */
import type { Page } from '@playwright/test'
import { expect, test } from './support/fixtures'
import { shown } from './support/account'

/**
 * The order matters, because a list given to toHaveText is compared item by item and must also
 * match in number. The third text belongs to a failed ad payment; for a plan only that one
 * differs.
 */
const FAILURE_TEXTS = [
  'پرداخت موفقیت آمیز نبود.',
  'در صورتی که مبلغ از حساب شما کسر شده است طی ۲۴ الی ۴۸ ساعت آینده از طرف بانک به حساب شما بازگشت داده خواهد شد',
  'شما میتوانید مجددا از طریق حساب کاربری خود اقدام به پرداخت هزینه این آگهی نمایید',
]

/** The gateway's return link reaching the app the way the web build receives it. */
async function returnLink(page: Page, url: string) {
  // The message is delivered only if the page still has the origin named here. Delivery is
  // asynchronous, so callers rely on checks that retry and do not read the screen at once.
  await page.evaluate((link) => window.postMessage({ type: 'turli:url-open', url: link }, location.origin), url)
}

async function startApp(page: Page) {
  // The app has to be running before a link is posted, since a message sent while nobody listens
  // is lost. The title check below is the sign that it is up.
  await page.goto('/main/plans')
  await expect(shown(page).locator('ion-title')).toHaveText('انتخاب نوع پلان ویژه')
}

const card = (page: Page) => shown(page).locator('.callback__card')
const rows = (page: Page) => shown(page).locator('.payment-details__row')

test.describe('payment result screen', () => {
  test('a failed ad payment: the failure card with its three texts; a link without a query names no ad and speaks of a plan', async ({ page }) => {
    await startApp(page)
    await returnLink(page, 'turli://payment?payment_status=NOK&ads_id=4')
    await expect(shown(page).locator('ion-title')).toHaveText('تراکنش ناموفق')
    await expect(card(page).locator('p')).toHaveText(FAILURE_TEXTS)
    await expect(card(page).locator('ion-button')).toHaveText('بازگشت به آگهی')
    await returnLink(page, 'turli://payment')
    // Both links lead to the same title, so the address is what shows that the second one was
    // handled. The end anchor demands that nothing of the first link's query is left.
    await expect(page).toHaveURL(/\/pages\/callback$/)
    await expect(shown(page).locator('ion-title')).toHaveText('تراکنش ناموفق')
    await expect(card(page).locator('p')).toHaveText([FAILURE_TEXTS[0], FAILURE_TEXTS[1], 'شما میتوانید مجددا از طریق تب پلان ها اقدام به خرید پلان نمایید'])
    await expect(card(page).locator('ion-button')).toHaveText('بازگشت به حساب من')
    await expect(card(page)).toHaveCSS('background-color', 'rgb(198, 40, 40)')
    // The container is only required to exist: without rows it may have no size, and a visibility
    // check could then fail.
    await expect(shown(page).locator('.payment-details')).toBeAttached()
    await expect(rows(page)).toHaveCount(0)
    await page.screenshot({ path: '/tmp/payment-failure.png' })
  })

  test('success: its texts, the rows in order, a comment encoded twice shown as Persian, reserved escapes kept', async ({ page }) => {
    await startApp(page)
    // One layer of encoding is removed when the link's query is read and the second by the screen.
    // The first letter, for example, travels as %25D9%25BE, becomes %D9%BE and finally پ.
    const comment = encodeURIComponent(encodeURIComponent('پرداخت هزینه پلان ویژه طلایی'))
    // The date goes the same way but comes out only partly decoded: the space (%2520) becomes a
    // space, while the slash (%252F) and the colon (%253A) stop at %2F and %3A.
    const date = encodeURIComponent(encodeURIComponent('۱۴۰۵/۰۱/۰۲ ۱۰:۳۰'))
    await returnLink(
      page,
      `turli://payment?payment_status=OK&date=${date}&comment=${comment}&price=${encodeURIComponent('۲۵۰٬۰۰۰ تومان')}&support_id=7788&ads_id=4&gateway_name=${encodeURIComponent('بانک ملت')}&authority=zz`,
    )
    await expect(shown(page).locator('ion-title')).toHaveText('تراکنش موفق')
    await expect(card(page).locator('p')).toHaveText([
      'پرداخت شما برای آگهی با شناسه ۴ با موفقیت انجام شد',
      'آگهی شما پس از تایید مدیریت برای سایر کاربران قابل مشاهده خواهد بود',
    ])
    await expect(card(page)).toHaveCSS('background-color', 'rgb(30, 125, 58)')
    // The list must match exactly, so the link's authority parameter, which has no label here,
    // must not produce a row. The order is the screen's own and not that of the query.
    await expect(rows(page).locator('.payment-details__label')).toHaveText(['درگاه پرداخت:', 'شناسه آگهی:', 'کد پیگیری:', 'مبلغ:', 'زمان پرداخت:', 'توضیحات:'])
    await expect(rows(page).locator('.payment-details__value')).toHaveText([
      'بانک ملت',
      '۴',
      // a tracking code is read out to the bank as it was sent; it has a copy button
      '7788',
      '۲۵۰٬۰۰۰ تومان',
      // the slash of a date stays encoded: reserved characters are not decoded a second time
      '۱۴۰۵%2F۰۱%2F۰۲ ۱۰:۳۰'.replace(':', '%3A'),
      'پرداخت هزینه پلان ویژه طلایی',
    ])
    await page.screenshot({ path: '/tmp/payment-success.png' })
  })

  test.describe('hostile or malformed links show the failure card', () => {
    // Each link comes close to a success without being one: a second question mark becomes part of
    // the parameter's name, lower case is not OK, a NUL character follows the value, the status
    // sits in the fragment, or a double-encoded status is still %4F%4B after one decoding. The
    // last one names the status twice and carries a broken escape, which must not break the screen
    // either.
    for (const link of [
      'turli://payment??payment_status=OK',
      'turli://payment?payment_status=ok',
      'turli://payment?payment_status=OK%00',
      'turli://payment?ads_id=1#&payment_status=OK',
      'turli://payment?payment_status=%254F%254B',
      'turli://payment?payment_status=OK&payment_status=NOK&comment=%E0%A4%A',
    ]) {
      test(link, async ({ page }) => {
        await startApp(page)
        await returnLink(page, link)
        await expect(page).toHaveURL(/\/pages\/callback/)
        await expect(shown(page).locator('ion-title')).toHaveText('تراکنش ناموفق')
        await expect(card(page).locator('p').first()).toHaveText(FAILURE_TEXTS[0])
      })
    }
  })

  test('the tracking code, kept as the bank sent it, is copied with one tap and a notice', async ({ page, context }) => {
    // Without these permissions the page could not read the clipboard back for the final check.
    await context.grantPermissions(['clipboard-read', 'clipboard-write'])
    await startApp(page)
    await returnLink(page, 'turli://payment?payment_status=OK&ads_id=4&support_id=778899')
    await shown(page).getByRole('button', { name: 'کپی کد پیگیری' }).click()
    // The notice is awaited before the clipboard is read, so the copy has finished by then.
    await expect(page.locator('ion-toast').filter({ hasText: 'کد پیگیری کپی شد' })).toBeAttached()
    expect(await page.evaluate(() => navigator.clipboard.readText())).toBe('778899')
  })

  test('a second return link while the result is shown re-evaluates it in place', async ({ page }) => {
    await startApp(page)
    await returnLink(page, 'turli://payment?payment_status=NOK&ads_id=4&support_id=1')
    await expect(shown(page).locator('ion-title')).toHaveText('تراکنش ناموفق')
    // The two rows are the ad and the tracking code. After the second link only the ad's row may
    // remain, which shows that the new result replaces the old values and does not merge with
    // them.
    await expect(rows(page)).toHaveCount(2)
    await returnLink(page, 'turli://payment?payment_status=OK&ads_id=5')
    await expect(shown(page).locator('ion-title')).toHaveText('تراکنش موفق')
    await expect(card(page).locator('p').first()).toHaveText('پرداخت شما برای آگهی با شناسه ۵ با موفقیت انجام شد')
    await expect(rows(page)).toHaveText([/^شناسه آگهی:\s*۵$/])
    // This searches the whole page, hidden screens included, so a second result screen stacked on
    // the first would be counted.
    await expect(page.locator('.callback__card')).toHaveCount(1)
  })

  test('opened by its path, the result is read from the address', async ({ page }) => {
    await page.goto('/pages/callback?payment_status=OK&ads_id=9')
    await expect(shown(page).locator('ion-title')).toHaveText('تراکنش موفق')
    // The value decodes to " OK" with a leading space. It is compared as it stands, not trimmed,
    // and so counts as a failure.
    await page.goto('/pages/callback?payment_status=%20OK')
    await expect(shown(page).locator('ion-title')).toHaveText('تراکنش ناموفق')
  })

  test('"بازگشت به آگهی" replaces the result with the ad\'s actions; signed out that ends on the profile', async ({ page }) => {
    await startApp(page)
    await returnLink(page, 'turli://payment?payment_status=OK&ads_id=4')
    await shown(page).getByRole('button', { name: 'بازگشت به آگهی' }).click()
    await expect(page).toHaveURL(/\/main\/profile$/)
  })
})
