/*
 * Drives the logic behind the ad detail screen without rendering it: finding the ad, counting a
 * view, toggling the bookmark and showing rows by setting. Each test prepares the stores and
 * canned HTTP replies, creates an AdDetail from an id text, calls open() or start(), then reads
 * its reactive values and the recorded requests. The ad shown comes from the selection in the ads
 * store, which the screen shares with the rest of the app. Replies made with held() wait for
 * release(), so the state in between can be checked.
 */
import { beforeEach, describe, expect, it, vi } from 'vitest'
import { AdDetail } from '../../../src/screens/browse/detail/adDetail'
import { useAdsStore } from '../../../src/stores/ads'
import { useAuthStore } from '../../../src/stores/auth'
import { useBookmarksStore } from '../../../src/stores/bookmarks'
import { useSettingsStore } from '../../../src/stores/settings'
import { held, httpFailure } from '../../support/fakeFetch'
import { adRecord, flush, goOffline, goOnline, useStoreTestContext } from '../stores/setup'

const ctx = useStoreTestContext()

// Settings nobody gave stay on their way: an answer landing in a later test would bring this
// test's stores back with it.
beforeEach(() => void ctx.http.on('settings', held().reply))

/**
 * setAll receives the map inside a { settings } envelope. A test that skips this helper runs as if
 * the settings had not arrived yet.
 */
const settings = (map: Record<string, unknown>) => useSettingsStore().setAll({ settings: map })
const signIn = () => useAuthStore().loginWithToken('tok-1', null, null, null, 'ali')

describe('opening an ad', () => {
  it('takes an ad from the list at once, with no request and no spinner', async () => {
    const listed = adRecord({ ID: 12, ADS_TITLE: 'از فهرست' })
    useAdsStore().setList([adRecord({ ID: 3 }), listed])
    // The id is a text while the listed record has the number 12, so the lookup has to match
    // across the two types.
    const detail = new AdDetail('12')
    await detail.open()
    expect(detail.phase.value).toBe('ready')
    // The very list entry, so a counted view shows on it.
    expect(detail.model.value?.data()).toBe(useAdsStore().adss[1])
    expect(ctx.http.to('ads.find')).toEqual([])
  })

  it('fetches an ad that is not in the list, loading until it arrives', async () => {
    const answer = held()
    ctx.http.on('ads.find', answer.reply)
    const detail = new AdDetail('12')
    // The promise is kept and not awaited, because the reply is still held and awaiting here would
    // never finish.
    const opening = detail.open()
    expect(detail.phase.value).toBe('loading')
    expect(ctx.http.one('ads.find').query.data).toEqual({ id: '12' })
    answer.release(adRecord({ ID: 12, ADS_TITLE: 'از سرور' }))
    await opening
    expect(detail.phase.value).toBe('ready')
    expect(detail.model.value?.data().ADS_TITLE).toBe('از سرور')
  })

  // Any answer that is not a record of the requested ad counts as missing, even a list that
  // contains ad 12. The HTTP 500 row is the one that gives unreachable. In all rows the phase must
  // leave loading and the model must stay null.
  it.each([
    ['no such ad (HTTP 404)', httpFailure(404, 'Not Found'), 'missing'],
    ['a refusal envelope', { status: false, errors: 'آگهی مورد نظر یافت نشد' }, 'missing'],
    ['another ad', adRecord({ ID: 13 }), 'missing'],
    ['a list instead of a record', [adRecord({ ID: 12 })], 'missing'],
    ['a server fault (HTTP 500)', httpFailure(500, 'Internal Server Error'), 'unreachable'],
  ])('an answer of %s shows the failure instead of a spinner that never ends', async (_name, reply, failure) => {
    ctx.http.on('ads.find', reply)
    const detail = new AdDetail('12')
    await detail.open()
    expect(detail.phase.value).toBe('failed')
    expect(detail.failure.value).toBe(failure)
    expect(detail.model.value).toBeNull()
  })

  it('offline asks nothing and can try again once back online', async () => {
    goOffline(ctx)
    const detail = new AdDetail('12')
    await detail.open()
    expect(detail.failure.value).toBe('unreachable')
    expect(ctx.http.to('ads.find')).toEqual([])
    expect(ctx.toasts.map((t) => t.message)).toContain('ارتباط خود با اینترنت را چک کنید')

    // The same instance is opened again, so an earlier failure must not block a later success.
    goOnline(ctx)
    ctx.http.on('ads.find', adRecord({ ID: 12 }))
    await detail.open()
    expect(detail.phase.value).toBe('ready')
  })

  it('never shows another ad that happens to be selected, and selects its own on return', async () => {
    useAdsStore().setList([adRecord({ ID: 12 }), adRecord({ ID: 5 })])
    const detail = new AdDetail('12')
    await detail.start()
    // Selects ad 5 in the shared store, as another screen might. Ad 12 then has to drop out of the
    // model, and the phase goes back to loading instead of presenting ad 5.
    useAdsStore().find({ id: 5 })
    expect(detail.model.value).toBeNull()
    expect(detail.phase.value).toBe('loading')
    detail.reselect()
    expect(detail.model.value?.data().ID).toBe(12)
  })
})

