/*
 * Checks the small decisions around signing in: the words for a refusal, where a successful
 * sign-in leads, the parts of a countdown, the session texts on the profile home, and how the flow
 * is left. Most are plain functions tested as tables of input and expected output. Leaving the
 * flow is different: it acts on a router, so those cases pass in spies and look at which
 * navigation was called.
 */
import { describe, expect, it, vi } from 'vitest'
import type { RouteLocationRaw } from 'vue-router'
import { FALLBACK_REFUSAL, afterSignIn, leaveFlow, refusalMessage } from '../../../src/screens/auth/flow'
import { remainingParts } from '../../../src/screens/auth/countdown'
import { shownText } from '../../../src/screens/account/profileTexts'

describe('refusalMessage: the words shown for a refusal', () => {
  // Answers arrive in many shapes, and only a non-blank text in `errors` or in its `message` is
  // used. A number, a list, null or an HTTP failure must give the fallback instead of throwing or
  // showing raw data; "Internal Server Error" is not shown to the user.
  it.each([
    ['errors as a text', { status: false, errors: 'شماره معتبر نیست' }, 'شماره معتبر نیست'],
    ['errors with a message', { status: false, errors: { code: 'E', message: 'رمز اشتباه است' } }, 'رمز اشتباه است'],
    ['a blank text', { status: false, errors: '   ' }, FALLBACK_REFUSAL],
    ['a message that is not a text', { status: false, errors: { message: 42 } }, FALLBACK_REFUSAL],
    ['errors as a list', { status: false, errors: ['a', 'b'] }, FALLBACK_REFUSAL],
    ['no errors at all', { status: false }, FALLBACK_REFUSAL],
    ['the local error of an HTTP failure', { status: false, error_code: 500, error_message: 'Internal Server Error' }, FALLBACK_REFUSAL],
    ['a bare list', [], FALLBACK_REFUSAL],
    ['null', null, FALLBACK_REFUSAL],
  ])('%s', (_name, answer, expected) => {
    expect(refusalMessage(answer)).toBe(expected)
  })
})

describe('afterSignIn: where a successful sign-in leads', () => {
  // A return path counts only for 'refer', and only when it is a text that stays inside the app,
  // with its query and hash kept. '//host' and '/\host' also begin with a slash, but browsers read
  // both as another host, so they lead to the profile.
  it.each([
    ['submit', '/ads/4', { name: 'submit', query: { action: 'submit' } }],
    ['refer', '/ads/4?tab=1#top', '/ads/4?tab=1#top'],
    ['refer', 'https://elsewhere.example/', { name: 'profile' }],
    ['refer', '//elsewhere.example/', { name: 'profile' }],
    ['refer', '/\\elsewhere.example/', { name: 'profile' }],
    ['refer', 'ads/4', { name: 'profile' }],
    ['refer', 42, { name: 'profile' }],
    ['normal', '/ads/4', { name: 'profile' }],
    ['anything else', '/ads/4', { name: 'profile' }],
  ])('authType %s with referPath %j', (authType, referPath, expected) => {
    expect(afterSignIn(authType, referPath)).toEqual(expected)
  })
})

describe('remainingParts', () => {
  // Seconds are rounded up before they are split: 59,001 ms becomes 60 seconds, hence 1 minute and
  // 0 seconds, and the display reaches zero only when the time is really over. Negative and NaN
  // input gives zeros, and so does exactly one hour.
  it.each([
    [150_000, 2, 30],
    [120_000, 2, 0],
    [45_000, 0, 45],
    [0, 0, 0],
    [-5_000, 0, 0],
    // A part of a second still counts as a second.
    [59_001, 1, 0],
    [3_600_000, 0, 0],
    [Number.NaN, 0, 0],
  ])('%i ms is %i minutes and %i seconds', (ms, minutes, seconds) => {
    expect(remainingParts(ms)).toEqual({ minutes, seconds })
  })
})

describe('shownText: session texts on the profile home', () => {
  // The text 'null' counts as no value, but only as a whole word, so 'nullable' is shown
  // unchanged. Numbers become text, while an object gives an empty text rather than "[object
  // Object]".
  it.each([
    ['سارا', 'سارا'],
    ['null', ''],
    ['', ''],
    ['  ', ''],
    [null, ''],
    [undefined, ''],
    [{}, ''],
    [9120000001, '9120000001'],
    ['nullable', 'nullable'],
  ])('%j shows %j', (value, expected) => {
    expect(shownText(value)).toBe(expected)
  })
})

describe('leaveFlow: out of the sign-in flow without leaving a step behind', () => {
  // Plays the part of `router.resolve`: a string is its own full path, and a named route becomes
  // "/named/<name>". That is why `{ name: 'profile' }` matches the history entry '/named/profile'
  // in the table.
  const pathOf = (to: RouteLocationRaw) => ({ fullPath: typeof to === 'string' ? to : to === null ? '' : `/named/${String((to as { name?: string }).name)}` })
  // `below` is the path of the history entry under the flow, or null if there is none. Going back
  // is right only when it equals the resolved target exactly, query included; in the other cases
  // the current step is replaced, so it does not remain in the history.
  it.each([
    ['back to the ad that opened it', '/ads/12', '/ads/12', 'back'],
    ['back to the profile that opened it', { name: 'profile' }, '/named/profile', 'back'],
    ['another screen below: replaced', '/ads/12', '/ads/13', 'replace'],
    ['no history (a reloaded step): replaced', { name: 'profile' }, null, 'replace'],
    ['a query makes another entry: replaced', '/ads/12?x=1', '/ads/12', 'replace'],
  ])('%s', async (_name, target, below, expected) => {
    const router = { replace: vi.fn(async () => undefined), back: vi.fn(), resolve: vi.fn(pathOf) }
    await leaveFlow(router, target as RouteLocationRaw, below)
    expect(router.back).toHaveBeenCalledTimes(expected === 'back' ? 1 : 0)
    // Comparing the whole call list proves two things at once: replace ran exactly once with the
    // untouched target, or not at all when the flow went back.
    expect(router.replace.mock.calls).toEqual(expected === 'replace' ? [[target]] : [])
  })

  it('a router that cannot resolve or go back replaces', async () => {
    // Here the target equals the path below, which would normally mean going back. Without
    // `resolve` and `back` on the router, replacing is the expected way out.
    const router = { replace: vi.fn(async () => undefined) }
    await leaveFlow(router, '/ads/12', '/ads/12')
    expect(router.replace.mock.calls).toEqual([['/ads/12']])
  })
})
