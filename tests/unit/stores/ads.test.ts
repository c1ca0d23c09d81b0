/*
 * Checks the ads list, the selected ad, view counts and ad submission by scripting HTTP answers
 * and reading the state they leave. AdsAccess and useAdsStore work on the same state, so a test
 * may act through one and read through the other. A list starts with fetchList and grows with
 * loadMore, which depends on the page number and hasMore left by earlier calls. Many cases overlap
 * or fail requests on purpose, to prove that only the answer to the latest query reaches the
 * screen.
 */
import { computed } from 'vue'
import { describe, expect, it, vi } from 'vitest'
import { AdsAccess, useAdsStore } from '../../../src/stores/ads'
import { held, httpFailure } from '../../support/fakeFetch'
import { adRecord, goOffline, goOnline, page, useStoreTestContext } from './setup'

const ctx = useStoreTestContext()

/**
 * Query of the i-th ads.list request, counted from 0 over first and further pages together, so
 * sentParams(3) is the fourth request of a test.
 */
const sentParams = (i = 0) => ctx.http.to('ads.list')[i].query.data as Record<string, unknown>

describe('ads: first page', () => {
  it('a filter naming only keyword sends page 1, the start values and no custom_fields', async () => {
    ctx.http.on('ads.list', page(1, 2))
    const ads = new AdsAccess()
    // Values left over from an earlier search. The request below must carry page 1 and type null,
    // so a new filter starts from the defaults instead of merging into the current parameters.
    useAdsStore().params.page = 4
    useAdsStore().params.type = 'sell'
    await ads.fetchList({ keyword: 'پراید', location_name: 'تهران' })
    // location_name was passed in but is not expected here, so a filter key outside the known
    // parameters is not sent.
    expect(sentParams()).toEqual({
      location: null,
      category: null,
      keyword: 'پراید',
      type: null,
      category_id: null,
      subcategory_id: null,
      subsidiary_id: null,
      page: 1,
      counted: false,
      withImage: false,
    })
    expect(ads.list.value.map((a) => a.ID)).toEqual([1, 2])
    expect(ads.isLoading.value).toBe(false)
  })

  it('sends the filter custom_fields whatever they hold', async () => {
    ctx.http.on('ads.list', page())
    await new AdsAccess().fetchList({ category_id: 3, custom_fields: { price: 'free' } })
    // The price is a word rather than a number and still goes out unchanged: custom fields are
    // neither checked nor converted.
    expect(sentParams()).toMatchObject({ category_id: 3, custom_fields: { price: 'free' } })
  })

  it('keeps the slider list that came with the page', async () => {
    ctx.http.on('ads.list', { status: true, ads: [], slider: [adRecord({ ID: 9 })] })
    const ads = new AdsAccess()
    await ads.fetchList()
    expect(ads.sliderList.value.map((a) => a.ID)).toEqual([9])
  })

  it('an empty first page shows an empty list and keeps hasMore', async () => {
    ctx.http.on('ads.list', page(1), { status: true, ads: [] })
    const store = useAdsStore()
    await store.fetchList({})
    // The second answer is an empty array, which replaces the entry from the first. An empty array
    // still counts as a list, so hasMore stays true although hasAny turns false.
    await store.fetchList({})
    expect(store.adss).toEqual([])
    expect(store.hasMore).toBe(true)
    expect(store.hasAny).toBe(false)
  })

  it.each([
    ['offline', 'offline'],
    ['a refusal', { status: false, errors: 'x' }],
    ['an HTTP error', httpFailure(500)],
    ['no answer at all', () => Promise.reject(new TypeError('network down'))],
  ])('%s keeps the list and the slider on screen and ends the loading mark', async (_case, answer) => {
    ctx.http.on('ads.list', { status: true, ads: [adRecord({ ID: 1 }), adRecord({ ID: 2 })], slider: [adRecord({ ID: 9 })] })
    const store = useAdsStore()
    await store.fetchList()
    if (answer === 'offline') goOffline(ctx)
    else ctx.http.on('ads.list', answer)
    // The failed HTTP call rejects, so the catch lets the test go on to the state that is left
    // behind, which is its real subject.
    await store.fetchList({ keyword: 'x' }).catch(() => undefined)
    expect(store.adss.map((a) => a.ID)).toEqual([1, 2])
    expect(store.sliderList.map((a) => a.ID)).toEqual([9])
    expect(store.loading).toBe(false)
    // the list on screen belongs to another query: no page of the new one is appended to it
    expect(store.hasMore).toBe(false)
    // With hasMore false, loadMore declines. Otherwise page 2 of the search for 'x' would land
    // below ads 1 and 2, which came from the unfiltered query.
    expect(await store.loadMore()).toBe(false)
  })

  it('a failed pull-to-refresh goes on paging the list on screen where it was', async () => {
    ctx.http.on('ads.list', page(1), page(2), httpFailure(500), page(3))
    const store = useAdsStore()
    await store.fetchList({ keyword: 'a' })
    await store.loadMore()
    // The refresh asks for page 1 of the same query, so after its failure the list and the filter
    // still match. The page number has to return to 2, or the next loadMore would ask for page 2
    // again and repeat ad 2.
    await expect(store.resetPage()).rejects.toThrow()
    expect(store.adss.map((a) => a.ID)).toEqual([1, 2])
    expect(store.loading).toBe(false)
    await store.loadMore()
    expect(sentParams(3)).toMatchObject({ keyword: 'a', page: 3 })
    expect(store.adss.map((a) => a.ID)).toEqual([1, 2, 3])
  })

  it('reset fetches the first page with the start values and no custom_fields at all', async () => {
    ctx.http.on('ads.list', page(1))
    const store = useAdsStore()
    await store.fetchList({ keyword: 'a', custom_fields: { x: 1 } })
    await store.reset()
    // Stricter than leaving the key out of a toEqual object, which would overlook a custom_fields
    // key holding undefined.
    expect(sentParams(1)).not.toHaveProperty('custom_fields')
    expect(sentParams(1)).toMatchObject({ keyword: null, page: 1 })
  })

  it('resetPage goes back to page 1 with the current filter', async () => {
    // This single answer serves all three requests; only the parameters of the third one, at index
    // 2, matter.
    ctx.http.on('ads.list', page(1))
    const store = useAdsStore()
    await store.fetchList({ keyword: 'a' })
    await store.loadMore()
    await store.resetPage()
    expect(sentParams(2)).toMatchObject({ keyword: 'a', page: 1 })
  })
})

