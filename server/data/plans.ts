/**
 * Holds the table of ad plans and tells the free plan from the others. buildPlans makes new
 * records on each call, in order of ID and rising price. Flag columns mix numbers and texts, so a
 * reader has to convert them with Number first, as isFreePlan does. The seed takes image limits,
 * update limits and order prices from these rows.
 */
export interface PlanRecord {
  ID: number
  PLAN_TITLE: string
  PLAN_PRICE: number
  price_text: string
  /**
   * The unit varies by row, so time alone can't be compared: plan 3 has 15 days, plan 4 has 1
   * month.
   */
  days_in_month: { time: number; period: string }
  /**
   * With 0 the seed gives the ad no images at all.
   */
  MAX_IMG_COUNT: number
  PLAN_UPDATE_TIMES: number
  priority: number
  priority_text: string
  IS_SLIDER: number | string
  RIBBON_TEXT: string | null
  COLOR: string
  HAS_LINK: number | string
  HAS_TELEGRAM: number | string
  IS_TEXT: number | string
  PLAN_STARS: number
}

/** Flags: 2 is yes, 1 is no. Some arrive as texts, as the site's database gives them. */
export function buildPlans(): PlanRecord[] {
  return [
    {
      ID: 1, PLAN_TITLE: 'رایگان', PLAN_PRICE: 0, price_text: 'رایگان', days_in_month: { time: 30, period: 'روز' },
      MAX_IMG_COUNT: 3, PLAN_UPDATE_TIMES: 0, priority: 0, priority_text: 'عادی', IS_SLIDER: 1, RIBBON_TEXT: null, COLOR: '',
      HAS_LINK: 1, HAS_TELEGRAM: 1, IS_TEXT: 1, PLAN_STARS: 0,
    },
    {
      ID: 2, PLAN_TITLE: 'آگهی متنی', PLAN_PRICE: 20000, price_text: '۲۰٬۰۰۰ تومان', days_in_month: { time: 30, period: 'روز' },
      MAX_IMG_COUNT: 0, PLAN_UPDATE_TIMES: 1, priority: 1, priority_text: 'عادی', IS_SLIDER: 1, RIBBON_TEXT: '', COLOR: '',
      HAS_LINK: 1, HAS_TELEGRAM: '1', IS_TEXT: 2, PLAN_STARS: 0,
    },
    {
      ID: 3, PLAN_TITLE: 'ویژه برنزی', PLAN_PRICE: 50000, price_text: '۵۰٬۰۰۰ تومان', days_in_month: { time: 15, period: 'روز' },
      MAX_IMG_COUNT: 5, PLAN_UPDATE_TIMES: 2, priority: 2, priority_text: 'بالا', IS_SLIDER: 1, RIBBON_TEXT: 'ویژه', COLOR: '#b87333',
      HAS_LINK: 2, HAS_TELEGRAM: 1, IS_TEXT: 1, PLAN_STARS: 1,
    },
    {
      ID: 4, PLAN_TITLE: 'ویژه نقره‌ای', PLAN_PRICE: 120000, price_text: '۱۲۰٬۰۰۰ تومان', days_in_month: { time: 1, period: 'ماه' },
      MAX_IMG_COUNT: 8, PLAN_UPDATE_TIMES: 4, priority: 3, priority_text: 'خیلی بالا', IS_SLIDER: '2', RIBBON_TEXT: 'فوری', COLOR: '#d32f2f',
      HAS_LINK: '2', HAS_TELEGRAM: 2, IS_TEXT: 1, PLAN_STARS: 2,
    },
    {
      ID: 5, PLAN_TITLE: 'ویژه طلایی', PLAN_PRICE: 250000, price_text: '۲۵۰٬۰۰۰ تومان', days_in_month: { time: 2, period: 'ماه' },
      MAX_IMG_COUNT: 10, PLAN_UPDATE_TIMES: 8, priority: 4, priority_text: 'بالاترین', IS_SLIDER: 2, RIBBON_TEXT: 'طلایی', COLOR: '#f9a825',
      HAS_LINK: 2, HAS_TELEGRAM: '2', IS_TEXT: 1, PLAN_STARS: 3,
    },
  ]
}

/**
 * Must stay equal to the ID of the row priced 0, since the seed tests plan IDs against it.
 */
export const FREE_PLAN_ID = 1

/**
 * All three conditions are needed: plan 2 has no stars either, but its IS_TEXT of 2 and its price
 * rule it out.
 */
export function isFreePlan(plan: PlanRecord): boolean {
  return Number(plan.PLAN_STARS) === 0 && Number(plan.IS_TEXT) === 1 && plan.PLAN_PRICE === 0
}
