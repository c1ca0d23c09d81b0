import type { Page } from '@playwright/test'
import { test, expect, pressBack } from './support/fixtures'
import { chip, items, openList, pickRow, sheet } from './support/list'
import { shot } from './support/shots'

// Browsing helps: chips that say their value, typing in the pickers, recent searches, the photo viewer.

test.describe('filter chips', () => {
  test('each kind of filter shows its value; the count chip keeps room at its edges', async ({ page }) => {
    await openList(page)
    await chip(page, 'دسته ها').getByRole('button').first().click()
    await pickRow(page, 'وسایل نقلیه')
    await pickRow(page, /^خودرو$/)
    await pickRow(page, 'سواری')
    await expect(chip(page, 'سواری')).toBeVisible()

    await chip(page, 'نوع آگهی').getByRole('button').first().click()
    await page.locator('ion-popover').getByText('آگهی های ویژه').click()
    await expect(chip(page, 'آگهی های ویژه')).toBeVisible()

    await chip(page, /فیلتر/).click()
    const modal = sheet(page)
    await modal.getByLabel('قیمت (تومان) تا').fill('200000000')
    await modal.getByLabel('سال تولید از').fill('1395')
    await modal.locator('ion-select', { hasText: 'رنگ' }).click()
    await page.locator('ion-alert').getByRole('radio', { name: 'سفید' }).click()
    await page.locator('ion-alert').getByRole('button', { name: 'انتخاب' }).click()
    // Closing the sheet while the choice dialog is still leaving leaves the screen hidden from
    // screen readers (the kit's bookkeeping of stacked overlays): a person waits for it anyway.
    await expect(page.locator('ion-alert')).toHaveCount(0)
    await modal.getByText('فقط عکس دار').click()
    await modal.getByRole('button', { name: 'اعمال فیلتر' }).click()
    // gone, not only hidden: the kit hides the screen from screen readers until then
    await expect(modal).toHaveCount(0)

    for (const label of ['۶ فیلتر', 'سواری', 'آگهی های ویژه', 'فقط عکس دار', 'قیمت: تا ۲۰۰ میلیون', 'سال تولید: از ۱۳۹۵', 'رنگ: سفید']) {
      await expect(chip(page, label), label).toHaveCount(1)
    }
    // every chip of a value keeps its close mark, named after what it removes (once the kit has
    // given the screen back to screen readers after the sheet)
    await expect(page.locator('[aria-hidden="true"] .filter-chips, [inert] .filter-chips')).toHaveCount(0)
    await expect(page.getByRole('button', { name: 'حذف فیلتر رنگ: سفید' })).toBeVisible()
    await expect(page.locator('.filter-chip__close')).toHaveCount(6)

    // the count's text keeps clear of the chip's edges on both sides
    const count = chip(page, '۶ فیلتر')
    const box = (await count.boundingBox())!
    const text = (await count.locator('.filter-chip__label').boundingBox())!
    expect(text.x - box.x).toBeGreaterThanOrEqual(8)
    expect(box.x + box.width - (text.x + text.width)).toBeGreaterThanOrEqual(8)
    await shot(page, 'chips-values')
    await chip(page, 'رنگ: سفید').scrollIntoViewIfNeeded()
    await shot(page, 'chips-values-end')

    await page.getByRole('button', { name: 'حذف فیلتر قیمت: تا ۲۰۰ میلیون' }).click()
    await expect(chip(page, 'قیمت')).toHaveCount(0)
    await expect(chip(page, '۵ فیلتر')).toBeVisible()
  })
})

