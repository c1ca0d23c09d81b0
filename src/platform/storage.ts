/*
 * Stores strings through Capacitor's Preferences; `get` unwraps the plugin's record, giving null
 * for a key that was never set.
 */
import { Preferences } from '@capacitor/preferences'
import type { KeyValueStorage } from './types'

export const capacitorStorage: KeyValueStorage = {
  async get(key) {
    return (await Preferences.get({ key })).value
  },
  async set(key, value) {
    await Preferences.set({ key, value })
  },
  async remove(key) {
    await Preferences.remove({ key })
  },
}
