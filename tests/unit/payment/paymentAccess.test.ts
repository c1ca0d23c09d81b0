/*
 * Runs PaymentAccess.start against a faked HTTP layer and a faked platform browser. A start takes
 * the token of the current session, posts payment.start, opens the gateway address from the answer
 * and keeps isConnectingToGateway true until the browser closes. The cases follow that path once
 * to its end, then break it at different steps: no session, a refusal or unusable answer, no
 * network, a second tap, a browser that won't open. They share ctx, so a reply has to be
 * registered on ctx.http before the call that uses it up.
 */
import { describe, expect, it, vi } from 'vitest'
import { AUTH_ERROR_MESSAGE } from '../../../src/core/api'
import { AuthAccess, SESSION_KEYS } from '../../../src/stores/auth'
import { PaymentAccess } from '../../../src/stores/payment'
import { held, httpFailure } from '../../support/fakeFetch'
import { flush, goOffline, useStoreTestContext } from '../stores/setup'

const ctx = useStoreTestContext()

const GATEWAY = 'http://market.test/gateway/7?authority=abc'

/**
 * Signs in through the store in its two steps, first the user's name and then the password, with
 * both replies registered here. The token passed in later appears as user_id in the payment body,
 * which is how a test sees whose session paid.
 */
async function signIn(token: string) {
  ctx.http
    .on('auth.loginOrRegister', { status: true, register_param: 'ali', action: 'login' })
    .on('auth.login', { status: true, token, email: null, mobile: null, name: 'علی' })
  const auth = new AuthAccess()
  await auth.loginOrRegister({ register_param: 'ali' })
  await auth.login({ password: 'pw' }, 'login')
}

