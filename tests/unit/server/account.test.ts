/*
 * Drives the server's account calls: profile, password, orders, bookmarks and the user's own ads.
 * A test signs in as SELLER or PLAIN, passes the token where the call expects it, and mostly
 * confirms a change by reading it back, either through another call or through control, which
 * takes no user token here. Numbers such as 10 ads and 5 bookmarks belong to the server's starting
 * data. Tests delete ads and change a password, so each relies on beginning from that data again.
 */
import { describe, expect, it } from 'vitest'
import { PLAIN, SELLER, useServer, type Answer, type Json } from './harness'

const { post, get, control, signIn } = useServer()

/** Each call that acts for the user, with the token put where the client puts it. */
const GUARDED: Array<[string, (token: unknown) => Promise<Answer>]> = [
  ['profile.userAds', (token) => post('profile.userAds', { token })],
  ['profile.updateAds', (token) => post('profile.updateAds', { data: { ads_id: 1, token } })],
  ['ads.store', (token) => post('ads.store', { data: { title: 'x', token } })],
  ['payment.start', (token) => post('payment.start', { data: { ads_id: 4, special_id: 4, user_id: token, price: 120000, payment_type: 'add-new', new_plan_id: 0 } })],
  ['user.byToken', (token) => get('user.byToken', { token })],
  ['user.updateProfile', (token) => post('user.updateProfile', { token, name: 'x' })],
  ['user.changePassword', (token) => post('user.changePassword', { token, old_password: 'a', password: 'bbbbbb', password_confirmation: 'bbbbbb' })],
  ['user.orders', (token) => get('user.orders', { token })],
  ['user.bookmarks', (token) => get('user.bookmarks', { token })],
  ['user.bookmarksAdd', (token) => post('user.bookmarksAdd', { ads_id: 20, token })],
  ['user.bookmarksRemove', (token) => post('user.bookmarksRemove', { ads_id: 20, token })],
  ['user.loadStats', (token) => get('user.loadStats', { token })],
  ['user.deleteAds', (token) => post('user.deleteAds', { ads_id: 1, token })],
  ['user.mutateAds', (token) => post('user.mutateAds', { id: 2, token })],
  ['user.findAdsForEdit', (token) => get('user.findAdsForEdit', { data: { token, id: 1 } })],
  ['user.currentPlan', (token) => post('user.currentPlan', { token })],
]

describe('signed-in calls', () => {
  it.each(GUARDED)('%s answers AUTH_ERROR without a valid token and changes nothing', async (_key, call) => {
    // The tokens are absent, null, empty, unknown (a text of 64 characters) or of the wrong type.
    // Each must get an ordinary 200 answer with the error in its body, so a call that crashes on
    // the number 42 or on a record fails here as well.
    for (const token of [undefined, null, '', 'deadbeef'.repeat(8), 42, { token: 'x' }]) {
      const res = await call(token)
      expect(res.status, String(token)).toBe(200)
      expect(res.body).toEqual({ status: false, errors: 'AUTH_ERROR' })
    }
    // The call has now been made six times with bad tokens. Had user.deleteAds gone through for ad
    // 1, for example, the seller would have 9 ads left and not 10.
    const seller = await signIn(SELLER)
    expect((await post('profile.userAds', { token: seller })).body.adss).toHaveLength(10)
    expect((await get('user.bookmarks', { token: seller })).body.items).toHaveLength(5)
  })

  it('covers every call that acts for the user', () => {
    // A new call that acts for the user needs its own row in GUARDED, and this number raised with
    // it.
    expect(GUARDED).toHaveLength(16)
  })
})

