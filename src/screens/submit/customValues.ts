import { sameId } from '../../core/ids'
import { isRecord } from '../../core/utils'
import type { CustomFieldRecord } from '../../stores/customFields'
import type { SelectOption } from '../../widgets/SimpleSelect.vue'

export type CustomFieldKind = 'price-popup' | 'number' | 'select' | 'radio'
const KINDS = new Set<string>(['price-popup', 'number', 'select', 'radio'])

/** A field the form can show: a name and one of the four kinds. Others are neither shown nor asked for. */
export function isShownField(field: unknown): field is CustomFieldRecord & { type: CustomFieldKind } {
  return isRecord(field) && typeof field.field_name === 'string' && field.field_name !== '' && typeof field.type === 'string' && KINDS.has(field.type)
}

export function shownFields(fields: unknown): (CustomFieldRecord & { type: CustomFieldKind })[] {
  return Array.isArray(fields) ? fields.filter(isShownField) : []
}

export function optionsOf(field: CustomFieldRecord): SelectOption[] {
  return Array.isArray(field.options) ? (field.options.filter(isRecord) as unknown as SelectOption[]) : []
}

const asValue = (value: unknown): string | number | null =>
  typeof value === 'string' || typeof value === 'number' ? value : value === null || value === undefined ? null : String(value)

/**
 * Every field's start value: the stored value whose `field_id` matches its `id` (12 and "12"
 * alike), or null. Stored values of other fields are ignored.
 */
export function startValues(fields: unknown, values: unknown): Record<string, string | number | null> {
  const stored = Array.isArray(values) ? values.filter(isRecord) : []
  const start: Record<string, string | number | null> = {}
  for (const field of shownFields(fields)) {
    const match = stored.find((v) => sameId(v.field_id, field.id))
    start[field.field_name] = match ? asValue(match.info_value) : null
  }
  return start
}

/** A stored value as the edit answer gives it; only these two members are read. */
export interface StoredValueLike {
  field_id?: unknown
  info_value?: unknown
  [member: string]: unknown
}
