import { ApiError } from '../../core/api'
import { persianDigits } from '../../core/digits'
import { sameId } from '../../core/ids'
import { isRecord } from '../../core/utils'
import type { AdsModel } from '../../models/AdsModel'
import type { AdsAccess } from '../../stores/ads'
import type { ConfirmOptions } from '../../widgets/confirm'

export const JUMP_DONE = 'جهش آگهی با موفقیت انجام شد'
export const JUMP_FAILED = 'جهش آگهی انجام نشد. لطفا دوباره تلاش کنید'
export const DELETE_DONE = 'آگهی با موفقیت حذف شد'
export const DELETE_FAILED = 'حذف آگهی انجام نشد. لطفا دوباره تلاش کنید'
export const PAY_FAILED = 'اتصال به درگاه پرداخت ممکن نشد. لطفا دوباره تلاش کنید'

/**
 * Whether the ad is the user's own: in his loaded list, or carrying his user number. Null when
 * that cannot be told now (his number could not be had). An ad that names no owner is taken as
 * his, as the screen has always taken it.
 */
export function isOwnAd(ad: { ID?: unknown; USER_ID?: unknown }, own: { ID?: unknown }[], userId: unknown): boolean | null {
  if (own.some((entry) => sameId(entry.ID, ad.ID))) return true
  if (ad.USER_ID === undefined || ad.USER_ID === null || ad.USER_ID === '') return true
  if (userId === undefined || userId === null || userId === '') return null
  return sameId(ad.USER_ID, userId)
}

/** Only an ad that is neither free nor paid, and only where the marketplace takes payments. */
export function mayPay(ad: AdsModel, canAddSpecialAds: unknown): boolean {
  return ad.isWaitingForPayment() && canAddSpecialAds === 'YES'
}

/** The current ad, once it is the one this screen was opened for: never an earlier ad's leftovers. */
export function adFor(id: string, current: AdsModel | false): AdsModel | null {
  return current && sameId(current.data().ID, id) ? current : null
}

/** With no jumps left the dialog offers only its cancel button. */
export function jumpDialog(left: number, onConfirm: () => unknown): ConfirmOptions {
  return {
    header: 'جهش',
    message: `تعداد جهش های باقیمانده: ${persianDigits(left)}<br>مایل به انجام جهش هستید؟`,
    cancelButtonText: 'منصرف شدم',
    okayButtonText: 'جهش',
    showOkayButton: left > 0,
    onConfirm,
  }
}

export function deleteDialog(onConfirm: () => unknown): ConfirmOptions {
  // Two blanks between «این» and «آگهی», as the text has always read.
  return { header: 'آیا از حذف این  آگهی مطمئن هستید؟', message: 'این عملیات غیرقابل بازگشت است', onConfirm }
}

/** Why the ad cannot be shown: it does not exist (or is not his), or it could not be fetched now. */
export type AdFailure = 'missing' | 'unreachable'

/**
 * Makes the ad the current one, as `find` does (from the loaded list when it is there, otherwise
 * fetched), and says why when it could not be had: the overlay must not stand for ever.
 */
export async function selectAd(ads: AdsAccess, id: string): Promise<AdFailure | null> {
  if (ads.list.value.some((ad) => sameId(ad.ID, id))) {
    ads.find(id)
    return null
  }
  try {
    const answer = await ads.fetchOne(id)
    if (answer === false) return 'unreachable'
    return isRecord(answer) && sameId(answer.ID, id) ? null : 'missing'
  } catch (error) {
    console.error(error)
    const refused = error instanceof ApiError && error.status >= 400 && error.status < 500 && error.status !== 408 && error.status !== 429
    return refused ? 'missing' : 'unreachable'
  }
}
