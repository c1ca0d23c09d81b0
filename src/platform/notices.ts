import { Capacitor } from '@capacitor/core'
import type { LocalNotificationsPlugin } from '@capacitor/local-notifications'
import type { NoticesFacility } from './types'

let ready: Promise<{ plugin: LocalNotificationsPlugin }> | null = null

/**
 * The plugin, once its implementation is in place. Capacitor builds the web implementation on the
 * first call and does not share it with calls made before that one has finished: two first calls
 * at once (asking for permission, listening for taps) would get two implementations, and taps on
 * notices built by one would never reach listeners kept by the other. One call is made alone first.
 * Handed over inside a record: the plugin is a proxy that answers every member, `then` too, so a
 * promise resolved with the plugin itself would call its `then` and fail.
 */
function loaded(): Promise<{ plugin: LocalNotificationsPlugin }> {
  ready ??= import('@capacitor/local-notifications').then(async ({ LocalNotifications: plugin }) => {
    await plugin.checkPermissions().catch(() => undefined)
    return { plugin }
  })
  ready.catch(() => (ready = null))
  return ready
}

/** The browser builds a notice even without permission (it only fails to show it), or has none to build. */
async function browserMayShow(p: LocalNotificationsPlugin): Promise<boolean> {
  try {
    return (await p.checkPermissions()).display === 'granted'
  } catch {
    return false
  }
}

export const capacitorNotices: NoticesFacility = {
  async requestPermission() {
    try {
      const { plugin: p } = await loaded()
      const current = await p.checkPermissions()
      if (current.display === 'granted') return true
      return (await p.requestPermissions()).display === 'granted'
    } catch {
      return false
    }
  },
  async post(notices) {
    const { plugin: p } = await loaded()
    if (!Capacitor.isNativePlatform() && !(await browserMayShow(p))) return
    await p.schedule({
      notifications: notices.map((n) => ({
        id: n.id,
        title: n.title,
        body: n.body,
        extra: n.extra,
        attachments: n.attachment ? [{ id: n.attachment.id, url: n.attachment.url }] : undefined,
      })),
    })
  },
  onTap(listener) {
    const handle = loaded().then(({ plugin: p }) =>
      p.addListener('localNotificationActionPerformed', (e) => {
        // On the web the page may be behind another window; the tap brings it forward.
        if (!Capacitor.isNativePlatform()) window.focus()
        listener(e.notification.id, e.notification.extra)
      }),
    )
    handle.catch((error: unknown) => console.error(error))
    return () => void handle.then((h) => h.remove()).catch(() => undefined)
  },
}
