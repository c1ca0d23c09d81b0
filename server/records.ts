/*
 * Turns stored ads, users, orders and gateways into the records that answers carry, adding
 * readable dates, amounts, labels and full addresses. `orderRecord` nests the ad, and `adRecord`
 * nests its place, plan and category branch; they look these up through the market in the `View`
 * and build addresses from its origin. Nested store objects are copied one level deep, so setting
 * a field on an answer does not alter the store.
 */
import type { CategoryRecord } from './data/categories'
import { GATEWAYS } from './data/settings'
import { humanDate, jalaliDateTime } from './lib/jalali'
import { toman } from './lib/text'
import type { Market, StatusCode, StoredAd, StoredOrder, StoredUser } from './state'

/** How answers are written for one request: addresses point back at the host the client used. */
export interface View {
  market: Market
  /**
   * Must have no trailing slash, because paths beginning with "/" are appended directly.
   */
  origin: string
}

/**
 * Typed by `StatusCode`, so adding a status without a label fails type checking.
 */
export const STATUS_LABELS: Record<StatusCode, string> = {
  active: 'فعال',
  'not-paid': 'در انتظار پرداخت',
  pending: 'در انتظار بررسی',
  'paid-pending': 'پرداخت شده، در انتظار بررسی',
  rejected: 'رد شده',
}

export function absolute(view: View, path: string): string {
  // An empty path stays empty instead of turning into the bare origin, and full addresses pass
  // through unchanged.
  return path === '' || /^https?:/.test(path) ? path : view.origin + path
}

export function categoryRecord(view: View, c: CategoryRecord): CategoryRecord {
  return { ...c, image_url: absolute(view, c.image_url) }
}

export function pictureUrl(view: View, name: string): string {
  return `${view.origin}/uploads/${name}`
}

export function planRecord(view: View, id: number) {
  const plan = view.market.plan(id)
  // An id without a plan gives null, so readers of an ad must allow for a missing plan.
  return plan ? { ...plan } : null
}

/** The category record of an ad: the leaf with the level above it and its top category. */
function branch(view: View, leafId: number) {
  const chain = view.market.categoryChain(leafId)
  const leaf = chain[chain.length - 1]
  // An empty chain leaves no leaf to describe, so the whole branch is null.
  if (!leaf) return null
  const top = chain[0]
  // The chain runs from the top category down to the leaf. With three levels the middle one is
  // sent as `parent`; with one or two, `parent` is null, and in a chain of one the leaf is also
  // its own `category`.
  const isSubsidiary = chain.length === 3
  return {
    ...categoryRecord(view, leaf),
    // a subcategory's PARENT is sent as the number 0, whatever the list holds
    PARENT: isSubsidiary ? Number(leaf.PARENT) : 0,
    parent: isSubsidiary ? categoryRecord(view, chain[1]) : null,
    category: top ? categoryRecord(view, top) : null,
  }
}

export function adRecord(view: View, ad: StoredAd) {
  const { market } = view
  const city = market.location(ad.CITY_ID)
  // The province is found through the city, so an unknown city leaves both of them null.
  const province = city ? market.location(Number(city.STATE_ID)) : undefined
  const pictures = ad.images.map((name) => pictureUrl(view, name))
  // `IS_ACTIVE` is 2 for active ads and 1 for the other states. `image` is a JSON text holding the
  // addresses, not an array, so clients must parse it. An ad without pictures gets an empty list
  // there and the no-image file as `featured_image`.
  return {
    ID: ad.ID,
    USER_ID: ad.USER_ID,
    ADS_TITLE: ad.ADS_TITLE,
    ADS_DESCRIPTION: ad.ADS_DESCRIPTION,
    safe_description: ad.safe_description,
    ADS_LINK: ad.ADS_LINK,
    ADS_OWNER_PHONE: ad.ADS_OWNER_PHONE,
    ADS_OWNER_EMAIL: ad.ADS_OWNER_EMAIL,
    ADS_OWNER_ADDRESS: ad.ADS_OWNER_ADDRESS,
    LATITUDE: ad.LATITUDE,
    LONGITUDE: ad.LONGITUDE,
    VIEWS: ad.VIEWS,
    IS_ACTIVE: ad.status_code === 'active' ? 2 : 1,
    status_code: ad.status_code,
    status: STATUS_LABELS[ad.status_code] ?? ad.status_code,
    REJECTION_CAUSE: ad.REJECTION_CAUSE,
    featured_image: pictures[0] ?? pictureUrl(view, 'no-image.jpg'),
    image: JSON.stringify(pictures),
    human_date: humanDate(new Date(ad.CREATED_AT)),
    created_at: new Date(ad.CREATED_AT).toISOString(),
    link_to_ads: `${view.origin}/ads/${ad.ID}`,
    state: province ? { ...province } : null,
    city: city ? { ...city } : null,
    branch: branch(view, ad.CATEGORY_ID),
    special: {
      ID: ad.special.ID,
      IS_SHOWN: ad.special.IS_SHOWN,
      IS_PAID: ad.special.IS_PAID,
      IS_EXPIRED: ad.special.IS_EXPIRED,
      UPDATE_COUNT: ad.special.UPDATE_COUNT,
      plan: planRecord(view, ad.special.PLAN_ID),
    },
  }
}

/**
 * Fields are named one by one instead of spreading the user, so a new stored field stays out of
 * answers until it is added here.
 */
export function userRecord(user: StoredUser) {
  // never the password hash
  return {
    ID: user.ID,
    NAME: user.NAME,
    EMAIL: user.EMAIL,
    MOBILE: user.MOBILE,
    WEBSITE: user.WEBSITE,
    CREDIT_CARD: user.CREDIT_CARD,
    ADDRESS: user.ADDRESS,
    BIOGRAPHY: user.BIOGRAPHY,
    metas: user.metas.map((m) => ({ ...m })),
    created_at: new Date(user.CREATED_AT).toISOString(),
  }
}

export function gatewayInfo(view: View, code: string) {
  // An unlisted code shows the first gateway, the same fallback the payment pages use.
  const g = GATEWAYS.find((x) => x.code === code) ?? GATEWAYS[0]
  return { code: g.code, name: g.name, image_url: `${view.origin}/gateway/assets/${g.code}.png` }
}

export function orderRecord(view: View, order: StoredOrder) {
  const ad = view.market.ad(order.ads_id)
  // `per_date` is the time of settlement once `paid_at` is set and the creation time before that.
  // `ads` is null when the order's ad cannot be found.
  return {
    id: order.id,
    comment: order.comment,
    per_date: jalaliDateTime(new Date(order.paid_at ?? order.created_at)),
    done: order.done,
    sale_order_id: order.sale_order_id,
    sale_refrence_id: order.sale_refrence_id,
    gateway_info: gatewayInfo(view, order.gateway),
    ads: ad ? adRecord(view, ad) : null,
    price: order.price,
    price_formatted: toman(order.price),
    payment_type: order.payment_type,
    created_at: new Date(order.created_at).toISOString(),
  }
}
