import type { Page } from '@playwright/test'
import { test, expect } from './support/fixtures'
import { chip, items, openList, pickRow, scrollToEnd, sheet } from './support/list'
import { shot } from './support/shots'

// What the list screen shows around its results: where a search starts, its end, being offline,
// and the screen given back to screen readers after the filters sheet.

test.describe('the filters sheet applied at once', () => {
  test('applied while its choice dialog is still leaving, the list is reachable by role afterwards', async ({ page }) => {
    await openList(page)
    await chip(page, 'دسته ها').getByRole('button').first().click()
    await pickRow(page, 'وسایل نقلیه')
    await pickRow(page, /^خودرو$/)
    await pickRow(page, 'سواری')
    await expect(chip(page, 'سواری')).toBeVisible()

    await chip(page, /فیلتر/).click()
    const modal = sheet(page)
    await modal.locator('ion-select', { hasText: 'رنگ' }).click()
    await page.locator('ion-alert').getByRole('radio', { name: 'سفید' }).click()
    await page.locator('ion-alert').getByRole('button', { name: 'انتخاب' }).click()
    // no waiting for the dialog to go: a quick thumb applies while it slides out
    await modal.getByRole('button', { name: 'اعمال فیلتر' }).click()
    await expect(modal).toHaveCount(0)
    await expect(page.locator('ion-alert')).toHaveCount(0)

    await expect(page.locator('[aria-hidden="true"] .filter-chips, [inert] .filter-chips')).toHaveCount(0)
    await expect(page.getByRole('button', { name: 'حذف فیلتر رنگ: سفید' })).toBeVisible()
    await expect(page.getByRole('list').getByRole('listitem').first()).toBeVisible()
    await expect(page.getByPlaceholder('جستجو کنید ...')).toBeVisible()
    await shot(page, 'filters-applied-at-once')
  })
})

const searchField = (page: Page) => page.getByRole('searchbox', { name: 'جستجو در آگهی ها' })
const banners = (page: Page) => page.getByRole('region', { name: 'بنرها' })
const slider = (page: Page) => page.getByRole('region', { name: 'آگهی های ویژه' })
const noResult = (page: Page) => page.getByRole('heading', { name: 'هیچ آیتمی یافت نشد' })
const endMark = (page: Page) => page.getByText('آگهی دیگری نیست')

interface ListCall {
  query: Record<string, unknown>
  ads?: { ID: number; ADS_TITLE: string }[]
  slider?: { ID: number; ADS_TITLE: string; state: { ID: number } }[]
}

/** Runs an action and gives the list request it caused, with its query and what came back. */
async function listCallOf(page: Page, action: () => Promise<unknown>): Promise<ListCall> {
  const [response] = await Promise.all([
    page.waitForResponse((r) => new URL(r.url()).pathname === '/api/' && r.request().method() === 'GET'),
    action(),
  ])
  const query = JSON.parse(new URL(response.url()).searchParams.get('data') ?? '{}') as Record<string, unknown>
  return { query, ...((await response.json()) as Omit<ListCall, 'query'>) }
}

/** The list requests the page makes from now on, with their queries. */
function listQueries(page: Page): Record<string, unknown>[] {
  const queries: Record<string, unknown>[] = []
  page.on('request', (request) => {
    const url = new URL(request.url())
    if (url.pathname === '/api/' && request.method() === 'GET') queries.push(JSON.parse(url.searchParams.get('data') ?? '{}'))
  })
  return queries
}

async function search(page: Page, text: string): Promise<ListCall> {
  return listCallOf(page, () => searchField(page).fill(text))
}

/** The number of ads the list holds (its rows are drawn only near the window). */
async function listSize(page: Page): Promise<number> {
  return Number(await page.getByRole('listitem').first().getAttribute('aria-setsize'))
}

