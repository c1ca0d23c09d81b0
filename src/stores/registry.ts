/*
 * Creates the listed stores on the Pinia instance it is given, in array order. A store left out,
 * such as the orders store, is created when it is first used.
 */
import type { Pinia } from 'pinia'
import { useAdsStore } from './ads'
import { useSettingsStore } from './settings'
import { useCustomFieldsStore } from './customFields'
import { useAuthStore } from './auth'
import { useUserAdsStore } from './userAds'
import { useLocationsStore } from './locations'
import { useCategoriesStore } from './categories'
import { usePlansStore } from './plans'
import { useUserStore } from './user'
import { useNotificationsStore } from './notifications'
import { useBookmarksStore } from './bookmarks'

/** The stores, created once at start in this order and kept for the run. */
export const stores: ((pinia: Pinia) => unknown)[] = [
  useAdsStore,
  useSettingsStore,
  useCustomFieldsStore,
  useAuthStore,
  useUserAdsStore,
  useLocationsStore,
  useCategoriesStore,
  usePlansStore,
  useUserStore,
  useNotificationsStore,
  useBookmarksStore,
]

export function createStoreRegistry(pinia: Pinia): void {
  // Passing the instance lets this run outside a component. A store that already exists on it is
  // returned as it is, so a second call resets nothing.
  for (const useStore of stores) useStore(pinia)
}
