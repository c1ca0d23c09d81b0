/*
 * Exercises picture upload, posting an ad and editing one over HTTP against a running test server.
 * Most tests sign in, upload generated JPEGs, put the returned picture names into an ad body and
 * then compare the answer with what the server stored, often through the control interface.
 * Pictures therefore have to be uploaded before the ad that names them is sent. The first groups
 * write their bodies by hand to reach the refusals, while the last group builds them with the
 * app's own form functions, so that both sides are held to the same member names.
 */
import { describe, expect, it } from 'vitest'
import { freshForm, storeBody, updateBody, type AdFormState } from '../../../src/screens/submit/adForm'
import { fillFromAd } from '../../../src/screens/submit/editFill'
import { jpegOfSize, SELLER, PLAIN, useServer, type Json } from './harness'

const { server, post, get, control, signIn, read } = useServer()

/**
 * Sends the picture as a text part rather than a file part. With `null` the `file` part is left
 * out altogether, which is how the "no file" case differs from an empty text.
 */
async function upload(file: string | null, fileName = 'photo.jpg'): Promise<{ status: number; body: Json }> {
  const form = new FormData()
  form.append('file_name', fileName)
  if (file !== null) form.append('file', file)
  return read(await fetch(`${server.url}/api/upload`, { method: 'POST', body: form }))
}

const base64 = (bytes: Buffer) => bytes.toString('base64')

describe('upload', () => {
  it('stores a JPEG of exactly the size limit and serves it back', async () => {
    // The limit counts decoded bytes, not the text sent: 500,000 bytes become 666,668 Base64
    // characters and must still be accepted.
    const picture = await jpegOfSize(500 * 1000)
    const { status, body } = await upload(base64(picture))
    expect(status).toBe(200)
    expect(body).toMatchObject({ status: true, image_name: expect.stringMatching(/\.jpg$/) })
    const served = Buffer.from(await (await fetch(`${server.url}/uploads/${body.image_name}`)).arrayBuffer())
    // A byte-for-byte comparison, so re-encoding or trimming the picture on the server would fail
    // here even if the result were still a valid JPEG.
    expect(served.equals(picture)).toBe(true)
  })

  it('answers 403 for one byte more, and follows the setting', async () => {
    expect((await upload(base64(await jpegOfSize(500 * 1000 + 1)))).status).toBe(403)
    // A kilobyte is 1000 bytes here. With the setting at 100, a picture of 100,001 bytes is
    // refused and one of 100,000 is accepted, and the new value applies to the next upload without
    // a restart.
    await control('POST', '/settings', { MAX_IMG_SIZE_KB: 100 })
    const res = await upload(base64(await jpegOfSize(100 * 1000 + 1)))
    expect(res.status).toBe(403)
    expect(res.body.status).toBe(false)
    expect((await upload(base64(await jpegOfSize(100 * 1000)))).status).toBe(200)
  })

  it('answers 403 for a text far beyond any picture', async () => {
    // 17 * 1024 * 1024 is 17,825,792 characters, which would decode to about 13.4 million bytes.
    // The answer has to be the same 403 as for a picture one byte too large, not a dropped
    // connection or another status.
    expect((await upload('A'.repeat(17 * 1024 * 1024))).status).toBe(403)
  })

  // The makers are functions because the PNG row needs the running server, which must not be asked
  // while the table is being built. The third row begins with the JPEG marker bytes but has no
  // picture behind them, so looking at the first bytes alone would not be enough to refuse it.
  it.each([
    ['a PNG picture', async () => base64(Buffer.from(await (await fetch(`${server.url}/gateway/assets/Mellat.png`)).arrayBuffer()))],
    ['text that is not Base64', async () => 'not base64 at all!'],
    ['Base64 of something that only starts like a JPEG', async () => base64(Buffer.from([0xff, 0xd8, 0xff, 0xe0, 1, 2, 3, 4]))],
    ['no file', async () => null],
  ])('refuses %s', async (_name, make) => {
    const { status, body } = await upload(await make())
    // Bad content is answered with HTTP 200 and a `false` status in the body. Only size gives 403,
    // and a body of the wrong kind gives 400, so callers have to look at both the HTTP status and
    // the body.
    expect(status).toBe(200)
    expect(body).toMatchObject({ status: false, errors: expect.any(String) })
  })

  it('refuses a JSON body', async () => {
    const res = await post('upload', { file_name: 'a.jpg', file: 'xx' })
    expect(res.status).toBe(400)
  })
})

