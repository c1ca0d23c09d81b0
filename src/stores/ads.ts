import { computed, markRaw } from 'vue'
import { acceptHMRUpdate, defineStore } from 'pinia'
import { resolveEndpoint } from '../core/config'
import type { Envelope, LocalErrorEnvelope } from '../core/api'
import { sameId, type Id } from '../core/ids'
import { isEmptyRecord, isRecord } from '../core/utils'
import { AdsModel, type AdRecord } from '../models/AdsModel'
import { SharedParts } from './sharedParts'
import { api, Latest, listOf, perStore, reportFailure, succeeded } from './support'

/** The query parameters sent with every list request. */
export interface AdsParams {
  location: unknown
  category: unknown
  keyword: string | null
  type: unknown
  category_id: Id | null
  subcategory_id: Id | null
  subsidiary_id: Id | null
  page: number
  counted: boolean
  custom_fields?: Record<string, unknown>
  withImage: boolean
}

/** What the list screen's filters hand over; members that are not query parameters are not sent. */
export type AdsFilter = Partial<AdsParams> & { location_name?: string; category_name?: string; [member: string]: unknown }

function startParams(): AdsParams {
  return {
    location: null,
    category: null,
    keyword: null,
    type: null,
    category_id: null,
    subcategory_id: null,
    subsidiary_id: null,
    page: 1,
    counted: false,
    custom_fields: {},
    withImage: false,
  }
}

/**
 * List entries are kept as they came, not watched field by field: a long list then costs its records
 * and nothing more, and a page appended costs only its drawing. What changes in an entry afterwards
 * (a counted view) tells the screens itself. Equal nested records are held once per list.
 */
function unwatched(ads: AdRecord[], parts: SharedParts): AdRecord[] {
  return ads.map((ad) => (isRecord(ad) ? markRaw(parts.shareIn(ad)) : ad))
}

/** A copy of the parameters as they stand when the request is made. */
function snapshot(params: AdsParams): Record<string, unknown> {
  return JSON.parse(JSON.stringify(params)) as Record<string, unknown>
}

/**
 * Several list requests may be under way at once and answers arrive in any order. Only the answer
 * to the latest first page is applied, and further pages only while they belong to that list:
 * otherwise a slow answer to an older search would replace the newer one.
 */
/** The query and paging state of the list on screen. */
interface ShownList {
  params: string
  page: number
  hasMore: boolean
}

function shownList(store: { params: AdsParams; hasMore: boolean }): ShownList {
  return { params: JSON.stringify(store.params), page: store.params.page, hasMore: store.hasMore }
}

const tracking = perStore(() => ({ list: new Latest(), firstPagePending: false, selection: new Latest(), parts: new SharedParts() }))

