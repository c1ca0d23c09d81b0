import { Capacitor } from '@capacitor/core'
import type { KeyValueStorage } from './types'
import { capacitorStorage } from './storage'

/** Keychain/Keystore on phones; the web has nothing better than key-value storage. */
export function createSecrets(): KeyValueStorage {
  if (!Capacitor.isNativePlatform()) return capacitorStorage
  let loaded: Promise<import('@aparajita/capacitor-secure-storage').SecureStoragePlugin> | undefined
  // iOS keeps Keychain items in encrypted backups and moves them to a new phone unless told
  // otherwise: the session token stays on this device (Android's Keystore key never leaves it).
  const plugin = () =>
    (loaded ??= import('@aparajita/capacitor-secure-storage').then(async ({ SecureStorage, KeychainAccess }) => {
      await SecureStorage.setDefaultKeychainAccess(KeychainAccess.whenUnlockedThisDeviceOnly)
      return SecureStorage
    }))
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
