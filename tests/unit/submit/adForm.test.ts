/*
 * Follows an ad through the submit screen's logic: the shared form, the choice of a category, the
 * request bodies, filling the form from an existing ad, and the posting itself. Form functions are
 * called directly on plain records, while `postAd` gets its surroundings as a set of step
 * callbacks, so a test can decide the token, the busy state and the server's answer. The last two
 * tests leave those callbacks behind and use the auth and ads stores themselves.
 */
import { beforeEach, describe, expect, it, vi } from 'vitest'
import { createPinia, setActivePinia } from 'pinia'
import { isReactive } from 'vue'
import { AdForm, applyCategory, freshForm, storeBody, updateBody } from '../../../src/screens/submit/adForm'
import { fillFromAd } from '../../../src/screens/submit/editFill'
import { postAd, takePendingSignIn, type PostAdSteps } from '../../../src/screens/submit/submission'
import { AdsAccess } from '../../../src/stores/ads'
import { useAuthStore } from '../../../src/stores/auth'
import { useSettingsStore } from '../../../src/stores/settings'
import type { CategoryRecord } from '../../../src/stores/categories'
import { installFakePlatform } from '../../support/fakePlatform'

beforeEach(() => {
  setActivePinia(createPinia())
  installFakePlatform()
  // Every `AdForm` instance hands out the same form pair, so without this reset the entries of one
  // test could turn up in the next.
  new AdForm().resetForm()
})

const category = (ID: number, extra: Partial<CategoryRecord> = {}): CategoryRecord => ({ ID, PARENT: null, CATEGORY_NAME: `c${ID}`, ...extra })

/**
 * The defaults apply only to undefined, so a test can pass `maxImages: null` and really get null.
 * `branch` is spread last, letting a test override just the members it cares about, and the
 * pictures travel as a JSON string rather than a list.
 */
function editAnswer({ branch = {}, images = ['http://h/uploads/ad-8-1.jpg', 'http://h/uploads/ad-8-2.jpg'], maxImages = 4 as unknown } = {}) {
  return {
    status: true,
    ads: {
      ID: 8,
      ADS_TITLE: 'کتانی نایک',
      safe_description: 'توضیحات <b>ساده</b>',
      ADS_DESCRIPTION: '<p>توضیحات &lt;b&gt;</p>',
      ADS_OWNER_ADDRESS: 'کوی فرهنگیان',
      ADS_OWNER_PHONE: '09120000002',
      ADS_OWNER_EMAIL: 'ali@example.com',
      LATITUDE: '35.7',
      LONGITUDE: 51.4,
      image: JSON.stringify(images),
      city: { ID: 204, CITY_NAME: 'ملایر' },
      branch: { ID: 58, PARENT: 56, CATEGORY_ID: 6, SUBCATEGORY_NAME: 'کفش', ...branch },
      special: { plan: { ID: 2, MAX_IMG_COUNT: maxImages } },
    },
    custom_fields: [{ id: 1, field_name: 'price', type: 'price-popup' }],
    custom_values: [{ field_id: '1', info_value: 'free' }],
  }
}

describe('AdForm', () => {
  it('keeps one pair for the run until reset, and starts fresh after', () => {
    const first = new AdForm()
    first.form.title = 'میز'
    first.formState.images_count = 5
    const second = new AdForm()
    // Identity is checked, not equality: a second instance must hold the very same object, or text
    // typed through one would be lost to the other.
    expect(second.form).toBe(first.form)
    expect(second.form.title).toBe('میز')
    expect(isReactive(second.form)).toBe(true)

    second.resetForm()
    const third = new AdForm()
    expect(third.form).toEqual(freshForm())
    expect(third.formState).toEqual({ custom_fields: [], custom_values: [], plan: {}, images_count: 3, preuploaded_images: [] })
    // The `in` check is needed because `toEqual` treats a key holding undefined like an absent
    // one; a fresh form must not own `link` at all.
    expect('link' in third.form).toBe(false)
  })

  it.each([
    ['YES', true],
    ['NO', false],
    [undefined, false],
  ])('special ads with APP_CAN_ADD_SPECIAL_ADS %s: %s', (value, expected) => {
    // The undefined row stores an empty settings record, so a missing setting counts as not
    // allowed, the same as "NO".
    useSettingsStore().setAll({ settings: value === undefined ? {} : { APP_CAN_ADD_SPECIAL_ADS: value } })
    expect(new AdForm().canSubmitSpecialAds.value).toBe(expected)
  })

  // The plan is taken over only when `status` is the boolean true. The string "true" leaves the
  // form plan empty, although the caller still gets the answer back unchanged.
  it.each([
    [{ status: true, plan: { ID: 3, HAS_LINK: 2 } }, { ID: 3, HAS_LINK: 2 }],
    [{ status: false, plan: { ID: 3 } }, {}],
    [{ status: 'true', plan: { ID: 3 } }, {}],
  ])('the current plan %j becomes the form plan %j', async (answer, plan) => {
    vi.stubGlobal('fetch', async () => new Response(JSON.stringify(answer)))
    const form = new AdForm()
    expect(await form.getCurrentPlan()).toEqual(answer)
    expect(form.formState.plan).toEqual(plan)
    vi.unstubAllGlobals()
  })
})

