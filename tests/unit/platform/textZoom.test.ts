/*
 * Checks that capacitorTextZoom.followSystem reads the preferred text size from a faked bridge and
 * sets it on the web view, on a phone only. The hoisted bridge object steers the mocks and records
 * what was set, and it is restored before each test.
 */
import { beforeEach, describe, expect, it, vi } from 'vitest'

// The phone's bridge, as @capacitor/text-zoom gives it.
const bridge = vi.hoisted(() => ({ native: true, preferred: 1.6 as number | Error, set: [] as number[] }))
vi.mock('@capacitor/core', () => ({ Capacitor: { isNativePlatform: () => bridge.native } }))
vi.mock('@capacitor/text-zoom', () => ({
  TextZoom: {
    // An Error stored as preferred makes the call reject, while a number is answered inside a
    // record.
    getPreferred: () => (bridge.preferred instanceof Error ? Promise.reject(bridge.preferred) : Promise.resolve({ value: bridge.preferred })),
    set: ({ value }: { value: number }) => Promise.resolve(void bridge.set.push(value)),
  },
}))

const { capacitorTextZoom } = await import('../../../src/platform/textZoom')

beforeEach(() => {
  bridge.native = true
  bridge.preferred = 1.6
  bridge.set = []
})

describe('the system text size', () => {
  it('on a phone, the web view takes the size the user chose', async () => {
    await capacitorTextZoom.followSystem()
    expect(bridge.set).toEqual([1.6])
  })

  it('in a browser nothing is asked, and a bridge that refuses is no start-up error', async () => {
    bridge.native = false
    await capacitorTextZoom.followSystem()
    expect(bridge.set).toEqual([])
    bridge.native = true
    bridge.preferred = new Error('not implemented')
    vi.spyOn(console, 'error').mockImplementation(() => {})
    // The rejection has to be caught inside followSystem, or it would reach whoever awaits it at
    // start-up.
    await expect(capacitorTextZoom.followSystem()).resolves.toBeUndefined()
    expect(bridge.set).toEqual([])
  })
})
