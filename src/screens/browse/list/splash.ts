import { readonly, ref } from 'vue'
import { useShell } from '../../../core/shell'
import { delay } from '../../../core/utils'
import { platform } from '../../../platform'

export const LAUNCH_SCREEN_MS = 500
export const SPLASH_MS = 2000

// Once per run, not per screen: a list screen created again later shows no splash.
const shown = ref(true)
let running = false

/** Whether the splash overlay is drawn. */
export const splashShown = readonly(shown)

/**
 * Runs each time the list screen becomes visible; only the first time does anything: the tab bar
 * hides, the native launch screen goes at 0.5 s, the overlay and the hidden tab bar at 2 s.
 */
export async function runSplash(): Promise<void> {
  if (!shown.value || running) return
  running = true
  const shell = useShell()
  shell.hideTabBar()
  setTimeout(() => void platform.splash.hide().catch((error: unknown) => console.error(error)), LAUNCH_SCREEN_MS)
  await delay(SPLASH_MS)
  shown.value = false
  running = false
  shell.showTabBar()
}
