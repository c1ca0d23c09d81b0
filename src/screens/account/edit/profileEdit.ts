import { isLocalError } from '../../../core/api'
import { isRecord } from '../../../core/utils'
import type { UserModel } from '../../../models/UserModel'
import { minLength, required } from '../../../widgets/checks'

export const SOCIAL_ACCOUNTS = ['telegram', 'instagram', 'facebook', 'twitter'] as const
export type SocialAccount = (typeof SOCIAL_ACCOUNTS)[number]

/** The profile form, sent whole: unchanged and empty fields go too. */
export type ProfileForm = {
  name: string | null
  website: string | null
  credit_card: string | null
  address: string | null
  biography: string | null
  meta: Record<SocialAccount, string | null>
}

export type PasswordForm = {
  old_password: string | null
  password: string | null
  password_confirmation: string | null
}

export const PROFILE_SAVED = 'ویرایش با موفقیت انجام شد'
export const EDIT_FAILED = 'مشکلی در عملیات ویرایش پیش آمده است. لطفا مجددا تلاش نمایید'
export const PASSWORD_CHANGED = 'تغییر رمز عبور با موفقیت انجام شد'
export const FIX_ERRORS = 'لطفا خطاهای ذکر شده را اصلاح نمایید'

export function emptyProfileForm(): ProfileForm {
  return {
    name: null,
    website: null,
    credit_card: null,
    address: null,
    biography: null,
    meta: { telegram: null, instagram: null, facebook: null, twitter: null },
  }
}

export function emptyPasswordForm(): PasswordForm {
  return { old_password: null, password: null, password_confirmation: null }
}

const textOrNull = (value: unknown): string | null => (typeof value === 'string' || typeof value === 'number' ? String(value) : null)

/** Every field from the user record; the social accounts from the `_<name>_id` metas only. */
export function fillProfileForm(form: ProfileForm, user: UserModel): void {
  const record = user.data()
  form.name = textOrNull(record.NAME)
  form.website = textOrNull(record.WEBSITE)
  form.credit_card = textOrNull(record.CREDIT_CARD)
  form.address = textOrNull(record.ADDRESS)
  form.biography = textOrNull(record.BIOGRAPHY)
  for (const account of SOCIAL_ACCOUNTS) form.meta[account] = textOrNull(user.meta(account))
}

/** What the server gets: a copy, so a later keystroke cannot change a request under way. */
export function profilePayload(form: ProfileForm): ProfileForm {
  return { ...form, meta: { ...form.meta } }
}

export const passwordRules = {
  old_password: { required },
  password: { required, minLength: minLength(6) },
  password_confirmation: { required, minLength: minLength(6) },
}

/** The server's reason for refusing a password change, or the general failure text. */
export function passwordRefusal(answer: unknown): string {
  if (!isRecord(answer) || isLocalError(answer)) return EDIT_FAILED
  const { errors } = answer
  // The API client has already said the session expired.
  if (errors === 'AUTH_ERROR') return EDIT_FAILED
  if (typeof errors === 'string' && errors.trim() !== '') return errors
  if (isRecord(errors) && typeof errors.message === 'string' && errors.message.trim() !== '') return errors.message
  return EDIT_FAILED
}
