/*
 * Walks through writing, posting, keeping and editing an ad in a browser, against a marketplace
 * server that the tests can steer. The helpers fill the form the way a user does, through sheets,
 * dialogs and the file chooser, and return when that step has closed. The tests then compare what
 * the screen shows with what the server logged. Settings and planned failures go in through the
 * control calls before the step they affect, and the log is cleared just before a step whose
 * requests are counted or read by position.
 */
import type { Page } from '@playwright/test'
import { scenePicture } from '../../server/lib/pictures'
import { test, expect, pressBack, logged, type Marketplace } from './support/fixtures'
import { PLAIN, shown, signInAsSeller, signInOnScreen } from './support/account'
import { shot } from './support/shots'
import { cameraJpeg, jpegSize, screenshotPng } from './support/pictures'

/**
 * Builds a small picture, 120 by 90, in the form the file chooser accepts. The name serves both as
 * the file name and as input to the drawing, and different hues keep two pictures apart in the
 * screenshots.
 */
const jpeg = (name: string, hues: [string, string] = ['#90caf9', '#546e7a']) => ({
  name,
  mimeType: 'image/jpeg',
  buffer: scenePicture(name, 120, 90, hues),
})

/**
 * Needs a signed-in session: signed out, the tab leads to the sign-in screen and the address check
 * fails. That check is open at the end, so an address with a query after the path passes as well.
 */
async function openSubmitTab(page: Page) {
  // The tab is looked up by role or by its element, and both may match the same button. Taking the
  // first keeps Playwright from refusing an ambiguous click.
  await page.getByRole('tab', { name: 'ثبت آگهی' }).or(page.locator('ion-tab-button[tab="submit"]')).first().click()
  await expect(page).toHaveURL(/\/submit/)
  await expect(shown(page).locator('ion-title')).toHaveText('ثبت آگهی')
}

/**
 * Goes through the sheet in two steps, province and then city. The patterns are anchored at both
 * ends so that a name contained in a longer one is not picked by mistake; the names go into the
 * pattern unescaped and must hold no special characters.
 */
async function chooseCity(page: Page, province: string, city: string) {
  await shown(page).getByLabel('موقعیت مکانی').click()
  const sheet = page.locator('ion-modal')
  await sheet.locator('ion-item').filter({ hasText: new RegExp(`^${province}$`) }).click()
  await sheet.locator('ion-item').filter({ hasText: new RegExp(`^${city}$`) }).click()
  // An open or closing sheet would catch the next click, so the helper returns only when it has
  // left the page.
  await expect(page.locator('ion-modal')).toHaveCount(0)
}

/**
 * The path runs from the top category down to a leaf and may have two or three names. The sheet
 * closes on a leaf, so a path that stops at a branch fails on the last check instead of leaving
 * the form half filled.
 */
async function chooseCategory(page: Page, path: string[]) {
  await shown(page).getByLabel('دسته بندی', { exact: true }).click()
  const sheet = page.locator('ion-modal')
  for (const name of path) await sheet.locator('ion-item').filter({ hasText: new RegExp(`^${name}$`) }).click()
  await expect(page.locator('ion-modal')).toHaveCount(0)
}

/**
 * Fills only the title, location and description. A category is still needed before the form can
 * be posted, and the default texts are long enough for the minimum lengths of 4 and 20.
 */
async function fillGeneral(page: Page, title = 'پراید تمیز مدل ۹۰', description = 'خودرو سالم و بدون رنگ، بیمه تا آخر سال دارد.') {
  const screen = shown(page)
  await screen.getByLabel('عنوان آگهی').fill(title)
  await chooseCity(page, 'تهران', 'شهریار')
  await screen.getByLabel('توضیحات آگهی').fill(description)
}

/** Picks an option in a select's alert dialog. */
async function selectOption(page: Page, label: string, option: string) {
  // The select's button has an accessible name that starts with the label and a comma, so the
  // label is matched from the start up to that comma. Brackets are escaped because they would
  // otherwise form a group: "(تومان)" becomes "\(تومان\)" and matches the literal brackets.
  await shown(page).locator('ion-select').filter({ has: page.getByRole('button', { name: new RegExp(`^${label.replace(/[()]/g, '\\$&')},`) }) }).click()
  const alert = page.locator('ion-alert')
  await alert.getByRole('radio', { name: option }).click()
  await alert.getByRole('button', { name: 'انتخاب' }).click()
  await expect(page.locator('ion-alert')).toHaveCount(0)
}

/**
 * Returns as soon as the file is handed over, before it is prepared or uploaded. A test that needs
 * the stored name has to wait for the tile's data-uploaded attribute.
 */
async function addPicture(page: Page, file: { name: string; mimeType: string; buffer: Buffer }) {
  await shown(page).getByRole('button', { name: 'افزودن عکس' }).click()
  // The wait starts before the click that opens the chooser, since an event fired earlier would be
  // missed. It is awaited only after that click; awaiting it here would block forever.
  const chooser = page.waitForEvent('filechooser')
  await page.locator('ion-action-sheet').getByRole('button', { name: 'از گالری' }).click()
  await (await chooser).setFiles(file)
}

/**
 * The counterpart for a visitor without a session, where the same tab ends on the sign-in address.
 */
async function openSubmitTabSignedOut(page: Page) {
  await page.getByRole('tab', { name: 'ثبت آگهی' }).click()
  await expect(page).toHaveURL(/\/auth$/)
}

/**
 * Counts the slots that hold a picture, failed ones included; empty slots have a class of their
 * own. The order is the display order, with the main picture first. It is a function so that the
 * lookup starts from the screen shown at the time of the call.
 */
const tiles = (page: Page) => shown(page).locator('.image-picker__tile')

/** Back is pressed once the rules have slid in, as a user sees them, not in the middle of the slide. */
async function rulesSlidIn(page: Page) {
  await expect(shown(page).locator('ion-title')).toHaveText('قوانین و مقررات')
  // Ionic keeps the screen that was left in the DOM and marks it hidden when the transition is
  // over. A hidden page that contains the title field therefore means that the form has finished
  // sliding away.
  await expect(page.locator('.ion-page.ion-page-hidden').filter({ has: page.getByLabel('عنوان آگهی') })).toHaveCount(1)
}

