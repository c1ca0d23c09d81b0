import { isRecord } from '../../core/utils'
import type { ConfirmOptions } from '../../widgets/confirm'

export const EDIT_DONE_NOTICE = 'ویرایش آگهی با موفقیت انجام شد.'
export const EDIT_FAILED_NOTICE = 'مشکلی در ویرایش آگهی رخ داده است. لطفا مجددا تلاش نمایید'

export const EDIT_CONFIRM: ConfirmOptions = {
  header: 'برای ویرایش آگهی مطمئن هستید؟',
  message: 'بعد از ویرایش، آگهی شما به وضعیت "در انتظار بررسی" تغییر می کند<br>و تا زمان تایید مجدد مدیریت، به کاربران نمایش داده نخواهد شد',
  cancelButtonText: 'منصرف شدم',
  okayButtonText: 'ویرایش',
}

export const EDIT_LEAVE_CONFIRM: ConfirmOptions = {
  header: 'تغییرات آگهی ذخیره نشده است',
  message: 'از بازگشت مطمئن هستید؟',
}

/** The server's own reason for a refused update, when it gives one; else the general failure notice. */
export function updateFailure(answer: unknown): string | null {
  if (answer === false) return EDIT_FAILED_NOTICE
  if (!isRecord(answer)) return EDIT_FAILED_NOTICE
  const errors = answer.errors
  // The expired session has its own notice.
  if (errors === 'AUTH_ERROR') return null
  if (typeof errors === 'string' && errors.trim()) return errors.trim()
  if (isRecord(errors) && typeof errors.message === 'string' && errors.message.trim()) return errors.message.trim()
  return EDIT_FAILED_NOTICE
}

/**
 * What a failed fetch for editing shows: the server's words for a refusal; nothing more when
 * offline (the connectivity notice has been shown) or when the session expired (its notice too).
 */
export function fetchFailure(answer: unknown): { notice: string | null; missing: boolean } {
  if (!isRecord(answer)) return { notice: null, missing: false }
  const errors = answer.errors
  if (errors === 'AUTH_ERROR') return { notice: null, missing: false }
  if (typeof errors === 'string' && errors.trim()) return { notice: errors, missing: true }
  if (isRecord(errors) && typeof errors.message === 'string' && errors.message.trim()) return { notice: errors.message, missing: true }
  return { notice: 'دریافت آگهی ممکن نشد', missing: true }
}
