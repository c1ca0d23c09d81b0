import { platform } from '../platform'
import { Connectivity } from './connectivity'
import { arrivedEarlyAnswer, forgetEarlyAnswer, takeEarlyAnswer, type AnswerLike } from './earlyAnswers'
import { Notifier } from './notifier'
import { isRecord } from './utils'

/** The parsed body of an answer: `status`, call-specific members and, on failure, `errors`. */
export type Envelope = Record<string, unknown> & { status?: unknown; errors?: unknown }

/** What a POST answered with an HTTP error status gives instead of an envelope. */
export interface LocalErrorEnvelope {
  status: false
  error_code: number
  error_message: string
}

export const AUTH_ERROR_MESSAGE = 'نشست شما منقضی شده است...'
export const FILE_TOO_LARGE_MESSAGE = 'حجم فایل بیش تر از مقدار مجاز است'

/** A GET that failed at the HTTP level, or an answer that is not JSON. */
export class ApiError extends Error {
  constructor(
    readonly status: number,
    readonly statusText: string,
    message = `HTTP ${status} ${statusText}`.trim(),
  ) {
    super(message)
    this.name = 'ApiError'
  }
}

export type QueryParams = Record<string, unknown>

/** Absent and null members are left out; records and lists travel as their JSON text. */
export function encodeQuery(params: QueryParams | undefined): string {
  if (!params) return ''
  const query = new URLSearchParams()
  for (const [name, value] of Object.entries(params)) {
    if (value === undefined || value === null) continue
    query.append(name, typeof value === 'object' ? JSON.stringify(value) : String(value))
  }
  const text = query.toString()
  return text ? `?${text}` : ''
}

async function parseBody(res: AnswerLike): Promise<unknown> {
  const text = await res.text()
  try {
    return JSON.parse(text)
  } catch {
    throw new ApiError(res.status, res.statusText, `answer is not JSON (HTTP ${res.status})`)
  }
}

export class ApiClient {
  private readonly connectivity = new Connectivity()

  async get<T = Envelope>(url: string, params?: QueryParams): Promise<T | false> {
    if (!this.isOnline()) return false
    const address = url + encodeQuery(params)
    // The page may have asked for this very address as it started: that answer is used once.
    const res = await (takeEarlyAnswer(address) ?? fetch(address))
    if (!res.ok) throw new ApiError(res.status, res.statusText)
    return (await this.checked(await parseBody(res))) as T
  }

  /**
   * What `get` would give for the answer the page asked for at start-up at this very address, when
   * that answer has come already and is a success: read at once, so that the first screen is drawn
   * with it instead of a render later. `undefined` otherwise: ask with `get` then, which also takes
   * a failed early answer, as late as it always did.
   */
  getArrived<T = Envelope>(url: string, params?: QueryParams): T | false | undefined {
    const address = url + encodeQuery(params)
    const res = arrivedEarlyAnswer(address)
    if (!res?.ok) return undefined
    let body: unknown
    try {
      body = JSON.parse(res.text)
    } catch {
      return undefined
    }
    if (!this.isOnline()) return false
    forgetEarlyAnswer(address)
    this.checked(body).catch((error: unknown) => console.error(error))
    return body as T
  }

  async post<T = Envelope>(url: string, body: Record<string, unknown> | FormData): Promise<T | LocalErrorEnvelope | false> {
    if (!this.isOnline()) return false
    const res =
      body instanceof FormData
        ? await fetch(url, { method: 'POST', body })
        : await fetch(url, { method: 'POST', headers: { 'Content-Type': 'application/json' }, body: JSON.stringify(body) })
    if (!res.ok) return localError(res.status, res.statusText)
    return (await this.checked(await parseBody(res))) as T
  }

  /** The same multipart POST as `post`, telling how much of the form has gone up (0 to 1). */
  async postForm<T = Envelope>(url: string, form: FormData, onProgress: (sent: number) => void): Promise<T | LocalErrorEnvelope | false> {
    if (!this.isOnline()) return false
    const res = await platform.http.postForm(url, form, onProgress)
    if (!res.ok) return localError(res.status, res.statusText)
    let body: unknown
    try {
      body = JSON.parse(res.text)
    } catch {
      throw new ApiError(res.status, res.statusText, `answer is not JSON (HTTP ${res.status})`)
    }
    return (await this.checked(body)) as T
  }

  /** Starts the connection check without waiting for it, then reads the state. */
  private isOnline(): boolean {
    void this.connectivity.checkConnection()
    return this.connectivity.connected.value
  }

  private async checked(body: unknown): Promise<unknown> {
    if (isRecord(body) && body.status !== true && body.errors === 'AUTH_ERROR') {
      await new Notifier().errorToast(AUTH_ERROR_MESSAGE)
    }
    return body
  }
}

function localError(status: number, statusText: string): LocalErrorEnvelope {
  return { status: false, error_code: status, error_message: status === 403 ? FILE_TOO_LARGE_MESSAGE : statusText }
}

/** True for the local error envelope of a POST. */
export function isLocalError(answer: unknown): answer is LocalErrorEnvelope {
  return isRecord(answer) && answer.status === false && typeof answer.error_code === 'number'
}