describe('ads: paging', () => {
  it('appends further pages in order', async () => {
    ctx.http.on('ads.list', page(1, 2), page(3), page(4))
    const store = useAdsStore()
    await store.fetchList({})
    await store.loadMore()
    await store.loadMore()
    expect(store.adss.map((a) => a.ID)).toEqual([1, 2, 3, 4])
    expect(ctx.http.to('ads.list').map((r) => (r.query.data as { page: number }).page)).toEqual([1, 2, 3])
  })

  it('an empty further page appends nothing, keeps hasMore, and the next request asks for the following page', async () => {
    // The empty second page still counts as loaded: the page number moves on to 2, so the third
    // request asks for page 3 and its ad 5 follows ad 1.
    ctx.http.on('ads.list', page(1), { status: true, ads: [] }, page(5))
    const store = useAdsStore()
    await store.fetchList({})
    await store.loadMore()
    expect(store.adss.map((a) => a.ID)).toEqual([1])
    expect(store.hasMore).toBe(true)
    await store.loadMore()
    expect((sentParams(2) as { page: number }).page).toBe(3)
    expect(store.adss.map((a) => a.ID)).toEqual([1, 5])
  })

  // Unlike an empty array, a missing or non-list ads value means there is nothing further to load.
  it.each([
    ['absent', { status: true }],
    ['null', { status: true, ads: null }],
    ['false', { status: false, ads: false }],
  ])('a page with ads %s ends paging until a new first page', async (_case, answer) => {
    // The second loadMore sends nothing, so page(7) is left for the new first page and page(8) for
    // the loadMore after it.
    ctx.http.on('ads.list', page(1), answer, page(7), page(8))
    const store = useAdsStore()
    await store.fetchList({})
    await store.loadMore()
    expect(store.hasMore).toBe(false)
    expect(await store.loadMore()).toBe(false)
    expect(ctx.http.to('ads.list')).toHaveLength(2)

    await store.fetchList({})
    expect(store.hasMore).toBe(true)
    await store.loadMore()
    expect(store.adss.map((a) => a.ID)).toEqual([7, 8])
  })

  it.each([
    ['offline', 'offline'],
    ['an HTTP error', httpFailure(500)],
    ['no answer at all', () => Promise.reject(new TypeError('network down'))],
  ])('%s: nothing is appended and the same page is asked for next time', async (_case, reply) => {
    ctx.http.on('ads.list', page(1))
    const store = useAdsStore()
    await store.fetchList({})
    if (reply === 'offline') goOffline(ctx)
    else ctx.http.on('ads.list', reply)
    await store.loadMore().catch(() => undefined)
    expect(store.adss.map((a) => a.ID)).toEqual([1])
    expect(store.hasMore).toBe(true)
    // The page number must not stay advanced after a failure. Had it remained at 2, the next
    // loadMore would ask for page 3 and the ads of page 2 would never be shown.
    expect(store.params.page).toBe(1)

    if (reply === 'offline') goOnline(ctx)
    ctx.http.on('ads.list', page(2))
    await store.loadMore()
    expect(store.adss.map((a) => a.ID)).toEqual([1, 2])
    const pages = ctx.http.to('ads.list').map((r) => (r.query.data as { page: number }).page)
    // Looks at the last request instead of a fixed index, so the check holds whether or not the
    // failed attempt was recorded as a request.
    expect(pages.at(-1)).toBe(2)
  })
})

