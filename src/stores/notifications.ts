import { computed } from 'vue'
import { acceptHMRUpdate, defineStore } from 'pinia'
import { resolveEndpoint } from '../core/config'
import type { Envelope } from '../core/api'
import { sameId, type Id } from '../core/ids'
import { isRecord } from '../core/utils'
import { api, listOf, succeeded } from './support'

/** An announcement of the server. */
export interface NotificationRecord {
  id: Id
  title: string
  text: string
  [member: string]: unknown
}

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

/** The notifications as screens see them. */
export class NotificationsAccess {
  protected readonly store = useNotificationsStore()
  readonly items = computed(() => this.store.items)

  /** The entry with this id, 7 and "7" alike. */
  find(id: unknown): NotificationRecord | undefined {
    return this.store.items.find((item) => sameId(item.id, id))
  }

  fetchItems(): Promise<NotificationRecord[] | Envelope | false> {
    return this.store.fetchItems()
  }
}

if (import.meta.hot) import.meta.hot.accept(acceptHMRUpdate(useNotificationsStore, import.meta.hot))
