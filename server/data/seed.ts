/*
 * Generates the whole starting data set: settings, locations, categories, fields, plans, users,
 * ads, orders and bookmarks. getSeed hands out one cached result per seed number, and generate
 * builds it in order of dependence, as ads need users, plans, leaves and fields, and orders and
 * bookmarks need finished ads. Random choices share one rng, so adding or moving a draw changes
 * the results of later ones. Times are counted back from the moment of generation.
 */
import { Rng } from '../lib/rng'
import { hashPasswordSync } from '../lib/secrets'
import { persianDigits, textToHtml } from '../lib/text'
import type { Flag, Seed, StatusCode, StoredAd, StoredOrder, StoredUser } from '../state'
import { buildCategories, type CategoryRecord } from './categories'
import { CLOSINGS, FEATURES, FIRST_NAMES, INTROS, LAST_NAMES, LEAVES, REJECTIONS, STREETS, SUFFIXES } from './content'
import { buildCustomFields, type CustomField } from './customFields'
import { buildLocations } from './locations'
import { buildPlans, FREE_PLAN_ID } from './plans'
import { buildBanners, buildNotifications, buildSettings } from './settings'

/** Accounts printed at start and used by the browser tests. */
export const DEMO_ACCOUNTS = [
  { id: 1, role: 'کاربر ساده', name: 'سارا احمدی', email: 'sara@example.com', mobile: '09120000001', password: 'turli-sara-1' },
  { id: 2, role: 'فروشنده با آگهی در همه وضعیت‌ها، پسندیده‌ها و پرداخت‌ها', name: 'علی رضایی', email: 'ali@example.com', mobile: '09120000002', password: 'turli-ali-2' },
] as const

/**
 * Must match the id of the second demo account, which gets the filled-in profile, the hand-written
 * ads, the orders and the bookmarks.
 */
const SELLER_ID = 2
/**
 * Total including the seller's ten ads, so 330 are random.
 */
const AD_COUNT = 340
const MINUTE = 60_000
const DAY = 24 * 60 * MINUTE

/**
 * Callers with the same number get the same object, not a copy, so a change made to it shows up
 * for the next caller.
 */
const cache = new Map<number, Seed>()

/** The seed for a given number, generated once per process (the hashing is the slow part). */
export function getSeed(seedNumber = 1): Seed {
  let seed = cache.get(seedNumber)
  if (!seed) {
    // The clock is read once and passed down, so all ages in a seed are measured from the same
    // moment. A cached seed keeps the time of its first request.
    seed = generate(seedNumber, Date.now())
    cache.set(seedNumber, seed)
  }
  return seed
}

