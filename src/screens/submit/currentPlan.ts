import { ref } from 'vue'
import { tellFailure } from '../../core/failures'
import { reportFailure, succeeded } from '../../stores/support'
import type { AdForm } from './adForm'

export const PLAN_FAILED_NOTICE = 'دریافت پلان شما ممکن نشد. لطفا دوباره تلاش کنید'

/**
 * The user's current plan for the form. When it does not arrive the form cannot know whether the
 * plan allows a link: the user is told, and the plan section offers to ask again.
 */
export function useCurrentPlan(adForm: AdForm) {
  const planFailed = ref(false)
  const isLoadingPlan = ref(false)

  async function loadPlan(): Promise<void> {
    if (isLoadingPlan.value) return
    isLoadingPlan.value = true
    let answer: unknown
    try {
      answer = await adForm.getCurrentPlan()
    } catch (error) {
      reportFailure(error)
    } finally {
      isLoadingPlan.value = false
    }
    // The row stays (busy) while asking again, and goes once the plan is in.
    planFailed.value = !succeeded(answer)
    if (planFailed.value) tellFailure(answer, PLAN_FAILED_NOTICE)
  }

  return { planFailed, isLoadingPlan, loadPlan }
}
