/*
 * Checks how ads are listed, filtered, shown in the slider, found one by one and counted, by
 * sending requests to a server obtained from useServer. Queries go through list, single calls
 * through get, and control reads stored custom values that the filter cases compare against. The
 * filter tests first page through an unfiltered or wider list, apply a plain predicate to it, and
 * require the server to return the same IDs. They therefore depend on the server's data holding
 * both matching and other ads, which some tests check outright.
 */
import { describe, expect, it } from 'vitest'
import { useServer, type Json } from './harness'

const { get, list, control } = useServer()

type Ad = Json

/** Every page of a query, asked for as the endless scroll does, until a page comes without a list. */
async function allPages(data: Record<string, unknown>): Promise<{ ads: Ad[]; pages: number }> {
  // For 45 ads, pages 1 to 3 carry lists and page 4 has none, so the count returned is 3. A query
  // without matches still counts one page, because its first page carries an empty list.
  const ads: Ad[] = []
  for (let page = 1; page < 100; page++) {
    // page is spread last, so a page in the caller's data is overridden by the loop.
    const { body } = await list({ ...data, page })
    expect(body.status).toBe(true)
    if (!Array.isArray(body.ads)) return { ads, pages: page - 1 }
    // An empty list is allowed on page 1 only; later on, the end must be told by leaving the list
    // out.
    if (page > 1) expect(body.ads.length).toBeGreaterThan(0)
    ads.push(...body.ads)
  }
  // Reached after 99 pages that all had lists, so a server that ignores page fails here instead of
  // looping for ever.
  throw new Error('paging never ended')
}

/**
 * Checks the shape of a record, not its values, and serves list, slider and single-ad answers
 * alike. toMatchObject lets extra fields pass, so adding a field on the server does not break it,
 * while dropping or retyping one of these does.
 */
function expectAdRecord(ad: Ad) {
  expect(ad).toMatchObject({
    ID: expect.any(Number),
    ADS_TITLE: expect.any(String),
    ADS_DESCRIPTION: expect.any(String),
    safe_description: expect.any(String),
    VIEWS: expect.any(Number),
    status: expect.any(String),
    featured_image: expect.stringMatching(/^http:\/\/.+\.jpg$/),
    human_date: expect.any(String),
    link_to_ads: expect.stringMatching(/\/ads\/\d+$/),
    state: { STATE_NAME: expect.any(String) },
    city: { ID: expect.any(Number), CITY_NAME: expect.any(String) },
    branch: { ID: expect.any(Number), CATEGORY_ID: expect.any(Number), SUBCATEGORY_NAME: expect.any(String), category: { CATEGORY_NAME: expect.any(String) } },
    special: {
      ID: expect.any(Number),
      UPDATE_COUNT: expect.any(Number),
      plan: { PLAN_STARS: expect.any(Number), PLAN_UPDATE_TIMES: expect.any(Number), MAX_IMG_COUNT: expect.any(Number) },
    },
  })
  expect(['active', 'not-paid', 'pending', 'paid-pending', 'rejected']).toContain(ad.status_code)
  // These flags are 1 or 2 rather than true or false, and both numbers are truthy, so code must
  // compare them with 2 (as the filter cases below do) instead of testing them directly.
  for (const flag of ['IS_SHOWN', 'IS_PAID', 'IS_EXPIRED']) expect([1, 2]).toContain(ad.special[flag])
  expect([1, 2]).toContain(ad.IS_ACTIVE)
  // image arrives as JSON text, so it has to be parsed before it can be counted; an ad without
  // pictures holds the text of an empty list.
  expect(Array.isArray(JSON.parse(ad.image))).toBe(true)
  // a subsidiary names its subcategory; a subcategory has none above it but the top category
  if (ad.branch.PARENT) expect(ad.branch.parent.SUBCATEGORY_NAME).toEqual(expect.any(String))
  else expect(ad.branch.parent).toBeNull()
}

