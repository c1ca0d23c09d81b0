import { mkdirSync, readFileSync } from 'node:fs'
import { join } from 'node:path'
import type { BrowserContext, Locator, Page } from '@playwright/test'
import { test, expect, pressBack, type Marketplace } from './support/fixtures'
import { audit, hiddenFocus, settle, type Audit } from './support/audit'
import { scenePicture } from '../../server/lib/pictures'

// Every screen of the screen table, signed out and signed in, in light and in dark, and every
// sheet, popover and dialog, through axe-core (WCAG 2.2 A and AA) and the Persian-text contrast
// check; on every screen, no control the keyboard reaches is hidden under a header, the tab bar
// or a notice.

/** Screenshots for a person to look at, only when TURLI_SHOTS names a folder. */
async function shot(page: Page, name: string) {
  const dir = process.env.TURLI_SHOTS
  if (!dir) return
  mkdirSync(dir, { recursive: true })
  await page.screenshot({ path: join(dir, `a11y-${name}.png`) })
}

/** The screen on show (Ionic keeps the earlier ones, hidden, in the page). */
const shown = (page: Page) => page.locator('.ion-page:not(.ion-page-hidden)').last()

/** Fails on critical and serious findings and on pale Persian text; the rest is printed. */
function expectClean(result: Audit, where: string) {
  const minor = result.axe.filter((f) => !result.blocking.includes(f))
  if (minor.length && process.env.A11Y_VERBOSE) console.log(where, JSON.stringify(minor, null, 1))
  expect(result.blocking, `${where}: critical or serious axe findings`).toEqual([])
  expect(result.contrast, `${where}: Persian text below the contrast it needs`).toEqual([])
  expect(result.names, `${where}: controls with no name or an English one`).toEqual([])
}

async function auditHere(page: Page, where: string) {
  expectClean(await audit(page), where)
  await shot(page, where.replace(/[^\w-]+/g, '_'))
}

const DEMO_SELLER = { username: 'ali@example.com', password: 'turli-ali-2' }

/** Signs the demo seller in the way the app keeps a session, before the app starts. */
async function signIn(context: BrowserContext, marketplace: Marketplace) {
  const res = await fetch(`${marketplace.url}/api/login`, {
    method: 'POST',
    headers: { 'Content-Type': 'application/json' },
    body: JSON.stringify({ data: DEMO_SELLER }),
  })
  const answer = (await res.json()) as { status: boolean; token: string; email: string | null; mobile: string | null; name: string | null }
  expect(answer.status).toBe(true)
  const session = {
    auth_token: answer.token,
    auth_email: answer.email ?? '',
    auth_mobile: answer.mobile ?? '',
    auth_user: DEMO_SELLER.username,
    auth_name: answer.name ?? '',
  }
  await context.addInitScript((entries) => {
    for (const [key, value] of Object.entries(entries)) localStorage.setItem(`CapacitorStorage.${key}`, value)
  }, session)
}

interface Stop {
  /** The route as the screen table writes it. */
  route: string
  /** The address opened, parameters filled in. */
  path: string
  /** What shows that the screen has drawn what it loads. */
  ready?: (page: Page) => Promise<void>
}

const listReady = async (page: Page) => {
  await expect(page.locator('.splash')).toBeHidden({ timeout: 8_000 })
  await expect(page.locator('.ads-item').first()).toBeVisible()
}

