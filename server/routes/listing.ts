import { isRecord, isTruthyFlag, readId, readNumber } from '../lib/input'
import { foldForSearch, stripHtml } from '../lib/text'
import type { Market, StoredAd } from '../state'
import { BAD_REQUEST, refuse, Refusal } from './common'

export const PAGE_SIZE = 20
const SLIDER_SIZE = 10

/** Whether a filter value counts as set: not absent, null, false, 0 or the empty text. */
function isSet(value: unknown): boolean {
  return !(value === undefined || value === null || value === false || value === 0 || value === '' || value === '0')
}

const searchText = new WeakMap<StoredAd, string>()
function textOf(ad: StoredAd): string {
  let text = searchText.get(ad)
  if (text === undefined) {
    text = foldForSearch(`${ad.ADS_TITLE} ${stripHtml(ad.ADS_DESCRIPTION)}`)
    searchText.set(ad, text)
  }
  return text
}

/** The ad's special plan is running: paid for, shown and not expired. */
export function isRunningSpecial(market: Market, ad: StoredAd): boolean {
  const plan = market.plan(ad.special.PLAN_ID)
  return !!plan && Number(plan.PLAN_STARS) > 0 && ad.special.IS_SHOWN === 2 && ad.special.IS_EXPIRED !== 2
}

type Predicate = (ad: StoredAd) => boolean

function bad(): never {
  throw new Refusal(refuse(BAD_REQUEST), 400)
}

function locationFilter(market: Market, value: unknown): Predicate | null {
  if (!isSet(value)) return null
  if (typeof value === 'string' && value.startsWith('STATE_')) {
    const province = readId(value.slice(6))
    if (province === null) bad()
    return (ad) => Number(market.location(ad.CITY_ID)?.STATE_ID) === province
  }
  const id = readId(value)
  if (id === null) bad()
  const place = market.location(id)
  // a province's own ID also means all of its cities
  if (place && Number(place.STATE_ID) === 0) return (ad) => Number(market.location(ad.CITY_ID)?.STATE_ID) === id
  return (ad) => ad.CITY_ID === id
}

function categoryFilter(market: Market, value: unknown): Predicate | null {
  if (!isSet(value)) return null
  const chainHas = (ad: StoredAd, id: number) => market.categoryChain(ad.CATEGORY_ID).some((c) => c.ID === id)
  if (typeof value === 'string' && /^(SUB)?CATEGORY_/.test(value)) {
    const id = readId(value.replace(/^(SUB)?CATEGORY_/, ''))
    if (id === null) bad()
    return (ad) => chainHas(ad, id)
  }
  const id = readId(value)
  if (id === null) bad()
  return (ad) => chainHas(ad, id)
}

function levelFilter(market: Market, value: unknown): Predicate | null {
  if (!isSet(value)) return null
  const id = readId(value)
  if (id === null) bad()
  return (ad) => market.categoryChain(ad.CATEGORY_ID).some((c) => c.ID === id)
}

function customFilters(market: Market, value: unknown): Predicate[] {
  if (value === undefined || value === null) return []
  if (Array.isArray(value) && value.length === 0) return [] // an empty map may arrive as an empty list
  if (!isRecord(value)) bad()
  const predicates: Predicate[] = []
  for (const [name, filter] of Object.entries(value)) {
    const field = market.customFields.find((f) => f.field_name === name)
    if (!field) continue
    const key = String(field.id)
    if (isRecord(filter)) {
      const from = readNumber(filter.from)
      const to = readNumber(filter.to)
      if (from === null && to === null) continue
      predicates.push((ad) => {
        const stored = ad.custom_values[key]
        // "free" reads as nothing to pay; a price to agree on has no number to compare
        const amount = stored === 'free' ? 0 : readNumber(stored)
        return amount !== null && (from === null || amount >= from) && (to === null || amount <= to)
      })
    } else if (isSet(filter)) {
      if (typeof filter !== 'string' && typeof filter !== 'number') bad()
      predicates.push((ad) => ad.custom_values[key] === String(filter))
    }
  }
  return predicates
}

/** Where the query looks: its location and its category, at any level. */
function placeFilters(market: Market, query: Record<string, unknown>): Predicate[] {
  return [
    locationFilter(market, query.location),
    categoryFilter(market, query.category),
    levelFilter(market, query.category_id),
    levelFilter(market, query.subcategory_id),
    levelFilter(market, query.subsidiary_id),
  ].filter((p): p is Predicate => p !== null)
}

/** The active ads a list query selects, in the order the list shows them. */
export function selectAds(market: Market, query: Record<string, unknown>): StoredAd[] {
  const predicates: Predicate[] = [(ad) => ad.status_code === 'active']
  const keyword = query.keyword
  if (keyword !== undefined && keyword !== null) {
    if (typeof keyword !== 'string' && typeof keyword !== 'number') bad()
    const words = foldForSearch(String(keyword)).split(' ').filter(Boolean)
    if (words.length) predicates.push((ad) => words.every((w) => textOf(ad).includes(w)))
  }
  predicates.push(...placeFilters(market, query))
  if (query.type === 'special') predicates.push((ad) => isRunningSpecial(market, ad))
  else if (query.type === 'text') predicates.push((ad) => Number(market.plan(ad.special.PLAN_ID)?.IS_TEXT) === 2)
  else if (isSet(query.type) && typeof query.type !== 'string') bad()
  if (isTruthyFlag(query.withImage)) predicates.push((ad) => ad.images.length > 0)
  predicates.push(...customFilters(market, query.custom_fields))
  return market.ads.filter((ad) => predicates.every((p) => p(ad))).sort(byRecency)
}

export function byRecency(a: StoredAd, b: StoredAd): number {
  return b.BUMPED_AT - a.BUMPED_AT || b.ID - a.ID
}

export function readPage(value: unknown): number {
  if (value === undefined || value === null) return 1
  const page = readId(value)
  if (page === null || page > 100_000) bad()
  return page
}

/**
 * The special ads shown above a list: those of the query's location and category, as a buyer
 * looking at flats in one city is shown that city's special flats. The keyword and the other
 * filters do not narrow it.
 */
export function sliderAds(market: Market, query: Record<string, unknown> = {}): StoredAd[] {
  const place = placeFilters(market, query)
  return market.ads
    .filter((ad) => ad.status_code === 'active' && isRunningSpecial(market, ad) && place.every((p) => p(ad)))
    .sort((a, b) => (market.plan(b.special.PLAN_ID)?.priority ?? 0) - (market.plan(a.special.PLAN_ID)?.priority ?? 0) || byRecency(a, b))
    .slice(0, SLIDER_SIZE)
}