test.describe('a query puts its results first', () => {
  test('a result-less search shows its card at the top, in view; the banners step aside and come back when cleared', async ({ page }) => {
    await openList(page)
    await expect(banners(page)).toBeVisible()
    await expect(slider(page)).toBeVisible()
    await expect(endMark(page)).toHaveCount(0)

    await search(page, 'پراید')
    await expect(noResult(page)).toBeVisible()
    await expect(banners(page)).toHaveCount(0)
    const card = (await page.locator('.no-result').boundingBox())!
    const content = (await page.locator('ion-content.list-content').boundingBox())!
    const tabBar = (await page.locator('ion-tab-bar').boundingBox())!
    // right under the chips, whole above the tab bar
    expect(card.y).toBeGreaterThanOrEqual(content.y)
    expect(card.y - content.y).toBeLessThan(24)
    expect(card.y + card.height).toBeLessThanOrEqual(tabBar.y)
    // the special ads of the place (everywhere here) still follow, under the card
    await expect(slider(page)).toBeVisible()
    expect((await slider(page).boundingBox())!.y).toBeGreaterThan(card.y + card.height - 1)
    await expect(endMark(page)).toHaveCount(0)
    await shot(page, 'no-result-top')

    await search(page, '')
    await expect(banners(page)).toBeVisible()
    await expect(noResult(page)).toHaveCount(0)
    await expect(items(page).first()).toBeVisible()
  })

  test('what stands above the list follows the list on screen: a search that fails keeps the banners over the list it kept', async ({ page, marketplace }) => {
    await openList(page)
    await marketplace.control('/fail', { endpoint: 'ads.list', times: 1, mode: '500' })
    await search(page, 'پژو')
    await expect(page.locator('ion-toast').getByText('دریافت آگهی ها ممکن نشد', { exact: false }).first()).toBeVisible()
    await expect(items(page).first()).toBeVisible()
    await expect(banners(page)).toBeVisible()
    // asked again, it comes: now the banners step aside
    await search(page, 'پژو ')
    await expect(items(page)).toHaveCount(2)
    await expect(banners(page)).toHaveCount(0)
  })

  const narrowings: { name: string; narrow: (page: Page) => Promise<unknown>; clear: (page: Page) => Promise<unknown> }[] = [
    {
      name: 'the type chip',
      narrow: async (page) => {
        await chip(page, 'نوع آگهی').getByRole('button').first().click()
        await listCallOf(page, () => page.locator('ion-popover').getByText('آگهی های ویژه').click())
      },
      clear: (page) => listCallOf(page, () => page.getByRole('button', { name: 'حذف فیلتر آگهی های ویژه' }).click()),
    },
    { name: 'a keyword', narrow: (page) => search(page, 'آپارتمان'), clear: (page) => search(page, '') },
    {
      name: 'a province',
      narrow: async (page) => {
        await page.getByRole('button', { name: 'محل: همه جا' }).click()
        await pickRow(page, /^گیلان$/)
        await listCallOf(page, () => pickRow(page, 'همه شهرهای گیلان'))
      },
      clear: async (page) => {
        await page.getByRole('button', { name: /^محل: گیلان/ }).click()
        await listCallOf(page, () => pickRow(page, /^همه جا$/))
      },
    },
  ]
  for (const { name, narrow, clear } of narrowings) {
    test(`with ${name} the banners step aside and the results come first; cleared, they are back`, async ({ page }) => {
      await openList(page)
      await expect(banners(page)).toBeVisible()
      await narrow(page)
      await expect(items(page).first()).toBeVisible()
      await expect(banners(page)).toHaveCount(0)
      // nothing above the results but the special ads of the query, when it has any
      const content = (await page.locator('ion-content.list-content').boundingBox())!
      const first = (await items(page).first().boundingBox())!
      const above = (await slider(page).count()) ? (await slider(page).boundingBox())!.height : 0
      expect(first.y - content.y - above).toBeLessThan(24)
      await shot(page, `narrowed-${name.replace(/ /g, '-')}`)

      await clear(page)
      await expect(banners(page)).toBeVisible()
      await expect(items(page).first()).toBeVisible()
    })
  }
})

