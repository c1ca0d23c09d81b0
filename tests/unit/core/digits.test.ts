import { describe, expect, it } from 'vitest'
import { persianDigits } from '../../../src/core/digits'

describe('persianDigits', () => {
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
