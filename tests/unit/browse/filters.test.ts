/*
 * Follows filter values through their whole life: picker and modal results are written into one
 * reactive record, names and counts are computed from it, and a copy of it becomes the query of
 * the ad list request. The operations share that record and look up custom fields by name, so the
 * same stored value can count or not as the current fields change. The modal works on its own
 * values, which reach the record only when applied. The last groups send queries through the store
 * against a fake HTTP layer and decide whether a query narrows anything at all.
 */
import { describe, expect, it } from 'vitest'
import { reactive } from 'vue'
import {
  buildModalValues,
  clearModalValues,
  createFilterRecord,
  filterOperations,
  isActiveFilterValue,
  isQueryActive,
  queryFilter,
  type FilterRecord,
} from '../../../src/screens/browse/filters'
import { AdsAccess } from '../../../src/stores/ads'
import type { CustomFieldRecord } from '../../../src/stores/customFields'
import type { CategoryRecord } from '../../../src/stores/categories'
import type { LocationRecord } from '../../../src/stores/locations'
import {
  allCategories,
  cityChoice,
  everywhere,
  leafSubcategory,
  subsidiaryChoice,
  wholeCategory,
  wholeProvince,
  wholeSubcategory,
} from '../../../src/widgets/pickers/choices'
import { page, useStoreTestContext } from '../stores/setup'

/**
 * The spread comes last, so a test overrides the number type, id or title just by naming it.
 */
function field(fields: Partial<CustomFieldRecord> & { field_name: string }): CustomFieldRecord {
  return { id: fields.field_name, type: 'number', title: fields.field_name, ...fields }
}
const category = (fields: Partial<CategoryRecord> = {}) => ({ ID: 3, PARENT: null, CATEGORY_NAME: 'املاک', ...fields }) as CategoryRecord
/**
 * A subcategory carries PARENT 0 and its CATEGORY_ID; the subsidiary test overrides PARENT with
 * the subcategory's ID, 31.
 */
const subcategory = (fields: Partial<CategoryRecord> = {}) =>
  ({ ID: 31, PARENT: 0, CATEGORY_ID: 3, SUBCATEGORY_NAME: 'فروش مسکونی', ...fields }) as CategoryRecord
const province = (fields: Partial<LocationRecord> = {}) => ({ ID: 8, STATE_ID: 0, STATE_NAME: 'تهران', ...fields }) as LocationRecord

/** A record and its operations over a given list of current custom fields. */
function setup(fields: CustomFieldRecord[] = []) {
  // The operations expose computed refs over this record, so it has to be reactive; a plain object
  // would leave the counts and names at their first values.
  const record = reactive(createFilterRecord()) as FilterRecord
  // reactive like the custom-field store the screen reads
  const current = reactive({ fields })
  // The lookup runs on every call instead of capturing the list, so replacing current.fields later
  // changes which stored values have a field. An unknown name gives undefined.
  const ops = filterOperations(record, { getField: (name) => current.fields.find((f) => f.field_name === name) })
  return { record, ops, current }
}

describe('filter values', () => {
  // A range is active as soon as one side holds text, and null and the empty string both mean an
  // empty side. Other values go by truthiness, so 0 and false are inactive just like null.
  it.each([
    [{ from: '1000', to: null }, true],
    [{ from: null, to: '5' }, true],
    [{ from: '', to: '' }, false],
    [{ from: null, to: null }, false],
    ['manual', true],
    [3, true],
    [true, true],
    ['', false],
    [null, false],
    [false, false],
    [0, false],
    [undefined, false],
  ])('%j is active: %s', (value, active) => {
    expect(isActiveFilterValue(value)).toBe(active)
  })
})