// The seed's ad 2 is active and belongs to the demo seller, with a plan; order 1 is his;
// notification 3 is the first one.
const STOPS: Stop[] = [
  { route: '/main/list', path: '/main/list', ready: listReady },
  { route: '/main/plans', path: '/main/plans' },
  { route: '/main/profile', path: '/main/profile' },
  { route: '/main/test', path: '/main/test' },
  { route: '/submit', path: '/submit' },
  { route: '/ads/:id', path: '/ads/2', ready: async (page) => expect(page.locator('.detail-screen__body')).toBeVisible() },
  { route: '/auth', path: '/auth' },
  { route: '/auth/password', path: '/auth/password' },
  { route: '/auth/forgot-password', path: '/auth/forgot-password' },
  { route: '/auth/password-reset', path: '/auth/password-reset' },
  { route: '/profile/my-listing', path: '/profile/my-listing' },
  { route: '/profile/bookmarks', path: '/profile/bookmarks' },
  { route: '/profile/order', path: '/profile/order' },
  { route: '/profile/order/:id', path: '/profile/order/1' },
  { route: '/profile/my-listing/ads/:id/actions', path: '/profile/my-listing/ads/2/actions' },
  { route: '/profile/my-listing/ads/:id/edit', path: '/profile/my-listing/ads/2/edit' },
  { route: '/profile/edit', path: '/profile/edit' },
  { route: '/pages/rules', path: '/pages/rules' },
  { route: '/pages/support', path: '/pages/support' },
  {
    route: '/pages/callback',
    path: '/pages/callback?payment_status=OK&ads_id=2&gateway_name=Mellat&support_id=123456&price=150000&date=1403/05/01&comment=test',
  },
  { route: '/pages/notification/:id', path: '/pages/notification/3' },
  // A path that matches no screen.
  { route: '(none)', path: '/no/such/screen' },
]

/** The screen table's routes as the router declares them (redirects left out). */
function declaredRoutes(): string[] {
  const source = readFileSync(new URL('../../src/core/router.ts', import.meta.url), 'utf8')
  const shell = source.slice(source.indexOf('const inShell'), source.indexOf('const outside'))
  const outside = source.slice(source.indexOf('const outside'), source.indexOf('export const routes'))
  const paths = (text: string) => [...text.matchAll(/path:\s*'([^']*)'/g)].map((m) => m[1])
  return [...paths(shell).map((p) => `/main/${p}`), ...paths(outside)]
}

/** Opens a stop and waits until its screen stands still. */
async function open(page: Page, stop: Stop) {
  await page.goto(stop.path)
  if (stop.ready) await stop.ready(page)
  else if (stop.route !== '(none)') await expect(shown(page)).toBeVisible()
  await page.waitForLoadState('networkidle')
  // Loading spinners give way to what they stood for.
  await expect(shown(page).locator('.loading-area ion-spinner, ion-skeleton-text')).toHaveCount(0, { timeout: 10_000 }).catch(() => undefined)
}

/**
 * The interface's own texts (and the names a screen reader reads) that still carry Latin digits,
 * on the screen on show and the tab bar. What users or the server wrote (marked `dir="auto"` or
 * left to right) and the codes a user reads out to his bank (`data-code`) stay as they came.
 */
function latinDigitTexts(page: Page): Promise<string[]> {
  return page.evaluate(() => {
    const pages = [...document.querySelectorAll('.ion-page:not(.ion-page-hidden)')]
    const roots = [pages[pages.length - 1], ...document.querySelectorAll('ion-tab-bar')].filter((r): r is Element => !!r)
    const kept = (el: Element | null) => !!el?.closest('[dir="auto"], [dir="ltr"], [data-code], script, style')
    const visible = (el: Element) => el.checkVisibility({ checkOpacity: true, checkVisibilityCSS: true })
    const found: string[] = []
    for (const root of roots) {
      const walker = document.createTreeWalker(root, NodeFilter.SHOW_TEXT)
      for (let node = walker.nextNode(); node; node = walker.nextNode()) {
        const holder = node.parentElement
        if (!holder || kept(holder) || !visible(holder) || !/[0-9]/.test(node.textContent ?? '')) continue
        found.push((node.textContent ?? '').trim())
      }
      for (const el of root.querySelectorAll('[aria-label], img[alt]')) {
        if (kept(el)) continue
        for (const name of [el.getAttribute('aria-label'), el.getAttribute('alt')]) if (name && /[0-9]/.test(name)) found.push(name)
      }
    }
    return found
  })
}

