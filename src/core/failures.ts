import { Notifier } from './notifier'
import { isRecord } from './utils'

/** The words for a request that got no usable answer (a server error, a dropped connection, a broken answer). */
export const REQUEST_FAILED_MESSAGE = 'ارتباط با سرور برقرار نشد. لطفا دوباره تلاش کنید'

/**
 * Tells the user once that a request did not work. `answer` is what the call gave, or undefined
 * when it ended with an error. Offline (false) the API client has already said so, and an expired
 * session has its own notice: nothing more is shown then.
 */
export function tellFailure(answer: unknown, message: string): void {
  if (answer === false) return
  if (isRecord(answer) && answer.errors === 'AUTH_ERROR') return
  void new Notifier().errorToast(message)
}

/**
 * The words for a refused action: the server's own `errors` when it gave a text, otherwise
 * `fallback`. Shown through `tellFailure`, so offline and an expired session stay quiet here.
 */
export function tellRefusal(answer: unknown, fallback: string): void {
  const errors = isRecord(answer) ? answer.errors : undefined
  const own = typeof errors === 'string' && errors.trim() !== '' && errors !== 'AUTH_ERROR' ? errors : fallback
  tellFailure(answer, own)
}
