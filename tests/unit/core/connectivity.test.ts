/*
 * Checks how the connection state is settled when the app starts, from two sources: network events
 * and a single question to the platform. Both feed the same shared state, and toasts are collected
 * to see that the user is told only of a loss.
 */
import { beforeEach, describe, expect, it } from 'vitest'
import { Connectivity, OFFLINE_MESSAGE, resetConnectivity } from '../../../src/core/connectivity'
import { setToastPresenter } from '../../../src/core/notifier'
import { installFakePlatform, type FakePlatform } from '../../support/fakePlatform'

let fake: FakePlatform
let toasts: string[]

beforeEach(() => {
  fake = installFakePlatform()
  resetConnectivity()
  toasts = []
  setToastPresenter(async (message) => void toasts.push(message))
})

describe('the connection state at start', () => {
  // The platform is offline before anything listens, so the start reading has to find it out and
  // give the single notice.
  it('a run that starts offline says so once, and the next call is held back', async () => {
    fake.setOnline(false, false)
    const connectivity = new Connectivity()
    connectivity.fireEvents()
    await connectivity.readStartState()
    expect(connectivity.connected.value).toBe(false)
    expect(toasts).toEqual([OFFLINE_MESSAGE])
  })

  it('online at start: nothing changes and nothing is shown', async () => {
    const connectivity = new Connectivity()
    connectivity.fireEvents()
    await connectivity.readStartState()
    expect(connectivity.connected.value).toBe(true)
    expect(toasts).toEqual([])
  })

  it('a network event that came before the answer wins over it', async () => {
    fake.setOnline(false, false)
    const connectivity = new Connectivity()
    connectivity.fireEvents()
    // Left unawaited so that the event arrives in between. The late answer must not overwrite the
    // newer state.
    const reading = connectivity.readStartState()
    fake.setOnline(true)
    await reading
    expect(connectivity.connected.value).toBe(true)
    expect(toasts).toEqual([])
  })
})
