/*
 * Validates the raw values of an ad form and its picture list, and returns cleaned ones without
 * storing anything. The readers here share one convention: a string result is an error message,
 * anything else is the accepted value, so callers must test for a string first. Values pass
 * through the input helpers, where `false` from `readText` means unusable and null means left
 * empty, and are then checked against the market's data and the plan's limits.
 */
import { isEmail, isHttpUrl, isRecord, normalisePhone, readId, readNumber, readText } from '../lib/input'
import type { PlanRecord } from '../data/plans'
import type { Market, StoredAd } from '../state'

export interface AdFields {
  title: string
  description: string
  address: string | null
  cityId: number
  categoryId: number
  /**
   * Keyed by field id as text, although the form sends the values by `field_name`.
   */
  custom: Record<string, string>
  phone: string | null
  email: string | null
  /**
   * Undefined means the form did not send a link, null that it was sent empty, so a caller can
   * tell "leave as is" from "clear".
   */
  link: string | null | undefined
  latitude: number | null
  longitude: number | null
}

/**
 * Words a price field accepts in place of a number.
 */
const KIND_WORDS = new Set(['free', 'deal', 'exchange'])

/**
 * Checks the ad form the submit and edit screens send. Gives the fields, or the first problem
 * as a Persian sentence.
 */
export function readAdForm(market: Market, data: Record<string, unknown>, plan: PlanRecord): AdFields | string {
  // The cap here is wider than the real limit of 100, so a title of 150 characters gets the
  // message about length, while one over 200 is simply called invalid. The description works the
  // same way with 5000 and 20,000.
  const title = readText(data.title, 200)
  if (title === false) return 'عنوان آگهی نامعتبر است'
  if (title === null || title.length < 4) return 'عنوان آگهی باید حداقل ۴ کاراکتر باشد'
  if (title.length > 100) return 'عنوان آگهی نباید بیش از ۱۰۰ کاراکتر باشد'
  const description = readText(data.description, 20_000)
  if (description === false) return 'توضیحات آگهی نامعتبر است'
  if (description === null || description.length < 20) return 'توضیحات آگهی باید حداقل ۲۰ کاراکتر باشد'
  if (description.length > 5000) return 'توضیحات آگهی نباید بیش از ۵۰۰۰ کاراکتر باشد'
  const address = readText(data.address, 500)
  if (address === false) return 'آدرس نامعتبر است'

  const cityId = readId(data.location)
  const city = cityId === null ? undefined : market.location(cityId)
  // A location with `STATE_ID` 0 has no province above it, so it is not accepted as a city.
  if (!city || Number(city.STATE_ID) === 0) return 'لطفا شهر آگهی را انتخاب کنید'

  const categoryId = readId(data.category)
  const category = categoryId === null ? undefined : market.category(categoryId)
  if (!category || !market.isLeafCategory(category)) return 'لطفا دسته بندی آگهی را انتخاب کنید'

  // The ids of the whole chain are used, so fields attached to a higher category apply to the leaf
  // as well.
  const chain = market.categoryChain(category.ID).map((c) => c.ID)
  const customIn = data.custom_fields ?? {}
  // An empty array is accepted as meaning no values; a category that has fields then fails on the
  // first one below.
  if (!isRecord(customIn) && !(Array.isArray(customIn) && customIn.length === 0)) return 'مقادیر فیلدهای اختصاصی نامعتبر است'
  const custom: Record<string, string> = {}
  // The loop follows the category's fields, not the input: each of them is required, and unknown
  // names in the request are dropped.
  for (const field of market.fieldsForCategories(chain)) {
    const raw = isRecord(customIn) ? customIn[field.field_name] : undefined
    const value = readText(raw, 100)
    if (value === false) return `مقدار «${field.title}» نامعتبر است`
    if (value === null) return `لطفا «${field.title}» را وارد کنید`
    if (field.type === 'select' || field.type === 'radio') {
      // Keys are compared as text because `readText` has already turned a number such as 3 into
      // "3".
      if (!field.options.some((o) => String(o.option_key) === value)) return `مقدار «${field.title}» نامعتبر است`
      custom[String(field.id)] = value
    } else if (field.type === 'price-popup' && KIND_WORDS.has(value)) {
      custom[String(field.id)] = value
    } else {
      const n = readNumber(value)
      if (n === null || n < 0) return `«${field.title}» باید یک عدد باشد`
      // Stores the plain number, so "۱۲٬۵۰۰" is kept as "12500".
      custom[String(field.id)] = String(n)
    }
  }

  const phoneText = readText(data.owner_phone, 40)
  if (phoneText === false) return 'شماره تماس نامعتبر است'
  const phone = phoneText === null ? null : normalisePhone(phoneText)
  // The phone may be left out, but one that was typed and cannot be normalised is an error rather
  // than being dropped silently.
  if (phoneText !== null && phone === null) return 'شماره تماس نامعتبر است'
  const email = readText(data.owner_email, 254)
  if (email === false || (email !== null && !isEmail(email))) return 'آدرس ایمیل نامعتبر است'

  let link: string | null | undefined
  if (data.link !== undefined) {
    const text = readText(data.link, 500)
    if (text === false || (text !== null && !isHttpUrl(text))) return 'لینک وارد شده نامعتبر است'
    // An empty link passes under any plan, so a link can still be removed when the plan does not
    // allow one.
    if (text !== null && Number(plan.HAS_LINK) !== 2) return 'پلان این آگهی امکان درج لینک ندارد'
    link = text
  }

  // Tests for absence rather than truthiness, because 0 is a valid coordinate. An empty text
  // counts as given and is refused.
  const given = (v: unknown) => v !== undefined && v !== null
  const latitude = given(data.latitude) ? readNumber(data.latitude) : null
  const longitude = given(data.longitude) ? readNumber(data.longitude) : null
  const badLatitude = given(data.latitude) && (latitude === null || Math.abs(latitude) > 90)
  const badLongitude = given(data.longitude) && (longitude === null || Math.abs(longitude) > 180)
  if (badLatitude || badLongitude) return 'موقعیت مکانی نامعتبر است'

  return {
    title,
    description,
    address,
    cityId: city.ID,
    categoryId: category.ID,
    custom,
    phone,
    email: email?.toLowerCase() ?? null,
    link,
    latitude,
    longitude,
  }
}

