/*
 * Serves the account calls of a signed-in user: profile, password, orders, bookmarks, own ads and
 * current plan. Each handler first turns the token into a user with `requireUser`, then checks its
 * input, and only then changes anything. Changes are made directly on the objects and lists the
 * market holds, so there is no separate saving step. The calls on a single ad give the same "not
 * found" answer for an unknown ad and for one that belongs to somebody else.
 */
import { isHttpUrl, isRecord, readId, readText } from '../lib/input'
import { hashPassword, verifyPassword } from '../lib/secrets'
import { latinDigits } from '../lib/text'
import { adRecord, orderRecord, planRecord, userRecord } from '../records'
import { bodyOf, jsonQuery, queryOf, refuse, requireUser, type ApiRegistrar, type Ctx } from './common'
import { isRunningSpecial } from './listing'
import { MIN_PASSWORD } from './auth'

const NOT_FOUND = 'آگهی مورد نظر یافت نشد'
const SOCIAL = ['telegram', 'instagram', 'facebook', 'twitter'] as const

/**
 * Bookmarks are stored as ad ids; one whose ad no longer exists is skipped, and the rest keep the
 * order in which they were added.
 */
function bookmarkItems(ctx: Ctx, userId: number) {
  return ctx.market
    .bookmarksOf(userId)
    .map((id) => ctx.market.ad(id))
    .filter((ad) => ad !== undefined)
    .map((ad) => adRecord(ctx, ad))
}

