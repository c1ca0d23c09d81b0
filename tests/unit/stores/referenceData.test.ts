/*
 * Tests the stores for data the app loads once and then reads: settings, locations, categories and
 * plans, and also the custom fields, which are asked for per category or ad. A fetch sets a
 * loading mark, stores the answer and notes that it has it, so later fetches send nothing; a
 * failure must clear the mark and leave the way open for another try. One shared table of failures
 * drives that check for the four fetched-once stores. The remaining tests pin how flat lists are
 * cut into levels, where number and text ids are often not interchangeable.
 */
import { createHmac } from 'node:crypto'
import { describe, expect, it, vi } from 'vitest'
import { configValue } from '../../../src/core/config'
import { SettingsAccess, useSettingsStore } from '../../../src/stores/settings'
import { useLocationsStore, type LocationRecord } from '../../../src/stores/locations'
import { useCategoriesStore, type CategoryRecord } from '../../../src/stores/categories'
import { PlansAccess, usePlansStore } from '../../../src/stores/plans'
import { CustomFieldsAccess } from '../../../src/stores/customFields'
import { held, httpFailure } from '../../support/fakeFetch'
import { flush, goOffline, goOnline, useStoreTestContext } from './setup'

const ctx = useStoreTestContext()

const province = (ID: number | string, STATE_ID: number | string = 0): LocationRecord => ({ ID, STATE_ID, STATE_NAME: `استان ${ID}` })
/**
 * A city's STATE_ID is the ID of its province, whereas a province carries 0 there.
 */
const city = (ID: number, STATE_ID: number | string): LocationRecord => ({ ID, STATE_ID, CITY_NAME: `شهر ${ID}` })
const category = (ID: number, fields: Partial<CategoryRecord> = {}): CategoryRecord => ({ ID, PARENT: null, CATEGORY_NAME: `دسته ${ID}`, ...fields })
/**
 * PARENT tells the levels apart: 0 puts the record directly under its category, and another
 * subcategory's ID puts it one level further down.
 */
const sub = (ID: number, CATEGORY_ID: number | string, PARENT: number | string | null = 0): CategoryRecord => ({
  ID,
  CATEGORY_ID,
  PARENT,
  SUBCATEGORY_NAME: `زیردسته ${ID}`,
})

/** The ways a fetched-once request fails. */
const failures: [string, (c: typeof ctx, endpoint: string) => void][] = [
  ['offline', (c) => goOffline(c)],
  ['a refusal without data', (c, endpoint) => void c.http.on(endpoint, { status: false, errors: 'x' })],
  ['an HTTP error', (c, endpoint) => void c.http.on(endpoint, httpFailure(500))],
]

