import { computed, ref, watch, type ComputedRef, type Ref } from 'vue'
import { ApiError } from '../../../core/api'
import { tellFailure } from '../../../core/failures'
import { Notifier } from '../../../core/notifier'
import { sameId } from '../../../core/ids'
import { isRecord } from '../../../core/utils'
import type { AdsModel } from '../../../models/AdsModel'
import { AdsAccess } from '../../../stores/ads'
import { AuthAccess } from '../../../stores/auth'
import { BookmarksAccess } from '../../../stores/bookmarks'
import { SettingsAccess } from '../../../stores/settings'
import { succeeded } from '../../../stores/support'
import { BOOKMARK_ADD_FAILED_MESSAGE, BOOKMARK_ADDED_MESSAGE, BOOKMARK_REMOVE_FAILED_MESSAGE, BOOKMARK_REMOVED_MESSAGE, BOOKMARKS_FAILED_MESSAGE } from './texts'

/** Why the ad cannot be shown: it does not exist, or it could not be fetched right now. */
export type DetailFailure = 'missing' | 'unreachable'
export type DetailPhase = 'loading' | 'ready' | 'failed'

const report = (error: unknown) => console.error(error)

/**
 * The state and actions of one ad's detail screen. The shown ad is the ads store's selected ad,
 * but only while it is this screen's ad: a selection of another ad never shows here.
 */
export class AdDetail {
  private readonly ads = new AdsAccess()
  private readonly auth = new AuthAccess()
  private readonly bookmarks = new BookmarksAccess()
  private readonly settings = new SettingsAccess()
  private readonly stopWatching: () => void
  private started = false

  readonly failure: Ref<DetailFailure | null> = ref(null)
  readonly model: ComputedRef<AdsModel | null>
  readonly phase: ComputedRef<DetailPhase>
  readonly isBookmarked: ComputedRef<boolean>
  readonly showViews: ComputedRef<boolean>
  readonly showAddress: ComputedRef<boolean>
  /** The safety guide's HTML; empty until the settings arrive. */
  readonly safetyGuide: ComputedRef<string>

  constructor(readonly id: string) {
    this.model = computed(() => {
      const model = this.ads.adsModel.value
      return model && sameId(model.data().ID, id) ? model : null
    })
    this.phase = computed(() => {
      if (this.failure.value) return 'failed'
      if (this.ads.isFetchingAds.value) return 'loading'
      return this.model.value ? 'ready' : 'loading'
    })
    this.isBookmarked = computed(() => this.bookmarks.isBookmarked(id))
    this.showViews = computed(() => this.settings.isOn('SHOW_ADS_VIEWS'))
    this.showAddress = computed(() => {
      const address = this.model.value?.data().ADS_OWNER_ADDRESS
      return this.settings.isOn('SUBMIT__ENABLE_FULL_ADDRESS_FIELD') && typeof address === 'string' && address !== ''
    })
    this.safetyGuide = computed(() => {
      const html = this.settings.get('APP__SAFETY_PURCHASE')
      return typeof html === 'string' ? html : ''
    })
    // A sign-in made while this screen exists (from its own bookmark button, say) fetches the
    // bookmarks, so the button is right when the user is back.
    this.stopWatching = watch(this.auth.isLogged, (signedIn, before) => {
      if (signedIn && !before) void this.fetchBookmarks()
    })
  }

  /** This screen's own path, for the way back after a sign-in. */
  get path(): string {
    return `/ads/${encodeURIComponent(this.id)}`
  }

  /** Everything a newly created screen does: the ad, one counted view, the bookmarks. */
  start(): Promise<void> {
    this.started = true
    const opening = this.open()
    this.countView()
    // Also restores a stored session, so the bookmark button is right on a screen opened first.
    void this.auth
      .isLoggedIn()
      .then((signedIn) => signedIn && this.fetchBookmarks())
      .catch(report)
    return opening
  }

  /** Selects the ad from the list at once when it is there, otherwise fetches it. */
  async open(): Promise<void> {
    this.failure.value = null
    if (this.ads.list.value.some((ad) => sameId(ad.ID, this.id))) {
      this.ads.find(this.id)
      return
    }
    try {
      const answer = await this.ads.fetchOne(this.id)
      // Offline: nothing was asked (the client has said so); the ad may be had later.
      if (answer === false) this.failure.value = 'unreachable'
      else if (!isRecord(answer) || !sameId(answer.ID, this.id)) this.failure.value = 'missing'
    } catch (error) {
      report(error)
      const refused = error instanceof ApiError && error.status >= 400 && error.status < 500 && error.status !== 408 && error.status !== 429
      this.failure.value = refused ? 'missing' : 'unreachable'
    }
  }

  /** Back on this screen while another ad is selected (opened elsewhere): show this one again. */
  reselect(): void {
    // The kit announces the first entry before the screen has started: that one is start's.
    if (!this.started || this.model.value || this.failure.value || this.ads.isFetchingAds.value) return
    void this.open()
  }

  /** One view per screen created, while the server asks for views to be counted. */
  countView(): void {
    if (!this.settings.isOn('COUNT_ITEM_VIEW_IN_APPLICATION')) return
    this.ads.incrementViews(this.id).catch(report)
  }

  /** Signed in: the bookmark flips at once. Signed out: the sign-in, which leads back here. */
  async toggleBookmark(): Promise<void> {
    if (await this.auth.isLoggedIn()) {
      // The mark shown is not known to be right after a failed fetch: ask again first, and when
      // the answer turns out other than shown, let the mark show it instead of flipping it.
      if (this.bookmarks.fetchFailed.value) {
        const shown = this.bookmarks.isBookmarked(this.id)
        if (!(await this.fetchBookmarks()) || this.bookmarks.isBookmarked(this.id) !== shown) return
      }
      // The mark follows what the server holds; a toggle that did not go through is said so.
      const removing = this.bookmarks.isBookmarked(this.id)
      const message = removing ? BOOKMARK_REMOVE_FAILED_MESSAGE : BOOKMARK_ADD_FAILED_MESSAGE
      try {
        const answer = await this.bookmarks.handleToggleBookmark(this.id)
        if (!succeeded(answer)) tellFailure(answer, message)
        else void new Notifier().successToast(removing ? BOOKMARK_REMOVED_MESSAGE : BOOKMARK_ADDED_MESSAGE)
      } catch (error) {
        report(error)
        tellFailure(undefined, message)
      }
      return
    }
    await this.auth.launchAuth({ authType: 'refer', referPath: this.path })
  }

  dispose(): void {
    this.stopWatching()
  }

  /** True once the bookmarks are known (or asked for elsewhere); a failure is said so. */
  private async fetchBookmarks(): Promise<boolean> {
    let answer: unknown
    try {
      answer = await this.bookmarks.fetch()
    } catch (error) {
      report(error)
    }
    if (!this.bookmarks.fetchFailed.value) return true
    tellFailure(answer, BOOKMARKS_FAILED_MESSAGE)
    return false
  }
}
