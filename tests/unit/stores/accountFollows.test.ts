/*
 * Runs UserAccess and UserAdsAccess against scripted answers and checks how a saved profile
 * reaches the signed-in session, how overlapping count requests are merged and how a plan answer
 * is stored. Each test signs in as ali, queues answers per endpoint on ctx.http and calls a store
 * method, then checks the resulting state. Queued answers are used up in order, so their order is
 * part of the scenario.
 */
import { describe, expect, it } from 'vitest'
import { SESSION_KEYS } from '../../../src/stores/auth'
import { UserAccess } from '../../../src/stores/user'
import { UserAdsAccess } from '../../../src/stores/userAds'
import { held } from '../../support/fakeFetch'
import { signInAs, useStoreTestContext } from './setup'

const ctx = useStoreTestContext()

const form = { name: 'علی نو', website: null, credit_card: null, address: null, biography: null, meta: {} }
const record = { ID: 2, NAME: 'علی نو', EMAIL: 'new@example.com', MOBILE: '09120000009' }

describe('a saved profile becomes the session\'s details', () => {
  it.each([
    ['from the answer', [{ status: true, user: record }], [], 'علی نو', 'new@example.com', '09120000009'],
    ['asked for again when the answer has no record', [{ status: true }], [{ status: true, user: record }], 'علی نو', 'new@example.com', '09120000009'],
    ['a record without e-mail and mobile changes the name only', [{ status: true, user: { ID: 2, NAME: 'علی نو' } }], [], 'علی نو', null, null],
    ['a refusal changes nothing', [{ status: false, errors: 'نام نامعتبر است' }], [], 'ali', null, null],
  ])('%s', async (_case, saved, fetched, name, email, mobile) => {
    const auth = await signInAs(ctx, 'ali', 'tok-a')
    ctx.http.on('user.updateProfile', ...saved)
    // Scripted only for the case that needs a second request; the same array's length is the
    // expected request count at the end.
    if (fetched.length) ctx.http.on('user.byToken', ...fetched)
    await new UserAccess().updateProfile(form)
    expect([auth.name(), auth.email(), auth.mobile()]).toEqual([name, email, mobile])
    // kept for the next start too
    expect(await ctx.platform.storage.get(SESSION_KEYS.name)).toBe(name)
    expect(ctx.http.to('user.byToken')).toHaveLength(fetched.length)
  })
})

describe('the counts, one request at a time', () => {
  it('asked again while one runs: one more request once it ends, whose answer is kept', async () => {
    await signInAs(ctx, 'ali', 'tok-a')
    // This answer stays pending until release, so the first request is still running when the
    // second and third calls arrive.
    const first = held()
    ctx.http.on('user.loadStats', first.reply, { status: true, stats: { ads_count: 11, specials_count: 2, bookmarks_count: 5 } })
    const counts = new UserAdsAccess()
    expect(counts.hasStats.value).toBe(false)
    const a = counts.loadStats()
    const b = counts.loadStats()
    const c = counts.loadStats()
    expect(ctx.http.to('user.loadStats')).toHaveLength(1)
    first.release({ status: true, stats: { ads_count: 10, specials_count: 2, bookmarks_count: 5 } })
    await Promise.all([a, b, c])
    expect(ctx.http.to('user.loadStats')).toHaveLength(2)
    // 11 comes from the second answer and 10 from the first. Both waiting calls share one
    // follow-up, hence two requests for three calls.
    expect([counts.adsCount.value, counts.hasStats.value]).toEqual([11, true])
  })

  it('a failed request asked for again meanwhile is sent again; a lone failure reaches the caller', async () => {
    await signInAs(ctx, 'ali', 'tok-a')
    let drop!: (error: Error) => void
    const dropped = new Promise((_resolve, reject) => (drop = reject))
    ctx.http.on('user.loadStats', () => dropped, { status: true, stats: { ads_count: 3, specials_count: 0, bookmarks_count: 0 } })
    const counts = new UserAdsAccess()
    const a = counts.loadStats()
    void counts.loadStats()
    drop(new TypeError('dropped'))
    // This resolves although its own request was rejected, because the call made meanwhile caused
    // a second request that succeeded.
    await a
    expect(counts.adsCount.value).toBe(3)

    // Nobody asks again during this request, so there is no follow-up to hide the error.
    ctx.http.on('user.loadStats', () => Promise.reject(new TypeError('dropped')))
    await expect(counts.loadStats()).rejects.toThrow('dropped')
  })
})

describe('the current plan', () => {
  // null and undefined differ here: an accepted answer without a usable plan stores null, while a
  // refusal leaves the value undefined, as if never loaded.
  it.each([
    ['a plan', { status: true, plan: { ID: 5, PLAN_TITLE: 'ویژه طلایی' } }, { ID: 5, PLAN_TITLE: 'ویژه طلایی' }],
    ['no plan', { status: true, plan: null }, null],
    ['an odd plan member', { status: true, plan: 'gold' }, null],
    ['a refusal', { status: false }, undefined],
  ])('%s', async (_case, answer, plan) => {
    await signInAs(ctx, 'ali', 'tok-a')
    ctx.http.on('user.currentPlan', answer)
    const user = new UserAccess()
    await user.loadCurrentPlan()
    expect(ctx.http.one('user.currentPlan').body).toEqual({ token: 'tok-a' })
    expect(user.currentPlan.value).toEqual(plan)
  })
})
