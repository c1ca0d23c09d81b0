/*
 * Serves the pages of a simulated payment gateway and moves an order from open to settled. A GET
 * shows the order with a pay and a cancel form; either one posts back, the post settles the order
 * and redirects to the return page, and that page hands an app link to the window that opened it
 * or navigates there itself. The state that matters is the stored order: `done` is 1 while open, 2
 * once paid and 3 once cancelled. Order pages need both the id and the matching `authority` query
 * value, so form actions and redirects carry it along.
 */
import type { FastifyInstance, FastifyReply, FastifyRequest } from 'fastify'
import { randomBytes, randomInt } from 'node:crypto'
import { readFileSync } from 'node:fs'
import { fileURLToPath } from 'node:url'
import { GATEWAYS } from '../data/settings'
import { jalaliDateTime } from '../lib/jalali'
import { sameText } from '../lib/secrets'
import { escapeHtml, toman } from '../lib/text'
import type { Market, StoredOrder } from '../state'

/** The app scheme the phone packages register for the return link. */
export const APP_SCHEME = 'turli'

/**
 * The trailing slash matters: without it, resolving a file name against this URL would replace
 * `gateways` instead of going inside it.
 */
const PICTURE_DIR = new URL('../data/gateways/', import.meta.url)
/**
 * Filled on the first request for a code and kept for the life of the process, so a changed file
 * shows after a restart.
 */
const pictures = new Map<string, Buffer>()

function picture(code: string): Buffer | undefined {
  // The code becomes part of a file path, so it must be a listed gateway before the disk is
  // touched. This also keeps the cache no larger than the gateway list.
  if (!GATEWAYS.some((g) => g.code === code)) return undefined
  let png = pictures.get(code)
  if (!png) {
    png = readFileSync(fileURLToPath(new URL(`${code}.png`, PICTURE_DIR)))
    pictures.set(code, png)
  }
  return png
}

const STYLE = `
  body { margin: 0; font-family: Vazirmatn, Tahoma, sans-serif; background: #eef2f7; color: #1f2933; }
  main { max-width: 420px; margin: 40px auto; background: #fff; border-radius: 12px; padding: 24px; box-shadow: 0 2px 12px #0002; text-align: center; }
  img { width: 72px; height: 72px; }
  .amount { font-size: 1.6em; font-weight: bold; margin: 16px 0; }
  .muted { color: #52606d; font-size: .9em; }
  form { display: inline; }
  button { font: inherit; border: 0; border-radius: 8px; padding: 12px 28px; margin: 8px; min-height: 44px; cursor: pointer; }
  .pay { background: #1b7f3b; color: #fff; }
  .cancel { background: #e4e7eb; color: #1f2933; }
  a { color: #0b5cad; }
`

/**
 * The title is escaped here but `body` is inserted as it stands, so callers must escape the values
 * they put into it.
 */
function page(title: string, body: string, nonce?: string): string {
  return `<!doctype html>
<html lang="fa" dir="rtl"><head><meta charset="utf-8">
<meta name="viewport" content="width=device-width, initial-scale=1">
<title>${escapeHtml(title)}</title>
<style${nonce ? ` nonce="${nonce}"` : ''}>${STYLE}</style></head>
<body><main>${body}</main></body></html>`
}

/**
 * `nonce` must be the one already written into `html`; with a different one the browser refuses
 * the style and script elements. Caching is off because the same address shows something else once
 * the order settles.
 */
function send(reply: FastifyReply, html: string, nonce: string, status = 200) {
  return reply
    .code(status)
    .header('Content-Security-Policy', `default-src 'none'; img-src 'self'; style-src 'nonce-${nonce}'; script-src 'nonce-${nonce}'; form-action 'self'; base-uri 'none'; frame-ancestors 'none'`)
    .header('Cache-Control', 'no-store')
    .type('text/html; charset=utf-8')
    .send(html)
}

/** The payment return link the app opens: its scheme, path "payment", the outcome in the query. */
export function returnLink(market: Market, order: StoredOrder): string {
  // An order whose gateway code is not listed falls back to the first entry, so the list must not
  // be empty.
  const gateway = GATEWAYS.find((g) => g.code === order.gateway) ?? GATEWAYS[0]
  // An order that is still open also reports NOK, and without `paid_at` the date is the current
  // time.
  const params: Array<[string, string]> = [
    ['payment_status', order.done === 2 ? 'OK' : 'NOK'],
    ['ads_id', order.ads_id === null ? '' : String(order.ads_id)],
    ['gateway_name', gateway.name],
    ['support_id', order.sale_refrence_id ?? ''],
    ['price', toman(order.price)],
    ['date', jalaliDateTime(new Date(order.paid_at ?? Date.now()))],
    ['comment', order.comment],
  ]
  void market
  return `${APP_SCHEME}://payment?${params.map(([k, v]) => `${k}=${encodeURIComponent(v)}`).join('&')}`
}

