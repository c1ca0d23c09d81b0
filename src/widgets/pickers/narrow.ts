/**
 * Text folded for matching what the user types: Arabic and Persian forms of the same letter,
 * vowel marks, the stretching mark, the half-space and Eastern digits read alike.
 */
const SAME_LETTER: Record<string, string> = {
  'ي': 'ی',
  'ى': 'ی',
  'ئ': 'ی',
  'ك': 'ک',
  'ة': 'ه',
  'ۀ': 'ه',
  'أ': 'ا',
  'إ': 'ا',
  'آ': 'ا',
  'ٱ': 'ا',
  'ؤ': 'و',
}
const LETTER_FORMS = new RegExp(`[${Object.keys(SAME_LETTER).join('')}]`, 'g')

export function foldLetters(text: string): string {
  return text
    .normalize('NFC')
    .replace(/[\u064B-\u065F\u0670\u0640]/g, '')
    .replace(LETTER_FORMS, (letter) => SAME_LETTER[letter])
    .replace(/[۰-۹]/g, (d) => String(d.charCodeAt(0) - 0x06f0))
    .replace(/[٠-٩]/g, (d) => String(d.charCodeAt(0) - 0x0660))
    .replace(/[\u200c\u200f\u200e\s]+/g, ' ')
    .trim()
    .toLowerCase()
}

/** The rows whose name holds what was typed; all of them while nothing is typed. */
export function narrowRows<T>(rows: readonly T[], typed: string, nameOf: (row: T) => unknown): T[] {
  const wanted = foldLetters(typed)
  if (wanted === '') return rows.slice()
  return rows.filter((row) => {
    const name = nameOf(row)
    return typeof name === 'string' && foldLetters(name).includes(wanted)
  })
}