test.describe('accessibility: every screen', () => {
  test('the walk covers every route of the screen table', () => {
    const walked = new Set(STOPS.map((s) => s.route))
    expect(declaredRoutes().filter((r) => !walked.has(r))).toEqual([])
  })

  for (const scheme of ['light', 'dark'] as const) {
    for (const signedIn of [false, true]) {
      for (const stop of STOPS) {
        const named = `${scheme === 'dark' ? 'dark, ' : ''}${signedIn ? 'signed in' : 'signed out'}: ${stop.path}`
        test(named, async ({ page, context, marketplace }) => {
          await page.emulateMedia({ colorScheme: scheme })
          if (signedIn) await signIn(context, marketplace)
          await open(page, stop)
          const where = `${scheme === 'dark' ? 'dark ' : ''}${signedIn ? 'in' : 'out'} ${stop.route}`
          await auditHere(page, where)
          expect(await latinDigitTexts(page), `${stop.path}: Latin digits in the interface's own texts`).toEqual([])
          expect(await hiddenFocus(page), `${where}: focused controls hidden from sight`).toEqual([])
        })
      }
    }
  }
})

test('the focus check sees a control the tab bar covers, and not one beside it', async ({ page }) => {
  await page.setContent(`
    <button style="position:fixed;inset-block-end:10px;inset-inline-start:10px;width:100px;height:40px">زیر</button>
    <button style="position:fixed;inset-block-start:10px;inset-inline-start:10px;width:100px;height:40px">بالا</button>
    <ion-tab-bar style="display:block;position:fixed;inset-block-end:0;inset-inline:0;height:60px;background:#eee"></ion-tab-bar>`)
  expect(await hiddenFocus(page, 4)).toEqual([{ text: 'زیر', by: 'ion-tab-bar' }])
})

test.describe('accessibility: dark overlays', () => {
  test.use({ colorScheme: 'dark' })

  test('dark: the location sheet and the ad-type popover', async ({ page }) => {
    await open(page, STOPS[0])
    await auditOverlay(page, page.getByRole('button', { name: 'محل: همه جا' }), page.locator('ion-modal'), 'dark location sheet')
    await auditOverlay(page, chipButton(page, 'نوع آگهی'), page.locator('ion-popover'), 'dark ad type popover')
  })

  test('dark: the ad e-mail popover and the report sheet', async ({ page }) => {
    await open(page, { route: '/ads/:id', path: '/ads/1', ready: async (p) => expect(p.locator('.detail-screen__body')).toBeVisible() })
    await auditOverlay(page, page.getByRole('button', { name: 'ایمیل' }), page.locator('ion-popover'), 'dark e-mail popover')
    await auditOverlay(page, page.getByRole('button', { name: 'گزارش مشکل آگهی' }), page.locator('ion-modal'), 'dark report sheet')
  })

  test('dark: a confirmation and a success notice', async ({ page, context, marketplace }) => {
    await signIn(context, marketplace)
    await open(page, STOPS.find((s) => s.route === '/profile/my-listing/ads/:id/actions')!)
    const dialog = page.locator('ion-alert')
    const jump = shown(page).getByRole('button', { name: 'جهش' })
    await auditOverlay(page, jump, dialog, 'dark jump confirmation')
    await pressOn(jump)
    await dialog.getByRole('button', { name: 'جهش' }).click()
    await expect(page.locator('ion-toast').filter({ hasText: 'جهش آگهی با موفقیت انجام شد' })).toBeVisible()
    await auditHere(page, 'dark success notice')
  })
})

/** Whether keyboard focus is inside the element (its shadow parts included). */
function hasFocus(target: Locator): Promise<boolean> {
  return target.evaluate((el) => {
    let active: Element | null = document.activeElement
    while (active) {
      if (active === el || el.contains(active)) return true
      const inner: Element | null = active.shadowRoot?.activeElement ?? null
      if (!inner) break
      active = inner
    }
    return (el.shadowRoot?.activeElement ?? null) !== null
  })
}

