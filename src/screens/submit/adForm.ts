import { computed, reactive, shallowRef } from 'vue'
import type { Envelope, LocalErrorEnvelope } from '../../core/api'
import type { Id } from '../../core/ids'
import { isRecord } from '../../core/utils'
import { AuthAccess } from '../../stores/auth'
import type { CustomFieldRecord } from '../../stores/customFields'
import type { PlanRecord } from '../../stores/plans'
import { SettingsAccess } from '../../stores/settings'
import { minLength, required } from '../../widgets/checks'
import type { CategoryChoice, LocationChoice } from '../../widgets/pickers/choices'

/** The three category levels the custom fields hang on; `subsidiary` is left out for a leaf subcategory. */
export interface CategoryLevels {
  category: Id | null
  subcategory: Id | null
  subsidiary?: Id | null
}

/** One picture of an edited ad as the update sends it. */
export interface EditedImage {
  image: string | null
  isPreUploaded: boolean
}

/** The ad form record: its members are the store and update requests' members. */
export interface AdFormRecord {
  title: string | null
  description: string | null
  address: string | null
  location: Id | null
  location_text: string | null
  category: Id | null
  category_text: string | null
  custom_field_categories: CategoryLevels
  custom_fields: Record<string, unknown>
  plan: null
  plan_text: string | null
  owner_phone: string | null
  owner_email: string | null
  images: (string | null)[] | EditedImage[] | null
  latitude: number | string | null
  longitude: number | string | null
  tags: string | null
  /** Present only once the link field has been typed into. */
  link?: string
}

/** A stored custom value of an edited ad. */
export interface StoredCustomValue {
  field_id: Id
  info_value: unknown
  [member: string]: unknown
}

export interface AdFormState {
  custom_fields: CustomFieldRecord[]
  custom_values: StoredCustomValue[]
  plan: PlanRecord | Record<string, never>
  images_count: number
  preuploaded_images: string[]
}

export const DEFAULT_IMAGES_COUNT = 3

export function freshForm(): AdFormRecord {
  return {
    title: null,
    description: null,
    address: null,
    location: null,
    location_text: null,
    category: null,
    category_text: null,
    custom_field_categories: { category: null, subcategory: null, subsidiary: null },
    custom_fields: {},
    plan: null,
    plan_text: null,
    owner_phone: null,
    owner_email: null,
    images: null,
    latitude: null,
    longitude: null,
    tags: null,
  }
}

export function freshState(): AdFormState {
  return { custom_fields: [], custom_values: [], plan: {}, images_count: DEFAULT_IMAGES_COUNT, preuploaded_images: [] }
}

interface Pair {
  form: AdFormRecord
  formState: AdFormState
}

const freshPair = (): Pair => ({ form: reactive(freshForm()) as AdFormRecord, formState: reactive(freshState()) as AdFormState })

// One pair for the run, kept across screens (a sign-in detour keeps what was typed) until reset.
const current = shallowRef<Pair>(freshPair())

/** The rules of the general fields; the custom fields bring their own (see CustomFields). */
export const generalRules = {
  title: { required, minLength: minLength(4) },
  location_text: { required },
  category_text: { required },
  description: { required, minLength: minLength(20) },
}

export const INVALID_FORM_NOTICE = 'لطفا خطاهای ذکر شده را اصلاح نمایید'

/** The ad form shared by the submit and edit screens. */
export class AdForm {
  private readonly settings = new SettingsAccess()
  private readonly auth = new AuthAccess()

  get form(): AdFormRecord {
    return current.value.form
  }
  get formState(): AdFormState {
    return current.value.formState
  }

  readonly canSubmitSpecialAds = computed(() => this.settings.get('APP_CAN_ADD_SPECIAL_ADS') === 'YES')

  /** The user's current plan becomes the form's plan when the answer says so. */
  async getCurrentPlan(): Promise<Envelope | LocalErrorEnvelope | false> {
    const state = this.formState
    const answer = await this.auth.getCurrentPlan()
    if (isRecord(answer) && answer.status === true && isRecord(answer.plan)) state.plan = answer.plan as unknown as PlanRecord
    return answer
  }

  resetForm(): void {
    current.value = freshPair()
  }
}

export function applyLocation(form: AdFormRecord, choice: LocationChoice): void {
  form.location_text = choice.location_name
  form.location = choice.location_value
}

const idOf = (record: unknown): Id | null => (isRecord(record) && (typeof record.ID === 'number' || typeof record.ID === 'string') ? record.ID : null)

/** Writes the chosen leaf and its levels; the caller fetches the new custom fields. */
export function applyCategory(form: AdFormRecord, choice: CategoryChoice): CategoryLevels {
  form.category_text = choice.category_name
  form.category = choice.category_value
  const levels: CategoryLevels = { category: idOf(choice.category), subcategory: idOf(choice.subcategory) }
  const subsidiary = idOf(choice.subsidiary)
  if (subsidiary !== null) levels.subsidiary = subsidiary
  form.custom_field_categories = levels
  return levels
}

const SCREEN_ONLY = ['location_text', 'category_text', 'plan_text'] as const

function withoutScreenTexts(form: AdFormRecord): Record<string, unknown> {
  const body: Record<string, unknown> = JSON.parse(JSON.stringify(form))
  for (const key of SCREEN_ONLY) delete body[key]
  return body
}

/** The body of a new ad; the link goes only where a link can be shown and was typed. */
export function storeBody(form: AdFormRecord, token: string | null, linkAllowed: boolean): Record<string, unknown> {
  const body = withoutScreenTexts(form)
  if (!linkAllowed) delete body.link
  body.plan = null
  body.tags = null
  body.token = token
  return body
}

export function updateBody(form: AdFormRecord, adsId: string, token: string | null): Record<string, unknown> {
  const body = withoutScreenTexts(form)
  delete body.link
  body.plan = null
  body.tags = null
  body.ads_id = adsId
  body.token = token
  return body
}