/** A valid new ad in the sedan category, with its custom fields filled. */
async function sedanForm(token: string, extra: Record<string, unknown> = {}) {
  // The IDs are looked up by the category's name. The chosen row sits on the third level: its own
  // `ID` is the subsidiary, `PARENT` the subcategory and `CATEGORY_ID` the top category.
  const categories = (await get('categories')).body
  const sedan = categories.find((c: Json) => c.SUBCATEGORY_NAME === 'سواری')
  const fields = (await get('customFields.fields', { category_id: sedan.CATEGORY_ID, subcategory_id: sedan.PARENT, subsidiary_id: sedan.ID })).body
  const custom: Record<string, unknown> = {}
  // Options are looked at first: a field with options takes its first key, even if it is a price
  // field. Without options a price gets 450000000 and everything else 1400, which has to be
  // acceptable for every remaining field.
  for (const f of fields) custom[f.field_name] = f.options.length ? f.options[0].option_key : f.type === 'price-popup' ? '450000000' : '1400'
  return {
    title: 'پراید ۱۳۱ مدل ۹۸',
    description: 'پراید تمیز و سالم، بیمه تا آخر سال، فقط خریدار واقعی تماس بگیرد.',
    address: null,
    location: 101,
    category: sedan.ID,
    custom_field_categories: { category: sedan.CATEGORY_ID, subcategory: sedan.PARENT, subsidiary: sedan.ID },
    custom_fields: custom,
    plan: null,
    owner_phone: '0912 111 2233',
    owner_email: null,
    images: [],
    latitude: null,
    longitude: null,
    tags: null,
    token,
    ...extra,
  }
}

