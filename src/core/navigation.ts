import type { RouteLocationNormalized, Router } from 'vue-router'

// Façades navigate from plain code (guards, sign-in launch), not only from a component's setup:
// the app router is set once at start and read here.
let current: Router | null = null

export function setAppRouter(router: Router | null): void {
  current = router
}

export function appRouter(): Router {
  if (!current) throw new Error('app router not set')
  return current
}

/** A screen's code (or its style sheet) could not be fetched: the web build offline, before that screen was first opened. */
export function isScreenLoadFailure(error: unknown): boolean {
  const message = error instanceof Error ? error.message : typeof error === 'string' ? error : ''
  return /Unable to preload CSS|Failed to fetch dynamically imported module|error loading dynamically imported module|Importing a module script failed/i.test(
    message,
  )
}

/**
 * A tap on a screen whose code cannot be fetched shows the offline notice and leaves the user where
 * he is. Chromium keeps a failed module fetch (a failed preload too) for the life of the page, so a
 * later import of that screen fails at once: once the connection is back, the next tap on it loads
 * the app afresh at that screen instead.
 */
export function handleScreenLoadFailures(router: Router, notify: () => void, target: Window = window): void {
  const failed = new Set<string>()
  const screenOf = (to: RouteLocationNormalized) => to.matched.at(-1)?.path ?? to.path
  router.onError((error, to?: RouteLocationNormalized) => {
    if (!isScreenLoadFailure(error)) return
    if (to) failed.add(screenOf(to))
    notify()
  })
  router.beforeEach((to) => {
    if (!failed.has(screenOf(to)) || !target.navigator.onLine) return true
    target.location.assign(router.resolve(to).href)
    return false
  })
  // The tab bar and the back buttons do not wait for their navigation: its refusal is handled above.
  target.addEventListener('unhandledrejection', (event) => {
    if (isScreenLoadFailure(event.reason)) event.preventDefault()
  })
}

/**
 * Every step to another screen while offline says so once: the screen shown may be out of date or
 * unable to load. The check refreshes the state first, so a connection that is back says nothing;
 * the notice is not stacked over the one a request of the same step raises.
 */
export function tellOfflineOnNavigation(router: Router, connection: { connected: Readonly<{ value: boolean }>; checkConnection(): Promise<boolean> }): void {
  router.afterEach((_to, from, failure) => {
    // The first screen of the run is the start-up's business.
    if (failure || from.matched.length === 0) return
    if (!connection.connected.value) void connection.checkConnection()
  })
}
