/*
 * Defines how AdsModel interprets a raw ad record: plan kind, yes/no flags, status texts,
 * remaining jumps and display texts. The three builders below nest a plan in a subscription and a
 * subscription in an ad, so a test states just the fields it is about. Many rows repeat a value as
 * number and as text, since records may carry either. The model works on the record it is given,
 * which matters for the jump counter.
 */
import { describe, expect, it } from 'vitest'
import { AdsModel, type AdRecord, type SpecialRecord } from '../../../src/models/AdsModel'
import type { PlanRecord } from '../../../src/stores/plans'

/**
 * The defaults describe a free plan: zero stars and a text flag of 1, which reads as no.
 */
function plan(fields: Partial<PlanRecord> = {}): PlanRecord {
  return { ID: 1, PLAN_STARS: 0, IS_TEXT: 1, PLAN_UPDATE_TIMES: 0, ...fields }
}

/**
 * All flags start at 1, meaning no, so the subscription is unpaid, not shown and not expired
 * unless a test says otherwise. A plan passed in fields would replace the one built from
 * planFields.
 */
function special(fields: Partial<SpecialRecord> = {}, planFields: Partial<PlanRecord> = {}): SpecialRecord {
  return { ID: 1, IS_SHOWN: 1, IS_PAID: 1, IS_EXPIRED: 1, UPDATE_COUNT: 0, plan: plan(planFields), ...fields }
}

function model(fields: Partial<AdRecord> = {}): AdsModel {
  // Without a special field the ad has no subscription at all, which several tests rely on.
  return new AdsModel({ ID: 1, ...fields })
}

describe('AdsModel: plan kind', () => {
  // The star count is compared strictly: the number 0 is free but the text '0' is not, while
  // IS_TEXT may be either type.
  it.each([
    ['stars 0, text 1', { PLAN_STARS: 0, IS_TEXT: 1 }, true],
    ['stars 0, text "1"', { PLAN_STARS: 0, IS_TEXT: '1' }, true],
    ['stars "0" (a text) is not free', { PLAN_STARS: '0', IS_TEXT: 1 }, false],
    ['a text-ad plan is not free', { PLAN_STARS: 0, IS_TEXT: 2 }, false],
    ['stars 2', { PLAN_STARS: 2, IS_TEXT: 1 }, false],
  ])('isFree: %s', (_case, fields, free) => {
    expect(model({ special: special({}, fields) }).isFree()).toBe(free)
  })

  // Here the stars are read as a number, so '2' is special, and null or 'abc' is not. An ad with
  // the text '0' is therefore neither free nor special.
  it.each([
    [3, true],
    ['2', true],
    [0, false],
    ['0', false],
    [null, false],
    ['abc', false],
  ])('isSpecialAds with PLAN_STARS %j is %s', (stars, isSpecial) => {
    expect(model({ special: special({}, { PLAN_STARS: stars as number }) }).isSpecialAds()).toBe(isSpecial)
  })

  // The rows agree with "not free and not paid": an unpaid free ad waits for nothing, an unpaid
  // one with stars does.
  it.each([
    ['free, unpaid', { IS_PAID: 1 }, { PLAN_STARS: 0 }, false],
    ['special, unpaid', { IS_PAID: 1 }, { PLAN_STARS: 1 }, true],
    ['special, paid "2"', { IS_PAID: '2' }, { PLAN_STARS: 1 }, false],
  ])('isWaitingForPayment: %s', (_case, specialFields, planFields, waiting) => {
    expect(model({ special: special(specialFields, planFields) }).isWaitingForPayment()).toBe(waiting)
  })

  it('an ad without a plan is neither free nor special, and waits for payment', () => {
    const ad = model()
    // Waiting is true here because an absent plan is not free and an absent subscription is not
    // paid.
    expect([ad.isFree(), ad.isSpecialAds(), ad.isWaitingForPayment(), ad.isTextAds()]).toEqual([false, false, true, false])
  })
})

describe('AdsModel: flags', () => {
  it('reads 2 and "2" as yes, anything else as no', () => {
    // IS_PAID is 3 to show that a flag is not merely truthy or above 1: just 2 means yes, so
    // isPaid is false.
    const ad = model({ IS_ACTIVE: '2', special: special({ IS_SHOWN: 2, IS_EXPIRED: 2, IS_PAID: 3 }, { IS_TEXT: '2' }) })
    expect([ad.isActive(), ad.isShown(), ad.isExpired(), ad.isEditable(), ad.isPaid(), ad.isTextAds()]).toEqual([
      true,
      true,
      true,
      false,
      false,
      true,
    ])
  })

  // Both flags must be no; one yes on either side is enough to lift the suspension.
  it.each([
    [1, 1, true],
    [2, 1, false],
    [1, 2, false],
  ])('isSuspended with IS_ACTIVE %s and IS_SHOWN %s is %s', (active, shown, suspended) => {
    expect(model({ IS_ACTIVE: active, special: special({ IS_SHOWN: shown }) }).isSuspended()).toBe(suspended)
  })
})