describe('posting an ad', () => {
  it('stores a new ad for review with its pictures, away from the list until approved', async () => {
    const token = await signIn(PLAIN)
    const pictures = []
    // The sizes differ by one byte (20,000 and 20,001), so the two pictures are not identical and
    // a mix-up of their order can be seen.
    for (let i = 0; i < 2; i++) pictures.push((await upload(base64(await jpegOfSize(20_000 + i)))).body.image_name)
    // The gap in the middle stands for an empty picture tile. The server has to skip it and keep
    // the order sent, second upload first, rather than the order of uploading.
    const { body } = await post('ads.store', { data: await sedanForm(token, { images: [pictures[1], null, pictures[0]] }) })
    expect(body.status).toBe('success')
    expect(body.ads).toMatchObject({ ID: expect.any(Number), status_code: 'pending', USER_ID: PLAIN.id, ADS_OWNER_PHONE: '09121112233' })
    expect(JSON.parse(body.ads.image).map((u: string) => u.split('/').pop())).toEqual([pictures[1], pictures[0]])
    // Expecting exactly one ad works only if this account starts the test without ads of its own.
    expect((await post('profile.userAds', { token })).body.adss.map((a: Json) => a.ID)).toEqual([body.ads.ID])
    expect((await get('ads.list', { data: { page: 1 } })).body.ads.map((a: Json) => a.ID)).not.toContain(body.ads.ID)

    await control('POST', `/ads/${body.ads.ID}/approve`)
    // Approval does more than make the ad visible: it has to come first on the first page.
    expect((await get('ads.list', { data: { page: 1 } })).body.ads[0].ID).toBe(body.ads.ID)
  })

  it('keeps typed markup as text', async () => {
    const token = await signIn(PLAIN)
    const description = '<script>alert(1)</script><img src=x onerror=alert(2)> توضیحات کافی برای آگهی'
    const { body } = await post('ads.store', { data: await sedanForm(token, { description }) })
    // Two members carry the same text: `ADS_DESCRIPTION` has the markup escaped for display as
    // HTML, while `safe_description` gives back exactly what was typed. An edit form needs the
    // latter, or the escapes would show up as text.
    expect(body.ads.ADS_DESCRIPTION).not.toMatch(/<script|<img/)
    expect(body.ads.ADS_DESCRIPTION).toContain('&lt;script&gt;')
    expect(body.ads.safe_description).toBe(description)
  })

  it('refuses a form the real site would refuse, and stores nothing', async () => {
    const token = await signIn(PLAIN)
    // One valid form serves as the base and each case replaces a single top-level member, so a
    // refusal can be put down to that member. The replacement is shallow, which is why the custom
    // field cases spread the valid values again before changing one.
    const valid = await sedanForm(token)
    const cases: Array<[string, Record<string, unknown>]> = [
      ['a short title', { title: 'abc' }],
      ['a title of blanks', { title: '       ' }],
      ['a short description', { description: 'کوتاه' }],
      ['a province as the place', { location: 8 }],
      ['an unknown place', { location: 99999 }],
      ['a category that has subsidiaries', { category: valid.custom_field_categories.subcategory }],
      ['a top category', { category: 2 }],
      ['a missing custom value', { custom_fields: { ...valid.custom_fields, gearbox: null } }],
      ['an option that does not exist', { custom_fields: { ...valid.custom_fields, gearbox: 'hover' } }],
      ['words in a number field', { custom_fields: { ...valid.custom_fields, mileage: 'زیاد' } }],
      ['custom fields as a text', { custom_fields: 'price=1' }],
      ['a picture never uploaded', { images: ['u-000000000000000000000000.jpg'] }],
      ['another ad\'s picture', { images: ['ad-2-1.jpg'] }],
      ['pictures as a record', { images: { a: 1 } }],
      ['a malformed e-mail', { owner_email: 'ali@' }],
      ['a malformed phone', { owner_phone: '12ab' }],
      ['a link on a plan without links', { link: 'https://example.com' }],
      ['a title record', { title: { fa: 'عنوان' } }],
      ['an unknown plan', { plan: 999 }],
    ]
    for (const [name, change] of cases) {
      const { status, body } = await post('ads.store', { data: { ...valid, ...change } })
      // The case name is passed as the message, since all cases share one test and a bare failure
      // would not tell which one broke.
      expect(status, name).toBe(200)
      expect(body, name).toMatchObject({ status: false, errors: expect.any(String) })
    }
    // Each of the four pictures is a valid upload, so the only thing left to refuse is their
    // number.
    const tooMany = []
    for (let i = 0; i < 4; i++) tooMany.push((await upload(base64(await jpegOfSize(5000 + i)))).body.image_name)
    expect((await post('ads.store', { data: { ...valid, images: tooMany } })).body.status).toBe(false)
    // Checked once at the end: if any case above had stored an ad in spite of its refusal, the
    // list would not be empty.
    expect((await post('profile.userAds', { token })).body.adss).toEqual([])
  })

  it('leaves an ad on a paid plan waiting for payment', async () => {
    const token = await signIn(PLAIN)
    // The link that is refused without a plan is accepted with plan 4. The ad is stored straight
    // away, but as `not-paid` instead of `pending`, so it does not enter review before the
    // payment.
    const { body } = await post('ads.store', { data: await sedanForm(token, { plan: 4, link: 'https://shop.example.com' }) })
    expect(body.ads).toMatchObject({ status_code: 'not-paid', ADS_LINK: 'https://shop.example.com', special: { IS_PAID: 1, plan: { ID: 4 } } })
  })
})