export const useAdsStore = defineStore('ads', {
  state: () => ({
    adss: [] as AdRecord[],
    slider_ads: {} as AdRecord[] | Record<string, unknown>,
    ads: {} as AdRecord | Record<string, never>,
    loading: false,
    loadingAds: false,
    hasMore: true,
    params: startParams(),
  }),
  getters: {
    adsList: (state) => state.adss,
    /** The slider list; nothing but a list counts. */
    sliderList: (state): AdRecord[] => (Array.isArray(state.slider_ads) ? state.slider_ads : []),
    /** The list entry with this identifier, 12 and "12" alike (the accessor behind the operation `find`). */
    findEntry: (state) => (id: unknown): AdRecord | undefined => state.adss.find((ad) => sameId(ad.ID, id)),
    isLoading: (state) => state.loading,
    isLoadingAds: (state) => state.loadingAds,
    hasAny: (state) => state.adss.length > 0,
  },
  actions: {
    setList(list: unknown) {
      const ads = listOf<AdRecord>(list)
      if (ads) this.hasMore = true
      const { parts } = tracking(this)
      parts.clear()
      this.adss = ads ? unwatched(ads, parts) : []
      this.loading = false
    },
    setSliderList(list: unknown) {
      this.slider_ads = Array.isArray(list) || isRecord(list) ? (list as AdRecord[]) : {}
    },
    addToList(page: unknown) {
      const ads = listOf<AdRecord>(page)
      this.hasMore = ads !== undefined
      if (ads) this.adss.push(...unwatched(ads, tracking(this).parts))
    },
    addLoading() {
      this.loading = true
    },
    removeLoading() {
      this.loading = false
    },
    addLoadingOneAds() {
      this.loadingAds = true
    },
    resetParams() {
      this.hasMore = false
      const { custom_fields: _left, ...params } = startParams()
      this.params = params
    },
    /** The change behind the operation `resetPage`. */
    rewindPage() {
      this.hasMore = false
      this.params.page = 1
    },
    setParams(filter: AdsFilter) {
      const params = this.params as unknown as Record<string, unknown>
      for (const [name, value] of Object.entries(filter)) {
        if (name !== 'custom_fields' && Object.hasOwn(params, name)) params[name] = value
      }
      this.params.custom_fields = filter.custom_fields
    },
    nextPage() {
      this.params.page += 1
    },
    selectAds(ad: AdRecord | Record<string, never>) {
      this.ads = ad
      this.loadingAds = false
    },
    /** The change behind the operation `incrementViews`. */
    addView(id: unknown) {
      const ad = this.adss.find((entry) => sameId(entry.ID, id))
      if (!ad) return
      ad.VIEWS = (typeof ad.VIEWS === 'number' ? ad.VIEWS : Number(ad.VIEWS) || 0) + 1
      // The entry is not watched: when it is the one shown, select it anew so its screen reads it again.
      if (this.ads === ad) {
        this.ads = {}
        this.ads = ad
      }
    },

    /** `shown`: what the list on screen was fetched with, taken before the parameters changed. */
    async fetchList(filter?: AdsFilter, shown?: ShownList): Promise<Envelope | false> {
      const before = shown ?? shownList(this)
      const track = tracking(this)
      const ticket = track.list.start()
      track.firstPagePending = true
      this.addLoading()
      if (filter) {
        this.resetParams()
        this.setParams(filter)
      }
      let applied = false
      try {
        const query = { data: snapshot(this.params) }
        // The first page the page asked for as it started, when it has come, is set before this
        // returns: the screen's first render then already holds the list.
        const arrived = api().getArrived<Envelope>(resolveEndpoint('ads.list'), query)
        const answer = arrived !== undefined ? arrived : await api().get(resolveEndpoint('ads.list'), query)
        // A newer first page was asked for meanwhile: this answer belongs to an older search.
        if (!track.list.isCurrent(ticket)) return answer
        if (succeeded(answer)) {
          this.setList(answer.ads)
          this.setSliderList(answer.slider)
          applied = true
        }
        return answer
      } finally {
        if (track.list.isCurrent(ticket)) {
          track.firstPagePending = false
          // A failed first page (offline, a refusal, no answer, a broken one) keeps the list and the
          // slider on screen and ends the loading mark, so the screen is never stuck on placeholders.
          if (!applied) this.keepShownList(before)
        }
      }
    },
    /** After a failed first page: paging goes on where it was when the query is the same one, else waits for a new first page. */
    keepShownList(shown: ShownList) {
      this.removeLoading()
      const page = this.params.page
      this.params.page = shown.page
      if (JSON.stringify(this.params) === shown.params) {
        this.hasMore = shown.hasMore
      } else {
        this.params.page = page
        this.hasMore = false
      }
    },
    async loadMore(): Promise<false | undefined> {
      const track = tracking(this)
      // While a new first page is on its way, a further page would be appended to the list it replaces.
      if (!this.hasMore || track.firstPagePending) return false
      this.nextPage()
      const ticket = track.list.current
      let answer: Envelope | false
      try {
        answer = await api().get(resolveEndpoint('ads.list'), { data: snapshot(this.params) })
      } catch (error) {
        // No page came (a server error, a dropped connection, a broken answer): the same page is
        // asked for next time, so no page of ads is skipped.
        if (track.list.isCurrent(ticket)) this.params.page -= 1
        throw error
      }
      // A page of an earlier list is never appended to a newer one.
      if (!track.list.isCurrent(ticket)) return undefined
      if (answer === false) {
        // Offline, nothing was asked: the same page again once back online.
        this.params.page -= 1
        return false
      }
      this.addToList(isRecord(answer) ? answer.ads : undefined)
      return undefined
    },
    reset(): Promise<Envelope | false> {
      const shown = shownList(this)
      this.resetParams()
      return this.fetchList(undefined, shown)
    },
    resetPage(): Promise<Envelope | false> {
      const shown = shownList(this)
      this.rewindPage()
      return this.fetchList(undefined, shown)
    },
    find({ id }: { id: Id }): void {
      const ad = this.findEntry(id)
      if (ad) {
        const { selection, parts } = tracking(this)
        selection.start()
        this.selectAds(parts.withLink(ad))
        return
      }
      this.fetchOne({ id }).catch(reportFailure)
    },
    async fetchOne({ id }: { id: Id }): Promise<Envelope | AdRecord | false> {
      const selection = tracking(this).selection
      const ticket = selection.start()
      this.addLoadingOneAds()
      const answer = await api().get<AdRecord>(resolveEndpoint('ads.find'), { data: { id } })
      // The user has since opened another ad: its selection stands.
      if (answer !== false && selection.isCurrent(ticket)) this.selectAds(isRecord(answer) ? answer : {})
      return answer
    },
    async incrementViews({ id }: { id: Id }): Promise<Envelope | false> {
      const answer = await api().get(resolveEndpoint('ads.incrementViews'), { ads_id: id })
      if (succeeded(answer)) this.addView(id)
      return answer
    },
    async storeAds(payload: { data: Record<string, unknown> }): Promise<Envelope | LocalErrorEnvelope | false> {
      this.addLoading()
      try {
        return await api().post(resolveEndpoint('ads.store'), payload)
      } finally {
        // A lost connection throws: the mark must not stay set, or the form could never be sent again.
        this.removeLoading()
      }
    },
  },
})

