/*
 * Checks what happens when a screen's code cannot be loaded and when the user moves between
 * screens offline. Small fakes capture the handlers that the functions under test register on the
 * router, and the tests then call those handlers directly with made-up routes and errors. No real
 * navigation takes place; a full page load shows up as an address in `assigned`.
 */
import { describe, expect, it, vi } from 'vitest'
import type { RouteLocationNormalized, Router } from 'vue-router'
import { handleScreenLoadFailures, isScreenLoadFailure, tellOfflineOnNavigation } from '../../../src/core/navigation'

/**
 * Returning false cancels the navigation, and true lets it go on.
 */
type Guard = (to: RouteLocationNormalized) => boolean

/** A router and window with only what the failure handling uses. */
function fakeRouter() {
  let onError: ((error: unknown, to?: RouteLocationNormalized) => void) | undefined
  let guard: Guard | undefined
  const assigned: string[] = []
  let onLine = true
  // Each route carries the shared parent `/main` besides its own record, as nested screens do. A
  // failure must therefore not be remembered under the parent, or it would affect the sibling
  // screens too.
  const route = (path: string) => ({ path, matched: [{ path: '/main' }, { path }] }) as unknown as RouteLocationNormalized
  const router = {
    onError: (handler: typeof onError) => void (onError = handler),
    beforeEach: (handler: Guard) => void (guard = handler),
    resolve: (to: RouteLocationNormalized) => ({ href: `/app${to.path}` }),
  } as unknown as Router
  // A real `EventTarget`, so listeners and `preventDefault` behave as they do in a browser.
  // `onLine` is a getter and follows later calls of `online`.
  const target = Object.assign(new EventTarget(), {
    navigator: { get onLine() { return onLine } },
    location: { assign: (href: string) => void assigned.push(href) },
  }) as unknown as Window
  return {
    router,
    target,
    assigned,
    // Fails at once if no error handler was registered, which is the case until the function under
    // test has been given the router.
    fail: (error: unknown, path: string) => onError!(error, route(path)),
    visit: (path: string) => guard!(route(path)),
    online: (value: boolean) => void (onLine = value),
  }
}

describe('a screen whose code cannot be fetched', () => {
  // Browsers word this failure differently, so several messages have to be recognized. A bare
  // string counts like an error's message, while undefined is simply not a match.
  it.each([
    [new Error('Unable to preload CSS for /assets/PlansScreen-x1.css'), true],
    [new TypeError('Failed to fetch dynamically imported module: http://app/assets/PlansScreen-x1.js'), true],
    [new TypeError('error loading dynamically imported module'), true],
    [new TypeError('Importing a module script failed.'), true],
    [new Error('app router not set'), false],
    ['Unable to preload CSS for /assets/a.css', true],
    [undefined, false],
  ])('%s is one: %s', (error, expected) => {
    expect(isScreenLoadFailure(error)).toBe(expected)
  })

  it('gives the notice, and its unawaited navigation raises no uncaught error; others are left alone', () => {
    const { router, target, fail } = fakeRouter()
    const notify = vi.fn()
    handleScreenLoadFailures(router, notify, target)

    fail(new Error('Unable to preload CSS for /assets/a.css'), '/main/plans')
    fail(new Error('something else'), '/main/plans')
    expect(notify).toHaveBeenCalledTimes(1)

    const rejection = (reason: unknown) => {
      // Without `cancelable`, `preventDefault` would have no effect and `defaultPrevented` would
      // read false in both cases.
      const event = new Event('unhandledrejection', { cancelable: true }) as Event & { reason: unknown }
      event.reason = reason
      target.dispatchEvent(event)
      return event.defaultPrevented
    }
    expect(rejection(new TypeError('Failed to fetch dynamically imported module: /assets/a.js'))).toBe(true)
    expect(rejection(new Error('something else'))).toBe(false)
  })

  it('a screen that failed to load is loaded afresh on the next visit once online, not before; other screens navigate as usual', () => {
    const { router, target, fail, visit, assigned, online } = fakeRouter()
    handleScreenLoadFailures(router, vi.fn(), target)
    fail(new TypeError('Failed to fetch dynamically imported module: /assets/P.js'), '/main/plans')

    // Offline, a full page load would fail as well, so the visit goes through the router as usual
    // and the failure stays remembered.
    online(false)
    expect(visit('/main/plans')).toBe(true)
    online(true)
    expect(visit('/main/profile')).toBe(true)
    expect(assigned).toEqual([])
    // The router's own step is cancelled because the browser loads the page instead, at the
    // address given by `resolve`, which adds the `/app` prefix.
    expect(visit('/main/plans')).toBe(false)
    expect(assigned).toEqual(['/app/main/plans'])
  })
})

describe('a step to another screen while offline', () => {
  type After = (to: unknown, from: { matched: unknown[] }, failure?: unknown) => void
  // An empty `matched` means there was no screen before this one, as on the first navigation of a
  // run. A failure in the third argument means the step did not happen. In both cases no check is
  // made, even though the state is offline.
  it.each([
    ['offline, from a screen', false, [{}], undefined, 1],
    ['online', true, [{}], undefined, 0],
    ['offline, the first screen of the run', false, [], undefined, 0],
    ['offline, a refused step', false, [{}], new Error('aborted'), 0],
  ])('%s: %d connection check(s)', (_case, connected, matched, failure, checks) => {
    let after: After | undefined
    const router = { afterEach: (handler: After) => void (after = handler) } as unknown as Router
    const checkConnection = vi.fn(() => Promise.resolve(false))
    tellOfflineOnNavigation(router, { connected: { value: connected }, checkConnection })
    after!({}, { matched }, failure)
    expect(checkConnection).toHaveBeenCalledTimes(checks)
  })
})