test.describe('the special ads follow the query', () => {
  test('a province shows its own special ads, one without any shows none, and everywhere brings all back', async ({ page }) => {
    await openList(page)
    const titles = () => slider(page).locator('.ads-slider__title').allInnerTexts()
    const everywhere = await titles()

    await page.getByRole('button', { name: 'محل: همه جا' }).click()
    await pickRow(page, /^گیلان$/)
    const gilan = await listCallOf(page, () => pickRow(page, 'همه شهرهای گیلان'))
    expect(gilan.query.location).toBe('STATE_10')
    expect(gilan.slider!.length).toBeGreaterThan(0)
    expect(gilan.slider!.every((ad) => ad.state.ID === 10)).toBe(true)
    await expect(slider(page)).toBeVisible()
    // the cards drawn are the ones the answer gave, and not the ones of everywhere
    await expect.poll(titles).toEqual(expect.arrayContaining(gilan.slider!.slice(0, 1).map((ad) => ad.ADS_TITLE)))
    expect((await titles()).length).toBeLessThanOrEqual(gilan.slider!.length)
    expect(await titles()).not.toEqual(everywhere)
    await shot(page, 'slider-province')

    await page.getByRole('button', { name: /^محل: گیلان/ }).click()
    await pickRow(page, /^زنجان$/)
    const zanjan = await listCallOf(page, () => pickRow(page, 'همه شهرهای زنجان'))
    expect(zanjan.slider).toEqual([])
    await expect(items(page).first()).toBeVisible()
    await expect(slider(page)).toHaveCount(0)
    // nothing holds a place for it: the results start right under the chips
    const content = (await page.locator('ion-content.list-content').boundingBox())!
    expect((await items(page).first().boundingBox())!.y - content.y).toBeLessThan(24)
    await shot(page, 'slider-none')

    await page.getByRole('button', { name: /^محل: زنجان/ }).click()
    await listCallOf(page, () => pickRow(page, /^همه جا$/))
    await expect(slider(page)).toBeVisible()
    await expect(banners(page)).toBeVisible()
  })
})

test.describe('the end of the list', () => {
  test('a short list is marked at its end once the page after it has come; a long one is not while more may come', async ({ page }) => {
    const queries = listQueries(page)
    await openList(page)
    // 20 of many: more may come
    await page.waitForTimeout(500)
    await expect(endMark(page)).toHaveCount(0)
    expect(queries.filter((q) => q.page === 2)).toHaveLength(0)

    // two ads: the list asks for the page after them by itself, which comes without ads
    const peugeot = await search(page, 'پژو')
    expect(peugeot.ads).toHaveLength(2)
    await expect(endMark(page)).toBeVisible()
    expect(queries.filter((q) => q.keyword === 'پژو').map((q) => q.page)).toEqual([1, 2])
    const lastRow = (await items(page).nth(1).boundingBox())!
    const mark = (await endMark(page).boundingBox())!
    expect(mark.y).toBeGreaterThanOrEqual(lastRow.y + lastRow.height)
    await shot(page, 'list-end')

    // a new query takes the mark away until its own end
    await search(page, '')
    await expect(items(page).first()).toBeVisible()
    await page.waitForTimeout(500)
    await expect(endMark(page)).toHaveCount(0)
  })

  test('a full page is marked only once the page after it has come without ads', async ({ page, marketplace }) => {
    await openList(page)
    // a province of exactly 20 ads: a full page, and only the answer after it tells the end
    const call = await (async () => {
      await page.getByRole('button', { name: 'محل: همه جا' }).click()
      await pickRow(page, /^گیلان$/)
      return listCallOf(page, () => pickRow(page, 'همه شهرهای گیلان'))
    })()
    expect(call.ads).toHaveLength(20)
    await expect(endMark(page)).toHaveCount(0)
    // the server's page 2 is late: while it is on its way there is no mark
    await marketplace.control('/fail', { endpoint: 'ads.list', times: 1, mode: 'delay', ms: 1500 })
    await scrollToEnd(page)
    await page.waitForTimeout(700)
    await expect(endMark(page)).toHaveCount(0)
    await expect(endMark(page)).toBeVisible({ timeout: 5_000 })
    expect(await listSize(page)).toBe(20)
  })
})

