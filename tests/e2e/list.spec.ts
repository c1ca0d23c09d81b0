/*
 * Drives the ads list in a real browser, from the splash through search, filters and endless
 * scrolling to the back button and working offline. Most tests open the list with openList, then
 * wrap a tap or typing in listAnswerOf, which listens before it acts and hands back the query sent
 * together with the ads answered. The query is checked for what the app asked, and the cards on
 * the screen against the answer. The marketplace fixture changes the local server's settings or
 * makes its next answer late or failed, so it has to be told before the request it should affect.
 * Request lists from apiCalls are likewise started just before the part whose requests are
 * counted.
 */
import { tmpdir } from 'node:os'
import type { Page, Response } from '@playwright/test'
import { test, expect, pressBack, apiCalls, type Marketplace } from './support/fixtures'
import { listContent, pullToRefresh, scrollToEnd } from './support/list'

// The ads list as a user meets it, against the local marketplace; screenshots go to LIST_SHOTS.
const shots = process.env.LIST_SHOTS || `${tmpdir()}/turli-list-shots`

/**
 * `ads` is undefined when the answer carried none, as a failed one may. Tests that write `ads!`
 * count on a successful answer.
 */
interface ListAnswer {
  query: Record<string, unknown>
  ads: { ID: number; ADS_TITLE: string }[] | undefined
}

/**
 * The path is compared whole, so /api/settings or /api/banners does not pass for the list, and the
 * method check leaves out other kinds of request to the same address.
 */
const isListCall = (response: Response) => new URL(response.url()).pathname === '/api/' && response.request().method() === 'GET'
/**
 * The whole query travels as JSON in the one parameter `data`. Without it the result is an empty
 * object, whose page is undefined and so counts as a further page in listAnswerOf.
 */
const queryOf = (response: Response) => JSON.parse(new URL(response.url()).searchParams.get('data') ?? '{}') as Record<string, unknown>

/**
 * The list answer an action brings, with the query it sent: a first page, or with `further` a page
 * after it. A short list asks for its next page by itself, and that answer must not stand in for the
 * one the action asked for.
 */
async function listAnswerOf(page: Page, action: () => Promise<unknown>, which: 'first' | 'further' = 'first'): Promise<ListAnswer> {
  // The two comparisons must agree. Page 1 gives true, which equals true for 'first'; page 2 gives
  // false, which equals false for 'further'. Page 2 while 'first' is wanted gives false against
  // true and is passed over.
  const wanted = (response: Response) => isListCall(response) && (queryOf(response).page === 1) === (which === 'first')
  // The wait is set up before the action runs, since array entries are evaluated in order. Acting
  // first and waiting afterwards could miss a quick answer and hang until the time limit.
  const [response] = await Promise.all([page.waitForResponse(wanted), action()])
  // The status is not checked, so a 500 comes through here as well. Its body must still be JSON,
  // or this line throws.
  const body = (await response.json()) as { ads?: ListAnswer['ads'] }
  return { query: queryOf(response), ads: body.ads }
}

/**
 * Counts the cards drawn, not the ads loaded: a long list keeps few rows in the document.
 * Comparing this count with an answer's length therefore suits short results.
 */
const items = (page: Page) => page.locator('.ads-item')
/**
 * A string matches any part of a chip's text, so a label has to be distinct from the other chips
 * on show.
 */
const chip = (page: Page, label: string | RegExp) => page.locator('.filter-chip', { hasText: label })
/**
 * The button's name holds the chip's full label, which is why a test closing the price chip first
 * reads that label off the screen.
 */
const closeChip = (page: Page, label: string) => page.getByRole('button', { name: `حذف فیلتر ${label}` })

/** Opens the list and waits until the splash has gone and the first page is drawn. */
async function openList(page: Page): Promise<ListAnswer> {
  // Listening starts before the navigation, because the page may send its first list request
  // before the app's own code has arrived.
  const first = await listAnswerOf(page, () => page.goto('/main/list'))
  await expect(page.locator('.splash')).toBeHidden({ timeout: 5_000 })
  await expect(items(page).first()).toBeVisible()
  return first
}

/**
 * Reads the titles at once, without waiting. Callers first wait for the cards, because an empty
 * list would give an empty array and a loop over it would check nothing.
 */
async function visibleTitles(page: Page): Promise<string[]> {
  return items(page).locator('.ads-item__title').allInnerTexts()
}

/** Taps a row of the open picker sheet by its text. */
async function pickRow(page: Page, text: string | RegExp): Promise<void> {
  // Text matches in part, so several rows may fit and the first is tapped. Where a longer name
  // could get in the way, callers pass an anchored pattern such as /^خودرو$/.
  await page.locator('ion-modal ion-item', { hasText: text }).first().click()
}

async function adById(marketplace: Marketplace, id: number) {
  // Reads the ad from the server's side rather than from the screen, so a test can work out its
  // filter from the real values. Custom values are strings and need Number before any sum.
  return marketplace.control<{ custom_values: Record<string, string>; ADS_TITLE: string }>(`/ads/${id}`)
}