describe('AdsModel: status', () => {
  // An unknown code gives undefined for text and colour. The toString row guards the lookup: a
  // plain object would return the function it inherits under that name.
  it.each([
    ['active', 'آگهی شما فعال و قابل مشاهده توسط کاربران است', 'success'],
    ['not-paid', 'آگهی شما به صورت غیر رایگان ثبت شده و  پیش از بررسی نیاز به پرداخت دارد', 'secondary'],
    ['pending', 'آگهی شما پس از تایید مدیریت، توسط کاربران قابل مشاهده خواهد بود', 'danger'],
    ['paid-pending', 'آگهی شما پس از تایید مدیریت، توسط کاربران قابل مشاهده خواهد بود', 'tertiary'],
    ['rejected', 'آگهی شما بنا به دلایل زیر توسط مدیریت رد شده است', 'warning'],
    ['archived', undefined, undefined],
    ['toString', undefined, undefined],
  ])('%s', (code, text, color) => {
    const ad = model({ status_code: code })
    expect(ad.statusCode()).toBe(code)
    expect(ad.statusText()).toBe(text)
    expect(ad.statusClass()).toBe(color)
    expect(ad.isRejected()).toBe(code === 'rejected')
  })

  it('the not-paid text has two blanks before «پیش»', () => {
    expect(model({ status_code: 'not-paid' }).statusText()).toContain('و  پیش')
  })
})

describe('AdsModel: jumps', () => {
  // Plan times minus used count, never below zero: 2 - 5 gives 0, not -3. Texts are converted
  // first, and a missing count is taken as 0, so 3 remain of 3.
  it.each([
    [5, 2, 3],
    ['5', '2', 3],
    [2, 5, 0],
    [3, 3, 0],
    [3, undefined, 3],
  ])('PLAN_UPDATE_TIMES %j, UPDATE_COUNT %j leaves %s', (times, used, left) => {
    expect(model({ special: special({ UPDATE_COUNT: used }, { PLAN_UPDATE_TIMES: times }) }).mutationsLeft()).toBe(left)
  })

  it('counting a jump changes the record itself', () => {
    const record: AdRecord = { ID: 1, special: special({ UPDATE_COUNT: '1' }, { PLAN_UPDATE_TIMES: 3 }) }
    const ad = new AdsModel(record)
    ad.increaseMutationCounts()
    // The text '1' has to become the number 2; adding without conversion would give '11'. A second
    // model on the same record then sees 3 - 2 = 1 jump left.
    expect(record.special?.UPDATE_COUNT).toBe(2)
    expect(new AdsModel(record).mutationsLeft()).toBe(1)
  })

  it('without a subscription there are no jumps and counting one does nothing', () => {
    const ad = model()
    ad.increaseMutationCounts()
    expect(ad.mutationsLeft()).toBe(0)
    expect(ad.special()).toBeUndefined()
  })
})

describe('AdsModel: texts', () => {
  // With a state and no city the separator still follows the state, and with neither the
  // placeholder has a blank on each side. These texts are compared exactly.
  it.each([
    ['state and city', { STATE_NAME: 'تهران' }, { CITY_NAME: 'شمیرانات' }, 'تهران، شمیرانات'],
    ['state only', { STATE_NAME: 'تهران' }, null, 'تهران، '],
    ['city only', null, { CITY_NAME: 'کرج' }, 'کرج'],
    ['neither', null, null, ' -- '],
  ])('locationName with %s', (_case, state, city, name) => {
    expect(model({ state, city }).locationName()).toBe(name)
  })

  // Parent first, then the branch itself; without a branch the result is an empty text, not
  // undefined.
  it.each([
    ['with a parent', { ID: 3, SUBCATEGORY_NAME: 'سواری', parent: { ID: 2, SUBCATEGORY_NAME: 'خودرو' } }, 'خودرو، سواری'],
    ['without a parent', { ID: 3, SUBCATEGORY_NAME: 'سواری' }, 'سواری'],
    ['without a branch', null, ''],
  ])('categoryTree %s', (_case, branch, tree) => {
    expect(model({ branch }).categoryTree()).toBe(tree)
  })

  // The image field holds a JSON text. Absent, unparsable or non-array content gives an empty
  // list, so callers can loop without a check.
  it.each([
    ['a list', '["a.jpg","b.jpg"]', ['a.jpg', 'b.jpg']],
    ['absent', undefined, []],
    ['broken JSON', '[a.jpg', []],
    ['not a list', '{"a":1}', []],
  ])('images from %s', (_case, image, list) => {
    expect(model({ image }).images()).toEqual(list)
  })

  it.each([
    ['09120000000', true],
    ['', false],
    [null, false],
    [undefined, false],
  ])('phone %j: hasMobile %s', (phone, has) => {
    // Phone and e-mail get the same value, so one table covers both checks. An empty text and null
    // both come out of mobile() as undefined.
    const ad = model({ ADS_OWNER_PHONE: phone, ADS_OWNER_EMAIL: phone })
    expect(ad.hasMobile()).toBe(has)
    expect(ad.hasEmail()).toBe(has)
    expect(ad.mobile()).toBe(has ? phone : undefined)
  })
})