describe('ads: overlapping list requests', () => {
  it('a slow answer to an older search never replaces the newer list', async () => {
    const older = held()
    ctx.http.on('ads.list', older.reply, page(20))
    const ads = new AdsAccess()
    // Not awaited, so the older search is still pending when the newer one starts and finishes.
    // Its answer, ad 10, is released last and must be dropped without touching ad 20.
    const first = ads.fetchList({ keyword: 'old' })
    await ads.fetchList({ keyword: 'new' })
    older.release(page(10))
    await first
    expect(ads.list.value.map((a) => a.ID)).toEqual([20])
    expect(ads.isLoading.value).toBe(false)
  })

  it('an older answer that arrives first is not shown while the newer one is awaited', async () => {
    const newer = held()
    ctx.http.on('ads.list', page(10), newer.reply)
    const ads = new AdsAccess()
    const first = ads.fetchList({ keyword: 'old' })
    const second = ads.fetchList({ keyword: 'new' })
    await first
    // The older request has ended here, yet neither its ads are shown nor the loading mark
    // cleared, since both now belong to the newer request.
    expect(ads.list.value).toEqual([])
    expect(ads.isLoading.value).toBe(true)
    newer.release(page(20))
    await second
    expect(ads.list.value.map((a) => a.ID)).toEqual([20])
  })

  it('a further page of the previous list is not appended to a new one', async () => {
    const slowPage = held()
    ctx.http.on('ads.list', page(1), slowPage.reply, page(30))
    const store = useAdsStore()
    await store.fetchList({ keyword: 'a' })
    // Page 2 of list 'a' is in flight while list 'b' replaces it. Once released, ad 2 must be
    // discarded: the result is [30], not [30, 2], and hasMore describes list 'b'.
    const more = store.loadMore()
    await store.fetchList({ keyword: 'b' })
    slowPage.release(page(2))
    await more
    expect(store.adss.map((a) => a.ID)).toEqual([30])
    expect(store.hasMore).toBe(true)
  })

  it('asks for no further page while a new first page is on its way', async () => {
    const first = held()
    ctx.http.on('ads.list', page(1), first.reply)
    const store = useAdsStore()
    await store.fetchList({})
    const fresh = store.fetchList({ keyword: 'b' })
    // Resolves to false while the first page is still held back. A request sent here would raise
    // the page number to 2 for a list that has not arrived yet.
    expect(await store.loadMore()).toBe(false)
    first.release(page(5))
    await fresh
    expect(ctx.http.to('ads.list')).toHaveLength(2)
    expect(store.params.page).toBe(1)
  })

  it('a first page that failed with an error does not block paging afterwards', async () => {
    ctx.http.on('ads.list', page(1), httpFailure(500), page(2))
    const store = useAdsStore()
    await store.fetchList({})
    // The failed call used the same start values as the list on screen, so paging may go on with
    // page 2, unlike after a failed search with another filter.
    await expect(store.fetchList()).rejects.toThrow()
    await store.loadMore()
    expect(store.adss.map((a) => a.ID)).toEqual([1, 2])
  })
})