test.describe('offline', () => {
  const bar = (page: Page) => page.getByRole('status').filter({ hasText: 'اتصال به اینترنت برقرار نیست' })

  test('a slim bar stays while offline, under the content and moving no row; a search made meanwhile is asked again once back online', async ({ page, context }) => {
    await openList(page)
    const queries = listQueries(page)
    const firstRow = () => items(page).first().boundingBox()
    const before = (await firstRow())!
    await expect(bar(page)).toHaveCount(0)

    await context.setOffline(true)
    await expect(bar(page)).toBeVisible()
    const box = (await bar(page).boundingBox())!
    const tabBar = (await page.locator('ion-tab-bar').boundingBox())!
    const content = (await page.locator('ion-content.list-content').boundingBox())!
    expect(box.height).toBeLessThanOrEqual(36)
    // right above the tab bar and under the content: it covers nothing
    expect(Math.abs(box.y + box.height - tabBar.y)).toBeLessThanOrEqual(1)
    expect(content.y + content.height).toBeLessThanOrEqual(box.y + 1)
    expect(await firstRow()).toEqual(before)
    // still there once the notice has gone
    await page.waitForTimeout(3_000)
    await expect(bar(page)).toBeVisible()
    await shot(page, 'offline-bar')

    await searchField(page).fill('پژو')
    await page.waitForTimeout(1_000)
    expect(queries).toHaveLength(0)

    await context.setOffline(false)
    await expect(bar(page)).toHaveCount(0)
    await expect(items(page)).toHaveCount(2)
    await expect(endMark(page)).toBeVisible()
    await page.waitForTimeout(1_000)
    // once, with the query the search had, then the page after it for the end
    expect(queries.filter((q) => q.page === 1)).toHaveLength(1)
    expect(queries[0]).toMatchObject({ keyword: 'پژو', page: 1, location: 0, category: 0 })
    expect(queries.map((q) => q.keyword)).toEqual(['پژو', 'پژو'])
  })

  test('a page that could not come offline is asked for once back online, the same page of the same query', async ({ page, context }) => {
    await openList(page)
    const queries = listQueries(page)
    await context.setOffline(true)
    await expect(bar(page)).toBeVisible()
    await scrollToEnd(page)
    await page.waitForTimeout(1_000)
    expect(queries).toHaveLength(0)
    expect(await listSize(page)).toBe(20)

    await context.setOffline(false)
    await expect.poll(() => listSize(page)).toBe(40)
    await page.waitForTimeout(1_000)
    expect(queries).toHaveLength(1)
    expect(queries[0]).toMatchObject({ page: 2, keyword: null, location: 0, category: 0, withImage: false })
    await expect(endMark(page)).toHaveCount(0)
  })

  test('the retry is made once per return: failing again it waits for the next return; with nothing failed a return asks nothing', async ({ page, context, marketplace }) => {
    await openList(page)
    const queries = listQueries(page)
    await context.setOffline(true)
    await expect(bar(page)).toBeVisible()
    await searchField(page).fill('پژو')
    await page.waitForTimeout(1_000)
    expect(queries).toHaveLength(0)

    // back, but the marketplace fails the retry: one request, and no second by itself
    await marketplace.control('/fail', { endpoint: 'ads.list', times: 1, mode: '500' })
    await context.setOffline(false)
    await expect.poll(() => queries.length).toBe(1)
    await page.waitForTimeout(1_500)
    expect(queries).toHaveLength(1)
    await expect(items(page).first()).toBeVisible()

    // the next return asks again, with the same query, and this time it comes
    await context.setOffline(true)
    await expect(bar(page)).toBeVisible()
    await context.setOffline(false)
    await expect(items(page)).toHaveCount(2)
    expect(queries.filter((q) => q.page === 1).map((q) => q.keyword)).toEqual(['پژو', 'پژو'])

    await expect(endMark(page)).toBeVisible()

    // nothing failed this time: coming back asks for nothing
    const before = queries.length
    await context.setOffline(true)
    await expect(bar(page)).toBeVisible()
    await context.setOffline(false)
    await expect(bar(page)).toHaveCount(0)
    await page.waitForTimeout(1_000)
    expect(queries).toHaveLength(before)
  })
})