describe('ads.list paging', () => {
  it('gives 20 active ads a page with the slider on the first, and ends with a page without a list', async () => {
    const first = (await list({})).body
    expect(first.ads).toHaveLength(20)
    expect(first.slider.length).toBeGreaterThan(0)
    for (const ad of first.slider) expect(ad.special.plan.PLAN_STARS).toBeGreaterThan(0)
    first.ads.forEach(expectAdRecord)

    const { ads, pages } = await allPages({})
    expect(ads.length).toBeGreaterThanOrEqual(250)
    // Each page but the last must be full: 250 ads make 13 pages, the last with 10. A page cut
    // short in the middle would raise the count.
    expect(pages).toBe(Math.ceil(ads.length / 20))
    // A set drops repeated IDs, so an ad that turned up on two pages would make it smaller than
    // the list.
    expect(new Set(ads.map((a) => a.ID)).size).toBe(ads.length)
    expect(ads.every((a) => a.status_code === 'active' && a.IS_ACTIVE === 2)).toBe(true)
    // newest (or last jumped) first
    const after = (await list({ page: pages + 1 })).body
    // The answer past the end is still a success with status true; the missing key, not an error,
    // stops the scroll.
    expect(after).not.toHaveProperty('ads')
    expect(after.status).toBe(true)
  })

  it('answers a first page without matches with an empty list, and the next without one', async () => {
    // The two answers differ on purpose: an empty list lets a screen say that nothing matched,
    // while a missing one says that there is nothing more to load.
    expect((await list({ keyword: 'هیچ‌چیز-ناموجود' })).body.ads).toEqual([])
    expect((await list({ keyword: 'هیچ‌چیز-ناموجود', page: 2 })).body).not.toHaveProperty('ads')
  })

  it('holds the variety the screens need: ads with and without pictures, phone and e-mail', async () => {
    const { ads } = await allPages({})
    // True when at least one ad passes and at least one does not, so both kinds are proven
    // present. An empty list gives false.
    const has = (f: (a: Ad) => boolean) => ads.some(f) && !ads.every(f)
    expect(has((a) => JSON.parse(a.image).length > 0)).toBe(true)
    expect(has((a) => !!a.ADS_OWNER_PHONE)).toBe(true)
    expect(has((a) => !!a.ADS_OWNER_EMAIL)).toBe(true)
    expect(has((a) => a.special.plan.PLAN_STARS > 0)).toBe(true)
    // Number() lets the flag come as a number or as text.
    expect(has((a) => Number(a.special.plan.IS_TEXT) === 2)).toBe(true)
    expect(new Set(ads.map((a) => a.state.ID)).size).toBeGreaterThan(20)
    expect(new Set(ads.map((a) => a.branch.category.ID)).size).toBe(10)
  })
})

