import { onUnmounted } from 'vue'
import { delay } from '../../core/utils'

export const STEP_PAUSE_MS = 200

/**
 * Taps of a picker sheet: each step change waits its pause, a later tap supersedes
 * an earlier one still waiting, and nothing runs once the sheet is finishing or gone.
 */
export function useStepTaps() {
  let latest = 0
  let done = false
  onUnmounted(() => {
    done = true
  })

  return {
    get finished() {
      return done
    },
    /** Runs `step` after the pause unless another tap or the closing came first. */
    async afterPause(step: () => void | Promise<void>): Promise<void> {
      if (done) return
      const ticket = ++latest
      await delay(STEP_PAUSE_MS)
      if (done || ticket !== latest) return
      await step()
    },
    /** Marks the sheet as closing; true for the first caller only. */
    finish(): boolean {
      if (done) return false
      done = true
      return true
    },
  }
}
