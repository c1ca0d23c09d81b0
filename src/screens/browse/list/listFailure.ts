import { ref } from 'vue'
import { tellFailure } from '../../../core/failures'
import { isRecord } from '../../../core/utils'

export const LIST_FAILED_TITLE = 'دریافت آگهی ها ممکن نشد'
export const LIST_FAILED_NOTICE = 'دریافت آگهی ها ممکن نشد. لطفا دوباره تلاش کنید'
export const MORE_FAILED_NOTICE = 'دریافت آگهی های بیشتر ممکن نشد. لطفا دوباره تلاش کنید'

export type ListOutcome = 'ok' | 'failed'

/**
 * Whether the latest first page failed: with nothing to show, the screen then offers to try again
 * instead of an empty result. Only the latest request counts, as for the list itself.
 */
export function useFirstPageState() {
  const failed = ref(false)
  let latest = 0
  return {
    failed,
    /** Runs one first-page request and records how it ended. */
    async track(request: () => Promise<unknown>): Promise<ListOutcome> {
      const mine = ++latest
      let answer: unknown
      let threw = false
      try {
        answer = await request()
      } catch (error) {
        console.error(error)
        threw = true
      }
      const ok = !threw && isRecord(answer) && answer.status === true
      if (mine !== latest) return ok ? 'ok' : 'failed'
      failed.value = !ok
      if (!ok) tellFailure(threw ? undefined : answer, LIST_FAILED_NOTICE)
      return ok ? 'ok' : 'failed'
    },
  }
}