test.describe('submit', () => {
  // Takes one form through its refusals and then posts it, so the state builds up from step to
  // step. The picture names read halfway are what the posted body and the stored ad are compared
  // with at the end.
  test('a full post: location, a leaf with every kind of custom field, two pictures (one made main), refusals on the way', async ({
    page,
    marketplace,
  }) => {
    await signInAsSeller(page)
    await openSubmitTab(page)
    const screen = shown(page)
    // Activation by SMS and e-mail: both are known from the account, neither is asked for.
    await expect(screen.getByLabel('عنوان آگهی')).toBeVisible()
    await expect(screen.getByLabel('آدرس ایمیل صاحب آگهی')).toHaveCount(0)
    await expect(screen.getByLabel('شماره تماس صاحب آگهی')).toHaveCount(0)

    // Too short: the messages carry the minimum lengths.
    await screen.getByLabel('عنوان آگهی').fill('پرا')
    // This gives 19 characters, one short of the minimum of 20, just as the three-letter title is
    // one short of 4. Both values sit right below the limit.
    await screen.getByLabel('توضیحات آگهی').fill('۱۲۳۴۵۶۷۸۹۰۱۲۳۴۵۶۷۸۹'.slice(0, 19))
    await screen.getByRole('button', { name: 'ثبت آگهی' }).click()
    await expect(page.getByText('لطفا خطاهای ذکر شده را اصلاح نمایید')).toBeVisible()
    await expect(screen.getByText('لطفا حداقل ۴ کاراکتر وارد کنید')).toBeVisible()
    await expect(screen.getByText('لطفا حداقل ۲۰ کاراکتر وارد کنید')).toBeVisible()
    // The two are the location and the category, still blank here. The title and description show
    // their length messages instead, and the address may stay empty: it goes out as null below.
    await expect(screen.getByText('وارد کردن این فیلد ضروری است')).toHaveCount(2)
    await shot(page, 'submit-invalid')

    await fillGeneral(page)
    // The message goes as soon as the value is long enough, without another try at posting.
    await expect(screen.getByText('لطفا حداقل ۴ کاراکتر وارد کنید')).toHaveCount(0)
    await chooseCategory(page, ['وسایل نقلیه', 'خودرو', 'سواری'])
    await expect(screen.getByLabel('دسته بندی', { exact: true })).toHaveValue('سواری')
    // The new fields are required too, and the form was touched: their errors show at once on the next try.
    await expect(screen.getByLabel('سال تولید')).toBeVisible()

    // Price: the kind dialog, then an amount.
    await selectOption(page, 'نوع قیمت (تومان)', 'توافقی')
    await expect(screen.getByRole('textbox', { name: 'قیمت (تومان)' })).toBeDisabled()
    await expect(screen.getByRole('textbox', { name: 'قیمت (تومان)' })).toHaveValue('توافقی')
    await selectOption(page, 'نوع قیمت (تومان)', 'قیمت مقطوع')
    await expect(screen.getByRole('textbox', { name: 'قیمت (تومان)' })).toBeEnabled()
    await expect(screen.getByRole('textbox', { name: 'قیمت (تومان)' })).toHaveValue('')
    await screen.getByRole('textbox', { name: 'قیمت (تومان)' }).fill('350000000')
    await screen.getByLabel('سال تولید').fill('1390')
    await screen.getByLabel('کارکرد (کیلومتر)').fill('120000')
    await selectOption(page, 'گیربکس', 'دنده‌ای')
    await selectOption(page, 'رنگ', 'سفید')

    // A drawing is no photo: refused, and it takes no tile; an oversized JPEG is marked failed.
    const drawing = '<svg xmlns="http://www.w3.org/2000/svg" width="10" height="10"><rect width="10" height="10" fill="red"/></svg>'
    await addPicture(page, { name: 'logo.svg', mimeType: 'image/svg+xml', buffer: Buffer.from(drawing) })
    await expect(page.getByText('فرمت تصویر پشتیبانی نمی شود')).toBeVisible()
    await expect(tiles(page)).toHaveCount(0)
    await addPicture(page, jpeg('first.jpg', ['#ef5350', '#b71c1c']))
    // The attribute holds the name the server gave the file, so its presence marks a finished
    // upload. Waiting for it before adding the next picture also settles which tile is which.
    await expect(tiles(page).first()).toHaveAttribute('data-uploaded', /\.jpg$/)
    await addPicture(page, jpeg('second.jpg', ['#66bb6a', '#1b5e20']))
    await expect(tiles(page).nth(1)).toHaveAttribute('data-uploaded', /\.jpg$/)
    await expect(tiles(page).first()).toContainText('عکس اصلی')
    // Read before the swap, because the checks after it need to know which name stood in which
    // place.
    const [firstName, secondName] = [await tiles(page).nth(0).getAttribute('data-uploaded'), await tiles(page).nth(1).getAttribute('data-uploaded')]

    const big = { name: 'big.jpg', mimeType: 'image/jpeg', buffer: scenePicture('big.jpg', 1600, 1200, ['#ffca28', '#6d4c41']) }
    // Puts the limit just below this picture's size, counted in units of 1000 bytes. A picture of
    // 250,300 bytes gives 250 and, less one, a limit of 249.
    await marketplace.control('/settings', { MAX_IMG_SIZE_KB: Math.floor(big.buffer.length / 1000) - 1 })
    // The settings are the run's: the app keeps the limit it was given, so the server refuses (403) instead.
    await addPicture(page, big)
    await expect(page.getByText('حجم فایل بیش تر از مقدار مجاز است')).toBeVisible()
    // The failed picture keeps the third tile but does not count for the post: its place in the
    // body below is null.
    await expect(tiles(page).nth(2)).toHaveClass(/image-picker__tile--failed/)
    await expect(tiles(page).nth(2)).toHaveAttribute('aria-label', /بارگذاری نشد/)

    // The second picture becomes the main one.
    await tiles(page).nth(1).click()
    const options = page.locator('ion-action-sheet')
    await expect(options.getByText('تنظیمات عکس')).toBeVisible()
    await options.getByRole('button', { name: 'انتخاب به عنوان عکس اصلی' }).click()
    // The chosen picture and the former main one trade places, and the main label stays with the
    // first tile.
    await expect(tiles(page).first()).toHaveAttribute('data-uploaded', secondName!)
    await expect(tiles(page).first()).toContainText('عکس اصلی')
    await expect(tiles(page).nth(1)).toHaveAttribute('data-uploaded', firstName!)
    await shot(page, 'submit-filled')

    // Leaves the coming post as the first logged entry, which is the one read below.
    await marketplace.control('/log/clear', {})
    await screen.getByRole('button', { name: 'ثبت آگهی' }).click()
    await expect(page).toHaveURL(/\/profile\/my-listing\/ads\/\d+\/actions$/)
    await expect(page.getByText('آگهی شما با موفقیت ثبت شد')).toBeVisible()
    const id = Number(/ads\/(\d+)\/actions/.exec(page.url())![1])

    const [stored] = await logged(marketplace, 'ads.store')
    const data = (stored!.body as { data: Record<string, unknown> }).data
    // Compares the complete set of keys, so an added field fails as surely as a missing one. Both
    // sides are sorted because the order of keys does not matter.
    expect(Object.keys(data).sort()).toEqual(
      ['address', 'category', 'custom_field_categories', 'custom_fields', 'description', 'images', 'latitude', 'location', 'longitude', 'owner_email', 'owner_phone', 'plan', 'tags', 'title', 'token'].sort(),
    )
    // Fields left blank go out as null, not as empty strings. The contact fields are null because
    // the account already supplies them. Images fill three places in display order, numbers typed
    // into boxes travel as strings, and selects send their stored value, such as "manual", not the
    // label the user picked.
    expect(data).toMatchObject({
      title: 'پراید تمیز مدل ۹۰',
      address: null,
      plan: null,
      tags: null,
      latitude: null,
      longitude: null,
      owner_phone: null,
      owner_email: null,
      images: [secondName, firstName, null],
      custom_fields: { price: '350000000', model_year: '1390', mileage: '120000', gearbox: 'manual', body_color: 'white' },
    })
    expect(typeof data.token).toBe('string')
    // Fails only when the key is present with null. The path chosen above has three levels, so its
    // last level belongs here.
    expect(data.custom_field_categories).not.toHaveProperty('subsidiary', null)
    const ad = await marketplace.control<{ images: string[]; CATEGORY_ID: number }>(`/ads/${id}`)
    // The stored ad lists only the real pictures; the null from the posted body is dropped.
    expect(ad.images).toEqual([secondName, firstName])
  })

  test('signed out, the tab leads straight to the sign-in screen', async ({ page }) => {
    await page.goto('/main/list')
    await openSubmitTabSignedOut(page)
    await expect(shown(page).locator('ion-title')).toHaveText('حساب کاربری')
    // Checks that the form is not in the DOM at all, which is stronger than being hidden behind
    // the sign-in.
    await expect(page.locator('.submit-screen')).toHaveCount(0)
  })

  // The form outlives a sign-out, a sign-in and a refused post. The tap on submit leads to the
  // sign-in, which returns with action=submit in the address and posts on its own. That post is
  // made to fail, so the address still carries the action when the user visits the rules and comes
  // back, and this return must not post again. Only a second tap does.
  test('a session gone by the time of sending: the sign-in, then the kept form is posted without another tap', async ({ page, marketplace }) => {
    await signInAsSeller(page)
    await openSubmitTab(page)
    await fillGeneral(page, 'اجاره کوتاه مدت سوئیت', 'سوئیت مبله نزدیک مترو، شبانه یا هفتگی اجاره داده می‌شود.')
    await chooseCategory(page, ['املاک', 'اجاره کوتاه مدت'])
    await shown(page).getByLabel('متراژ (متر مربع)').fill('45')
    await selectOption(page, 'تعداد اتاق', 'یک')
    await addPicture(page, jpeg('room.jpg'))
    await expect(tiles(page).first()).toHaveAttribute('data-uploaded', /\.jpg$/)

    // The user signs out elsewhere in the app (the web build's history) and comes back to the form.
    await page.evaluate(() => {
      // Moves to the profile inside the running app. Loading the address would restart the app and
      // lose the form held in memory. pushState fires no event of its own, so the popstate event
      // is sent by hand to make the router look at the new address.
      history.pushState(history.state, '', '/main/profile')
      window.dispatchEvent(new PopStateEvent('popstate', { state: history.state }))
    })
    await expect(page).toHaveURL(/\/main\/profile$/)
    await shown(page).getByText('خروج از حساب کاربری').click()
    await expect(shown(page).getByRole('button', { name: 'ورود به حساب' })).toBeVisible()
    await page.goBack()
    await expect(page).toHaveURL(/\/submit/)
    await expect(shown(page).getByLabel('عنوان آگهی')).toHaveValue('اجاره کوتاه مدت سوئیت')

    await marketplace.control('/log/clear', {})
    // The post after the sign-in is refused once: the form stays, and coming back from the rules does not post again.
    await marketplace.control('/fail', { endpoint: 'ads.store', times: 1, mode: '500' })
    await shown(page).getByRole('button', { name: 'ثبت آگهی' }).click()
    await signInOnScreen(page)
    await expect(page.getByText('ثبت آگهی انجام نشد. لطفا دوباره تلاش کنید')).toBeVisible()
    await expect(page).toHaveURL(/\/submit\?action=submit$/)
    // Refused requests are logged too, so one entry means that the post did go out by itself.
    expect(await logged(marketplace, 'ads.store')).toHaveLength(1)
    await shown(page).getByRole('link', { name: 'قوانین و مقررات را می پذیرم' }).click()
    await expect(page).toHaveURL(/\/pages\/rules$/)
    await rulesSlidIn(page)
    await pressBack(page)
    await expect(page).toHaveURL(/\/submit\?action=submit$/)
    await expect(shown(page).getByLabel('عنوان آگهی')).toHaveValue('اجاره کوتاه مدت سوئیت')
    // A repeated post would start shortly after the return, so it gets half a second to reach the
    // log before the count is taken again.
    await page.waitForTimeout(500)
    expect(await logged(marketplace, 'ads.store')).toHaveLength(1)

    await shown(page).getByRole('button', { name: 'ثبت آگهی' }).click()
    await expect(page).toHaveURL(/\/profile\/my-listing\/ads\/\d+\/actions$/)
    const stored = await logged(marketplace, 'ads.store')
    expect(stored).toHaveLength(2)
    // Entry 0 is the refused post and entry 1 the one that was accepted.
    const data = (stored[1]!.body as { data: Record<string, unknown> }).data
    // The typed area is sent as the string "45", while the chosen room count keeps the number type
    // of its option.
    expect(data).toMatchObject({ title: 'اجاره کوتاه مدت سوئیت', custom_fields: { area: '45', rooms: 1 } })
    // The category path has two levels here, so the key for the third is left out, not sent as
    // null.
    expect(data.custom_field_categories).not.toHaveProperty('subsidiary')
    expect((data.images as unknown[])[0]).toMatch(/\.jpg$/)
  })

  test('a failed post keeps every field and picture; a double tap posts once', async ({ page, marketplace, context }) => {
    await signInAsSeller(page)
    await openSubmitTab(page)
    await fillGeneral(page, 'تدریس خصوصی ریاضی', 'تدریس ریاضی دبیرستان در منزل، با سابقه ده ساله.')
    await chooseCategory(page, ['خدمات', 'آموزشی'])
    await addPicture(page, jpeg('teacher.jpg'))
    await expect(tiles(page).first()).toHaveAttribute('data-uploaded', /\.jpg$/)
    const submit = shown(page).getByRole('button', { name: 'ثبت آگهی' })
    // The state expected after any failed try: same address, same title and category, the one
    // picture still there, and a button that can be pressed again. Without the last check the form
    // could be intact but stuck on its busy state.
    const kept = async () => {
      await expect(page).toHaveURL(/\/submit$/)
      await expect(shown(page).getByLabel('عنوان آگهی')).toHaveValue('تدریس خصوصی ریاضی')
      await expect(shown(page).getByLabel('دسته بندی', { exact: true })).toHaveValue('آموزشی')
      await expect(tiles(page)).toHaveCount(1)
      await expect(submit).toBeEnabled()
    }

    await context.setOffline(true)
    await submit.click()
    await expect(page.getByText('ارتباط خود با اینترنت را چک کنید')).toBeVisible()
    await kept()
    await context.setOffline(false)

    // A dropped connection is retried by the browser itself; an unreadable answer fails the same way in the app.
    for (const mode of ['500', 'invalid-json']) {
      // Each round plans a single failure, which its own tap uses up, so nothing carries over into
      // the next round or the final post.
      await marketplace.control('/fail', { endpoint: 'ads.store', times: 1, mode })
      await submit.click()
      await expect(page.getByText('ثبت آگهی انجام نشد. لطفا دوباره تلاش کنید')).toBeVisible()
      await kept()
      // The next round looks for the same words. Were the old notice still up, that check would
      // pass without a new failure.
      await expect(page.getByText('ثبت آگهی انجام نشد. لطفا دوباره تلاش کنید')).toHaveCount(0, { timeout: 6000 })
    }

    await marketplace.control('/log/clear', {})
    // Holds the answer back for 1.5 seconds, which keeps the first post open while the further
    // taps arrive.
    await marketplace.control('/fail', { endpoint: 'ads.store', times: 1, mode: 'delay', ms: 1500 })
    // Two taps in a row, the second landing while the first is on its way.
    await shown(page).locator('.submit-screen__footer .loading-button').dblclick()
    // The busy mark shows that the post is still on its way when the third tap follows.
    await expect(shown(page).locator('.submit-screen__footer .loading-button')).toHaveAttribute('aria-busy', 'true')
    // Forced, because Playwright would otherwise wait until the button can take a click, and by
    // then the post would be over.
    await shown(page).locator('.submit-screen__footer .loading-button').click({ force: true })
    await expect(page).toHaveURL(/\/profile\/my-listing\/ads\/\d+\/actions$/)
    expect(await logged(marketplace, 'ads.store')).toHaveLength(1)
  })

  // Covers three ways off the form. A visit to the rules keeps the form and asks nothing; the
  // header arrow and the back button both ask. Answering no leaves the text as it was, and
  // answering yes leads to the list and drops it.
  test('leaving asks first, from the header arrow and from the back button', async ({ page }) => {
    await signInAsSeller(page)
    await openSubmitTab(page)
    await shown(page).getByLabel('عنوان آگهی').fill('میز تحریر چوبی')

    // The rules line opens the rules; back from them, the form is as it was.
    await shown(page).getByRole('link', { name: 'قوانین و مقررات را می پذیرم' }).click()
    await expect(page).toHaveURL(/\/pages\/rules$/)
    await rulesSlidIn(page)
    await pressBack(page)
    await expect(page).toHaveURL(/\/submit$/)
    // Opening the rules is not leaving the form, so no question may appear.
    await expect(page.locator('ion-alert')).toHaveCount(0)
    await expect(shown(page).getByLabel('عنوان آگهی')).toHaveValue('میز تحریر چوبی')

    await shown(page).getByRole('button', { name: 'بازگشت' }).click()
    let dialog = page.locator('ion-alert')
    await expect(dialog.getByText('آگهی شما ذخیره نشده است')).toBeVisible()
    await expect(dialog.getByText('از بازگشت مطمئن هستید؟')).toBeVisible()
    await dialog.getByRole('button', { name: 'خیر' }).click()
    await expect(page.locator('ion-alert')).toHaveCount(0)
    await expect(page).toHaveURL(/\/submit$/)
    await expect(shown(page).getByLabel('عنوان آگهی')).toHaveValue('میز تحریر چوبی')

    await pressBack(page)
    dialog = page.locator('ion-alert')
    await expect(dialog.getByText('آگهی شما ذخیره نشده است')).toBeVisible()
    // Only this screen's question: the list's exit question does not come up behind it.
    await expect(page.locator('ion-alert')).toHaveCount(1)
    await dialog.getByRole('button', { name: 'بله' }).click()
    await expect(page).toHaveURL(/\/main\/list$/)

    // The form was dropped: the next visit starts empty, with three picture slots.
    await openSubmitTab(page)
    await expect(shown(page).getByLabel('عنوان آگهی')).toHaveValue('')
    await expect(shown(page).locator('.image-picker__empty')).toHaveCount(3)
  })

  test('a field the server refuses is shown under it, and the screen scrolls to it', async ({ page, marketplace }) => {
    await signInAsSeller(page)
    await openSubmitTab(page)
    const screen = shown(page)
    const title = 'میز تحریر چوبی با کشو و قفسه کتاب، رنگ قهوه ای، ابعاد صد و بیست در شصت، بسیار تمیز و کم کار، فقط تحویل حضوری'
    // Guards the test itself: with a shorter title the server would have nothing to refuse.
    expect(title.length).toBeGreaterThan(100)
    await fillGeneral(page, title, 'میز تحریر چوبی تمیز و کم کار، فقط تحویل حضوری در شهریار.')
    // The counter uses Persian digits, so the length is formatted for that locale; a length of 110
    // would read ۱۱۰ / ۱۰۰. The box takes the extra characters and leaves the refusal to the
    // server.
    await expect(screen.getByText(`${title.length.toLocaleString('fa-IR')} / ۱۰۰`)).toBeVisible()
    await chooseCategory(page, ['خدمات', 'آموزشی'])
    await addPicture(page, jpeg('desk.jpg'))
    await expect(tiles(page).first()).toHaveAttribute('data-uploaded', /\.jpg$/)
    await screen.getByRole('button', { name: 'ثبت آگهی' }).click()
    const reason = screen.getByText('عنوان آگهی نباید بیش از ۱۰۰ کاراکتر باشد')
    await expect(reason).toBeVisible()
    await expect(page.getByText('لطفا خطاهای ذکر شده را اصلاح نمایید')).toBeVisible()
    // An element scrolled out of sight still counts as visible, so this is the check that proves
    // the scrolling.
    await expect(reason).toBeInViewport()
    await shot(page, 'submit-refused-title')
    await screen.getByLabel('عنوان آگهی').fill('میز تحریر چوبی با کشو')
    await expect(reason).toHaveCount(0)
    await screen.getByRole('button', { name: 'ثبت آگهی' }).click()
    await expect(page).toHaveURL(/\/profile\/my-listing\/ads\/\d+\/actions$/)
    // The log is not cleared in this test, so the count covers both tries: the refused one and the
    // accepted one.
    expect(await logged(marketplace, 'ads.store')).toHaveLength(2)
  })

  test('the settings decide the sections and fields; a picture that cannot be brought under the size setting is marked failed and never sent', async ({
    page,
    marketplace,
  }) => {
    // Set before the sign-in, because an app that is already running keeps the settings it was
    // given.
    await marketplace.control('/settings', {
      MAX_IMG_SIZE_KB: 1,
      APP_CAN_ADD_SPECIAL_ADS: 'NO',
      SUBMIT__ENABLE_FULL_ADDRESS_FIELD: 'NO',
      REGISTER_NEEDS_ACTIVATE: 'NO',
    })
    await signInAsSeller(page)
    await openSubmitTab(page)
    const screen = shown(page)
    await expect(screen.getByText('تصاویر آگهی')).toBeVisible()
    await expect(screen.getByText('نوع آگهی')).toHaveCount(0)
    await expect(screen.getByLabel('آدرس', { exact: true })).toHaveCount(0)
    // Without activation neither the owner's e-mail nor phone is known: both are asked for, left to right.
    await expect(screen.getByLabel('آدرس ایمیل صاحب آگهی')).toHaveAttribute('dir', 'ltr')
    await expect(screen.getByLabel('شماره تماس صاحب آگهی')).toHaveAttribute('dir', 'ltr')
    await marketplace.control('/log/clear', {})
    // Noise does not squeeze into a kilobyte, however small the picture is made.
    const picture = { name: 'large.jpg', mimeType: 'image/jpeg', buffer: cameraJpeg(1200, 900) }
    await addPicture(page, picture)
    await expect(page.getByText('حجم تصویر بیشتر از ۱ کیلوبایت است و کوچک کردن آن ممکن نشد')).toBeVisible()
    await expect(tiles(page).first()).toHaveClass(/image-picker__tile--failed/)
    await expect(tiles(page).first()).not.toContainText('عکس اصلی')
    // The picture is turned down before anything is sent, unlike the oversized one in the first
    // test, which the server refused.
    expect(await logged(marketplace, 'upload')).toHaveLength(0)

    // The failed picture is removed from its options sheet; making it main is not offered.
    await tiles(page).first().click()
    const options = page.locator('ion-action-sheet')
    await expect(options.getByRole('button', { name: 'انتخاب به عنوان عکس اصلی' })).toHaveCount(0)
    await options.getByRole('button', { name: 'حذف عکس' }).click()
    await expect(tiles(page)).toHaveCount(0)
    // Removing the failed picture gives its slot back, so all three can be filled again.
    await expect(shown(page).locator('.image-picker__empty')).toHaveCount(3)
  })
})

