import { reactive } from 'vue'
import { ApiClient, isLocalError, type Envelope, type LocalErrorEnvelope } from '../../../core/api'
import { resolveEndpoint } from '../../../core/config'
import { isRecord } from '../../../core/utils'
import { email, minLength, required } from '../../../widgets/checks'

export const FIX_ERRORS_MESSAGE = 'لطفا خطاهای ذکر شده را اصلاح نمایید'
export const EMAIL_SENT_MESSAGE = 'پیام شما برای صاحب آگهی ارسال گردید'
export const EMAIL_FAILED_MESSAGE = 'ارسال پیام انجام نشد، لطفا دوباره تلاش کنید'

/** The dialog's state, created when it opens. */
export interface OwnerEmailState {
  isSubmitting: boolean
  email: string
  body: string
  to: string
  subject: string
}

export function ownerEmailState(to: string, subject: string): OwnerEmailState {
  return reactive({ isSubmitting: false, email: '', body: '', to, subject })
}

export const ownerEmailRules = {
  email: { required, email },
  body: { required, minLength: minLength(5) },
}

export type SendAnswer = Envelope | LocalErrorEnvelope | false

/** The whole state goes out, so `isSubmitting` is sent as true. */
export function sendOwnerEmail(state: OwnerEmailState): Promise<SendAnswer> {
  const { email: from, body, to, subject } = state
  return new ApiClient().post(resolveEndpoint('ads.sendEmail'), { isSubmitting: true, email: from, body, to, subject })
}

/**
 * What to tell the user about an answer that is not a success, or nothing when someone else
 * already has: offline, the client showed its own notice; a lapsed session likewise.
 */
export function refusalMessage(answer: SendAnswer): string | undefined {
  if (answer === false) return undefined
  if (isLocalError(answer)) return EMAIL_FAILED_MESSAGE
  const errors = isRecord(answer) ? answer.errors : undefined
  if (errors === 'AUTH_ERROR') return undefined
  if (typeof errors === 'string' && errors.trim() !== '') return errors
  if (isRecord(errors) && typeof errors.message === 'string' && errors.message.trim() !== '') return errors.message
  return EMAIL_FAILED_MESSAGE
}
