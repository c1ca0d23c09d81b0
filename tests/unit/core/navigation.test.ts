import { describe, expect, it, vi } from 'vitest'
import type { Router } from 'vue-router'
import { handleScreenLoadFailures, isScreenLoadFailure } from '../../../src/core/navigation'

describe('a screen whose code cannot be fetched', () => {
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
    let onError: ((error: unknown) => void) | undefined
    const router = { onError: (handler: (error: unknown) => void) => void (onError = handler) } as unknown as Router
    const target = new EventTarget() as unknown as Window
    const notify = vi.fn()
    handleScreenLoadFailures(router, notify, target)

    onError!(new Error('Unable to preload CSS for /assets/a.css'))
    onError!(new Error('something else'))
    expect(notify).toHaveBeenCalledTimes(1)

    const rejection = (reason: unknown) => {
      const event = new Event('unhandledrejection', { cancelable: true }) as Event & { reason: unknown }
      event.reason = reason
      target.dispatchEvent(event)
      return event.defaultPrevented
    }
    expect(rejection(new TypeError('Failed to fetch dynamically imported module: /assets/a.js'))).toBe(true)
    expect(rejection(new Error('something else'))).toBe(false)
  })
})
