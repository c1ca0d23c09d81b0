import type { Platform } from './types'

export type * from './types'

let current: Platform | null = null

/** Installed once at start-up (the Capacitor platform) or by a test (the fake). */
export function installPlatform(impl: Platform): void {
  current = impl
}

/** The installed platform; every facility is read through it at call time. */
export const platform: Platform = new Proxy({} as Platform, {
  get(_target, key) {
    if (!current) throw new Error('platform not installed')
    return current[key as keyof Platform]
  },
})
