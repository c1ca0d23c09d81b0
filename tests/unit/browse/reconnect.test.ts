/*
 * Checks that a failed request is asked again when the connection returns. The function watches a
 * ref and, on the change to connected, calls whatever the pending callback hands it.
 */
import { describe, expect, it, vi } from 'vitest'
import { nextTick, ref } from 'vue'
import { retryOnReconnect } from '../../../src/screens/browse/list/reconnect'

describe('retryOnReconnect', () => {
  async function run(steps: boolean[], pending: () => (() => Promise<unknown>) | null) {
    const connected = ref(true)
    const stop = retryOnReconnect(connected, pending)
    for (const step of steps) {
      connected.value = step
      // A tick per step lets the watcher see every value; a drop and return within one tick could
      // look like no change.
      await nextTick()
    }
    stop()
  }

  // Only a change from false to true counts, so repeating a value asks nothing.
  it.each<[string, boolean[], number]>([
    ['a drop and a return', [false, true], 1],
    ['two drops and returns', [false, true, false, true], 2],
    ['a drop only', [false], 0],
    ['staying connected', [true, true], 0],
    ['a drop seen twice, then one return', [false, false, true, true], 1],
  ])('%s asks %i time(s)', async (_name, steps, times) => {
    const retry = vi.fn(() => Promise.resolve())
    await run(steps, () => retry)
    expect(retry).toHaveBeenCalledTimes(times)
  })

  it('asks nothing when nothing failed, and reads what failed at the moment of the return', async () => {
    const retry = vi.fn(() => Promise.resolve())
    let failed = false
    const connected = ref(true)
    retryOnReconnect(connected, () => (failed ? retry : null))
    connected.value = false
    await nextTick()
    // The failure appears after the drop, so pending must be read at the return, not earlier.
    failed = true
    connected.value = true
    await nextTick()
    expect(retry).toHaveBeenCalledTimes(1)
  })

  it('a retry that fails again is only reported', async () => {
    const error = vi.spyOn(console, 'error').mockImplementation(() => {})
    await run([false, true], () => () => Promise.reject(new Error('lost')))
    // Gives the rejected retry another microtask to reach its handler.
    await Promise.resolve()
    expect(error).toHaveBeenCalled()
    error.mockRestore()
  })
})
