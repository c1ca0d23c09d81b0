/*
 * Builds location and category records for tests and a fake `fetch` that serves such lists by
 * path. The builders draw ids from one shared counter and link a child to its parent through the
 * parent's `ID`, so parents must be built first. Fields in `extra` are spread last and win.
 */
import type { CategoryRecord } from '../../../src/stores/categories'
import type { LocationRecord } from '../../../src/stores/locations'

let nextId = 1000

export function province(name: string, extra: Partial<LocationRecord> = {}): LocationRecord {
  return { ID: nextId++, STATE_ID: 0, STATE_NAME: name, ...extra }
}

export function city(of: LocationRecord, name: string, extra: Partial<LocationRecord> = {}): LocationRecord {
  return { ID: nextId++, STATE_ID: of.ID, CITY_NAME: name, ...extra }
}

export function category(name: string, extra: Partial<CategoryRecord> = {}): CategoryRecord {
  // Taken once because the UUID repeats it; an `ID` given in `extra` does not change the UUID.
  const ID = nextId++
  return { ID, PARENT: null, CATEGORY_NAME: name, ICON_APP: '', COLOR: '1e88e5', UUID: `uuid-${ID}`, image_url: '', ...extra }
}

export function subcategory(of: CategoryRecord, name: string, extra: Partial<CategoryRecord> = {}): CategoryRecord {
  const ID = nextId++
  // `PARENT` tells the levels apart: null for a category, 0 here, and the subcategory's id for a
  // subsidiary.
  return { ID, PARENT: 0, CATEGORY_ID: of.ID, SUBCATEGORY_NAME: name, ICON_APP: '', COLOR: '1e88e5', UUID: `uuid-${ID}`, image_url: '', ...extra }
}

export function subsidiary(of: CategoryRecord, under: CategoryRecord, name: string, extra: Partial<CategoryRecord> = {}): CategoryRecord {
  const ID = nextId++
  return { ID, PARENT: under.ID, CATEGORY_ID: of.ID, SUBCATEGORY_NAME: name, ICON_APP: '', COLOR: '1e88e5', UUID: `uuid-${ID}`, image_url: '', ...extra }
}

type Answer = unknown | (() => Promise<Response>)

/**
 * A marketplace that answers the reference-data endpoints from the lists given.
 * `hold(path)` keeps the next answer for that path pending until `release`.
 */
export function fakeMarketplace(answers: Record<string, Answer>) {
  const calls: string[] = []
  const held = new Map<string, () => void>()
  const holding = new Set<string>()
  const fetch = async (input: RequestInfo | URL) => {
    const path = new URL(String(input)).pathname.replace(/^\/api/, '')
    calls.push(path)
    if (holding.has(path)) {
      // Cleared before waiting, so a hold delays one request only.
      holding.delete(path)
      await new Promise<void>((resolve) => held.set(path, resolve))
    }
    // Read after the wait, so a test may change `answers` while a request is held.
    const answer = answers[path]
    if (typeof answer === 'function') return (answer as () => Promise<Response>)()
    if (answer === undefined) return new Response('not found', { status: 404, statusText: 'Not Found' })
    return new Response(JSON.stringify(answer), { status: 200, headers: { 'Content-Type': 'application/json' } })
  }
  return {
    fetch,
    calls,
    answers,
    hold: (path: string) => void holding.add(path),
    // Does nothing if no request for the path is waiting yet.
    release: (path: string) => held.get(path)?.(),
  }
}
