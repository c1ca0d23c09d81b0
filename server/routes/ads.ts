/*
 * Registers the handlers that list, find, write, edit and report ads, count their views and relay
 * mail to their owners. They work directly on the market's state: a new ad is appended to
 * market.ads, and an edit assigns to the ad that is already there. Both writing paths settle the
 * plan, then read the form, then the images, and write the ad's fields only after all of these
 * have passed. statusAfterWrite then sets the status, which is never 'active', so selectAds leaves
 * a freshly written ad out until its status changes again.
 */
import { FREE_PLAN_ID } from '../data/plans'
import { isEmail, readId, readText } from '../lib/input'
import { textToHtml } from '../lib/text'
import { adRecord } from '../records'
import type { StatusCode, StoredAd } from '../state'
import { readAdForm, readEditedImages, readNewImages } from './adForm'
import { BAD_REQUEST, bodyOf, dataOf, jsonQuery, queryOf, refuse, Refusal, requireUser, type ApiRegistrar } from './common'
import { PAGE_SIZE, readPage, selectAds, sliderAds } from './listing'

const NOT_FOUND = 'آگهی مورد نظر یافت نشد'

/**
 * ads.sendReport compares the reason with these exact strings, so a client's choices have to match
 * them letter for letter.
 */
export const REPORT_REASONS = ['content', 'image', 'contact-info', 'price', 'fraud', 'address', 'owner', 'not-found']

/** What an ad waits for once it is written: review, or first the payment its plan needs. */
function statusAfterWrite(ad: Pick<StoredAd, 'special'>): StatusCode {
  // The free plan is tested first because ads.store gives a free ad IS_PAID 1 too; without this
  // line it would come out as 'not-paid'. On other plans 2 means paid, and any other value leaves
  // the ad waiting for payment.
  if (ad.special.PLAN_ID === FREE_PLAN_ID) return 'pending'
  return ad.special.IS_PAID === 2 ? 'paid-pending' : 'not-paid'
}