describe('ads: selected ad', () => {
  it('find of "12" selects the list entry 12 without a request', async () => {
    ctx.http.on('ads.list', page(11, 12))
    const ads = new AdsAccess()
    await ads.fetchList({})
    ads.find('12')
    // The string '12' matches the numeric ID 12. toBe demands the very same object as in the list,
    // so a change to the entry also shows on the selected ad.
    expect(ads.ads.value).toBe(useAdsStore().adss[1])
    expect(ctx.http.to('ads.find')).toHaveLength(0)
    expect(ads.adsModel.value && ads.adsModel.value.data().ID).toBe(12)
  })

  it('find of an ad not in the list fetches it and selects the answer', async () => {
    ctx.http.on('ads.find', adRecord({ ID: 40 }))
    const ads = new AdsAccess()
    // find returns before the answer is in, so the mark is checked at once and waitFor then polls
    // until it clears. Fetching one ad has its own mark and leaves isLoadingAds, the list's mark,
    // untouched.
    ads.find(40)
    expect(ads.isFetchingAds.value).toBe(true)
    expect(ads.isLoadingAds.value).toBe(false)
    await vi.waitFor(() => expect(ads.isFetchingAds.value).toBe(false))
    expect(ctx.http.one('ads.find').query.data).toEqual({ id: 40 })
    expect(ads.ads.value).toMatchObject({ ID: 40 })
  })

  it('adsModel is false while nothing is selected', () => {
    expect(new AdsAccess().adsModel.value).toBe(false)
  })

  it('fetchOne offline keeps the previous selection and the mark', async () => {
    ctx.http.on('ads.find', adRecord({ ID: 1 }))
    const ads = new AdsAccess()
    await ads.fetchOne(1)
    goOffline(ctx)
    expect(await ads.fetchOne(2)).toBe(false)
    expect(ads.ads.value).toMatchObject({ ID: 1 })
    expect(ads.isFetchingAds.value).toBe(true)
  })

  it('a slow answer for an ad left behind does not replace the ad opened since', async () => {
    const slow = held()
    ctx.http.on('ads.find', slow.reply, adRecord({ ID: 2 }))
    const ads = new AdsAccess()
    const first = ads.fetchOne(1)
    await ads.fetchOne(2)
    // Ad 1 was asked for first but answers after ad 2 has been selected, so its late answer must
    // be ignored.
    slow.release(adRecord({ ID: 1 }))
    await first
    expect(ads.ads.value).toMatchObject({ ID: 2 })
  })

  it('an answer that is not a record selects nothing and clears the mark', async () => {
    ctx.http.on('ads.find', null)
    const ads = new AdsAccess()
    await ads.fetchOne(3)
    // A null answer must end as "nothing selected", so code reading adsModel needs to handle false
    // as well as a model.
    expect(ads.adsModel.value).toBe(false)
    expect(ads.isFetchingAds.value).toBe(false)
  })
})

