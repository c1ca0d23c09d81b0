import { Capacitor } from '@capacitor/core'
import type { NoticesFacility } from './types'

const plugin = () => import('@capacitor/local-notifications').then((m) => m.LocalNotifications)
type Plugin = Awaited<ReturnType<typeof plugin>>

/** The browser builds a notice even without permission (it only fails to show it), or has none to build. */
async function browserMayShow(p: Plugin): Promise<boolean> {
  try {
    return (await p.checkPermissions()).display === 'granted'
  } catch {
    return false
  }
}

export const capacitorNotices: NoticesFacility = {
  async requestPermission() {
    try {
      const p = await plugin()
      const current = await p.checkPermissions()
      if (current.display === 'granted') return true
      return (await p.requestPermissions()).display === 'granted'
    } catch {
      return false
    }
  },
  async post(notices) {
    const p = await plugin()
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
    const handle = plugin().then((p) =>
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
