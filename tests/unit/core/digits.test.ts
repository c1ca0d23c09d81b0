/*
 * Checks two ways of showing digits in Persian: one converts them anywhere in a text, the other
 * only when the value reads as a number.
 */
import { describe, expect, it } from 'vitest'
import { persianDigits, persianNumber } from '../../../src/core/digits'

describe('persianDigits', () => {
  // Arabic digits are converted as well, while null, undefined and NaN become empty text.
  it.each([
    [0, '۰'],
    [1234567890, '۱۲۳۴۵۶۷۸۹۰'],
    [-12, '-۱۲'],
    [3.5, '۳.۵'],
    ['42', '۴۲'],
    ['2 فیلتر ', '۲ فیلتر '],
    ['۱۲ روز پیش', '۱۲ روز پیش'],
    ['٤٥', '۴۵'],
    ['ID-7b', 'ID-۷b'],
    ['', ''],
    [null, ''],
    [undefined, ''],
    [Number.NaN, ''],
  ])('%j reads %j', (value, shown) => {
    expect(persianDigits(value)).toBe(shown)
  })
})

describe('persianNumber', () => {
  // Surrounding spaces and separators are kept, but letters leave the text untouched.
  it.each([
    [1390, '۱۳۹۰'],
    ['1390', '۱۳۹۰'],
    [' 40,000 ', ' ۴۰,۰۰۰ '],
    ['۴۹٬۶۵۰٬۰۰۰ تومان', '۴۹٬۶۵۰٬۰۰۰ تومان'],
    ['پژو 206', 'پژو 206'],
    ['<img src=x onerror=1>', '<img src=x onerror=1>'],
    [null, ''],
    [true, 'true'],
  ])('%j is shown as %j', (value, shown) => {
    expect(persianNumber(value)).toBe(shown)
  })
})