test.describe('typing in the pickers', () => {
  test('the location picker narrows as the user types, Arabic letter forms alike, and finds cities of any province', async ({ page }) => {
    await openList(page)
    await page.getByRole('button', { name: 'محل: همه جا' }).click()
    const search = sheet(page).getByRole('searchbox', { name: 'جستجوی شهر یا استان' })
    await expect(search).toBeVisible()

    // Arabic kaf and yeh, as an Arabic keyboard types them
    await search.fill('كرمانشاه')
    await expect(sheet(page).locator('.picker-row:not(.picker-row--default)')).toHaveText(['کرمانشاه', 'کرمانشاه، کرمانشاه'])
    await search.fill('فسا')
    await expect(sheet(page).locator('.picker-row', { hasText: 'فسا، فارس' })).toBeVisible()
    await shot(page, 'location-typed')
    await search.fill('ناکجاآباد')
    await expect(sheet(page).getByText('شهری با این نام پیدا نشد')).toBeVisible()

    // a city found from the first step is a final choice
    await search.fill('فسا')
    await pickRow(page, 'فسا، فارس')
    await expect(page.getByRole('button', { name: 'محل: فسا' })).toBeVisible()

    // inside a province the field narrows its cities, and starts empty
    await page.getByRole('button', { name: 'محل: فسا' }).click()
    await search.fill('فار')
    await pickRow(page, /^فارس$/)
    await expect(search).toHaveValue('')
    await search.fill('شير')
    await expect(sheet(page).locator('.picker-row:not(.picker-row--default)')).toHaveText(['شیراز'])
    await pickRow(page, 'شیراز')
    await expect(page.getByRole('button', { name: 'محل: شیراز' })).toBeVisible()
  })

  test('the category picker offers a search field on its long first step', async ({ page }) => {
    await openList(page)
    await chip(page, 'دسته ها').getByRole('button').first().click()
    const search = sheet(page).getByRole('searchbox', { name: 'جستجوی دسته' })
    await search.fill('املاك')
    await expect(sheet(page).locator('.picker-row:not(.picker-row--default)')).toHaveText(['املاک'])
    await shot(page, 'category-typed')
    await pickRow(page, /^املاک$/)
    // the next step is short: no field
    await expect(sheet(page).getByText('فروش مسکونی')).toBeVisible()
    await expect(search).toHaveCount(0)
  })
})

test.describe('recent searches', () => {
  const field = (page: Page) => page.getByRole('searchbox', { name: 'جستجو در آگهی ها' })
  const offer = (page: Page) => page.getByRole('region', { name: 'جستجوهای اخیر' })
  const keywords = (page: Page) => offer(page).locator('.recent-search__keyword')

  async function searchFor(page: Page, text: string) {
    await field(page).fill(text)
    await field(page).press('Enter')
    await expect(items(page).first()).toBeVisible()
  }

  test('offered when the empty field has focus, reused, removed, cleared, kept over a reload and never sent', async ({ page }) => {
    await openList(page)
    await field(page).focus()
    await expect(offer(page)).toHaveCount(0)

    await searchFor(page, 'پژو')
    await searchFor(page, 'سمند')
    await searchFor(page, 'پژو')
    // typing hides the offer at once, before the search pause
    await field(page).fill('')
    await expect(keywords(page)).toHaveText(['پژو', 'سمند'])
    await field(page).pressSequentially('پ')
    await expect(offer(page)).toHaveCount(0)
    await field(page).fill('')
    await expect(offer(page)).toBeVisible()
    await shot(page, 'recent-offered')

    // kept on the device over a reload; nothing of them goes to the marketplace
    const sent: string[] = []
    page.on('request', (request) => sent.push(decodeURIComponent(request.url()) + (request.postData() ?? '')))
    await openList(page)
    await expect(offer(page)).toHaveCount(0)
    await field(page).focus()
    await expect(keywords(page)).toHaveText(['پژو', 'سمند'])
    expect(sent.filter((entry) => entry.includes('سمند'))).toEqual([])

    // one tap searches again, and the keyword comes first
    const [again] = await Promise.all([
      page.waitForRequest((r) => decodeURIComponent(r.url()).includes('"keyword":"سمند"')),
      keywords(page).filter({ hasText: 'سمند' }).click(),
    ])
    expect(again.method()).toBe('GET')
    await expect(field(page)).toHaveValue('سمند')
    await expect(offer(page)).toHaveCount(0)
    await page.getByRole('button', { name: 'پاک کردن جستجو' }).click()
    await field(page).focus()
    await expect(keywords(page)).toHaveText(['سمند', 'پژو'])

    // removed one by one, then all cleared
    await page.getByRole('button', { name: 'حذف سمند از جستجوهای اخیر' }).click()
    await expect(keywords(page)).toHaveText(['پژو'])
    await searchFor(page, 'کیا')
    await field(page).fill('')
    await expect(keywords(page)).toHaveText(['کیا', 'پژو'])
    await offer(page).getByRole('button', { name: 'پاک کردن همه' }).click()
    await expect(offer(page)).toHaveCount(0)
    await openList(page)
    await field(page).focus()
    await expect(offer(page)).toHaveCount(0)
  })

  test('the offer is reached and used by keyboard', async ({ page }) => {
    await openList(page)
    await searchFor(page, 'پراید')
    await field(page).fill('')
    await expect(offer(page)).toBeVisible()
    await page.keyboard.press('Tab')
    await expect(offer(page).getByRole('button', { name: 'پاک کردن همه' })).toBeFocused()
    await page.keyboard.press('Tab')
    await expect(keywords(page).first()).toBeFocused()
    await page.keyboard.press('Tab')
    await expect(page.getByRole('button', { name: 'حذف پراید از جستجوهای اخیر' })).toBeFocused()
    await page.keyboard.press('Shift+Tab')
    await page.keyboard.press('Enter')
    await expect(field(page)).toHaveValue('پراید')
    await expect(offer(page)).toHaveCount(0)
  })
})

