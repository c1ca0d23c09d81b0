/*
 * Checks that the built web app can be installed and that it keeps working once the network is
 * cut. Each test starts with installOnline, because nothing can be opened offline until the
 * service worker is active. The first test then inspects the manifest and its icons, while the
 * other two switch the browser context offline and look at screens or cached icons. Pictures are
 * saved along the way only when a directory is given in the environment.
 */
import { mkdirSync } from 'node:fs'
import { join } from 'node:path'
import type { Page } from '@playwright/test'
import { test, expect } from './support/fixtures'

// The web build as an installed app: its manifest, and its service worker opening every screen
// without a connection.

async function shot(page: Page, name: string) {
  const dir = process.env.TURLI_SHOTS
  if (!dir) return
  mkdirSync(dir, { recursive: true })
  await page.screenshot({ path: join(dir, `offline-${name}.png`) })
}

const shown = (page: Page) => page.locator('.ion-page:not(.ion-page-hidden)').last()
/**
 * Several toasts may be in the page at once, so the last is taken to keep the locator to one
 * element.
 */
const notice = (page: Page) => page.locator('ion-toast').filter({ hasText: 'ارتباط خود با اینترنت را چک کنید' }).last()

/** Opens the app online and waits until its service worker has kept the app's files. */
async function installOnline(page: Page) {
  await page.goto('/main/list')
  await expect(page.locator('.ads-item').first()).toBeVisible()
  await page.evaluate(async () => {
    const registration = await navigator.serviceWorker.ready
    // The ready promise resolves as soon as there is an active worker, which may still be in the
    // 'activating' state; the next state change is awaited in that case.
    if (registration.active?.state !== 'activated') {
      await new Promise<void>((resolve) => registration.active?.addEventListener('statechange', () => resolve()))
    }
  })
}

/** Width and height from a PNG's header. */
function pngSize(bytes: Buffer): [number, number] {
  // A PNG starts with one non-text byte followed by these three letters, so a file of another
  // format fails here before its size is read.
  expect(bytes.subarray(1, 4).toString('latin1')).toBe('PNG')
  // The 8-byte signature, 4-byte chunk length and 4-byte chunk type put the width at byte 16 and
  // the height at byte 20, both big-endian.
  return [bytes.readUInt32BE(16), bytes.readUInt32BE(20)]
}