describe('filter operations', () => {
  it('start with nothing set', () => {
    const { ops } = setup()
    expect(ops.activeFiltersCount.value).toBe(0)
    expect(ops.filterCategoryName.value).toBe('دسته ها')
    expect(ops.filterAdsTypeName.value).toBe('نوع آگهی')
    expect(ops.filterLocationName.value).toBe('همه جا')
    expect([ops.filterCategoryEnabled.value, ops.filterAdsTypeEnabled.value, ops.filterWithImageEnabled.value]).toEqual([false, false, false])
  })

  // Just two types have a name of their own; another value, like null, falls back to the label of
  // an unset type.
  it.each([
    ['special', 'آگهی های ویژه'],
    ['text', 'آگهی های متنی'],
    ['other', 'نوع آگهی'],
    [null, 'نوع آگهی'],
  ])('type %s is named %s', (type, name) => {
    const { ops } = setup()
    ops.setFilterValue('type', type)
    expect(ops.filterAdsTypeName.value).toBe(name)
  })

  it('count category, type, with-picture and each active custom field, never keyword or location', () => {
    const { ops, record } = setup([field({ field_name: 'price', type: 'price-popup' }), field({ field_name: 'rooms', type: 'select' })])
    ops.applyLocation(wholeProvince(province()))
    ops.setFilterValue('keyword', 'پژو')
    // Location and keyword are both set by now, and the count must still be 0.
    expect(ops.activeFiltersCount.value).toBe(0)
    ops.applyCategory(wholeCategory(category()))
    ops.setFilterValue('type', 'special')
    expect(ops.activeFiltersCount.value).toBe(2)
    ops.applyModalValues({ withImage: true, fields: { price: { from: null, to: '900' }, rooms: '2' } })
    // Category and type made 2; with-picture, the price range and rooms add one each, which gives
    // 5.
    expect(ops.activeFiltersCount.value).toBe(5)
    expect(ops.activeCustomFieldFilters.value.map((f) => f.field.field_name)).toEqual(['price', 'rooms'])
    expect(record.custom_fields).toEqual({ price: { from: null, to: '900' }, rooms: '2' })
  })

  it('a range with only `to` is active; emptied on both sides it is not', () => {
    const { ops } = setup([field({ field_name: 'area' })])
    ops.applyModalValues({ withImage: false, fields: { area: { from: null, to: '120' } } })
    expect(ops.activeFiltersCount.value).toBe(1)
    // Applying overwrites the stored range, here with empty strings instead of nulls, and the
    // count drops from 1 to 0.
    ops.applyModalValues({ withImage: false, fields: { area: { from: '', to: '' } } })
    expect(ops.activeFiltersCount.value).toBe(0)
  })

  it('closing chips empties what they stand for', () => {
    const { ops, record } = setup([field({ field_name: 'area' }), field({ field_name: 'gearbox', type: 'radio' })])
    ops.applyModalValues({ withImage: true, fields: { area: { from: '50', to: null }, gearbox: 'manual' } })
    ops.setFilterValue('type', 'special')
    ops.removeCustomFilter('area')
    ops.removeCustomFilter('gearbox')
    ops.removeFilters(['type', 'withImage'])
    // A removed range keeps its object shape with both sides null, while a single choice becomes
    // null. The keys stay in the record, so code that reads custom_fields must expect inactive
    // entries there.
    expect(record.custom_fields).toEqual({ area: { from: null, to: null }, gearbox: null })
    expect(record.type).toBeNull()
    expect(record.withImage).toBeNull()
    expect(ops.filterWithImageEnabled.value).toBe(false)
    expect(ops.activeFiltersCount.value).toBe(0)
  })

  it('a kept value whose field the new category lacks gets no chip and is not counted', () => {
    const { ops, current, record } = setup([field({ field_name: 'mileage' })])
    ops.applyModalValues({ withImage: false, fields: { mileage: { from: '1', to: null } } })
    expect(ops.activeFiltersCount.value).toBe(1)
    // The field list is replaced before the category is applied, as if the new category's fields
    // had already arrived; mileage no longer resolves to a field.
    current.fields = [field({ field_name: 'area' })]
    ops.applyCategory(wholeCategory(category()))
    expect(ops.activeCustomFieldFilters.value).toEqual([])
    // This 1 is the category just applied. Before it, the 1 was mileage, which now has no field
    // and drops out of the count though its value is still in the record.
    expect(ops.activeFiltersCount.value).toBe(1)
    expect(record.custom_fields).toEqual({ mileage: { from: '1', to: null } })
  })

  // The prefix tells how wide a choice is: 'CATEGORY_3' and 'SUBCATEGORY_31' cover everything
  // below them, while a leaf subcategory or a subsidiary is the bare number 31 or 310. The IDs
  // list the path down to the choice, with undefined for levels that were not chosen. All
  // categories is 0, which must not enable the chip.
  it.each([
    ['all categories', allCategories(), { category: 0, category_name: 'دسته ها', ids: [undefined, undefined, undefined] }, false],
    ['a whole category', wholeCategory(category()), { category: 'CATEGORY_3', category_name: 'املاک', ids: [3, undefined, undefined] }, true],
    [
      'a whole subcategory',
      wholeSubcategory(category(), subcategory()),
      { category: 'SUBCATEGORY_31', category_name: 'فروش مسکونی', ids: [3, 31, undefined] },
      true,
    ],
    ['a leaf subcategory', leafSubcategory(category(), subcategory()), { category: 31, category_name: 'فروش مسکونی', ids: [3, 31, undefined] }, true],
    [
      'a subsidiary',
      subsidiaryChoice(category(), subcategory(), subcategory({ ID: 310, PARENT: 31, SUBCATEGORY_NAME: 'آپارتمان' })),
      { category: 310, category_name: 'آپارتمان', ids: [3, 31, 310] },
      true,
    ],
  ])('the category picker result for %s', (_case, choice, expected, enabled) => {
    const { ops, record } = setup()
    // The IDs are also returned, so a caller can use them at once, for example to request the
    // custom fields of the new category.
    const ids = ops.applyCategory(choice)
    expect([record.category_id, record.subcategory_id, record.subsidiary_id]).toEqual(expected.ids)
    // toEqual treats an undefined property like an absent one, so this accepts either form but
    // would reject null.
    expect(ids).toEqual({ category_id: expected.ids[0], subcategory_id: expected.ids[1], subsidiary_id: expected.ids[2] })
    expect(record.category).toBe(expected.category)
    expect(ops.filterCategoryName.value).toBe(expected.category_name)
    expect(ops.filterCategoryEnabled.value).toBe(enabled)
  })

  it('the location picker result names the shortcut; everywhere reads "همه جا" again', () => {
    const { ops, record } = setup()
    // A city is stored by its bare ID, 81, unlike a whole province, which is stored as 'STATE_8'.
    ops.applyLocation(cityChoice(province(), { ID: 81, STATE_ID: 8, CITY_NAME: 'شهریار' } as LocationRecord))
    expect([record.location, ops.filterLocationName.value]).toEqual([81, 'شهریار'])
    ops.applyLocation(everywhere())
    expect([record.location, ops.filterLocationName.value]).toEqual([0, 'همه جا'])
  })

  it('closing the category chip empties the category and every custom-field filter', () => {
    const { ops, record } = setup([field({ field_name: 'area' })])
    ops.applyCategory(wholeSubcategory(category(), subcategory()))
    ops.applyModalValues({ withImage: true, fields: { area: { from: '50', to: null } } })
    // removeFilters nulls just the keys it is given, so the category, its name and all three IDs
    // are listed together; one left out would still be sent with the query.
    ops.removeFilters(['category', 'category_name', 'category_id', 'subcategory_id', 'subsidiary_id'])
    // The custom fields need a call of their own, and here the entries go entirely, leaving {}
    // instead of the emptied values that removeCustomFilter leaves behind.
    ops.resetCustomFields()
    expect(record).toMatchObject({ category: null, category_name: null, category_id: null, subcategory_id: null, subsidiary_id: null })
    expect(record.custom_fields).toEqual({})
    expect(ops.filterCategoryName.value).toBe('دسته ها')
    // With-picture is the one filter left, as closing the category does not touch it.
    expect(ops.activeFiltersCount.value).toBe(1)
  })
})

