import { latinDigits } from './text'

/** Request values arrive as JSON members or query texts; these read them without trusting their type. */

export function isRecord(value: unknown): value is Record<string, unknown> {
  return typeof value === 'object' && value !== null && !Array.isArray(value)
}

/** A positive whole identifier from a number or its decimal text; null otherwise. */
export function readId(value: unknown): number | null {
  if (typeof value === 'number') return Number.isSafeInteger(value) && value > 0 ? value : null
  if (typeof value === 'string' && /^\s*\d{1,12}\s*$/.test(latinDigits(value))) {
    const n = Number(latinDigits(value).trim())
    return n > 0 ? n : null
  }
  return null
}

/** A text member: trimmed, or null when absent, null or empty. `false` when it has a wrong type. */
export function readText(value: unknown, max = 10_000): string | null | false {
  if (value === undefined || value === null) return null
  if (typeof value === 'number' && Number.isFinite(value)) value = String(value)
  if (typeof value !== 'string') return false
  const text = value.trim()
  if (text.length > max) return false
  return text === '' ? null : text
}

/** Amounts and counts as typed: Persian digits, separators and blanks allowed. */
export function readNumber(value: unknown): number | null {
  if (typeof value === 'number') return Number.isFinite(value) ? value : null
  if (typeof value !== 'string') return null
  const text = latinDigits(value).replace(/[,٬\s_]/g, '')
  if (!/^-?\d+(\.\d+)?$/.test(text)) return null
  return Number(text)
}

export function isTruthyFlag(value: unknown): boolean {
  return value === true || value === 1 || value === 2 || value === 'true' || value === '1' || value === '2'
}

const EMAIL = /^[^\s@<>()[\]\\,;:"]{1,64}@[a-z0-9](?:[a-z0-9-]{0,61}[a-z0-9])?(?:\.[a-z0-9](?:[a-z0-9-]{0,61}[a-z0-9])?)+$/i

export function isEmail(text: string): boolean {
  return text.length <= 254 && EMAIL.test(text)
}

/** Iranian mobile numbers in any common spelling, as 09xxxxxxxxx; null when it is not one. */
export function normaliseMobile(text: string): string | null {
  const digits = latinDigits(text).replace(/[\s\-()]/g, '')
  const m = /^(?:\+98|0098|98|0)?(9\d{9})$/.exec(digits)
  return m ? `0${m[1]}` : null
}

/** A phone an owner may publish: a mobile or a landline with its area code. */
export function normalisePhone(text: string): string | null {
  const mobile = normaliseMobile(text)
  if (mobile) return mobile
  const digits = latinDigits(text).replace(/[\s\-()]/g, '')
  return /^0[1-8]\d{9}$/.test(digits) ? digits : null
}

export function isHttpUrl(text: string): boolean {
  try {
    const url = new URL(text)
    return url.protocol === 'http:' || url.protocol === 'https:'
  } catch {
    return false
  }
}