describe('settings', () => {
  it('get before the answer gives false and starts exactly one request', async () => {
    const answer = held()
    ctx.http.on('settings', answer.reply)
    const settings = new SettingsAccess()
    // A read before the data are there answers false at once and starts the fetch in the
    // background. The next read, and one through a new instance, join that request instead of
    // sending another.
    expect(settings.get('SHOW_ADS_VIEWS')).toBe(false)
    expect(settings.get('RULES')).toBe(false)
    // The request key is a digest worked out off the main path: wait for the request itself.
    await vi.waitFor(() => expect(ctx.http.to('settings')).toHaveLength(1))
    expect(new SettingsAccess().get('RULES')).toBe(false)
    await flush()
    expect(ctx.http.to('settings')).toHaveLength(1)
    expect(settings.isLoading.value).toBe(true)

    answer.release({ SHOW_ADS_VIEWS: 'YES' })
    // get hands back no promise to await, so the test watches the loading mark for the end of the
    // fetch.
    await vi.waitFor(() => expect(settings.isLoading.value).toBe(false))
    expect(settings.get('SHOW_ADS_VIEWS')).toBe('YES')
    expect(settings.isOn('SHOW_ADS_VIEWS')).toBe(true)
    // After loading, an absent setting is undefined; false is the answer while nothing has been
    // loaded. isOn gives false for an absent one.
    expect(settings.get('RULES')).toBeUndefined()
    expect(settings.isOn('RULES' as never)).toBe(false)
    expect(ctx.http.to('settings')).toHaveLength(1)
  })

  it('sends the keyed digest of the public key under the private key', async () => {
    // An empty map is enough, since the test looks only at the request.
    ctx.http.on('settings', {})
    await useSettingsStore().fetchAll()
    // Worked out separately with Node's HMAC, private key as the key and public key as the
    // message. Swapping the two or using another output format would give a different text.
    const expected = createHmac('sha256', configValue('private_key')).update(configValue('public_key')).digest('hex')
    expect(ctx.http.one('settings').query).toEqual({ key: expected })
  })

  it('fetches once: a later fetchAll asks nothing', async () => {
    ctx.http.on('settings', { RULES: '<p>r</p>' })
    const store = useSettingsStore()
    await store.fetchAll()
    // false here means that nothing was fetched because the settings are already held, not that
    // something failed.
    expect(await store.fetchAll()).toBe(false)
    expect(store.isAlreadyFetched).toBe(true)
    expect(store.all).toEqual({ RULES: '<p>r</p>' })
  })

  it('a map that says status false but carries settings is kept', async () => {
    // Some real setting beside the status is what saves this answer. The refusal in the failures
    // table has only status and errors, and that one counts as failed.
    ctx.http.on('settings', { status: false, RULES: 'r' })
    const store = useSettingsStore()
    await store.fetchAll()
    expect(store.get('RULES')).toBe('r')
  })

  it.each(failures)('after %s the mark clears, nothing is kept, and the next read asks again', async (_case, fail) => {
    const store = useSettingsStore()
    fail(ctx, 'settings')
    // Some failures may reject and others resolve; the test accepts both and checks the state
    // afterwards.
    await store.fetchAll().catch(() => undefined)
    expect(store.isLoading).toBe(false)
    expect(store.isAlreadyFetched).toBe(false)
    // Before a successful fetch the holder is an empty array, while a fetched answer is kept as an
    // object.
    expect(store.all).toEqual([])

    goOnline(ctx)
    ctx.http.on('settings', { APP__ENABLE_SLIDER: 'YES' })
    const settings = new SettingsAccess()
    // This read both reports that there is no value yet and starts the new request, which shows
    // that the failure did not block later tries.
    expect(settings.get('APP__ENABLE_SLIDER')).toBe(false)
    await vi.waitFor(() => expect(settings.get('APP__ENABLE_SLIDER')).toBe('YES'))
  })
})

describe('locations', () => {
  // Mixes number and text ids: province 7 carries STATE_ID '0', and city 12 refers to it as '7'
  // while city 11 uses the number.
  const list = [province(1), province(7, '0'), city(10, 1), city(11, 7), city(12, '7'), city(13, 1)]

  it('provinces carry STATE_ID 0 or "0"; cities of a province match its ID exactly', async () => {
    ctx.http.on('locations', list)
    const store = useLocationsStore()
    await store.fetchAll()
    // Both 0 and '0' mark a province, so 7 is listed next to 1.
    expect(store.states.map((s) => s.ID)).toEqual([1, 7])
    store.setState({ state: store.states[1] })
    expect(store.step).toBe('cities')
    expect(store.currentState?.ID).toBe(7)
    // "7" is not the province whose ID is the number 7.
    expect(store.cities.map((c) => c.ID)).toEqual([11])
    // Choosing another province recomputes the cities: 10 and 13 carry STATE_ID 1 and come in list
    // order.
    store.setState({ state: store.states[0] })
    expect(store.cities.map((c) => c.ID)).toEqual([10, 13])
  })

  it('resetSelection goes back to the provinces with nothing chosen', async () => {
    ctx.http.on('locations', list)
    const store = useLocationsStore()
    await store.fetchAll()
    store.setState({ state: store.states[0] })
    store.resetSelection()
    // With no province chosen the city list is empty rather than holding the cities of all
    // provinces.
    expect([store.step, store.currentState, store.cities]).toEqual(['states', null, []])
  })

  it('a second fetch while the first is under way asks nothing', async () => {
    const answer = held()
    ctx.http.on('locations', answer.reply)
    const store = useLocationsStore()
    const first = store.fetchAll()
    // The first request is still open, so the loading mark rather than stored data turns this call
    // away.
    expect(await store.fetchAll()).toBe(false)
    answer.release(list)
    await first
    expect(store.all).toHaveLength(list.length)
    expect(ctx.http.to('locations')).toHaveLength(1)
  })

  it.each(failures)('after %s the mark clears, the data stay, and the next fetch asks again', async (_case, fail) => {
    const store = useLocationsStore()
    fail(ctx, 'locations')
    await store.fetchAll().catch(() => undefined)
    expect([store.isLoading, store.alreadyFetched, store.all]).toEqual([false, false, []])
    goOnline(ctx)
    ctx.http.on('locations', list)
    await store.fetchAll()
    expect(store.states).toHaveLength(2)
  })
})

