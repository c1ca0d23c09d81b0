/*
 * Checks how the API client turns network states and server answers into results, and how it
 * encodes queries. `fetch` is a mock, the platform is a fake and toasts are collected in an array,
 * so each test can compare the returned value, the requests sent and the notices shown. A GET
 * rejects on a failed answer, whereas a POST resolves to an error envelope. Connection state is
 * shared between `Connectivity` instances, which is why it is reset before each test.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import { ApiClient, ApiError, AUTH_ERROR_MESSAGE, encodeQuery, FILE_TOO_LARGE_MESSAGE } from '../../../src/core/api'
import { Connectivity, OFFLINE_MESSAGE, resetConnectivity } from '../../../src/core/connectivity'
import { setToastPresenter, type ToastColor } from '../../../src/core/notifier'
import { installFakePlatform, type FakePlatform } from '../../support/fakePlatform'

let fake: FakePlatform
let toasts: { message: string; color: ToastColor }[]
let fetchMock: ReturnType<typeof vi.fn>

/**
 * A string body goes out as it is, which lets a test send something that is not JSON; any other
 * value is serialized first.
 */
function answer(body: unknown, init: ResponseInit = {}) {
  return new Response(typeof body === 'string' ? body : JSON.stringify(body), init)
}

beforeEach(() => {
  fake = installFakePlatform()
  resetConnectivity()
  toasts = []
  // `void` drops the new length that `push` returns, so the presenter resolves to nothing.
  setToastPresenter(async (message, color) => void toasts.push({ message, color }))
  // Builds a new `Response` for each call, because a response body can be read only once.
  fetchMock = vi.fn(async () => answer({ status: true }))
  vi.stubGlobal('fetch', fetchMock)
})

afterEach(() => {
  vi.unstubAllGlobals()
  setToastPresenter(null)
})

/**
 * A zero timeout runs after the pending promise callbacks, so work the client started without
 * awaiting it, such as the status query, has finished by then.
 */
const flush = () => new Promise((r) => setTimeout(r, 0))

describe('ApiClient offline', () => {
  it('gives false without a request, and one notice once the status query confirms offline', async () => {
    // With the events wired up, going offline gives the first notice. The array is then emptied,
    // so the next notice can only come from the refused call.
    new Connectivity().fireEvents()
    fake.setOnline(false)
    expect(toasts).toEqual([{ message: OFFLINE_MESSAGE, color: 'danger' }])
    toasts.length = 0

    const api = new ApiClient()
    expect(await api.get('http://x/api/')).toBe(false)
    await flush()
    expect(fake.state.statusQueries).toBe(1)
    expect(toasts).toEqual([{ message: OFFLINE_MESSAGE, color: 'danger' }])
    expect(await api.post('http://x/api/store', { data: {} })).toBe(false)
    expect(fetchMock).not.toHaveBeenCalled()
  })

  it('flips back to connected when the network is in fact back: the next call is sent', async () => {
    // The stored state says offline while the platform is online. The first GET still trusts the
    // stored state and gives false, but the status query it starts corrects that state, so only
    // the second GET reaches `fetch`.
    resetConnectivity(false)
    fake.setOnline(true, false)
    const api = new ApiClient()
    expect(await api.get('http://x/api/')).toBe(false)
    await flush()
    expect(new Connectivity().connected.value).toBe(true)
    expect(toasts).toEqual([])
    expect(await api.get('http://x/api/')).toEqual({ status: true })
    expect(fetchMock).toHaveBeenCalledTimes(1)
  })

  it('shows nothing when the network comes back', () => {
    new Connectivity().fireEvents()
    fake.setOnline(false)
    fake.setOnline(true)
    fake.setOnline(true)
    expect(toasts).toHaveLength(1)
  })
})