function generate(seedNumber: number, now: number): Seed {
  // Seed number 1 starts the generator at 7936.
  const rng = new Rng(seedNumber * 7919 + 17)
  const settings = buildSettings()
  const locations = buildLocations()
  const categories = buildCategories(rng)
  // Needs the finished categories, because it swaps category names for their IDs and throws on one
  // it can't find.
  const customFields = buildCustomFields(categories)
  const plans = buildPlans()

  // Leaves out the provinces. Number is needed because some of them carry their zero as text.
  const cities = locations.filter((l) => Number(l.STATE_ID) !== 0)
  // A row with a null PARENT is not a leaf, and one with a non-zero PARENT is. One whose PARENT is
  // zero counts only if no other row names it as parent.
  const leaves = categories.filter(
    (c) => c.PARENT !== null && (Number(c.PARENT) !== 0 || !categories.some((x) => x.PARENT !== null && Number(x.PARENT) === c.ID)),
  )
  // The IDs from the top category down to the leaf. Missing levels turn into 0 and are dropped, so
  // CATEGORY_ID 3, PARENT '0' and ID 40 give [3, 40].
  const chainIds = (leaf: CategoryRecord): number[] =>
    [leaf.CATEGORY_ID ?? 0, Number(leaf.PARENT) || 0, leaf.ID].filter((id) => id > 0)

  const users: StoredUser[] = DEMO_ACCOUNTS.map((a) => ({
    ID: a.id,
    EMAIL: a.email,
    MOBILE: a.mobile,
    NAME: a.name,
    WEBSITE: a.id === SELLER_ID ? 'https://ali-rezaei.example.com' : null,
    CREDIT_CARD: a.id === SELLER_ID ? '6037991234567890' : null,
    ADDRESS: a.id === SELLER_ID ? 'تهران، خیابان شریعتی، کوچه یاس' : null,
    BIOGRAPHY: a.id === SELLER_ID ? 'فروشنده لوازم دیجیتال و خودرو از سال ۱۳۹۵' : null,
    metas:
      a.id === SELLER_ID
        ? [
            { meta_key: '_telegram_id', meta_value: 'ali_rezaei_shop' },
            { meta_key: '_instagram_id', meta_value: 'ali.rezaei.shop' },
          ]
        : [],
    passwordHash: hashPasswordSync(a.password),
    active: true,
    PLAN_ID: FREE_PLAN_ID,
    CREATED_AT: now - 400 * DAY,
  }))
  // Other sellers sign in with a code only: they have no password.
  for (let i = 0; i < 30; i++) {
    // IDs 10 to 39 keep clear of the demo accounts, which lets owners below be picked out by ID
    // alone.
    const id = 10 + i
    const name = `${rng.pick(FIRST_NAMES)} ${rng.pick(LAST_NAMES)}`
    // Adding 1000000 to the draw keeps the phone number at full length: a draw of 42 gives 0912
    // followed by 1000042, where the bare draw would leave it too short.
    users.push({
      ID: id,
      EMAIL: rng.chance(0.6) ? `seller${id}@example.com` : null,
      MOBILE: `0912${String(1000000 + rng.int(0, 8999999)).slice(-7)}`,
      NAME: name,
      WEBSITE: null,
      CREDIT_CARD: null,
      ADDRESS: null,
      BIOGRAPHY: null,
      metas: [],
      passwordHash: null,
      active: true,
      PLAN_ID: FREE_PLAN_ID,
      CREATED_AT: now - rng.int(30, 700) * DAY,
    })
  }
  // Random ads go to these sellers, so demo account 1 owns no ads and account 2 just the ten
  // written out below.
  const owners = users.filter((u) => u.ID >= 10)

  let specialId = 1
  // Builds a complete ad and draws what the options leave open. planId and ownerId must name
  // existing records, since both lookups are asserted to succeed.
  const makeAd = (id: number, o: AdOptions): StoredAd => {
    const leaf = o.leaf
    // A leaf without an entry here still works: the title falls back to a generic item and the
    // price to the default range in customValue.
    const content = LEAVES[leaf.SUBCATEGORY_NAME ?? '']
    const item = rng.pick(content?.items ?? ['کالا'])
    // The + binds tighter than ??, so a given title is used as it is, without a suffix.
    const title = o.title ?? item + rng.pick(SUFFIXES)
    const plan = plans.find((p) => p.ID === o.planId)!
    // A plan limit of 0 wins over withImages, and no ad gets more than 4 images even where the
    // plan allows 10.
    const imageCount = plan.MAX_IMG_COUNT === 0 || !o.withImages ? 0 : rng.int(1, Math.min(4, plan.MAX_IMG_COUNT))
    const features = rng.sample(FEATURES, rng.int(2, 4))
    const intro = rng.pick(INTROS)
    const closing = rng.pick(CLOSINGS)
    const html =
      `<p>${title}، ${intro}.</p>` +
      `<ul>${features.map((f) => `<li>${f}</li>`).join('')}</ul>` +
      (rng.chance(0.5) ? `<p><strong>${closing}</strong></p>` : `<p>${closing}</p>`)
    // The same content as html without markup. It becomes safe_description for every ad, and with
    // plainDescription it is also the source of ADS_DESCRIPTION.
    const plain = `${title}، ${intro}.\n\n${features.map((f) => `- ${f}`).join('\n')}\n\n${closing}`
    const city = o.cityId ?? rng.pick(cities).ID
    const owner = users.find((u) => u.ID === o.ownerId)!
    // Without ageMinutes the age is drawn from five minutes up to 60 days.
    const created = now - (o.ageMinutes ?? rng.int(5, 60 * 24 * 60)) * MINUTE
    const custom: Record<string, string> = {}
    // Comparing the whole chain, not just the leaf, is what lets a field tied to a parent category
    // reach the ads in its leaves.
    for (const field of customFields.filter((f) => f.category_ids.some((c) => chainIds(leaf).includes(c)))) {
      custom[String(field.id)] = customValue(rng, field, content?.price)
    }
    // roughly inside the country's borders; enough for a map pin
    const position = rng.chance(0.5) ? [27 + rng.next() * 10, 47 + rng.next() * 12].map((n) => Math.round(n * 1e6) / 1e6) : null
    const status = o.status
    // An explicit value wins. The random loop passes one for rejected ads, whose status doesn't
    // tell whether they had been paid for.
    const paid = o.paid ?? (status === 'active' || status === 'paid-pending')
    // Keeps IS_PAID at 1 for free ads, although an active one counts as paid by the line above.
    const free = plan.ID === FREE_PLAN_ID
    // An expired ad keeps the status 'active'; it differs by IS_SHOWN 1 and IS_EXPIRED 2.
    const shown = status === 'active' && !o.expired
    // BUMPED_AT lies three hours after creation for each jump: the seller's third ad, 50 hours old
    // with 2 jumps, was last bumped 44 hours ago.
    return {
      ID: id,
      USER_ID: owner.ID,
      ADS_TITLE: title,
      ADS_DESCRIPTION: o.plainDescription ? textToHtml(plain) : html,
      safe_description: plain,
      ADS_LINK: Number(plan.HAS_LINK) === 2 && rng.chance(0.5) ? `https://shop${id}.example.com` : null,
      ADS_OWNER_PHONE: o.noPhone || !rng.chance(0.85) ? null : (owner.MOBILE ?? null),
      ADS_OWNER_EMAIL: o.noEmail || !rng.chance(0.5) ? null : (owner.EMAIL ?? `seller${owner.ID}@example.com`),
      ADS_OWNER_ADDRESS: rng.chance(0.6) ? `${rng.pick(STREETS)}، پلاک ${persianDigits(rng.int(1, 220))}` : null,
      LATITUDE: position ? position[0] : null,
      LONGITUDE: position ? position[1] : null,
      VIEWS: rng.int(0, 1500),
      status_code: status,
      REJECTION_CAUSE: status === 'rejected' ? rng.pick(REJECTIONS) : null,
      CITY_ID: city,
      CATEGORY_ID: leaf.ID,
      images: Array.from({ length: imageCount }, (_, n) => `ad-${id}-${n + 1}.jpg`),
      CREATED_AT: created,
      BUMPED_AT: created + (o.jumps ? o.jumps * 3 * 60 * MINUTE : 0),
      custom_values: custom,
      special: {
        ID: specialId++,
        PLAN_ID: plan.ID,
        IS_SHOWN: (shown ? 2 : 1) as Flag,
        IS_PAID: (free ? 1 : paid ? 2 : 1) as Flag,
        IS_EXPIRED: (o.expired ? 2 : 1) as Flag,
        UPDATE_COUNT: o.jumps ?? 0,
      },
    }
  }

  const ads: StoredAd[] = []
  // The name must equal a leaf's SUBCATEGORY_NAME exactly. Otherwise this yields undefined and
  // makeAd throws when it reads the leaf.
  const leafNamed = (name: string) => leaves.find((l) => l.SUBCATEGORY_NAME === name)!
  // The seller's ads, one or more in every state, newest first in his list.
  const sellerAds: AdOptions[] = [
    { leaf: leafNamed('گوشی موبایل'), planId: 1, status: 'active', withImages: true, title: 'آیفون ۱۳ پرو ۲۵۶ گیگ در حد نو', ageMinutes: 90 },
    { leaf: leafNamed('سواری'), planId: 5, status: 'active', withImages: true, jumps: 1, title: 'پژو ۲۰۶ تیپ ۲ مدل ۱۳۹۸ بدون رنگ', ageMinutes: 60 * 20 },
    { leaf: leafNamed('لپ‌تاپ'), planId: 3, status: 'active', withImages: true, jumps: 2, title: 'لپ‌تاپ ایسوس ویووبوک نسل ۱۲', ageMinutes: 60 * 50 },
    { leaf: leafNamed('آپارتمان'), planId: 4, status: 'not-paid', withImages: true, title: 'آپارتمان ۸۵ متری دو خوابه شریعتی', ageMinutes: 30 },
    { leaf: leafNamed('کتاب و مجله'), planId: 2, status: 'not-paid', withImages: false, title: 'مجموعه کتاب‌های کنکور تجربی', ageMinutes: 45 },
    { leaf: leafNamed('مبلمان و چیدمان'), planId: 1, status: 'pending', withImages: true, title: 'مبل راحتی ۷ نفره چستر', ageMinutes: 15 },
    { leaf: leafNamed('تلویزیون و پروژکتور'), planId: 3, status: 'paid-pending', withImages: true, title: 'تلویزیون ال‌جی ۵۵ اینچ 4K', ageMinutes: 20 },
    { leaf: leafNamed('کفش'), planId: 1, status: 'rejected', withImages: true, title: 'کتانی نایک ایرمکس سایز ۴۲', ageMinutes: 60 * 30 },
    { leaf: leafNamed('دوچرخه، اسکیت و اسکوتر'), planId: 4, status: 'active', withImages: true, expired: true, jumps: 1, title: 'دوچرخه کوهستان ۲۶ جاینت', ageMinutes: 60 * 24 * 40 },
    { leaf: leafNamed('آموزشی'), planId: 1, status: 'active', withImages: false, noPhone: true, title: 'تدریس خصوصی ریاضی و فیزیک کنکور', ageMinutes: 60 * 24 * 3 },
  ]
  // The position in sellerAds becomes the ad ID, 1 to 10. The orders below name ads 2, 3, 4, 7 and
  // 9 by number, so a row inserted earlier would attach payments to the wrong ads.
  for (const options of sellerAds) ads.push(makeAd(ads.length + 1, { ...options, ownerId: SELLER_ID }))

  while (ads.length < AD_COUNT) {
    const roll = rng.next()
    // About 68% of ads get the free plan and 10% the text plan. In the remaining 22% the repeated
    // entries make plans 3 and 4 twice as likely as plan 5.
    const planId = roll < 0.68 ? 1 : roll < 0.78 ? 2 : rng.pick([3, 3, 4, 4, 5])
    const statusRoll = rng.next()
    let status: StatusCode
    // A free ad waits as 'pending', having nothing to pay; with a paid plan the waiting states are
    // 'paid-pending' and 'not-paid'. A roll of 0.85 gives an active free ad but a 'paid-pending'
    // one on a paid plan.
    if (planId === FREE_PLAN_ID) status = statusRoll < 0.88 ? 'active' : statusRoll < 0.94 ? 'pending' : 'rejected'
    else status = statusRoll < 0.8 ? 'active' : statusRoll < 0.87 ? 'paid-pending' : statusRoll < 0.95 ? 'not-paid' : 'rejected'
    // Needed for its limits: expiry is drawn just for plans with stars, and jumps for plans that
    // include updates.
    const plan = plans.find((p) => p.ID === planId)!
    ads.push(
      makeAd(ads.length + 1, {
        leaf: rng.pick(leaves),
        planId,
        status,
        ownerId: rng.pick(owners).ID,
        withImages: rng.chance(0.8),
        expired: status === 'active' && plan.PLAN_STARS > 0 && rng.chance(0.08),
        jumps: plan.PLAN_UPDATE_TIMES > 0 ? rng.int(0, plan.PLAN_UPDATE_TIMES) : 0,
        paid: status === 'rejected' ? rng.chance(0.5) : undefined,
        plainDescription: rng.chance(0.15),
      }),
    )
  }

  // Up to five active ads of other users, lowest IDs first.
  const bookmarks: Record<number, number[]> = {
    [SELLER_ID]: ads.filter((a) => a.USER_ID !== SELLER_ID && a.status_code === 'active').slice(0, 5).map((a) => a.ID),
  }

  // Derives an order's details from its ad or plan. The given fields are spread last and so
  // override derived ones, as order 5 does with sale_order_id. Call it after the ads are complete.
  const order = (id: number, o: Partial<StoredOrder> & Pick<StoredOrder, 'gateway' | 'done' | 'comment'>): StoredOrder => {
    const ad = o.ads_id ? ads.find((a) => a.ID === o.ads_id) : undefined
    // A plan_id given outright wins, then the ad's own plan, then 3. Order 1 takes plan 5 from ad
    // 2 and so costs 250000; order 6 has no ad and names its plan itself.
    const plan = plans.find((p) => p.ID === (o.plan_id ?? ad?.special.PLAN_ID ?? 3))!
    const created = now - rng.int(60, 60 * 24 * 30) * MINUTE
    // A done value of 2 means paid here: it brings sale numbers and a paid_at three minutes after
    // creation, which otherwise default to null.
    return {
      id,
      USER_ID: SELLER_ID,
      ads_id: ad?.ID ?? null,
      special_id: ad?.special.ID ?? null,
      plan_id: plan.ID,
      payment_type: ad ? 'add-new' : 'update-user-plan',
      price: plan.PLAN_PRICE,
      sale_order_id: o.done === 2 ? String(rng.int(100000000, 999999999)) : null,
      sale_refrence_id: o.done === 2 ? String(rng.int(10000000000, 99999999999)) : null,
      authority: `seed${id}`,
      created_at: created,
      paid_at: o.done === 2 ? created + 3 * MINUTE : null,
      ...o,
    }
  }
  // The done values agree with the ads: 2 goes with ads that are active or 'paid-pending', and the
  // 3 of order 4 with an ad still 'not-paid'.
  const orders: StoredOrder[] = [
    order(1, { ads_id: 2, gateway: 'Mellat', done: 2, comment: 'پرداخت هزینه پلان ویژه طلایی برای آگهی ۲' }),
    order(2, { ads_id: 3, gateway: 'ZarinPal', done: 2, comment: 'پرداخت هزینه پلان ویژه برنزی برای آگهی ۳' }),
    order(3, { ads_id: 7, gateway: 'Parsian', done: 2, comment: 'پرداخت هزینه پلان ویژه برنزی برای آگهی ۷' }),
    order(4, { ads_id: 4, gateway: 'Payline', done: 3, comment: 'پرداخت هزینه پلان ویژه نقره‌ای برای آگهی ۴' }),
    order(5, { ads_id: 9, gateway: 'Bacs', done: 2, comment: 'پرداخت کارت به کارت پلان ویژه نقره‌ای', sale_order_id: '' }),
    order(6, { ads_id: null, plan_id: 5, gateway: 'paypal', done: 3, comment: 'خرید پلان کاربری ویژه طلایی' }),
  ]

  return {
    settings,
    locations,
    categories,
    customFields,
    plans,
    users,
    ads,
    orders,
    bookmarks,
    notifications: buildNotifications(),
    banners: buildBanners(),
  }
}