/** The ads as screens see them. */
export class AdsAccess {
  private readonly store = useAdsStore()
  readonly list = computed(() => this.store.adsList)
  readonly sliderList = computed(() => this.store.sliderList)
  readonly hasAny = computed(() => this.store.hasAny)
  readonly ads = computed(() => this.store.ads)
  readonly isLoading = computed(() => this.store.isLoading)
  readonly hasMore = computed(() => this.store.hasMore)
  /** The list mark (the submit button's busy state too: sending an ad sets it). */
  readonly isLoadingAds = computed(() => this.store.isLoading)
  /** The selected-ad mark. */
  readonly isFetchingAds = computed(() => this.store.isLoadingAds)
  readonly adsModel = computed<AdsModel | false>(() =>
    isEmptyRecord(this.store.ads) ? false : new AdsModel(this.store.ads as AdRecord),
  )

  fetchList(filter?: AdsFilter): Promise<Envelope | false> {
    return this.store.fetchList(filter)
  }
  loadMore(): Promise<false | undefined> {
    return this.store.loadMore()
  }
  reset(): Promise<Envelope | false> {
    return this.store.reset()
  }
  resetPage(): Promise<Envelope | false> {
    return this.store.resetPage()
  }
  find(id: Id): void {
    this.store.find({ id })
  }
  fetchOne(id: Id): Promise<Envelope | AdRecord | false> {
    return this.store.fetchOne({ id })
  }
  incrementViews(id: Id): Promise<Envelope | false> {
    return this.store.incrementViews({ id })
  }
  storeAds(form: Record<string, unknown>): Promise<Envelope | LocalErrorEnvelope | false> {
    return this.store.storeAds({ data: form })
  }
}

if (import.meta.hot) import.meta.hot.accept(acceptHMRUpdate(useAdsStore, import.meta.hot))