describe('categories', () => {
  // Each odd record tests one rule. 10 has PARENT '0', 12 has its CATEGORY_ID as text, 13 has a
  // null PARENT, 21 has its PARENT as text, and 22 names parent 10 but sits in another category.
  const list = [
    category(1),
    category(2),
    sub(10, 1, '0'),
    sub(11, 1, 0),
    sub(12, '1', 0),
    sub(13, 1, null),
    sub(14, 2, 0),
    sub(20, 1, 10),
    sub(21, 1, '10'),
    sub(22, 2, 10),
  ]

  // Gives a store with the list already fetched, because the levels are cut from the stored
  // records.
  async function loaded() {
    ctx.http.on('categories', list)
    const store = useCategoriesStore()
    await store.fetchAll()
    return store
  }

  it('cuts the three levels from the flat list', async () => {
    const store = await loaded()
    // A record whose PARENT is null is on the first level, whatever its CATEGORY_ID.
    expect(store.categories.map((c) => c.ID)).toEqual([1, 2, 13])
    store.setCategory({ category: store.categories[0] })
    expect(store.step).toBe('subcategories')
    // PARENT "0" and 0 are the second level; null never is, and CATEGORY_ID is compared exactly.
    expect(store.subcategories.map((c) => c.ID)).toEqual([10, 11])
    store.setSubcategory({ subcategory: store.subcategories[0] })
    expect(store.step).toBe('subsidiaries')
    // 20 matches on both CATEGORY_ID 1 and PARENT 10. 21 falls out because '10' is not the number
    // 10, and 22 because its category is 2, so the parent alone does not decide.
    expect(store.subsidiaries.map((c) => c.ID)).toEqual([20])
  })

  it('a subcategory may have no subsidiaries', async () => {
    const store = await loaded()
    store.setCategory({ category: store.categories[1] })
    // Category 2 has 14 as its single subcategory, and no record names 14 as its PARENT.
    store.setSubcategory({ subcategory: store.subcategories[0] })
    expect(store.subsidiaries).toEqual([])
  })

  it('resetSubsidiaries leaves currentSubcategory null, resetSelection starts over', async () => {
    const store = await loaded()
    // Nothing chosen has two forms here: an empty object at the start and null after a reset. A
    // check for null alone would miss the first.
    expect(store.currentSubcategory).toEqual({})
    store.setCategory({ category: store.categories[0] })
    store.setSubcategory({ subcategory: store.subcategories[0] })
    store.resetSubsidiaries()
    expect(store.currentSubcategory).toBeNull()
    expect(store.subsidiaries).toEqual([])
    store.resetSelection()
    // After the full reset the category is an empty object again while the subcategory stays null.
    expect([store.step, store.currentCategory, store.currentSubcategory, store.subcategories]).toEqual(['categories', {}, null, []])
  })

  it.each(failures)('after %s the mark clears and the next fetch asks again', async (_case, fail) => {
    const store = useCategoriesStore()
    fail(ctx, 'categories')
    await store.fetchAll().catch(() => undefined)
    expect([store.isLoading, store.isAlreadyFetched]).toEqual([false, false])
    goOnline(ctx)
    ctx.http.on('categories', list)
    await store.fetchAll()
    // Three first-level records: 1, 2 and 13, the last one because of its null PARENT.
    expect(store.categories).toHaveLength(3)
  })
})