test.describe('pictures from a phone and the kept draft', () => {
  // Made once per worker: a 12-megapixel camera picture takes a couple of seconds to encode.
  let camera: Buffer | null = null
  const cameraPicture = () => ({ name: 'IMG_20250101_101010.jpg', mimeType: 'image/jpeg', buffer: (camera ??= cameraJpeg(3000, 4000, { quality: 92 })) })

  // Fetches the file from the marketplace under its stored name, outside the page, so that the
  // comparison is made on the bytes the server really holds.
  async function storedPicture(marketplace: Marketplace, name: string): Promise<Buffer> {
    const res = await fetch(`${marketplace.url}/uploads/${name}`)
    expect(res.status).toBe(200)
    return Buffer.from(await res.arrayBuffer())
  }

  test('a camera JPEG and a PNG screenshot are fitted on the phone and posted; a small JPEG goes byte for byte', async ({ page, marketplace }) => {
    await signInAsSeller(page)
    await openSubmitTab(page)
    await fillGeneral(page, 'کتاب های کنکور ریاضی', 'مجموعه کامل کتاب های کنکور ریاضی، تمیز و بدون نوشته.')
    await chooseCategory(page, ['سرگرمی و فراغت', 'کتاب و مجله'])
    // Typed in Persian digits without grouping. The box shows it grouped, and the post below
    // carries "18500000" in Latin digits.
    await shown(page).getByRole('textbox', { name: 'قیمت (تومان)' }).fill('۱۸۵۰۰۰۰۰')
    // Ionic may place a copy of a focused input, with the class cloned-input, next to the real
    // one. Excluding it leaves a single match.
    await expect(shown(page).locator('input:not(.cloned-input)[inputmode="numeric"]')).toHaveValue('۱۸٬۵۰۰٬۰۰۰')

    const photo = cameraPicture()
    // Makes sure that the picture is far above the 500,000 bytes allowed below; otherwise it could
    // pass without being reduced.
    expect(photo.buffer.length).toBeGreaterThan(2_000_000)
    await addPicture(page, photo)
    await expect(tiles(page).first()).toContainText('آماده سازی ...')
    await shot(page, 'submit-preparing')
    // Decoding and shrinking twelve million pixels takes time before the upload even starts, hence
    // the longer wait.
    await expect(tiles(page).first()).toHaveAttribute('data-uploaded', /\.jpg$/, { timeout: 20_000 })
    await addPicture(page, { name: 'Screenshot_20250101.png', mimeType: 'image/png', buffer: screenshotPng() })
    await expect(tiles(page).nth(1)).toHaveAttribute('data-uploaded', /\.jpg$/, { timeout: 20_000 })
    const small = jpeg('small.jpg')
    await addPicture(page, small)
    await expect(tiles(page).nth(2)).toHaveAttribute('data-uploaded', /\.jpg$/)
    await shot(page, 'submit-fitted')
    // Taken in tile order and used twice below: the posted body and the stored ad must both list
    // the same names in the same order.
    const names = await tiles(page).evaluateAll((cells) => cells.map((c) => c.getAttribute('data-uploaded')))

    await marketplace.control('/log/clear', {})
    await shown(page).getByRole('button', { name: 'ثبت آگهی' }).click()
    await expect(page).toHaveURL(/\/profile\/my-listing\/ads\/\d+\/actions$/)
    const [stored] = await logged(marketplace, 'ads.store')
    const data = (stored!.body as { data: Record<string, unknown> }).data
    expect(data).toMatchObject({ images: names, custom_fields: { price: '18500000' } })
    const id = Number(/ads\/(\d+)\/actions/.exec(page.url())![1])
    const ad = await marketplace.control<{ images: string[] }>(`/ads/${id}`)
    expect(ad.images).toEqual(names)
    const [fromCamera, fromScreenshot, asPicked] = await Promise.all(ad.images.map((n) => storedPicture(marketplace, n)))
    for (const bytes of [fromCamera!, fromScreenshot!]) {
      expect(bytes.length).toBeLessThanOrEqual(500_000)
      // These are the bytes a JPEG starts with. They show that the screenshot was really converted
      // from PNG and not just given a .jpg name.
      expect([...bytes.subarray(0, 3)]).toEqual([0xff, 0xd8, 0xff])
    }
    // Upright and no larger than 2048 px on its longest side.
    const size = jpegSize(fromCamera!)!
    expect(size.height).toBeGreaterThan(size.width)
    expect(size.height).toBeLessThanOrEqual(2048)
    // A picture that already fits must not be encoded again, since that would cost quality for
    // nothing.
    expect(asPicked!.equals(small.buffer)).toBe(true)
  })

  test('a slow upload shows how far it has gone', async ({ page, context }) => {
    await signInAsSeller(page)
    await openSubmitTab(page)
    // Throttling goes through the DevTools protocol, which Playwright offers only for Chromium
    // browsers.
    const cdp = await context.newCDPSession(page)
    await cdp.send('Network.enable')
    // About 100 kB a second up: a 300 kB picture takes a few seconds.
    await cdp.send('Network.emulateNetworkConditions', { offline: false, latency: 20, downloadThroughput: 5_000_000, uploadThroughput: 100_000 })
    await addPicture(page, { name: 'noisy.jpg', mimeType: 'image/jpeg', buffer: cameraJpeg(900, 700, { quality: 95 }) })
    const ring = tiles(page).first().getByRole('progressbar')
    await expect(ring).toBeVisible()
    // Accepts ۱٪ to ۹۹٪: one or two Persian digits, the first of them not zero. A ring stuck at
    // nothing or already at one hundred does not match.
    await expect(ring).toHaveAttribute('aria-valuetext', /^[۱-۹][۰-۹]?٪$/)
    await shot(page, 'submit-progress')
    const first = Number(await ring.getAttribute('aria-valuenow'))
    // Polls until the value has risen above the first reading. Should the attribute be missing,
    // 100 stands in for it and counts as further along.
    await expect.poll(async () => Number((await ring.getAttribute('aria-valuenow')) ?? 100)).toBeGreaterThan(first)
    // A throughput of -1 switches the throttling off, so the rest of the upload does not use up
    // the time allowed below.
    await cdp.send('Network.emulateNetworkConditions', { offline: false, latency: 0, downloadThroughput: -1, uploadThroughput: -1 })
    await expect(tiles(page).first()).toHaveAttribute('data-uploaded', /\.jpg$/, { timeout: 20_000 })
    await expect(ring).toHaveCount(0)
  })

  test('a reload in the middle of the form brings back every field and picture; discarding empties it', async ({ page, marketplace }) => {
    await signInAsSeller(page)
    await openSubmitTab(page)
    const screen = shown(page)
    await fillGeneral(page, 'پژو ۲۰۶ تیپ ۵', 'پژو ۲۰۶ تیپ ۵ مدل ۹۸، بدون رنگ و تصادف، بیمه کامل.')
    await chooseCategory(page, ['وسایل نقلیه', 'خودرو', 'سواری'])
    await screen.getByRole('textbox', { name: 'قیمت (تومان)' }).fill('650000000')
    await screen.getByLabel('سال تولید').fill('1398')
    await selectOption(page, 'گیربکس', 'دنده‌ای')
    await addPicture(page, jpeg('front.jpg', ['#ef5350', '#b71c1c']))
    await addPicture(page, jpeg('back.jpg', ['#66bb6a', '#1b5e20']))
    await expect(tiles(page).nth(1)).toHaveAttribute('data-uploaded', /\.jpg$/)
    // The restored tiles are compared with these names, which shows that the uploaded files are
    // reused and not sent a second time under new names.
    const names = await tiles(page).evaluateAll((cells) => cells.map((c) => c.getAttribute('data-uploaded')))
    // The last keystroke right before the reload is kept too.
    await screen.getByLabel('کارکرد (کیلومتر)').fill('45000')
    await page.reload()

    await expect(shown(page).getByText('پیش نویس آگهی شما بازیابی شد')).toBeVisible()
    const again = shown(page)
    await expect(again.getByLabel('عنوان آگهی')).toHaveValue('پژو ۲۰۶ تیپ ۵')
    await expect(again.getByLabel('موقعیت مکانی')).toHaveValue('شهریار')
    await expect(again.getByLabel('دسته بندی', { exact: true })).toHaveValue('سواری')
    await expect(again.getByLabel('توضیحات آگهی')).toHaveValue('پژو ۲۰۶ تیپ ۵ مدل ۹۸، بدون رنگ و تصادف، بیمه کامل.')
    // The amount was typed as plain digits and comes back grouped, while the year and mileage
    // boxes return exactly what was typed.
    await expect(again.getByRole('textbox', { name: 'قیمت (تومان)' })).toHaveValue('۶۵۰٬۰۰۰٬۰۰۰')
    await expect(again.getByLabel('سال تولید')).toHaveValue('1398')
    await expect(again.getByLabel('کارکرد (کیلومتر)')).toHaveValue('45000')
    await expect(again.locator('ion-select').filter({ hasText: 'گیربکس' })).toContainText('دنده‌ای')
    await expect(tiles(page)).toHaveCount(2)
    expect(await tiles(page).evaluateAll((cells) => cells.map((c) => c.getAttribute('data-uploaded')))).toEqual(names)
    await shot(page, 'submit-draft-restored')
    // Nothing of the session is kept with it.
    const kept = await page.evaluate(() => localStorage.getItem('CapacitorStorage.ad_draft'))
    const token = await page.evaluate(() => localStorage.getItem('CapacitorStorage.auth_token'))
    expect(kept).toBeTruthy()
    // Guarded because the session may not be stored under this key, and searching for null would
    // mean nothing. The next check holds either way: the word itself must not occur in the draft.
    if (token) expect(kept).not.toContain(token)
    expect(kept).not.toContain('token')

    // What was kept posts as it was typed.
    await marketplace.control('/log/clear', {})
    await selectOption(page, 'رنگ', 'سفید')
    await again.getByRole('button', { name: 'حذف پیش نویس' }).click()
    await expect(again.getByText('پیش نویس آگهی شما بازیابی شد')).toHaveCount(0)
    await expect(again.getByLabel('عنوان آگهی')).toHaveValue('')
    await expect(again.getByLabel('دسته بندی', { exact: true })).toHaveValue('')
    // The custom fields come from the category, so discarding it has to take them off the screen
    // too.
    await expect(again.getByLabel('سال تولید')).toHaveCount(0)
    await expect(tiles(page)).toHaveCount(0)
    await expect(again.locator('.image-picker__empty')).toHaveCount(3)
    // An emptied screen alone does not show that the stored copy is gone. A second load would
    // bring the draft back if it were still there.
    await page.reload()
    await expect(shown(page).getByLabel('عنوان آگهی')).toHaveValue('')
    await expect(shown(page).getByText('پیش نویس آگهی شما بازیابی شد')).toHaveCount(0)
    expect(await page.evaluate(() => localStorage.getItem('CapacitorStorage.ad_draft'))).toBeNull()
  })

  test('signing out forgets the ad being written: the next account is offered nothing of it', async ({ page }) => {
    await signInAsSeller(page)
    await openSubmitTab(page)
    await shown(page).getByLabel('عنوان آگهی').fill('آپارتمان ۸۰ متری سعادت آباد')
    // The draft is written some time after the typing. Leaving before that would make the empty
    // storage checked later prove nothing.
    await expect.poll(() => page.evaluate(() => localStorage.getItem('CapacitorStorage.ad_draft'))).toContain('سعادت آباد')
    // The app closed with the ad half written, opened again on the profile.
    await page.goto('/main/profile')
    await shown(page).getByRole('button', { name: 'خروج از حساب کاربری' }).click()
    await expect(shown(page).getByRole('button', { name: 'ورود به حساب' })).toBeVisible()
    expect(await page.evaluate(() => localStorage.getItem('CapacitorStorage.ad_draft'))).toBeNull()

    await shown(page).getByRole('button', { name: 'ورود به حساب' }).click()
    // Signs in with a different account, since what matters is that one user's text does not reach
    // another.
    await signInOnScreen(page, PLAIN)
    await openSubmitTab(page)
    await expect(shown(page).getByLabel('عنوان آگهی')).toHaveValue('')
    await expect(shown(page).getByText('پیش نویس آگهی شما بازیابی شد')).toHaveCount(0)
    // A draft is restored when the app loads, so the empty form is checked once more after a
    // reload.
    await page.reload()
    await expect(shown(page).getByLabel('عنوان آگهی')).toHaveValue('')
  })

  test('a kept draft posts; a category that is gone is left empty while the rest is filled', async ({ page, marketplace }) => {
    await signInAsSeller(page)
    await openSubmitTab(page)
    await fillGeneral(page, 'دوچرخه کوهستان', 'دوچرخه کوهستان سایز ۲۶، دنده شیمانو، تمیز و سالم.')
    await chooseCategory(page, ['سرگرمی و فراغت', 'کتاب و مجله'])
    await shown(page).getByRole('textbox', { name: 'قیمت (تومان)' }).fill('4500000')
    // Gives the delayed write time to include the price before the draft is read from storage.
    await page.waitForTimeout(400)
    // The category disappears from the tree before the user is back.
    const kept = JSON.parse((await page.evaluate(() => localStorage.getItem('CapacitorStorage.ad_draft')))!)
    // Changes only the category, to an id the tree does not hold, and leaves the rest of the draft
    // as the app wrote it.
    await page.evaluate((draft) => localStorage.setItem('CapacitorStorage.ad_draft', JSON.stringify({ ...draft, category: 99999 })), kept)
    await page.reload()
    const screen = shown(page)
    await expect(screen.getByText('پیش نویس آگهی شما بازیابی شد')).toBeVisible()
    await expect(screen.getByLabel('عنوان آگهی')).toHaveValue('دوچرخه کوهستان')
    await expect(screen.getByLabel('موقعیت مکانی')).toHaveValue('شهریار')
    await expect(screen.getByLabel('دسته بندی', { exact: true })).toHaveValue('')
    // Without a category there are no custom fields, so the kept price has no box to go into and
    // must be typed again.
    await expect(screen.getByRole('textbox', { name: 'قیمت (تومان)' })).toHaveCount(0)

    await chooseCategory(page, ['سرگرمی و فراغت', 'کتاب و مجله'])
    await screen.getByRole('textbox', { name: 'قیمت (تومان)' }).fill('4500000')
    await screen.getByRole('button', { name: 'ثبت آگهی' }).click()
    await expect(page).toHaveURL(/\/profile\/my-listing\/ads\/\d+\/actions$/)
    // A successful post removes the draft; otherwise the next visit would offer an ad that is
    // already online.
    expect(await page.evaluate(() => localStorage.getItem('CapacitorStorage.ad_draft'))).toBeNull()
    expect(await logged(marketplace, 'ads.store')).toHaveLength(1)
  })
})

