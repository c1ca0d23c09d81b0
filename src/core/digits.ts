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