describe('filters modal values', () => {
  const fields = [
    field({ field_name: 'price', type: 'price-popup' }),
    field({ field_name: 'rooms', type: 'select' }),
    field({ field_name: 'note', type: 'text' }),
  ]

  it('are read from the record for the current fields, without touching it', () => {
    const { ops, record } = setup(fields)
    record.custom_fields = { price: { from: '10', to: null }, mileage: { from: '1', to: null } }
    record.withImage = null
    const values = buildModalValues(fields, ops.modalInput())
    // Each current field gets an entry, null if the record has none, while mileage is left out
    // because it is not among the current fields. The record's null with-picture flag becomes a
    // real false.
    expect(values).toEqual({ withImage: false, fields: { price: { from: '10', to: null }, rooms: null, note: null } })
    ;(values.fields.price as { from: string }).from = '99'
    // The range object must be copied, not shared: the '99' typed in the modal would otherwise
    // change the record before anything is applied.
    expect(record.custom_fields.price).toEqual({ from: '10', to: null })
  })

  // Clearing covers just the entries in the modal values, and applying merges them into the record
  // by name. That is why mileage survives, although the modal never showed it.
  it('clear then apply: ranges empty, choices false, with-picture off, other entries kept', () => {
    const { ops, record } = setup(fields)
    record.custom_fields = { price: { from: '10', to: '20' }, rooms: '3', mileage: { from: '1', to: null } }
    record.withImage = true
    ops.applyModalValues(clearModalValues(buildModalValues(fields, ops.modalInput())))
    expect(record.withImage).toBe(false)
    expect(record.custom_fields).toEqual({
      price: { from: null, to: null },
      rooms: false,
      note: false,
      mileage: { from: '1', to: null },
    })
    // Nothing counts here: the ranges are empty, false is inactive, and the kept mileage has no
    // current field.
    expect(ops.activeFiltersCount.value).toBe(0)
  })
})

