import type { Envelope, LocalErrorEnvelope } from '../../core/api'
import type { Id } from '../../core/ids'
import { Notifier } from '../../core/notifier'
import { isRecord } from '../../core/utils'
import { INVALID_FORM_NOTICE, storeBody, type AdFormRecord } from './adForm'

/** Above the list's exit guard in the chain: on this screen back asks before leaving. */
export const SUBMIT_BACK_PRIORITY = 10

export const STORE_FAILED_NOTICE = 'ثبت آگهی انجام نشد. لطفا دوباره تلاش کنید'

type Answer = Envelope | LocalErrorEnvelope | false

export interface PostAdSteps {
  form: AdFormRecord
  /** A request of the ads store is under way. */
  busy: () => boolean
  token: () => string | null
  linkAllowed: () => boolean
  send: (body: Record<string, unknown>) => Promise<Answer>
  signIn: () => unknown
  done: (id: Id) => Promise<unknown>
  notify?: (message: string) => void
  /** Shows a refusal under the fields it names; true when it did, and no other notice is needed. */
  showRefusal?: (errors: unknown) => boolean
}

let sending = false
// A sign-in this form started and has not been answered yet: only its return may post.
let signInPending = false

/** True once for the return of a sign-in that a post started. */
export function takePendingSignIn(): boolean {
  const pending = signInPending
  signInPending = false
  return pending
}

/** The id of the stored ad when the answer counts as a post: `status` "success" and only that. */
export function postedId(answer: unknown): Id | null {
  if (!isRecord(answer) || answer.status !== 'success' || !isRecord(answer.ads)) return null
  const id = answer.ads.ID
  return typeof id === 'number' || typeof id === 'string' ? id : null
}

/** Words for a refusal the client did not already announce (offline and an expired session have their notices). */
function refusalNotice(answer: Answer | null): string | null {
  if (answer === false) return null
  if (isRecord(answer) && answer.errors === 'AUTH_ERROR') return null
  if (isRecord(answer) && typeof answer.errors === 'string' && answer.errors.trim()) return answer.errors
  return STORE_FAILED_NOTICE
}

/** Sends a validated form once; the form stays as it is unless the post went through. */
export async function postAd(steps: PostAdSteps): Promise<void> {
  if (sending || steps.busy()) return
  const token = steps.token()
  if (!token) {
    // Back from the sign-in with `action` "submit", the same form goes out.
    signInPending = true
    steps.signIn()
    return
  }
  signInPending = false
  sending = true
  let answer: Answer | null = null
  try {
    answer = await steps.send(storeBody(steps.form, token, steps.linkAllowed()))
  } catch (error) {
    console.error(error)
  } finally {
    sending = false
  }
  const id = postedId(answer)
  if (id !== null) {
    await steps.done(id)
    return
  }
  const notify = steps.notify ?? ((m: string) => void new Notifier().errorToast(m))
  if (isRecord(answer) && steps.showRefusal?.(answer.errors)) {
    notify(INVALID_FORM_NOTICE)
    return
  }
  const notice = refusalNotice(answer)
  if (notice) notify(notice)
}