/** Presses Enter on a control, as a keyboard user opens what it opens. */
async function pressOn(control: Locator) {
  await control.focus()
  await expect.poll(() => hasFocus(control)).toBe(true)
  await control.page().keyboard.press('Enter')
}

/** The overlay on top: opened, focus inside it, audited; closed with Escape, focus back on the opener. */
async function auditOverlay(page: Page, opener: Locator, overlay: Locator, where: string) {
  await pressOn(opener)
  await expect(overlay).toBeVisible()
  await settle(page)
  await expect.poll(() => hasFocus(overlay), { message: `${where}: focus moves into it` }).toBe(true)
  await auditHere(page, where)
  await page.keyboard.press('Escape')
  await expect(overlay).toHaveCount(0)
  await expect.poll(() => hasFocus(opener), { message: `${where}: focus is back on the control that opened it` }).toBe(true)
}

const chipButton = (page: Page, label: string) => page.locator('.filter-chip', { hasText: label }).locator('.filter-chip__main')

test.describe('accessibility: every sheet, popover and dialog', () => {
  test('the list: location and category sheets, the ad-type popover, the filters sheet and its choice dialog', async ({ page }) => {
    await open(page, STOPS[0])
    const sheet = page.locator('ion-modal')
    await auditOverlay(page, page.getByRole('button', { name: 'محل: همه جا' }), sheet, 'location sheet')
    await auditOverlay(page, chipButton(page, 'دسته ها'), sheet, 'category sheet')
    await auditOverlay(page, chipButton(page, 'نوع آگهی'), page.locator('ion-popover'), 'ad-type popover')

    // A category gives the filters sheet its fields, and the count chip that opens it.
    await pressOn(chipButton(page, 'دسته ها'))
    for (const row of ['وسایل نقلیه', /^خودرو$/, 'سواری']) await sheet.locator('ion-item', { hasText: row }).first().click()
    await expect(sheet).toHaveCount(0)
    await auditOverlay(page, chipButton(page, '۱ فیلتر'), sheet, 'filters sheet')

    await pressOn(chipButton(page, '۱ فیلتر'))
    await expect(sheet.getByText('فیلترها', { exact: true })).toBeVisible()
    await settle(page)
    await sheet.locator('ion-select', { hasText: 'گیربکس' }).click()
    const choices = page.locator('ion-alert')
    await expect(choices.getByText('اتوماتیک')).toBeVisible()
    await settle(page)
    await expect.poll(() => hasFocus(choices)).toBe(true)
    await auditHere(page, 'choice dialog')
    await choices.getByRole('button', { name: 'انصراف' }).click()
    await expect(choices).toHaveCount(0)
    // A range field with a value shows its clear button.
    await sheet.locator('.double-input input').first().fill('1390')
    await expect(sheet.getByRole('button', { name: 'پاک کردن متن' }).first()).toBeVisible()
    await auditHere(page, 'filters sheet with fields')
  })

  test('the list: the leave confirmation and a notice', async ({ page, context }) => {
    await open(page, STOPS[0])
    await pressBack(page)
    const dialog = page.locator('ion-alert')
    await expect(dialog.getByRole('button', { name: 'خیر' })).toBeVisible()
    await expect.poll(() => hasFocus(dialog)).toBe(true)
    await auditHere(page, 'leave confirmation')
    await dialog.getByRole('button', { name: 'خیر' }).click()
    await expect(dialog).toHaveCount(0)

    await context.setOffline(true)
    await page.getByPlaceholder('جستجو کنید ...').fill('پژو')
    await expect(page.locator('ion-toast')).toBeVisible()
    await auditHere(page, 'offline notice')
  })

  for (const scheme of ['light', 'dark'] as const) {
    test(`${scheme === 'dark' ? 'dark, ' : ''}the list: a result-less search, the end of a short list and the offline bar`, async ({ page, context }) => {
      await page.emulateMedia({ colorScheme: scheme })
      await open(page, STOPS[0])
      const field = page.getByPlaceholder('جستجو کنید ...')
      const prefix = scheme === 'dark' ? 'dark ' : ''
      await field.fill('پراید')
      await expect(page.getByRole('heading', { name: 'هیچ آیتمی یافت نشد' })).toBeVisible()
      await auditHere(page, `${prefix}no result on top`)
      await field.fill('پژو')
      await expect(page.getByText('آگهی دیگری نیست')).toBeVisible()
      await auditHere(page, `${prefix}end of the list`)
      await context.setOffline(true)
      const bar = page.getByRole('status').filter({ hasText: 'اتصال به اینترنت برقرار نیست' })
      await expect(bar).toBeVisible()
      // once the notice has gone, the bar alone
      await expect(page.locator('ion-toast')).toHaveCount(0, { timeout: 6_000 })
      await shot(page, `${prefix}offline bar`.replace(/ /g, '_'))
      // The look at names opens a session of its own, which ends the browser's offline mode: the
      // contrast and axe checks before it see the bar; offline again for the keyboard walk.
      expectClean(await audit(page), `${prefix}offline bar`)
      await context.setOffline(false)
      await context.setOffline(true)
      await expect(bar).toBeVisible()
      expect(await hiddenFocus(page), 'offline: focused controls hidden from sight').toEqual([])
      await expect(bar).toBeVisible()
      await context.setOffline(false)
      await expect(bar).toHaveCount(0)
    })
  }

  test('the password step with its show/hide toggle, either way', async ({ page }) => {
    await open(page, STOPS.find((s) => s.route === '/auth')!)
    await shown(page).getByLabel('شماره موبایل یا ایمیل').fill(DEMO_SELLER.username)
    await shown(page).getByRole('button', { name: 'ورود یا ثبت نام' }).click()
    await expect(page).toHaveURL(/\/auth\/password$/)
    await shown(page).getByLabel('رمز عبور', { exact: true }).fill('رمز-فارسی')
    const toggle = shown(page).getByRole('button', { name: 'نمایش رمز عبور' })
    await expect(toggle).toBeVisible()
    await auditHere(page, 'password masked')
    await pressOn(toggle)
    await expect(shown(page).getByRole('button', { name: 'پنهان کردن رمز عبور' })).toBeVisible()
    await auditHere(page, 'password shown')
  })

  test('the submit form: the price-kind dialog, both picture sheets and the leave confirmation', async ({ page, context, marketplace }) => {
    await signIn(context, marketplace)
    await open(page, STOPS.find((s) => s.route === '/submit')!)
    const screen = shown(page)
    // A leaf with a price field.
    await screen.getByLabel('دسته بندی', { exact: true }).click()
    const sheet = page.locator('ion-modal')
    for (const row of ['وسایل نقلیه', 'خودرو', 'سواری']) await sheet.locator('ion-item').filter({ hasText: new RegExp(`^${row}$`) }).click()
    await expect(sheet).toHaveCount(0)
    await auditOverlay(page, screen.getByRole('button', { name: /^نوع قیمت \(تومان\)/ }), page.locator('ion-alert'), 'price-kind dialog')

    const pictureSheet = page.locator('ion-action-sheet')
    await auditOverlay(page, screen.getByRole('button', { name: 'افزودن عکس' }), pictureSheet, 'picture source sheet')
    await pressOn(screen.getByRole('button', { name: 'افزودن عکس' }))
    const chooser = page.waitForEvent('filechooser')
    await pictureSheet.getByRole('button', { name: 'از گالری' }).click()
    await (await chooser).setFiles({ name: 'desk.jpg', mimeType: 'image/jpeg', buffer: scenePicture('desk.jpg', 120, 90, ['#90caf9', '#546e7a']) })
    const tile = screen.locator('.image-picker__tile').first()
    await expect(tile).toHaveAttribute('data-uploaded', /\.jpg$/)
    await auditOverlay(page, tile, pictureSheet, 'picture options sheet')

    // Something typed: leaving asks first.
    await screen.getByLabel('عنوان آگهی').fill('میز تحریر چوبی')
    await pressOn(screen.getByRole('button', { name: 'بازگشت' }))
    const dialog = page.locator('ion-alert')
    await expect(dialog.getByText('آگهی شما ذخیره نشده است')).toBeVisible()
    await settle(page)
    await expect.poll(() => hasFocus(dialog)).toBe(true)
    await auditHere(page, 'submit leave confirmation')
    await dialog.getByRole('button', { name: 'خیر' }).click()
    await expect(dialog).toHaveCount(0)
  })

  test('the plans tab: the plan-change confirmation', async ({ page }) => {
    await open(page, STOPS.find((s) => s.route === '/main/plans')!)
    const gold = shown(page).locator('.plan-entry').filter({ has: page.getByRole('heading', { name: 'ویژه طلایی', exact: true }) })
    await auditOverlay(page, gold, page.locator('ion-alert'), 'plan-change confirmation')
  })

  test('the ad actions: the jump and delete confirmations, and the success notice', async ({ page, context, marketplace }) => {
    await signIn(context, marketplace)
    await open(page, STOPS.find((s) => s.route === '/profile/my-listing/ads/:id/actions')!)
    const dialog = page.locator('ion-alert')
    const jump = shown(page).getByRole('button', { name: 'جهش' })
    await auditOverlay(page, jump, dialog, 'jump confirmation')
    await auditOverlay(page, shown(page).getByRole('button', { name: 'حذف آگهی' }), dialog, 'delete confirmation')

    await pressOn(jump)
    await dialog.getByRole('button', { name: 'جهش' }).click()
    await expect(page.locator('ion-toast').filter({ hasText: 'جهش آگهی با موفقیت انجام شد' })).toBeVisible()
    await auditHere(page, 'success notice')
  })

  test('an error notice', async ({ page, context }) => {
    // A stored session the server no longer knows: the account form says the session is over.
    await context.addInitScript(() => localStorage.setItem('CapacitorStorage.auth_token', 'a-token-the-server-forgot'))
    await open(page, STOPS.find((s) => s.route === '/profile/edit')!)
    await expect(page.locator('ion-toast').filter({ hasText: 'نشست شما منقضی شده است' }).first()).toBeVisible()
    await auditHere(page, 'error notice')
  })

  test('the ad: the e-mail popover, the report sheet, the safety guide and the photo viewer', async ({ page }) => {
    // Ad 1's owner takes e-mail.
    await open(page, { route: '/ads/:id', path: '/ads/1', ready: async (p) => expect(p.locator('.detail-screen__body')).toBeVisible() })
    await auditOverlay(page, page.getByRole('button', { name: 'ایمیل' }), page.locator('ion-popover'), 'e-mail popover')
    await auditOverlay(page, page.getByRole('button', { name: 'گزارش مشکل آگهی' }), page.locator('ion-modal'), 'report sheet')
    await auditOverlay(page, page.getByRole('button', { name: 'راهنمای خرید امن' }), page.locator('ion-modal'), 'safety guide')
    await auditOverlay(page, page.getByRole('button', { name: /نمایش تمام صفحه/ }).first(), page.locator('ion-modal'), 'photo viewer')
  })

  test('the list: the recent searches under the empty search field', async ({ page }) => {
    await open(page, STOPS[0])
    const field = page.getByRole('searchbox', { name: 'جستجو در آگهی ها' })
    for (const keyword of ['پژو ۲۰۶', 'آپارتمان']) {
      await field.fill(keyword)
      await field.press('Enter')
    }
    await field.fill('')
    await expect(page.getByRole('region', { name: 'جستجوهای اخیر' })).toBeVisible()
    await settle(page)
    await auditHere(page, 'recent searches')
  })
})