describe('the seller\'s own data', () => {
  it('lists his ads in every state, counts them and his bookmarks', async () => {
    const token = await signIn(SELLER)
    const { adss } = (await post('profile.userAds', { token })).body
    // Comparing sets ignores order and repetition, but a missing state or a sixth one fails.
    expect(new Set(adss.map((a: Json) => a.status_code))).toEqual(new Set(['active', 'not-paid', 'pending', 'paid-pending', 'rejected']))
    expect(adss.every((a: Json) => a.USER_ID === SELLER.id)).toBe(true)
    const rejected = adss.find((a: Json) => a.status_code === 'rejected')
    expect(rejected.REJECTION_CAUSE).toMatch(/<p>/)
    expect(adss.some((a: Json) => a.special.IS_EXPIRED === 2)).toBe(true)
    const stats = (await get('user.loadStats', { token })).body.stats
    expect(stats).toEqual({ ads_count: 10, specials_count: 2, bookmarks_count: 5 })
  })

  it('lists his orders through every gateway, newest first, and the plain user has none', async () => {
    const { orders } = (await get('user.orders', { token: await signIn(SELLER) })).body
    expect(new Set(orders.map((o: Json) => o.gateway_info.code))).toEqual(new Set(['Bacs', 'Mellat', 'Parsian', 'Payline', 'ZarinPal', 'paypal']))
    for (const o of orders) {
      expect(o).toMatchObject({ id: expect.any(Number), comment: expect.any(String), per_date: expect.any(String), price_formatted: expect.any(String) })
      expect([1, 2, 3]).toContain(o.done)
    }
    // The list must also hold less usual orders: one whose ad is null and one with done 2 but no
    // sale_order_id. Code that reads orders has to cope with both.
    expect(orders.some((o: Json) => o.done === 2 && o.sale_refrence_id)).toBe(true)
    expect(orders.some((o: Json) => o.ads === null)).toBe(true)
    expect(orders.some((o: Json) => o.done === 2 && !o.sale_order_id)).toBe(true)
    expect((await get('user.orders', { token: await signIn(PLAIN) })).body.orders).toEqual([])
  })

  it('gives his profile with social accounts and keeps what he changes', async () => {
    const token = await signIn(SELLER)
    const user = (await get('user.byToken', { token })).body.user
    expect(user.metas).toContainEqual({ meta_key: '_telegram_id', meta_value: 'ali_rezaei_shop' })
    const update = {
      token, name: 'علی رضایی نیا', website: 'https://ali.example.com', credit_card: '6037-9912-3456-7890', address: null, biography: 'فروشنده',
      meta: { telegram: 'ali_new', instagram: null, facebook: 'ali.fb', twitter: '' },
    }
    expect((await post('user.updateProfile', update)).body.status).toBe(true)
    const after = (await get('user.byToken', { token })).body.user
    // The card number is sent with hyphens and comes back as its 16 digits alone, while the null
    // address stays null.
    expect(after).toMatchObject({ NAME: 'علی رضایی نیا', WEBSITE: 'https://ali.example.com', CREDIT_CARD: '6037991234567890', ADDRESS: null })
    // The accounts sent replace the whole old set. Null and the empty text both drop an account,
    // so two entries remain of the four sent, and the old Telegram name is gone.
    expect(after.metas).toEqual([{ meta_key: '_telegram_id', meta_value: 'ali_new' }, { meta_key: '_facebook_id', meta_value: 'ali.fb' }])
  })

  it.each([
    ['a card number that is too short', { credit_card: '1234' }],
    ['a name record', { name: { first: 'x' } }],
    ['social accounts as a list', { meta: ['x'] }],
  ])('refuses a profile with %s and keeps the old one', async (_name, fields) => {
    const token = await signIn(SELLER)
    // A valid new name travels with the bad field, so finding the old name afterwards proves that
    // the profile was not saved in part. In the case of the name record, the later spread puts
    // that record in the name's place.
    const res = await post('user.updateProfile', { token, name: 'تغییر', ...fields })
    expect(res.body).toMatchObject({ status: false, errors: expect.any(String) })
    expect((await get('user.byToken', { token })).body.user.NAME).toBe('علی رضایی')
  })

  it('changes the password only with the current one and a matching repetition', async () => {
    const token = await signIn(SELLER)
    const cases: Array<[Record<string, unknown>, boolean]> = [
      [{ old_password: 'wrong', password: 'newpass1', password_confirmation: 'newpass1' }, false],
      [{ old_password: SELLER.password, password: 'short', password_confirmation: 'short' }, false],
      [{ old_password: SELLER.password, password: 'newpass1', password_confirmation: 'newpass2' }, false],
      [{ old_password: SELLER.password, password: 'newpass1', password_confirmation: 'newpass1' }, true],
    ]
    // The order matters: the first three cases each break one condition (a wrong current password,
    // a new one of 5 characters, a repetition that differs), and the good one comes last because
    // SELLER.password is no longer current after it.
    for (const [fields, ok] of cases) {
      const { body } = await post('user.changePassword', { token, ...fields })
      expect(body.status, JSON.stringify(fields)).toBe(ok)
      if (!ok) expect(typeof body.errors).toBe('string')
    }
    // the session stays
    expect((await get('user.byToken', { token })).body.status).toBe(true)
    // A fresh login shows that the new password was really stored and not merely accepted.
    expect((await post('auth.login', { data: { username: SELLER.email, password: 'newpass1' } })).body.status).toBe(true)
  })
})

describe('bookmarks', () => {
  it('adds once, removes, and answers the full list', async () => {
    const token = await signIn(PLAIN)
    expect((await get('user.bookmarks', { token })).body.items).toEqual([])
    // The identifier goes out as the text '20' here and as the number 20 in the next call. Both
    // mean the same ad, so the list read after adding 21 is 20, 21 with no repeat.
    const added = (await post('user.bookmarksAdd', { ads_id: '20', token })).body
    expect(added.items.map((a: Json) => a.ID)).toEqual([20])
    await post('user.bookmarksAdd', { ads_id: 20, token })
    await post('user.bookmarksAdd', { ads_id: 21, token })
    expect((await get('user.bookmarks', { token })).body.items.map((a: Json) => a.ID)).toEqual([20, 21])
    expect((await post('user.bookmarksRemove', { ads_id: 20, token })).body.items.map((a: Json) => a.ID)).toEqual([21])
    expect((await post('user.bookmarksAdd', { ads_id: 99999, token })).body.status).toBe(false)
    // another user's bookmarks are untouched
    expect((await get('user.bookmarks', { token: await signIn(SELLER) })).body.items).toHaveLength(5)
  })
})