describe('ads.list filters', () => {
  const categories = async () => (await get('categories')).body as Ad[]
  // The IDs from the top category down to the ad's own branch. An ad right under a category has no
  // parent, so the middle entry is undefined and matches no ID.
  const chain = (ad: Ad) => [ad.branch.category?.ID, ad.branch.parent?.ID, ad.branch.ID]

  it('selects exactly the matching ads for each filter', async () => {
    const cats = await categories()
    // Looked up by name, so the cases do not depend on the number these categories happen to have.
    const car = cats.find((c) => c.SUBCATEGORY_NAME === 'خودرو')
    const sedan = cats.find((c) => c.SUBCATEGORY_NAME === 'سواری')
    // The reference for all cases: what the server lists without a filter, narrowed here by each
    // predicate.
    const everything = (await allPages({})).ads
    // Each case is a name, the filter sent, and a predicate saying which ads it should select.
    // Title and description are joined for keywords because a hit in either counts, and two
    // keywords must both occur, though not side by side. The Arabic case types its letters with
    // the Arabic yeh, while the predicate looks for the Persian one, so the server has to treat
    // them as equal.
    const cases: Array<[string, Record<string, unknown>, (ad: Ad) => boolean]> = [
      ['keyword in the title', { keyword: 'پژو' }, (a) => /پژو/.test(a.ADS_TITLE + a.ADS_DESCRIPTION)],
      ['keyword typed with Arabic letters', { keyword: 'تويوتا' }, (a) => /تویوتا/.test(a.ADS_TITLE + a.ADS_DESCRIPTION)],
      ['keyword in the description only', { keyword: 'ضمانت‌نامه' }, (a) => a.ADS_DESCRIPTION.includes('ضمانت‌نامه')],
      ['two keywords', { keyword: 'آپارتمان متری' }, (a) => /آپارتمان/.test(a.ADS_TITLE + a.ADS_DESCRIPTION) && /متری/.test(a.ADS_TITLE + a.ADS_DESCRIPTION)],
      ['empty keyword', { keyword: '' }, () => true],
      ['a whole province', { location: 'STATE_1' }, (a) => a.state.ID === 1],
      ['one city', { location: 101 }, (a) => a.city.ID === 101],
      ['a city as text', { location: '101' }, (a) => a.city.ID === 101],
      ['a whole category', { category: 'CATEGORY_2' }, (a) => a.branch.category.ID === 2],
      ['a whole subcategory', { category: `SUBCATEGORY_${car.ID}`, category_id: 2, subcategory_id: car.ID }, (a) => chain(a).includes(car.ID)],
      ['a leaf', { category: sedan.ID, category_id: 2, subcategory_id: car.ID, subsidiary_id: sedan.ID }, (a) => a.branch.ID === sedan.ID],
      ['special only', { type: 'special' }, (a) => a.special.plan.PLAN_STARS > 0 && a.special.IS_SHOWN === 2 && a.special.IS_EXPIRED !== 2],
      ['with pictures only', { withImage: true }, (a) => JSON.parse(a.image).length > 0],
      ['province and category together', { location: 'STATE_1', category: 'CATEGORY_3' }, (a) => a.state.ID === 1 && a.branch.category.ID === 3],
    ]
    for (const [name, filter, predicate] of cases) {
      // Order is not under test here, so both sides are sorted. The comparison function is needed
      // because a plain sort orders numbers as text, with 10 before 9.
      const got = (await allPages(filter)).ads.map((a) => a.ID).sort((x, y) => x - y)
      const want = everything.filter(predicate).map((a) => a.ID).sort((x, y) => x - y)
      expect(got, name).toEqual(want)
      // A filter that leaves nothing out would also pass if the server ignored it, so each case
      // but the empty keyword must drop at least one ad.
      if (!['empty keyword'].includes(name)) expect(want.length, `${name} selects something`).toBeLessThan(everything.length)
      expect(want.length, `${name} selects something`).toBeGreaterThan(0)
    }
  })

  it('compares custom ranges as numbers and choices by key, ignoring inactive entries', async () => {
    const vehicles = (await allPages({ category: 'CATEGORY_2' })).ads
    const stored = new Map<number, Record<string, string>>()
    // Reads the stored custom values of each vehicle through control, one request per ad, so the
    // predicates do not rest on the filter being tested.
    for (const ad of vehicles) stored.set(ad.ID, (await control('GET', `/ads/${ad.ID}`)).body.custom_values)
    const fields = (await get('customFields.fields', { category_id: 2 })).body as Ad[]
    // custom_values is keyed by the field's ID as text, hence String(). A name that is not found
    // becomes '0'.
    const fieldId = (name: string) => String(fields.find((f) => f.field_name === name)?.id ?? 0)
    const allFields = new Map<string, string>()
    // Asked again with a subcategory, taken from the first vehicle that has a parent, to get the
    // fields offered at that level; the gearbox case takes its ID from here.
    for (const f of (await get('customFields.fields', { category_id: 2, subcategory_id: vehicles.find((a) => a.branch.parent)?.branch.parent.ID })).body) {
      allFields.set(f.field_name, String(f.id))
    }
    // A missing price or the text 'free' becomes NaN, and each comparison with NaN is false, so
    // such ads drop out of the plain range predicates.
    const price = (ad: Ad) => Number(stored.get(ad.ID)?.[fieldId('price')])
    const exact = price(vehicles.find((a) => Number.isFinite(price(a))))
    // A bound of null or '' leaves that side open. Amounts must be compared as numbers: as text,
    // '1000000000' sorts before '500000000', and an ad at a billion would be lost from the "price
    // from" case. An upper bound alone also takes ads marked 'free', which the predicate has to
    // add by hand because their price is NaN.
    const cases: Array<[string, Record<string, unknown>, (ad: Ad) => boolean]> = [
      ['a range of one amount (bounds included)', { price: { from: String(exact), to: String(exact) } }, (a) => price(a) === exact],
      ['price from', { price: { from: '500000000', to: '' } }, (a) => price(a) >= 500_000_000],
      ['price up to, typed with separators and Persian digits', { price: { from: null, to: '۳۰۰٬۰۰۰٬۰۰۰' } }, (a) => price(a) <= 300_000_000 || stored.get(a.ID)?.[fieldId('price')] === 'free'],
      ['price between', { price: { from: '100000000', to: '900000000' } }, (a) => price(a) >= 100_000_000 && price(a) <= 900_000_000],
      ['a choice', { gearbox: 'automatic' }, (a) => stored.get(a.ID)?.[allFields.get('gearbox')!] === 'automatic'],
      ['inactive entries', { price: { from: null, to: '' }, gearbox: false, body_color: null, mileage: { from: '', to: '' } }, () => true],
      ['a field no ad category has', { no_such_field: 'x' }, () => true],
    ]
    for (const [name, custom, predicate] of cases) {
      // The category goes along with the custom fields, so the result can be compared with
      // vehicles instead of the whole list.
      const got = (await allPages({ category: 'CATEGORY_2', custom_fields: custom })).ads.map((a) => a.ID).sort((x, y) => x - y)
      const want = vehicles.filter(predicate).map((a) => a.ID).sort((x, y) => x - y)
      expect(got, name).toEqual(want)
      expect(want.length, name).toBeGreaterThan(0)
    }
  })

  // data is given as ready text here, so that broken JSON and wrong types can be sent as they are.
  it.each([
    ['data that is not JSON', '{page:1'],
    ['data that is a list', '[1,2]'],
    ['a location record', JSON.stringify({ location: { id: 1 } })],
    ['a page that is not a number', JSON.stringify({ page: 'two' })],
    ['a negative page', JSON.stringify({ page: -1 })],
    ['custom fields as a text', JSON.stringify({ custom_fields: 'price' })],
    ['a keyword record', JSON.stringify({ keyword: { $ne: null } })],
    ['a province without its number', JSON.stringify({ location: 'STATE_' })],
  ])('refuses %s with a JSON answer', async (_name, data) => {
    const res = await get('ads.list', { data })
    expect(res.status).toBe(400)
    expect(res.body).toMatchObject({ status: false, errors: expect.any(String) })
    // After a refusal the server must still answer an ordinary query in full.
    expect((await list({})).body.ads).toHaveLength(20)
  })
})