/** The outcome of a payment, applied to what was paid for. */
function settle(market: Market, order: StoredOrder, paid: boolean): void {
  // An order settles once. A second click on pay, or a cancel sent after paying, changes nothing.
  if (order.done !== 1) return
  // Set for cancelled orders too, so it marks when the order was settled, not that money was paid.
  order.paid_at = Date.now()
  if (!paid) {
    order.done = 3
    return
  }
  order.done = 2
  order.sale_order_id = String(randomInt(100_000_000, 999_999_999))
  // Two numbers joined as text, not added: 12345678 and 100 give the eleven digits 12345678100.
  order.sale_refrence_id = String(randomInt(10_000_000, 99_999_999)) + String(randomInt(100, 999))
  if (order.payment_type === 'add-new') {
    const ad = market.ad(order.ads_id)
    if (ad) {
      ad.special.IS_PAID = 2
      // Payment moves an unpaid ad into the queue for approval and does not publish it; an ad in
      // another state keeps its status.
      if (ad.status_code === 'not-paid') ad.status_code = 'paid-pending'
    }
  } else {
    const user = market.user(order.USER_ID)
    if (user) user.PLAN_ID = order.plan_id
  }
}

/**
 * `marketOf` is called inside the handlers rather than once here, so the routes follow whatever
 * market it returns at that moment.
 */
export function registerGateway(app: FastifyInstance, marketOf: () => Market): void {
  const findOrder = (req: FastifyRequest): StoredOrder | undefined => {
    const { id } = req.params as { id: string }
    const authority = (req.query as Record<string, unknown>).authority
    const order = marketOf().orders.find((o) => String(o.id) === id)
    // A wrong id and a wrong authority give the same result, so the 404 page does not reveal
    // whether an order exists. A repeated query parameter arrives as an array and fails the string
    // test.
    if (!order || typeof authority !== 'string' || !sameText(authority, order.authority)) return undefined
    return order
  }
  const notFound = (reply: FastifyReply) => {
    const nonce = randomBytes(16).toString('base64')
    return send(reply, page('تراکنش یافت نشد', '<h1>تراکنش یافت نشد</h1><p class="muted">این پرداخت وجود ندارد یا مهلت آن گذشته است.</p>', nonce), nonce, 404)
  }

  app.get('/gateway/assets/:file', (req, reply) => {
    const { file } = req.params as { file: string }
    // Letters alone may precede the extension, which rules out dots and slashes; `slice(0, -4)`
    // then drops ".png".
    const png = /^([A-Za-z]+)\.png$/.test(file) ? picture(file.slice(0, -4)) : undefined
    if (!png) return reply.code(404).send({ status: false, errors: 'یافت نشد' })
    return reply.header('Cache-Control', 'public, max-age=86400').type('image/png').send(png)
  })

  app.get('/gateway/:id', (req, reply) => {
    const order = findOrder(req)
    if (!order) return notFound(reply)
    const query = `?authority=${encodeURIComponent(order.authority)}`
    // A settled order goes straight to its result, so reloading or going back does not offer
    // payment again.
    if (order.done !== 1) return reply.redirect(`/gateway/${order.id}/return${query}`, 303)
    const gateway = GATEWAYS.find((g) => g.code === order.gateway) ?? GATEWAYS[0]
    const nonce = randomBytes(16).toString('base64')
    const body = `
      <img src="/gateway/assets/${gateway.code}.png" alt="${escapeHtml(gateway.name)}">
      <h1>درگاه پرداخت ${escapeHtml(gateway.name)}</h1>
      <p class="muted">${escapeHtml(order.comment)}</p>
      <p class="amount">مبلغ: ${escapeHtml(toman(order.price))}</p>
      <form method="post" action="/gateway/${order.id}/pay${query}"><button class="pay" type="submit">پرداخت</button></form>
      <form method="post" action="/gateway/${order.id}/cancel${query}"><button class="cancel" type="submit">انصراف</button></form>
      <p class="muted">شبیه‌ساز درگاه؛ هیچ مبلغی از حسابی کسر نمی‌شود.</p>`
    return send(reply, page(`پرداخت - ${gateway.name}`, body, nonce), nonce)
  })

  for (const outcome of ['pay', 'cancel'] as const) {
    app.post(`/gateway/:id/${outcome}`, (req, reply) => {
      const order = findOrder(req)
      if (!order) return notFound(reply)
      settle(marketOf(), order, outcome === 'pay')
      // 303 makes the browser follow with a GET, so reloading the result does not repeat the post.
      // The redirect also runs when `settle` had nothing to do.
      return reply.redirect(`/gateway/${order.id}/return?authority=${encodeURIComponent(order.authority)}`, 303)
    })
  }

  app.get('/gateway/:id/return', (req, reply) => {
    const order = findOrder(req)
    if (!order) return notFound(reply)
    const link = returnLink(marketOf(), order)
    const nonce = randomBytes(16).toString('base64')
    // JSON inside a script element: "<" escaped so the text cannot close the element
    const json = JSON.stringify(link).replace(/</g, '\\u003c')
    // The link is written twice, each time encoded for its place: HTML-escaped in the anchor,
    // which still works if the automatic return does not, and as JSON in a data block that the
    // script parses. The data block is not executed and needs no nonce, while the script does.
    const body = `
      <h1>${order.done === 2 ? 'پرداخت با موفقیت انجام شد' : 'پرداخت انجام نشد'}</h1>
      <p class="muted">در حال بازگشت به برنامه…</p>
      <p><a id="back" href="${escapeHtml(link)}">بازگشت به تورلی</a></p>
      <script type="application/json" id="link">${json}</script>
      <script nonce="${nonce}">
        (function () {
          var link = JSON.parse(document.getElementById('link').textContent);
          // web build: hand the link to the app window that opened this one, then close
          if (window.opener) {
            window.opener.postMessage({ type: 'turli:url-open', url: link }, location.origin);
            window.close();
          } else {
            location.href = link;
          }
        })();
      </script>`
    return send(reply, page('بازگشت به برنامه', body, nonce), nonce)
  })
}
