/*
 * Drives the list screen's actions without rendering it and judges them by the requests they send.
 * Each action opens a dialog or picker, writes the result into the filter record and then fetches
 * the list, so the tests count and compare the queries in sending order. Dialogs, pickers and the
 * router are mocked through shared hoisted objects, which a test sets before calling the action.
 * Actions start work without returning it, hence the flush after them; refresh and endless scroll
 * can be awaited directly.
 */
import { describe, expect, it, vi, beforeEach } from 'vitest'
import type { InfiniteScrollCustomEvent, RefresherCustomEvent } from '@ionic/vue'
import { useListScreen } from '../../../src/screens/browse/list/useListScreen'
import type { CategoryChoice, LocationChoice } from '../../../src/widgets/pickers/choices'
import { httpFailure } from '../../support/fakeFetch'
import { adRecord, flush, page, useStoreTestContext } from '../stores/setup'

/**
 * vi.mock calls are moved above the imports, so what their factories read has to be created by
 * vi.hoisted; an ordinary const would not be initialised yet. An undefined result of the filters
 * modal means applied, and just 'dismissed' means closed without applying.
 */
const dialogs = vi.hoisted(() => ({
  launchFiltersModal: vi.fn(async (): Promise<'dismissed' | undefined> => undefined),
  openAdsTypePopover: vi.fn(async (): Promise<{ action: 'set'; value: string } | null> => ({ action: 'set', value: 'special' })),
}))
const pickers = vi.hoisted(() => ({ location: null as LocationChoice | null, category: null as CategoryChoice | null, locationText: [] as string[] }))
const push = vi.hoisted(() => vi.fn())

vi.mock('vue-router', () => ({ useRouter: () => ({ push }) }))
vi.mock('../../../src/screens/browse/list/dialogs', () => dialogs)
vi.mock('../../../src/widgets/pickers/LocationPicker', () => ({
  LocationPicker: {
    // Notes the text the picker was opened with, then reports the preset choice at once. With no
    // choice set, onSelect is not called, as when the user closes the picker.
    launch: async (o: { onSelect: (c: LocationChoice) => void; defaultLocationText: string }) => {
      pickers.locationText.push(o.defaultLocationText)
      if (pickers.location) o.onSelect(pickers.location)
    },
  },
}))
vi.mock('../../../src/widgets/pickers/CategoryPicker', () => ({
  CategoryPicker: { launch: async (o: { onSelect: (c: CategoryChoice) => void }) => pickers.category && o.onSelect(pickers.category) },
}))

const ctx = useStoreTestContext()
const listQueries = () => ctx.http.to('ads.list').map((r) => r.query.data as Record<string, unknown>)

/** What a completed indicator looks like to the screen. */
function indicator() {
  // The screen uses nothing of the event but target.complete, so one fake serves both the
  // refresher and the endless scroll.
  const complete = vi.fn(async () => {})
  return { event: { target: { complete } } as unknown as RefresherCustomEvent & InfiniteScrollCustomEvent, complete }
}

beforeEach(() => {
  ctx.http.on('ads.list', page(1, 2)).on('customFields.fields', []).on('settings', { APP__ENABLE_SLIDER: 'NO' })
  // mockClear forgets the calls but not the answer, so the 'dismissed' set by one test has to be
  // replaced here. The popover mock needs no such reset, since its null is given for one call
  // only.
  dialogs.launchFiltersModal.mockClear().mockResolvedValue(undefined)
  dialogs.openAdsTypePopover.mockClear()
  pickers.location = pickers.category = null
  pickers.locationText = []
  push.mockClear()
})