describe('ads: a long list', () => {
  // A function rather than a constant: each call builds a new object, so the toBe checks below can
  // only pass if the store itself merges equal records.
  const branch = () => ({ ID: 7, SUBCATEGORY_NAME: 'خودرو', parent: { ID: 2, SUBCATEGORY_NAME: 'وسایل نقلیه' } })
  const plan = () => ({ ID: 3, PLAN_STARS: 2, IS_TEXT: 1, RIBBON_TEXT: 'فوری' })
  const ad = (ID: number, cityId: number) =>
    adRecord({ ID, branch: branch(), city: { ID: cityId, CITY_NAME: `شهر ${cityId}` }, special: { ID: 100 + ID, UPDATE_COUNT: 0, plan: plan() } })

  it('holds equal nested records once across pages, keeps the rest apart, and changes no value', async () => {
    ctx.http.on('ads.list', { status: true, ads: [ad(1, 10), ad(2, 11)], slider: [] })
    const ads = new AdsAccess()
    await ads.fetchList({})
    ctx.http.on('ads.list', { status: true, ads: [ad(3, 10)] })
    await ads.loadMore()
    // a and b come from the first page and c from the second, so sharing between a and c proves
    // that records are matched across separate answers.
    const [a, b, c] = ads.list.value
    expect(a.branch).toBe(b.branch)
    expect(c.branch).toBe(a.branch)
    expect(c.city).toBe(a.city)
    // Cities 10 and 11 differ in content and stay separate, while ads 1 and 3 both have city 10
    // and share one object.
    expect(b.city).not.toBe(a.city)
    expect(a.special?.plan).toBe(c.special?.plan)
    // an ad's own plan subscription stays its own: a jump counted on one ad shows on that ad alone
    expect(a.special).not.toBe(c.special)
    // Compared with newly built ads, so sharing changes which objects are held but no value inside
    // them.
    expect(ads.list.value).toEqual([ad(1, 10), ad(2, 11), ad(3, 10)])
  })

  it('keeps apart two different records whose texts have the same digest', async () => {
    // {ID: 7, CITY_NAME: 'شهر 67837'} and {ID: 7, CITY_NAME: 'شهر 829770'} have one 32-bit digest
    const entry = (ID: number, city: string) => adRecord({ ID, city: { ID: 7, CITY_NAME: city } })
    // A matching digest alone must not merge records, or ad 2 would show the city of ad 1. Entries
    // 2 and 3 are truly equal and still share one object, so a collision does not switch sharing
    // off either.
    ctx.http.on('ads.list', { status: true, ads: [entry(1, 'شهر 67837'), entry(2, 'شهر 829770'), entry(3, 'شهر 829770')], slider: [] })
    const ads = new AdsAccess()
    await ads.fetchList({})
    const [a, b, c] = ads.list.value
    expect(a.city).toEqual({ ID: 7, CITY_NAME: 'شهر 67837' })
    expect(b.city).toEqual({ ID: 7, CITY_NAME: 'شهر 829770' })
    expect(c.city).toBe(b.city)
  })

  it('keeps every field but the plain-text twin of the description, the exact date and the map position, which no screen reads from the list', async () => {
    const full = adRecord({ ID: 4, ADS_DESCRIPTION: '<p>متن</p>', safe_description: 'متن', status: 'منتشر شده', human_date: '۲ روز پیش', created_at: '2026-12-21T12:57:35.400Z', LATITUDE: 33.1, LONGITUDE: 58.7, VIEWS: 5 })
    ctx.http.on('ads.list', { status: true, ads: [full, { ...full, ID: 5 }], slider: [] })
    const ads = new AdsAccess()
    await ads.fetchList({})
    // Takes out the four dropped fields by name; the rest is the exact expected entry. A field
    // newly dropped or newly kept by the store makes the comparison below fail until this line is
    // brought in step.
    const { safe_description: _left, created_at: _date, LATITUDE: _lat, LONGITUDE: _long, ...kept } = full
    expect(ads.list.value).toEqual([kept, { ...kept, ID: 5 }])
    // the detail of an entry opened from the list still has its description
    ads.find(5)
    expect(ads.ads.value).toMatchObject({ ID: 5, ADS_DESCRIPTION: '<p>متن</p>' })
  })

  it('an opened entry has its public address whole, as sent; an address of another form is kept as it is', async () => {
    const link = (ID: number) => `https://turli.example/ads/${ID}`
    // 21 and 22 use the common form ending in the ad's ID, 23 has another host and form, 24
    // carries a query after the ID, and 25 has no address, so it must give undefined rather than a
    // constructed one.
    const sent = [
      adRecord({ ID: 21, link_to_ads: link(21) }),
      adRecord({ ID: 22, link_to_ads: link(22) }),
      adRecord({ ID: 23, link_to_ads: 'https://elsewhere.example/p?ad=23' }),
      adRecord({ ID: 24, link_to_ads: `${link(24)}?ref=app` }),
      adRecord({ ID: 25 }),
    ]
    ctx.http.on('ads.list', { status: true, ads: structuredClone(sent), slider: [] })
    const ads = new AdsAccess()
    await ads.fetchList({})
    // Arrives on a further page, so the address must also come back whole for appended entries.
    ctx.http.on('ads.list', { status: true, ads: [adRecord({ ID: 26, link_to_ads: link(26) })] })
    await ads.loadMore()
    // Opened out of list order, with the first entry last, so an address cannot depend on which ad
    // was opened before.
    for (const [id, expected] of [[22, link(22)], [23, 'https://elsewhere.example/p?ad=23'], [24, `${link(24)}?ref=app`], [25, undefined], [26, link(26)], [21, link(21)]] as const) {
      ads.find(id)
      expect(ads.ads.value.link_to_ads).toBe(expected)
    }
    // opened twice, it stays whole
    ads.find(22)
    expect(ads.ads.value.link_to_ads).toBe(link(22))
  })
})

