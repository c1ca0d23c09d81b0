import { describe, expect, it } from 'vitest'
import { FALLBACK_REFUSAL, afterSignIn, refusalMessage } from '../../../src/screens/auth/flow'
import { remainingParts } from '../../../src/screens/auth/countdown'
import { shownText } from '../../../src/screens/account/profileTexts'

describe('refusalMessage: the words shown for a refusal', () => {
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
