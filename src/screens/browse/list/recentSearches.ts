import { platform } from '../../../platform'
import { foldLetters } from '../../../widgets/pickers/narrow'

/** The keywords the user searched, newest first; kept on the device only, never sent. */
export const RECENT_SEARCHES_KEY = 'recent_searches'
export const RECENT_LIMIT = 10

const tidy = (keyword: string) => keyword.replace(/\s+/g, ' ').trim()
const same = (a: string, b: string) => foldLetters(a) === foldLetters(b)

/** The list with `keyword` first, once (one spelled with the other letter forms counts as the same). */
export function withRecent(list: readonly string[], keyword: string): string[] {
  const text = tidy(keyword)
  if (text === '') return list.slice()
  return [text, ...list.filter((k) => !same(k, text))].slice(0, RECENT_LIMIT)
}

export function withoutRecent(list: readonly string[], keyword: string): string[] {
  return list.filter((k) => k !== keyword)
}

/** What storage holds, read defensively: anything but a list of texts reads as none. */
export function parseRecent(stored: string | null): string[] {
  if (!stored) return []
  try {
    const value: unknown = JSON.parse(stored)
    if (!Array.isArray(value)) return []
    const list: string[] = []
    for (const entry of value) {
      const text = typeof entry === 'string' ? tidy(entry) : ''
      if (text !== '' && !list.some((k) => same(k, text))) list.push(text)
    }
    return list.slice(0, RECENT_LIMIT)
  } catch {
    return []
  }
}

export async function loadRecent(): Promise<string[]> {
  try {
    return parseRecent(await platform.storage.get(RECENT_SEARCHES_KEY))
  } catch (error) {
    console.error(error)
    return []
  }
}

export async function saveRecent(list: readonly string[]): Promise<void> {
  try {
    if (list.length === 0) await platform.storage.remove(RECENT_SEARCHES_KEY)
    else await platform.storage.set(RECENT_SEARCHES_KEY, JSON.stringify(list))
  } catch (error) {
    // Only a convenience: a full or refused storage must not stop the search itself.
    console.error(error)
  }
}
