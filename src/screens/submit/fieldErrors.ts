import { isRecord } from '../../core/utils'
import type { CustomFieldRecord } from '../../stores/customFields'

/** The longest title the marketplace takes (its characters, blanks at the ends not counted). */
export const TITLE_MAX_LENGTH = 100

/** A refusal's words for each field it names: field name (as the inputs know it) → message. */
export type FieldErrors = Record<string, string>

// Request members whose input shows another name.
const INPUT_OF: Record<string, string> = { location: 'location_text', category: 'category_text' }
const GENERAL = ['title', 'description', 'address', 'location_text', 'category_text', 'owner_phone', 'owner_email', 'link']

// The marketplace names a refused field in its sentence; the first field a sentence names wins.
const NAMED_IN_TEXT: [RegExp, string][] = [
  [/عنوان/, 'title'],
  [/توضیحات/, 'description'],
  [/شهر|موقعیت مکانی/, 'location_text'],
  [/دسته ?بندی/, 'category_text'],
  [/ایمیل/, 'owner_email'],
  [/شماره تماس|تلفن/, 'owner_phone'],
  [/لینک/, 'link'],
  [/^آدرس/, 'address'],
]

const firstText = (value: unknown): string | null => {
  if (typeof value === 'string' && value.trim()) return value.trim()
  if (Array.isArray(value)) return value.map(firstText).find((t) => t !== null) ?? null
  return null
}

/**
 * Which fields a refusal's `errors` is about: a record of field → message(s), or one sentence
 * that names a field (a custom field by its title in «»). Anything else names no field.
 */
export function fieldErrorsOf(errors: unknown, customFields: readonly CustomFieldRecord[]): FieldErrors {
  const custom = customFields.map((f) => String(f.field_name))
  const found: FieldErrors = {}
  if (isRecord(errors)) {
    for (const [member, value] of Object.entries(errors)) {
      const name = INPUT_OF[member] ?? member
      const message = firstText(value)
      if (message && (GENERAL.includes(name) || custom.includes(name))) found[name] = message
    }
    return found
  }
  const text = firstText(errors)
  if (!text || text === 'AUTH_ERROR') return found
  const field = customFields.find((f) => typeof f.title === 'string' && f.title !== '' && text.includes(`«${f.title}»`))
  if (field) return { [String(field.field_name)]: text }
  const general = NAMED_IN_TEXT.find(([pattern]) => pattern.test(text))
  return general ? { [general[1]]: text } : found
}

/** A validator as the inputs read it, with the server's words in front of the device's own checks. */
export function withServerErrors(validator: unknown, errors: FieldErrors): Record<string, unknown> {
  const base = isRecord(validator) ? validator : {}
  const overlay: Record<string, unknown> = { ...base }
  for (const [name, message] of Object.entries(errors)) overlay[name] = { $errors: [{ $message: message }] }
  return overlay
}

/** Brings the first field showing an error into view. */
export function scrollToFirstError(root: Element | null | undefined): void {
  const first = root?.querySelector('[aria-invalid="true"], .field-error:not(:empty)')
  first?.scrollIntoView({ block: 'center', behavior: 'smooth' })
}
