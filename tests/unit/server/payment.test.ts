/*
 * Drives payments from start to return page against the running server. A test signs in, posts
 * payment.start, and, where it goes further, follows the returned gateway address through
 * throughGateway, which yields the link the client would receive. The results are then read back
 * from the order list, the stored ad or the current plan. The later tables change a complete start
 * body one detail at a time to pin down what is refused. Ad 4 at a price of 120000 serves as the
 * valid ad payment in most of them.
 */
import { describe, expect, it } from 'vitest'
import { PLAIN, SELLER, useServer, type Json } from './harness'

const { server, post, get, control, signIn } = useServer()

/** Follows the gateway page like a browser: opens it, presses a button, reads the return page. */
async function throughGateway(gatewayUrl: string, button: 'pay' | 'cancel') {
  const page = await fetch(gatewayUrl)
  const html = await page.text()
  // Picks the form whose action contains /pay or /cancel; the character classes stop at the
  // closing quote, so the match stays inside one attribute.
  const action = new RegExp(`action="([^"]*/${button}[^"]*)"`).exec(html)?.[1]
  if (!action) throw new Error(`no ${button} button in ${html}`)
  // The action was cut out of HTML, so &amp; has to become & again or the query parameters after
  // the first would get wrong names. Resolving against gatewayUrl allows a relative action. The
  // redirect is not followed, so that the 303 and its location can be checked.
  const pressed = await fetch(new URL(action.replaceAll('&amp;', '&'), gatewayUrl), {
    method: 'POST',
    headers: { 'Content-Type': 'application/x-www-form-urlencoded' },
    body: '',
    redirect: 'manual',
  })
  expect(pressed.status).toBe(303)
  const back = await fetch(new URL(pressed.headers.get('location')!, gatewayUrl))
  const returnHtml = await back.text()
  // The page carries the link as a JSON string in a data script, so it is parsed before it becomes
  // a URL. If the script is absent, the index on null throws and the test fails here.
  const json = /<script type="application\/json" id="link">([^<]*)<\/script>/.exec(returnHtml)![1]
  return { html, returnHtml, returnHeaders: back.headers, link: new URL(JSON.parse(json)) }
}

