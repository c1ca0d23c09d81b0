import { readonly, ref } from 'vue'
import { LAUNCH_SPLASH_CLASS } from './earlyRequests'

// Where the page opened on its own splash (the list is the first screen), the splash hides the tab
// bar from the very start, until it lifts.
const tabBarVisible = ref(typeof document === 'undefined' || !document.documentElement.classList.contains(LAUNCH_SPLASH_CLASS))

/** Lets screens hide the shell's tab bar (the list screen's splash does). */
export function useShell() {
  return {
    tabBarVisible: readonly(tabBarVisible),
    hideTabBar: () => void (tabBarVisible.value = false),
    showTabBar: () => void (tabBarVisible.value = true),
  }
}