test.describe('ads list: first start', () => {
  test('the splash covers the screen with the tab bar hidden for 2 s, and never again', async ({ page }) => {
    // Taken before the navigation, so the time measured below includes loading. It can only be
    // longer than the time the splash was on show.
    const started = Date.now()
    await page.goto('/main/list')
    const splash = page.locator('.splash')
    const tabBar = page.locator('ion-tab-bar')
    await expect(splash).toBeVisible()
    await expect(tabBar).toBeHidden()
    // the first page is drawn behind it
    await expect(items(page).first()).toBeAttached()
    await page.screenshot({ path: `${shots}/splash.png` })

    await expect(splash).toBeHidden({ timeout: 5_000 })
    // 100 ms of slack under the 2 s, so small timer differences do not fail the test.
    expect(Date.now() - started).toBeGreaterThanOrEqual(1_900)
    await expect(tabBar).toBeVisible()

    await tabBar.locator('ion-tab-button', { hasText: 'پلان ها' }).click()
    await expect(page).toHaveURL(/\/main\/plans$/)
    await tabBar.locator('ion-tab-button', { hasText: 'آگهی ها' }).click()
    await expect(page).toHaveURL(/\/main\/list$/)
    // The check for no splash passes the moment it is true. The pause gives a splash that came
    // back with the tab time to appear first.
    await page.waitForTimeout(300)
    await expect(splash).toHaveCount(0)
    await expect(tabBar).toBeVisible()
  })

  test('starts with no filters: no count chip, the default labels, everywhere', async ({ page }) => {
    const first = await openList(page)
    expect(first.query).toMatchObject({ location: 0, category: 0, custom_fields: {}, withImage: false, page: 1 })
    // The two chips are the category and type ones under their default labels. With nothing set
    // there is no count chip in front of them and no close button on them.
    await expect(page.locator('.filter-chip')).toHaveCount(2)
    await expect(chip(page, 'دسته ها')).toBeVisible()
    await expect(chip(page, 'نوع آگهی')).toBeVisible()
    await expect(page.locator('.filter-chip__close')).toHaveCount(0)
    await expect(page.getByRole('button', { name: 'محل: همه جا' })).toBeVisible()
    await expect(page.locator('.ads-slider')).toBeVisible()
    await page.screenshot({ path: `${shots}/list.png` })
  })

  test('banners show when the server switches them on', async ({ page, marketplace }) => {
    // Set before the page opens, since the settings are asked for during the start.
    await marketplace.control('/settings', { APP__ENABLE_SLIDER: 'YES' })
    const banners = apiCalls(page, '/banners')
    await openList(page)
    await expect(page.locator('.banners img').first()).toBeVisible()
    expect(banners).toHaveLength(1)
    await page.screenshot({ path: `${shots}/list-banners.png` })
  })

  test('what is set up behind the splash after the first cards is all there the moment it lifts', async ({ page, marketplace }) => {
    await marketplace.control('/settings', { APP__ENABLE_SLIDER: 'YES' })
    // read in the very task that takes the splash away, before anything else can run
    await page.addInitScript(() => {
      const seen = window as unknown as { atLift?: Record<string, number> }
      // A mutation observer's callback runs right after the script that changed the document,
      // before the next task or paint. The counts are therefore what the user gets in the first
      // frame without the splash.
      new MutationObserver((records, observer) => {
        const gone = records.some((r) => [...r.removedNodes].some((n) => n instanceof HTMLElement && n.classList.contains('splash')))
        // A removed splash does not count while another is still in the document. Disconnecting
        // afterwards means the figures are taken once, at the first real lift.
        if (!gone || document.querySelector('.splash')) return
        observer.disconnect()
        const count = (selector: string) => document.querySelectorAll(selector).length
        seen.atLift = {
          cards: count('.ads-item'),
          banners: count('.banners .swiper-initialized'),
          bannerDots: count('.banners .swiper-pagination-bullet'),
          slider: count('.ads-slider .swiper-initialized'),
          slides: count('.ads-slider .swiper-slide'),
          search: count('ion-searchbar'),
          chips: count('.filter-chip'),
          tabs: count('ion-tab-button'),
        }
      }).observe(document, { childList: true, subtree: true })
    })
    const first = await listAnswerOf(page, () => page.goto('/main/list'))
    // Waits until the observer has stored its figures; until then the value is undefined and the
    // wait goes on. The 8 s cover loading as well as the splash's own time.
    const atLift = await page.waitForFunction(() => (window as unknown as { atLift?: Record<string, number> }).atLift, null, { timeout: 8_000 })
    const figures = (await atLift.jsonValue()) as Record<string, number>
    // The rows below the screen too, drawn after those on it
    expect(figures.cards).toBe(first.ads?.length)
    expect(figures.banners).toBe(1)
    expect(figures.bannerDots).toBeGreaterThan(1)
    expect(figures.slider).toBe(1)
    expect(figures.slides).toBeGreaterThan(1)
    expect(figures.search).toBe(1)
    expect(figures.chips).toBeGreaterThan(1)
    expect(figures.tabs).toBe(4)
  })

  // Under the splash the screen is built a part at a time; the rows still to come keep their place.
  for (const [name, viewport] of [
    ['on the phone', { width: 390, height: 844 }],
    ['at 200 % zoom', { width: 195, height: 422 }],
  ] as const) {
    // 200 % zoom halves the space the page has to lay out in: 390 by 844 becomes 195 by 422.
    test.describe(name, () => {
      test.use({ viewport })
      test('nothing on the first screen moves while it is built under the splash', async ({ page, marketplace }) => {
        await marketplace.control('/settings', { APP__ENABLE_SLIDER: 'YES' })
        await page.addInitScript(() => {
          const seen = window as unknown as { shifts: string[] }
          seen.shifts = []
          // Installed before any of the page's own scripts, with `buffered` also handing over
          // shifts recorded before the observer began.
          new PerformanceObserver((list) => {
            for (const entry of list.getEntries() as (PerformanceEntry & { sources: { node?: Node | null }[] })[]) {
              for (const { node } of entry.sources) {
                // A shift may name a text node, which has no closest(), so its parent element is
                // used instead. When there is no element at all the shift is still recorded, as 'a
                // text', so it cannot go unnoticed.
                const element = node instanceof Element ? node : node?.parentElement
                // The splash's own name settles as its font comes; the splash is not the screen.
                if (!element?.closest('.splash')) seen.shifts.push(element ? `${element.tagName} ${element.className}` : 'a text')
              }
            }
          }).observe({ type: 'layout-shift', buffered: true })
        })
        const cdp = await page.context().newCDPSession(page)
        // Slows the page's scripts four times, which spreads the building over more frames. Parts
        // that would land together on a fast machine then come one by one, and a part that pushes
        // another shows up as a shift.
        await cdp.send('Emulation.setCPUThrottlingRate', { rate: 4 })
        await page.goto('/main/list')
        await expect(page.locator('.banners img').first()).toBeVisible({ timeout: 8_000 })
        await expect(page.locator('.filter-chip').first()).toBeAttached()
        // Proves that the banners and chips were built while the splash still covered them. Had it
        // already lifted, the shifts read below would say nothing about the time under it.
        await expect(page.locator('.splash')).toBeVisible()
        await cdp.send('Emulation.setCPUThrottlingRate', { rate: 1 })
        // Compared as a list rather than by its length, so a failure names the elements that
        // moved.
        expect(await page.evaluate(() => (window as unknown as { shifts: string[] }).shifts)).toEqual([])
      })
    })
  }

  test('when the splash lifts the banners slide, with one dot each, and keep the picture drawn under the splash', async ({ page, marketplace }) => {
    await marketplace.control('/settings', { APP__ENABLE_SLIDER: 'YES' })
    await page.goto('/main/list')
    const firstPicture = page.locator('.banners img.banners__picture').first()
    await expect(firstPicture).toBeAttached()
    await expect(page.locator('.splash')).toBeVisible()
    // marked under the splash: the slider set up later must take this very element, not draw another
    await firstPicture.evaluate((img) => (img.dataset.drawnFirst = 'yes'))
    await expect(page.locator('.splash')).toBeHidden({ timeout: 5_000 })

    const slider = page.locator('.banners .swiper')
    // count() on the next line does not wait, so the slider must be set up before its slides are
    // counted.
    await expect(slider).toHaveClass(/swiper-initialized/)
    const count = await page.locator('.banners .swiper-slide').count()
    expect(count).toBeGreaterThan(1)
    await expect(page.locator('.banners .swiper-pagination-bullet')).toHaveCount(count)
    // The mark was put on the element itself, not in the app's data. An image drawn anew with the
    // same source would lack it.
    await expect(page.locator('.banners .swiper-slide-active img')).toHaveAttribute('data-drawn-first', 'yes')

    // The second slide's source is read before the tap and then expected on the active slide,
    // which ties dot two to picture two.
    const second = await page.locator('.banners .swiper-slide img').nth(1).getAttribute('src')
    await page.locator('.banners .swiper-pagination-bullet').nth(1).click()
    await expect(page.locator('.banners .swiper-slide-active img')).toHaveAttribute('src', second!)
    await expect(page.locator('.banners .swiper-slide-active img')).toBeInViewport()
  })

  test.describe('start-up', () => {
    /** Holds the app's files matching `files` back until the returned function is called. */
    async function holdFiles(page: Page, files: RegExp = /\/assets\/index-[\w-]+\.js$/): Promise<() => void> {
      // Promise runs its callback at once, so `release` is set before this function returns; the
      // `!` tells the type checker so.
      let release!: () => void
      const held = new Promise<void>((resolve) => (release = resolve))
      // Each matching request waits on the same promise. Once released it stays resolved, so later
      // requests go straight through. The route has to be in place before the navigation, hence
      // the awaited call.
      await page.route(files, async (route) => {
        await held
        await route.continue()
      })
      return release
    }

    test('the page paints the splash before its scripts, styles and font have arrived, and the app keeps that very one', async ({ page }) => {
      // Two separate gates: the font is let go first, because the screenshot needs it, while the
      // scripts and styles stay held until the splash has been checked without them.
      const release = await holdFiles(page, /\/assets\/[^/]+\.(?:js|css)$/)
      const releaseFont = await holdFiles(page, /\.woff2$/)
      // Waits only for the navigation to be committed. The page's load event cannot come while its
      // scripts are held, so the default wait would never finish.
      await page.goto('/main/list', { waitUntil: 'commit' })
      const splash = page.getByRole('status', { name: 'در حال بارگذاری' })
      await expect(splash).toBeVisible()
      await expect(splash).toHaveText(/تورلی/)
      // painted, not only laid out: nothing the page waits for holds its first paint back
      await page.waitForFunction(() => performance.getEntriesByType('paint').some((entry) => entry.name === 'first-contentful-paint'))
      expect(await splash.locator('img').boundingBox()).toMatchObject({ width: 248, height: 248 })
      // a screenshot waits for the page's fonts
      releaseFont()
      // the launch screen's red, over the whole screen
      expect(await splash.evaluate((element) => getComputedStyle(element).backgroundColor)).toBe('rgb(166, 38, 57)')
      expect(await splash.boundingBox()).toEqual({ x: 0, y: 0, width: 390, height: 844 })
      await page.screenshot({ path: `${shots}/splash-before-scripts.png` })
      // A handle stays with this one element, where a locator looks it up afresh at every use.
      // That is how the check after the release can tell a kept splash from a new one that looks
      // the same.
      const drawnByPage = await splash.elementHandle()

      // The clock starts at the release, so the time the scripts were held is not counted towards
      // the 2 s.
      const started = Date.now()
      release()
      await expect(items(page).first()).toBeAttached()
      // one overlay, the page's own, still on show: the app did not draw a second one over it
      await expect(page.locator('.splash')).toHaveCount(1)
      expect(await drawnByPage!.evaluate((element) => element.isConnected)).toBe(true)
      await expect(page.locator('ion-tab-bar')).toBeHidden()
      await expect(page.locator('.splash')).toHaveCount(0, { timeout: 5_000 })
      // the app's 2 s count from when the list is shown, after the scripts had arrived
      expect(Date.now() - started).toBeGreaterThanOrEqual(1_900)
      await expect(page.locator('ion-tab-bar')).toBeVisible()
    })

    test('opened at an ad, the page draws no splash, before or after its scripts', async ({ page }) => {
      const release = await holdFiles(page)
      await page.goto('/ads/1', { waitUntil: 'commit' })
      // toBeHidden also passes when there is no such element. Waiting for the page's splash to be
      // in the document first makes the next check mean that it is there and not shown.
      await page.waitForSelector('#launch-splash', { state: 'attached' })
      await expect(page.locator('.splash')).toBeHidden()
      release()
      await expect(page.getByText('شناسه آگهی:')).toBeVisible()
      await expect(page.locator('.splash')).toHaveCount(0)
    })

    for (const slider of ['YES', 'NO']) {
      test(`the page asks once for the first page, the settings, the notifications and (with the setting ${slider}) the banners`, async ({ page, marketplace }) => {
        await marketplace.control('/settings', { APP__ENABLE_SLIDER: slider })
        // The lists are started before the page opens, so they also take in requests sent ahead of
        // the app's code.
        const calls = {
          list: apiCalls(page, '/'),
          settings: apiCalls(page, '/settings'),
          notifications: apiCalls(page, '/notifications'),
          banners: apiCalls(page, '/banners'),
        }
        await openList(page)
        if (slider === 'YES') await expect(page.locator('.banners img').first()).toBeVisible()
        await expect(items(page).first()).toBeVisible()
        // Time for a second, unwanted request to show itself before the counts are compared.
        await page.waitForTimeout(300)
        // the app took the answers the page had asked for instead of asking again
        expect(Object.fromEntries(Object.entries(calls).map(([name, made]) => [name, made.length]))).toEqual({
          list: 1,
          settings: 1,
          notifications: 1,
          banners: slider === 'YES' ? 1 : 0,
        })
        // the settings, the list and the notifications left before the app's own code had arrived
        const started = await page.evaluate(() =>
          performance.getEntriesByType('resource').map((r) => ({ name: new URL(r.name).pathname, start: r.startTime, end: (r as PerformanceResourceTiming).responseEnd })),
        )
        // The browser's own timing entries give the order. A request that began before the main
        // script had finished downloading cannot have been sent by that script.
        const main = started.find((r) => /^\/assets\/index-[\w-]+\.js$/.test(r.name))
        expect(main).toBeDefined()
        for (const path of ['/api/', '/api/settings', '/api/notifications']) expect(started.find((r) => r.name === path)!.start).toBeLessThan(main!.end)
      })
    }
  })

  test('without the setting there is no banner request', async ({ page, marketplace }) => {
    await marketplace.control('/settings', { APP__ENABLE_SLIDER: 'NO' })
    const banners = apiCalls(page, '/banners')
    await openList(page)
    // An empty request list proves little right after the page is drawn; the pause leaves room for
    // a late request.
    await page.waitForTimeout(300)
    expect(banners).toHaveLength(0)
  })
})

