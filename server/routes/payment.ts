/*
 * Opens an order for a payment and returns the gateway address where the client continues. One
 * branch pays for an ad that already exists, the other buys a plan for the user; both check the
 * client's figures against the stored plan and build the order from the stored values. No money
 * moves here: the order is added to market.orders with paid_at null, and neither the ad nor the
 * user is changed.
 */
import { FREE_PLAN_ID } from '../data/plans'
import { GATEWAYS } from '../data/settings'
import { readId, readNumber } from '../lib/input'
import { newToken } from '../lib/secrets'
import type { StoredOrder } from '../state'
import { dataOf, refuse, requireUser, type ApiRegistrar } from './common'

/** The six members of `data` that every payment start carries. */
export const PAYMENT_START_MEMBERS = ['ads_id', 'special_id', 'user_id', 'price', 'payment_type', 'new_plan_id'] as const

export function registerPayment(api: ApiRegistrar): void {
  api('payment.start', (req, _reply, ctx) => {
    const { market } = ctx
    const data = dataOf(req)
    // the client sends its session token as user_id
    const user = requireUser(market, data.user_id)
    // an incomplete body is a client fault: say so rather than guess the missing member
    if (PAYMENT_START_MEMBERS.some((m) => !Object.hasOwn(data, m))) return refuse('اطلاعات پرداخت ناقص است')
    // Used only for comparison; the order takes its price from the plan.
    const price = readNumber(data.price)
    const configured = market.setting('PAYMENT_GATEWAY')
    // A setting that names no known gateway falls back to the first entry, so GATEWAYS must not be
    // empty.
    const gateway = GATEWAYS.find((g) => g.code === configured)?.code ?? GATEWAYS[0].code
    // The members both kinds of order share. The order id is taken before the branch checks, so a
    // request refused below leaves its id unused.
    const base = { id: market.newId('order'), USER_ID: user.ID, gateway, done: 1 as const, sale_order_id: null, sale_refrence_id: null }
    let order: StoredOrder

    if (data.payment_type === 'add-new') {
      const ad = market.ad(readId(data.ads_id))
      if (!ad || ad.USER_ID !== user.ID) return refuse('آگهی مورد نظر یافت نشد')
      // The plan is the one stored on the ad, so the client cannot pay for a cheaper one in its
      // place.
      const plan = market.plan(ad.special.PLAN_ID)
      if (!plan || plan.ID === FREE_PLAN_ID || plan.PLAN_PRICE === 0) return refuse('این آگهی رایگان است و نیازی به پرداخت ندارد')
      if (ad.special.IS_PAID === 2) return refuse('هزینه این آگهی قبلا پرداخت شده است')
      if (readId(data.special_id) !== ad.special.ID) return refuse('اطلاعات پرداخت با آگهی همخوانی ندارد')
      // the amount comes from the plan; a different one means a stale or forged request
      if (price !== plan.PLAN_PRICE) return refuse('مبلغ پرداخت با پلان آگهی همخوانی ندارد')
      // The member must be present and read as 0, since this payment settles the plan the ad
      // already has.
      if (readNumber(data.new_plan_id) !== 0) return refuse('پرداخت آگهی پلان تازه‌ای نمی‌پذیرد')
      order = {
        ...base,
        ads_id: ad.ID,
        special_id: ad.special.ID,
        plan_id: plan.ID,
        payment_type: 'add-new',
        price: plan.PLAN_PRICE,
        authority: newToken(),
        comment: `پرداخت هزینه ${plan.PLAN_TITLE} برای آگهی ${ad.ID}`,
        created_at: Date.now(),
        paid_at: null,
      }
    } else if (data.payment_type === 'update-user-plan') {
      // a plan bought for the user names no ad: both identifiers are the empty text
      if (data.ads_id !== '' || data.special_id !== '') return refuse('خرید پلان کاربری به آگهی وابسته نیست')
      const plan = market.plan(readId(data.new_plan_id) ?? 0)
      if (!plan || plan.PLAN_PRICE === 0) return refuse('پلان انتخاب شده نامعتبر است')
      // The match must be exact: for a plan priced 50000, both 49999 and an unreadable price are
      // refused.
      if (price !== plan.PLAN_PRICE) return refuse('مبلغ پرداخت با پلان انتخاب شده همخوانی ندارد')
      order = {
        ...base,
        ads_id: null,
        special_id: null,
        plan_id: plan.ID,
        payment_type: 'update-user-plan',
        price: plan.PLAN_PRICE,
        authority: newToken(),
        comment: `خرید پلان کاربری ${plan.PLAN_TITLE}`,
        created_at: Date.now(),
        paid_at: null,
      }
    } else {
      return refuse('نوع پرداخت نامعتبر است')
    }
    // Reached only when a branch has built a complete order. Starting the same payment twice adds
    // two orders, each with its own id and authority, and the returned address carries both
    // values.
    market.orders.push(order)
    return {
      status: true,
      order_id: order.id,
      gateway_url: `${ctx.origin}/gateway/${order.id}?authority=${order.authority}`,
    }
  })
}
