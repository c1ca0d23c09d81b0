/*
 * Turns the server's answer to a fetch for editing into the values the ad form starts from.
 * Without an ad in the answer, form and state stay untouched. Otherwise texts, place, category and
 * contact details go to the form, while images, their allowed count and the custom fields with
 * their stored values go to the shared state. Form members of an unexpected type become null.
 */
import type { Envelope } from '../../core/api'
import type { Id } from '../../core/ids'
import { isRecord } from '../../core/utils'
import { AdsModel, type AdRecord } from '../../models/AdsModel'
import type { CustomFieldRecord } from '../../stores/customFields'
import type { AdFormRecord, AdFormState, CategoryLevels, StoredCustomValue } from './adForm'

const idOrNull = (value: unknown): Id | null => (typeof value === 'number' || typeof value === 'string' ? value : null)
/**
 * A number becomes its text, so a phone that arrives as 912 fills the input as "912".
 */
const textOrNull = (value: unknown): string | null => (typeof value === 'string' ? value : typeof value === 'number' ? String(value) : null)
const numberOrNull = (value: unknown): number | string | null => (typeof value === 'number' || typeof value === 'string' ? value : null)

/** A category's `PARENT` that names a level above: null, 0 and "0" name none. */
function hasParent(parent: unknown): parent is Id {
  // Comparing as text makes 0 and "0" alike; undefined and an empty string also mean no parent.
  return parent !== null && parent !== undefined && parent !== '' && String(parent) !== '0'
}

/** The ad of a fetch-for-edit answer, when it holds one. */
export function editedAd(answer: unknown): AdRecord | null {
  return isRecord(answer) && isRecord(answer.ads) ? (answer.ads as AdRecord) : null
}

/** Fills the shared form from the ad the server keeps for editing. */
export function fillFromAd(form: AdFormRecord, state: AdFormState, answer: Envelope): void {
  const record = editedAd(answer)
  if (!record) return
  const ad = new AdsModel(record)
  const city = ad.location()
  const branch = ad.category()

  form.title = textOrNull(record.ADS_TITLE)
  form.description = textOrNull(record.safe_description)
  form.address = textOrNull(record.ADS_OWNER_ADDRESS)
  form.location_text = textOrNull(city?.CITY_NAME)
  form.location = idOrNull(city?.ID)
  form.category_text = textOrNull(branch?.SUBCATEGORY_NAME)
  form.category = idOrNull(branch?.ID)
  form.owner_phone = textOrNull(record.ADS_OWNER_PHONE)
  form.owner_email = textOrNull(record.ADS_OWNER_EMAIL)
  form.latitude = numberOrNull(record.LATITUDE)
  form.longitude = numberOrNull(record.LONGITUDE)

  const levels: CategoryLevels = { category: idOrNull(branch?.CATEGORY_ID), subcategory: null, subsidiary: 0 }
  // A branch with a parent is the third level: ID 57, PARENT 12 and CATEGORY_ID 3 give 3, 12, 57.
  // With PARENT "0" the branch is itself the second level: 3, 57 and the preset 0.
  if (branch && hasParent(branch.PARENT)) {
    levels.subcategory = branch.PARENT
    levels.subsidiary = idOrNull(branch.ID)
  } else {
    levels.subcategory = idOrNull(branch?.ID)
  }
  form.custom_field_categories = levels

  // The picture section reports its tiles once shown; without one nothing is sent for them.
  form.images = null
  state.preuploaded_images = ad.images()
  // Without a plan this is NaN, which ends as 0 like a negative count; "8.7" gives 8.
  const count = Number(ad.plan()?.MAX_IMG_COUNT)
  state.images_count = Number.isFinite(count) && count > 0 ? Math.trunc(count) : 0
  state.custom_fields = Array.isArray(answer.custom_fields) ? (answer.custom_fields as CustomFieldRecord[]) : []
  state.custom_values = Array.isArray(answer.custom_values) ? (answer.custom_values as StoredCustomValue[]) : []
}