test.describe('installable web app', () => {
  test('the manifest is served, in Persian, right to left, with the logo icons, and Chromium finds it installable', async ({ page }) => {
    await installOnline(page)
    const href = await page.locator('link[rel="manifest"]').getAttribute('href')
    expect(href).toBe('/manifest.webmanifest')
    // Requests made this way go out from the test rather than the page, so the headers checked are
    // the server's and not the worker's.
    const res = await page.request.get(href!)
    expect(res.ok()).toBe(true)
    expect(res.headers()['content-type']).toMatch(/^application\/manifest\+json/)
    const manifest = await res.json()
    expect(manifest).toMatchObject({
      name: 'تورلی',
      short_name: 'تورلی',
      lang: 'fa',
      dir: 'rtl',
      start_url: '/',
      scope: '/',
      display: 'standalone',
      theme_color: '#a62639',
    })
    const icons = manifest.icons as { src: string; sizes: string; type: string; purpose: string }[]
    for (const [size, purpose] of [
      [192, 'any'],
      [512, 'any'],
      [512, 'maskable'],
    ] as const) {
      // Size alone is not enough, as 512 is needed once for 'any' and once for 'maskable'.
      const icon = icons.find((i) => i.sizes === `${size}x${size}` && i.purpose === purpose && i.type === 'image/png')
      expect(icon, `a ${size} px ${purpose} icon`).toBeTruthy()
      const picture = await page.request.get(icon!.src)
      expect(picture.ok()).toBe(true)
      // Compares the real pixels with the declared size: an icon listed as 192x192 must decode to
      // [192, 192].
      expect(pngSize(await picture.body())).toEqual([size, size])
    }

    // What Chromium itself says of the manifest and of installing the app.
    const cdp = await page.context().newCDPSession(page)
    const parsed = (await cdp.send('Page.getAppManifest')) as { errors: unknown[]; url: string }
    expect(parsed.errors).toEqual([])
    expect(parsed.url).toMatch(/\/manifest\.webmanifest$/)
    const installability = (await cdp.send('Page.getInstallabilityErrors')) as { installabilityErrors: { errorId: string }[] }
    // The test browser runs off the record, where nothing installs; nothing else may stand in the way.
    expect(installability.installabilityErrors.filter((e) => e.errorId !== 'in-incognito')).toEqual([])
    await cdp.detach()
  })

  test('offline after one visit: the app opens again, and the ad, sign-in and profile screens open with the offline notice', async ({
    page,
    context,
  }) => {
    await installOnline(page)
    await context.setOffline(true)
    // Offline mode cuts a reloaded page off the network all the same, but its new document reads
    // navigator.onLine as true; a phone or browser really offline says false.
    await context.addInitScript(() => Object.defineProperty(Navigator.prototype, 'onLine', { configurable: true, get: () => false }))
    // The reload is what brings the onLine override into force, since init scripts run only in new
    // documents.
    await page.reload()
    await expect(notice(page)).toBeVisible()
    await expect(page.locator('ion-tab-button', { hasText: 'آگهی ها' })).toBeVisible()
    await shot(page, 'list')

    // Screens the visit never opened: their files come from the worker.
    await page.goto('/ads/2')
    await expect(notice(page)).toBeVisible()
    // The screen itself opens, but the ad's data cannot be fetched, so its error text is expected.
    await expect(shown(page).getByText('دریافت آگهی ممکن نشد')).toBeVisible()
    await shot(page, 'detail')

    await page.goto('/main/list')
    await expect(notice(page)).toBeVisible()
    await page.locator('ion-tab-button', { hasText: 'حساب من' }).click()
    await expect(page).toHaveURL(/\/main\/profile$/)
    await expect(shown(page).getByRole('button', { name: 'ورود به حساب' })).toBeVisible()
    await shot(page, 'profile')

    await shown(page).getByRole('button', { name: 'ورود به حساب' }).click()
    await expect(page).toHaveURL(/\/auth$/)
    await expect(shown(page).getByLabel('شماره موبایل یا ایمیل')).toBeVisible()
    // The earlier notice must be gone before the form is sent; otherwise the check after the click
    // could pass on a leftover toast.
    await expect(notice(page)).toBeHidden({ timeout: 5_000 })
    await shown(page).getByLabel('شماره موبایل یا ایمیل').fill('ali@example.com')
    await shown(page).getByRole('button', { name: 'ورود یا ثبت نام' }).click()
    await expect(notice(page)).toBeVisible()
    await expect(page).toHaveURL(/\/auth$/)
    await shot(page, 'auth')
  })

  test('category icons are fetched by name when a sheet first shows them, and kept for use without a connection', async ({ page, context }) => {
    await installOnline(page)
    // The worker takes charge of the app from its next start.
    await page.reload()
    await expect(page.locator('.ads-item').first()).toBeVisible()
    await page.getByRole('toolbar', { name: 'فیلترها' }).getByText('دسته ها', { exact: true }).click()
    const sheet = page.locator('ion-modal')
    await expect(sheet.getByText('دسته بندی آگهی ها')).toBeVisible()
    const icon = sheet.locator('.category-badge ion-icon').first()
    // The drawn path proves the SVG was fetched and put in place, not merely that an empty icon
    // element exists.
    await expect(icon.locator('svg path').first()).toBeAttached()
    await shot(page, 'category-icons')
    // The address is read from the element's icon property, and null stands in when it is unset so
    // that the pattern check fails plainly.
    const address = await icon.evaluate((el) => (el as HTMLElement & { icon?: string }).icon ?? null)
    expect(address).toMatch(/^\/icon-set\/[a-z0-9-]+\.svg$/)

    // Opening a cache that does not exist creates an empty one, so this gives false rather than
    // throwing. It is polled because storing may finish after the icon is drawn.
    const kept = (url: string) => page.evaluate(async (u) => Boolean(await (await caches.open('category-icons')).match(u)), url)
    await expect.poll(() => kept(address!)).toBe(true)
    await context.setOffline(true)
    // The fetch runs inside the page so that the worker can answer it. A Response cannot be
    // returned from evaluate, so its status, type and first four characters are.
    const answer = await page.evaluate(async (u) => {
      const res = await fetch(u)
      return [res.status, res.headers.get('content-type'), (await res.text()).trimStart().slice(0, 4)]
    }, address!)
    expect(answer).toEqual([200, expect.stringMatching(/^image\/svg\+xml/), '<svg'])
  })
})
