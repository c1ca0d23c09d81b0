/*
 * Checks the lookup of endpoint paths and plain values in the app's configuration. Endpoint
 * expectations are built on the configured base address, so they hold whichever server is set.
 */
import { describe, expect, it } from 'vitest'
import { appName, configValue, resolveEndpoint } from '../../../src/core/config'

const base = configValue('api_base')

describe('resolveEndpoint', () => {
  it.each([
    ['ads.list', '/'],
    ['ads.find', '/by-id'],
    ['ads.sendReport', '/store-report'],
    ['auth.loginOrRegister', '/login-or-register'],
    ['auth.activation', '/check-activation-code'],
    ['profile.userAds', '/user-adss'],
    ['profile.updateAds', '/update'],
    ['customFields.values', '/custom-values'],
    ['payment.start', '/payment/start'],
    ['user.bookmarksAdd', '/user/bookmarks/create'],
    ['user.currentPlan', '/user/current-plan'],
    ['settings', '/settings'],
    ['banners', '/banners'],
  ])('%s → base + %s', (key, path) => {
    expect(resolveEndpoint(key)).toBe(base + path)
  })

  // The list endpoint's path is itself a slash, so a base ending in one would give a double slash.
  it('has no slash after the base path', () => {
    expect(base.endsWith('/api')).toBe(true)
    expect(resolveEndpoint('ads.list')).toBe(`${base}/`)
  })

  // A key that does not lead to a path falls back to the bare base. `ads` stops at a group,
  // `settings.more` goes past a path, and `constructor` and `ads.toString` name members that
  // objects inherit, which must not count as entries.
  it.each(['ads', 'nothing.here', 'settings.more', 'constructor', 'ads.toString'])('finds nothing for %s', (key) => {
    expect(resolveEndpoint(key)).toBe(base)
  })
})

describe('configValue', () => {
  it('gives the product name and the notification key', () => {
    expect(appName()).toBe('تورلی')
    expect(configValue('localNotificationName')).toBe('tovreli_notifs')
  })

  it('has 64-digit lower-case hex keys', () => {
    expect(configValue('public_key')).toMatch(/^[0-9a-f]{64}$/)
    expect(configValue('private_key')).toMatch(/^[0-9a-f]{64}$/)
  })
})
