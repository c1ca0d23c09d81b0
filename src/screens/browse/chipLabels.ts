import { persianDigits } from '../../core/digits'
import { isRecord } from '../../core/utils'
import type { CustomFieldRecord } from '../../stores/customFields'
import { isChoiceField, isRangeField } from './filters'

const LATIN_OF: Record<string, string> = {}
'۰۱۲۳۴۵۶۷۸۹'.split('').forEach((d, i) => (LATIN_OF[d] = String(i)))
'٠١٢٣٤٥٦٧٨٩'.split('').forEach((d, i) => (LATIN_OF[d] = String(i)))

/** A figure the user typed, in any digits, with or without thousands marks; null when it is none. */
function typedNumber(text: string): number | null {
  const plain = text.replace(/[۰-۹٠-٩]/g, (d) => LATIN_OF[d]).replace(/[,،٬\s]/g, '').replace('٫', '.')
  if (!/^\d+(\.\d+)?$/.test(plain)) return null
  const value = Number(plain)
  return Number.isFinite(value) ? value : null
}

const UNITS: Array<[number, string]> = [
  [1e9, 'میلیارد'],
  [1e6, 'میلیون'],
  [1e3, 'هزار'],
]

/** An amount in toman as people say it: ۲۰۰ میلیون, ۱٫۵ میلیارد, ۸۵۰ هزار. */
export function spokenAmount(amount: number): string {
  for (const [size, word] of UNITS) {
    if (amount < size) continue
    const figure = String(Math.round((amount / size) * 100) / 100).replace('.', '٫')
    return `${persianDigits(figure)} ${word}`
  }
  return persianDigits(amount)
}

/** The field's title without its unit in brackets: "قیمت (تومان)" reads "قیمت". */
function shortTitle(field: CustomFieldRecord): string {
  const title = typeof field.title === 'string' && field.title.trim() !== '' ? field.title : field.field_name
  return title.replace(/\s*\([^)]*\)\s*$/, '').trim() || title
}

function isMoney(field: CustomFieldRecord): boolean {
  return field.type === 'price-popup' || (typeof field.title === 'string' && field.title.includes('تومان'))
}

function sideText(field: CustomFieldRecord, side: unknown): string {
  if (side === null || side === undefined || side === '') return ''
  const text = String(side)
  const figure = typedNumber(text)
  if (figure === null) return persianDigits(text)
  return isMoney(field) ? spokenAmount(figure) : persianDigits(figure)
}

function optionText(field: CustomFieldRecord, value: unknown): string {
  const options = Array.isArray(field.options) ? field.options.filter(isRecord) : []
  const found = options.find((o) => String(o.option_key) === String(value))
  return found && typeof found.option_value === 'string' ? found.option_value : persianDigits(value)
}

/** What a custom-field chip says: the field and the value the list is narrowed to. */
export function customChipLabel(field: CustomFieldRecord, value: unknown): string {
  const title = shortTitle(field)
  let shown = ''
  if (isRangeField(field) && isRecord(value)) {
    const from = sideText(field, value.from)
    const to = sideText(field, value.to)
    if (from && to) shown = `${from} تا ${to}`
    else if (to) shown = `تا ${to}`
    else if (from) shown = `از ${from}`
  } else if (isChoiceField(field)) {
    shown = optionText(field, value)
  } else {
    shown = persianDigits(value)
  }
  return shown ? `${title}: ${shown}` : title
}
