import { ApiClient, type Envelope, type LocalErrorEnvelope } from '../../../core/api'
import { resolveEndpoint } from '../../../core/config'
import type { Id } from '../../../core/ids'

export const REPORT_SENT_MESSAGE = 'گزارش شما با موفقیت ارسال شد'
export const NO_REASON_MESSAGE = 'لطفا یکی از دلایل مشکل آگهی را انتخاب کنید'

/** The reasons in the order shown, with the value sent. */
export const REPORT_REASONS = [
  { label: 'محتوای آگهی', value: 'content' },
  { label: 'عکس آگهی', value: 'image' },
  { label: 'اطلاعات تماس', value: 'contact-info' },
  { label: 'قیمت', value: 'price' },
  { label: 'کلاهبرداری، نقض قانون یا وقوع جرم', value: 'fraud' },
  { label: 'آدرس و نقشه', value: 'address' },
  { label: 'مشکلات با صاحب آگهی', value: 'owner' },
  { label: 'ناموجودبودن مورد آگهی', value: 'not-found' },
] as const

export const DEFAULT_REASON = 'content'

/** No sign-in needed: a signed-out visitor's report goes out with `token` null. */
export function sendReport(adsId: Id, token: string | null, reason: string): Promise<Envelope | LocalErrorEnvelope | false> {
  return new ApiClient().post(resolveEndpoint('ads.sendReport'), { ads_id: adsId, token, reason })
}
