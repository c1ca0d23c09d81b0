import { watch, type Ref } from 'vue'

/**
 * When the connection comes back, asks once for what failed while it was away: `pending` gives
 * the request to make again, or null when nothing failed. A connection that drops and returns
 * again asks again; one that stays gives no second try.
 */
export function retryOnReconnect(connected: Readonly<Ref<boolean>>, pending: () => (() => Promise<unknown>) | null): () => void {
  return watch(connected, (now, before) => {
    if (!now || before) return
    const retry = pending()
    if (retry) retry().catch((error: unknown) => console.error(error))
  })
}
