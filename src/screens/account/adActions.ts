import type { ConfirmOptions } from '../../widgets/confirm'
import type { AdsModel } from '../../models/AdsModel'
import { sameId } from '../../core/ids'

export const JUMP_DONE = 'جهش آگهی با موفقیت انجام شد'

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
    message: `تعداد جهش های باقیمانده: ${left}<br>مایل به انجام جهش هستید؟`,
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