describe('from the filter record to the query', () => {
  const ctx = useStoreTestContext()
  // Reads the latest list request, so a test that sends several sees the last one; the filter
  // travels in the data entry of the query.
  const sent = () => ctx.http.to('ads.list').at(-1)!.query.data as Record<string, unknown>

  // Unset location and category go out as 0, whereas the other unset filters go out as null. Page
  // and counted are added on the way and are not part of the filter record.
  it('no filters: location 0, category 0, empty custom_fields, withImage false', async () => {
    ctx.http.on('ads.list', page(1))
    await new AdsAccess().fetchList(queryFilter(createFilterRecord()))
    expect(sent()).toEqual({
      location: 0,
      category: 0,
      keyword: null,
      type: null,
      category_id: null,
      subcategory_id: null,
      subsidiary_id: null,
      page: 1,
      counted: false,
      custom_fields: {},
      withImage: false,
    })
  })

  it('the worked example: whole province, whole subcategory, special, a range with only its lower bound', async () => {
    ctx.http.on('ads.list', page(1))
    const { ops, record } = setup([field({ field_name: 'price', type: 'price-popup' })])
    ops.applyLocation(wholeProvince(province({ ID: 8 })))
    ops.applyCategory(wholeSubcategory(category({ ID: 3 }), subcategory({ ID: 31 })))
    ops.setFilterValue('type', 'special')
    // The modal values are built, edited and then applied, in the same order as a user opening the
    // modal, typing a lower bound and confirming.
    const values = buildModalValues([field({ field_name: 'price', type: 'price-popup' })], ops.modalInput())
    ;(values.fields.price as { from: string }).from = '1000'
    ops.applyModalValues(values)

    await new AdsAccess().fetchList(queryFilter(record))
    const params = sent()
    expect(params).toEqual({
      location: 'STATE_8',
      category: 'SUBCATEGORY_31',
      category_id: 3,
      subcategory_id: 31,
      type: 'special',
      custom_fields: { price: { from: '1000', to: null } },
      withImage: false,
      keyword: null,
      page: 1,
      counted: false,
    })
    // The whole-subcategory choice left this ID undefined, and an undefined entry is not sent at
    // all, while the null keyword above is. The two display names exist for the screen and must
    // not reach the request.
    expect(params).not.toHaveProperty('subsidiary_id')
    expect(params).not.toHaveProperty('location_name')
    expect(params).not.toHaveProperty('category_name')
  })

  it('a kept value of a field the new category lacks is still sent', async () => {
    ctx.http.on('ads.list', page(1))
    const { ops, record, current } = setup([field({ field_name: 'mileage' })])
    ops.applyModalValues({ withImage: false, fields: { mileage: { from: '1', to: null } } })
    // The field is gone from the list, so the value has no chip and no count, yet the query is
    // built from the record alone and still carries it.
    current.fields = []
    ops.applyCategory(wholeCategory(category()))
    await new AdsAccess().fetchList(queryFilter(record))
    expect(sent().custom_fields).toEqual({ mileage: { from: '1', to: null } })
  })

  it('the query is a copy: later edits of the record do not reach the store', async () => {
    ctx.http.on('ads.list', page(1))
    const { ops, record } = setup()
    ops.applyModalValues({ withImage: false, fields: { area: { from: '1', to: null } } })
    const ads = new AdsAccess()
    await ads.fetchList(queryFilter(record))
    ops.removeCustomFilter('area')
    // The store asks again with the filter it kept from fetchList. The range was emptied in the
    // record in between, so a shared custom_fields object would send nulls here instead of '1'.
    await ads.resetPage()
    expect(sent().custom_fields).toEqual({ area: { from: '1', to: null } })
  })
})

describe('isQueryActive', () => {
  // Each case states just what differs from the defaults; the spread is shallow, so custom_fields
  // is replaced as a whole.
  const record = (changes: Partial<FilterRecord>): FilterRecord => ({ ...createFilterRecord(), ...changes })
  // Unlike the chip count, this does include keyword and location, and it counts custom values
  // without looking up their field. Both 0 and null mean unset for category, and a keyword is
  // trimmed first, so three spaces are not a search.
  it.each<[string, Partial<FilterRecord>, boolean]>([
    ['the defaults', {}, false],
    ['an emptied search bar', { keyword: '' }, false],
    ['spaces only', { keyword: '   ' }, false],
    ['everywhere picked', { location: 0, location_name: 'همه جا' }, false],
    ['all categories picked', { category: 0, category_name: 'دسته ها' }, false],
    ['closed chips', { type: null, withImage: null, category: null }, false],
    ['inactive custom values', { custom_fields: { price: { from: null, to: '' }, color: false, rooms: null } }, false],
    ['a keyword', { keyword: 'پژو' }, true],
    ['a province', { location: 'STATE_8' }, true],
    ['a city', { location: 117 }, true],
    ['a category', { category: 'CATEGORY_1' }, true],
    ['the special type', { type: 'special' }, true],
    ['with picture only', { withImage: true }, true],
    ['one side of a range', { custom_fields: { price: { from: null, to: '200' } } }, true],
    ['a choice kept from an earlier category', { custom_fields: { color: 'white' } }, true],
  ])('%s: %s', (_name, changes, active) => {
    expect(isQueryActive(record(changes))).toBe(active)
  })
})