describe('ads.list slider', () => {
  const idsOf = (ads: Ad[]) => ads.map((a) => a.ID as number)
  /** Where an ad is and what it is, as the slider's cases read it. */
  const placeOf = (ad: Ad) => ({ province: ad.state.ID, city: ad.city.ID, category: ad.branch.CATEGORY_ID, sub: ad.branch.PARENT || ad.branch.ID })

  // isThere tells whether an ad belongs to the chosen place or category. placeOf takes the parent
  // as the subcategory where there is one, so ads in a leaf count for the subcategory above it.
  it.each([
    ['a province', { location: 'STATE_24' }, (ad: Ad) => placeOf(ad).province === 24],
    ['a province by its own ID', { location: 24 }, (ad: Ad) => placeOf(ad).province === 24],
    ['a city', { location: 230 }, (ad: Ad) => placeOf(ad).city === 230],
    ['a category', { category: 'CATEGORY_1' }, (ad: Ad) => placeOf(ad).category === 1],
    ['a subcategory', { category: 'SUBCATEGORY_18', category_id: 1, subcategory_id: 18 }, (ad: Ad) => placeOf(ad).sub === 18],
    ['a province and a category', { location: 'STATE_10', category: 'CATEGORY_8' }, (ad: Ad) => placeOf(ad).province === 10 && placeOf(ad).category === 8],
  ])('follows %s: the running special ads there, at most ten, in the shape it always has', async (_name, query, isThere) => {
    const { body } = await list({ ...query, page: 1 })
    const specials = (await allPages({ ...query, type: 'special' })).ads
    expect(specials.length).toBeGreaterThan(0)
    // With 4 running specials the slider holds 4, with 14 it holds 10.
    expect(body.slider).toHaveLength(Math.min(10, specials.length))
    for (const ad of body.slider) {
      expect(isThere(ad)).toBe(true)
      expect(ad.special.plan.PLAN_STARS).toBeGreaterThan(0)
      expectAdRecord(ad)
    }
    // The slider has to be a subset of the specials found by paging; which ones it picks and in
    // what order is left open.
    expect(idsOf(specials)).toEqual(expect.arrayContaining(idsOf(body.slider)))
  })

  it('is not narrowed by the keyword or the other filters, and is an empty list where there is none', async () => {
    const everywhere = idsOf((await list({})).body.slider)
    expect(everywhere).toHaveLength(10)
    for (const query of [{ keyword: 'هیچ‌چیز-ناموجود' }, { withImage: true }, { type: 'text' }]) {
      // toEqual compares order as well, so the slider must be the same from one request to the
      // next and not shuffled.
      expect(idsOf((await list(query)).body.slider)).toEqual(everywhere)
    }
    let bare: number | undefined
    // Searches for a province without special ads instead of naming one, and stops at the first
    // whose total is 0.
    for (let province = 1; province <= 31 && bare === undefined; province++) {
      if ((await list({ location: `STATE_${province}`, type: 'special' })).body.total === 0) bare = province
    }
    expect(bare).toBeDefined()
    const { body } = await list({ location: `STATE_${bare}` })
    expect(body.status).toBe(true)
    // On a first page the slider stays present even when empty, so a screen can read its length
    // without a check.
    expect(body.slider).toEqual([])
    // later pages never carried it
    expect((await list({ location: 'STATE_24', page: 2 })).body).not.toHaveProperty('slider')
  })
})

