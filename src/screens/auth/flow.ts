import type { RouteLocationRaw } from 'vue-router'
import { isLocalError } from '../../core/api'
import { isRecord } from '../../core/utils'

/** Shown when a refusal carries no words of its own (an HTTP error, an odd answer). */
export const FALLBACK_REFUSAL = 'درخواست انجام نشد. لطفا دوباره تلاش کنید'
export const LEAVING_NOTICE = 'در حال انتقال ...'
export const NO_PAGE_ACTION_NOTICE = 'لطفا ابتدا نام کاربری خود را وارد کنید'
export const PASSWORD_MISMATCH_NOTICE = 'رمز عبور جدید و تکرار آن یکسان نیستند'
export const RESET_DONE_NOTICE = 'رمز عبور با موفقیت تغییر یافت'

/** The pause between a recovery step's notice and the next screen. */
export const RECOVERY_PAUSE_MS = 500

/** The words of a refusal: `errors` itself when it is a text, else its `message`. */
export function refusalMessage(answer: unknown): string {
  if (!isRecord(answer) || isLocalError(answer)) return FALLBACK_REFUSAL
  const { errors } = answer
  if (typeof errors === 'string' && errors.trim()) return errors
  if (isRecord(errors) && typeof errors.message === 'string' && errors.message.trim()) return errors.message
  return FALLBACK_REFUSAL
}

/** A path inside the app ("/ads/12?x=1"), never another origin ("//host", "https:"). */
function isAppPath(path: unknown): path is string {
  return typeof path === 'string' && path.startsWith('/') && !path.startsWith('//') && !path.startsWith('/\\')
}

/** Where a successful sign-in leads. */
export function afterSignIn(authType: unknown, referPath: unknown): RouteLocationRaw {
  if (authType === 'submit') return { name: 'submit', query: { action: 'submit' } }
  if (authType === 'refer' && isAppPath(referPath)) return referPath
  return { name: 'profile' }
}

/** The path of the history entry below the current one, as the router keeps it (none on a fresh start). */
function entryBelow(): unknown {
  return typeof window === 'undefined' ? undefined : (window.history.state as { back?: unknown } | null)?.back
}

/** What leaving the flow needs of the navigation. */
export interface FlowRouter {
  replace(to: RouteLocationRaw): Promise<unknown>
  back?(): void
  resolve?(to: RouteLocationRaw): { fullPath: string }
}

/**
 * Leaves the sign-in flow for `target`. The flow's steps replace one another, so the entry below
 * is the screen that opened it: when that is the target, going back to it leaves no entry behind
 * that the signed-out-only rule would bounce (back from a bookmarked ad then leads to the list).
 */
export function leaveFlow(router: FlowRouter, target: RouteLocationRaw, below: unknown = entryBelow()): Promise<unknown> {
  const path = router.resolve?.(target).fullPath
  if (path && typeof below === 'string' && below === path && router.back) {
    router.back()
    return Promise.resolve()
  }
  return router.replace(target)
}
