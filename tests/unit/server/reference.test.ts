/*
 * Checks the routes and the reference data that a client loads: settings, locations, categories,
 * plans, custom fields, notifications, banners and pictures. The first group walks the path table
 * with both HTTP methods, and the rest read the seed through the API and test how records refer to
 * each other. Several fields occur both as numbers and as text on purpose, so the filters convert
 * with Number where either spelling counts and compare strictly where the type itself matters.
 */
import { describe, expect, it } from 'vitest'
import { createHmac } from 'node:crypto'
import { DEV_PRIVATE_KEY, DEV_PUBLIC_KEY } from '../../../src/core/devKeys'
import { PATHS, SETTINGS_KEY, useServer, type Key, type Json } from './harness'

const { server, get, read } = useServer()

/**
 * The 16 endpoints read with GET; the table test treats the remaining 22 keys as POST, so a new
 * GET endpoint has to be added here as well.
 */
const GETS = new Set<Key>([
  'ads.list', 'ads.find', 'ads.incrementViews', 'customFields.values', 'customFields.fields', 'user.byToken', 'user.orders',
  'user.bookmarks', 'user.loadStats', 'user.findAdsForEdit', 'locations', 'settings', 'categories', 'plans', 'notifications', 'banners',
])

describe('endpoint table', () => {
  it('answers every one of the 38 paths with its method and not with the other one', async () => {
    // A path added to or removed from the table fails here until the number is changed too.
    expect(Object.keys(PATHS)).toHaveLength(38)
    for (const [key, path] of Object.entries(PATHS) as Array<[Key, string]>) {
      const method = GETS.has(key) ? 'GET' : 'POST'
      // Ruling out 404 is enough to show that the route exists. Calls without a token or key may
      // well be refused with another status.
      const res = await fetch(`${server.url}/api${path}`, { method, ...(method === 'POST' ? { headers: { 'Content-Type': 'application/json' }, body: '{}' } : {}) })
      expect(res.status, `${method} ${path}`).not.toBe(404)
      // The wrong method is expected to look like an unknown path, 404 and not 405.
      const other = await fetch(`${server.url}/api${path}`, { method: method === 'GET' ? 'POST' : 'GET' })
      expect(other.status, `wrong method on ${path}`).toBe(404)
    }
  })

  it('answers unknown API paths with a JSON refusal', async () => {
    const res = await read(await fetch(`${server.url}/api/nothing-here`))
    expect(res.status).toBe(404)
    expect(res.body).toMatchObject({ status: false })
  })
})

describe('settings', () => {
  it('answers the signed key with every setting the client reads', async () => {
    const { status, body } = await get('settings', { key: SETTINGS_KEY })
    expect(status).toBe(200)
    for (const key of [
      'APP__ENABLE_SLIDER', 'APP_CAN_ADD_SPECIAL_ADS', 'SUBMIT__ENABLE_FULL_ADDRESS_FIELD', 'SHOW_ADS_VIEWS',
      'COUNT_ITEM_VIEW_IN_APPLICATION', 'REGISTER_NEEDS_ACTIVATE', 'REGISTER_VERIFICATION_METHOD', 'MAX_IMG_SIZE_KB',
      'RULES', 'ADDRESS', 'TEL1', 'TEL2', 'APP__SAFETY_PURCHASE',
    ]) {
      expect(body, key).toHaveProperty(key)
    }
    expect(body.RULES).toMatch(/<(p|ol|li|strong)>/)
    expect(typeof body.MAX_IMG_SIZE_KB).toBe('number')
    // the server's own knobs stay inside
    expect(body).not.toHaveProperty('PAYMENT_GATEWAY')
  })

  // Each row changes one aspect of the key. The last one swaps the HMAC key and message, which
  // yields a well-formed digest that still must not pass.
  it.each([
    ['missing', {}],
    ['wrong', { key: 'a'.repeat(64) }],
    ['upper-case', { key: SETTINGS_KEY.toUpperCase() }],
    ['digest of the keys in the other order', { key: createHmac('sha256', DEV_PUBLIC_KEY).update(DEV_PRIVATE_KEY).digest('hex') }],
  ])('refuses a %s key', async (_name, params) => {
    const { status, body } = await get('settings', params)
    expect(status).toBe(403)
    // The exact comparison also shows that the refusal carries no settings beside the two members.
    expect(body).toEqual({ status: false, errors: expect.any(String) })
  })
})

