import type { Pinia } from 'pinia'

/** The stores, created once at start in this order and kept for the run. */
const stores: ((pinia: Pinia) => unknown)[] = []

export function createStoreRegistry(pinia: Pinia): void {
  for (const useStore of stores) useStore(pinia)
}
