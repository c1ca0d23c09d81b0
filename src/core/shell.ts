import { readonly, ref } from 'vue'

const tabBarVisible = ref(true)

/** Lets screens hide the shell's tab bar (the list screen's splash does). */
export function useShell() {
  return {
    tabBarVisible: readonly(tabBarVisible),
    hideTabBar: () => void (tabBarVisible.value = false),
    showTabBar: () => void (tabBarVisible.value = true),
  }
}