describe('locations', () => {
  it('lists 31 provinces, each followed by its cities that point at it exactly', async () => {
    const { body } = await get('locations')
    // A STATE_ID of 0 marks a province; a city carries its province's ID there. Number makes 0 and
    // '0' count alike.
    const provinces = body.filter((l: Json) => Number(l.STATE_ID) === 0)
    expect(provinces).toHaveLength(31)
    // both spellings of a province occur
    expect(provinces.some((p: Json) => p.STATE_ID === 0)).toBe(true)
    expect(provinces.some((p: Json) => p.STATE_ID === '0')).toBe(true)
    const tehran = provinces.find((p: Json) => p.STATE_NAME === 'تهران')
    // Strict equality on purpose: a city whose STATE_ID is '8' would not be found under a province
    // with ID 8.
    const cities = body.filter((l: Json) => l.STATE_ID === tehran.ID)
    expect(cities.map((c: Json) => c.CITY_NAME)).toContain('تهران')
    for (const p of provinces) expect(body.filter((l: Json) => l.STATE_ID === p.ID).length).toBeGreaterThanOrEqual(3)
    const ids = body.map((l: Json) => l.ID)
    // Provinces and cities share one list and one range of identifiers, so no ID may occur twice.
    expect(new Set(ids).size).toBe(ids.length)
  })
})

describe('categories', () => {
  it('is a three-level flat list with display fields', async () => {
    const { body } = await get('categories')
    // PARENT tells the level: null for a top category, 0 or '0' for a subcategory, and otherwise
    // the ID of the subcategory above.
    const top = body.filter((c: Json) => c.PARENT === null)
    expect(top.length).toBeGreaterThanOrEqual(10)
    for (const c of top) {
      expect(c.CATEGORY_NAME).toBeTruthy()
      expect(c.COLOR).toMatch(/^[0-9a-f]{6}$/)
      expect(c.UUID).toMatch(/^[0-9a-f-]{36}$/)
      // Either an icon or a picture will do; one top category without an icon is needed further
      // down for the picture check.
      expect(c.ICON_APP || c.image_url).toBeTruthy()
    }
    // Number(null) is 0, so without the null check the top categories would be counted as
    // subcategories.
    const subs = body.filter((c: Json) => c.PARENT !== null && Number(c.PARENT) === 0)
    const subsidiaries = body.filter((c: Json) => c.PARENT !== null && Number(c.PARENT) !== 0)
    expect(subs.some((s: Json) => s.PARENT === '0')).toBe(true)
    for (const s of subsidiaries) {
      const parent = subs.find((p: Json) => p.ID === s.PARENT)
      expect(parent, s.SUBCATEGORY_NAME).toBeTruthy()
      // A subsidiary repeats the CATEGORY_ID of its parent, so its top category is known without
      // climbing the tree.
      expect(s.CATEGORY_ID).toBe(parent.CATEGORY_ID)
    }
    // some subcategories have subsidiaries, some do not
    const withChildren = subs.filter((s: Json) => subsidiaries.some((x: Json) => x.PARENT === s.ID))
    expect(withChildren.length).toBeGreaterThan(0)
    expect(withChildren.length).toBeLessThan(subs.length)
    const withPicture = top.find((c: Json) => !c.ICON_APP)
    const picture = await fetch(withPicture.image_url)
    expect(picture.headers.get('content-type')).toBe('image/jpeg')
  })
})

describe('plans', () => {
  it('sells special and text plans beside a free default plan', async () => {
    const { body } = await get('plans')
    expect(body.status).toBe(true)
    expect(body.default_plan).toMatchObject({ PLAN_STARS: 0, IS_TEXT: 1 })
    // The value 2 marks a text plan, while the default plan carries 1, so a plain truthiness test
    // would not tell them apart.
    const text = body.plans.find((p: Json) => Number(p.IS_TEXT) === 2)
    expect(text).toBeTruthy()
    const special = body.plans.filter((p: Json) => p.PLAN_STARS > 0)
    expect(special.length).toBeGreaterThanOrEqual(2)
    for (const p of body.plans) {
      expect(p).toMatchObject({ ID: expect.any(Number), PLAN_TITLE: expect.any(String), price_text: expect.any(String), priority_text: expect.any(String) })
      expect(p.days_in_month).toMatchObject({ time: expect.any(Number), period: expect.any(String) })
      expect(typeof p.MAX_IMG_COUNT).toBe('number')
      expect(typeof p.PLAN_UPDATE_TIMES).toBe('number')
    }
    // Ribbon and link are extras that not each special plan has to offer, so one plan with each is
    // enough.
    expect(special.some((p: Json) => p.RIBBON_TEXT && p.COLOR)).toBe(true)
    expect(special.some((p: Json) => Number(p.HAS_LINK) === 2)).toBe(true)
  })
})

