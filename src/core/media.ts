import { onBeforeUnmount, ref, type Ref } from 'vue'

/** Whether a media query holds, kept up to date while the component lives. */
export function useMediaQuery(query: string): Ref<boolean> {
  const list = typeof matchMedia === 'function' ? matchMedia(query) : null
  const matches = ref(list?.matches ?? false)
  const changed = (event: MediaQueryListEvent) => (matches.value = event.matches)
  list?.addEventListener('change', changed)
  onBeforeUnmount(() => list?.removeEventListener('change', changed))
  return matches
}
