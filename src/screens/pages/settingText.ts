/**
 * A setting shown as rich text: its value when set, else nothing. The settings read false before
 * they arrive; an odd value (a record, a list) shows nothing rather than "[object Object]".
 */
export function settingText(value: unknown): string {
  if (typeof value === 'string') return value
  if (typeof value === 'number' && Number.isFinite(value)) return String(value)
  return ''
}
