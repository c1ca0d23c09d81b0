/*
 * Drives the app in a browser against the marketplace fixture and checks what the information
 * screens, the unknown-path screen and the draggable map show. Almost all lookups go through the
 * helper that picks the topmost visible screen, so a hidden earlier screen cannot satisfy a check.
 * Settings are changed, delayed or made to fail before the page is opened, because the screen asks
 * for them as it loads. The hostile-markup tests look twice: once at the elements left in the
 * page, and once at marks that a script would have set by running.
 */
import type { Page } from '@playwright/test'
import { test, expect, apiCalls, type Marketplace } from './support/fixtures'
import { ACTIVE_ELEMENTS, HOSTILE_HTML } from '../support/hostileHtml'

// The rules, support, map test and not-found screens, against the local marketplace.

/** The screen on show (Ionic keeps the earlier ones, hidden, in the page). */
const shown = (page: Page) => page.locator('.ion-page:not(.ion-page-hidden)').last()
const headerTitle = (page: Page) => shown(page).locator('ion-header ion-title')
const spinner = (page: Page) => shown(page).getByRole('status', { name: 'در حال بارگذاری' })
const rulesCards = (page: Page) => shown(page).locator('ion-card.rules__card')

/**
 * The fixed pause lets late changes on the screen settle before the picture is taken. The picture
 * is written to /tmp under the given name, replaces an earlier one, and is not compared with
 * anything.
 */
async function screenshot(page: Page, name: string): Promise<void> {
  await page.waitForTimeout(400)
  await page.screenshot({ path: `/tmp/turli-${name}.png` })
}

/** Holds the settings answer back, so the screen is seen before it arrives. */
const delaySettings = (marketplace: Marketplace, ms = 1500) =>
  marketplace.control('/fail', { endpoint: 'settings', times: 1, mode: 'delay', ms })

/** Everything in the screen's rich texts that could act: active elements, handlers, script addresses. */
function activeLeft(page: Page): Promise<string[]> {
  // The callback runs inside the browser and cannot see this module's imports, so the selector
  // list is handed over as an argument. evaluateAll does not wait: with no rich text on the screen
  // yet it returns an empty list, which looks like success. Callers therefore wait for the
  // expected text first.
  return shown(page)
    .locator('.safe-html')
    .evaluateAll((roots, activeElements) => {
      const found: string[] = []
      for (const root of roots) {
        // This covers the descendants of a rich text root and not the root element itself.
        for (const el of root.querySelectorAll('*')) {
          if (el.matches(activeElements)) found.push(el.tagName)
          for (const attr of el.attributes) {
            // The checks are independent, so one element can be reported several times. An img
            // with an onerror handler, for example, gives "IMG@onerror", whether or not its tag is
            // also in the selector list.
            if (/^on/i.test(attr.name) || attr.name === 'style' || attr.name === 'srcdoc') found.push(`${el.tagName}@${attr.name}`)
            // Leading white space and letter case are ignored, so " JavaScript:..." is found as
            // well. The pattern is anchored at the start, so a value that merely mentions such a
            // scheme further on is not reported.
            if (/^\s*(?:javascript|vbscript|data):/i.test(attr.value)) found.push(`${el.tagName}@${attr.name}=${attr.value}`)
          }
        }
      }
      return found
    }, ACTIVE_ELEMENTS)
}

/**
 * Call this before page.goto: an init script takes effect only in documents loaded after it was
 * added. The function it returns is called at the end of the test and reads the counters of the
 * page then open.
 */
async function watchForScripts(page: Page): Promise<() => Promise<unknown>> {
  await page.addInitScript(() => {
    const w = window as unknown as { __xss?: number; __dialogs?: number }
    const ran = () => void (w.__dialogs = (w.__dialogs ?? 0) + 1)
    window.alert = ran
    // The comma expression counts the call first and then answers as a dismissed dialog would:
    // false here, null for prompt. Page code that waits for an answer therefore goes on.
    window.confirm = () => (ran(), false)
    window.prompt = () => (ran(), null)
  })
  const dialogs: string[] = []
  // This catches real dialogs that did not go through the replaced functions. Once a dialog
  // listener exists Playwright no longer closes dialogs itself, so each one has to be dismissed
  // here or the page would hang.
  page.on('dialog', (d) => {
    dialogs.push(d.message())
    void d.dismiss()
  })
  // The dialog count is read when the returned function is called, not when it is created, and is
  // added to the page's own counter. If nothing ran the result is { xss: null, dialogs: 0 }; a
  // single alert would give dialogs: 1.
  return () => page.evaluate((count) => {
    const w = window as unknown as { __xss?: number; __dialogs?: number }
    return { xss: w.__xss ?? null, dialogs: (w.__dialogs ?? 0) + count }
  }, dialogs.length)
}