export function registerUser(api: ApiRegistrar): void {
  api('user.byToken', (req, _reply, { market }) => {
    const user = requireUser(market, queryOf(req).token)
    return { status: true, user: userRecord(user) }
  })

  api('user.updateProfile', (req, _reply, { market }) => {
    const body = bodyOf(req)
    const user = requireUser(market, body.token)
    // Values are collected here first, so a refusal at any later field leaves the stored profile
    // as it was.
    const fields: Record<string, string | null> = {}
    const limits: Record<string, number> = { name: 100, website: 200, credit_card: 40, address: 500, biography: 2000 }
    for (const [name, max] of Object.entries(limits)) {
      const value = readText(body[name], max)
      // `false` alone marks a refused value; `null` is a valid result and is stored.
      if (value === false) return refuse('اطلاعات وارد شده نامعتبر است')
      fields[name] = value
    }
    if (fields.website && !isHttpUrl(fields.website) && !isHttpUrl(`https://${fields.website}`)) return refuse('آدرس سایت نامعتبر است')
    if (fields.credit_card) {
      // `\d` matches only 0-9, so the digits are converted before the test. Spaces and hyphens go
      // too: "1234 5678-1234 5678" is kept as sixteen bare digits.
      const digits = latinDigits(fields.credit_card).replace(/[\s-]/g, '')
      if (!/^\d{16}$/.test(digits)) return refuse('شماره کارت باید ۱۶ رقم باشد')
      fields.credit_card = digits
    }
    // A missing or null `meta` counts as an empty record; a list or plain text is left to the
    // check below.
    const meta = body.meta ?? {}
    if (!isRecord(meta)) return refuse('اطلاعات وارد شده نامعتبر است')
    const metas: Record<string, string | null> = {}
    for (const name of SOCIAL) {
      const value = readText(meta[name], 100)
      if (value === false) return refuse('اطلاعات وارد شده نامعتبر است')
      metas[name] = value
    }
    Object.assign(user, {
      NAME: fields.name,
      WEBSITE: fields.website,
      CREDIT_CARD: fields.credit_card,
      ADDRESS: fields.address,
      BIOGRAPHY: fields.biography,
    })
    // Metas under other keys are kept, while the four social ones are rebuilt from the form. A
    // network left empty therefore loses its entry, and telegram "shop" becomes `_telegram_id`
    // with the value "shop".
    const others = user.metas.filter((m) => !SOCIAL.some((s) => m.meta_key === `_${s}_id`))
    user.metas = [...others, ...SOCIAL.filter((s) => metas[s]).map((s) => ({ meta_key: `_${s}_id`, meta_value: metas[s] as string }))]
    return { status: true, user: userRecord(user) }
  })

  api('user.changePassword', async (req, _reply, { market }) => {
    const body = bodyOf(req)
    const user = requireUser(market, body.token)
    // an account made with a code alone has no password to give
    if (user.passwordHash !== null) {
      // Anything but text counts as an empty password, so `verifyPassword` is handed a string in
      // each case.
      const old = typeof body.old_password === 'string' ? body.old_password : ''
      if (!(await verifyPassword(old, user.passwordHash))) return refuse('رمز عبور فعلی اشتباه است')
    }
    const password = body.password
    if (typeof password !== 'string' || password.length < MIN_PASSWORD || password.length > 128) {
      return refuse(`رمز عبور جدید باید حداقل ${MIN_PASSWORD} کاراکتر باشد`)
    }
    if (body.password_confirmation !== password) return refuse('رمز عبور جدید و تکرار آن یکسان نیستند')
    user.passwordHash = await hashPassword(password)
    return { status: true }
  })

  api('user.orders', (req, _reply, ctx) => {
    const user = requireUser(ctx.market, queryOf(req).token)
    // `filter` gives a new array, so sorting doesn't reorder the market's own orders. Newest come
    // first, and equal times fall back to the higher id.
    const orders = ctx.market.orders.filter((o) => o.USER_ID === user.ID).sort((a, b) => b.created_at - a.created_at || b.id - a.id)
    return { status: true, orders: orders.map((o) => orderRecord(ctx, o)) }
  })

  api('user.bookmarks', (req, _reply, ctx) => {
    const user = requireUser(ctx.market, queryOf(req).token)
    return { status: true, items: bookmarkItems(ctx, user.ID) }
  })

  api('user.bookmarksAdd', (req, _reply, ctx) => {
    const body = bodyOf(req)
    const user = requireUser(ctx.market, body.token)
    const id = readId(body.ads_id)
    if (id === null || !ctx.market.ad(id)) return refuse(NOT_FOUND)
    // This is the market's own list, created if the user had none, so pushing to it is enough to
    // store the bookmark.
    const list = ctx.market.bookmarksOf(user.ID)
    if (!list.includes(id)) list.push(id)
    return { status: true, items: bookmarkItems(ctx, user.ID) }
  })

  api('user.bookmarksRemove', (req, _reply, ctx) => {
    const body = bodyOf(req)
    const user = requireUser(ctx.market, body.token)
    const id = readId(body.ads_id)
    // Unlike adding, removing doesn't ask that the ad still exists.
    if (id === null) return refuse(NOT_FOUND)
    const list = ctx.market.bookmarksOf(user.ID)
    const at = list.indexOf(id)
    // Without this test an id that isn't bookmarked would give -1, and `splice` would remove the
    // last bookmark instead.
    if (at >= 0) list.splice(at, 1)
    return { status: true, items: bookmarkItems(ctx, user.ID) }
  })

  api('user.loadStats', (req, _reply, { market }) => {
    const user = requireUser(market, queryOf(req).token)
    const own = market.ads.filter((ad) => ad.USER_ID === user.ID)
    // Bookmarks of vanished ads are not counted, so the number agrees with the list that
    // `user.bookmarks` sends.
    return {
      status: true,
      stats: {
        ads_count: own.length,
        specials_count: own.filter((ad) => ad.status_code === 'active' && isRunningSpecial(market, ad)).length,
        bookmarks_count: market.bookmarksOf(user.ID).filter((id) => market.ad(id)).length,
      },
    }
  })

  api('user.deleteAds', (req, _reply, { market }) => {
    const body = bodyOf(req)
    const user = requireUser(market, body.token)
    const id = readId(body.ads_id)
    const ad = market.ad(id)
    if (!ad || ad.USER_ID !== user.ID) return refuse(NOT_FOUND)
    market.ads.splice(market.ads.indexOf(ad), 1)
    // The id is taken out of every user's bookmarks, not just the owner's, so none is left
    // pointing at the deleted ad.
    for (const list of market.bookmarks.values()) {
      const at = list.indexOf(ad.ID)
      if (at >= 0) list.splice(at, 1)
    }
    return { status: true }
  })

  api('user.mutateAds', (req, _reply, { market }) => {
    const body = bodyOf(req)
    const user = requireUser(market, body.token)
    const id = readId(body.id)
    const ad = market.ad(id)
    if (!ad || ad.USER_ID !== user.ID) return refuse(NOT_FOUND)
    // Flags use 2 for yes: the ad must be active, and its subscription shown and not expired.
    if (ad.status_code !== 'active' || ad.special.IS_SHOWN !== 2 || ad.special.IS_EXPIRED === 2) {
      return refuse('فقط آگهی‌های فعال قابل جهش هستند')
    }
    // A plan that can't be found allows no jumps. With 3 allowed and 2 used, this call succeeds,
    // leaves 0, and the next one is refused.
    const allowed = Number(market.plan(ad.special.PLAN_ID)?.PLAN_UPDATE_TIMES ?? 0)
    if (ad.special.UPDATE_COUNT >= allowed) return refuse('تعداد جهش‌های مجاز این آگهی به پایان رسیده است')
    ad.special.UPDATE_COUNT += 1
    // The ad list is ordered by this time, so setting it to now is what moves the ad up.
    ad.BUMPED_AT = Date.now()
    return { status: true, update_count: ad.special.UPDATE_COUNT, mutations_left: allowed - ad.special.UPDATE_COUNT }
  })

  api('user.findAdsForEdit', (req, _reply, ctx) => {
    const { market } = ctx
    const data = jsonQuery(req, 'data')
    const user = requireUser(market, data.token)
    const ad = market.ad(readId(data.id))
    if (!ad || ad.USER_ID !== user.ID) return refuse(NOT_FOUND)
    // Fields can hang on any level of the category tree, so the ids of the whole chain are needed,
    // not just the ad's own category.
    const chain = market.categoryChain(ad.CATEGORY_ID).map((c) => c.ID)
    return {
      status: true,
      ads: adRecord(ctx, ad),
      custom_fields: market.fieldsForCategories(chain).map(({ category_ids: _omit, ...field }) => field),
      custom_values: Object.entries(ad.custom_values).map(([fieldId, value]) => ({ field_id: Number(fieldId), info_value: value })),
    }
  })

  api('user.currentPlan', (req, _reply, ctx) => {
    const user = requireUser(ctx.market, bodyOf(req).token)
    return { status: true, plan: planRecord(ctx, user.PLAN_ID) }
  })
}