describe('choosing a category', () => {
  it('a leaf subcategory leaves `subsidiary` out; a subsidiary names all three levels', () => {
    const form = freshForm()
    const top = category(2)
    const sub = category(24, { PARENT: 0, CATEGORY_ID: 2 })
    // The result and the form's `custom_field_categories` both hold the chosen levels, while
    // `form.category` takes the deepest choice, here 24.
    expect(applyCategory(form, { category: top, subcategory: sub, subsidiary: null, category_name: 'موتورسیکلت', category_value: 24 })).toEqual({
      category: 2,
      subcategory: 24,
    })
    expect(form).toMatchObject({ category: 24, category_text: 'موتورسیکلت', custom_field_categories: { category: 2, subcategory: 24 } })
    // `toMatchObject` ignores extra keys in nested objects, so the line above would let a stray
    // `subsidiary` through; this one rules it out.
    expect(form.custom_field_categories).not.toHaveProperty('subsidiary')

    const leaf = category(25, { PARENT: 24, CATEGORY_ID: 2 })
    applyCategory(form, { category: top, subcategory: sub, subsidiary: leaf, category_name: 'سواری', category_value: 25 })
    expect(form.custom_field_categories).toEqual({ category: 2, subcategory: 24, subsidiary: 25 })
  })
})

describe('request bodies', () => {
  // Besides request values this sets the three display texts, which must not reach the server, and
  // an `images` list whose empty slots are sent as null.
  function filled() {
    const form = freshForm()
    Object.assign(form, {
      title: 'میز تحریر',
      description: 'میز تحریر چوبی سالم با کشو',
      location: 101,
      location_text: 'شهریار',
      category: 25,
      category_text: 'سواری',
      plan_text: 'رایگان',
      custom_fields: { price: 'deal' },
      images: ['u-1.jpg', null, null],
    })
    return form
  }

  it('a new ad: the screen texts removed, the token added, plan and tags null', () => {
    // A link is allowed here but none was typed, so the body has no `link`. Fields the user never
    // touched are still sent, as null.
    const body = storeBody(filled(), 'tok', true)
    expect(body).toEqual({
      title: 'میز تحریر',
      description: 'میز تحریر چوبی سالم با کشو',
      address: null,
      location: 101,
      category: 25,
      custom_field_categories: { category: null, subcategory: null, subsidiary: null },
      custom_fields: { price: 'deal' },
      plan: null,
      owner_phone: null,
      owner_email: null,
      images: ['u-1.jpg', null, null],
      latitude: null,
      longitude: null,
      tags: null,
      token: 'tok',
    })
  })

  it.each([
    [true, true, 'https://shop.example'],
    [false, true, undefined],
    [true, false, undefined],
  ])('the link, typed %s, allowed %s: %s', (typed, allowed, sent) => {
    const form = filled()
    if (typed) form.link = 'https://shop.example'
    const body = storeBody(form, 'tok', allowed)
    expect(body.link).toBe(sent)
    // Checks the key as well as the value, since `body.link` also reads undefined when the key
    // exists without a value. Only typed and allowed together produce it.
    expect('link' in body).toBe(sent !== undefined)
  })

  it('an update: the record plus `ads_id` and the token, never a link', () => {
    const form = filled()
    form.link = 'https://x.example'
    // Unlike `storeBody`, this takes no flag for links: the typed link is dropped whatever the
    // plan allows.
    const body = updateBody(form, '8', 'tok')
    expect(body).toMatchObject({ ads_id: '8', token: 'tok', plan: null, tags: null })
    for (const gone of ['location_text', 'category_text', 'plan_text', 'link']) expect(body).not.toHaveProperty(gone)
    // The form itself is untouched: a refused update keeps everything.
    expect(form.location_text).toBe('شهریار')
  })
})

