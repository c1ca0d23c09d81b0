import { persianDigits } from '../../core/digits'

/** The amount as the server takes it: Latin digits only, whatever digits were typed, no separators. */
export function plainAmount(typed: string): string {
  const latin = typed.replace(/[\u06F0-\u06F9\u0660-\u0669]/g, (d) => String((d.charCodeAt(0) & 0xf) % 10))
  const digits = latin.replace(/[^0-9]/g, '')
  // Leading zeros carry nothing; a lone zero stays.
  return digits.replace(/^0+(?=\d)/, '')
}

/** The amount as the box shows it: Persian digits in groups of three ("۱۸٬۵۰۰٬۰۰۰"). */
export function groupedAmount(plain: string): string {
  const digits = plainAmount(plain)
  return persianDigits(digits.replace(/\B(?=(\d{3})+(?!\d))/g, '\u066C'))
}