test.describe('ads list: search and filters', () => {
  test('searching "پژو" shows the matching ads after the pause, with one request', async ({ page }) => {
    await openList(page)
    // Started after the list has opened, so the first page of the start is not among the calls.
    const calls = apiCalls(page, '/')
    const bar = page.getByPlaceholder('جستجو کنید ...')
    await bar.click()
    // while typing the location shortcut steps aside
    await expect(page.getByRole('button', { name: /^محل:/ })).toBeHidden()
    // Three keys 120 ms apart: each comes before the search pause has run out, so one request with
    // the whole word is expected instead of one for each letter.
    const answer = await listAnswerOf(page, () => bar.pressSequentially('پژو', { delay: 120 }))
    expect(answer.query.keyword).toBe('پژو')
    await expect(items(page)).toHaveCount(answer.ads!.length)
    for (const title of await visibleTitles(page)) expect(title).toContain('پژو')
    // Long enough for the page that follows and for any stray second search, so that the exact
    // list [1, 2] below is final.
    await page.waitForTimeout(700)
    // one search however many keystrokes; a list this short then asks for the page after it, to learn its end
    const pages = calls.map((url) => (JSON.parse(new URL(url).searchParams.get('data') ?? '{}') as { page?: number }).page)
    expect(pages).toEqual([1, 2])

    // an emptied bar searches everything again
    const all = await listAnswerOf(page, () => bar.fill(''))
    // An emptied bar sends an empty keyword, not a missing one.
    expect(all.query.keyword).toBe('')
    await expect(items(page).first()).toBeVisible()
    expect(await items(page).count()).toBeGreaterThan(answer.ads!.length)
    // A tap on a free corner of the header takes the focus out of the bar, which brings the
    // location shortcut back.
    await page.locator('ion-header').click({ position: { x: 5, y: 5 } })
    await expect(page.getByRole('button', { name: /^محل:/ })).toBeVisible()
  })

  test('province, city, category down to a leaf, type and a price range narrow the list; chips and count follow', async ({ page, marketplace }) => {
    await openList(page)
    const peugeot = await adById(marketplace, 2)

    await page.getByRole('button', { name: 'محل: همه جا' }).click()
    await expect(page.locator('ion-modal').getByText('همه جا').first()).toBeVisible()
    // Only the city tap is wrapped in the wait for an answer; the province tap leads on to its
    // cities.
    await pickRow(page, 'فارس')
    const city = await listAnswerOf(page, () => pickRow(page, 'فسا'))
    expect(city.query.location).toEqual(expect.any(Number))
    await expect(page.getByRole('button', { name: 'محل: فسا' })).toBeVisible()
    await expect(page.locator('.filter-chip').first()).toContainText('دسته ها')

    // A chip with a filter set has a second button to close it. The first one is the label, which
    // opens the choice.
    await chip(page, 'دسته ها').getByRole('button').first().click()
    await pickRow(page, 'وسایل نقلیه')
    // Anchored so that a row whose name merely contains this word cannot be taken for it.
    await pickRow(page, /^خودرو$/)
    const leaf = await listAnswerOf(page, () => pickRow(page, 'سواری'))
    expect(leaf.query).toMatchObject({ category_id: expect.any(Number), subcategory_id: expect.any(Number), subsidiary_id: expect.any(Number) })
    // Three levels were chosen, yet they count as one filter, and the chip shows the deepest one.
    await expect(chip(page, '۱ فیلتر ')).toBeVisible()
    await expect(chip(page, 'سواری')).toBeVisible()

    await chip(page, 'نوع آگهی').getByRole('button').first().click()
    const popover = page.locator('ion-popover')
    await expect(popover.getByText('آگهی های ویژه')).toBeVisible()
    await page.screenshot({ path: `${shots}/type-popover.png` })
    const special = await listAnswerOf(page, () => popover.getByText('آگهی های ویژه').click())
    expect(special.query.type).toBe('special')
    await expect(chip(page, '۲ فیلتر ')).toBeVisible()

    await chip(page, '۲ فیلتر ').click()
    const modal = page.locator('ion-modal')
    await expect(modal.getByText('فیلترها', { exact: true })).toBeVisible()
    const to = modal.getByLabel('قیمت (تومان) تا')
    await expect(to).toBeVisible()
    // One more than the ad's own price keeps ad 2 just inside the range, whether or not the upper
    // limit itself is included.
    await to.fill(String(Number(peugeot.custom_values['1']) + 1))
    await page.waitForTimeout(400) // the sheet's entering animation
    await page.screenshot({ path: `${shots}/filters-modal.png` })
    const ranged = await listAnswerOf(page, () => modal.getByRole('button', { name: 'اعمال فیلتر' }).click())
    // The side left empty is sent as null and the filled one as text.
    expect(ranged.query.custom_fields).toMatchObject({ price: { from: null, to: expect.any(String) } })

    expect(ranged.ads!.map((ad) => ad.ID)).toContain(2)
    await expect(items(page)).toHaveCount(ranged.ads!.length)
    await expect(items(page).filter({ hasText: peugeot.ADS_TITLE })).toBeVisible()
    const labels = await page.locator('.filter-chip').allInnerTexts()
    // The order is fixed: count, category, type, then custom fields. The count of three is the
    // category, the type and the price; the location is not in it. The price is written in Persian
    // digits with a unit, so it is matched by its form.
    expect(labels.map((l) => l.trim())).toEqual(['۳ فیلتر', 'سواری', 'آگهی های ویژه', expect.stringMatching(/^قیمت: تا [۰-۹٫]+ (هزار|میلیون|میلیارد)$/)])
    const priceLabel = labels[3].trim()
    await page.screenshot({ path: `${shots}/chips-set.png` })

    // closing chips, one after the other
    const noType = await listAnswerOf(page, () => closeChip(page, 'آگهی های ویژه').click())
    expect(noType.query.type).toBeNull()
    await expect(chip(page, 'نوع آگهی')).toBeVisible()
    await expect(chip(page, '۲ فیلتر ')).toBeVisible()

    // The close button is found by the exact price text read above, since that label is worked out
    // from the amount.
    const noPrice = await listAnswerOf(page, () => closeChip(page, priceLabel).click())
    expect(noPrice.query.custom_fields).toMatchObject({ price: { from: null, to: null } })
    await expect(chip(page, '۱ فیلتر ')).toBeVisible()

    const noCategory = await listAnswerOf(page, () => closeChip(page, 'سواری').click())
    // Closing the price left its key with both sides null, because the category that has the field
    // was still chosen. Closing the category takes the fields with it, so custom_fields is empty.
    expect(noCategory.query).toMatchObject({ category: null, category_id: null, custom_fields: {} })
    await expect(page.locator('.filter-chip')).toHaveCount(2)
    await expect(chip(page, 'دسته ها')).toBeVisible()
    // the location is no chip and stays
    expect(noCategory.query.location).toBe(city.query.location)
  })

  test('with-picture from the modal adds its chip; clear then apply empties everything', async ({ page }) => {
    await openList(page)
    await chip(page, 'دسته ها').getByRole('button').first().click()
    await pickRow(page, 'املاک')
    await listAnswerOf(page, () => pickRow(page, ' همه آگهی های املاک'))
    await chip(page, '۱ فیلتر ').click()
    const modal = page.locator('ion-modal')
    await modal.getByLabel('متراژ (متر مربع) از').fill('50')
    await modal.locator('ion-toggle').click()
    const applied = await listAnswerOf(page, () => modal.getByRole('button', { name: 'اعمال فیلتر' }).click())
    // The area goes out as the text typed, '50', not as a number.
    expect(applied.query).toMatchObject({ withImage: true, custom_fields: { area: { from: '50', to: null } } })
    await expect(chip(page, 'فقط عکس دار')).toBeVisible()
    await expect(chip(page, '۳ فیلتر ')).toBeVisible()

    // Tapping the chip's label, not its close button, opens the filters modal again.
    await chip(page, 'فقط عکس دار').getByRole('button').first().click()
    await modal.getByRole('button', { name: 'حذف فیلترها' }).click()
    await expect(modal.getByLabel('متراژ (متر مربع) از')).toHaveValue('')
    const cleared = await listAnswerOf(page, () => modal.getByRole('button', { name: 'اعمال فیلتر' }).click())
    expect(cleared.query.withImage).toBe(false)
    expect(cleared.query.custom_fields).toMatchObject({ area: { from: null, to: null } })
    // Of the three filters the area and the picture are gone, which leaves the category: clearing
    // in the modal does not undo it.
    await expect(chip(page, '۱ فیلتر ')).toBeVisible()
    await expect(chip(page, 'فقط عکس دار')).toHaveCount(0)
  })

  test('"X" closes the modal without asking for the list', async ({ page }) => {
    await openList(page)
    await chip(page, 'دسته ها').getByRole('button').first().click()
    // Choosing every category does ask for the list, but is not counted as a filter. The count of
    // one looked for below comes from the type alone.
    await listAnswerOf(page, () => pickRow(page, 'همه دسته ها'))
    await chip(page, 'نوع آگهی').getByRole('button').first().click()
    await listAnswerOf(page, () => page.locator('ion-popover').getByText('آگهی های ویژه').click())
    // Started after both filters have had their answers, so anything in it came from opening or
    // closing the modal.
    const calls = apiCalls(page, '/')
    await chip(page, '۱ فیلتر ').click()
    const modal = page.locator('ion-modal')
    await modal.getByRole('button', { name: 'بستن', exact: true }).click()
    await expect(modal).toHaveCount(0)
    await page.waitForTimeout(300)
    expect(calls).toHaveLength(0)
  })
})

