import { computed, ref } from 'vue'
import { acceptHMRUpdate, defineStore } from 'pinia'
import { resolveEndpoint } from '../core/config'
import type { Envelope } from '../core/api'
import { sameIdExact } from '../core/ids'
import { isRecord } from '../core/utils'
import { OrderModel, type OrderRecord } from '../models/OrderModel'
import { AuthAccess } from './auth'
import { isSameSession, onAccountSessionEnd, sessionEpoch } from './session'
import { api, asWholeNumber, listOf, perStore, succeeded } from './support'

// Whether the last fetch brought no list: the list held (maybe empty) is then not the server's word.
const lastFetchFailed = perStore(() => ref(false))

/** The user's payments, fetched by the orders screen and read again by the order detail screen. */
export const useOrdersStore = defineStore('orders', {
  state: () => ({
    orders: [] as OrderRecord[],
    order: null as OrderRecord | null,
    isLoading: false,
  }),
  actions: {
    addLoading() {
      this.isLoading = true
    },
    removeLoading() {
      this.isLoading = false
    },
    setOrders(orders: OrderRecord[]) {
      this.orders = orders
    },
    select(order: OrderRecord | null) {
      this.order = order
    },
    /** Back to the start values when the session ends or changes. */
    clear() {
      lastFetchFailed(this).value = false
      this.$reset()
    },

    async fetchOrders({ token }: { token: string | null }): Promise<Envelope | false> {
      if (this.isLoading) return false
      const sentIn = sessionEpoch()
      this.addLoading()
      try {
        const answer = await api().get(resolveEndpoint('user.orders'), { token })
        if (!isSameSession(sentIn)) return answer
        // Entries that are not records cannot be drawn; a member that is not a list keeps the old list.
        const orders = succeeded(answer) ? listOf<unknown>(answer.orders)?.filter(isRecord) : undefined
        lastFetchFailed(this).value = !orders
        if (orders) this.setOrders(orders as OrderRecord[])
        return answer
      } catch (error) {
        if (isSameSession(sentIn)) lastFetchFailed(this).value = true
        throw error
      } finally {
        // After a sign-out the mark belongs to the next session's fetch, if any.
        if (isSameSession(sentIn)) this.removeLoading()
      }
    },
    /** Selects the order whose `id` is exactly the identifier's number; false (and nothing changed) while the list is empty. */
    findOrder(id: unknown): boolean {
      if (this.orders.length === 0) return false
      const wanted = asWholeNumber(id)
      this.select(this.orders.find((order) => sameIdExact(order.id, wanted)) ?? null)
      return true
    },
  },
})

// Signing out or in as someone else forgets this account's payments.
onAccountSessionEnd('orders', () => useOrdersStore().clear())

/** The payments as screens see them; the fetch carries the session token. */
export class OrdersAccess {
  private readonly store = useOrdersStore()
  private readonly auth = new AuthAccess()

  readonly orders = computed(() => this.store.orders.map((record) => new OrderModel(record)))
  readonly order = computed(() => (this.store.order ? new OrderModel(this.store.order) : null))
  readonly isLoadingOrders = computed(() => this.store.isLoading)
  /** The last fetch brought no list (offline, a refusal, a server error, an unreadable answer). */
  readonly fetchFailed = computed(() => lastFetchFailed(this.store).value)

  fetchOrders(): Promise<Envelope | false> {
    return this.store.fetchOrders({ token: this.auth.getToken.value })
  }
  findOrder(id: unknown): boolean {
    return this.store.findOrder(id)
  }
}

if (import.meta.hot) import.meta.hot.accept(acceptHMRUpdate(useOrdersStore, import.meta.hot))