describe('PaymentAccess', () => {
  it('sends six members inside data, opens the gateway and stays connecting until the browser closes', async () => {
    await signIn('tok-a')
    ctx.http.on('payment.start', { status: true, gateway_url: GATEWAY })
    const payment = new PaymentAccess()
    expect(payment.isConnectingToGateway.value).toBe(false)
    // The promise is kept and awaited later, so the flag can be read before any answer has come.
    // It has to go up synchronously, or a second tap in the same moment could get past it.
    const started = payment.start('', '', '250000', 'update-user-plan', 5)
    expect(payment.isConnectingToGateway.value).toBe(true)
    await started
    expect(ctx.http.one('payment.start').body).toEqual({
      data: { ads_id: '', special_id: '', user_id: 'tok-a', price: '250000', payment_type: 'update-user-plan', new_plan_id: 5 },
    })
    expect(ctx.platform.state.opened).toEqual([GATEWAY])
    // A successful answer does not lower the flag; only closing the browser does, two lines
    // further on.
    expect(payment.isConnectingToGateway.value).toBe(true)
    ctx.platform.closeBrowser()
    expect(payment.isConnectingToGateway.value).toBe(false)
    expect(ctx.toasts).toEqual([])
  })

  it('pays for an ad with its identifiers, the plan price as received and plan 0', async () => {
    await signIn('tok-a')
    ctx.http.on('payment.start', { status: true, gateway_url: GATEWAY })
    // Nothing is converted on the way: ads_id stays the number 4, special_id the text '4' and the
    // price the number 120000, while the plan payment above sends its price as the text '250000'.
    await new PaymentAccess().start(4, '4', 120000, 'add-new', 0)
    expect(ctx.http.one('payment.start').body).toEqual({
      data: { ads_id: 4, special_id: '4', user_id: 'tok-a', price: 120000, payment_type: 'add-new', new_plan_id: 0 },
    })
  })

  it('pays with a stored session that no screen has restored yet', async () => {
    // The token goes straight into the secret storage and no AuthAccess is created here, so start
    // itself must lead to the stored session being read.
    await ctx.platform.secrets.set(SESSION_KEYS.token, 'tok-stored')
    ctx.http.on('payment.start', { status: true, gateway_url: GATEWAY })
    await new PaymentAccess().start('', '', 1000, 'update-user-plan', 2)
    expect((ctx.http.one('payment.start').body as { data: { user_id: unknown } }).data.user_id).toBe('tok-stored')
  })

  it('signed out: sends nothing (never a null token) and says so to its caller', async () => {
    const payment = new PaymentAccess()
    expect(await payment.start('', '', 1000, 'update-user-plan', 2)).toEqual({ outcome: 'signed-out' })
    expect(ctx.http.to('payment.start')).toHaveLength(0)
    expect(payment.isConnectingToGateway.value).toBe(false)
    expect(ctx.toasts).toEqual([])
  })

  it('an expired session: the refusal clears the flag with the API client\'s notice only', async () => {
    await signIn('tok-old')
    ctx.http.on('payment.start', { status: false, errors: 'AUTH_ERROR' })
    const payment = new PaymentAccess()
    expect(await payment.start('', '', 1000, 'update-user-plan', 2)).toEqual({ outcome: 'refused', answer: { status: false, errors: 'AUTH_ERROR' } })
    expect(payment.isConnectingToGateway.value).toBe(false)
    // The whole list is compared, so a second toast added by start would fail here.
    expect(ctx.toasts.map((t) => t.message)).toEqual([AUTH_ERROR_MESSAGE])
  })

  it.each([
    ['a refusal', { status: false, errors: 'مبلغ نامعتبر است' }, 'refused'],
    ['an answer without a gateway address', { status: true }, 'refused'],
    ['a gateway address that is not a text', { status: true, gateway_url: { href: GATEWAY } }, 'refused'],
    ['an HTTP error', httpFailure(500), 'refused'],
    ['no answer at all', () => Promise.reject(new TypeError('network down')), 'failed'],
  ])('%s clears the flag, opens nothing, shows no notice of its own and tells the caller', async (_case, reply, outcome) => {
    vi.spyOn(console, 'error').mockImplementation(() => undefined)
    await signIn('tok-a')
    ctx.http.on('payment.start', reply)
    const payment = new PaymentAccess()
    // Only the rejected request gives 'failed'. Any reply that did arrive counts as 'refused', be
    // it an HTTP 500 or a status of true without a gateway_url that is a string.
    expect((await payment.start(4, 4, 120000, 'add-new', 0)).outcome).toBe(outcome)
    expect(ctx.http.to('payment.start')).toHaveLength(1)
    expect(payment.isConnectingToGateway.value).toBe(false)
    expect(ctx.platform.state.opened).toEqual([])
    expect(ctx.toasts).toEqual([])
  })

  it('offline: sends nothing and clears the flag', async () => {
    await signIn('tok-a')
    // The connection drops only after signIn, whose two calls still need their answers.
    goOffline(ctx)
    const payment = new PaymentAccess()
    await payment.start(4, 4, 120000, 'add-new', 0)
    expect(ctx.http.to('payment.start')).toHaveLength(0)
    expect(payment.isConnectingToGateway.value).toBe(false)
  })

  it('a second tap while connecting starts nothing; after the close a new payment may start', async () => {
    await signIn('tok-a')
    // The first answer is held back so that the second tap falls while the request is open. The
    // other reply registered below serves the payment made after the close.
    const answer = held()
    ctx.http.on('payment.start', answer.reply, { status: true, gateway_url: GATEWAY })
    const payment = new PaymentAccess()
    const first = payment.start(4, 4, 120000, 'add-new', 0)
    // This must return without waiting for the first payment: the held answer is released only
    // afterwards, so waiting for it would hang the test.
    await payment.start(4, 4, 120000, 'add-new', 0)
    answer.release({ status: true, gateway_url: GATEWAY })
    await first
    expect(ctx.http.to('payment.start')).toHaveLength(1)
    ctx.platform.closeBrowser()
    await payment.start(4, 4, 120000, 'add-new', 0)
    expect(ctx.http.to('payment.start')).toHaveLength(2)
    expect(ctx.platform.state.opened).toEqual([GATEWAY, GATEWAY])
  })

  it('each screen has its own flag, and a failed start of one leaves the other connecting', async () => {
    await signIn('tok-a')
    // Replies are used in order: the gateway address goes to the first start, the bare refusal to
    // the second.
    ctx.http.on('payment.start', { status: true, gateway_url: GATEWAY }, { status: false })
    const actions = new PaymentAccess()
    const plans = new PaymentAccess()
    await actions.start(4, 4, 120000, 'add-new', 0)
    await plans.start('', '', 1000, 'update-user-plan', 2)
    await flush()
    expect(actions.isConnectingToGateway.value).toBe(true)
    expect(plans.isConnectingToGateway.value).toBe(false)
  })

  it('a browser that fails to open clears the flag', async () => {
    vi.spyOn(console, 'error').mockImplementation(() => undefined)
    await signIn('tok-a')
    ctx.http.on('payment.start', { status: true, gateway_url: GATEWAY })
    // The answer is a good one, so the failure comes at the last step, after the request has
    // succeeded.
    ctx.platform.impl.browser.open = () => Promise.reject(new Error('no browser'))
    const payment = new PaymentAccess()
    await payment.start(4, 4, 120000, 'add-new', 0)
    expect(payment.isConnectingToGateway.value).toBe(false)
  })
})
