/*
 * Checks that capacitorApp.onUrlOpen gives its callback both the URL that launched the app and
 * those that arrive later as events. The mocks read a shared bridge object, hoisted so that it
 * exists when they are set up, and the platform module is imported after them.
 */
import { beforeEach, describe, expect, it, vi } from 'vitest'

// The phone's bridge, as @capacitor/app gives it: URL-open events and the launch URL.
const bridge = vi.hoisted(() => ({
  launch: undefined as { url: string } | undefined,
  listeners: [] as Array<(e: { url: string }) => void>,
  removed: 0,
}))
vi.mock('@capacitor/core', () => ({ Capacitor: { isNativePlatform: () => true } }))
vi.mock('@capacitor/app', () => ({
  App: {
    addListener: (_event: string, fn: (e: { url: string }) => void) => {
      bridge.listeners.push(fn)
      return Promise.resolve({ remove: () => void (bridge.removed += 1) })
    },
    getLaunchUrl: () => Promise.resolve(bridge.launch),
  },
}))

const { capacitorApp } = await import('../../../src/platform/app')

beforeEach(() => {
  bridge.launch = undefined
  bridge.listeners = []
  bridge.removed = 0
})

describe('URL-open on phones', () => {
  const LINK = 'turli://payment?payment_status=OK&ads_id=4'

  it.each([
    ['started by the return link (Android: no event, only the launch URL)', { url: LINK }, [], [LINK]],
    ['started from the launcher, then the link arrives', undefined, [LINK], [LINK]],
    ['started from the launcher, no link', undefined, [], []],
    ['started by the link, then a second link', { url: LINK }, ['turli://payment?payment_status=NOK'], [LINK, 'turli://payment?payment_status=NOK']],
  ])('%s', async (_case, launch, events, expected) => {
    bridge.launch = launch
    const seen: string[] = []
    const stop = capacitorApp.onUrlOpen((url) => seen.push(url))
    // The listener is registered asynchronously, so an event can be sent only once it is there;
    // before that, listeners[0] is undefined.
    await vi.waitFor(() => expect(bridge.listeners).toHaveLength(1))
    await Promise.resolve()
    for (const url of events) bridge.listeners[0]({ url })
    await vi.waitFor(() => expect(seen).toEqual(expected))
    stop()
    // The bridge hands over its remove handle in a promise, so the removal may come slightly later
    // than stop.
    await vi.waitFor(() => expect(bridge.removed).toBe(1))
  })
})