describe('counting views', () => {
  // Two instances with the same id send two requests: nothing is deduplicated by ad. The list copy
  // goes from 7 to 9, one step for each count.
  it('counts one view for every screen created, raising the list copy', async () => {
    settings({ COUNT_ITEM_VIEW_IN_APPLICATION: 'YES' })
    useAdsStore().setList([adRecord({ ID: 12, VIEWS: 7 })])
    ctx.http.on('ads.incrementViews', { status: true })
    await new AdDetail('12').start()
    await new AdDetail('12').start()
    expect(ctx.http.to('ads.incrementViews').map((r) => r.query)).toEqual([{ ads_id: '12' }, { ads_id: '12' }])
    // The raise may land after start() has resolved, so the test polls for it.
    await vi.waitFor(() => expect(useAdsStore().adss[0].VIEWS).toBe(9))
  })

  // Only the exact text 'YES' turns counting on; lower case 'yes' and a missing setting both leave
  // it off.
  it.each([['NO'], ['yes'], [undefined]])('counts nothing while the setting is %s', async (value) => {
    settings({ COUNT_ITEM_VIEW_IN_APPLICATION: value })
    useAdsStore().setList([adRecord({ ID: 12 })])
    await new AdDetail('12').start()
    // Lets pending work run first, otherwise a late request could slip past the check that none
    // was sent.
    await flush()
    expect(ctx.http.to('ads.incrementViews')).toEqual([])
  })

  // Until the settings are known the count is withheld, not assumed to be allowed. The settings
  // reply is held by the hook above, so this state lasts for the whole test.
  it('counts nothing before the settings have arrived, and asks for them', async () => {
    useAdsStore().setList([adRecord({ ID: 12 })])
    await new AdDetail('12').start()
    await vi.waitFor(() => expect(ctx.http.to('settings')).toHaveLength(1))
    expect(ctx.http.to('ads.incrementViews')).toEqual([])
  })

  // VIEWS stays at 7, so the raise must depend on the server's success, and the failure must not
  // disturb the phase of an ad already shown.
  it('a failed count changes nothing on screen', async () => {
    settings({ COUNT_ITEM_VIEW_IN_APPLICATION: 'YES' })
    useAdsStore().setList([adRecord({ ID: 12, VIEWS: 7 })])
    ctx.http.on('ads.incrementViews', httpFailure(500))
    const detail = new AdDetail('12')
    await detail.start()
    await flush()
    expect(detail.phase.value).toBe('ready')
    expect(detail.model.value?.data().VIEWS).toBe(7)
  })
})

