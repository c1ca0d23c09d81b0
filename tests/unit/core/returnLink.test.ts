/*
 * Checks which URLs count as a payment return and what opening one does. The two tables hand raw
 * values to parsePaymentLink, which answers with a query record for an accepted link and null for
 * the rest. The listener tests pass links to openPaymentResult with a stub router and the fake
 * platform, then look at the navigation, the gateway browser and the returned boolean.
 */
import { describe, expect, it, vi } from 'vitest'
import { openPaymentResult, parsePaymentLink } from '../../../src/core/returnLink'
import { installFakePlatform } from '../../support/fakePlatform'

describe('payment return link', () => {
  // An accepted link without parameters gives an empty record, not null, so the two outcomes stay
  // distinct. For ads_id=1&ads_id=2 the last value wins, a fragment ends the query, and %zz, which
  // cannot be decoded, stays as text.
  it.each([
    ['turli://payment?payment_status=OK&ads_id=12', { payment_status: 'OK', ads_id: '12' }],
    ['turli://payment', {}],
    ['turli://payment?', {}],
    ['turli://host//payment?ads_id=3', { ads_id: '3' }],
    ['turli://payment?ads_id=1&ads_id=2', { ads_id: '2' }],
    ['turli://payment?comment=%D9%BE%D8%B1%D8%AF%D8%A7%D8%AE%D8%AA+%D9%85%D9%88%D9%81%D9%82', { comment: 'پرداخت موفق' }],
    ['turli://payment?a=1#frag?b=2', { a: '1' }],
    ['turli://payment#x', {}],
    ['turli://payment?bad=%zz&ok=1', { bad: '%zz', ok: '1' }],
    ['turli://payment??payment_status=OK', { '?payment_status': 'OK' }],
    ['turli://payment?&&payment_status=NOK&=x', { payment_status: 'NOK', '': 'x' }],
  ])('%s opens the result with %j', (url, query) => {
    expect(parsePaymentLink(url)).toEqual(query)
  })

  it.each([
    'turli://host/payment?payment_status=OK',
    'turli://payments',
    'turli://payment/',
    'turli://pay//ment',
    'https://example.com/payment',
    'payment',
    '://payment',
    '',
    '%%%',
    null,
    42,
  ])('ignores %j', (url) => {
    expect(() => parsePaymentLink(url)).not.toThrow()
    expect(parsePaymentLink(url)).toBeNull()
  })
})

describe('URL-open listener', () => {
  it('a return link closes the gateway browser and replaces the screen with the result', () => {
    const fake = installFakePlatform()
    const closed = vi.fn()
    fake.impl.browser.onClosed(closed)
    const router = { replace: vi.fn(async () => undefined) }
    expect(openPaymentResult('turli://payment?payment_status=OK&ads_id=12', router)).toBe(true)
    expect(router.replace).toHaveBeenCalledWith({ name: 'page__callback', query: { payment_status: 'OK', ads_id: '12' } })
    expect(fake.state.browserClosedByApp).toBe(1)
    expect(closed).toHaveBeenCalledOnce()
  })

  it('any other URL changes nothing', () => {
    const fake = installFakePlatform()
    const router = { replace: vi.fn(async () => undefined) }
    expect(openPaymentResult('turli://host/payment?payment_status=OK', router)).toBe(false)
    expect(router.replace).not.toHaveBeenCalled()
    expect(fake.state.browserClosedByApp).toBe(0)
  })
})