describe('editing an ad', () => {
  it('sends a rejected ad back to review with its kept and new pictures', async () => {
    const token = await signIn(SELLER)
    const fetched = (await get('user.findAdsForEdit', { data: { token, id: 8 } })).body
    // The ad holds its pictures as a JSON text of addresses, while the update expects bare file
    // names, hence the cut at the last slash.
    const kept = JSON.parse(fetched.ads.image).map((u: string) => u.split('/').pop())
    const fresh = (await upload(base64(await jpegOfSize(9000)))).body.image_name
    const custom: Record<string, string> = {}
    // Values are linked to fields by `field_id`, but the form is keyed by `field_name`. Each field
    // of this ad must have a value, as the lookup would throw on a missing one.
    for (const f of fetched.custom_fields) custom[f.field_name] = fetched.custom_values.find((v: Json) => v.field_id === f.id).info_value
    // The picture list covers the three kinds of tile: one already on the ad, one uploaded just
    // now and one empty. The ad's ID is sent as a text here and as a number in the next test, and
    // both have to work.
    const form = {
      title: 'کتانی نایک ایرمکس اصل سایز ۴۲',
      description: 'کتانی اصل با جعبه، فقط دو بار پوشیده شده است. تصاویر واقعی.',
      address: null,
      location: fetched.ads.city.ID,
      category: fetched.ads.branch.ID,
      custom_field_categories: {},
      custom_fields: custom,
      owner_phone: null,
      owner_email: 'ali@example.com',
      images: [{ image: kept[0], isPreUploaded: true }, { image: fresh, isPreUploaded: false }, { image: null, isPreUploaded: false }],
      latitude: fetched.ads.LATITUDE,
      longitude: fetched.ads.LONGITUDE,
      plan: null,
      tags: null,
      ads_id: '8',
      token,
    }
    const { body } = await post('profile.updateAds', { data: form })
    expect(body.status).toBe(true)
    const stored = (await control('GET', '/ads/8')).body
    // Saving has to clear the old rejection cause along with the status, and the stored pictures
    // are the kept one followed by the new one without the empty tile.
    expect(stored).toMatchObject({ status_code: 'pending', REJECTION_CAUSE: null, ADS_TITLE: form.title, images: [kept[0], fresh] })

    // The flag `isPreUploaded` comes from the client, so it is not enough by itself: a picture
    // that belongs to another ad is refused even when marked as already there.
    const foreign = await post('profile.updateAds', { data: { ...form, images: [{ image: 'ad-2-1.jpg', isPreUploaded: true }] } })
    expect(foreign.body.status).toBe(false)
  })

  it('keeps an unpaid ad waiting for payment after an edit', async () => {
    const token = await signIn(SELLER)
    const fetched = (await get('user.findAdsForEdit', { data: { token, id: 4 } })).body
    const custom: Record<string, string> = {}
    for (const f of fetched.custom_fields) custom[f.field_name] = fetched.custom_values.find((v: Json) => v.field_id === f.id).info_value
    // Leaves out pictures, contact details and coordinates, so an update has to cope with a body
    // that holds just these members.
    const { body } = await post('profile.updateAds', {
      data: { title: 'آپارتمان ۸۵ متری', description: fetched.ads.safe_description, location: fetched.ads.city.ID, category: fetched.ads.branch.ID, custom_fields: custom, ads_id: 4, token },
    })
    expect(body.status).toBe(true)
    // An edit must not turn an unpaid ad into a pending one, since that would let it into review
    // without payment.
    expect((await control('GET', '/ads/4')).body.status_code).toBe('not-paid')
  })
})