describe('list screen actions', () => {
  it('start asks for the first page and the settings', async () => {
    const screen = useListScreen()
    screen.start()
    await flush()
    expect(listQueries()).toHaveLength(1)
    // the settings request waits for its key to be computed
    await vi.waitFor(() => expect(ctx.http.to('settings')).toHaveLength(1))
    expect(screen.list.value.map((a) => a.ID)).toEqual([1, 2])
  })

  it('the filters modal: every apply fetches, even unchanged; a dismissal does not', async () => {
    const screen = useListScreen()
    screen.openFiltersModal()
    await flush()
    screen.openFiltersModal()
    await flush()
    dialogs.launchFiltersModal.mockResolvedValue('dismissed')
    screen.openFiltersModal()
    await flush()
    // Three openings and two fetches: the modal does not compare the filters, so applying without
    // a change still asks the server again.
    expect(listQueries()).toHaveLength(2)
  })

  it('choosing "آگهی های ویژه" twice fetches twice with the same query; closing the popover fetches nothing', async () => {
    const screen = useListScreen()
    screen.openAdsTypePopover(new Event('click'))
    await flush()
    screen.openAdsTypePopover(new Event('click'))
    await flush()
    // Applies to the next opening only; null means the popover was closed without a choice, which
    // must not clear the type either.
    dialogs.openAdsTypePopover.mockResolvedValueOnce(null)
    screen.openAdsTypePopover(new Event('click'))
    await flush()
    expect(listQueries()).toHaveLength(2)
    expect(listQueries()[0]).toEqual(listQueries()[1])
    expect(listQueries()[0].type).toBe('special')
    expect(screen.ops.filterAdsTypeName.value).toBe('آگهی های ویژه')
  })

  it('a category choice fetches its custom fields with the IDs it has, and the list', async () => {
    const screen = useListScreen()
    // No subsidiary is given, so the custom-field request carries two IDs and the list query has
    // no subsidiary_id at all.
    pickers.category = {
      category: { ID: 3, PARENT: null } as never,
      subcategory: { ID: 31, PARENT: 0 } as never,
      category_name: 'فروش مسکونی',
      category_value: 'SUBCATEGORY_31',
    }
    screen.openCategorySelector()
    await flush()
    expect(ctx.http.one('customFields.fields').query).toEqual({ category_id: '3', subcategory_id: '31' })
    expect(listQueries()[0]).toMatchObject({ category: 'SUBCATEGORY_31', category_id: 3, subcategory_id: 31 })
    expect(listQueries()[0]).not.toHaveProperty('subsidiary_id')
  })

  it('the location picker opens on the current name and its choice is searched', async () => {
    const screen = useListScreen()
    pickers.location = { location_name: 'فارس، همه شهرهای استان ', location_value: 'STATE_7' }
    screen.showLocationFilter()
    await flush()
    screen.showLocationFilter()
    await flush()
    // The second opening shows the name chosen in the first, trailing space included: the picker
    // gets the stored name unchanged.
    expect(pickers.locationText).toEqual(['همه جا', 'فارس، همه شهرهای استان '])
    expect(listQueries().map((q) => q.location)).toEqual(['STATE_7', 'STATE_7'])
  })

  it('closing chips empties their fields and fetches; the category chip also empties the custom fields', async () => {
    const screen = useListScreen()
    // Writing through the operations alone sends nothing, so the two queries expected below both
    // come from the chip removals.
    screen.ops.applyModalValues({ withImage: true, fields: { area: { from: '50', to: null } } })
    screen.removeFilter(['withImage'])
    screen.removeFromCustomFilters('area')
    await flush()
    // Each removal sends the state of its own moment: the first query still holds the '50' that
    // the second removal empties, although both run before the flush.
    expect(listQueries().map((q) => [q.withImage, q.custom_fields])).toEqual([
      [null, { area: { from: '50', to: null } }],
      [null, { area: { from: null, to: null } }],
    ])
    screen.removeCategoryFilter()
    await flush()
    expect(listQueries()[2]).toMatchObject({ category: null, category_id: null, custom_fields: {} })
    expect(listQueries()[2]).not.toHaveProperty('category_name')
  })

  it.each([
    ['a refusal', { status: false }],
    ['an HTTP failure', httpFailure(500)],
    ['no answer at all', () => Promise.reject(new TypeError('network'))],
  ])('pull-to-refresh and the endless scroll are completed after %s', async (_case, answer) => {
    // The failures below are reported to the console; silencing it keeps them out of the test
    // output.
    vi.spyOn(console, 'error').mockImplementation(() => {})
    const screen = useListScreen()
    screen.start()
    await flush()
    ctx.http.on('ads.list', answer)
    const refresh = indicator()
    // The refresh must resolve even if the request rejects, and must complete the indicator
    // exactly once, or the spinner would stay on the screen.
    await screen.doRefresh(refresh.event)
    expect(refresh.complete).toHaveBeenCalledOnce()
    // A successful refresh comes between the two failures, so the endless scroll starts from a
    // loaded first page.
    ctx.http.on('ads.list', page(1, 2))
    await screen.doRefresh(indicator().event)
    ctx.http.on('ads.list', answer)
    const more = indicator()
    await screen.loadMore(more.event)
    expect(more.complete).toHaveBeenCalledOnce()
  })

  it('a tap on an ad opens its detail screen', () => {
    useListScreen().goToAds(adRecord({ ID: 12 }))
    // The numeric ad ID becomes a string, as route params are text.
    expect(push).toHaveBeenCalledWith({ name: 'detail', params: { id: '12' } })
  })
})
