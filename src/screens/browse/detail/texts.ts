import type { ShareRequest } from '../../../platform'

/** The picture shown for an ad without pictures (or whose picture fails). */
export const NO_IMAGE = '/assets/images/no-image.jpg'

export const SHARE_TITLE = 'اشتراک گذاری'
export const SHARE_TEXT = 'این آگهی را بادوستان خود به اشتراک بگذارید'

export const NO_CALL_MESSAGE = 'صاحب آگهی تمایلی به ارتباط از طریق تماس تلفنی ندارد'
export const NO_SMS_MESSAGE = 'صاحب آگهی تمایلی به ارتباط از طریق پیامک ندارد'
export const NO_EMAIL_MESSAGE = 'صاحب آگهی تمایلی به ارتباط از طریق ایمیل ندارد'

export const BOOKMARK_ADDED_MESSAGE = 'آگهی به پسندیده ها افزوده شد'
export const BOOKMARK_REMOVED_MESSAGE = 'آگهی از پسندیده ها حذف شد'
export const BOOKMARK_ADD_FAILED_MESSAGE = 'افزودن آگهی به پسندیده ها انجام نشد. لطفا دوباره تلاش کنید'
export const BOOKMARKS_FAILED_MESSAGE = 'دریافت پسندیده های شما ممکن نشد. لطفا دوباره تلاش کنید'
export const BOOKMARK_REMOVE_FAILED_MESSAGE = 'حذف آگهی از پسندیده ها انجام نشد. لطفا دوباره تلاش کنید'
export const REPORT_FAILED_MESSAGE = 'ارسال گزارش انجام نشد. لطفا دوباره تلاش کنید'

export const LINK_COPIED_MESSAGE = 'لینک آگهی کپی شد'
export const SHARE_FAILED_MESSAGE = 'اشتراک گذاری آگهی ممکن نشد'

/** What the share sheet is opened with. */
export function shareRequest(link: string | undefined): ShareRequest {
  return { title: SHARE_TITLE, text: SHARE_TEXT, url: link ?? '', dialogTitle: SHARE_TITLE }
}

/**
 * The message the SMS composer opens with. The spacing is the message's own (a blank after
 * «سلام», two before the title) and the line break stays a line break.
 */
export function smsBody(appName: string, title: string | undefined): string {
  return 'سلام ' + '\n' + ' در اپلیکیشن ' + appName + ' آگهی شما  ' + (title ?? '') + ' رو مشاهده کردم '
}