describe('filling the form from an ad for editing', () => {
  it('a branch with a PARENT: subcategory = PARENT, subsidiary = its own ID; everything else from the table', () => {
    const form = freshForm()
    const state = new AdForm().formState
    // The answer carries two descriptions and the form takes `safe_description`. With branch 58,
    // PARENT 56 and CATEGORY_ID 6, the levels become 6, 56 and 58, while `form.category` is the
    // branch's own ID, 58.
    fillFromAd(form, state, editAnswer())
    expect(form).toMatchObject({
      title: 'کتانی نایک',
      description: 'توضیحات <b>ساده</b>',
      address: 'کوی فرهنگیان',
      location: 204,
      location_text: 'ملایر',
      category: 58,
      category_text: 'کفش',
      owner_phone: '09120000002',
      owner_email: 'ali@example.com',
      latitude: '35.7',
      longitude: 51.4,
      custom_field_categories: { category: 6, subcategory: 56, subsidiary: 58 },
    })
    expect(state).toMatchObject({
      preuploaded_images: ['http://h/uploads/ad-8-1.jpg', 'http://h/uploads/ad-8-2.jpg'],
      images_count: 4,
      custom_fields: [{ id: 1, field_name: 'price', type: 'price-popup' }],
      custom_values: [{ field_id: '1', info_value: 'free' }],
    })
  })

  it.each([[0], ['0'], [null]])('a branch whose PARENT is %j: subcategory = its ID, subsidiary 0', (PARENT) => {
    const form = freshForm()
    // 0, "0" and null all mean that there is no parent, so the string must not be taken as truthy.
    // The branch itself, 48, then becomes the subcategory. Here the absent level is written as 0,
    // whereas `applyCategory` leaves the key out.
    fillFromAd(form, new AdForm().formState, editAnswer({ branch: { ID: 48, PARENT, CATEGORY_ID: 4 } }))
    expect(form.custom_field_categories).toEqual({ category: 4, subcategory: 48, subsidiary: 0 })
  })

  // The plan's count is turned into a number: "5" gives 5 and null gives 0. A plan of 0 must stay
  // 0 and not fall back to the 3 slots of a fresh form.
  it.each([
    [0, 0],
    ['5', 5],
    [null, 0],
  ])('a plan of %j pictures gives %i slots, and `images` starts null', (maxImages, count) => {
    const form = freshForm()
    form.images = ['u-left-over.jpg']
    const state = new AdForm().formState
    fillFromAd(form, state, editAnswer({ maxImages }))
    expect(state.images_count).toBe(count)
    // Names left over from an earlier upload must not be sent with this ad; the pictures it
    // already has are held in `state.preuploaded_images` instead.
    expect(form.images).toBeNull()
  })
})

