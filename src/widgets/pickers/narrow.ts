/**
 * Text folded for matching what the user types: Arabic and Persian forms of the same letter,
 * vowel marks, the stretching mark, the half-space and Eastern digits read alike.
 */
// Written as code points: these forms are matched, never shown.
const SAME_LETTER: Record<string, string> = {
  '\u064A': '\u06CC', // Arabic yeh → Persian yeh
  '\u0649': '\u06CC', // alef maksura
  '\u0626': '\u06CC', // yeh with hamza
  '\u0643': '\u06A9', // Arabic kaf → Persian kaf
  '\u0629': '\u0647', // teh marbuta → heh
  '\u06C0': '\u0647', // heh with yeh
  '\u0623': '\u0627', // alef with hamza above
  '\u0625': '\u0627', // alef with hamza below
  '\u0622': '\u0627', // alef with madda
  '\u0671': '\u0627', // alef wasla
  '\u0624': '\u0648', // waw with hamza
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
