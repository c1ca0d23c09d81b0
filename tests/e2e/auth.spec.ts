/*
 * Walks the sign-in, registration and password recovery screens in a browser, with the
 * marketplace's registration settings chosen per test. Settings are sent before the sign-in screen
 * is opened, because its wording and the step after the username depend on them. The usual path
 * goes from the profile home to the username step, on to the password step, which serves as login,
 * activation or new password, and back to the profile. Codes are read from the marketplace instead
 * of a real message, and the outcome is checked both on screen and in the session kept in
 * `localStorage`.
 */
import type { Page } from '@playwright/test'
import { test, expect, type Marketplace } from './support/fixtures'
import { shot } from './support/shots'

/**
 * The order here is the order of the values in `storedSession`, and the recovery test expects five
 * nulls, so a key added here needs another null there.
 */
const SESSION_KEYS = ['auth_token', 'auth_email', 'auth_mobile', 'auth_user', 'auth_name']

/**
 * The keys are handed over as an argument because the callback runs in the browser and cannot see
 * this module's constants. A key that is not stored comes back as null. The storage is read once,
 * without retrying, so callers first wait for the screen that shows the session has changed.
 */
function storedSession(page: Page) {
  return page.evaluate((keys) => Object.fromEntries(keys.map((k) => [k, localStorage.getItem(`CapacitorStorage.${k}`)])), SESSION_KEYS)
}

/**
 * Gives the code the marketplace holds for the name at the time of the call, so a test that
 * compares two codes must read the first before asking for a resend. The name is encoded because
 * an e-mail's `@` goes into a query string.
 */
async function codeSentTo(marketplace: Marketplace, username: string): Promise<string> {
  const sent = await marketplace.control<{ code: string }>(`/codes?username=${encodeURIComponent(username)}`)
  return sent.code
}

/** The screen on show (Ionic keeps the earlier ones, hidden, in the page). */
const shown = (page: Page) => page.locator('.ion-page:not(.ion-page-hidden)').last()

/** The screen's notice says `message`, in the colour given (the kit lifts a shown toast to the app root). */
async function expectNotice(page: Page, message: string, color?: string) {
  // Hidden toasts are left out, so an earlier notice still in the page does not satisfy the check.
  // The text is matched as a part of the message, not as the whole.
  const toast = page.locator('ion-toast.local-notice:not(.overlay-hidden)', { has: page.locator('.toast-message', { hasText: message }) })
  await expect(toast).toBeVisible()
  // A pattern is used because the toast carries other classes too, and a plain string would have
  // to equal the whole class attribute.
  if (color) await expect(toast).toHaveClass(new RegExp(`ion-color-${color}\\b`))
}
const heading = (page: Page) => shown(page).locator('.auth-card__heading')

/** From the profile home's invitation to the username step. */
async function openSignIn(page: Page) {
  await page.goto('/main/profile')
  await page.getByRole('button', { name: 'ورود به حساب' }).click()
  await expect(page).toHaveURL(/\/auth$/)
}

/**
 * Waits for the password step, so it suits only names the server accepts; a test of a refused name
 * has to fill and click by itself.
 */
async function submitUsername(page: Page, label: string, username: string) {
  await shown(page).getByLabel(label).fill(username)
  await page.getByRole('button', { name: 'ورود یا ثبت نام' }).click()
  await expect(page).toHaveURL(/\/auth\/password$/)
}