test.describe('ads list: content', () => {
  test('pull-to-refresh reloads page 1 with the same filters', async ({ page }) => {
    await openList(page)
    const bar = page.getByPlaceholder('جستجو کنید ...')
    await listAnswerOf(page, () => bar.fill('پژو'))
    await expect(items(page)).toHaveCount(2)
    // The short list asks for the page after it by itself: the pull comes once that has answered.
    await expect(page.getByText('آگهی دیگری نیست')).toBeVisible()
    // Waits for a page 1 answer, so a late page 2 could not pass for the refresh.
    const refreshed = await listAnswerOf(page, () => pullToRefresh(page))
    expect(refreshed.query).toMatchObject({ keyword: 'پژو', page: 1 })
    await expect(items(page)).toHaveCount(2)
    await expect(page.locator('ion-refresher')).not.toHaveClass(/refresher-refreshing/)
  })

  test('scrolling to the end fetches each page once, then stops asking', async ({ page }) => {
    await openList(page)
    const calls = apiCalls(page, '/')
    let pages = 1
    // Each round scrolls to the end, lets a request start and waits until the loading mark is
    // gone. A round that brought no new request means the list has ended.
    for (;;) {
      const before = calls.length
      await scrollToEnd(page)
      await page.waitForTimeout(250)
      await expect.poll(() => page.locator('ion-infinite-scroll.infinite-scroll-loading').count()).toBe(0)
      if (calls.length === before) break
      pages++
      // A list that keeps asking would loop here until the time limit; the cap gives a clear
      // message instead.
      if (pages > 30) throw new Error('the list never ended')
    }
    const asked = calls.map((url) => JSON.parse(new URL(url).searchParams.get('data')!).page as number)
    // Page 1 came before the calls were collected, so they start at 2. Three calls must read [2,
    // 3, 4]: a repeated or skipped page breaks the match.
    expect(asked).toEqual(Array.from({ length: asked.length }, (_, i) => i + 2))
    // the rows drawn stay few whatever the length of the list
    expect(await items(page).count()).toBeLessThan(40)
    // Leaving the end and coming back would set off the endless scroll again if it were still
    // active.
    for (let i = 0; i < 3; i++) {
      await listContent(page).evaluate((el: HTMLIonContentElement) => el.scrollByPoint(0, -400, 0))
      await scrollToEnd(page)
      await page.waitForTimeout(200)
    }
    expect(calls).toHaveLength(asked.length)
    await expect(items(page).last()).toBeVisible()
  })

  test('wheeling down and back up, the screen is always covered by the right cards in order', async ({ page }) => {
    // Titles from the answers, in the server's order; two further pages are added so the wheel has
    // enough list to run over. They serve as the ruler for the cards seen below.
    const titles = (await openList(page)).ads!.map((ad) => ad.ADS_TITLE)
    for (let n = 0; n < 2; n++) {
      const more = await listAnswerOf(page, () => scrollToEnd(page), 'further')
      titles.push(...more.ads!.map((ad) => ad.ADS_TITLE))
      await expect.poll(() => page.locator('ion-infinite-scroll.infinite-scroll-loading').count()).toBe(0)
    }
    await listContent(page).evaluate((el: HTMLIonContentElement) => el.scrollToTop(0))
    // Wheel events go to whatever is under the pointer, so it is put over the middle of the list
    // first.
    await page.mouse.move(195, 500)
    // down, and back up to just under the slider
    for (const delta of [700, 700, 700, 700, 700, -700, -700, -700, -700]) {
      // Five turns go down 3500 px and four come back 2800 px, ending 700 px below the top.
      await page.mouse.wheel(0, delta)
      await page.waitForTimeout(150)
      // the rows under three points down the screen, top to bottom: consecutive ads, in the list's order
      const shown = await page.evaluate(() =>
        [300, 500, 700].map((y) => document.elementFromPoint(195, y)?.closest('.ads-list__row')?.querySelector('.ads-item__title')?.textContent ?? null),
      )
      expect(shown, String(delta)).not.toContain(null)
      // indexOf gives the first of equal titles, so the check needs distinct titles in these
      // pages. An unknown title gives -1.
      const at = shown.map((t) => titles.indexOf(t!))
      expect(at[0]).toBeGreaterThanOrEqual(0)
      // Strictly rising places over the three points, spanning at most four. [5, 6, 8] passes; [5,
      // 5, 6] fails because one card would cover two points 200 px apart, and [5, 7, 10] fails
      // because cards are missing between.
      expect(at[1] - at[0]).toBeGreaterThanOrEqual(1)
      expect(at[2] - at[1]).toBeGreaterThanOrEqual(1)
      expect(at[2] - at[0]).toBeLessThanOrEqual(4)
    }
    // Once the list rests, the rows stand in the document in the order they are seen, so the Tab key
    // and a screen reader's swipe go down the list, not in the order the rows were reused.
    await expect
      .poll(async () => {
        const order = await page.locator('.ads-list__row').evaluateAll((rows) => rows.map((row) => Number(row.getAttribute('aria-posinset'))))
        // Every row must be numbered one more than the row before it in the document: [4, 5, 6]
        // passes, [6, 4, 5] does not. It is polled because the rows are put in order after the
        // scrolling has stopped.
        return order.every((at, n) => n === 0 || at === order[n - 1]! + 1)
      })
      .toBe(true)
  })

  test('a fast flick up and down leaves no blank spot on the screen in any frame', async ({ page }) => {
    await openList(page)
    // Three more pages make the list long enough for the flicks.
    for (let n = 0; n < 3; n++) {
      await listAnswerOf(page, () => scrollToEnd(page), 'further')
      await expect.poll(() => page.locator('ion-infinite-scroll.infinite-scroll-loading').count()).toBe(0)
    }
    // short of the end, where the endless scroll would ask for more
    await listContent(page).evaluate(async (el: HTMLIonContentElement) => {
      const scroller = await el.getScrollElement()
      scroller.scrollTop = scroller.scrollHeight - scroller.clientHeight - 400
    })
    const cdp = await page.context().newCDPSession(page)
    // A positive distance scrolls up, so the first gesture climbs 5000 px and the second comes
    // 4000 px back down. It stops above the starting point, away from the end of the list.
    for (const yDistance of [5000, -4000]) {
      // every frame, while the wheel turns: is there a card under three points down the screen?
      await page.evaluate(() => {
        // Kept on the window because the watch is started in one evaluate call and read in
        // another.
        const w = window as unknown as { blanks: string[]; frames: number; watching: boolean }
        w.blanks = []
        w.frames = 0
        w.watching = true
        const frame = () => {
          // Clearing the flag lets the loop end at its next frame; otherwise it would go on asking
          // for frames.
          if (!w.watching) return
          w.frames++
          for (const y of [200, 480, 720]) {
            // a card, or the gap around one in its row
            const row = document.elementFromPoint(195, y)?.closest('.ads-list__row')
            // Catches both a spot with no row and a reused row whose card is not drawn yet. The
            // height and the class found there go into the failure message.
            if (!row?.querySelector('.ads-item')) w.blanks.push(`${y}: ${document.elementFromPoint(195, y)?.className ?? 'nothing'}`)
          }
          requestAnimationFrame(frame)
        }
        requestAnimationFrame(frame)
      })
      // At 2400 px a second the two gestures take about 2.1 s and 1.7 s. Without a fling the
      // movement ends with the gesture, so the watch covers the whole of it.
      await cdp.send('Input.synthesizeScrollGesture', { x: 195, y: 500, yDistance, speed: 2400, gestureSourceType: 'mouse', preventFling: true })
      const seen = await page.evaluate(() => {
        const w = window as unknown as { blanks: number[]; frames: number; watching: boolean }
        w.watching = false
        return { blanks: w.blanks, frames: w.frames }
      })
      // An empty list of blanks means something only if frames were really watched.
      expect(seen.frames, String(yDistance)).toBeGreaterThan(20)
      expect(seen.blanks, String(yDistance)).toEqual([])
    }
    await cdp.detach()
  })

  test('a failed page does not leave the endless scroll stuck, and is asked for again', async ({ page, marketplace }) => {
    await openList(page)
    // One failure only, so the next request for the same page gets a normal answer.
    await marketplace.control('/fail', { endpoint: 'ads.list', times: 1, mode: '500' })
    const failed = await listAnswerOf(page, () => scrollToEnd(page), 'further')
    expect(failed.query.page).toBe(2)
    await expect(page.locator('ion-infinite-scroll.infinite-scroll-loading')).toHaveCount(0)
    const count = await items(page).count()
    // Moves off the end, so that scrolling back to it sets off the endless scroll again.
    await listContent(page).evaluate((el: HTMLIonContentElement) => el.scrollByPoint(0, -300, 0))
    const next = await listAnswerOf(page, () => scrollToEnd(page), 'further')
    // the page that failed, not the one after it: no page of ads is skipped
    expect(next.query.page).toBe(2)
    await expect(page.locator('ion-infinite-scroll.infinite-scroll-loading')).toHaveCount(0)
    // Reaching the end asks for page 4: hold it back, so the last row stays page 3's. The rows of
    // page 3 are laid out a frame or two after its answer, so scroll again until they are there.
    await marketplace.control('/fail', { endpoint: 'ads.list', times: 1, mode: 'delay', ms: 10_000 })
    await expect
      .poll(async () => {
        // Scrolls on every try, since rows laid out late make the list longer and move its end.
        await scrollToEnd(page)
        return items(page).last().textContent()
      })
      .toContain(next.ads!.at(-1)!.ADS_TITLE)
    expect(await items(page).count()).toBeGreaterThanOrEqual(count)
  })

  test('while a search loads, placeholders stand in for the slider and the list; the banners stay', async ({ page, marketplace }) => {
    await openList(page)
    await expect(page.locator('.banners img').first()).toBeVisible()
    await marketplace.control('/fail', { endpoint: 'ads.list', mode: 'delay', ms: 1500, times: 1 })
    // Deliberately not awaited here: the placeholders exist only while the answer is held for 1.5
    // s, so they are checked first and the answer is awaited afterwards.
    const answer = listAnswerOf(page, () => page.getByPlaceholder('جستجو کنید ...').fill('پژو'))
    const skeleton = page.locator('.list-skeleton')
    await expect(skeleton).toBeVisible()
    await expect(skeleton.locator('.skeleton-special')).toHaveCount(2)
    await expect(skeleton.locator('.skeleton-item')).toHaveCount(5)
    await expect(items(page)).toHaveCount(0)
    await expect(page.locator('.ads-slider')).toHaveCount(0)
    await expect(page.locator('.banners')).toBeVisible()
    await page.screenshot({ path: `${shots}/loading.png` })
    await answer
    await expect(skeleton).toHaveCount(0)
    await expect(items(page)).toHaveCount(2)
  })

  test('tapping an ad opens its page', async ({ page }) => {
    const first = await openList(page)
    const ad = first.ads![1]
    await items(page).filter({ hasText: ad.ADS_TITLE }).first().click()
    // The pattern ends at the ID, so /ads/1 does not match /ads/12.
    await expect(page).toHaveURL(new RegExp(`/ads/${ad.ID}$`))
  })

  test('an empty result shows the no-result card', async ({ page }) => {
    await openList(page)
    await listAnswerOf(page, () => page.getByPlaceholder('جستجو کنید ...').fill('ناموجود۱۲۳'))
    await expect(page.getByText('هیچ آیتمی یافت نشد')).toBeVisible()
    // Checked after the answer and the card, so cards of the earlier list must be gone too.
    await expect(items(page)).toHaveCount(0)
  })
})

