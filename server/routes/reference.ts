/*
 * Answers the calls with which a client loads its reference data: settings, places, categories,
 * plans, custom fields, notifications and banners. The handlers read the market passed in with
 * each call and shape its records for sending, so a change to the market shows in the next answer.
 * The settings call alone asks for a key, worked out once at registration. The two custom-field
 * calls turn down a malformed id with a 400, while a well-formed id of an unknown ad gives an
 * empty list.
 */
import { DEV_PRIVATE_KEY, DEV_PUBLIC_KEY } from '../../src/core/devKeys'
import { readId } from '../lib/input'
import { sameText, settingsKey } from '../lib/secrets'
import { formatAmount } from '../lib/text'
import { categoryRecord, absolute } from '../records'
import { BAD_REQUEST, queryOf, refuse, Refusal, type ApiRegistrar } from './common'

/** The request key the settings answer to; a deployment sets its own pair of keys. */
export function expectedSettingsKey(env: NodeJS.ProcessEnv = process.env): string {
  // `||` makes a variable set to an empty string fall back just like an absent one, each key
  // separately.
  return settingsKey(env.PUBLIC_KEY || DEV_PUBLIC_KEY, env.PRIVATE_KEY || DEV_PRIVATE_KEY)
}

/** Keys the server reads for itself and does not hand out. */
const INTERNAL_SETTINGS = new Set(['ACTIVATION_RESEND_SECONDS', 'PAYMENT_GATEWAY'])

const KIND_WORDS: Record<string, string> = { free: 'مجانی', deal: 'توافقی', exchange: 'برای معاوضه', price: 'قیمت مقطوع' }

export function registerReference(api: ApiRegistrar): void {
  const key = expectedSettingsKey()

  api('settings', (req, reply, { market }) => {
    const given = queryOf(req).key
    // A query member can be absent or repeated, so the type is checked before the text comparison.
    if (typeof given !== 'string' || !sameText(given, key)) {
      reply.code(403)
      return refuse('کلید دسترسی نامعتبر است')
    }
    // the answer is the map itself, not an envelope
    return Object.fromEntries(Object.entries(market.settings).filter(([k]) => !INTERNAL_SETTINGS.has(k)))
  })

  api('locations', (_req, _reply, { market }) => market.locations)

  api('categories', (_req, _reply, ctx) => ctx.market.categories.map((c) => categoryRecord(ctx, c)))

  api('plans', (_req, _reply, { market }) => ({
    status: true,
    // the free plan is the default one and is not sold
    plans: market.plans.filter((p) => p.PLAN_PRICE > 0),
    default_plan: market.plans.find((p) => p.PLAN_PRICE === 0) ?? null,
  }))

  api('customFields.fields', (req, _reply, { market }) => {
    const query = queryOf(req)
    const ids: number[] = []
    for (const name of ['category_id', 'subcategory_id', 'subsidiary_id']) {
      const raw = query[name]
      // These four forms mean that the level was not chosen: `category_id=3&subcategory_id=0`
      // gives [3]. With no level chosen the list stays empty and no field matches.
      if (raw === undefined || raw === '' || raw === '0' || raw === 'null') continue
      const id = readId(raw)
      if (id === null) throw new Refusal(refuse(BAD_REQUEST), 400)
      ids.push(id)
    }
    // The rest pattern builds a new object without `category_ids`, so the stored field keeps its
    // own.
    return market.fieldsForCategories(ids).map(({ category_ids: _omit, ...field }) => field)
  })

  api('customFields.values', (req, _reply, { market }) => {
    const id = readId(queryOf(req).ads_id)
    if (id === null) throw new Refusal(refuse(BAD_REQUEST), 400)
    const ad = market.ad(id)
    if (!ad) return []
    const values = []
    for (const field of market.customFields) {
      const stored = ad.custom_values[String(field.id)]
      if (stored === undefined || stored === '') continue
      let shown = stored
      if (field.type === 'select' || field.type === 'radio') {
        // Option keys are compared as text because stored values are text; a value whose option no
        // longer exists is shown as stored.
        shown = field.options.find((o) => String(o.option_key) === stored)?.option_value ?? stored
      } else if (field.type === 'price-popup') {
        shown = KIND_WORDS[stored] ?? (/^\d+$/.test(stored) ? `${formatAmount(Number(stored))} تومان` : stored)
      } else if (/^\d+$/.test(stored) && stored.length > 4) {
        // Only five digits or more are formatted: "12500" is, while "1398" stays as it was
        // entered.
        shown = formatAmount(Number(stored))
      }
      values.push({ field_id: field.id, field_name: field.field_name, title: field.title, value: shown, info_value: stored })
    }
    return values
  })

  api('notifications', (_req, _reply, { market }) => ({ status: true, notifications: market.notifications }))

  api('banners', (_req, _reply, ctx) => ({
    status: true,
    banners: ctx.market.banners.map((b) => ({ ...b, image_url: absolute(ctx, b.image_url) })),
  }))
}
