import { EARLY_FRESH_MS, EARLY_GLOBAL } from './earlyRequests'

interface EarlyAnswer {
  status: number
  statusText: string
  text: string
}

interface EarlyEntry {
  at: number
  answer: Promise<EarlyAnswer>
  /** The answer itself, once it has come. */
  arrived?: EarlyAnswer
}

const NO_BODY = [204, 205, 304]

/** What the API client reads of an answer; a fetch's response is one. */
export type AnswerLike = Pick<Response, 'ok' | 'status' | 'statusText' | 'text'>

function entries(): Record<string, EarlyEntry> | undefined {
  const table = (globalThis as Record<string, unknown>)[EARLY_GLOBAL]
  return table && typeof table === 'object' ? (table as Record<string, EarlyEntry>) : undefined
}

/** An early answer that has come, read at once. */
export interface ArrivedAnswer {
  ok: boolean
  status: number
  statusText: string
  text: string
}

function fresh(entry: EarlyEntry | undefined): entry is EarlyEntry {
  return !!entry && entry.answer instanceof Promise && performance.now() - entry.at <= EARLY_FRESH_MS
}

function isArrived(answer: unknown): answer is EarlyAnswer {
  return typeof answer === 'object' && answer !== null && typeof (answer as EarlyAnswer).status === 'number' && typeof (answer as EarlyAnswer).text === 'string'
}

/**
 * The answer the page asked for at start-up for exactly this address, when it has come and may still
 * be taken; it stays until `forgetEarlyAnswer` (or `takeEarlyAnswer`) takes it.
 */
export function arrivedEarlyAnswer(url: string): ArrivedAnswer | undefined {
  const entry = entries()?.[url]
  if (!fresh(entry) || !isArrived(entry.arrived)) return undefined
  const a = entry.arrived
  return { ok: a.status >= 200 && a.status < 300, status: a.status, statusText: a.statusText, text: NO_BODY.includes(a.status) ? '' : a.text }
}

/** The early answer for this address is used up: a later request goes to the network. */
export function forgetEarlyAnswer(url: string): void {
  const table = entries()
  if (table) delete table[url]
}

/**
 * The answer the page asked for at start-up for exactly this address, as a response, or nothing.
 * Each is taken once: a later request for the same address goes to the network. One asked for too
 * long ago is dropped rather than served stale. A request that failed early is made again.
 */
export function takeEarlyAnswer(url: string): Promise<AnswerLike> | undefined {
  const table = entries()
  const entry = table?.[url]
  if (!table || !entry) return undefined
  delete table[url]
  if (!fresh(entry)) return undefined
  return entry.answer.then(
    // Read straight from the text the page kept: a Response built around it would be read back
    // through the body machinery, a few tasks later, and the first screen would be drawn without it.
    // A status that has no body has no text either.
    (a): AnswerLike => {
      const text = NO_BODY.includes(a.status) ? '' : a.text
      return { ok: a.status >= 200 && a.status < 300, status: a.status, statusText: a.statusText, text: () => Promise.resolve(text) }
    },
    () => fetch(url),
  )
}