test.describe('sign-in and registration', () => {
  test('a new mobile number is activated by SMS, with a resend after the countdown, and lands signed in on the profile', async ({ page, marketplace }) => {
    // Three seconds keep the countdown short enough to sit through, yet long enough to be seen
    // running.
    await marketplace.control('/settings', { REGISTER_NEEDS_ACTIVATE: 'YES', REGISTER_VERIFICATION_METHOD: 'SMS', ACTIVATION_RESEND_SECONDS: 3 })
    await openSignIn(page)
    await expect(heading(page)).toHaveText('لطفا شماره موبایل خود را وارد کنید')
    await expect(shown(page).locator('ion-back-button')).toHaveCount(0)
    await shot(page, 'auth-username-mobile')

    await submitUsername(page, 'شماره موبایل', '09351234567')
    await expect(shown(page).locator('ion-title')).toHaveText('فعال سازی حساب کاربری')
    await expect(heading(page)).toHaveText('لطفا رمزعبوری که به شماره موبایل شما ارسال شده است را وارد نمایید')
    await expect(heading(page).locator('strong')).toHaveText('به شماره موبایل شما ارسال شده است')
    // One Persian digit is enough for the pattern, since the countdown starts from 3.
    await expect(shown(page).getByRole('timer')).toContainText(/امکان ارسال مجدد رمزعبور تا\s+[۰-۹]\s+ثانیه\s+دیگر/)
    await shot(page, 'auth-activation-countdown')
    // Read before the resend, so that there is an older code to compare with.
    const first = await codeSentTo(marketplace, '09351234567')

    const resend = page.getByRole('button', { name: 'ارسال مجدد رمز عبور' })
    // The button appears when the countdown ends, so the wait of 6 seconds leaves room beyond the
    // 3 configured.
    await expect(resend).toBeVisible({ timeout: 6_000 })
    await shot(page, 'auth-activation-resend')
    await resend.click()
    // The resend starts the countdown anew, which takes the button away again.
    await expect(shown(page).getByRole('timer')).toBeVisible()
    await expect(resend).toBeHidden()
    // a resent code is said so
    await expect(page.locator('ion-toast').filter({ hasText: 'کد جدید برای شما ارسال شد' })).toBeAttached()
    const second = await codeSentTo(marketplace, '09351234567')
    // Proves that the resend made a new code; the test then goes on with the second one.
    expect(second).not.toBe(first)

    await shown(page).getByLabel('کد فعال سازی').fill(second)
    await page.getByRole('button', { name: 'بررسی' }).click()
    await expect(page).toHaveURL(/\/main\/profile$/)
    // The screen shows the number in Persian digits, while the stored `auth_mobile` checked below
    // keeps the Latin ones.
    await expect(page.getByText('۰۹۳۵۱۲۳۴۵۶۷')).toBeVisible()
    await expect(page.getByRole('img', { name: 'تعداد آگهی ها' })).toBeVisible()
    // A list of texts asks for exactly three counters in this order, all zero for an account just
    // made.
    await expect(shown(page).locator('.stat-item__value')).toHaveText(['۰', '۰', '۰'])
    const session = await storedSession(page)
    expect(session.auth_token).toBeTruthy()
    expect(session.auth_mobile).toBe('09351234567')
    await shot(page, 'profile-signed-in-new-account')
  })

  test('an existing account: a wrong password is refused, the right one signs in', async ({ page, marketplace }) => {
    await marketplace.control('/settings', { REGISTER_NEEDS_ACTIVATE: 'YES', REGISTER_VERIFICATION_METHOD: 'ALL' })
    await openSignIn(page)
    await expect(heading(page)).toHaveText('لطفا شماره موبایل یا ایمیل خود را وارد کنید')
    await submitUsername(page, 'شماره موبایل یا ایمیل', 'sara@example.com')
    await expect(shown(page).locator('ion-title')).toHaveText('ورود')
    await expect(heading(page)).toHaveText('لطفا رمزعبور حساب کاربری خود را وارد نمایید')
    await expect(page.getByRole('button', { name: 'رمز عبور خود را فراموش کرده اید؟' })).toBeVisible()

    // Without `exact`, the label would also match longer ones that contain these words, such as
    // that of the button that reveals the password.
    const field = shown(page).getByLabel('رمز عبور', { exact: true })
    await expect(field).toHaveAttribute('type', 'password')
    await field.fill('not-her-password')
    await page.getByRole('button', { name: 'نمایش رمز عبور' }).click()
    await expect(field).toHaveAttribute('type', 'text')
    // The bare word for "login" is also part of the username step's button text, hence `exact`.
    await page.getByRole('button', { name: 'ورود', exact: true }).click()
    await expectNotice(page, 'نام کاربری یا رمز عبور اشتباه است')
    await shot(page, 'auth-password-refused')
    // A refusal leaves the typed password in place and the user on the same step; the next `fill`
    // replaces the whole value.
    await expect(field).toHaveValue('not-her-password')
    await expect(page).toHaveURL(/\/auth\/password$/)

    await field.fill('turli-sara-1')
    await page.getByRole('button', { name: 'ورود', exact: true }).click()
    await expect(page).toHaveURL(/\/main\/profile$/)
    await expect(page.getByText('سارا احمدی')).toBeVisible()
    await expect(page.getByText('sara@example.com')).toBeVisible()
    expect((await storedSession(page)).auth_email).toBe('sara@example.com')
  })

  test('registration without activation sets a password', async ({ page, marketplace }) => {
    await marketplace.control('/settings', { REGISTER_NEEDS_ACTIVATE: 'NO' })
    await openSignIn(page)
    await submitUsername(page, 'شماره موبایل یا ایمیل', 'new.user@example.com')
    await expect(shown(page).locator('ion-title')).toHaveText('ثبت نام')
    await expect(heading(page)).toHaveText('لطفا یک رمز عبور برای حساب کاربری خود وارد نمایید')
    // No code is sent when activation is off, so there is no countdown to show.
    await expect(shown(page).getByRole('timer')).toHaveCount(0)
    await shot(page, 'auth-set-password')
    await shown(page).getByLabel('رمز عبور', { exact: true }).fill('brand-new-1')
    await page.getByRole('button', { name: 'ثبت نام', exact: true }).click()
    await expect(page).toHaveURL(/\/main\/profile$/)
    await expect(page.getByText('new.user@example.com')).toBeVisible()
    await expect(page.getByRole('button', { name: 'خروج از حساب کاربری' })).toBeVisible()
  })

  test('e-mail mode asks for an e-mail and says the code went to the e-mail', async ({ page, marketplace }) => {
    await marketplace.control('/settings', { REGISTER_NEEDS_ACTIVATE: 'YES', REGISTER_VERIFICATION_METHOD: 'EMAIL' })
    await openSignIn(page)
    await expect(heading(page)).toHaveText('لطفا ایمیل خود را وارد کنید')
    await shot(page, 'auth-username-email')
    // A mobile number is refused by the server in this mode.
    await shown(page).getByLabel('ایمیل').fill('09351234567')
    // Clicked directly because `submitUsername` would wait for the password step, which a refused
    // name never reaches.
    await page.getByRole('button', { name: 'ورود یا ثبت نام' }).click()
    await expectNotice(page, 'لطفا یک ایمیل معتبر وارد کنید')
    // The `$` matters: without it the address of the password step would match as well.
    await expect(page).toHaveURL(/\/auth$/)

    await submitUsername(page, 'ایمیل', 'reza@example.com')
    await expect(heading(page)).toHaveText('لطفا رمزعبوری که به ایمیل شما ارسال شده است را وارد نمایید')
    await expect(heading(page).locator('strong')).toHaveText('به ایمیل شما ارسال شده است')
    await expect(shown(page).getByLabel('کد فعال سازی')).toHaveAttribute('type', 'text')
    await shot(page, 'auth-activation-email')
  })

  test('the arrow of the username step leads to the profile home', async ({ page }) => {
    await openSignIn(page)
    await page.getByRole('button', { name: 'بازگشت' }).click()
    await expect(page).toHaveURL(/\/main\/profile$/)
  })

  test('a signed-in user opening /auth lands on the profile home', async ({ page }) => {
    // `localStorage` belongs to a site, so a page of the app has to be open before the session can
    // be written.
    await page.goto('/main/profile')
    // A token that merely exists is enough to be sent away from `/auth`, though no sign-in took
    // place; the stored name is what the profile then shows.
    await page.evaluate(() => {
      localStorage.setItem('CapacitorStorage.auth_token', 'stale-but-present')
      localStorage.setItem('CapacitorStorage.auth_name', 'سارا احمدی')
    })
    // A full page load makes the app start with the values just written behind its back.
    await page.goto('/auth')
    await expect(page).toHaveURL(/\/main\/profile$/)
    await expect(page.getByText('سارا احمدی')).toBeVisible()
  })
})

