const PERSIAN = '۰۱۲۳۴۵۶۷۸۹'

/**
 * A number or text the app shows, with its Latin (and Arabic-Indic) digits written as Persian
 * ones. Everything else, Persian digits included, is left as it is; nothing becomes "undefined".
 * Only for display: links, requests and what the user types keep their own digits.
 */
export function persianDigits(value: unknown): string {
  if (value === null || value === undefined) return ''
  const text = typeof value === 'number' && !Number.isFinite(value) ? '' : String(value)
  return text.replace(/[0-9\u0660-\u0669]/g, (digit) => {
    const code = digit.charCodeAt(0)
    return PERSIAN[code >= 0x0660 ? code - 0x0660 : code - 48]
  })
}

/**
 * A value from the server shown as the app's own number when it is one (1390, "40000"); any other
 * text, words with figures in them included, is shown as the server wrote it.
 */
export function persianNumber(value: unknown): string {
  if (typeof value === 'number') return persianDigits(value)
  if (typeof value === 'string' && /^\s*[+-]?[0-9][0-9.,\s]*$/.test(value)) return persianDigits(value)
  return value === null || value === undefined ? '' : String(value)
}
