/*
 * Checks the rules behind the buttons and dialogs of a user's own ad: when payment is offered,
 * which ad a screen may draw, and what the jump and delete dialogs say. Each case builds a real
 * `AdsModel` from one default record and changes only the fields it is about. The dialogs are
 * passed through `confirmAlertOptions`, so the assertions cover the final header, message and
 * buttons rather than the intermediate description.
 */
import { describe, expect, it, vi } from 'vitest'
import { AdsModel, type AdRecord } from '../../../src/models/AdsModel'
import { adFor, deleteDialog, jumpDialog, mayPay } from '../../../src/screens/account/adActions'
import { confirmAlertOptions } from '../../../src/widgets/confirm'

const FREE_PLAN = { ID: 1, PLAN_STARS: 0, IS_TEXT: 1, PLAN_PRICE: 0, PLAN_UPDATE_TIMES: 0 }
const PAID_PLAN = { ID: 4, PLAN_STARS: 2, IS_TEXT: 1, PLAN_PRICE: 120000, PLAN_UPDATE_TIMES: 3 }

/**
 * Overrides for the nested record belong in the second argument, where they merge with its
 * defaults. A `special` given in `fields` would replace the whole nested record, because `fields`
 * is spread last.
 */
function ad(fields: Partial<AdRecord> = {}, special: Record<string, unknown> = {}): AdsModel {
  return new AdsModel({ ID: 4, status_code: 'not-paid', special: { ID: 40, IS_PAID: 1, UPDATE_COUNT: 0, plan: PAID_PLAN, ...special }, ...fields })
}

describe('ad actions', () => {
  // The first row is the one payable combination; the others each change the setting, the paid
  // flag or the plan. The setting is false until it is known, which must hide the button just as
  // 'NO' does.
  it.each([
    ['an unpaid ad of a paid plan', ad(), 'YES', true],
    ['the same ad where payments are off', ad(), 'NO', false],
    ['the same ad before the settings are known', ad(), false, false],
    ['a paid ad', ad({}, { IS_PAID: 2 }), 'YES', false],
    ['a paid ad, flag as text', ad({}, { IS_PAID: '2' }), 'YES', false],
    ['a free ad', ad({}, { plan: FREE_PLAN }), 'YES', false],
  ])('%s: pay button %s', (_case, model, setting, shown) => {
    expect(mayPay(model, setting)).toBe(shown)
  })

  it('draws only the ad the screen was opened for, 4 and "4" alike', () => {
    expect(adFor('4', ad())).not.toBeNull()
    expect(adFor('4', ad({ ID: '4' }))).not.toBeNull()
    expect(adFor('5', ad())).toBeNull()
    expect(adFor('4', false)).toBeNull()
  })

  // What is left is allowed minus used, but not below zero: 2 allowed with 5 used gives 0. At zero
  // the confirming button disappears and only the cancelling one remains.
  it.each([
    [3, 0, 3, ['منصرف شدم', 'جهش']],
    [3, 2, 1, ['منصرف شدم', 'جهش']],
    [3, 3, 0, ['منصرف شدم']],
    [2, 5, 0, ['منصرف شدم']],
  ])('a plan of %i jumps with %i used: %i left, buttons %j', (allowed, used, left, buttons) => {
    // Picks the Persian digit by index, so 3 becomes '۳'. This works only for expected counts from
    // 0 to 9.
    const shownLeft = '۰۱۲۳۴۵۶۷۸۹'[left]
    const model = ad({}, { plan: { ...PAID_PLAN, PLAN_UPDATE_TIMES: allowed }, UPDATE_COUNT: used })
    const options = confirmAlertOptions(jumpDialog(model.mutationsLeft(), () => undefined))
    expect(options.header).toBe('جهش')
    expect(options.message).toBe(`تعداد جهش های باقیمانده: ${shownLeft}\nمایل به انجام جهش هستید؟`)
    expect(options.buttons?.map((b) => (typeof b === 'string' ? b : b.text))).toEqual(buttons)
  })

  it('a counted jump shows one fewer on the next dialog, with no request', () => {
    const model = ad({}, { UPDATE_COUNT: 1 })
    model.increaseMutationCounts()
    // The plan allows 3 and 1 was used, leaving 2; counting one more jump in the model itself
    // leaves 1.
    expect(model.mutationsLeft()).toBe(1)
  })

  it('the delete dialog keeps its two blanks and the default buttons', () => {
    const onConfirm = vi.fn()
    const options = confirmAlertOptions(deleteDialog(onConfirm))
    // The double blank inside this header is part of the expected text, so tidying it here makes
    // the test fail.
    expect(options.header).toBe('آیا از حذف این  آگهی مطمئن هستید؟')
    expect(options.message).toBe('این عملیات غیرقابل بازگشت است')
    expect(options.buttons?.map((b) => (typeof b === 'string' ? b : b.text))).toEqual(['خیر', 'بله'])
  })
})