/** The focused element, down through shadow roots, described for a test to read. */
function focused(page: Page) {
  return page.evaluate(async () => {
    // The kit sets its focus classes a frame after the focus moves.
    await new Promise((resolve) => requestAnimationFrame(() => requestAnimationFrame(resolve)))
    let el: Element | null = document.activeElement
    while (el?.shadowRoot?.activeElement) el = el.shadowRoot.activeElement
    if (!el || el === document.body) return null
    // The host that stands for a kit control's inner button.
    const root = el.getRootNode()
    const host = root instanceof ShadowRoot ? root.host : el
    const style = getComputedStyle(el)
    // An outline or a shadow ring, the kit's focus tint, or a field's outline drawn in the
    // highlight colour (the kit's boxed inputs mark focus that way).
    const ring =
      (style.outlineStyle !== 'none' && parseFloat(style.outlineWidth) > 0) ||
      style.boxShadow !== 'none' ||
      host.classList.contains('ion-focused') ||
      !!el.closest('ion-input.has-focus, ion-textarea.has-focus')
    const text = (host.getAttribute('aria-label') || el.getAttribute('aria-label') || (host as HTMLElement).innerText || '').trim()
    return { tag: host.localName, text, ring, inOverlay: !!host.closest('ion-modal, ion-popover, ion-alert') }
  })
}