test.describe('ads list: back button', () => {
  test('asks before leaving at the list, and goes back without asking on plans', async ({ page }) => {
    await openList(page)
    await pressBack(page)
    const dialog = page.locator('ion-alert')
    await expect(dialog.getByText('از برنامه خارج می شوید؟')).toBeVisible()
    await expect(dialog.getByRole('button', { name: 'خارج شو!' })).toBeVisible()
    // The answer "no" must close the question and leave the user on the list.
    await dialog.getByRole('button', { name: 'خیر' }).click()
    await expect(dialog).toHaveCount(0)
    await expect(page).toHaveURL(/\/main\/list$/)

    await page.locator('ion-tab-button', { hasText: 'پلان ها' }).click()
    await expect(page).toHaveURL(/\/main\/plans$/)
    await pressBack(page)
    // The question would open a moment after the press; the pause keeps the check for its absence
    // from passing too early.
    await page.waitForTimeout(400)
    await expect(page.locator('ion-alert')).toHaveCount(0)
  })

  test('with the filters modal open, back closes it and does not ask', async ({ page }) => {
    await openList(page)
    await chip(page, 'دسته ها').getByRole('button').first().click()
    await listAnswerOf(page, () => pickRow(page, 'همه دسته ها'))
    await chip(page, 'نوع آگهی').getByRole('button').first().click()
    await listAnswerOf(page, () => page.locator('ion-popover').getByText('آگهی های ویژه').click())
    await chip(page, '۱ فیلتر ').click()
    const modal = page.locator('ion-modal')
    // The press must come once the modal is really open, or it would meet the bare list and bring
    // up the question about leaving.
    await expect(modal.getByText('فیلترها', { exact: true })).toBeVisible()
    await pressBack(page)
    await expect(modal).toHaveCount(0)
    await page.waitForTimeout(300)
    await expect(page.locator('ion-alert')).toHaveCount(0)
  })
})

