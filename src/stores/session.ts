import { useBookmarksStore } from './bookmarks'
import { useUserAdsStore } from './userAds'
import { useUserStore } from './user'

// Every sign-out and every new session starts a new epoch. Account requests remember the epoch
// they were sent in, and an answer that comes back in a later epoch belongs to someone else.
let epoch = 0

export function sessionEpoch(): number {
  return epoch
}

export function isSameSession(sentIn: number): boolean {
  return sentIn === epoch
}

/**
 * Forgets the signed-in user's own data. Without this, the next person to sign in on the same
 * phone would be shown the previous account's ads, profile and bookmarks.
 */
export function endAccountSession(): void {
  epoch++
  useUserAdsStore().clear()
  useUserStore().clear()
  useBookmarksStore().clear()
}
