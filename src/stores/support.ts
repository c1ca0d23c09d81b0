import { ApiClient, type Envelope } from '../core/api'
import { isRecord } from '../core/utils'

/** A fresh client per call: it holds no state of its own. */
export function api(): ApiClient {
  return new ApiClient()
}

/** An answer whose `status` is true. */
export function succeeded(answer: unknown): answer is Envelope & { status: true } {
  return isRecord(answer) && answer.status === true
}

/** A member of an answer that should be a list; anything else reads as no list. */
export function listOf<T>(value: unknown): T[] | undefined {
  return Array.isArray(value) ? (value as T[]) : undefined
}

/** An identifier read as a whole number ("15" and 15 give 15; anything unreadable gives NaN). */
export function asWholeNumber(id: unknown): number {
  if (typeof id === 'number') return Math.trunc(id)
  if (typeof id === 'string' && /^\s*[+-]?\d+\s*$/.test(id)) return Number.parseInt(id, 10)
  return Number.NaN
}

/** True when the value reads as the whole number 0 (0 or "0"); null and "" do not. */
export function readsAsZero(value: unknown): boolean {
  return asWholeNumber(value) === 0
}

/** Fire-and-forget calls still report their failure where a developer sees it. */
export function reportFailure(error: unknown): void {
  console.error(error)
}

/**
 * Counts the requests of one kind so that only the answer to the latest one is applied.
 * Kept outside the state: it is bookkeeping, not data a screen reads.
 */
export class Latest {
  private count = 0
  start(): number {
    return ++this.count
  }
  isCurrent(ticket: number): boolean {
    return ticket === this.count
  }
  get current(): number {
    return this.count
  }
}

/** Per-store-instance bookkeeping (a store instance per Pinia, so tests stay apart). */
export function perStore<T>(make: () => T): (store: object) => T {
  const table = new WeakMap<object, T>()
  return (store) => {
    let entry = table.get(store)
    if (!entry) table.set(store, (entry = make()))
    return entry
  }
}

/** What a store loaded once per run offers to `loadOnce`. */
export interface LoadedOnce {
  readonly isAlreadyFetched: boolean
  readonly isLoading: boolean
  addLoading(): void
  removeLoading(): void
}

/**
 * A load done once per run. A failed one (no answer, a refusal, an error) clears its mark and
 * keeps the data, so the next reader asks again instead of waiting for a restart.
 * `apply` stores a usable answer (clearing the mark) and says whether it was one.
 */
export async function loadOnce<T>(store: LoadedOnce, request: () => T | false | Promise<T | false>, apply: (answer: T) => boolean): Promise<T | false> {
  if (store.isAlreadyFetched || store.isLoading) return false
  store.addLoading()
  try {
    const asked = request()
    // An answer already at hand is applied in this very turn.
    const answer = asked instanceof Promise ? await asked : asked
    if (answer === false || !apply(answer)) store.removeLoading()
    return answer
  } catch (error) {
    store.removeLoading()
    throw error
  }
}