/** Presses Tab until focus reaches a control whose text matches, at most `limit` times. */
async function tabTo(page: Page, text: RegExp, limit = 80) {
  for (let i = 0; i < limit; i++) {
    await page.keyboard.press('Tab')
    const now = await focused(page)
    if (now && text.test(now.text)) return now
  }
  throw new Error(`Tab never reached ${text}`)
}

test.describe('accessibility: keyboard alone', () => {
  test('every control of the list and the tab bar is reached by Tab, each with a visible focus mark', async ({ page }) => {
    await open(page, STOPS[0])
    const seen: { tag: string; text: string; ring: boolean }[] = []
    const step = async (key: string) => {
      await page.keyboard.press(key)
      const now = await focused(page)
      if (now) seen.push(now)
      return now
    }
    // Forward over the top of the screen to the first ad cards...
    for (let i = 0; i < 12; i++) await step('Tab')
    // ...and backward from the first control round to the tab bar, past the endless list.
    await page.getByRole('searchbox').focus()
    for (let i = 0; i < 12 && !seen.some((s) => s.text.includes('آگهی ها') && s.tag === 'ion-tab-button'); i++) await step('Shift+Tab')
    const texts = seen.map((s) => s.text)
    if (process.env.A11Y_VERBOSE) console.log(seen.filter((s) => s.tag !== 'div'))
    for (const label of ['محل: همه جا', 'دسته ها', 'نوع آگهی', 'آگهی ها', 'پلان ها', 'ثبت آگهی', 'حساب من']) {
      expect(texts.some((t) => t.includes(label)), `${label} is reached`).toBe(true)
    }
    expect(texts.some((t) => /پژو/.test(t)), 'an ad card is reached').toBe(true)
    expect(seen.filter((s) => !s.ring), 'focus marks').toEqual([])
  })

  for (const stop of [
    { route: '/ads/:id', path: '/ads/1', ready: async (p: Page) => expect(p.locator('.detail-screen__body')).toBeVisible() },
    { route: '/main/profile', path: '/main/profile' },
    { route: '/auth', path: '/auth' },
    { route: '/auth/forgot-password', path: '/auth/forgot-password' },
  ]) {
    test(`${stop.path}: every stop of the Tab key shows a focus mark`, async ({ page }) => {
      await open(page, stop)
      const seen: { tag: string; text: string; ring: boolean }[] = []
      for (let i = 0; i < 30; i++) {
        await page.keyboard.press('Tab')
        const now = await focused(page)
        if (!now) continue
        // Round the page once, and stop where it began.
        if (seen.length && now.text === seen[0].text && now.tag === seen[0].tag) break
        seen.push(now)
      }
      expect(seen.length, 'controls reached').toBeGreaterThan(1)
      expect(seen.filter((s) => !s.ring), 'focus marks').toEqual([])
    })
  }

  test('the rules: the text takes the focus, with its mark, and the keys scroll it', async ({ page }) => {
    await open(page, STOPS.find((s) => s.route === '/pages/rules')!)
    const stop = await tabTo(page, /^متن قوانین و مقررات$/, 10)
    expect(stop.ring).toBe(true)
    const content = shown(page).locator('ion-content')
    const scrolled = () => content.evaluate(async (c: HTMLIonContentElement) => (await c.getScrollElement()).scrollTop)
    // Taking the focus brought the text into view: from the top again, the keys move through it.
    await content.evaluate((c: HTMLIonContentElement) => c.scrollToTop(0))
    expect(await scrolled()).toBe(0)
    await page.keyboard.press('PageDown')
    await expect.poll(scrolled).toBeGreaterThan(150)
    expect((await focused(page))?.text).toBe('متن قوانین و مقررات')
  })

  test('the location sheet: opened, a province and a city picked, and closed with the keyboard; focus back on the control', async ({ page }) => {
    await open(page, STOPS[0])
    const control = page.locator('.list-search__location')
    await tabTo(page, /^محل: همه جا$/)
    await page.keyboard.press('Enter')
    const sheet = page.locator('ion-modal')
    await expect(sheet.locator('ion-item', { hasText: 'فارس' })).toBeVisible()
    await expect.poll(async () => (await focused(page))?.inOverlay).toBe(true)
    await shot(page, 'keyboard-location-sheet')

    await tabTo(page, /^فارس$/)
    await page.keyboard.press('Enter')
    await expect(sheet.locator('ion-item', { hasText: 'فسا' })).toBeVisible()
    // Focus stays in the sheet for the next step.
    await expect.poll(async () => (await focused(page))?.inOverlay).toBe(true)
    await tabTo(page, /^فسا$/)
    await page.keyboard.press('Enter')

    await expect(sheet).toHaveCount(0)
    await expect(page.getByRole('button', { name: 'محل: فسا' })).toBeVisible()
    await expect.poll(() => hasFocus(control)).toBe(true)
    expect((await focused(page))?.ring).toBe(true)
    await shot(page, 'keyboard-location-picked')

    // The same control opens it again, and Escape closes it with focus back.
    await page.keyboard.press('Enter')
    await expect(sheet).toBeVisible()
    await settle(page)
    await page.keyboard.press('Escape')
    await expect(sheet).toHaveCount(0)
    await expect.poll(() => hasFocus(control)).toBe(true)
  })

  test('the filters sheet: opened from its chip, the with-picture switch set, applied, focus back on the chip', async ({ page }) => {
    await open(page, STOPS[0])
    await tabTo(page, /^دسته ها$/)
    await page.keyboard.press('Enter')
    const sheet = page.locator('ion-modal')
    await expect(sheet.locator('ion-item', { hasText: 'املاک' }).first()).toBeVisible()
    await tabTo(page, /^املاک$/)
    await page.keyboard.press('Enter')
    await tabTo(page, /همه آگهی های املاک/)
    await page.keyboard.press('Enter')
    await expect(sheet).toHaveCount(0)

    // The count chip: its label changes with the count.
    const chip = page.locator('.filter-chip').first().locator('.filter-chip__main')
    await tabTo(page, /^۱ فیلتر$/)
    await page.keyboard.press('Enter')
    await expect(sheet.getByText('فیلترها', { exact: true })).toBeVisible()
    await expect.poll(async () => (await focused(page))?.inOverlay).toBe(true)
    await tabTo(page, /^فقط عکس دار$/)
    await page.keyboard.press('Space')
    await tabTo(page, /اعمال فیلتر/)
    await page.keyboard.press('Enter')
    await expect(sheet).toHaveCount(0)
    await expect(page.locator('.filter-chip', { hasText: 'فقط عکس دار' })).toBeVisible()
    await expect.poll(() => hasFocus(chip)).toBe(true)
  })
})