describe('someone else\'s ads', () => {
  it.each([
    ['delete', (token: string) => post('user.deleteAds', { ads_id: 2, token })],
    ['jump', (token: string) => post('user.mutateAds', { id: 2, token })],
    ['fetch for editing', (token: string) => get('user.findAdsForEdit', { data: { token, id: 2 } })],
    ['update', (token: string) => post('profile.updateAds', { data: { ads_id: 2, token, title: 'دزدیده شده', description: 'x'.repeat(30), location: 101, category: 25 } })],
    ['pay for', (token: string) => post('payment.start', { data: { ads_id: 4, special_id: 4, user_id: token, price: 120000, payment_type: 'add-new', new_plan_id: 0 } })],
  ])('cannot be touched: %s', async (_name, call) => {
    // Ad 2 is read before and after the call, since an error in the answer does not by itself
    // prove that nothing was written.
    const before = (await control('GET', '/ads/2')).body
    const { body } = await call(await signIn(PLAIN))
    expect(body).toMatchObject({ status: false, errors: expect.any(String) })
    expect((await control('GET', '/ads/2')).body).toEqual(before)
  })
})

describe('own ads', () => {
  it('fetches an ad for editing with its fields and stored values', async () => {
    const token = await signIn(SELLER)
    // The id is sent as text and comes back as the number 2.
    const { body } = await get('user.findAdsForEdit', { data: { token, id: '2' } })
    expect(body.status).toBe(true)
    expect(body.ads.ID).toBe(2)
    const names = body.custom_fields.map((f: Json) => f.field_name)
    expect(names).toEqual(expect.arrayContaining(['price', 'gearbox']))
    for (const v of body.custom_values) {
      // Each stored value must point through field_id to a field in the same answer, or an edit
      // form would have no place to show it.
      expect(body.custom_fields.some((f: Json) => f.id === v.field_id)).toBe(true)
      expect(typeof v.info_value).toBe('string')
    }
  })

  it('jumps as often as the plan allows and no more', async () => {
    const token = await signIn(SELLER)
    // ad 2: gold plan, 8 jumps, 1 used; ad 3: bronze plan, 2 of 2 used; ad 9: its plan has expired
    for (let i = 0; i < 7; i++) expect((await post('user.mutateAds', { id: 2, token })).body.status).toBe(true)
    // One jump was used at the start and the loop makes seven more, which reaches the limit of 8,
    // so this ninth one is refused. The count read next is still 8: a refused jump is not counted.
    expect((await post('user.mutateAds', { id: 2, token })).body).toMatchObject({ status: false, errors: expect.any(String) })
    expect((await control('GET', '/ads/2')).body.special.UPDATE_COUNT).toBe(8)
    expect((await post('user.mutateAds', { id: 3, token })).body.status).toBe(false)
    expect((await post('user.mutateAds', { id: 9, token })).body.status).toBe(false)
    // ad 1: the free plan allows none
    expect((await post('user.mutateAds', { id: 1, token })).body.status).toBe(false)
  })

  it('puts a jumped ad on top of the list', async () => {
    const token = await signIn(SELLER)
    const before = (await get('ads.list', { data: { page: 1 } })).body.ads.map((a: Json) => a.ID)
    // Ad 2 must not be on top already, or the check after the jump would pass even if the jump did
    // nothing.
    expect(before[0]).not.toBe(2)
    await post('user.mutateAds', { id: 2, token })
    expect((await get('ads.list', { data: { page: 1 } })).body.ads[0].ID).toBe(2)
  })

  it('deletes an ad from the list, the owner\'s ads and every bookmark', async () => {
    const token = await signIn(SELLER)
    // Both sessions are open at once, because the bookmark belongs to one user and the ad to the
    // other; the deletion has to reach across to the plain user's list.
    const plain = await signIn(PLAIN)
    await post('user.bookmarksAdd', { ads_id: 1, token: plain })
    expect((await post('user.deleteAds', { ads_id: 1, token })).body.status).toBe(true)
    // Looking up a deleted ad is an HTTP 404, whereas deleting it a second time, at the end, is
    // answered by a false status in the body.
    expect((await get('ads.find', { data: { id: 1 } })).status).toBe(404)
    expect((await post('profile.userAds', { token })).body.adss.map((a: Json) => a.ID)).not.toContain(1)
    expect((await get('user.bookmarks', { token: plain })).body.items).toEqual([])
    expect((await post('user.deleteAds', { ads_id: 1, token })).body.status).toBe(false)
  })

  it('gives the user\'s current plan', async () => {
    const { body } = await post('user.currentPlan', { token: await signIn(PLAIN) })
    // Only the members named here are compared, so the plan may carry others without failing the
    // test.
    expect(body).toMatchObject({ status: true, plan: { PLAN_STARS: 0, IS_TEXT: 1, MAX_IMG_COUNT: 3 } })
  })
})