describe('posting', () => {
  // Builds one posting run with its own form and recorders. `answer` is what the server replies,
  // and `extra` is spread last so that a test can replace any single step, such as the token or
  // the sending.
  function steps(answer: unknown, extra: Partial<PostAdSteps> = {}) {
    const form = freshForm()
    form.title = 'میز'
    const sent: Record<string, unknown>[] = []
    const notices: string[] = []
    const done = vi.fn(async () => {})
    const signIn = vi.fn()
    const all: PostAdSteps = {
      form,
      busy: () => false,
      token: () => 'tok',
      linkAllowed: () => false,
      send: async (body) => {
        sent.push(body)
        return answer as never
      },
      signIn,
      done,
      notify: (m) => notices.push(m),
      ...extra,
    }
    return { all, sent, notices, done, signIn, form }
  }

  it('counts only `status` "success" as a post, with the new ad\'s ID', async () => {
    const ok = steps({ status: 'success', ads: { ID: 401 } })
    await postAd(ok.all)
    expect(ok.done).toHaveBeenCalledWith(401)
    expect(ok.sent[0]).toMatchObject({ title: 'میز', token: 'tok' })

    // Three near misses: the boolean true instead of "success", "success" without an ad, and a
    // plain refusal. None may call `done`, and the typed title has to survive each of them.
    for (const answer of [{ status: true, ads: { ID: 401 } }, { status: 'success' }, { status: false, errors: 'عنوان تکراری است' }]) {
      const other = steps(answer)
      await postAd(other.all)
      expect(other.done).not.toHaveBeenCalled()
      expect(other.form.title).toBe('میز')
    }
  })

  // Text in `errors` is shown as it stands. Coded errors and unclear answers get the general
  // message, so the server's technical wording stays hidden. A bare false and AUTH_ERROR show
  // nothing here.
  it.each([
    [{ status: false, errors: 'پلان این آگهی امکان درج لینک ندارد' }, ['پلان این آگهی امکان درج لینک ندارد']],
    [{ status: false, error_code: 500, error_message: 'Internal Server Error' }, ['ثبت آگهی انجام نشد. لطفا دوباره تلاش کنید']],
    [{ status: true }, ['ثبت آگهی انجام نشد. لطفا دوباره تلاش کنید']],
    [false, []],
    [{ status: false, errors: 'AUTH_ERROR' }, []],
  ])('a refusal %j shows %j', async (answer, expected) => {
    const run = steps(answer)
    await postAd(run.all)
    expect(run.notices).toEqual(expected)
  })

  it('without a token starts the sign-in and sends nothing; only that sign-in\'s return may post', async () => {
    // The mark outlives a single call, so the test first makes sure none is pending. Taking it
    // also clears it, which is why the two reads after the sign-in give true and then false.
    expect(takePendingSignIn()).toBe(false)
    const run = steps({ status: 'success', ads: { ID: 1 } }, { token: () => null })
    await postAd(run.all)
    expect(run.signIn).toHaveBeenCalledOnce()
    expect(run.sent).toEqual([])
    expect(takePendingSignIn()).toBe(true)
    expect(takePendingSignIn()).toBe(false)

    // A post sent by hand meanwhile answers the sign-in too.
    await postAd(steps(null, { token: () => null }).all)
    await postAd(steps({ status: 'success', ads: { ID: 2 } }).all)
    expect(takePendingSignIn()).toBe(false)
  })

  it('sends once for a double tap, and nothing while the store is busy', async () => {
    // `release` is handed out by the promise inside `send`, which keeps the request open until the
    // test decides to answer it.
    let release: (v: unknown) => void = () => {}
    const run = steps(null, { send: () => new Promise((resolve) => (release = resolve)) as never })
    const first = postAd(run.all)
    const second = postAd(run.all)
    // `postAd` must reach `send` before its first await; otherwise `release` would still be the
    // empty function and the request would never be answered.
    release({ status: 'success', ads: { ID: 9 } })
    await Promise.all([first, second])
    expect(run.done).toHaveBeenCalledOnce()

    const busy = steps({ status: 'success', ads: { ID: 1 } }, { busy: () => true })
    // With a token and a good answer at hand, the busy step alone has to hold the post back.
    await postAd(busy.all)
    expect(busy.sent).toEqual([])
  })

  it('a lost connection keeps the form and lets the user try again', async () => {
    const run = steps(null, { send: async () => Promise.reject(new TypeError('Failed to fetch')) })
    vi.spyOn(console, 'error').mockImplementation(() => {})
    // The call resolves although `send` rejects: `postAd` turns the failure into the general
    // notice, so its caller needs no catch.
    await postAd(run.all)
    expect(run.notices).toEqual(['ثبت آگهی انجام نشد. لطفا دوباره تلاش کنید'])
    const again = steps({ status: 'success', ads: { ID: 3 } })
    // If the failed attempt still counted as being sent, this post would be swallowed as a double
    // tap.
    await postAd(again.all)
    expect(again.done).toHaveBeenCalledWith(3)
  })
})

// The session token comes from the auth store; make sure the façade reads it there.
it('the store body carries the session token the screen reads', () => {
  useAuthStore().loginWithToken('abc', null, null, null, null)
  expect(storeBody(freshForm(), useAuthStore().token, false).token).toBe('abc')
})

it('a post whose connection drops clears the busy mark, so the form can be sent again', async () => {
  vi.stubGlobal('fetch', async () => Promise.reject(new TypeError('Failed to fetch')))
  const ads = new AdsAccess()
  // The error must reach the caller and the loading flag must drop as well. Swallowing the error
  // would hide the lost post, and a flag left at true would keep the form looking busy.
  await expect(ads.storeAds({ title: 'x' })).rejects.toThrow('Failed to fetch')
  expect(ads.isLoadingAds.value).toBe(false)
  vi.unstubAllGlobals()
})
