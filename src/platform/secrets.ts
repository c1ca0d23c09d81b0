import { Capacitor } from '@capacitor/core'
import type { KeyValueStorage } from './types'
import { capacitorStorage } from './storage'

/** Keychain/Keystore on phones; the web has nothing better than key-value storage. */
export function createSecrets(): KeyValueStorage {
  if (!Capacitor.isNativePlatform()) return capacitorStorage
  const plugin = () => import('@aparajita/capacitor-secure-storage').then((m) => m.SecureStorage)
  return {
    async get(key) {
      return (await plugin()).getItem(key)
    },
    async set(key, value) {
      await (await plugin()).setItem(key, value)
    },
    async remove(key) {
      await (await plugin()).removeItem(key)
    },
  }
}
