import { computed, reactive, readonly, ref } from 'vue'
import { useRouter } from 'vue-router'
import type { InfiniteScrollCustomEvent, RefresherCustomEvent } from '@ionic/vue'
import type { AdRecord } from '../../../models/AdsModel'
import { AdsAccess } from '../../../stores/ads'
import { CustomFieldsAccess } from '../../../stores/customFields'
import { SettingsAccess } from '../../../stores/settings'
import { createFilterRecord, filterOperations, isQueryActive, queryFilter, type FilterName, type FilterRecord } from '../filters'
import { launchFiltersModal, openAdsTypePopover } from './dialogs'
import { tellFailure } from '../../../core/failures'
import { Connectivity } from '../../../core/connectivity'
import { retryOnReconnect } from './reconnect'
import { MORE_FAILED_NOTICE, useFirstPageState } from './listFailure'

/** Failures the user is not told about still reach the developer console. */
function report(error: unknown): void {
  console.error(error)
}

/** The list screen's state and what its controls do. */
export function useListScreen() {
  const router = useRouter()
  const ads = new AdsAccess()
  const settings = new SettingsAccess()
  const customFields = new CustomFieldsAccess()

  const filter = reactive(createFilterRecord()) as FilterRecord
  const ops = filterOperations(filter, customFields)

  const bannersEnabled = computed(() => settings.get('APP__ENABLE_SLIDER') === 'YES')
  const firstPage = useFirstPageState()
  const connected = new Connectivity().connected
  // A further page that did not come (offline, or lost on the way): asked for again once back online.
  const moreFailed = ref(false)

  // Whether the list on screen was asked for with a keyword or a filter. It changes when that list
  // arrives, not when it is asked for: while it loads, and after it failed, the screen still shows
  // the list before it, with what stood above that list.
  const listQueryActive = ref(false)
  let asked = 0

  /** A fresh first page for the filter record as it stands; a failure keeps the list on screen and says so. */
  async function requestList(): Promise<unknown> {
    moreFailed.value = false
    const mine = ++asked
    const narrowed = isQueryActive(filter)
    const outcome = await firstPage.track(() => ads.fetchList(queryFilter(filter)))
    if (mine === asked && outcome === 'ok') listQueryActive.value = narrowed
    return outcome
  }
  function fetchList(): void {
    void requestList()
  }

  function doSearch(text: string): void {
    ops.setFilterValue('keyword', text)
    fetchList()
  }

  // The pickers are loaded on first use: they are not needed to show the list.
  async function showLocationFilter(): Promise<void> {
    const { LocationPicker } = await import('../../../widgets/pickers/LocationPicker')
    await LocationPicker.launch({
      defaultItems: true,
      defaultLocationText: ops.filterLocationName.value,
      onSelect: (choice) => {
        ops.applyLocation(choice)
        fetchList()
      },
    })
  }

  async function openCategorySelector(): Promise<void> {
    const { CategoryPicker } = await import('../../../widgets/pickers/CategoryPicker')
    await CategoryPicker.launch({
      defaultItems: true,
      onSelect: (choice) => {
        const ids = ops.applyCategory(choice)
        customFields.findByCategory(ids.category_id, ids.subcategory_id, ids.subsidiary_id).catch(report)
        fetchList()
      },
    })
  }

  async function openTypePopover(event: Event): Promise<void> {
    const result = await openAdsTypePopover(event)
    if (!result) return
    ops.setFilterValue('type', result.value)
    fetchList()
  }

  async function openFiltersModal(): Promise<void> {
    if ((await launchFiltersModal(ops)) === 'dismissed') return
    fetchList()
  }

  function removeFilter(names: FilterName[]): void {
    ops.removeFilters(names)
    fetchList()
  }

  function removeFromCustomFilters(fieldName: string): void {
    ops.removeCustomFilter(fieldName)
    fetchList()
  }

  function removeCategoryFilter(): void {
    ops.removeFilters(['category', 'category_name', 'category_id', 'subcategory_id', 'subsidiary_id'])
    ops.resetCustomFields()
    fetchList()
  }

  // Both indicators are completed whatever the request did, so that they can be used again.
  async function doRefresh(event: RefresherCustomEvent): Promise<void> {
    moreFailed.value = false
    try {
      await firstPage.track(() => ads.resetPage())
    } finally {
      await event.target.complete()
    }
  }

  // One further page at a time: the endless scroll and the retry on reconnection can both ask for
  // it at the same moment (the bar that leaves lets the content grow, which scrolls it), and two
  // requests would append two pages where the user asked for one.
  let appending: Promise<void> | null = null
  function appendPage(): Promise<void> {
    appending ??= askNextPage().finally(() => (appending = null))
    return appending
  }

  /** The next page; a failure is told and remembered for when the connection returns. */
  async function askNextPage(): Promise<void> {
    try {
      // Offline gives false and the client's own notice; the same page is asked for next time.
      const answer = await ads.loadMore()
      moreFailed.value = answer === false && !connected.value
    } catch (error) {
      moreFailed.value = true
      report(error)
      tellFailure(undefined, MORE_FAILED_NOTICE)
    }
  }

  async function loadMore(event: InfiniteScrollCustomEvent): Promise<void> {
    try {
      await appendPage()
    } finally {
      await event.target.complete()
    }
  }

  // Back online, a failed list asks again by itself, with the query it had: a failed first page
  // (a search, a refresh or the start) comes before a failed further page, which it replaces.
  retryOnReconnect(connected, () => {
    if (firstPage.failed.value) return requestList
    if (moreFailed.value) return appendPage
    return null
  })

  function goToAds(ad: AdRecord): void {
    void router.push({ name: 'detail', params: { id: String(ad.ID) } })
  }

  /** The first page and the settings, once the screen is in place. */
  function start(): void {
    fetchList()
    settings.fetchAll().catch(report)
  }

  const guarded = <A extends unknown[]>(action: (...args: A) => Promise<void>) => (...args: A) => void action(...args).catch(report)

  return {
    ops,
    list: ads.list,
    sliderList: ads.sliderList,
    isLoading: ads.isLoading,
    bannersEnabled,
    /** A keyword, a location or a filter narrowed the list on screen. */
    queryActive: readonly(listQueryActive),
    /** The store holds the last page: no further page will come for this list. */
    hasMore: ads.hasMore,
    /** The connection is known to be away. */
    offline: computed(() => !connected.value),
    /** The latest first page failed (shown as a retry when there is nothing on screen). */
    listFailed: firstPage.failed,
    retry: fetchList,
    /** The settings have been asked for and have not answered yet. */
    settingsPending: settings.isLoading,
    start,
    doSearch,
    showLocationFilter: guarded(showLocationFilter),
    openCategorySelector: guarded(openCategorySelector),
    openAdsTypePopover: guarded(openTypePopover),
    openFiltersModal: guarded(openFiltersModal),
    removeFilter,
    removeFromCustomFilters,
    removeCategoryFilter,
    doRefresh,
    loadMore,
    goToAds,
  }
}
