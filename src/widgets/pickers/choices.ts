/*
 * Builds the objects that stand for a picked location or category, and turns the data and role of
 * a closed sheet into what the caller receives. The value field carries the level: a bare ID for a
 * single row, a prefixed string for a whole province, category or subcategory, and 0 for
 * everything. A settle function accepts data only under its own role constant, so a sheet has to
 * close with that same role for its choice to be reported.
 */
import { toRaw } from 'vue'
import type { LocationRecord } from '../../stores/locations'
import type { CategoryRecord } from '../../stores/categories'

/** What the location picker reports; `state` and `city` are absent for a whole province. */
export interface LocationChoice {
  state?: LocationRecord | 0
  city?: LocationRecord | 0
  location_name: string
  location_value: string | number
}

/** What the category picker reports; lower levels are absent when a whole level was chosen. */
export interface CategoryChoice {
  category: CategoryRecord | 0
  subcategory?: CategoryRecord | 0
  subsidiary?: CategoryRecord | 0 | null
  category_name: string
  category_value: string | number
}

export const SET_LOCATION = 'setLocation'
export const SET_CATEGORY = 'setCategory'

export const EVERYWHERE_TEXT = 'همه جا'
export const ALL_CATEGORIES_ROW = 'همه دسته ها'
export const ALL_CATEGORIES_NAME = 'دسته ها'

/**
 * A missing name or ID becomes '' so the templates below never print "null" or "undefined"; 0
 * still gives "0".
 */
const text = (value: unknown) => (value === null || value === undefined ? '' : String(value))
/**
 * Unwraps Vue's reactive proxy without copying: whoever edits a record inside a choice edits the
 * original object.
 */
const plain = <T extends object>(record: T): T => toRaw(record)

export function everywhere(): LocationChoice {
  return { state: 0, city: 0, location_name: EVERYWHERE_TEXT, location_value: 0 }
}

/**
 * The prefix keeps a province apart from a city with the same ID: province 8 gives "STATE_8", city
 * 8 gives plain 8.
 */
export function wholeProvince(state: LocationRecord): LocationChoice {
  return { location_name: `${text(state.STATE_NAME)}، همه شهرهای استان `, location_value: `STATE_${text(state.ID)}` }
}

export function cityChoice(state: LocationRecord, city: LocationRecord): LocationChoice {
  return { state: plain(state), city: plain(city), location_name: text(city.CITY_NAME), location_value: city.ID }
}

export function allCategories(): CategoryChoice {
  return { category: 0, subcategory: 0, subsidiary: 0, category_name: ALL_CATEGORIES_NAME, category_value: 0 }
}

export function wholeCategory(category: CategoryRecord): CategoryChoice {
  return { category: plain(category), category_name: text(category.CATEGORY_NAME), category_value: `CATEGORY_${text(category.ID)}` }
}

export function wholeSubcategory(category: CategoryRecord, subcategory: CategoryRecord): CategoryChoice {
  return {
    category: plain(category),
    subcategory: plain(subcategory),
    category_name: text(subcategory.SUBCATEGORY_NAME),
    category_value: `SUBCATEGORY_${text(subcategory.ID)}`,
  }
}

/**
 * Subcategory 12 gives the bare 12 here but "SUBCATEGORY_12" from wholeSubcategory; `subsidiary`
 * is null here, while that one leaves the key out.
 */
export function leafSubcategory(category: CategoryRecord, subcategory: CategoryRecord): CategoryChoice {
  return {
    category: plain(category),
    subcategory: plain(subcategory),
    subsidiary: null,
    category_name: text(subcategory.SUBCATEGORY_NAME),
    category_value: subcategory.ID,
  }
}

export function subsidiaryChoice(category: CategoryRecord, subcategory: CategoryRecord, subsidiary: CategoryRecord): CategoryChoice {
  return {
    category: plain(category),
    subcategory: plain(subcategory),
    subsidiary: plain(subsidiary),
    category_name: text(subsidiary.SUBCATEGORY_NAME),
    category_value: subsidiary.ID,
  }
}

/**
 * Zero counts as nothing both as a number and as text, but a prefixed value such as "STATE_0" does
 * not.
 */
function isNothing(value: unknown): boolean {
  return value === undefined || value === null || value === '' || value === 0 || value === '0'
}

function isRecordLike(value: unknown): value is Record<string, unknown> {
  return typeof value === 'object' && value !== null
}

/**
 * What a caller receives once a sheet has closed with `data` and `role`:
 * nothing for a sheet closed without a result; an empty value reads as everywhere / all categories.
 */
export function settleLocation(data: unknown, role: unknown): LocationChoice | null {
  if (role !== SET_LOCATION || !isRecordLike(data)) return null
  if (isNothing(data.location_value)) return everywhere()
  // Only `location_value` has been looked at; the cast takes the other fields on trust.
  return data as unknown as LocationChoice
}

export function settleCategory(data: unknown, role: unknown): CategoryChoice | null {
  if (role !== SET_CATEGORY || !isRecordLike(data)) return null
  // A new object replaces the data, so records that came along with an empty value are dropped.
  if (isNothing(data.category_value)) return allCategories()
  return data as unknown as CategoryChoice
}
