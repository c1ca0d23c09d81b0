import { computed, nextTick, watch, type Ref } from 'vue'
import { isRecord } from '../../core/utils'
import { useStepTaps } from './stepTaps'

/** What a picker sheet needs of its store. */
export interface PickerStore {
  readonly isLoading: boolean
  readonly alreadyFetched: boolean
  fetchAll(): Promise<unknown>
  resetSelection(): void
}

/** The entries of a list that are records; anything else reads as no rows. */
export function recordRows<T>(list: unknown): T[] {
  return (Array.isArray(list) ? list.filter(isRecord) : []) as T[]
}

/**
 * What both picker sheets do around their steps: load the reference data, start every opening at
 * the first step, and close once, with a choice or without, resetting the selection either way.
 */
export function usePickerSheet<C>(store: PickerStore, close: (data?: C, role?: string) => unknown, role: string) {
  const taps = useStepTaps()
  const failed = computed(() => !store.isLoading && !store.alreadyFetched)

  function load() {
    store.fetchAll().catch((error: unknown) => console.error(error))
  }

  // Before the first render, so the sheet never flashes the failure card:
  // every opening starts at the first step, whatever an earlier sheet left behind.
  store.resetSelection()
  load()

  function finish(choice: C) {
    if (!taps.finish()) return
    store.resetSelection()
    void close(choice, role)
  }

  function cancel() {
    if (!taps.finish()) return
    store.resetSelection()
    void close()
  }

  return { taps, failed, load, finish, cancel }
}

/**
 * A step replaces the rows, the tapped one with them, and focus would fall out of the sheet:
 * move it to the first row of the new step, so a keyboard or screen-reader user goes on there.
 */
export function useStepFocus(step: () => unknown, content: Ref<{ $el?: Element } | null>): void {
  watch(step, async () => {
    await nextTick()
    const root = content.value?.$el
    const active = document.activeElement
    if (!root || (active && active !== document.body && root.closest('ion-modal')?.contains(active))) return
    const row = root.querySelector('.picker-row')
    const target = row?.shadowRoot?.querySelector<HTMLElement>('button, a') ?? (row as HTMLElement | null)
    target?.focus()
  })
}
