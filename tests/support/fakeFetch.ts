import { vi } from 'vitest'
import { configValue, resolveEndpoint } from '../../src/core/config'

/** One request as the fake server saw it; `data`-like query members are read back from their JSON text. */
export interface FakeRequest {
  method: string
  /** The path after the API base, e.g. "/by-id". */
  path: string
  query: Record<string, unknown>
  body: unknown
}

/** An HTTP error answer instead of a JSON body. */
export interface HttpFailure {
  httpStatus: number
  statusText?: string
}

export type Reply = unknown | ((request: FakeRequest) => unknown)

const FAILURE = Symbol('http failure')

export function httpFailure(httpStatus: number, statusText = ''): HttpFailure {
  return { [FAILURE]: true, httpStatus, statusText } as HttpFailure
}

/** A reply that waits until the test lets it go (to make answers arrive out of order). */
export function held<T = unknown>() {
  let release!: (body: T) => void
  const answer = new Promise<T>((resolve) => (release = resolve))
  return { reply: () => answer, release }
}

function pathOf(key: string): string {
  return resolveEndpoint(key).slice(configValue('api_base').length) || '/'
}

function readQueryValue(text: string): unknown {
  if (text.startsWith('{') || text.startsWith('[')) {
    try {
      return JSON.parse(text)
    } catch {
      return text
    }
  }
  return text
}

/**
 * Replaces `fetch` with a small fake of the marketplace API: answers are given per endpoint key,
 * every request is recorded. A request nobody answers fails, so a test never passes by accident.
 */
export function installFakeFetch() {
  const base = new URL(configValue('api_base'))
  const replies = new Map<string, Reply[]>()
  const requests: FakeRequest[] = []

  const fetchMock = vi.fn(async (input: RequestInfo | URL, init?: RequestInit): Promise<Response> => {
    const url = new URL(String(input))
    const path = url.pathname.slice(base.pathname.length) || '/'
    const query: Record<string, unknown> = {}
    url.searchParams.forEach((value, name) => (query[name] = readQueryValue(value)))
    const rawBody = init?.body
    const body = typeof rawBody === 'string' ? JSON.parse(rawBody) : rawBody
    const request: FakeRequest = { method: init?.method ?? 'GET', path, query, body }
    requests.push(request)

    const queue = replies.get(path)
    if (!queue || queue.length === 0) throw new TypeError(`no answer for ${request.method} ${path}`)
    // The last reply of a queue answers every further request.
    const reply = queue.length > 1 ? queue.shift() : queue[0]
    const result = await (typeof reply === 'function' ? (reply as (r: FakeRequest) => unknown)(request) : reply)
    if (result && typeof result === 'object' && FAILURE in result) {
      const failure = result as unknown as HttpFailure
      return new Response('{}', { status: failure.httpStatus, statusText: failure.statusText })
    }
    return new Response(JSON.stringify(result), { status: 200 })
  })
  vi.stubGlobal('fetch', fetchMock)

  return {
    fetchMock,
    requests,
    /** Answers of an endpoint, one per request in order; the last one keeps answering. */
    on(key: string, ...answers: Reply[]) {
      replies.set(pathOf(key), answers)
      return this
    },
    /** The requests made to an endpoint. */
    to(key: string): FakeRequest[] {
      const path = pathOf(key)
      return requests.filter((r) => r.path === path)
    },
    /** The only request made to an endpoint. */
    one(key: string): FakeRequest {
      const made = this.to(key)
      if (made.length !== 1) throw new Error(`${made.length} requests to ${key}`)
      return made[0]
    },
  }
}

export type FakeFetch = ReturnType<typeof installFakeFetch>
