import { computed, toRaw, type ComputedRef } from 'vue'
import type { Id } from '../../core/ids'
import { hasAnySetValue, isRecord } from '../../core/utils'
import type { AdsFilter } from '../../stores/ads'
import type { CustomFieldRecord } from '../../stores/customFields'
import type { CategoryChoice, LocationChoice } from '../../widgets/pickers/choices'

/** A range filter as typed: either side may be empty. */
export interface RangeValue {
  from: string | null
  to: string | null
}

/**
 * What the list is narrowed by. Empty is null; the three category IDs may also be left
 * without any value (undefined) by a picker result, and are then not sent at all.
 */
export interface FilterRecord {
  keyword: string | null
  location: string | number
  location_name: string | null
  category: string | number | null
  category_name: string | null
  category_id?: Id | null
  subcategory_id?: Id | null
  subsidiary_id?: Id | null
  type: string | null
  custom_fields: Record<string, unknown>
  withImage: boolean | null
}

export type FilterName = keyof FilterRecord

export const EVERYWHERE = 'همه جا'
export const ALL_CATEGORIES = 'دسته ها'
export const ANY_TYPE = 'نوع آگهی'
export const SPECIAL_TYPE = 'special'

const TYPE_NAMES: Record<string, string> = { special: 'آگهی های ویژه', text: 'آگهی های متنی' }

export function createFilterRecord(): FilterRecord {
  return {
    keyword: null,
    location: 0,
    location_name: null,
    category: 0,
    category_name: null,
    category_id: null,
    subcategory_id: null,
    subsidiary_id: null,
    type: null,
    custom_fields: {},
    withImage: false,
  }
}

export function isRangeField(field: CustomFieldRecord): boolean {
  return field.type === 'price-popup' || field.type === 'number'
}

export function isChoiceField(field: CustomFieldRecord): boolean {
  return field.type === 'select' || field.type === 'radio'
}

function isSetValue(value: unknown): boolean {
  if (typeof value === 'string') return value !== ''
  if (typeof value === 'number') return value !== 0 && !Number.isNaN(value)
  return value === true
}

/** A pair with one side typed, or a chosen value; empty pairs, null, false, 0 and "" are not. */
export function isActiveFilterValue(value: unknown): boolean {
  return isRecord(value) ? hasAnySetValue(value) : isSetValue(value)
}

function isEmptyText(value: unknown): boolean {
  return value === null || value === undefined || value === ''
}

/** An ID of a picker result part; a missing, null or 0 part leaves the ID without value. */
function idOf(part: unknown): Id | undefined {
  if (!isRecord(part)) return undefined
  const id = part.ID
  return typeof id === 'number' || typeof id === 'string' ? id : undefined
}

/** The values the filters modal edits, apart from the filter record until applied. */
export interface ModalValues {
  withImage: boolean
  fields: Record<string, unknown>
}

export interface ModalInput {
  custom_fields_values: Record<string, unknown>
  withImage: boolean | null
}

function rangeOf(value: unknown): RangeValue {
  const side = (v: unknown) => (typeof v === 'string' || typeof v === 'number' ? String(v) : null)
  return isRecord(value) ? { from: side(value.from), to: side(value.to) } : { from: null, to: null }
}

/** The modal's own values for the current fields, read from what the filter record holds. */
export function buildModalValues(fields: readonly CustomFieldRecord[], input: ModalInput): ModalValues {
  const current = isRecord(input.custom_fields_values) ? input.custom_fields_values : {}
  const values: Record<string, unknown> = {}
  for (const field of fields) {
    const held = current[field.field_name]
    values[field.field_name] = isRangeField(field) ? rangeOf(held) : (held ?? null)
  }
  return { withImage: input.withImage === true, fields: values }
}

/** "حذف فیلترها": pairs emptied, with-picture off, every other value false. */
export function clearModalValues(values: ModalValues): ModalValues {
  const fields: Record<string, unknown> = {}
  for (const [name, value] of Object.entries(values.fields)) fields[name] = isRecord(value) ? { from: null, to: null } : false
  return { withImage: false, fields }
}

/** What the custom-field chips and the count read: the fields of the current category. */
export interface FieldSource {
  getField(name: string): CustomFieldRecord | undefined
}

export interface ActiveCustomFilter {
  field: CustomFieldRecord
  value: unknown
}

