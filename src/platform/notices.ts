import type { NoticesFacility } from './types'

const plugin = () => import('@capacitor/local-notifications').then((m) => m.LocalNotifications)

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
    await p.schedule({
      notifications: notices.map((n) => ({
        id: n.id,
        title: n.title,
        body: n.body,
        extra: n.extra,
        attachments: n.attachment ? [{ id: `${n.id}`, url: n.attachment }] : undefined,
      })),
    })
  },
  onTap(listener) {
    const handle = plugin().then((p) =>
      p.addListener('localNotificationActionPerformed', (e) => listener(e.notification.id, e.notification.extra)),
    )
    return () => void handle.then((h) => h.remove())
  },
}