describe('the bodies the app sends, member by member', () => {
  /** The form as the submit screen leaves it for a sedan in Shahriar with two pictures. */
  async function sedanRecord(images: (string | null)[]) {
    const categories = (await get('categories')).body
    const sedan = categories.find((c: Json) => c.SUBCATEGORY_NAME === 'سواری')
    const fields = (await get('customFields.fields', { category_id: sedan.CATEGORY_ID, subcategory_id: sedan.PARENT, subsidiary_id: sedan.ID })).body
    // Starts from the app's own empty form, so members not set below keep the defaults the submit
    // screen would have.
    const form = freshForm()
    // Sets the texts shown on screen (`location_text`, `category_text`) as well, so the body
    // builder has something to leave out. Unlike the form above, the price type is tested first
    // and gets `deal`, and fields with options take their second key, so each such field needs at
    // least two.
    Object.assign(form, {
      title: 'پژو ۲۰۶ تیپ ۵',
      description: 'بدون رنگ، بیمه بدنه دارد، لاستیک‌ها نو است.',
      address: 'خیابان ولیعصر، کوچه دوم',
      location: 101,
      location_text: 'شهریار',
      category: sedan.ID,
      category_text: 'سواری',
      custom_field_categories: { category: sedan.CATEGORY_ID, subcategory: sedan.PARENT, subsidiary: sedan.ID },
      custom_fields: Object.fromEntries(
        fields.map((f: Json) => [f.field_name, f.type === 'price-popup' ? 'deal' : f.options.length ? f.options[1].option_key : '1398']),
      ),
      owner_phone: '0912 333 4455',
      owner_email: 'Seller@Example.com',
      images,
    })
    return { form, fields }
  }

  /** The upload exactly as the picture tiles send it: two text parts, the content bare Base64. */
  async function uploadAsTheApp(bytes: Buffer, path = '/storage/DCIM/IMG_0001.jpg') {
    const form = new FormData()
    form.append('file_name', path.split('/').pop()!)
    form.append('file', bytes.toString('base64'))
    return read(await fetch(`${server.url}/api/upload`, { method: 'POST', body: form }))
  }

  it('upload: `file_name` and `file` (bare Base64) give `status` true and `image_name`; 403 above the limit', async () => {
    const ok = await uploadAsTheApp(await jpegOfSize(12_000))
    expect(ok.status).toBe(200)
    // The exact set of keys is compared, so an extra member in the answer fails the test too.
    expect(Object.keys(ok.body).sort()).toEqual(['image_name', 'status'])
    expect(ok.body).toEqual({ status: true, image_name: expect.stringMatching(/^u-[0-9a-f]+\.jpg$/) })
    const big = await uploadAsTheApp(await jpegOfSize(500 * 1000 + 1))
    expect(big.status).toBe(403)
  })

  it('ads.store: every member lands where the ad shows it; the screen texts are not needed', async () => {
    const token = await signIn(PLAIN)
    const first = (await uploadAsTheApp(await jpegOfSize(10_000))).body.image_name
    const second = (await uploadAsTheApp(await jpegOfSize(10_001))).body.image_name
    // Second before first, with a trailing empty tile: the stored order has to follow the form and
    // not the time of upload.
    const { form, fields } = await sedanRecord([second, first, null])
    const body = storeBody(form, token, false)
    expect(Object.keys(body)).not.toEqual(expect.arrayContaining(['location_text']))

    const answer = (await post('ads.store', { data: body })).body
    expect(answer.status).toBe('success')
    const ad = answer.ads
    // The phone and the e-mail are typed in an untidy way on purpose: `0912 333 4455` is stored
    // without blanks as `09123334455`, and the e-mail in lower case.
    expect(ad).toMatchObject({
      ADS_TITLE: form.title,
      safe_description: form.description,
      ADS_OWNER_ADDRESS: form.address,
      ADS_OWNER_PHONE: '09123334455',
      ADS_OWNER_EMAIL: 'seller@example.com',
      city: { ID: 101 },
      branch: { ID: form.category },
      status_code: 'pending',
    })
    expect(JSON.parse(ad.image).map((u: string) => u.split('/').pop())).toEqual([second, first])
    const stored = (await control('GET', `/ads/${ad.ID}`)).body
    // Stored values are keyed by the field's ID and the form by its name. Both sides are turned
    // into text, so a number and its digits count as equal.
    for (const f of fields) expect(stored.custom_values[String(f.id)], f.field_name).toBe(String(form.custom_fields[f.field_name]))
    expect(stored).toMatchObject({ LATITUDE: null, LONGITUDE: null })
  })

  it('ads.store: a link goes with a plan that has one, never without', async () => {
    const token = await signIn(PLAIN)
    const { form } = await sedanRecord([])
    form.link = 'https://shop.example.com'
    // With the last argument `false` the builder drops the link although the form still holds it,
    // and the ad is accepted.
    const withoutPlan = storeBody(form, token, false)
    expect(withoutPlan).not.toHaveProperty('link')
    expect((await post('ads.store', { data: withoutPlan })).body.status).toBe('success')
    // The same form built with `true` is refused: it chooses no plan that would allow a link, so
    // the screen has to pass this argument in line with the chosen plan.
    expect((await post('ads.store', { data: { ...storeBody(form, token, true) } })).body.status).toBe(false)
  })

  it('profile.updateAds: the loaded ad sent back unchanged keeps its pictures, place, category and values', async () => {
    const token = await signIn(SELLER)
    const fetched = (await get('user.findAdsForEdit', { data: { token, id: 6 } })).body
    const form = freshForm()
    // Only the members needed for loading an ad are given, hence the cast. `fillFromAd` writes to
    // both objects: the typed values go to the form, the field definitions, their values and the
    // picture addresses to the state.
    const state = { custom_fields: [], custom_values: [], plan: {}, images_count: 3, preuploaded_images: [] } as AdFormState
    fillFromAd(form, state, fetched)
    // This ad hangs directly on a subcategory, so the branch's own ID is the subcategory and the
    // subsidiary is 0 instead of missing.
    expect(form.custom_field_categories).toEqual({ category: fetched.ads.branch.CATEGORY_ID, subcategory: fetched.ads.branch.ID, subsidiary: 0 })
    form.custom_fields = Object.fromEntries(state.custom_fields.map((f: Json) => [f.field_name, state.custom_values.find((v: Json) => v.field_id === f.id)!.info_value]))
    const fresh = (await uploadAsTheApp(await jpegOfSize(9_000))).body.image_name
    const kept = state.preuploaded_images.map((u) => u.split('/').pop()!)
    form.images = [...kept.map((image) => ({ image, isPreUploaded: true })), { image: fresh, isPreUploaded: false }, { image: null, isPreUploaded: false }]
    const body = updateBody(form, '6', token)
    // Both lists are sorted, so the order of members does not matter but a missing or additional
    // one fails. The ID comes as text, as `'6'`.
    expect(Object.keys(body).sort()).toEqual(
      ['address', 'ads_id', 'category', 'custom_field_categories', 'custom_fields', 'description', 'images', 'latitude', 'location', 'longitude', 'owner_email', 'owner_phone', 'plan', 'tags', 'title', 'token'].sort(),
    )

    expect((await post('profile.updateAds', { data: body })).body.status).toBe(true)
    const stored = (await control('GET', '/ads/6')).body
    expect(stored).toMatchObject({
      ADS_TITLE: fetched.ads.ADS_TITLE,
      ADS_OWNER_ADDRESS: fetched.ads.ADS_OWNER_ADDRESS,
      CITY_ID: fetched.ads.city.ID,
      CATEGORY_ID: fetched.ads.branch.ID,
      images: [...kept, fresh],
      status_code: 'pending',
    })
    // Loads the ad a second time to prove the round trip: text, values and coordinates must match
    // the first load. Escaping the description again on each save, for example, would show up
    // here.
    const again = (await get('user.findAdsForEdit', { data: { token, id: 6 } })).body
    expect(again.ads.safe_description).toBe(fetched.ads.safe_description)
    expect(again.custom_values).toEqual(fetched.custom_values)
    expect([again.ads.LATITUDE, again.ads.LONGITUDE]).toEqual([fetched.ads.LATITUDE, fetched.ads.LONGITUDE])
  })
})
