import { App } from '@capacitor/app'
import { Capacitor } from '@capacitor/core'
import type { AppFacility } from './types'

/** What the gateway's return page posts to the window that opened it (web build). */
export const URL_OPEN_MESSAGE = 'turli:url-open'

export const capacitorApp: AppFacility = {
  onUrlOpen(listener) {
    if (Capacitor.isNativePlatform()) {
      const handle = App.addListener('appUrlOpen', (e) => listener(e.url))
      // Android raises the event only for a link that reaches the running app; a link that starts
      // it (the gateway's return after the system ended the app) is its launch URL. iOS may give
      // that one both ways: the same link twice replaces the screen by the same one.
      App.getLaunchUrl()
        .then((launch) => {
          if (launch?.url) listener(launch.url)
        })
        .catch((error: unknown) => console.error(error))
      return () => void handle.then((h) => h.remove())
    }
    const onMessage = (e: MessageEvent) => {
      if (e.origin !== window.location.origin) return
      const data = e.data as { type?: unknown; url?: unknown } | null
      if (data && data.type === URL_OPEN_MESSAGE && typeof data.url === 'string') listener(data.url)
    }
    window.addEventListener('message', onMessage)
    return () => window.removeEventListener('message', onMessage)
  },
  onHide(listener) {
    if (Capacitor.isNativePlatform()) {
      const handle = App.addListener('pause', () => listener())
      return () => void handle.then((h) => h.remove())
    }
    const onVisibility = () => {
      if (document.visibilityState === 'hidden') listener()
    }
    document.addEventListener('visibilitychange', onVisibility)
    window.addEventListener('pagehide', listener)
    return () => {
      document.removeEventListener('visibilitychange', onVisibility)
      window.removeEventListener('pagehide', listener)
    }
  },
  async exit() {
    try {
      await App.exitApp()
    } catch {
      // not available in a browser
    }
  },
}
