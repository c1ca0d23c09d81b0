/*
 * Checks that requests sent by the page's inline script, before the app is running, are picked up
 * by the app's API client. `startPage` runs the script over a fake network, and its answers wait
 * under a global name until the stores ask for the same things. Counting requests per endpoint
 * then tells whether an early answer was used or a new request was made. Since that global
 * outlives a test, it is deleted after each one.
 */
import { createHmac } from 'node:crypto'
import { afterEach, describe, expect, it, vi } from 'vitest'
import { configValue } from '../../../src/core/config'
import { EARLY_GLOBAL, LAUNCH_SPLASH_CLASS, earlyScript } from '../../../src/core/earlyRequests'
import { createFilterRecord, queryFilter } from '../../../src/screens/browse/filters'
import { AdsAccess } from '../../../src/stores/ads'
import { NotificationsAccess } from '../../../src/stores/notifications'
import { SettingsAccess } from '../../../src/stores/settings'
import { fetchBanners } from '../../../src/widgets/bannerList'
import { held, httpFailure } from '../../support/fakeFetch'
import { flush, page, useStoreTestContext } from '../stores/setup'

const ctx = useStoreTestContext()
/**
 * The value expected as the settings request's `key`: an HMAC-SHA256 of the public key under the
 * private key, in hex. It is worked out here with Node's crypto and handed to the script.
 */
const key = createHmac('sha256', configValue('private_key')).update(configValue('public_key')).digest('hex')
const preloaded: string[] = []
const rootClasses = new Set<string>()

/** Runs the page's inline script as the page would, with this test's fake network under it. */
async function startPage(path = '/'): Promise<void> {
  preloaded.length = 0
  rootClasses.clear()
  // Makes the script's `window` the same object as this test's global scope, where the app code
  // looks for the early answers.
  vi.stubGlobal('window', globalThis)
  vi.stubGlobal('location', { origin: 'http://app.test', pathname: path })
  vi.stubGlobal('document', {
    createElement: () => ({ setAttribute: () => undefined }),
    head: { appendChild: (link: { href: string }) => void preloaded.push(link.href) },
    documentElement: { classList: { add: (name: string) => void rootClasses.add(name) } },
  })
  // Code made by `new Function` sees global names but none of this file's variables, much like an
  // inline script. The stubs above must therefore be in place first.
  new Function(earlyScript({ apiBase: configValue('api_base'), settingsKey: key }))()
  // the settings answer, then the banners it starts
  for (let i = 0; i < 5; i++) await flush()
}

/** What the first screen asks for: the list of an empty filter, the settings, the notifications, the banners. */
async function firstScreen(): Promise<void> {
  await new AdsAccess().fetchList(queryFilter(createFilterRecord()))
  await new SettingsAccess().fetchAll()
  await new NotificationsAccess().fetchItems()
  await fetchBanners()
}

/**
 * A function, so that each call counts the requests made up to that moment.
 */
const count = () => ({
  list: ctx.http.to('ads.list').length,
  settings: ctx.http.to('settings').length,
  notifications: ctx.http.to('notifications').length,
  banners: ctx.http.to('banners').length,
})

afterEach(() => {
  delete (globalThis as Record<string, unknown>)[EARLY_GLOBAL]
  vi.useRealTimers()
})