/**
 * These samples set the same mark by different routes: a failed image, a loaded svg, a script
 * element, a link, a frame and a toggle. The frame writes to its parent because the mark is read
 * in the top window. The link would act only on a click, which no test makes, so it is the scan of
 * the remaining attributes that has to catch it.
 */
const classic = [
  '<img src=x onerror="window.__xss=1">',
  '<svg onload="window.__xss=1"></svg>',
  '<script>window.__xss=1</script>',
  '<a href="javascript:window.__xss=1">پیوند خطرناک</a>',
  '<iframe srcdoc="<script>parent.__xss=1</script>"></iframe>',
  '<details open ontoggle="window.__xss=1"><summary>جزئیات</summary></details>',
]
/**
 * The harmless paragraph comes first and gives the tests a text to wait for, which shows that the
 * markup has been rendered before it is examined.
 */
const hostile = (safe: string) => [`<p>${safe}</p>`, ...classic, ...HOSTILE_HTML].join('\n')

test.describe('rules screen', () => {
  test('before the settings it shows the spinner and the first card; then the rules, formatted', async ({ page, marketplace }) => {
    // The delay has to be in place before navigation. It holds back a single answer for 1500 ms,
    // and the checks down to the missing rich text have to pass within that time.
    await delaySettings(marketplace)
    await page.goto('/pages/rules')
    await expect(headerTitle(page)).toHaveText('قوانین و مقررات')
    await expect(spinner(page)).toBeVisible()
    const head = rulesCards(page).first()
    await expect(head.locator('img[src="/assets/logo.png"]')).toBeVisible()
    await expect(head.getByText('تورلی', { exact: true })).toBeVisible()
    await expect(head.getByText('توافق نامه کاربری')).toBeVisible()
    // A count of zero holds both when the second card is empty and when it does not exist yet.
    await expect(rulesCards(page).nth(1).locator('.safe-html')).toHaveCount(0)

    const rules = rulesCards(page).nth(1).locator('.safe-html')
    // The locator is resolved anew on each try, so it finds the text once it arrives. The longer
    // timeout covers the delay set above as well as the rendering.
    await expect(rules.getByRole('heading', { name: 'شرایط استفاده از تورلی' })).toBeVisible({ timeout: 10_000 })
    await expect(spinner(page)).toHaveCount(0)
    await expect(rules.locator('strong', { hasText: 'تورلی' })).toBeVisible()
    await expect(rules.locator('ol > li')).toHaveCount(5)
    // Tags must be rendered, not printed: escaped markup would show "<li>" as text.
    await expect(rules).not.toContainText('<li>')
    await screenshot(page, 'rules')
  })

  test('the name under the logo is the app\'s whatever the settings hold', async ({ page, marketplace }) => {
    await marketplace.control('/settings', { RULES: '<p>قوانین دیگر</p>', app_name: 'نام دیگر', APP_NAME: 'نام دیگر' })
    await page.goto('/pages/rules')
    // Waiting for the replaced rules proves that the changed settings have arrived. Without it,
    // the check below that the other name is absent would pass on a screen still loading.
    await expect(shown(page).getByText('قوانین دیگر')).toBeVisible()
    await expect(rulesCards(page).first().getByText('تورلی', { exact: true })).toBeVisible()
    await expect(shown(page).getByText('نام دیگر')).toHaveCount(0)
  })

  test('hostile markup in the rules runs nothing', async ({ page, marketplace }) => {
    const ran = await watchForScripts(page)
    await marketplace.control('/settings', { RULES: hostile('متن امن قوانین') })
    await page.goto('/pages/rules')
    await expect(shown(page).getByText('متن امن قوانین')).toBeVisible()
    // This is the summary of the details sample. It stays readable, so cleaning removes the
    // handler and keeps the harmless content around it.
    await expect(shown(page).getByText('جزئیات')).toBeVisible()
    // The two reads below look once and do not retry, so load, error and toggle handlers get half
    // a second in which they could fire.
    await page.waitForTimeout(500)
    expect(await activeLeft(page)).toEqual([])
    expect(await ran()).toEqual({ xss: null, dialogs: 0 })
  })

  for (const screen of ['rules', 'support']) {
    test(`when the settings fail, the ${screen} screen keeps its frame, asks once and nothing breaks`, async ({ page, marketplace }) => {
      // Five failures are more than the one request expected, so a repeated request would fail too
      // and not hide behind a good answer.
      await marketplace.control('/fail', { endpoint: 'settings', times: 5, mode: '500' })
      // Recording starts before navigation, otherwise the first request could be missed.
      const asked = apiCalls(page, '/settings')
      await page.goto(`/pages/${screen}`)
      if (screen === 'rules') {
        await expect(rulesCards(page).first().getByText('توافق نامه کاربری')).toBeVisible()
        // The text did not arrive: said so in its place, with a way to ask again.
        await expect(rulesCards(page)).toHaveCount(1)
        await expect(shown(page).getByRole('alert').getByRole('heading', { name: 'دریافت قوانین ممکن نشد' })).toBeVisible()
      } else {
        await expect(shown(page).getByText('تلفن ۲:')).toBeVisible()
      }
      await expect.poll(() => asked.length).toBe(1)
      await expect(spinner(page)).toHaveCount(0)
      // The poll above is satisfied as soon as the first request goes out. This pause gives a
      // repeat time to happen, and the length check after it would then find 2.
      await page.waitForTimeout(1000)
      expect(asked).toHaveLength(1)
      await expect(shown(page).locator('.safe-html')).toHaveCount(0)
    })
  }
})