describe('ApiClient answers', () => {
  it('rejects a GET answered 500 with its status', async () => {
    fetchMock.mockResolvedValueOnce(answer('oops', { status: 500, statusText: 'Internal Server Error' }))
    // Turns the rejection into a value so that its class and its members can both be checked.
    // Should the GET resolve instead, the class check fails.
    const error = await new ApiClient().get('http://x/api/').catch((e: unknown) => e)
    expect(error).toBeInstanceOf(ApiError)
    expect(error).toMatchObject({ status: 500, statusText: 'Internal Server Error' })
  })

  it('rejects a GET whose body is not JSON, and one with no answer', async () => {
    // Status 200 is not enough: a body that cannot be parsed is an `ApiError` too. When `fetch`
    // itself fails, its message is kept.
    fetchMock.mockResolvedValueOnce(answer('<html>', { status: 200 }))
    await expect(new ApiClient().get('http://x/api/')).rejects.toBeInstanceOf(ApiError)
    fetchMock.mockRejectedValueOnce(new TypeError('Failed to fetch'))
    await expect(new ApiClient().get('http://x/api/')).rejects.toThrow('Failed to fetch')
  })

  // The envelope's message is the status text, except for 403, which gets the file size message
  // instead. An empty status text stays empty, as with 502.
  it.each([
    [500, 'Internal Server Error', 'Internal Server Error'],
    [403, 'Forbidden', FILE_TOO_LARGE_MESSAGE],
    [502, '', ''],
  ])('a POST answered %i gives the local error envelope', async (status, statusText, message) => {
    fetchMock.mockResolvedValueOnce(answer('x', { status, statusText }))
    expect(await new ApiClient().post('http://x/api/upload', new FormData())).toEqual({
      status: false,
      error_code: status,
      error_message: message,
    })
    expect(toasts).toEqual([])
  })

  it('shows the expiry notice on AUTH_ERROR and still gives the envelope; other errors are silent', async () => {
    fetchMock.mockResolvedValueOnce(answer({ status: false, errors: 'AUTH_ERROR' }))
    expect(await new ApiClient().post('http://x/api/user/stats', { token: 't' })).toEqual({ status: false, errors: 'AUTH_ERROR' })
    expect(toasts).toEqual([{ message: AUTH_ERROR_MESSAGE, color: 'danger' }])
    // Neither this error nor the array answer below adds a toast, so the count stays at the one
    // shown for `AUTH_ERROR`.
    fetchMock.mockResolvedValueOnce(answer({ status: false, errors: 'نامعتبر' }))
    await new ApiClient().get('http://x/api/user/stats')
    fetchMock.mockResolvedValueOnce(answer([{ ID: 1 }]))
    expect(await new ApiClient().get('http://x/api/locations')).toEqual([{ ID: 1 }])
    expect(toasts).toHaveLength(1)
  })

  it('sends a JSON body to POST', async () => {
    await new ApiClient().post('http://x/api/login', { data: { username: 'a' } })
    const [, init] = fetchMock.mock.calls[0] as [string, RequestInit]
    expect(init.method).toBe('POST')
    expect((init.headers as Record<string, string>)['Content-Type']).toBe('application/json')
    expect(JSON.parse(init.body as string)).toEqual({ data: { username: 'a' } })
  })
})

describe('query encoding', () => {
  it('leaves out absent and null members and writes records as JSON', () => {
    // Only top-level members are dropped when null or undefined. Inside `data`, the null
    // `location` and the null `from` survive, because the whole record is written as JSON.
    const data = { page: 1, keyword: '', counted: false, location: null, price: 0, custom_fields: { '3': { from: null, to: '50' } } }
    const query = encodeQuery({ data, token: 'abc', skip: null, none: undefined, n: 0, flag: false })
    // Cuts off the leading question mark before parsing.
    const read = new URLSearchParams(query.slice(1))
    expect([...read.keys()]).toEqual(['data', 'token', 'n', 'flag'])
    expect(JSON.parse(read.get('data')!)).toEqual(data)
    // Zero and false are real values and must not be taken for absent ones.
    expect(read.get('n')).toBe('0')
    expect(read.get('flag')).toBe('false')
  })

  it('gives nothing for no parameters', () => {
    expect(encodeQuery(undefined)).toBe('')
    // When every member is left out, not even a lone question mark remains.
    expect(encodeQuery({ a: null })).toBe('')
  })

  it('reaches the URL the GET asks for', async () => {
    await new ApiClient().get('http://x/api/by-id', { id: 12, token: null })
    expect(fetchMock.mock.calls[0]![0]).toBe('http://x/api/by-id?id=12')
  })
})