describe('start-up requests asked for by the page', () => {
  // With banners off the script asks for none, and the app's own request later brings the count to
  // 1. With them on, the script's request is the only one. The total after the first screen is
  // thus 1 in both rows.
  it.each([
    ['banners on', 'YES', 1, ['/uploads/b1.jpg']],
    ['banners off', 'NO', 0, []],
  ])('%s: the client takes each early answer instead of asking again', async (_, slider, banners, pictures) => {
    ctx.http
      .on('ads.list', page(1, 2))
      .on('settings', { APP__ENABLE_SLIDER: slider })
      .on('notifications', { status: true, notifications: { notifications: [{ id: 4, title: 'خبر' }], extras: [] } })
      .on('banners', { status: true, banners: [{ ID: 1, image_url: '/uploads/b1.jpg' }] })
    await startPage()
    expect(count()).toEqual({ list: 1, settings: 1, notifications: 1, banners })
    expect(preloaded).toEqual(pictures)
    expect(ctx.http.one('settings').query.key).toBe(key)

    await firstScreen()
    // the banners only the app asked for when they are off: no early answer stood in for them
    expect(count()).toEqual({ list: 1, settings: 1, notifications: 1, banners: 1 })
    const ads = new AdsAccess()
    expect(ads.list.value.map((ad) => ad.ID)).toEqual([1, 2])
    expect(new NotificationsAccess().find(4)).toMatchObject({ title: 'خبر' })

    // used once: the same first page asked for again goes to the server
    await ads.fetchList(queryFilter(createFilterRecord()))
    // Two in all: the script's request and this repeated one, as the early answer was spent on the
    // first fetch.
    expect(ctx.http.to('ads.list')).toHaveLength(2)
  })

  // One number serves for the list, the notifications, the banners, the preloaded pictures and the
  // splash class, as they go together. At `/ads/3` it is 0, so only the settings are requested,
  // even though those settings turn the banners on.
  it.each([
    ['/', 1],
    ['/main/list', 1],
    ['/main/', 1],
    ['/ads/3', 0],
    ['/profile/order', 0],
  ])('opened at %s, the page asks for the first page, the notifications and the banners %i times, the settings once, and shows its splash as often', async (path, list) => {
    ctx.http
      .on('ads.list', page(1))
      .on('settings', { APP__ENABLE_SLIDER: 'YES' })
      .on('banners', { status: true, banners: [{ ID: 1, image_url: '/uploads/b1.jpg' }] })
    await startPage(path)
    expect(count()).toEqual({ list, settings: 1, notifications: list, banners: list })
    expect(preloaded).toHaveLength(list)
    // the page's own splash is drawn only where the list, and so the app's splash, comes first
    expect([...rootClasses]).toEqual(list ? [LAUNCH_SPLASH_CLASS] : [])
  })

  it('a first page that has come is in the list as soon as the list is asked for, one still on its way once it comes', async () => {
    ctx.http.on('ads.list', page(1, 2)).on('settings', { APP__ENABLE_SLIDER: 'NO' })
    await startPage()
    const ads = new AdsAccess()
    // Not awaited yet, because the next check is about what the call has done before its first
    // pause.
    const asked = ads.fetchList(queryFilter(createFilterRecord()))
    // no turn of the event loop yet: the screen's first render already draws these
    expect(ads.list.value.map((ad) => ad.ID)).toEqual([1, 2])
    await asked
    expect(ctx.http.to('ads.list')).toHaveLength(1)

    // Clears what the first start left behind, so the second start is a new one with its own
    // pending request.
    delete (globalThis as Record<string, unknown>)[EARLY_GLOBAL]
    const onItsWay = held()
    ctx.http.on('ads.list', onItsWay.reply)
    await startPage()
    const later = ads.fetchList(queryFilter(createFilterRecord()))
    // While the answer is pending, the list keeps the ads it already had.
    expect(ads.list.value.map((ad) => ad.ID)).toEqual([1, 2])
    onItsWay.release(page(5))
    await later
    // The arriving page replaces the old ads rather than being added to them.
    expect(ads.list.value.map((ad) => ad.ID)).toEqual([5])
    // Both requests came from the two page starts; neither `fetchList` call sent one.
    expect(ctx.http.to('ads.list')).toHaveLength(2)
  })

  it('an early answer asked for too long before is not served: the client asks afresh', async () => {
    ctx.http.on('ads.list', page(1), page(7)).on('settings', { APP__ENABLE_SLIDER: 'NO' })
    await startPage()
    const now = performance.now()
    // Moves only the clock, by 11 seconds, so the test need not wait. The early page with ad 1 is
    // now too old, and the second reply, with ad 7, is the one that must end up in the list.
    vi.spyOn(performance, 'now').mockReturnValue(now + 11_000)
    await new AdsAccess().fetchList(queryFilter(createFilterRecord()))
    expect(ctx.http.to('ads.list')).toHaveLength(2)
    expect(new AdsAccess().list.value.map((ad) => ad.ID)).toEqual([7])
  })

  // A request that never got an answer is no use to the client, so it asks again: 2 requests, and
  // ad 3 from the second. A 500 is an answer from the server and is passed on, which leaves 1
  // request and an empty list.
  it.each([
    ['a failed request is made again', () => Promise.reject(new TypeError('network')), 2, [3]],
    ['an HTTP error is the answer', httpFailure(500), 1, []],
  ])('%s', async (_, early, requests, ids) => {
    ctx.http.on('ads.list', early, page(3)).on('settings', { APP__ENABLE_SLIDER: 'NO' })
    await startPage()
    const ads = new AdsAccess()
    // The outcome is judged by the request count and the list, so a rejection must not end the
    // test here.
    await ads.fetchList(queryFilter(createFilterRecord())).catch(() => undefined)
    expect(ctx.http.to('ads.list')).toHaveLength(requests)
    expect(ads.list.value.map((ad) => ad.ID)).toEqual(ids)
  })
})