test.describe('support screen', () => {
  const labels = ['آدرس:', 'تلفن:', 'تلفن ۲:']
  // The pattern is anchored, so the element must hold the label alone, apart from white space
  // around it. The text goes into the pattern unescaped, so a label containing characters special
  // to regular expressions would need escaping.
  const label = (page: Page, text: string) => shown(page).locator('.support__label', { hasText: new RegExp(`^\\s*${text}\\s*$`) })

  test('labels at once, the texts when the settings arrive, the phones at the end side', async ({ page, marketplace }) => {
    await delaySettings(marketplace)
    await page.goto('/pages/support')
    await expect(headerTitle(page)).toHaveText('پشتیبانی')
    for (const text of labels) await expect(label(page, text)).toBeVisible()
    await expect(shown(page).locator('.safe-html')).toHaveCount(0)

    await expect(shown(page).getByText('تهران، خیابان ولیعصر')).toBeVisible({ timeout: 10_000 })
    await expect(shown(page).getByText('۰۲۱-۸۸۶۶۴۴۲۲')).toBeVisible()
    await expect(shown(page).getByText('۰۹۱۲۳۴۵۶۷۸۹ (پیامک و تلگرام)')).toBeVisible()
    await expect(shown(page).locator('hr')).toHaveCount(2)
    // In a right-to-left page the end side is the left: the number hugs the card's left edge.
    const content = await shown(page).locator('ion-card-content').boundingBox()
    const phone = await shown(page).getByText('۰۲۱-۸۸۶۶۴۴۲۲').boundingBox()
    expect(phone!.x - content!.x).toBeLessThan(30)
    // Both gaps are needed, since a number stretched over the whole card would also touch the left
    // edge. With a card at x 16 and 360 wide, and a number at x 32 and 110 wide, the left gap is
    // 16 and the right gap is 376 - 142 = 234, so both checks pass.
    expect(content!.x + content!.width - (phone!.x + phone!.width)).toBeGreaterThan(100)
    await expect(shown(page).getByRole('link')).toHaveCount(0)
    await screenshot(page, 'support')
  })

  test('with TEL2 missing its label stands with nothing after it', async ({ page, marketplace }) => {
    await marketplace.control('/settings', { unset: ['TEL2'] })
    await page.goto('/pages/support')
    await expect(shown(page).getByText('۰۲۱-۸۸۶۶۴۴۲۲')).toBeVisible()
    const last = label(page, 'تلفن ۲:')
    await expect(last).toBeVisible()
    // Null means that no element at all follows the label, not even an empty one. The count below
    // agrees: two rich texts remain, the address and the first phone.
    expect(await last.evaluate((el) => el.nextElementSibling)).toBeNull()
    await expect(shown(page).locator('.safe-html')).toHaveCount(2)
  })

  test('hostile markup in the address and phones runs nothing', async ({ page, marketplace }) => {
    const ran = await watchForScripts(page)
    await marketplace.control('/settings', {
      ADDRESS: hostile('نشانی امن'),
      TEL1: hostile('تلفن امن یک'),
      TEL2: hostile('تلفن امن دو'),
    })
    await page.goto('/pages/support')
    // All three texts must be visible before the scan, which would otherwise miss a field not
    // rendered yet.
    for (const text of ['نشانی امن', 'تلفن امن یک', 'تلفن امن دو']) await expect(shown(page).getByText(text)).toBeVisible()
    await page.waitForTimeout(500)
    expect(await activeLeft(page)).toEqual([])
    expect(await ran()).toEqual({ xss: null, dialogs: 0 })
    // The labels are checked again at the end, as broken markup in one field could swallow or hide
    // what stands after it.
    for (const text of labels) await expect(label(page, text)).toBeVisible()
  })
})