test.describe('password recovery', () => {
  test('from the "login" step through the code to a new password, ending signed out, then signing in with it', async ({ page, marketplace }) => {
    await marketplace.control('/settings', { REGISTER_NEEDS_ACTIVATE: 'YES', REGISTER_VERIFICATION_METHOD: 'ALL' })
    await openSignIn(page)
    // Typed in mixed case on purpose: the recovery step below is expected to show the name in
    // lower case.
    await submitUsername(page, 'شماره موبایل یا ایمیل', 'Sara@Example.com')
    await page.getByRole('button', { name: 'رمز عبور خود را فراموش کرده اید؟' }).click()
    await expect(page).toHaveURL(/\/auth\/forgot-password$/)
    await expect(shown(page).locator('ion-title')).toHaveText('فراموشی رمز عبور')
    await expect(heading(page)).toHaveText('جهت بازیابی رمزعبور، شماره موبایل یا ایمیل خود را در فیلد زیر وارد نمایید')
    // The name as the server echoed it on the username step.
    await expect(shown(page).getByLabel('شماره موبایل یا ایمیل')).toHaveValue('sara@example.com')
    await shot(page, 'auth-forgot')

    await page.getByRole('button', { name: 'بررسی' }).click()
    await expectNotice(page, 'کد بازیابی رمز عبور به ایمیل شما ارسال شد', 'secondary')
    await shot(page, 'auth-forgot-sent')
    await expect(page).toHaveURL(/\/auth\/password$/)
    await expect(shown(page).locator('ion-title')).toHaveText('تایید بازیابی رمز')
    await expect(heading(page)).toHaveText('لطفا کدی که به ایمیل شما ارسال شده است را وارد نمایید')
    await expect(shown(page).getByRole('timer')).toHaveCount(0)
    await shot(page, 'auth-forgot-code')

    // Relies on the code sent not being six zeros. The refusal must leave the step usable, as the
    // right code goes into the same field next.
    await shown(page).getByLabel('کد فعال سازی').fill('000000')
    await page.getByRole('button', { name: 'بررسی' }).click()
    await expectNotice(page, 'کد وارد شده صحیح نیست')
    await shown(page).getByLabel('کد فعال سازی').fill(await codeSentTo(marketplace, 'sara@example.com'))
    await page.getByRole('button', { name: 'بررسی' }).click()

    await expect(page).toHaveURL(/\/auth\/password-reset$/)
    await expect(shown(page).locator('ion-title')).toHaveText('تغییر رمزعبور')
    await expect(shown(page).getByRole('button', { name: 'بازگشت' })).toHaveCount(0)
    await shown(page).getByLabel('رمز عبور جدید', { exact: true }).fill('fresh-pass-9')
    // Differs from the new password in the last character only, 8 against 9. After the refusal
    // just the repeat is filled again, so the first field has to keep its value.
    await shown(page).getByLabel('تکرار رمز عبور جدید').fill('fresh-pass-8')
    await page.getByRole('button', { name: 'تغییر رمز عبور' }).click()
    await expectNotice(page, 'رمز عبور جدید و تکرار آن یکسان نیستند', 'danger')
    await shot(page, 'auth-reset-mismatch')
    await shown(page).getByLabel('تکرار رمز عبور جدید').fill('fresh-pass-9')
    await page.getByRole('button', { name: 'تغییر رمز عبور' }).click()
    await expectNotice(page, 'رمز عبور با موفقیت تغییر یافت', 'success')

    await expect(page).toHaveURL(/\/main\/profile$/)
    // The invitation to sign in shows that the session has ended, and it is waited for before the
    // storage is read.
    await expect(page.getByRole('button', { name: 'ورود به حساب' })).toBeVisible()
    expect(Object.values(await storedSession(page))).toEqual([null, null, null, null, null])

    await page.getByRole('button', { name: 'ورود به حساب' }).click()
    await submitUsername(page, 'شماره موبایل یا ایمیل', 'sara@example.com')
    // The old password is tried first: a refusal here shows that the reset replaced it and did not
    // just add a second one.
    await shown(page).getByLabel('رمز عبور', { exact: true }).fill('turli-sara-1')
    await page.getByRole('button', { name: 'ورود', exact: true }).click()
    await expectNotice(page, 'نام کاربری یا رمز عبور اشتباه است')
    await shown(page).getByLabel('رمز عبور', { exact: true }).fill('fresh-pass-9')
    await page.getByRole('button', { name: 'ورود', exact: true }).click()
    await expect(page).toHaveURL(/\/main\/profile$/)
    await expect(page.getByText('سارا احمدی')).toBeVisible()
  })
})
