/*
 * Runs a real HTTP server for a test file and gives its tests small clients to call it. useServer
 * registers the vitest hooks and returns closures that read the server's address from one shared
 * object, which is filled when the server has started; calls therefore belong inside tests and
 * hooks, not at the top of a test file. API calls look their path up by key and go under /api,
 * control calls go under /__control, and both end in the same reader, which turns a response into
 * status, parsed body and raw text.
 */
import { createHmac } from 'node:crypto'
import { afterAll, beforeAll, beforeEach } from 'vitest'
import { startServer } from '../../../server/app'
import { DEV_PRIVATE_KEY, DEV_PUBLIC_KEY } from '../../../src/core/devKeys'

/** Endpoint paths as the client's table gives them (written out here, not read from the server). */
export const PATHS = {
  'ads.list': '/', 'ads.find': '/by-id', 'ads.incrementViews': '/increment-item-views', 'ads.store': '/store',
  'ads.sendEmail': '/send-email', 'ads.sendReport': '/store-report',
  'auth.loginOrRegister': '/login-or-register', 'auth.login': '/login', 'auth.register': '/register',
  'auth.activation': '/check-activation-code', 'auth.resendActivationCode': '/resend-activation-code',
  'auth.checkForgotParam': '/check-forgot-param', 'auth.checkForgotVerificationCode': '/check-forgot-verification-code',
  'auth.resetPassword': '/reset-password', 'profile.userAds': '/user-adss', 'profile.updateAds': '/update',
  'customFields.values': '/custom-values', 'customFields.fields': '/custom-fields', 'payment.start': '/payment/start',
  'user.byToken': '/user/by-token', 'user.updateProfile': '/user/update-profile', 'user.changePassword': '/user/change-password',
  'user.orders': '/user/orders', 'user.bookmarks': '/user/bookmarks', 'user.bookmarksAdd': '/user/bookmarks/create',
  'user.bookmarksRemove': '/user/bookmarks/delete', 'user.loadStats': '/user/stats', 'user.deleteAds': '/user/delete-ads',
  'user.mutateAds': '/user/mutate-ads', 'user.findAdsForEdit': '/user/ads-for-edit', 'user.currentPlan': '/user/current-plan',
  locations: '/locations', settings: '/settings', categories: '/categories', plans: '/plans', upload: '/upload',
  notifications: '/notifications', banners: '/banners',
} as const

export type Key = keyof typeof PATHS

export const SELLER = { id: 2, email: 'ali@example.com', mobile: '09120000002', password: 'turli-ali-2' }
export const PLAIN = { id: 1, email: 'sara@example.com', mobile: '09120000001', password: 'turli-sara-1' }

/**
 * The private key is the HMAC key and the public key is the message. Swapping them gives another
 * digest, which the settings endpoint refuses, as it does the same digest in upper case.
 */
export const SETTINGS_KEY = createHmac('sha256', DEV_PRIVATE_KEY).update(DEV_PUBLIC_KEY).digest('hex')

/** A parsed answer, read as loosely as the client reads it. */
// eslint-disable-next-line @typescript-eslint/no-explicit-any -- answers are checked member by member
export type Json = any

export interface Answer {
  status: number
  /**
   * Undefined when the text is not valid JSON, so a test can tell a broken answer from a JSON
   * null.
   */
  body: Json
  text: string
}