test.describe('photo viewer', () => {
  // The kit's dialog role sits in the modal's shadow root, apart from the slotted content.
  const viewer = (page: Page) => page.locator('ion-modal.photo-viewer-modal')
  const counter = (page: Page) => viewer(page).locator('.photo-viewer__counter')
  const picture = (page: Page, n: number, of: number) =>
    page.getByRole('button', { name: `تصویر ${'۰۱۲۳۴۵۶۷۸۹'[n]} از ${'۰۱۲۳۴۵۶۷۸۹'[of]}، نمایش تمام صفحه` })
  const zoomScale = (page: Page) =>
    viewer(page)
      .locator('.swiper-slide-active .swiper-zoom-container img')
      .evaluate((el) => new DOMMatrixReadOnly(getComputedStyle(el).transform).a)

  /** An ad of the seed with three pictures, drawn. */
  async function openAd(page: Page, marketplace: { control: <T>(path: string, body?: unknown) => Promise<T> }): Promise<void> {
    const ad = await marketplace.control<{ images: string[] }>('/ads/5')
    const others = await marketplace.control<{ images: string[] }>('/ads/2')
    const images = [...new Set([...ad.images, ...others.images])].slice(0, 3)
    expect(images).toHaveLength(3)
    await marketplace.control('/ads/5', { images })
    await page.goto('/ads/5')
    await expect(picture(page, 1, 3)).toBeVisible()
  }

  /** Two fingers on the picture moving apart, as touch events. */
  async function pinchOut(page: Page) {
    const box = (await viewer(page).locator('.swiper-slide-active img').boundingBox())!
    const cx = box.x + box.width / 2
    const cy = box.y + box.height / 2
    const cdp = await page.context().newCDPSession(page)
    const points = (d: number) => [
      { x: cx - d, y: cy, id: 1 },
      { x: cx + d, y: cy, id: 2 },
    ]
    await cdp.send('Input.dispatchTouchEvent', { type: 'touchStart', touchPoints: points(20) })
    for (let d = 30; d <= 140; d += 10) await cdp.send('Input.dispatchTouchEvent', { type: 'touchMove', touchPoints: points(d) })
    await cdp.send('Input.dispatchTouchEvent', { type: 'touchEnd', touchPoints: [] })
    await cdp.detach()
  }

  test('opens on a tap, zooms by pinch, double tap and its control, moves between pictures, closes each way with focus back', async ({ page, marketplace }) => {
    await openAd(page, marketplace)
    await picture(page, 1, 3).click()
    await expect(page.getByRole('dialog', { name: 'تصاویر آگهی' })).toBeVisible()
    await expect(counter(page)).toHaveText('۱ از ۳')
    await expect(viewer(page).getByRole('button', { name: 'بستن' })).toBeFocused()
    await shot(page, 'viewer-open')

    // the zoom control, then a pinch, then a double tap
    await viewer(page).getByRole('button', { name: 'بزرگ نمایی' }).click()
    await expect(viewer(page).getByRole('button', { name: 'کوچک نمایی' })).toHaveAttribute('aria-pressed', 'true')
    await expect.poll(() => zoomScale(page)).toBeGreaterThan(1.5)
    await shot(page, 'viewer-zoomed')
    await viewer(page).getByRole('button', { name: 'کوچک نمایی' }).click()
    await expect.poll(() => zoomScale(page)).toBe(1)
    await pinchOut(page)
    await expect.poll(() => zoomScale(page)).toBeGreaterThan(1.5)
    await viewer(page).locator('.swiper-slide-active img').dblclick()
    await expect.poll(() => zoomScale(page)).toBe(1)

    // next by a finger's swipe (right to left, the next picture lies to the left)
    const frame = (await viewer(page).locator('.swiper-slide-active img').boundingBox())!
    const swipe = await page.context().newCDPSession(page)
    const at = (x: number) => [{ x, y: frame.y + frame.height / 2, id: 1 }]
    await swipe.send('Input.dispatchTouchEvent', { type: 'touchStart', touchPoints: at(60) })
    for (let x = 90; x <= 330; x += 30) await swipe.send('Input.dispatchTouchEvent', { type: 'touchMove', touchPoints: at(x) })
    await swipe.send('Input.dispatchTouchEvent', { type: 'touchEnd', touchPoints: [] })
    await swipe.detach()
    await expect(counter(page)).toHaveText('۲ از ۳')
    await expect.poll(() => viewer(page).locator('.swiper-slide-active img').evaluate((el) => Math.round(el.getBoundingClientRect().x))).toBe(0)
    await shot(page, 'viewer-swiped')
    // back and forth by the keyboard and by the buttons a screen reader offers
    await page.keyboard.press('ArrowRight')
    await expect(counter(page)).toHaveText('۱ از ۳')
    await page.keyboard.press('ArrowLeft')
    await expect(counter(page)).toHaveText('۲ از ۳')
    await viewer(page).getByRole('button', { name: 'تصویر بعدی' }).click()
    await expect(counter(page)).toHaveText('۳ از ۳')
    await expect(viewer(page).getByRole('button', { name: 'تصویر بعدی' })).toBeDisabled()
    await viewer(page).getByRole('button', { name: 'تصویر قبلی' }).click()
    await expect(counter(page)).toHaveText('۲ از ۳')

    // closed by its button: the detail shows the same picture, with the focus on it
    await viewer(page).getByRole('button', { name: 'بستن' }).click()
    await expect(viewer(page)).toHaveCount(0)
    await expect(picture(page, 2, 3)).toBeFocused()

    // by the hardware back button, staying on the ad
    await page.keyboard.press('Enter')
    await expect(viewer(page).getByRole('button', { name: 'بستن' })).toBeFocused()
    await pressBack(page)
    await expect(viewer(page)).toHaveCount(0)
    await expect(page).toHaveURL(/\/ads\/5$/)
    await expect(picture(page, 2, 3)).toBeFocused()

    // by a finger pulling the picture down
    await picture(page, 2, 3).click()
    await expect(counter(page)).toHaveText('۲ از ۳')
    // in place once the modal has come in
    await expect(viewer(page).getByRole('button', { name: 'بستن' })).toBeFocused()
    const box = (await viewer(page).locator('.swiper-slide-active img').boundingBox())!
    page.on('console', (m) => console.log('PAGE', m.text()))
    const cdp = await page.context().newCDPSession(page)
    const finger = (dy: number) => [{ x: box.x + box.width / 2, y: box.y + 20 + dy, id: 1 }]
    await cdp.send('Input.dispatchTouchEvent', { type: 'touchStart', touchPoints: finger(0) })
    for (let dy = 20; dy <= 200; dy += 20) await cdp.send('Input.dispatchTouchEvent', { type: 'touchMove', touchPoints: finger(dy) })
    await cdp.send('Input.dispatchTouchEvent', { type: 'touchEnd', touchPoints: [] })
    await cdp.detach()
    await expect(viewer(page)).toHaveCount(0)
    await expect(picture(page, 2, 3)).toBeFocused()
  })
})
