/*
 * Reads connectivity from Capacitor's Network plugin; unsubscribing waits for the pending
 * registration, since the listener's handle only arrives through a promise.
 */
import { Network } from '@capacitor/network'
import type { NetworkFacility } from './types'

export const capacitorNetwork: NetworkFacility = {
  async status() {
    const s = await Network.getStatus()
    return { connected: s.connected }
  },
  onChange(listener) {
    const handle = Network.addListener('networkStatusChange', (s) => listener(s.connected))
    return () => void handle.then((h) => h.remove())
  },
}
