import { computed } from 'vue'
import { acceptHMRUpdate, defineStore } from 'pinia'
import { resolveEndpoint } from '../core/config'
import type { Envelope, LocalErrorEnvelope } from '../core/api'
import { sameId, sameIdExact, type Id } from '../core/ids'
import { isRecord } from '../core/utils'
import type { AdRecord } from '../models/AdsModel'
import { AuthAccess } from './auth'
import { isSameSession, onAccountSessionEnd, sessionEpoch } from './session'
import { api, asWholeNumber, Latest, listOf, perStore, succeeded } from './support'

type Token = string | null
type Answer = Envelope | LocalErrorEnvelope | false

/** The counts' request under way, per store, and whether it must be asked again when it ends. */
const statsRuns = new WeakMap<object, { token: Token; again: boolean; done: Promise<Envelope | false> }>()

function counted(value: unknown): number {
  const n = Number(value)
  return Number.isFinite(n) ? n : 0
}

/**
 * Refreshes, deletes and fresher copies of the own ads overlap (two screens asking, a refresh
 * around a delete or a payment): an answer is applied only when no later fetch has been applied
 * already, and what changed after a fetch was sent (an ad deleted, an ad fetched afresh) stands
 * over that fetch's answer. The loading mark stays until the last fetch or delete has ended.
 */
class OwnAdsRequests {
  readonly fetches = new Latest()
  private readonly changes = new Latest()
  private applied = 0
  private later: { at: number; id: unknown; copy: AdRecord | null }[] = []
  busy = 0

  /** Where a fetch sent now stands among the changes. */
  since(): number {
    return this.changes.current
  }
  /** Kept only while a request is on its way: nothing older can arrive otherwise. */
  changed(id: unknown, copy: AdRecord | null): void {
    if (this.busy > 0) this.later.push({ at: this.changes.start(), id, copy })
  }
  /** The answer of a fetch sent at `since`, with the changes made after it. */
  mended(items: AdRecord[], since: number): AdRecord[] {
    let mended = items
    for (const { at, id, copy } of this.later) {
      if (at <= since) continue
      mended = copy
        ? mended.map((ad) => (sameId(ad.ID, copy.ID) ? { ...copy, ID: ad.ID } : ad))
        : mended.filter((ad) => !sameIdExact(ad.ID, id))
    }
    return mended
  }
  /** True when the answer of fetch `ticket` may replace the list (and then counts as applied). */
  apply(ticket: number): boolean {
    if (ticket < this.applied) return false
    this.applied = ticket
    return true
  }
  end(): boolean {
    this.busy = Math.max(0, this.busy - 1)
    if (this.busy === 0) this.later = []
    return this.busy > 0
  }
  reset(): void {
    this.applied = this.fetches.current
    this.later = []
    this.busy = 0
  }
}

const requests = perStore(() => new OwnAdsRequests())