test.describe('other screens', () => {
  // The paths cover an unknown root, an unknown child of each known section, and a query string on
  // top.
  for (const path of ['/no/such/screen', '/main/nowhere', '/pages/unknown?x=1']) {
    test(`an unknown path (${path}) shows the not-found screen, which leads to the list`, async ({ page }) => {
      await page.goto(path)
      await expect(headerTitle(page)).toHaveText('صفحه یافت نشد')
      await expect(shown(page).getByText('صفحه‌ای که به دنبال آن بودید پیدا نشد')).toBeVisible()
      if (path === '/no/such/screen') await screenshot(page, 'not-found')
      await shown(page).getByRole('button', { name: 'رفتن به فهرست آگهی ها' }).click()
      await expect(page).toHaveURL(/\/main\/list$/)
      await expect(page.locator('.ads-item').first()).toBeVisible()
    })
  }

  test('the map test screen is a Persian page whose marker can be dragged', async ({ page }) => {
    await page.goto('/main/test')
    await expect(headerTitle(page)).toHaveText('نقشه آزمایشی')
    const where = shown(page).locator('.map__place')
    await expect(where).toHaveText('جای نشانگر: افقی ۵۰٪، عمودی ۵۰٪')
    // innerText holds rendered text only, so Latin letters in class names or attributes do not
    // count.
    expect(await shown(page).innerText()).not.toMatch(/[A-Za-z]/)

    const map = (await shown(page).locator('.map').boundingBox())!
    const marker = shown(page).getByRole('button', { name: /نشانگر نقشه/ })
    const from = (await marker.boundingBox())!
    // The pointer has to be over the marker's centre before the button goes down, or the press
    // would land elsewhere and start no drag.
    await page.mouse.move(from.x + from.width / 2, from.y + from.height / 2)
    await page.mouse.down()
    // Towards the left (the end side) and down.
    await page.mouse.move(map.x + map.width * 0.25, map.y + map.height * 0.75, { steps: 5 })
    await page.mouse.up()
    // The pointer stopped at a quarter of the width from the left. The horizontal share is counted
    // from the right, so it reads 100 - 25 = 75, while the vertical share is counted from the top
    // and reads 75 directly.
    await expect(where).toHaveText('جای نشانگر: افقی ۷۵٪، عمودی ۷۵٪')
    // Arrow keys go to the focused element. One press upwards takes 5 points off the vertical
    // share, from 75 to 70, and leaves the horizontal one alone.
    await marker.focus()
    await page.keyboard.press('ArrowUp')
    await expect(where).toHaveText('جای نشانگر: افقی ۷۵٪، عمودی ۷۰٪')
    await screenshot(page, 'map-test')
  })
})