describe('ads: views and new ads', () => {
  it('a counted view raises VIEWS of the list entry, which the selected ad shares', async () => {
    ctx.http.on('ads.list', page(5)).on('ads.incrementViews', { status: true })
    const ads = new AdsAccess()
    await ads.fetchList({})
    ads.find(5)
    // The ID is sent as the string it was given but still finds the entry whose ID is the number
    // 5, raising its VIEWS from 0 to 1.
    await ads.incrementViews('5')
    expect(ctx.http.one('ads.incrementViews').query).toEqual({ ads_id: '5' })
    expect(ads.adsModel.value && ads.adsModel.value.data().VIEWS).toBe(1)
  })

  it('a view counted while the detail screen shows the ad reaches what the screen reads', async () => {
    ctx.http.on('ads.list', page(5)).on('ads.incrementViews', { status: true })
    const ads = new AdsAccess()
    await ads.fetchList({})
    ads.find(5)
    // What a screen's template reads: a live view that only re-runs when told.
    const shown = computed(() => (ads.adsModel.value ? ads.adsModel.value.data().VIEWS : null))
    // This first read matters: it makes the computed cache 0 and record what it depends on.
    // Without it, the read after the count would be the first evaluation and give 1 even if no
    // change had been signalled.
    expect(shown.value).toBe(0)
    await ads.incrementViews(5)
    expect(shown.value).toBe(1)
    // The update must not swap in a copy on one side only; the list entry and the selected ad
    // remain one object.
    expect(ads.list.value.find((ad) => ad.ID === 5)).toBe(ads.ads.value)
  })

  it('a refused view count changes nothing', async () => {
    ctx.http.on('ads.list', page(5)).on('ads.incrementViews', { status: false })
    const ads = new AdsAccess()
    await ads.fetchList({})
    await ads.incrementViews(5)
    expect(ads.list.value[0].VIEWS).toBe(0)
  })

  it('storeAds sends the form as data and holds the list mark (isLoadingAds) meanwhile', async () => {
    const answer = held()
    ctx.http.on('ads.store', answer.reply)
    const ads = new AdsAccess()
    // Not awaited, so the marks can be read while the answer is held. Sending an ad uses the
    // list's mark, not the one for fetching a single ad, and a refusal comes back as the result
    // instead of being thrown.
    const sent = ads.storeAds({ title: 'x' })
    expect(ads.isLoadingAds.value).toBe(true)
    expect(ads.isFetchingAds.value).toBe(false)
    answer.release({ status: false, errors: { message: 'm' } })
    expect(await sent).toEqual({ status: false, errors: { message: 'm' } })
    expect(ctx.http.one('ads.store').body).toEqual({ data: { title: 'x' } })
    expect(ads.isLoadingAds.value).toBe(false)
  })
})
