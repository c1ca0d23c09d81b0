import { computed, ref } from 'vue'
import { acceptHMRUpdate, defineStore } from 'pinia'
import { resolveEndpoint } from '../core/config'
import type { Envelope, LocalErrorEnvelope } from '../core/api'
import { sameIdExact, type Id } from '../core/ids'
import type { AdRecord } from '../models/AdsModel'
import { AuthAccess } from './auth'
import { isSameSession, onAccountSessionEnd, sessionEpoch } from './session'
import { api, asWholeNumber, Latest, listOf, perStore, succeeded } from './support'

type Token = string | null
type Answer = Envelope | LocalErrorEnvelope | false

/** A bookmarked ad as the server lists it; one added before the server answered holds only `ID`. */
export type BookmarkEntry = AdRecord

// Each add, removal and fetch changes the list; an answer to an earlier one must not undo a later one
// (a quick add then remove would otherwise show the ad bookmarked again).
const tracking = perStore(() => new Latest())
// Whether the last fetch brought no list: an empty list then means "not known", not "none".
const lastFetchFailed = perStore(() => ref(false))

export const useBookmarksStore = defineStore('bookmarks', {
  state: () => ({
    items: [] as BookmarkEntry[],
    isLoading: false,
  }),
  actions: {
    addLoading() {
      this.isLoading = true
    },
    removeLoading() {
      this.isLoading = false
    },
    setItems(items: BookmarkEntry[]) {
      this.items = items
      this.isLoading = false
      // The server's own list: known again.
      lastFetchFailed(this).value = false
    },
    /** The change behind the operation `addToBookmarks`. */
    addEntry(id: unknown) {
      this.items.push({ ID: asWholeNumber(id) })
    },
    /** The change behind the operation `removeFromBookmarks`. */
    removeEntry(id: unknown) {
      const wanted = asWholeNumber(id)
      const at = this.items.findIndex((entry) => sameIdExact(entry.ID, wanted))
      if (at >= 0) this.items.splice(at, 1)
    },
    /** Puts back an entry whose removal did not go through, where it stood. */
    restoreEntry(entry: BookmarkEntry, at: number) {
      this.items.splice(Math.min(at, this.items.length), 0, entry)
    },
    /** Back to the start values when the session ends or changes. */
    clear() {
      lastFetchFailed(this).value = false
      this.$reset()
    },

    async fetchItems({ token }: { token: Token }): Promise<Envelope | false> {
      if (this.isLoading) return false
      const sentIn = sessionEpoch()
      const ticket = tracking(this).start()
      this.addLoading()
      // A failed fetch clears its mark, so the bookmarks are asked for again next time
      // instead of staying on placeholders for the rest of the run.
      try {
        const answer = await api().get(resolveEndpoint('user.bookmarks'), { token })
        if (!isSameSession(sentIn)) return answer
        const items = succeeded(answer) ? listOf<BookmarkEntry>(answer.items) : undefined
        lastFetchFailed(this).value = !items
        if (items && tracking(this).isCurrent(ticket)) this.setItems(items)
        else this.removeLoading()
        return answer
      } catch (error) {
        if (isSameSession(sentIn)) {
          lastFetchFailed(this).value = true
          this.removeLoading()
        }
        throw error
      }
    },
    // The mark changes at once and follows the server: an add or a removal that did not go
    // through (offline, a refusal, no answer) is taken back, unless a later change came after it.
    async addToBookmarks({ ads_id, token }: { ads_id: Id; token: Token }): Promise<Answer> {
      const sentIn = sessionEpoch()
      const ticket = tracking(this).start()
      this.addEntry(ads_id)
      const undo = () => {
        if (isSameSession(sentIn) && tracking(this).isCurrent(ticket)) this.removeEntry(ads_id)
      }
      let answer: Answer
      try {
        answer = await api().post(resolveEndpoint('user.bookmarksAdd'), { ads_id, token })
      } catch (error) {
        undo()
        throw error
      }
      const items = succeeded(answer) ? listOf<BookmarkEntry>(answer.items) : undefined
      if (items && isSameSession(sentIn) && tracking(this).isCurrent(ticket)) this.setItems(items)
      else if (!succeeded(answer)) undo()
      return answer
    },
    async removeFromBookmarks({ ads_id, token }: { ads_id: Id; token: Token }): Promise<Answer> {
      const sentIn = sessionEpoch()
      const ticket = tracking(this).start()
      const wanted = asWholeNumber(ads_id)
      const at = this.items.findIndex((entry) => sameIdExact(entry.ID, wanted))
      const removed = at >= 0 ? this.items[at] : undefined
      this.removeEntry(ads_id)
      const undo = () => {
        if (!removed || !isSameSession(sentIn) || !tracking(this).isCurrent(ticket)) return
        this.restoreEntry(removed, at)
      }
      let answer: Answer
      try {
        answer = await api().post(resolveEndpoint('user.bookmarksRemove'), { ads_id, token })
      } catch (error) {
        undo()
        throw error
      }
      if (!succeeded(answer)) undo()
      return answer
    },
  },
})

/** The bookmarks as screens see them; every call carries the session token. */
export class BookmarksAccess {
  private readonly store = useBookmarksStore()
  private readonly auth = new AuthAccess()

  readonly bookmarks = computed(() => this.store.items)
  readonly isLoadingBookmarks = computed(() => this.store.isLoading)
  /** The last fetch brought no list (offline, a refusal, a server error, an unreadable answer). */
  readonly fetchFailed = computed(() => lastFetchFailed(this.store).value)

  /** The held list without a request; asks the server only while the list is empty. */
  async fetch(): Promise<BookmarkEntry[] | Envelope | false> {
    if (this.store.items.length > 0) return this.store.items
    return this.store.fetchItems({ token: this.auth.token() })
  }
  addToBookmarks(id: Id): Promise<Answer> {
    return this.store.addToBookmarks({ ads_id: id, token: this.auth.token() })
  }
  removeFromBookmarks(id: Id): Promise<Answer> {
    return this.store.removeFromBookmarks({ ads_id: id, token: this.auth.token() })
  }
  /** Compared exactly with the identifier read as a whole number: "15" matches 15, not "15". */
  isBookmarked(id: Id): boolean {
    const wanted = asWholeNumber(id)
    return this.store.items.some((entry) => sameIdExact(entry.ID, wanted))
  }
  handleToggleBookmark(id: Id): Promise<Answer> {
    return this.isBookmarked(id) ? this.removeFromBookmarks(id) : this.addToBookmarks(id)
  }
}

// Signing out or in as someone else forgets this account's data.
onAccountSessionEnd('bookmarks', () => useBookmarksStore().clear())

if (import.meta.hot) import.meta.hot.accept(acceptHMRUpdate(useBookmarksStore, import.meta.hot))
