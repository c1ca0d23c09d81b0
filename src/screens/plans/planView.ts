/*
 * Builds the Persian texts that describe a plan, each worked out from the record passed in with no
 * state kept; displayed fields go through `text` first, while yes/no flags go straight to `isYes`.
 */
import { persianNumber } from '../../core/digits'
import { isYes } from '../../core/ids'
import type { PlanRecord } from '../../stores/plans'

/**
 * Null, undefined, booleans and objects become an empty text, so a missing field never prints as
 * "undefined"; 0 stays "0".
 */
const text = (value: unknown): string => (typeof value === 'string' || typeof value === 'number' ? String(value) : '')

export interface CountLine {
  label: string
  value: string
}

export interface TickLine {
  success: boolean
  text: string
}

/** The end of the title row: the price and the plan's period ("۵۰٬۰۰۰ تومان برای ۱۵ روز"). */
export function pricePeriod(plan: PlanRecord): string {
  // May be absent: the number and unit then come from empty texts, while the fixed words around
  // them remain.
  const period = plan.days_in_month
  return `${text(plan.price_text)} برای ${persianNumber(text(period?.time))} ${text(period?.period)}`
}

export function countLines(plan: PlanRecord): CountLine[] {
  return [
    { label: 'تعداد تصاویر قابل آپلود:', value: persianNumber(text(plan.MAX_IMG_COUNT)) },
    { label: 'حداکثر تعداد جهش آگهی:', value: persianNumber(text(plan.PLAN_UPDATE_TIMES)) },
    { label: 'اولویت نمایش آگهی در جستجو:', value: text(plan.priority_text) },
  ]
}

/** The four yes/no lines; flags count as yes for 2 and "2" alike. */
export function tickLines(plan: PlanRecord): TickLine[] {
  // Decides both tick and wording: an empty text fails the line, but a numeric 0 becomes "0" and
  // passes.
  const ribbon = text(plan.RIBBON_TEXT)
  return [
    { success: isYes(plan.IS_SLIDER), text: 'جایگاه ویژه صفحه اصلی (مخصوص سایت)' },
    { success: ribbon !== '', text: `نمایش روبان ${ribbon} بر روی آگهی` },
    { success: isYes(plan.HAS_LINK), text: 'قراردادن لینک در آگهی' },
    { success: isYes(plan.HAS_TELEGRAM), text: 'قرارگیری آگهی در کانال تلگرام سایت' },
  ]
}

export function confirmMessage(plan: PlanRecord): string {
  return `برای پرداخت هزینه ${text(plan.price_text)} به درگاه پرداخت متصل خواهید شد`
}