export interface FilterOperations {
  filterLocationName: ComputedRef<string>
  filterAdsTypeName: ComputedRef<string>
  filterAdsTypeEnabled: ComputedRef<boolean>
  filterWithImageEnabled: ComputedRef<boolean>
  filterCategoryName: ComputedRef<string>
  filterCategoryEnabled: ComputedRef<boolean>
  activeCustomFieldFilters: ComputedRef<ActiveCustomFilter[]>
  activeFiltersCount: ComputedRef<number>
  setFilterValue<K extends FilterName>(name: K, value: FilterRecord[K]): void
  removeFilters(names: FilterName[]): void
  removeCustomFilter(fieldName: string): void
  resetCustomFields(): void
  applyLocation(choice: LocationChoice): void
  /** Takes the category choice; gives the IDs whose custom fields the modal should offer. */
  applyCategory(choice: CategoryChoice): { category_id?: Id; subcategory_id?: Id; subsidiary_id?: Id }
  applyModalValues(values: ModalValues): void
  modalInput(): ModalInput
}

/** The filter operations over one (reactive) filter record. */
export function filterOperations(record: FilterRecord, fields: FieldSource): FilterOperations {
  const filterCategoryEnabled = computed(() => !!record.category)
  const filterAdsTypeEnabled = computed(() => !isEmptyText(record.type))
  const filterWithImageEnabled = computed(() => record.withImage === true)

  const activeCustomFieldFilters = computed(() => {
    const active: ActiveCustomFilter[] = []
    for (const [name, value] of Object.entries(record.custom_fields)) {
      if (!isActiveFilterValue(value)) continue
      // A value kept from an earlier category has no field here: no chip, not counted, still sent.
      const field = fields.getField(name)
      if (field) active.push({ field, value })
    }
    return active
  })

  return {
    filterLocationName: computed(() => (isEmptyText(record.location_name) ? EVERYWHERE : String(record.location_name))),
    filterAdsTypeName: computed(() => (record.type && Object.hasOwn(TYPE_NAMES, record.type) ? TYPE_NAMES[record.type] : ANY_TYPE)),
    filterAdsTypeEnabled,
    filterWithImageEnabled,
    filterCategoryName: computed(() => (isEmptyText(record.category_name) ? ALL_CATEGORIES : String(record.category_name))),
    filterCategoryEnabled,
    activeCustomFieldFilters,
    activeFiltersCount: computed(
      () =>
        Number(filterCategoryEnabled.value) +
        Number(filterAdsTypeEnabled.value) +
        Number(filterWithImageEnabled.value) +
        activeCustomFieldFilters.value.length,
    ),

    setFilterValue(name, value) {
      record[name] = value
    },
    removeFilters(names) {
      for (const name of names) (record as unknown as Record<string, unknown>)[name] = null
    },
    removeCustomFilter(fieldName) {
      const value = record.custom_fields[fieldName]
      record.custom_fields[fieldName] = isRecord(value) ? { from: null, to: null } : null
    },
    resetCustomFields() {
      record.custom_fields = {}
    },
    applyLocation(choice) {
      record.location = choice.location_value
      record.location_name = choice.location_name
    },
    applyCategory(choice) {
      record.category_id = idOf(choice.category)
      record.subcategory_id = idOf(choice.subcategory)
      record.subsidiary_id = idOf(choice.subsidiary)
      record.category = choice.category_value
      record.category_name = choice.category_name
      return { category_id: record.category_id, subcategory_id: record.subcategory_id, subsidiary_id: record.subsidiary_id }
    },
    applyModalValues(values) {
      record.withImage = values.withImage
      // Entries the modal did not hold (fields of an earlier category) stay as they are.
      for (const [name, value] of Object.entries(values.fields)) {
        record.custom_fields[name] = isRecord(value) ? { ...value } : value
      }
    },
    modalInput() {
      return { custom_fields_values: plainCopy(record.custom_fields), withImage: record.withImage }
    },
  }
}

/**
 * Whether the record narrows the list at all: a keyword with a word in it, a location, or any
 * filter, custom values kept from an earlier category included (they are sent, so they narrow).
 */
export function isQueryActive(record: FilterRecord): boolean {
  const location = record.location as unknown
  return (
    (typeof record.keyword === 'string' && record.keyword.trim() !== '') ||
    !(location === null || location === undefined || location === 0 || location === '' || location === '0') ||
    !!record.category ||
    !isEmptyText(record.type) ||
    record.withImage === true ||
    Object.values(record.custom_fields ?? {}).some(isActiveFilterValue)
  )
}

/**
 * A detached copy for the ads store: it keeps the store's query apart from later edits of the
 * record, and keeps IDs without value as such so that they are left out of the request.
 */
export function queryFilter(record: FilterRecord): AdsFilter {
  return plainCopy(record) as unknown as AdsFilter
}

/** A deep copy of plain data, unwrapping reactive proxies at every level. */
function plainCopy<T>(value: T): T {
  const raw = toRaw(value) as unknown
  if (Array.isArray(raw)) return raw.map((v) => plainCopy(v)) as T
  if (isRecord(raw)) {
    const copy: Record<string, unknown> = {}
    for (const [key, v] of Object.entries(raw)) copy[key] = plainCopy(v)
    return copy as T
  }
  return raw as T
}
