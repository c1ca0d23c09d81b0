/*
 * Checks the letter folding behind the picker search and the row filter that uses it.
 */
import { describe, expect, it } from 'vitest'
import { foldLetters, narrowRows } from '../../../src/widgets/pickers/narrow'

describe('picker search', () => {
  // Arabic kaf and yeh, alef with madda, vowel marks, Persian digits and zero-width non-joiners
  // all reduce to one plain form.
  it.each([
    ['كرمان', 'کرمان'],
    ['ياسوج', 'یاسوج'],
    ['بندر  انزلی', 'بندر انزلی'],
    ['آمل', 'امل'],
    ['مسجد\u200cسلیمان', 'مسجد سلیمان'],
    ['كَرَج', 'کرج'],
    ['۲۰۶', '206'],
    ['  Tehran ', 'tehran'],
  ])('%s folds as %s', (typed, expected) => {
    expect(foldLetters(typed)).toBe(expected)
  })

  const cities = [{ name: 'کرمانشاه' }, { name: 'کرمان' }, { name: 'یزد' }, { name: null }, { name: 'شیراز' }]
  // A match may sit anywhere in the name and rows keep their order. A null name survives only
  // blank input.
  it.each([
    ['', ['کرمانشاه', 'کرمان', 'یزد', null, 'شیراز']],
    ['  ', ['کرمانشاه', 'کرمان', 'یزد', null, 'شیراز']],
    ['كرمان', ['کرمانشاه', 'کرمان']],
    ['يز', ['یزد']],
    ['راز', ['شیراز']],
    ['تبریز', []],
  ])('typing "%s" keeps %o', (typed, expected) => {
    expect(narrowRows(cities, typed, (c) => c.name).map((c) => c.name)).toEqual(expected)
  })
})