describe('paying for an ad', () => {
  it('records an order, pays in the simulator and hands back the return link', async () => {
    const token = await signIn(SELLER)
    // Reading the ad first takes the subscription number and price from the server, and the start
    // call has to match both.
    const ad = (await get('ads.find', { data: { id: 4 } })).body
    // user_id carries the token from sign-in, not the user's number.
    const start = await post('payment.start', {
      data: { ads_id: ad.ID, special_id: ad.special.ID, user_id: token, price: ad.special.plan.PLAN_PRICE, payment_type: 'add-new', new_plan_id: 0 },
    })
    expect(start.body.status).toBe(true)
    const gatewayUrl = new URL(start.body.gateway_url)
    expect(gatewayUrl.origin).toBe(server.url)
    // The order number is the whole path after /gateway/; the authority travels in the query,
    // which pathname leaves out.
    expect(gatewayUrl.pathname).toMatch(/^\/gateway\/\d+$/)

    const { html, returnHtml, returnHeaders, link } = await throughGateway(start.body.gateway_url, 'pay')
    expect(html).toContain('پرداخت')
    expect(html).toContain('انصراف')
    // The price of 120000 in Persian digits with the Persian thousands separator.
    expect(html).toContain('۱۲۰٬۰۰۰ تومان')
    expect(html).toContain('dir="rtl"')

    expect(link.protocol).toBe('turli:')
    expect(link.href.split('?')[0].split('//').pop()).toBe('payment')
    // Query values are text, so the ad number is compared as '4' here and as the number 4 in the
    // order below.
    const p = Object.fromEntries(link.searchParams)
    expect(p).toMatchObject({ payment_status: 'OK', ads_id: '4', gateway_name: 'بانک ملت', price: '۱۲۰٬۰۰۰ تومان' })
    expect(p.support_id).toMatch(/^\d+$/)
    // Year, month and day in Persian digits. The pattern has no end anchor, so a time may follow.
    expect(p.date).toMatch(/^[۰-۹]{4}\/[۰-۹]{2}\/[۰-۹]{2}/)
    expect(p.comment).toContain('آگهی 4')
    // the web build: post the link to the opener on the same origin, then close
    expect(returnHtml).toContain("window.opener.postMessage({ type: 'turli:url-open', url: link }, location.origin)")
    expect(returnHtml).toContain('window.close()')
    expect(returnHtml).toContain('location.href = link')
    expect(returnHeaders.get('content-security-policy')).toMatch(/script-src 'nonce-/)

    // Payment moves the ad to paid-pending, not straight to active, and marks its subscription
    // with IS_PAID 2.
    const stored = (await control('GET', '/ads/4')).body
    expect(stored).toMatchObject({ status_code: 'paid-pending', special: { IS_PAID: 2 } })
    // Matching on the support number as well ties the order to this very payment, so another
    // settled order for ad 4 could not be mistaken for it.
    const order = (await get('user.orders', { token })).body.orders.find((o: Json) => o.ads?.ID === 4 && o.done === 2 && o.sale_refrence_id === p.support_id)
    expect(order).toMatchObject({ gateway_info: { code: 'Mellat' }, price_formatted: '۱۲۰٬۰۰۰ تومان' })

    // a settled order cannot be paid again
    expect((await post('payment.start', { data: { ads_id: 4, special_id: ad.special.ID, user_id: token, price: 120000, payment_type: 'add-new', new_plan_id: 0 } })).body.status).toBe(false)
  })

  it('records a cancelled payment as failed and leaves the ad unpaid', async () => {
    const token = await signIn(SELLER)
    // Set before the payment starts, because the order and the return link are expected to name
    // this gateway.
    await control('POST', '/settings', { PAYMENT_GATEWAY: 'ZarinPal' })
    const ad = (await get('ads.find', { data: { id: 5 } })).body
    // The identifiers are sent as text here and as numbers in the test above; both forms are
    // accepted.
    const start = (await post('payment.start', { data: { ads_id: '5', special_id: String(ad.special.ID), user_id: token, price: 20000, payment_type: 'add-new', new_plan_id: 0 } })).body
    const { link } = await throughGateway(start.gateway_url, 'cancel')
    expect(link.searchParams.get('payment_status')).not.toBe('OK')
    expect(link.searchParams.get('gateway_name')).toBe('زرین‌پال')
    expect((await control('GET', '/ads/5')).body.status_code).toBe('not-paid')
    // Relies on the newest order standing first in the list.
    const order = (await get('user.orders', { token })).body.orders[0]
    // done is 3 after a cancelled payment, against 2 after a paid one.
    expect(order).toMatchObject({ done: 3, ads: { ID: 5 }, gateway_info: { code: 'ZarinPal' } })
  })

  it('buys a user plan, which then becomes the current plan', async () => {
    const token = await signIn(PLAIN)
    // A plan purchase concerns no ad, so both ad identifiers are empty text, and the return link
    // hands the empty ads_id back.
    const start = (await post('payment.start', { data: { ads_id: '', special_id: '', user_id: token, price: 250000, payment_type: 'update-user-plan', new_plan_id: 5 } })).body
    const { link } = await throughGateway(start.gateway_url, 'pay')
    expect(link.searchParams.get('ads_id')).toBe('')
    expect(link.searchParams.get('payment_status')).toBe('OK')
    expect((await post('user.currentPlan', { token })).body.plan.ID).toBe(5)
  })

  // The rows leave user_id out because the token exists only after sign-in; the test adds it. In
  // the fourth row the price is right for ad 4, so what remains wrong is subscription 5.
  it.each([
    ['a price that is not the plan\'s', { ads_id: 4, special_id: 4, price: 1000, payment_type: 'add-new', new_plan_id: 0 }],
    ['a free ad', { ads_id: 1, special_id: 1, price: 0, payment_type: 'add-new', new_plan_id: 0 }],
    ['a paid ad', { ads_id: 2, special_id: 2, price: 250000, payment_type: 'add-new', new_plan_id: 0 }],
    ['a subscription of another ad', { ads_id: 4, special_id: 5, price: 120000, payment_type: 'add-new', new_plan_id: 0 }],
    ['an unknown payment type', { ads_id: 4, special_id: 4, price: 120000, payment_type: 'gift', new_plan_id: 0 }],
    ['the free plan', { ads_id: '', special_id: '', price: 0, payment_type: 'update-user-plan', new_plan_id: 1 }],
    ['an unknown plan', { ads_id: '', special_id: '', price: 0, payment_type: 'update-user-plan', new_plan_id: 'x' }],
  ])('refuses %s and records no order', async (_name, data) => {
    const token = await signIn(SELLER)
    // Comparing with a count taken beforehand keeps the test independent of how many orders the
    // seed holds.
    const before = (await get('user.orders', { token })).body.orders.length
    const { body } = await post('payment.start', { data: { ...data, user_id: token } })
    expect(body).toMatchObject({ status: false, errors: expect.any(String) })
    expect((await get('user.orders', { token })).body.orders).toHaveLength(before)
  })
})

describe('gateway pages', () => {
  it('hides an order behind its authority and settles it once', async () => {
    const token = await signIn(SELLER)
    const start = (await post('payment.start', { data: { ads_id: 4, special_id: 4, user_id: token, price: 120000, payment_type: 'add-new', new_plan_id: 0 } })).body
    const url = new URL(start.gateway_url)
    // pathname drops the query and with it the authority. A missing authority and a wrong one get
    // the same 404.
    expect((await fetch(`${server.url}${url.pathname}`)).status).toBe(404)
    expect((await fetch(`${server.url}${url.pathname}?authority=${'0'.repeat(64)}`)).status).toBe(404)
    // The button route checks the authority too, not just the page that shows the buttons.
    const forged = await fetch(`${server.url}${url.pathname}/pay?authority=wrong`, { method: 'POST', redirect: 'manual' })
    expect(forged.status).toBe(404)

    // Cancelling settles the order. The late press on pay below is judged by its effect: the ad
    // must still be not-paid.
    await throughGateway(start.gateway_url, 'cancel')
    // pressing pay afterwards changes nothing
    await fetch(`${server.url}${url.pathname}/pay${url.search}`, { method: 'POST', redirect: 'manual' })
    expect((await control('GET', '/ads/4')).body.status_code).toBe('not-paid')
    // the page of a settled order goes straight to its return page
    const again = await fetch(start.gateway_url, { redirect: 'manual' })
    // The redirect is left unfollowed, since following it would show the return page's status
    // instead of the 303.
    expect(again.status).toBe(303)
  })

  it('serves a picture for every gateway code', async () => {
    for (const code of ['Bacs', 'Mellat', 'Parsian', 'Payline', 'ZarinPal', 'paypal']) {
      const res = await fetch(`${server.url}/gateway/assets/${code}.png`)
      expect(res.headers.get('content-type'), code).toBe('image/png')
    }
    // The encoded slash keeps fetch from resolving the two dots, so the name reaches the server as
    // written.
    expect((await fetch(`${server.url}/gateway/assets/..%2Fapp.ts`)).status).toBe(404)
  })
})

describe('the payment start body, member by member', () => {
  // Both bodies are functions of the token because it does not exist until a test has signed in.
  // The tests below remove or replace members of these otherwise valid bodies.
  const adBody = (token: string) => ({ ads_id: 4, special_id: 4, user_id: token, price: 120000, payment_type: 'add-new', new_plan_id: 0 })
  const planBody = (token: string) => ({ ads_id: '', special_id: '', user_id: token, price: 250000, payment_type: 'update-user-plan', new_plan_id: 5 })

  it('both complete bodies open a payment', async () => {
    const token = await signIn(SELLER)
    for (const data of [adBody(token), planBody(token)]) expect((await post('payment.start', { data })).body.status).toBe(true)
  })

  it.each(['ads_id', 'special_id', 'price', 'payment_type', 'new_plan_id'])('a body without %s is refused for either kind', async (member) => {
    const token = await signIn(SELLER)
    for (const data of [adBody(token), planBody(token)]) {
      // The computed key takes the named member out and rest keeps the others. A member must be
      // present even where its valid value is empty or zero: ads_id is '' in the plan body, yet
      // leaving it out is refused.
      const { [member as keyof typeof data]: _left, ...rest } = data
      expect((await post('payment.start', { data: rest })).body).toMatchObject({ status: false, errors: expect.any(String) })
    }
  })

  // Each row builds its body from a fresh token. The exact comparison below pins the code
  // AUTH_ERROR, whereas the other refusals are checked for some text or just a false status.
  it.each([
    ['user_id missing', (t: string) => { const { user_id: _t, ...rest } = planBody(t); return rest }],
    ['user_id null (signed out)', (t: string) => ({ ...planBody(t), user_id: null })],
    ['user_id a user number, not the token', () => ({ ...planBody(''), user_id: SELLER.id })],
  ])('%s: AUTH_ERROR', async (_case, body) => {
    const token = await signIn(SELLER)
    expect((await post('payment.start', { data: body(token) })).body).toEqual({ status: false, errors: 'AUTH_ERROR' })
  })

  it.each([
    ['null identifiers on a user plan', { ads_id: null, special_id: null }],
    ['an ad named on a user plan', { ads_id: 4, special_id: 4 }],
  ])('%s is refused: a user plan carries "" for both', async (_case, ids) => {
    const token = await signIn(SELLER)
    // ids is spread last, so it overrides the empty texts of the plan body.
    expect((await post('payment.start', { data: { ...planBody(token), ...ids } })).body.status).toBe(false)
  })

  it('an ad payment with a new plan is refused', async () => {
    const token = await signIn(SELLER)
    // The valid ad body has new_plan_id 0; setting it to 5 is the one change that turns it into a
    // refusal.
    expect((await post('payment.start', { data: { ...adBody(token), new_plan_id: 5 } })).body.status).toBe(false)
  })

  it('the price may come as the text the plans list gave', async () => {
    const token = await signIn(SELLER)
    // '120000' and the text identifiers pass like their numeric forms; a strict comparison with
    // the stored numbers would break this.
    expect((await post('payment.start', { data: { ...adBody(token), price: '120000', ads_id: '4', special_id: '4' } })).body.status).toBe(true)
  })
})