test.describe('ads list: offline', () => {
  test('offline: a notice and no request; back online the next search works', async ({ page, context }) => {
    await openList(page)
    const calls = apiCalls(page, '/')
    // Cuts the network for the whole browser context after the list is drawn, so the search below
    // is the first thing to meet it.
    await context.setOffline(true)
    const bar = page.getByPlaceholder('جستجو کنید ...')
    await bar.fill('پژو')
    await expect(page.locator('ion-toast').getByText('ارتباط خود با اینترنت را چک کنید').first()).toBeVisible()
    // Longer than the pause before a search, so a request that was merely waiting would have been
    // made by now.
    await page.waitForTimeout(800)
    expect(calls).toHaveLength(0)

    // back online, the search made offline is asked for by itself; its short list then shows its end
    const retried = await listAnswerOf(page, () => context.setOffline(false))
    // The action waited on was only the return of the network. The keyword shows that the app kept
    // the search typed while offline.
    expect(retried.query.keyword).toBe('پژو')
    await expect(items(page)).toHaveCount(retried.ads!.length)
    // Shows that the page after the short list has answered as well, so the next search starts
    // with nothing under way.
    await expect(page.getByText('آگهی دیگری نیست')).toBeVisible()
    const answer = await listAnswerOf(page, () => bar.fill('دنا'))
    expect(answer.query.keyword).toBe('دنا')
    await expect(items(page).first()).toBeVisible()
    for (const title of await visibleTitles(page)) expect(title).toContain('دنا')
  })
})