describe('bookmark button', () => {
  // The ad is never opened here: the id given to the constructor is enough to build the way back,
  // /ads/12.
  it('signed out, leads to the sign-in with the way back to this ad', async () => {
    const detail = new AdDetail('12')
    await detail.toggleBookmark()
    expect(ctx.router.push).toHaveBeenCalledWith({ name: 'auth' })
    expect(useAuthStore().authType).toBe('refer')
    expect(useAuthStore().referPath).toBe('/ads/12')
    expect(ctx.http.to('user.bookmarksAdd')).toEqual([])
  })

  it('signed in, turns at once and sends the addition, then the removal', async () => {
    signIn()
    const added = held()
    ctx.http.on('user.bookmarksAdd', added.reply)
    ctx.http.on('user.bookmarksRemove', { status: true })
    const detail = new AdDetail('12')
    const adding = detail.toggleBookmark()
    // The addition is still unanswered at this point, so a button that is already on proves that
    // it does not wait for the server.
    await flush()
    expect(detail.isBookmarked.value).toBe(true)
    expect(ctx.http.one('user.bookmarksAdd').body).toEqual({ ads_id: '12', token: 'tok-1' })
    added.release({ status: true, items: [adRecord({ ID: 12 })] })
    await adding
    // The second toggle comes after the first has settled; it sees the ad as bookmarked and
    // therefore sends the removal.
    await detail.toggleBookmark()
    expect(detail.isBookmarked.value).toBe(false)
    expect(ctx.http.one('user.bookmarksRemove').body).toEqual({ ads_id: '12', token: 'tok-1' })
  })

  it('fetches the bookmarks when the user signs in while the screen exists', async () => {
    ctx.http.on('ads.find', adRecord({ ID: 12 }))
    ctx.http.on('user.bookmarks', { status: true, items: [adRecord({ ID: 12 })] })
    const detail = new AdDetail('12')
    await detail.start()
    await flush()
    // Without a token there is nobody to ask for, so start() sends no bookmarks request. The later
    // sign-in has to trigger it, with no further call on the detail object.
    expect(ctx.http.to('user.bookmarks')).toEqual([])
    signIn()
    await vi.waitFor(() => expect(detail.isBookmarked.value).toBe(true))
    expect(ctx.http.one('user.bookmarks').query).toEqual({ token: 'tok-1' })
  })

  it('restores a stored session when it starts, so the button is right on a first screen', async () => {
    // Stored before the screen is created, and signIn() is not called: the token in the request
    // can come only from this stored value.
    await ctx.platform.secrets.set('auth_token', 'tok-9')
    ctx.http.on('ads.find', adRecord({ ID: 12 }))
    ctx.http.on('user.bookmarks', { status: true, items: [adRecord({ ID: 12 })] })
    const detail = new AdDetail('12')
    await detail.start()
    await vi.waitFor(() => expect(detail.isBookmarked.value).toBe(true))
    expect(ctx.http.to('user.bookmarks').map((r) => r.query)).toEqual([{ token: 'tok-9' }])
  })

  // Bookmarks set beforehand must be reused. Asking again would cost a request each time an ad is
  // opened.
  it('asks nothing when the bookmarks are already held', async () => {
    signIn()
    useBookmarksStore().setItems([adRecord({ ID: 12 })])
    useAdsStore().setList([adRecord({ ID: 12 })])
    const detail = new AdDetail('12')
    await detail.start()
    await flush()
    expect(ctx.http.to('user.bookmarks')).toEqual([])
    expect(detail.isBookmarked.value).toBe(true)
  })
})

describe('rows that follow the settings', () => {
  // Two conditions must hold together: the setting is exactly 'YES' and the ad has a non-empty
  // address. A missing setting hides the row even when there is an address.
  it.each([
    ['YES', 'خیابان آزادی', true],
    ['YES', '', false],
    ['YES', null, false],
    ['NO', 'خیابان آزادی', false],
    [undefined, 'خیابان آزادی', false],
  ])('address setting %s with address %j: row shown %s', async (setting, address, shown) => {
    settings({ SUBMIT__ENABLE_FULL_ADDRESS_FIELD: setting })
    useAdsStore().setList([adRecord({ ID: 12, ADS_OWNER_ADDRESS: address })])
    const detail = new AdDetail('12')
    await detail.open()
    expect(detail.showAddress.value).toBe(shown)
  })

  it.each([['YES', true], ['NO', false], [undefined, false]])('views setting %s: row shown %s', (setting, shown) => {
    settings({ SHOW_ADS_VIEWS: setting })
    // The row is read without opening the ad, so it depends on the setting alone.
    expect(new AdDetail('12').showViews.value).toBe(shown)
  })

  // The same instance is read before and after the settings arrive, so the value has to be
  // computed reactively and not copied at construction.
  it('the safety guide is empty until the settings arrive, then follows them', () => {
    const detail = new AdDetail('12')
    expect(detail.safetyGuide.value).toBe('')
    settings({ APP__SAFETY_PURCHASE: '<p>حضوری ببینید</p>' })
    expect(detail.safetyGuide.value).toBe('<p>حضوری ببینید</p>')
  })
})
