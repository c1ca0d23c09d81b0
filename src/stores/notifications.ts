import { computed, watch } from 'vue'
import { acceptHMRUpdate, defineStore } from 'pinia'
import { configValue, resolveEndpoint } from '../core/config'
import type { Envelope } from '../core/api'
import { sameId, type Id } from '../core/ids'
import { appRouter } from '../core/navigation'
import { isRecord } from '../core/utils'
import { platform, type LocalNotice } from '../platform'
import { api, listOf, reportFailure, succeeded } from './support'

/** An announcement of the server. */
export interface NotificationRecord {
  id: Id
  title: string
  text: string
  [member: string]: unknown
}

/** The picture shipped with the app that every notice carries. */
export const NOTICE_PICTURE = 'res:///public/assets/images/marvenko.png'

export const useNotificationsStore = defineStore('notifications', {
  state: () => ({
    items: [] as NotificationRecord[],
    // Sent beside the notifications; kept, nothing reads it.
    extras: [] as unknown[],
  }),
  actions: {
    setItems(list: NotificationRecord[]) {
      this.items = list
    },
    setExtras(list: unknown[]) {
      this.extras = list
    },

    /** Once per run: a held list is given without a request. */
    async fetchItems(): Promise<NotificationRecord[] | Envelope | false> {
      if (this.items.length > 0) return this.items
      const answer = await api().get(resolveEndpoint('notifications'))
      if (succeeded(answer) && isRecord(answer.notifications)) {
        this.setItems(listOf<NotificationRecord>(answer.notifications.notifications) ?? [])
        this.setExtras(listOf<unknown>(answer.notifications.extras) ?? [])
      }
      return answer
    },
  },
})

/**
 * The ids of the notifications the user has opened, as texts, in the order first added.
 * A missing or unreadable entry reads as an empty list.
 */
export async function readNotificationIds(): Promise<string[]> {
  const stored = await platform.storage.get(configValue('localNotificationName'))
  if (stored === null) return []
  let list: unknown
  try {
    list = JSON.parse(stored)
  } catch {
    return []
  }
  if (!Array.isArray(list)) return []
  return unique(list.filter((id) => typeof id === 'string' || typeof id === 'number').map(String))
}

function unique(ids: string[]): string[] {
  return [...new Set(ids)]
}

// Writes to the read list follow one another, so two quick additions never undo each other.
let readListWrites: Promise<unknown> = Promise.resolve()

/** Adds an id (7 and "7" alike) to the stored read list, once. */
export function addToReadNotification(id: unknown): Promise<void> {
  const write = readListWrites.then(async () => {
    const ids = await readNotificationIds()
    const next = unique([...ids, String(id)])
    await platform.storage.set(configValue('localNotificationName'), JSON.stringify(next))
  })
  readListWrites = write.catch(() => undefined)
  return write
}

/** A title or text as shown: a text or a number as it is; anything else (an odd answer) as nothing. */
export function notificationText(value: unknown): string {
  if (typeof value === 'string') return value
  return typeof value === 'number' && Number.isFinite(value) ? String(value) : ''
}

/** A notice id as the phone takes it: a whole number of 32 bits, from a number or its decimal text. */
function noticeId(id: unknown): number | null {
  const n = typeof id === 'number' ? id : typeof id === 'string' && /^\s*-?\d+\s*$/.test(id) ? Number(id) : Number.NaN
  return Number.isInteger(n) && n >= -(2 ** 31) && n < 2 ** 31 ? n : null
}

/** The local notice of a notification; none for an id the phone cannot take. */
export function noticeFor(item: NotificationRecord): LocalNotice | null {
  const id = noticeId(item.id)
  if (id === null) return null
  return {
    id,
    title: notificationText(item.title),
    body: notificationText(item.text),
    extra: { data: null },
    attachment: { id: 'face', url: NOTICE_PICTURE },
  }
}

/** Posts, in list order, every notification the user has not opened yet. */
async function postUnread(items: NotificationRecord[]): Promise<void> {
  for (const item of items) {
    if (!isRecord(item)) continue
    const read = await readNotificationIds()
    if (read.includes(String(item.id))) continue
    const notice = noticeFor(item)
    if (!notice) {
      console.warn('a notification whose id is not a whole number is not posted', item.id)
      continue
    }
    // One that fails to post leaves the others to be posted.
    await platform.notices.post([notice]).catch(reportFailure)
  }
}

/** The notifications as screens see them. Creating one asks for permission and posts what arrives unread. */
export class NotificationsAccess {
  protected readonly store = useNotificationsStore()
  readonly items = computed(() => this.store.items)

  constructor() {
    // Neither awaited nor read: a refusal only means the notices are not shown.
    platform.notices.requestPermission().catch(() => undefined)
    // Made in a screen's setup, the watch ends with the screen.
    watch(
      () => this.store.items,
      (items) => void postUnread(items).catch(reportFailure),
    )
  }

  /** Registers the tap listener (for the run) and fetches the list. */
  async initiate(): Promise<NotificationRecord[] | Envelope | false> {
    platform.notices.onTap((id) => {
      void appRouter()
        .push({ name: 'page__notification', params: { id: String(id) } })
        .catch(reportFailure)
    })
    return this.store.fetchItems()
  }

  /** The entry with this id, 7 and "7" alike. */
  find(id: unknown): NotificationRecord | undefined {
    return this.store.items.find((item) => isRecord(item) && sameId(item.id, id))
  }

  fetchItems(): Promise<NotificationRecord[] | Envelope | false> {
    return this.store.fetchItems()
  }

  addToReadNotification(id: unknown): Promise<void> {
    return addToReadNotification(id)
  }
}

if (import.meta.hot) import.meta.hot.accept(acceptHMRUpdate(useNotificationsStore, import.meta.hot))
