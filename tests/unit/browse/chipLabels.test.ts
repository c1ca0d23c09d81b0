/*
 * Pins the Persian wording of filter chips and of the toman amounts inside them. A field record
 * and its raw value go in, and one finished label comes out, with money shortened to thousands,
 * millions or milliards. Values that cannot be read as an amount or matched to an option must
 * still yield a label.
 */
import { describe, expect, it } from 'vitest'
import { customChipLabel, spokenAmount } from '../../../src/screens/browse/chipLabels'
import type { CustomFieldRecord } from '../../../src/stores/customFields'

const price: CustomFieldRecord = { field_name: 'price', title: 'قیمت (تومان)', type: 'price-popup' }
const rent: CustomFieldRecord = { field_name: 'rent', title: 'اجاره ماهانه (تومان)', type: 'number' }
const year: CustomFieldRecord = { field_name: 'model_year', title: 'سال تولید', type: 'number' }
const colour: CustomFieldRecord = {
  field_name: 'body_color',
  title: 'رنگ',
  type: 'select',
  options: [
    { id: 1, option_key: 'white', option_value: 'سفید' },
    { id: 2, option_key: 2, option_value: 'دو' },
  ],
}

describe('chip labels', () => {
  // The toman unit in the title leaves the label and makes the amount spoken: rent is a plain
  // number field yet 15000000 reads as 15 million, while a year keeps its digits unscaled. Option
  // keys match as text, so '2' finds key 2.
  it.each([
    [price, { from: null, to: '200000000' }, 'قیمت: تا ۲۰۰ میلیون'],
    [price, { from: '1500000000', to: null }, 'قیمت: از ۱٫۵ میلیارد'],
    [price, { from: '۸۵۰۰۰۰', to: '2,000,000' }, 'قیمت: ۸۵۰ هزار تا ۲ میلیون'],
    [price, { from: 'ارزان', to: null }, 'قیمت: از ارزان'],
    [rent, { from: null, to: '15000000' }, 'اجاره ماهانه: تا ۱۵ میلیون'],
    [year, { from: '1395', to: '1400' }, 'سال تولید: ۱۳۹۵ تا ۱۴۰۰'],
    [colour, 'white', 'رنگ: سفید'],
    [colour, '2', 'رنگ: دو'],
    [colour, 'gone', 'رنگ: gone'],
    [{ ...colour, options: 'x' }, 'white', 'رنگ: white'],
    [{ field_name: 'odd', type: 'select' }, 'white', 'odd: white'],
  ])('%#: %o with %o reads %s', (field, value, expected) => {
    expect(customChipLabel(field, value)).toBe(expected)
  })

  // 1234567 is 1.234567 million and is said with two decimals; below 1000 no unit is used.
  it.each([
    [950, '۹۵۰'],
    [1000, '۱ هزار'],
    [1234567, '۱٫۲۳ میلیون'],
    [3e9, '۳ میلیارد'],
  ])('%d toman is said %s', (amount, expected) => {
    expect(spokenAmount(amount)).toBe(expected)
  })
})