test.describe('edit', () => {
  const editPath = (id: number) => `/profile/my-listing/ads/${id}/edit`

  // Needs a signed-in owner. The title stays empty until the ad has arrived from the server, so
  // waiting for a value keeps a test from typing into a form that is about to be filled.
  async function openEdit(page: Page, id: number) {
    await page.goto(editPath(id))
    await expect(shown(page).locator('ion-title')).toHaveText('ویرایش آگهی')
    await expect(shown(page).getByLabel('عنوان آگهی')).not.toHaveValue('')
  }

  // Sends the form and agrees to the question. It does not look at the outcome, so that tests of
  // accepted and refused updates can both use it and check the notice themselves.
  async function confirmEdit(page: Page) {
    await shown(page).getByRole('button', { name: 'ثبت تغییرات' }).click()
    const dialog = page.locator('ion-alert')
    await expect(dialog.getByText('برای ویرایش آگهی مطمئن هستید؟')).toBeVisible()
    await dialog.getByRole('button', { name: 'ویرایش' }).click()
    // As a person would, the next step waits for the dialog to have gone (it slides out).
    await expect(dialog).toHaveCount(0)
  }

  // Gives the bodies of the logged updates, oldest first, with refused ones included. The tests
  // clear the log beforehand when they read an entry by its position.
  const updates = async (marketplace: Marketplace) =>
    (await logged(marketplace, 'profile.updateAds')).map((c) => (c.body as { data: Record<string, unknown> }).data)

  test('an ad in a subsidiary: loaded as stored, cancelled once, then sent back with its pictures', async ({ page, marketplace }) => {
    await signInAsSeller(page)
    await openEdit(page, 8)
    const screen = shown(page)
    await expect(screen.getByLabel('عنوان آگهی')).toHaveValue('کتانی نایک ایرمکس سایز ۴۲')
    await expect(screen.getByLabel('موقعیت مکانی')).toHaveValue('ملایر')
    await expect(screen.getByLabel('دسته بندی', { exact: true })).toHaveValue('کفش')
    // The stored amount, grouped as the box shows amounts.
    await expect(screen.getByRole('textbox', { name: 'قیمت (تومان)' })).toHaveValue('۲٬۶۵۰٬۰۰۰')
    await expect(screen.locator('ion-select').filter({ hasText: 'وضعیت کالا' })).toContainText('کارکرده')
    await expect(tiles(page)).toHaveCount(2)
    // A stored picture arrives with its name already set, as if it had just been uploaded, so the
    // same tile check serves for old and new pictures.
    await expect(tiles(page).nth(0)).toHaveAttribute('data-uploaded', 'ad-8-1.jpg')
    await expect(tiles(page).nth(1)).toHaveAttribute('data-uploaded', 'ad-8-2.jpg')
    await expect(tiles(page).first()).toContainText('عکس اصلی')
    await expect(screen.locator('.image-picker__empty')).toHaveCount(1)
    await shot(page, 'edit-loaded')

    await marketplace.control('/log/clear', {})
    await screen.getByRole('button', { name: 'ثبت تغییرات' }).click()
    const dialog = page.locator('ion-alert')
    await expect(dialog.getByText('برای ویرایش آگهی مطمئن هستید؟')).toBeVisible()
    // Reads the text as rendered. The message spans two lines, and plain text content would lose a
    // break made by an element, joining the words on either side of it.
    await expect(dialog.locator('.alert-message')).toHaveText(
      'بعد از ویرایش، آگهی شما به وضعیت "در انتظار بررسی" تغییر می کند\nو تا زمان تایید مجدد مدیریت، به کاربران نمایش داده نخواهد شد',
      { useInnerText: true },
    )
    await shot(page, 'edit-confirm')
    await dialog.getByRole('button', { name: 'منصرف شدم' }).click()
    await expect(page.locator('ion-alert')).toHaveCount(0)
    // Backing out of the question must not send anything; the log was cleared just before the tap.
    expect(await updates(marketplace)).toHaveLength(0)

    await screen.getByLabel('عنوان آگهی').fill('کتانی نایک ایرمکس سایز ۴۲ اصل')
    await confirmEdit(page)
    await expect(page.getByText('ویرایش آگهی با موفقیت انجام شد.')).toBeVisible()
    // Opened by its path, there is nothing to go back to: the ad's actions take its place.
    await expect(page).toHaveURL(/\/profile\/my-listing\/ads\/8\/actions$/)

    const [data] = await updates(marketplace)
    // The same fields as a new post, with ads_id added.
    expect(Object.keys(data!).sort()).toEqual(
      ['address', 'ads_id', 'category', 'custom_field_categories', 'custom_fields', 'description', 'images', 'latitude', 'location', 'longitude', 'owner_email', 'owner_phone', 'plan', 'tags', 'title', 'token'].sort(),
    )
    // Unlike a new post, which lists bare names, an update sends an object for each of the three
    // places and says whether the picture was already stored. The amount loses its grouping again:
    // ۲٬۶۵۰٬۰۰۰ on the screen goes out as "2650000".
    expect(data).toMatchObject({
      ads_id: '8',
      title: 'کتانی نایک ایرمکس سایز ۴۲ اصل',
      category: 58,
      custom_field_categories: { category: 6, subcategory: 56, subsidiary: 58 },
      custom_fields: { price: '2650000', condition: 'used' },
      images: [
        { image: 'ad-8-1.jpg', isPreUploaded: true },
        { image: 'ad-8-2.jpg', isPreUploaded: true },
        { image: null, isPreUploaded: false },
      ],
      plan: null,
      tags: null,
    })
    const stored = await marketplace.control<{ status_code: string; ADS_TITLE: string; images: string[] }>('/ads/8')
    // Editing puts the ad back to pending, as the question announced, and its two pictures keep
    // their order.
    expect(stored).toMatchObject({ status_code: 'pending', ADS_TITLE: 'کتانی نایک ایرمکس سایز ۴۲ اصل', images: ['ad-8-1.jpg', 'ad-8-2.jpg'] })
  })

  test('an ad without a subsidiary: a refused update keeps the form; a new category empties its values', async ({ page, marketplace }) => {
    // Gives the ad a price kind without an amount and a condition before it is opened. They appear
    // below as "free" and "new" in the body sent back.
    await marketplace.control('/ads/6', { custom_values: { '1': 'free', '11': 'new' } })
    await signInAsSeller(page)
    await openEdit(page, 6)
    const screen = shown(page)
    const price = screen.getByRole('textbox', { name: 'قیمت (تومان)' })
    await expect(price).toBeDisabled()
    await expect(price).toHaveValue('مجانی')
    await addPicture(page, jpeg('sofa.jpg'))
    // The pattern tells a fresh upload from the pictures the ad came with, whose names begin with
    // "ad-".
    await expect(tiles(page).nth(1)).toHaveAttribute('data-uploaded', /^u-.*\.jpg$/)
    const uploaded = await tiles(page).nth(1).getAttribute('data-uploaded')

    await marketplace.control('/log/clear', {})
    await marketplace.control('/fail', { endpoint: 'profile.updateAds', times: 1, mode: '500' })
    await confirmEdit(page)
    await expect(page.getByText('مشکلی در ویرایش آگهی رخ داده است. لطفا مجددا تلاش نمایید')).toBeVisible()
    await expect(page).toHaveURL(new RegExp(`${editPath(6)}$`))
    await expect(screen.getByLabel('عنوان آگهی')).toHaveValue('مبل راحتی ۷ نفره چستر')
    await expect(tiles(page)).toHaveCount(2)
    const [refused] = await updates(marketplace)
    // The category was not touched, so its ids go back as they were loaded, including 0 for the
    // missing third level. The new picture is marked as not stored before, although its upload has
    // finished.
    expect(refused).toMatchObject({
      custom_field_categories: { category: 4, subcategory: 48, subsidiary: 0 },
      custom_fields: { price: 'free', condition: 'new' },
      images: [
        { image: 'ad-6-1.jpg', isPreUploaded: true },
        { image: uploaded, isPreUploaded: false },
        { image: null, isPreUploaded: false },
      ],
    })

    // Another category brings its fields with nothing filled in, even those the old one shared.
    await chooseCategory(page, ['خانه و آشپزخانه', 'ظروف و لوازم آشپزخانه'])
    // The locator is resolved again at each use, so it now finds the new category's price box. It
    // starts enabled and empty, although the old one was locked on a kind without an amount.
    await expect(price).toBeEnabled()
    await expect(price).toHaveValue('')
    await expect(screen.locator('ion-select').filter({ hasText: 'وضعیت کالا' })).toContainText('انتخاب کنید')
    await screen.getByRole('button', { name: 'ثبت تغییرات' }).click()
    await expect(page.getByText('لطفا خطاهای ذکر شده را اصلاح نمایید')).toBeVisible()
    // Both fields also belonged to the old category, so a value carried over by mistake would
    // lower this count.
    await expect(screen.getByText('وارد کردن این فیلد ضروری است')).toHaveCount(2)
    await price.fill('9000000')
    await selectOption(page, 'وضعیت کالا', 'در حد نو')

    await marketplace.control('/log/clear', {})
    await confirmEdit(page)
    await expect(page.getByText('ویرایش آگهی با موفقیت انجام شد.')).toBeVisible()
    const [sent] = await updates(marketplace)
    // A path chosen by hand has just its two levels, with no 0 for the third, in contrast to the
    // ids that were loaded with the ad.
    expect(sent!.custom_field_categories).toEqual({ category: 4, subcategory: 49 })
    expect(sent).toMatchObject({ category: 49, custom_fields: { price: '9000000', condition: 'like-new' } })
  })

  test('leaving with unsaved changes asks first, from the header arrow and from the back button', async ({ page }) => {
    await signInAsSeller(page)
    // Visited first so that there is an earlier entry to go back to when the edit screen is left.
    await page.goto('/profile/my-listing/ads/6/actions')
    await expect(shown(page).locator('ion-title')).not.toHaveText('')
    const actionsUrl = page.url()
    await page.goto(editPath(6))
    await expect(shown(page).getByLabel('عنوان آگهی')).toHaveValue('مبل راحتی ۷ نفره چستر')
    // Nothing changed: back goes straight back.
    await shown(page).getByRole('button', { name: 'بازگشت' }).click()
    await expect(page).not.toHaveURL(new RegExp(`${editPath(6)}$`))
    await expect(page.locator('ion-alert')).toHaveCount(0)
    expect(actionsUrl).toBeTruthy()

    await openEdit(page, 6)
    await shown(page).getByLabel('عنوان آگهی').fill('مبل راحتی ۷ نفره چستر نو')
    // Holds functions, not clicks already under way, so each press happens in its own round. Both
    // rounds answer no, which leaves the changed title in place for the next one; the yes comes
    // after the loop.
    for (const press of [() => shown(page).getByRole('button', { name: 'بازگشت' }).click(), () => pressBack(page)]) {
      await press()
      const dialog = page.locator('ion-alert')
      await expect(dialog.getByText('تغییرات آگهی ذخیره نشده است')).toBeVisible()
      await expect(dialog.getByText('از بازگشت مطمئن هستید؟')).toBeVisible()
      // A single dialog: the press must not raise a second question on top of the first.
      await expect(page.locator('ion-alert')).toHaveCount(1)
      await shot(page, 'edit-leave')
      await dialog.getByRole('button', { name: 'خیر' }).click()
      await expect(page.locator('ion-alert')).toHaveCount(0)
      await expect(page).toHaveURL(new RegExp(`${editPath(6)}$`))
      await expect(shown(page).getByLabel('عنوان آگهی')).toHaveValue('مبل راحتی ۷ نفره چستر نو')
    }
    await pressBack(page)
    await page.locator('ion-alert').getByRole('button', { name: 'بله' }).click()
    await expect(page).not.toHaveURL(new RegExp(`${editPath(6)}$`))
  })

  test('a refused update shows the server\'s reason under its field, and the title counts against its limit', async ({ page, marketplace }) => {
    await signInAsSeller(page)
    await openEdit(page, 6)
    const screen = shown(page)
    await expect(screen.getByText('۲۱ / ۱۰۰')).toBeVisible()
    // Blanks at the ends do not count, as the marketplace does not count them.
    await screen.getByLabel('عنوان آگهی').fill('مبل راحتی '.repeat(11))
    await expect(screen.getByText('۱۰۹ / ۱۰۰')).toBeVisible()
    await confirmEdit(page)
    const reason = 'عنوان آگهی نباید بیش از ۱۰۰ کاراکتر باشد'
    // Searches only inside the title's own box, so the same words in a general notice would not
    // satisfy it.
    await expect(screen.locator('.text-input').filter({ has: page.getByLabel('عنوان آگهی') }).getByText(reason)).toBeVisible()
    await expect(page).toHaveURL(new RegExp(`${editPath(6)}$`))
    await shot(page, 'edit-refused-title')
    // The reason goes once the title is changed.
    await screen.getByLabel('عنوان آگهی').fill('مبل راحتی ۷ نفره')
    await expect(screen.getByText(reason)).toHaveCount(0)

    // A refusal that names no field: the server's own words in a notice.
    await marketplace.control('/ads/6', { special: { IS_EXPIRED: 2 } })
    await confirmEdit(page)
    await expect(page.getByText('آگهی منقضی شده قابل ویرایش نیست')).toBeVisible()
  })

    test('opened by its path while signed out, the profile is shown instead', async ({ page, marketplace }) => {
    await page.goto(editPath(3))
    await expect(page).toHaveURL(/\/main\/profile$/)
    await expect(shown(page).getByRole('button', { name: 'ورود به حساب' })).toBeVisible()
    // The ad is not even asked for: a visitor without a session is turned away before the request.
    expect(await logged(marketplace, 'user.findAdsForEdit')).toHaveLength(0)
  })

  test('an ad that is not the user\'s: the server\'s words, and no form', async ({ page }) => {
    await signInAsSeller(page)
    await page.goto(editPath(200))
    await expect(shown(page).getByText('آگهی مورد نظر یافت نشد')).toBeVisible()
    // There is no empty form behind the message, so nothing can be typed or sent for an ad that
    // was not loaded.
    await expect(shown(page).getByLabel('عنوان آگهی')).toHaveCount(0)
    await expect(shown(page).getByRole('button', { name: 'ثبت تغییرات' })).toHaveCount(0)
  })

  test('a plan without pictures: no picture section, and `images` goes out null', async ({ page, marketplace }) => {
    await signInAsSeller(page)
    await openEdit(page, 5)
    await expect(shown(page).getByText('مشخصات عمومی')).toBeVisible()
    await expect(shown(page).getByText('تصاویر آگهی')).toHaveCount(0)
    await marketplace.control('/log/clear', {})
    // Sent without changing anything first, so an untouched form can be confirmed as well.
    await confirmEdit(page)
    await expect(page.getByText('ویرایش آگهی با موفقیت انجام شد.')).toBeVisible()
    const [data] = await updates(marketplace)
    // The whole value is null here, not a list of three empty places as for an ad whose plan
    // allows pictures.
    expect(data).toHaveProperty('images', null)
  })
})
