import { onBeforeUnmount } from 'vue'
import { onIonViewDidLeave } from '@ionic/vue'
import { RECOVERY_PAUSE_MS } from './flow'

/**
 * The pause between a recovery step's notice and the next screen. While it runs a second tap
 * sends nothing; leaving the screen cancels it.
 */
export function usePausedStep() {
  let onward: ReturnType<typeof setTimeout> | null = null
  const cancel = () => {
    if (onward !== null) clearTimeout(onward)
    onward = null
  }
  onIonViewDidLeave(cancel)
  onBeforeUnmount(cancel)
  return {
    isPending: () => onward !== null,
    schedule(step: () => void) {
      cancel()
      onward = setTimeout(() => {
        onward = null
        step()
      }, RECOVERY_PAUSE_MS)
    },
  }
}
