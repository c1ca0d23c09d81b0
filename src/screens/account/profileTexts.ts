/** A session text as shown: empty, missing and the text "null" show as nothing. */
export function shownText(value: unknown): string {
  if (typeof value !== 'string' && typeof value !== 'number') return ''
  const text = String(value)
  return text.trim() === '' || text === 'null' ? '' : text
}

export const SIGNED_OUT = 'از حساب کاربری خود خارج شدید'
export const STATS_FAILED = 'دریافت آمار حساب ممکن نشد'

/** The plan cell: the account's plan once known; no plan is the free one. */
export function planTitle(plan: unknown): string {
  const title = plan && typeof plan === 'object' ? (plan as { PLAN_TITLE?: unknown }).PLAN_TITLE : null
  return typeof title === 'string' && title.trim() !== '' ? `پلان ${title.trim()}` : 'پلان رایگان'
}