describe('one ad', () => {
  it('finds an ad in any state by number or text, and counts views', async () => {
    // Ad 6 is pending, so the list, which gives active ads, would not show it; looking it up by ID
    // does.
    const pending = (await get('ads.find', { data: { id: '6' } })).body
    expect(pending.ID).toBe(6)
    expect(pending.status_code).toBe('pending')
    expectAdRecord(pending)
    // Taken before the two counts below, one by number and one by text. The exact rise of 2 also
    // shows that looking an ad up does not add a view.
    const before = (await get('ads.find', { data: { id: 2 } })).body.VIEWS
    expect((await get('ads.incrementViews', { ads_id: 2 })).body.status).toBe(true)
    await get('ads.incrementViews', { ads_id: '2' })
    expect((await get('ads.find', { data: { id: 2 } })).body.VIEWS).toBe(before + 2)
  })

  // An ID that is well formed but unknown gives 404, a missing or malformed one 400.
  it.each([
    ['an unknown ad', { data: { id: 99999 } }, 404],
    ['no identifier', { data: {} }, 400],
    ['an identifier record', { data: { id: { a: 1 } } }, 400],
  ])('refuses %s', async (_name, params, status) => {
    const res = await get('ads.find', params)
    expect(res.status).toBe(status)
    expect(res.body.status).toBe(false)
  })

  it('refuses to count a view of an unknown ad', async () => {
    expect((await get('ads.incrementViews', { ads_id: 99999 })).body).toMatchObject({ status: false })
    expect((await get('ads.incrementViews', {})).status).toBe(400)
  })
})
