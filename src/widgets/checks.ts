import { unref } from 'vue'
import { helpers, email as isEmail, minLength as hasMinLength, required as isRequired } from '@vuelidate/validators'
import { persianDigits } from '../core/digits'
import { isRecord } from '../core/utils'

export const REQUIRED_MESSAGE = 'وارد کردن این فیلد ضروری است'
export const EMAIL_MESSAGE = 'ایمیل وارد شده معتبر نیست'

export function minLengthMessage(n: number): string {
  return `لطفا حداقل ${persianDigits(n)} کاراکتر وارد کنید`
}

/** Blanks alone count as empty. */
export const required = helpers.withMessage(REQUIRED_MESSAGE, isRequired)

/** An empty value passes; pair it with `required` where the address is mandatory. */
export const email = helpers.withMessage(EMAIL_MESSAGE, isEmail)

export function minLength(n: number) {
  return helpers.withMessage(minLengthMessage(n), hasMinLength(n))
}

/**
 * The first error message the validation state holds for a field, or '' when none.
 * `name` may be a dotted path into nested rules ("form.title").
 */
export function firstError(validator: unknown, name: string | undefined): string {
  if (!name) return ''
  let node: unknown = unref(validator)
  for (const piece of name.split('.')) {
    node = isRecord(node) ? unref(node[piece]) : undefined
  }
  if (!isRecord(node)) return ''
  const errors = unref(node.$errors)
  if (!Array.isArray(errors) || errors.length === 0) return ''
  const first: unknown = errors[0]
  if (!isRecord(first)) return ''
  const message = unref(first.$message)
  return typeof message === 'string' ? message : String(message ?? '')
}
