import { Browser } from '@capacitor/browser'
import { Capacitor } from '@capacitor/core'
import type { BrowserFacility } from './types'

const listeners = new Set<() => void>()
const notify = () => [...listeners].forEach((l) => l())

if (Capacitor.isNativePlatform()) void Browser.addListener('browserFinished', notify)

export const capacitorBrowser: BrowserFacility = {
  async open(url) {
    if (Capacitor.isNativePlatform()) {
      await Browser.open({ url })
      return
    }
    // The web never reports browserFinished: watch the opened window instead, each window on its own.
    const win = window.open(url, '_blank')
    // A blocked window counts as closed at once: its opener must not wait for a close that never comes.
    if (!win) {
      notify()
      return
    }
    const watch = setInterval(() => {
      if (win.closed) {
        clearInterval(watch)
        notify()
      }
    }, 500)
  },
  async close() {
    // The web's return page closes its own window; a phone's browser stays over the app.
    if (!Capacitor.isNativePlatform()) return
    try {
      await Browser.close()
    } catch {
      // nothing was open
    }
    // browserFinished reports only a close by the user.
    notify()
  },
  onClosed(listener) {
    listeners.add(listener)
    return () => listeners.delete(listener)
  },
}