describe('plans', () => {
  it('keeps the plans in server order and the default plan', async () => {
    ctx.http.on('plans', { plans: [{ ID: 2 }, { ID: 1 }], default_plan: { ID: 1 } })
    const plans = new PlansAccess()
    await plans.fetchAll()
    // The IDs arrive as 2, 1 and must stay so; sorting by ID would break the server's order.
    expect(plans.plans.value.map((p) => p.ID)).toEqual([2, 1])
    expect(usePlansStore().defaultPlan).toEqual({ ID: 1 })
    expect(await plans.fetchAll()).toBe(false)
  })

  it.each(failures)('after %s the mark clears and the next fetch asks again', async (_case, fail) => {
    const plans = new PlansAccess()
    fail(ctx, 'plans')
    await plans.fetchAll().catch(() => undefined)
    expect(plans.isLoading.value).toBe(false)
    goOnline(ctx)
    // A null default plan does not make the answer a failure; the plans are kept.
    ctx.http.on('plans', { plans: [{ ID: 3 }], default_plan: null })
    await plans.fetchAll()
    expect(plans.plans.value).toHaveLength(1)
  })

  // The flag counts as set for 2 both as a number and as text. 1 and an absent flag mean no link.
  it.each([
    [2, true],
    ['2', true],
    [1, false],
    [undefined, false],
  ])('planHasLink with HAS_LINK %j is %s', (flag, has) => {
    expect(new PlansAccess().planHasLink({ ID: 1, HAS_LINK: flag })).toBe(has)
  })
})

describe('custom fields', () => {
  it('sends only the identifiers that are set and keeps the fields', async () => {
    ctx.http.on('customFields.fields', [{ field_name: 'price' }, { field_name: 'year' }])
    const fields = new CustomFieldsAccess()
    await fields.findByCategory(3, 30, null)
    // The null third identifier is left out of the query altogether instead of being sent as an
    // empty or "null" text, and the numbers travel as text.
    expect(ctx.http.one('customFields.fields').query).toEqual({ category_id: '3', subcategory_id: '30' })
    expect(fields.getField('year')).toEqual({ field_name: 'year' })
    expect(fields.getField('color')).toBeUndefined()
    expect(fields.isLoading.value).toBe(false)
  })

  it('offline leaves an empty list and clears the mark', async () => {
    ctx.http.on('customFields.fields', [{ field_name: 'price' }])
    const fields = new CustomFieldsAccess()
    await fields.findByCategory(3)
    goOffline(ctx)
    // The fields of category 3 must not remain on show for category 4, so the failed request
    // empties the list it cannot refill.
    expect(await fields.findByCategory(4)).toBe(false)
    expect([fields.fields.value, fields.isLoading.value]).toEqual([[], false])
  })

  // Requests for fields and for values share one loading mark, so a failure of either has to clear
  // it.
  it.each([
    ['fields', 'customFields.fields', (f: CustomFieldsAccess) => f.findByCategory(3)],
    ['values', 'customFields.values', (f: CustomFieldsAccess) => f.findByAdsId(8)],
  ] as const)('a failed request for the %s clears the mark', async (_case, endpoint, ask) => {
    ctx.http.on(endpoint, httpFailure(500))
    const fields = new CustomFieldsAccess()
    await ask(fields).catch(() => undefined)
    expect(fields.isLoading.value).toBe(false)
  })

  it('only the fields of the latest category asked for are kept', async () => {
    const slow = held()
    // Replies are used in order: the call for category 1 gets the held one, and the call for
    // category 2 is answered right away.
    ctx.http.on('customFields.fields', slow.reply, [{ field_name: 'rooms' }])
    const fields = new CustomFieldsAccess()
    const first = fields.findByCategory(1)
    await fields.findByCategory(2)
    // The older answer now arrives last. Storing whatever comes in last would replace 'rooms' with
    // the fields of a category no longer wanted.
    slow.release([{ field_name: 'year' }])
    await first
    expect(fields.fields.value).toEqual([{ field_name: 'rooms' }])
  })

  it('fetches the values of an ad by its id', async () => {
    ctx.http.on('customFields.values', [{ title: 'سال', value: '1399' }])
    const fields = new CustomFieldsAccess()
    await fields.findByAdsId(8)
    // Values are looked up by the ad, not by its category, and land in a list separate from the
    // field definitions.
    expect(ctx.http.one('customFields.values').query).toEqual({ ads_id: '8' })
    expect(fields.values.value).toEqual([{ title: 'سال', value: '1399' }])
  })
})