interface AdOptions {
  leaf: CategoryRecord
  planId: number
  status: StatusCode
  /**
   * Optional so that sellerAds can leave it out; the loop over them fills it in, as makeAd has no
   * default for it.
   */
  ownerId?: number
  withImages: boolean
  title?: string
  ageMinutes?: number
  cityId?: number
  jumps?: number
  expired?: boolean
  paid?: boolean
  noPhone?: boolean
  noEmail?: boolean
  plainDescription?: boolean
}

/**
 * Rounds to the nearest multiple of step but not below one step, so small draws don't become 0.
 * With a step of 500000, 1300000 gives 1500000 and 200000 gives 500000.
 */
function roundTo(n: number, step: number): number {
  return Math.max(step, Math.round(n / step) * step)
}

/**
 * Returns text for every kind of field, as custom_values stores it. A field name without its own
 * case ends in the default, which needs a non-empty options list, so a new 'number' field needs a
 * case here.
 */
function customValue(rng: Rng, field: CustomField, price?: [number, number]): string {
  switch (field.field_name) {
    case 'price': {
      // One draw is compared with rising limits, which gives 8% 'deal', 3% 'exchange', 2% 'free'
      // and an amount for the rest.
      const r = rng.next()
      if (r < 0.08) return 'deal'
      if (r < 0.11) return 'exchange'
      if (r < 0.13) return 'free'
      const [min, max] = price ?? [1_000_000, 50_000_000]
      // Ranges that start at a billion or more are rounded to 10 million, others to 50000. In the
      // default range a draw of 0.5 gives 25500000.
      return String(roundTo(min + rng.next() * (max - min), min >= 1e9 ? 10_000_000 : 50_000))
    }
    case 'deposit':
      return String(roundTo(50_000_000 + rng.next() * 1_500_000_000, 10_000_000))
    case 'rent':
      return String(roundTo(rng.next() * 40_000_000, 500_000))
    case 'area':
      return String(rng.int(35, 450))
    case 'build_year':
      return String(rng.int(1370, 1403))
    case 'model_year':
      return String(rng.int(1385, 1403))
    case 'mileage':
      return String(roundTo(rng.next() * 300_000, 1000))
    case 'salary':
      return String(roundTo(10_000_000 + rng.next() * 50_000_000, 500_000))
    default:
      return String(rng.pick(field.options).option_key)
  }
}
