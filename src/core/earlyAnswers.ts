import { EARLY_FRESH_MS, EARLY_GLOBAL } from './earlyRequests'

interface EarlyAnswer {
  status: number
  statusText: string
  text: string
}

interface EarlyEntry {
  at: number
  answer: Promise<EarlyAnswer>
}

const NO_BODY = [204, 205, 304]

function entries(): Record<string, EarlyEntry> | undefined {
  const table = (globalThis as Record<string, unknown>)[EARLY_GLOBAL]
  return table && typeof table === 'object' ? (table as Record<string, EarlyEntry>) : undefined
}

/**
 * The answer the page asked for at start-up for exactly this address, as a response, or nothing.
 * Each is taken once: a later request for the same address goes to the network. One asked for too
 * long ago is dropped rather than served stale. A request that failed early is made again.
 */
export function takeEarlyAnswer(url: string): Promise<Response> | undefined {
  const table = entries()
  const entry = table?.[url]
  if (!table || !entry) return undefined
  delete table[url]
  if (!(entry.answer instanceof Promise) || performance.now() - entry.at > EARLY_FRESH_MS) return undefined
  return entry.answer.then(
    // A status that has no body cannot be given one, not even an empty text.
    (a) => new Response(NO_BODY.includes(a.status) ? null : a.text, { status: a.status, statusText: a.statusText }),
    () => fetch(url),
  )
}