export function registerAds(api: ApiRegistrar): void {
  api('ads.list', (req, _reply, ctx) => {
    const query = jsonQuery(req, 'data')
    const page = readPage(query.page)
    const found = selectAds(ctx.market, query)
    // With 45 matches, page 3 starts at 40 and holds the last 5 ads, while page 4 starts at 60 and
    // gets no ads member. Page 1 gets one even when nothing matches, as an empty list.
    const start = (page - 1) * PAGE_SIZE
    const answer: Record<string, unknown> = { status: true, page, total: found.length }
    // the page after the last carries no list: that is how the client knows the end
    if (page === 1 || start < found.length) answer.ads = found.slice(start, start + PAGE_SIZE).map((ad) => adRecord(ctx, ad))
    if (page === 1) answer.slider = sliderAds(ctx.market, query).map((ad) => adRecord(ctx, ad))
    return answer
  })

  api('ads.find', (req, reply, ctx) => {
    const id = readId(jsonQuery(req, 'data').id)
    if (id === null) throw new Refusal(refuse(BAD_REQUEST), 400)
    const ad = ctx.market.ad(id)
    if (!ad) {
      // A missing ad is signalled by the HTTP status as well as the body here; ads.incrementViews
      // returns the same body without setting a status.
      reply.code(404)
      return refuse(NOT_FOUND)
    }
    return adRecord(ctx, ad)
  })

  api('ads.incrementViews', (req, _reply, { market }) => {
    const id = readId(queryOf(req).ads_id)
    if (id === null) throw new Refusal(refuse(BAD_REQUEST), 400)
    const ad = market.ad(id)
    if (!ad) return refuse(NOT_FOUND)
    // Nothing is saved afterwards, so the count relies on market.ad returning the stored object
    // itself.
    ad.VIEWS += 1
    return { status: true, views: ad.VIEWS }
  })

  api('ads.store', (req, _reply, ctx) => {
    const { market } = ctx
    const data = dataOf(req)
    const user = requireUser(market, data.token)
    // the user's current plan, unless the form names another one (which then waits for payment)
    const named = readId(data.plan)
    if (data.plan !== null && data.plan !== undefined && (named === null || !market.plan(named))) return refuse('پلان انتخاب شده نامعتبر است')
    // With no plan named the user's own applies, and the free plan steps in if the market no
    // longer has that one. The `!` rests on the free plan always being present.
    const plan = market.plan(named ?? user.PLAN_ID) ?? market.plan(FREE_PLAN_ID)!
    const form = readAdForm(market, data, plan)
    if (typeof form === 'string') return refuse(form)
    const images = readNewImages(market, data.images, plan.MAX_IMG_COUNT)
    if (typeof images === 'string') return refuse(images)
    const now = Date.now()
    const ad: StoredAd = {
      ID: market.newId('ad'),
      USER_ID: user.ID,
      ADS_TITLE: form.title,
      ADS_DESCRIPTION: textToHtml(form.description),
      safe_description: form.description,
      ADS_LINK: form.link ?? null,
      ADS_OWNER_PHONE: form.phone,
      ADS_OWNER_EMAIL: form.email,
      ADS_OWNER_ADDRESS: form.address,
      LATITUDE: form.latitude,
      LONGITUDE: form.longitude,
      VIEWS: 0,
      status_code: 'pending',
      REJECTION_CAUSE: null,
      CITY_ID: form.cityId,
      CATEGORY_ID: form.categoryId,
      images,
      CREATED_AT: now,
      BUMPED_AT: now,
      custom_values: form.custom,
      special: {
        ID: market.newId('special'),
        PLAN_ID: plan.ID,
        IS_SHOWN: 1,
        // a plan the user has bought already covers the ad
        IS_PAID: plan.ID !== FREE_PLAN_ID && plan.ID === user.PLAN_ID ? 2 : 1,
        IS_EXPIRED: 1,
        UPDATE_COUNT: 0,
      },
    }
    // The status depends on `special`, so it replaces the provisional 'pending' once the record is
    // built. A user on paid plan 3 who names no plan gets IS_PAID 2 and 'paid-pending'; naming
    // paid plan 5 instead gives IS_PAID 1 and 'not-paid'.
    ad.status_code = statusAfterWrite(ad)
    market.ads.push(ad)
    return { status: 'success', ads: adRecord(ctx, ad) }
  })

  api('ads.sendEmail', (req, _reply, ctx) => {
    const body = bodyOf(req)
    const from = readText(body.email, 254)
    const text = readText(body.body, 5000)
    const to = readText(body.to, 254)
    const subject = readText(body.subject, 200)
    if (from === false || from === null || !isEmail(from)) return refuse('لطفا یک ایمیل معتبر وارد کنید')
    if (text === false || text === null || text.length < 5) return refuse('متن پیام باید حداقل ۵ کاراکتر باشد')
    // A null subject passes and is stored as an empty text further down; only false is refused.
    if (to === false || to === null || subject === false) return refuse(BAD_REQUEST)
    // relays only to an address an ad publishes, so this is no open mail relay
    const known = ctx.market.ads.some((ad) => ad.ADS_OWNER_EMAIL !== null && ad.ADS_OWNER_EMAIL.toLowerCase() === to.toLowerCase())
    // The comparison ignores letter case, and ads without an e-mail are skipped before toLowerCase
    // could fail on null.
    if (!known) return refuse('گیرنده پیام یافت نشد')
    ctx.market.mails.push({ from, to, subject: subject ?? '', body: text, at: Date.now() })
    ctx.notify(`[mail] ${from} → ${to}: «${subject ?? ''}»`)
    return { status: true }
  })

  api('ads.sendReport', (req, _reply, { market }) => {
    const body = bodyOf(req)
    // reports do not need a sign-in; a token that is sent must be valid
    const user = body.token === null || body.token === undefined || body.token === '' ? null : requireUser(market, body.token)
    // The token has been settled by now, so a bad one ends in AUTH_ERROR before the ad or the
    // reason is looked at.
    const id = readId(body.ads_id)
    if (id === null || !market.ad(id)) return refuse(NOT_FOUND)
    if (typeof body.reason !== 'string' || !REPORT_REASONS.includes(body.reason)) return refuse('لطفا یکی از دلایل مشکل آگهی را انتخاب کنید')
    market.reports.push({ ads_id: id, reason: body.reason, user_id: user?.ID ?? null, at: Date.now() })
    return { status: true }
  })

  api('profile.userAds', (req, _reply, ctx) => {
    const user = requireUser(ctx.market, bodyOf(req).token)
    // filter returns a new array, so sorting it leaves the order of market.ads alone. Ads created
    // in the same millisecond fall back to the higher ID first.
    const own = ctx.market.ads.filter((ad) => ad.USER_ID === user.ID).sort((a, b) => b.CREATED_AT - a.CREATED_AT || b.ID - a.ID)
    return { status: true, adss: own.map((ad) => adRecord(ctx, ad)) }
  })

  api('profile.updateAds', (req, _reply, ctx) => {
    const { market } = ctx
    const data = dataOf(req)
    const user = requireUser(market, data.token)
    const id = readId(data.ads_id)
    const ad = market.ad(id)
    // someone else's ad reads as missing
    if (!ad || ad.USER_ID !== user.ID) return refuse(NOT_FOUND)
    if (ad.special.IS_EXPIRED === 2) return refuse('آگهی منقضی شده قابل ویرایش نیست')
    // The plan comes from the ad, not from the form or the user's current plan, so an edit keeps
    // to the image limit the ad was placed under and cannot switch plans.
    const plan = market.plan(ad.special.PLAN_ID) ?? market.plan(FREE_PLAN_ID)!
    const form = readAdForm(market, data, plan)
    if (typeof form === 'string') return refuse(form)
    const images = readEditedImages(market, ad, data.images, plan.MAX_IMG_COUNT)
    if (typeof images === 'string') return refuse(images)
    // ID, VIEWS, CREATED_AT and BUMPED_AT are not in this list, so an edit does not move the ad up
    // in byRecency order. An earlier rejection cause is cleared.
    Object.assign(ad, {
      ADS_TITLE: form.title,
      ADS_DESCRIPTION: textToHtml(form.description),
      safe_description: form.description,
      ADS_OWNER_PHONE: form.phone,
      ADS_OWNER_EMAIL: form.email,
      ADS_OWNER_ADDRESS: form.address,
      LATITUDE: form.latitude,
      LONGITUDE: form.longitude,
      CITY_ID: form.cityId,
      CATEGORY_ID: form.categoryId,
      custom_values: form.custom,
      images,
      REJECTION_CAUSE: null,
    })
    // An undefined link keeps the old one; any other value, null included, replaces it.
    if (form.link !== undefined) ad.ADS_LINK = form.link
    // every change goes back to review
    ad.status_code = statusAfterWrite(ad)
    // isRunningSpecial demands IS_SHOWN 2, so an edited ad drops out of the slider and the special
    // list until it is set back to 2. IS_PAID stays as it was, so a paid ad need not be paid for
    // again.
    ad.special.IS_SHOWN = 1
    return { status: true, ads: adRecord(ctx, ad) }
  })
}