describe('custom fields and values', () => {
  it('gives the fields of the three levels, of all four kinds, as a bare list', async () => {
    const categories = (await get('categories')).body
    const car = categories.find((c: Json) => c.SUBCATEGORY_NAME === 'خودرو')
    const sedan = categories.find((c: Json) => c.SUBCATEGORY_NAME === 'سواری')
    // The three identifiers name one branch from top to bottom: the car's CATEGORY_ID, the car
    // itself and the sedan below it.
    const { body } = await get('customFields.fields', { category_id: car.CATEGORY_ID, subcategory_id: car.ID, subsidiary_id: sedan.ID })
    expect(Array.isArray(body)).toBe(true)
    // Comparing sets ignores order and repeats but fails on a missing kind as well as on a fifth
    // one.
    expect(new Set(body.map((f: Json) => f.type))).toEqual(new Set(['price-popup', 'number', 'select', 'radio']))
    for (const f of body.filter((x: Json) => x.type === 'select' || x.type === 'radio')) {
      expect(f.options.length).toBeGreaterThan(1)
      expect(f.options[0]).toMatchObject({ id: expect.any(Number), option_value: expect.any(String) })
      expect(f.options[0]).toHaveProperty('option_key')
    }
    // a category without fields, and no category at all
    const services = categories.find((c: Json) => c.CATEGORY_NAME === 'خدمات')
    // No fields is an empty list rather than an error, and so is a call without any category.
    expect((await get('customFields.fields', { category_id: services.ID })).body).toEqual([])
    expect((await get('customFields.fields')).body).toEqual([])
  })

  it('refuses a category identifier that is not a number', async () => {
    const { status, body } = await get('customFields.fields', { category_id: 'x' })
    expect(status).toBe(400)
    expect(body.status).toBe(false)
  })

  it('gives an ad\'s values with titles and shown values', async () => {
    const { body } = await get('customFields.values', { ads_id: 2 })
    expect(body.length).toBeGreaterThan(0)
    for (const v of body) expect(v).toMatchObject({ title: expect.any(String), value: expect.any(String) })
    // The value is the text of the chosen option, ready to show, not the option's number.
    const gearbox = body.find((v: Json) => v.title === 'گیربکس')
    expect(['دنده‌ای', 'اتوماتیک']).toContain(gearbox.value)
  })
})

describe('notifications and banners', () => {
  it('nests the notification list and lists banners with pictures', async () => {
    const n = (await get('notifications')).body
    expect(n.status).toBe(true)
    expect(n.notifications.notifications.length).toBeGreaterThan(0)
    expect(n.notifications.notifications[0]).toMatchObject({ id: expect.anything(), title: expect.any(String), text: expect.any(String) })
    // extras sits beside the inner list and has to be a list even if it is empty.
    expect(Array.isArray(n.notifications.extras)).toBe(true)
    const b = (await get('banners')).body
    expect(b.status).toBe(true)
    const picture = await fetch(b.banners[0].image_url)
    expect(picture.status).toBe(200)
  })
})

describe('pictures', () => {
  // fetch resolves the plain ../ before sending, so that row asks for /state.ts; the encoded rows
  // reach the server as written.
  it.each(['../state.ts', '..%2Fapp.ts', 'a.png', '%2e%2e%2fpackage.json'])('never serves %s', async (name) => {
    const res = await fetch(`${server.url}/uploads/${name}`)
    expect(res.status).toBe(404)
  })

  it('draws the same seeded picture every time', async () => {
    const a = Buffer.from(await (await fetch(`${server.url}/uploads/ad-2-1.jpg`)).arrayBuffer())
    const b = Buffer.from(await (await fetch(`${server.url}/uploads/ad-2-1.jpg`)).arrayBuffer())
    // A JPEG starts with the byte 0xff, so two identical error texts would not pass as a picture.
    expect(a[0]).toBe(0xff)
    expect(a.equals(b)).toBe(true)
  })
})