export const useUserAdsStore = defineStore('userAds', {
  state: () => ({
    items: [] as AdRecord[],
    isLoading: false,
    adsCount: 0,
    specialsCount: 0,
    bookmarksCount: 0,
    /** True once counts have arrived: until then the profile shows placeholders, not zeros. */
    hasStats: false,
  }),
  actions: {
    addLoading() {
      this.isLoading = true
    },
    removeLoading() {
      this.isLoading = false
    },
    setItems(items: AdRecord[]) {
      this.items = items
      this.isLoading = false
    },
    /** The change behind the operation `deleteItem`: compared exactly with the identifier read as a whole number. */
    removeItem(id: unknown) {
      const wanted = asWholeNumber(id)
      const at = this.items.findIndex((ad) => sameIdExact(ad.ID, wanted))
      if (at >= 0) this.items.splice(at, 1)
      this.isLoading = false
    },
    /** An own ad fetched afresh (after a payment, say) replaces its older copy in the list. */
    refreshItem(ad: AdRecord) {
      const at = this.items.findIndex((entry) => sameId(entry.ID, ad.ID))
      // The entry keeps its own ID as the list gave it: a delete compares IDs exactly.
      if (at >= 0) this.items.splice(at, 1, { ...ad, ID: this.items[at].ID })
      requests(this).changed(ad.ID, ad)
    },
    setStats(stats: unknown) {
      if (!isRecord(stats)) return
      this.adsCount = counted(stats.ads_count)
      this.specialsCount = counted(stats.specials_count)
      this.bookmarksCount = counted(stats.bookmarks_count)
      this.hasStats = true
    },
    /** Back to the start values when the session ends or changes. */
    clear() {
      requests(this).reset()
      this.$reset()
    },

    async fetchItems({ token }: { token: Token }): Promise<Answer> {
      const sentIn = sessionEpoch()
      const book = requests(this)
      const ticket = book.fetches.start()
      const since = book.since()
      book.busy += 1
      this.addLoading()
      try {
        const answer = await api().post(resolveEndpoint('profile.userAds'), { token })
        if (isSameSession(sentIn) && succeeded(answer) && book.apply(ticket)) {
          this.setItems(book.mended(listOf<AdRecord>(answer.adss) ?? [], since))
        }
        return answer
      } finally {
        // A failed fetch must not leave the list on its placeholders for the rest of the run.
        if (isSameSession(sentIn)) this.isLoading = book.end()
      }
    },
    async fetchForEdit({ token, id }: { token: Token; id: Id }): Promise<Envelope | false> {
      const sentIn = sessionEpoch()
      this.addLoading()
      const answer = await api().get(resolveEndpoint('user.findAdsForEdit'), { data: { token, id } })
      if (answer !== false && isSameSession(sentIn)) this.removeLoading()
      return answer
    },
    async deleteItem({ token, adsId }: { token: Token; adsId: Id }): Promise<Answer> {
      const sentIn = sessionEpoch()
      const book = requests(this)
      book.busy += 1
      this.addLoading()
      try {
        const answer = await api().post(resolveEndpoint('user.deleteAds'), { token, ads_id: adsId })
        if (isSameSession(sentIn) && succeeded(answer)) {
          this.removeItem(adsId)
          book.changed(asWholeNumber(adsId), null)
        }
        return answer
      } finally {
        // A refused delete changes nothing: the list and its spinner go back to how they were.
        if (isSameSession(sentIn)) this.isLoading = book.end()
      }
    },
    mutateItem({ token, adsId }: { token: Token; adsId: Id }): Promise<Answer> {
      return api().post(resolveEndpoint('user.mutateAds'), { token, id: adsId })
    },
    updateItem(payload: { data: Record<string, unknown> }): Promise<Answer> {
      return api().post(resolveEndpoint('profile.updateAds'), payload)
    },
    /**
     * One request at a time: asked again while one runs, the counts are asked once more when it
     * ends, so the answer shown was sent after the latest change.
     */
    loadStats({ token }: { token: Token }): Promise<Envelope | false> {
      const running = statsRuns.get(this)
      if (running) {
        running.again = true
        running.token = token
        return running.done
      }
      const run = { token, again: false, done: Promise.resolve<Envelope | false>(false) }
      const ask = async (): Promise<Envelope | false> => {
        try {
          for (;;) {
            run.again = false
            const sentIn = sessionEpoch()
            let answer: Envelope | false
            try {
              answer = await api().get(resolveEndpoint('user.loadStats'), { token: run.token })
            } catch (error) {
              if (run.again) continue
              throw error
            }
            if (isSameSession(sentIn) && succeeded(answer)) this.setStats(answer.stats)
            if (!run.again) return answer
          }
        } finally {
          statsRuns.delete(this)
        }
      }
      statsRuns.set(this, run)
      run.done = ask()
      return run.done
    },
  },
})

/** The user's own ads and counts as screens see them; every call carries the session token. */
export class UserAdsAccess {
  private readonly store = useUserAdsStore()
  private readonly auth = new AuthAccess()

  readonly adsCount = computed(() => this.store.adsCount || 0)
  readonly specialsCount = computed(() => this.store.specialsCount || 0)
  readonly bookmarksCount = computed(() => this.store.bookmarksCount || 0)
  readonly hasStats = computed(() => this.store.hasStats)
  readonly isLoadingAds = computed(() => this.store.isLoading)
  readonly isLoading = computed(() => this.store.isLoading)
  readonly adss = computed(() => this.store.items)

  fetchAds(): Promise<Answer> {
    return this.store.fetchItems({ token: this.auth.token() })
  }
  fetchAdsForEdit(id: Id): Promise<Envelope | false> {
    return this.store.fetchForEdit({ token: this.auth.token(), id })
  }
  deleteAds(id: Id): Promise<Answer> {
    return this.store.deleteItem({ token: this.auth.token(), adsId: id })
  }
  mutateAds(id: Id): Promise<Answer> {
    return this.store.mutateItem({ token: this.auth.token(), adsId: id })
  }
  updateAds(form: Record<string, unknown>): Promise<Answer> {
    return this.store.updateItem({ data: form })
  }
  loadStats(): Promise<Envelope | false> {
    return this.store.loadStats({ token: this.auth.token() })
  }
  /** Keeps the list in step with an own ad just fetched; an ad not in the list is not added. */
  refreshItem(ad: AdRecord): void {
    this.store.refreshItem(ad)
  }
}

// Signing out or in as someone else forgets this account's data.
onAccountSessionEnd('userAds', () => useUserAdsStore().clear())

if (import.meta.hot) import.meta.hot.accept(acceptHMRUpdate(useUserAdsStore, import.meta.hot))
