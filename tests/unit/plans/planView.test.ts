/*
 * Checks the texts a plan entry shows, built from a plan record: price and period, count lines,
 * tick lines and the message before paying. Cases start from one complete record and override just
 * the fields they are about.
 */
import { describe, expect, it } from 'vitest'
import { confirmMessage, countLines, pricePeriod, tickLines } from '../../../src/screens/plans/planView'
import type { PlanRecord } from '../../../src/stores/plans'

/**
 * The overrides are spread last, so a field passed as undefined replaces the default and does not
 * fall back to it. The case without a period depends on this.
 */
function plan(fields: Partial<PlanRecord> = {}): PlanRecord {
  return {
    ID: 3,
    PLAN_TITLE: 'ویژه برنزی',
    PLAN_PRICE: 50000,
    price_text: '۵۰٬۰۰۰ تومان',
    days_in_month: { time: 15, period: 'روز' },
    MAX_IMG_COUNT: 5,
    PLAN_UPDATE_TIMES: 2,
    priority_text: 'بالا',
    IS_SLIDER: 1,
    RIBBON_TEXT: 'ویژه',
    HAS_LINK: 2,
    HAS_TELEGRAM: 1,
    ...fields,
  }
}

describe('plan entry', () => {
  it('reads the title row, the counts and the confirmation from the record', () => {
    expect(pricePeriod(plan())).toBe('۵۰٬۰۰۰ تومان برای ۱۵ روز')
    expect(countLines(plan())).toEqual([
      { label: 'تعداد تصاویر قابل آپلود:', value: '۵' },
      { label: 'حداکثر تعداد جهش آگهی:', value: '۲' },
      { label: 'اولویت نمایش آگهی در جستجو:', value: 'بالا' },
    ])
    expect(confirmMessage(plan())).toBe('برای پرداخت هزینه ۵۰٬۰۰۰ تومان به درگاه پرداخت متصل خواهید شد')
  })

  it.each([
    ['2', true],
    [2, true],
    [1, false],
    ['1', false],
    [null, false],
    ['yes', false],
  ])('flag %j counts as yes: %s', (flag, yes) => {
    const lines = tickLines(plan({ IS_SLIDER: flag as never, HAS_LINK: flag as never, HAS_TELEGRAM: flag as never }))
    expect([lines[0].success, lines[2].success, lines[3].success]).toEqual([yes, yes, yes])
  })

  it.each([
    [null, false, 'نمایش روبان  بر روی آگهی'],
    ['', false, 'نمایش روبان  بر روی آگهی'],
    [undefined, false, 'نمایش روبان  بر روی آگهی'],
    ['فوری', true, 'نمایش روبان فوری بر روی آگهی'],
  ])('ribbon %j: tick %s, line %j', (ribbon, success, text) => {
    expect(tickLines(plan({ RIBBON_TEXT: ribbon }))[1]).toEqual({ success, text })
  })

  it('a plan without a period still reads without "undefined"', () => {
    // What remains is the joining word with one space before it and two after it, the second being
    // the one between time and period.
    expect(pricePeriod(plan({ days_in_month: undefined, price_text: undefined }))).toBe(' برای  ')
  })
})