/** Picture names of a new ad: each must be a picture uploaded here. Nulls are empty tiles. */
export function readNewImages(market: Market, value: unknown, max: number): string[] | string {
  if (value === undefined || value === null) return []
  // The cap of 50 counts raw entries, empty tiles and repeats included, and bounds the loop; the
  // plan's own limit is applied to the cleaned list.
  if (!Array.isArray(value) || value.length > 50) return 'فهرست تصاویر نامعتبر است'
  const names: string[] = []
  for (const entry of value) {
    if (entry === null || entry === '') continue
    if (typeof entry !== 'string' || !market.uploads.has(entry)) return 'تصویر ارسال شده یافت نشد'
    // Repeats collapse before the limit is checked: two copies of one name and a null count as one
    // picture.
    if (!names.includes(entry)) names.push(entry)
  }
  if (names.length > max) return `پلان این آگهی حداکثر ${max} تصویر دارد`
  return names
}

/** Pictures of an edited ad: kept ones must be the ad's own, new ones uploaded here. */
export function readEditedImages(market: Market, ad: StoredAd, value: unknown, max: number): string[] | string {
  // A missing list means the pictures are unchanged. This is the ad's own array, not a copy, so
  // callers must not modify it.
  if (value === undefined || value === null) return ad.images
  if (!Array.isArray(value) || value.length > 50) return 'فهرست تصاویر نامعتبر است'
  const names: string[] = []
  for (const entry of value) {
    // An entry may be a bare name or a record holding it in `image`.
    const name = isRecord(entry) ? entry.image : entry
    if (name === null || name === undefined || name === '') continue
    if (typeof name !== 'string') return 'فهرست تصاویر نامعتبر است'
    // A picture the ad already has stays valid even if `uploads` does not list it.
    const known = ad.images.includes(name) || market.uploads.has(name)
    if (!known) return 'تصویر ارسال شده یافت نشد'
    if (!names.includes(name)) names.push(name)
  }
  if (names.length > max) return `پلان این آگهی حداکثر ${max} تصویر دارد`
  return names
}