/** Starts one server per test file, reset to the seed before every test. */
export function useServer() {
  // An object rather than a plain string: test files destructure it before the server runs, and
  // they see the address assigned later because they hold the same object.
  const server = { url: '' }
  // The empty function lets afterAll run even when startServer threw and no real close was
  // assigned.
  let close: () => Promise<void> = async () => {}
  beforeAll(async () => {
    // Asks for the /__control routes; a server started without this option answers them with 404.
    const started = await startServer({ control: true })
    server.url = started.url
    close = started.close
  })
  // The arrow looks close up when the hook runs. Passing close itself would register the empty
  // function from above.
  afterAll(() => close())
  // Returns the promise so that vitest waits for the reset before the test body starts.
  beforeEach(() => control('POST', '/reset', {}))

  async function read(res: Response): Promise<Answer> {
    // A response body can be read once, so the text is taken first and parsed afterwards; the raw
    // text then survives a failed parse.
    const text = await res.text()
    let body: unknown = undefined
    try {
      body = JSON.parse(text)
    } catch {
      body = undefined
    }
    return { status: res.status, body, text }
  }

  /** A GET the way the client writes one: null members left out, records as JSON text. */
  async function get(key: Key, params: Record<string, unknown> = {}): Promise<Answer> {
    const query = new URLSearchParams()
    // For example { data: { id: 4 }, key: null } becomes data={"id":4}, percent-encoded, with no
    // key member. Nulls inside a record stay, since JSON.stringify writes them.
    for (const [name, value] of Object.entries(params)) {
      if (value === undefined || value === null) continue
      query.append(name, typeof value === 'object' ? JSON.stringify(value) : String(value))
    }
    const q = query.toString()
    return read(await fetch(`${server.url}/api${PATHS[key]}${q ? `?${q}` : ''}`))
  }

  // Text is sent exactly as given, which lets a test send malformed JSON under the JSON content
  // type; other values are serialised.
  async function post(key: Key, body: unknown): Promise<Answer> {
    return read(
      await fetch(`${server.url}/api${PATHS[key]}`, {
        method: 'POST',
        headers: { 'Content-Type': 'application/json' },
        body: typeof body === 'string' ? body : JSON.stringify(body),
      }),
    )
  }

  async function control(method: 'GET' | 'POST', path: string, body?: unknown): Promise<Answer> {
    return read(
      await fetch(`${server.url}/__control${path}`, {
        method,
        headers: body === undefined ? {} : { 'Content-Type': 'application/json' },
        body: body === undefined ? undefined : JSON.stringify(body),
      }),
    )
  }

  async function signIn(account: { email: string; password: string } = SELLER): Promise<string> {
    const answer = await post('auth.login', { data: { username: account.email, password: account.password } })
    // Failing here, with the server's text in the message, keeps a refused sign-in from showing up
    // later as a puzzling token error.
    if (answer.body?.status !== true) throw new Error(`sign-in failed: ${answer.text}`)
    return answer.body.token
  }

  async function list(data: Record<string, unknown>): Promise<Answer> {
    // The caller's members are spread last, so they replace these defaults.
    return get('ads.list', { data: { page: 1, location: 0, category: 0, keyword: null, type: null, custom_fields: {}, withImage: false, counted: false, ...data } })
  }

  return { server, get, post, control, signIn, list, read }
}

/** A real JPEG of exactly the given size: a tiny picture padded with comment segments. */
export async function jpegOfSize(bytes: number): Promise<Buffer> {
  const { default: jpeg } = await import('jpeg-js')
  const base = jpeg.encode({ data: Buffer.alloc(16 * 16 * 4, 200), width: 16, height: 16 }, 50).data
  const need = bytes - base.length
  // A comment segment needs four bytes for its marker and length, so a smaller gap cannot be
  // filled, not even a gap of zero.
  if (need < 4) throw new Error('too small')
  // a comment segment is 4 to 65537 bytes long: split the padding evenly
  const count = Math.ceil(need / 65537)
  // The remainder goes one byte at a time to the first segments. For 65538 bytes of padding, count
  // is 2 and both get 32769; filling the first segment to its limit would leave a single byte, too
  // short for a segment.
  const segments = Array.from({ length: count }, (_, i) => {
    const len = Math.floor(need / count) + (i < need % count ? 1 : 0)
    const seg = Buffer.alloc(len, 0x20)
    seg[0] = 0xff
    seg[1] = 0xfe
    // The length field counts itself but not the two marker bytes, hence len - 2. The longest
    // segment, 65537, gives 65535, the largest value 16 bits hold.
    seg.writeUInt16BE(len - 2, 2)
    return seg
  })
  // The first two bytes are the start-of-image marker, which must stay in front, so the padding
  // goes right behind it.
  return Buffer.concat([base.subarray(0, 2), ...segments, base.subarray(2)])
}
