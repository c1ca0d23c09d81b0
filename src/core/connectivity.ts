import { readonly, ref } from 'vue'
import { platform } from '../platform'
import { Notifier } from './notifier'

export const OFFLINE_MESSAGE = 'ارتباط خود با اینترنت را چک کنید'

// One connection state for the whole run; calls made before any event go through.
const connectedState = ref(true)
let subscribed = false
let eventSeen = false

function setConnected(next: boolean): void {
  const wasConnected = connectedState.value
  connectedState.value = next
  if (wasConnected && !next) void new Notifier().errorToast(OFFLINE_MESSAGE)
}

export class Connectivity {
  readonly connected = readonly(connectedState)

  /** Subscribes to the platform's network events; once per run. */
  fireEvents(): void {
    if (subscribed) return
    subscribed = true
    platform.network.onChange((connected) => {
      eventSeen = true
      setConnected(connected)
    })
  }

  /**
   * Asks the platform once whether the run starts offline: the change events only report
   * changes, so an app opened without a connection would otherwise send every call in vain and
   * say nothing. Offline, the state follows (with its notice); an event that came first wins.
   */
  async readStartState(): Promise<void> {
    let connected = true
    try {
      connected = (await platform.network.status()).connected
    } catch {
      return
    }
    if (!connected && !eventSeen) setConnected(false)
  }

  /** Refreshes a state that says offline; true at once while connected. */
  async checkConnection(): Promise<boolean> {
    if (connectedState.value) return true
    let connected = false
    try {
      connected = (await platform.network.status()).connected
    } catch {
      connected = false
    }
    setConnected(connected)
    if (!connectedState.value) await new Notifier().errorToast(OFFLINE_MESSAGE)
    return connectedState.value
  }
}

/** For tests: back to the start-of-run state. */
export function resetConnectivity(connected = true): void {
  connectedState.value = connected
  subscribed = false
  eventSeen = false
}
