/*
 * Lets tests steer a running server over HTTP by changing the market that the API routes answer
 * from. Handlers look up `holder.market` when called, so they keep working after a reset. Edits
 * are made on the live data and show in the next API call, while faults stored here are used up by
 * the server's own request hook. Checks come before writes, so a refused request leaves the market
 * as it was.
 */
import type { FastifyInstance } from 'fastify'
import { isEndpointKey } from './endpoints'
import { isRecord, readId } from './lib/input'
import { STATUS_CODES, type FaultMode, type Market, type StoredAd } from './state'

/**
 * A mode has to be listed here to be accepted, and needs its own case in the server's preHandler
 * hook to have an effect.
 */
const MODES: FaultMode[] = ['500', 'drop', 'invalid-json', 'delay', 'late']

/** Fields a test may not overwrite: the identity of the ad and its owner. */
const FIXED_AD_FIELDS = new Set(['ID', 'USER_ID'])

/**
 * The test hooks: reset, settings, injected faults, sent codes, ad moderation and the call log.
 * Registered only when the server is started for tests.
 */
export function registerControl(app: FastifyInstance, holder: { market: Market; reset(): void }): void {
  const bad = (message: string) => ({ status: false, errors: message })

  app.post('/__control/reset', () => {
    holder.reset()
    return { status: true }
  })

  app.post('/__control/settings', (req, reply) => {
    const body = isRecord(req.body) ? req.body : null
    if (!body) return reply.code(400).send(bad('body must be a record'))
    const { market } = holder
    if (body.reset === true) {
      // A copy, so that later merges into the settings cannot alter the defaults. With `reset:
      // true` the other keys of the body are ignored.
      market.settings = structuredClone(market.defaults)
    } else {
      // `unset` names keys to drop from the answer altogether (a setting the server lacks).
      const { unset, ...merged } = body
      if (unset !== undefined && !(Array.isArray(unset) && unset.every((key) => typeof key === 'string'))) {
        return reply.code(400).send(bad('unset is a list of keys'))
      }
      // The merge is shallow: a nested value is replaced whole. Removal follows it, so a key that
      // is both given and listed in `unset` ends up absent.
      Object.assign(market.settings, merged)
      for (const key of (unset as string[] | undefined) ?? []) delete market.settings[key]
    }
    return { status: true, settings: market.settings }
  })

  app.post('/__control/notifications', (req, reply) => {
    const body = isRecord(req.body) ? req.body : null
    if (!body || !Array.isArray(body.notifications)) return reply.code(400).send(bad('notifications is a list'))
    // The list is replaced whole, while `extras` keeps its present value unless a new list is
    // sent.
    holder.market.notifications = {
      notifications: body.notifications as never,
      extras: Array.isArray(body.extras) ? body.extras : holder.market.notifications.extras,
    }
    return { status: true, notifications: holder.market.notifications }
  })

  app.post('/__control/fail', (req, reply) => {
    const body = isRecord(req.body) ? req.body : {}
    const { endpoint, mode } = body
    // Left out, `times` means one call and `ms` three seconds; `ms` matters only to 'delay' and
    // 'late' and may be two minutes at most.
    const times = body.times === undefined ? 1 : Number(body.times)
    const ms = body.ms === undefined ? 3000 : Number(body.ms)
    if (!isEndpointKey(endpoint)) return reply.code(400).send(bad('unknown endpoint key'))
    if (!MODES.includes(mode as FaultMode)) return reply.code(400).send(bad(`mode is one of ${MODES.join(', ')}`))
    if (!Number.isInteger(times) || times < 0 || !Number.isFinite(ms) || ms < 0 || ms > 120_000) {
      return reply.code(400).send(bad('times and ms must be whole numbers'))
    }
    // An endpoint holds one fault at a time: a new one replaces the old with its remaining count,
    // and `times: 0` clears it.
    if (times === 0) holder.market.faults.delete(endpoint)
    else holder.market.faults.set(endpoint, { mode: mode as FaultMode, times, ms })
    return { status: true }
  })

  app.get('/__control/codes', (req, reply) => {
    const username = (req.query as Record<string, unknown>).username
    if (typeof username !== 'string') return reply.code(400).send(bad('username is required'))
    const { market } = holder
    const lower = username.trim().toLowerCase()
    const sent = market.codes.get(lower) ?? market.codes.get(username.trim())
    if (!sent) return reply.code(404).send(bad('no code was sent to this user name'))
    return { status: true, code: sent.code, purpose: sent.purpose, method: sent.method }
  })

  const findAd = (id: unknown): StoredAd | undefined => holder.market.ad(readId(id))

  app.get('/__control/ads/:id', (req, reply) => {
    const ad = findAd((req.params as { id: string }).id)
    return ad ?? reply.code(404).send(bad('no such ad'))
  })

  app.post('/__control/ads/:id', (req, reply) => {
    const ad = findAd((req.params as { id: string }).id)
    if (!ad) return reply.code(404).send(bad('no such ad'))
    if (!isRecord(req.body)) return reply.code(400).send(bad('body must be a record'))
    // `special` is a record inside the ad, so it is taken out here and merged field by field
    // below; assigned like the others, it would replace the whole record.
    const { special, ...fields } = req.body
    if (fields.status_code !== undefined && !STATUS_CODES.includes(fields.status_code as never)) {
      return reply.code(400).send(bad(`status_code is one of ${STATUS_CODES.join(', ')}`))
    }
    // Only fields the ad already has are written. An unknown key, `ID` or `USER_ID` is passed over
    // without an error, so a misspelt field shows only in the returned ad.
    for (const [key, value] of Object.entries(fields)) {
      if (!FIXED_AD_FIELDS.has(key) && key in ad) (ad as unknown as Record<string, unknown>)[key] = value
    }
    if (isRecord(special)) {
      // The same rule one level down: the nested record's own `ID` stays, and keys it lacks are
      // skipped.
      for (const [key, value] of Object.entries(special)) if (key !== 'ID' && key in ad.special) (ad.special as unknown as Record<string, unknown>)[key] = value
    }
    return ad
  })

  app.post('/__control/ads/:id/approve', (req, reply) => {
    const ad = findAd((req.params as { id: string }).id)
    if (!ad) return reply.code(404).send(bad('no such ad'))
    // Approving and rejecting set the same three fields, so that an ad can go back and forth
    // between them; a cause left from an earlier rejection is cleared here.
    ad.status_code = 'active'
    ad.REJECTION_CAUSE = null
    ad.special.IS_SHOWN = 2
    return ad
  })

  app.post('/__control/ads/:id/reject', (req, reply) => {
    const ad = findAd((req.params as { id: string }).id)
    if (!ad) return reply.code(404).send(bad('no such ad'))
    // The cause is optional, and the default shows its form: a piece of HTML, not plain text.
    const cause = isRecord(req.body) && typeof req.body.cause === 'string' ? req.body.cause : '<p>آگهی با قوانین سایت مطابقت ندارد.</p>'
    ad.status_code = 'rejected'
    ad.REJECTION_CAUSE = cause
    ad.special.IS_SHOWN = 1
    return ad
  })

  // Calls come oldest first. The routes here have no endpoint in their config, so reading the log
  // adds nothing to it.
  app.get('/__control/log', () => ({ status: true, calls: holder.market.log }))

  app.post('/__control/log/clear', () => {
    // Emptied in place. A call still under way keeps its own entry, but that entry does not come
    // back to the log.
    holder.market.log.length = 0
    return { status: true }
  })
}
