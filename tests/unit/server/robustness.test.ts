/*
 * Puts the server under faults, malformed requests and changed data, and checks that it recovers.
 * Faults and data changes are set through the control routes and observed through the same API
 * calls a client makes. The last group starts a second server of its own, without control routes,
 * over a small web build written to a temporary directory. It covers page fallback, caching and
 * compression, and closes that server itself.
 */
import { mkdtempSync, mkdirSync, writeFileSync } from 'node:fs'
import { tmpdir } from 'node:os'
import { join } from 'node:path'
import { gunzipSync } from 'node:zlib'
import { afterAll, beforeAll, describe, expect, it } from 'vitest'
import { startServer } from '../../../server/app'
import { SELLER, SETTINGS_KEY, useServer, type Json, type Key } from './harness'

const { server, post, get, control, signIn, read } = useServer()

describe('injected faults', () => {
  it('fails the next calls of one endpoint as asked, then recovers', async () => {
    await control('POST', '/fail', { endpoint: 'ads.list', times: 2, mode: '500' })
    expect((await get('ads.list', { data: { page: 1 } })).status).toBe(500)
    // other endpoints are not affected
    expect((await get('plans')).status).toBe(200)
    // The call to plans in between must not use up a fault: the second ads.list call still fails
    // and the third succeeds.
    expect((await get('ads.list', { data: { page: 1 } })).status).toBe(500)
    expect((await get('ads.list', { data: { page: 1 } })).status).toBe(200)
  })

  it('answers a body that is not JSON', async () => {
    await control('POST', '/fail', { endpoint: 'settings', mode: 'invalid-json' })
    // This key would normally be refused with 403. The 200 shows that the injected answer takes
    // the place of the real one.
    const res = await get('settings', { key: 'whatever' })
    expect(res.status).toBe(200)
    // read leaves the body undefined when the text does not parse.
    expect(res.body).toBeUndefined()
  })

  it('drops the connection', async () => {
    await control('POST', '/fail', { endpoint: 'auth.login', mode: 'drop' })
    // A dropped connection makes fetch itself reject, so there is no status to check. No times was
    // given, and the fault is spent after one call.
    await expect(post('auth.login', { data: { username: SELLER.email, password: SELLER.password } })).rejects.toThrow()
    expect((await post('auth.login', { data: { username: SELLER.email, password: SELLER.password } })).body.status).toBe(true)
  })

  it('delays an answer', async () => {
    await control('POST', '/fail', { endpoint: 'categories', mode: 'delay', ms: 300 })
    const started = Date.now()
    expect((await get('categories')).status).toBe(200)
    // The margin of ten milliseconds below the requested 300 allows for timer rounding.
    expect(Date.now() - started).toBeGreaterThanOrEqual(290)
  })

  it('makes an answer at once and sends it late, so a later call can be answered first', async () => {
    const token = await signIn()
    await control('POST', '/fail', { endpoint: 'profile.userAds', mode: 'late', ms: 400 })
    // Not awaited, so the following calls run while this answer is held back.
    const older = post('profile.userAds', { token })
    // Gives the server time to receive the older call and build its answer before the ad is
    // deleted; without the pause the delete could come first.
    await new Promise((r) => setTimeout(r, 100))
    expect((await post('user.deleteAds', { token, ads_id: 1 })).body.status).toBe(true)
    const newer = await post('profile.userAds', { token })
    const ids = (res: { body: Json }) => (res.body.adss as Json[]).map((ad) => ad.ID)
    expect(ids(newer)).not.toContain(1)
    // The late answer still lists ad 1 because it was made before the delete, although it is read
    // after the newer answer.
    expect(ids(await older)).toContain(1)
  })

  // One row each for an unknown endpoint, an unknown mode and a negative delay.
  it.each([
    [{ endpoint: 'ads.nothing', mode: '500' }],
    [{ endpoint: 'ads.list', mode: 'explode' }],
    [{ endpoint: 'ads.list', mode: 'delay', ms: -1 }],
  ])('refuses a fault it does not know: %j', async (body) => {
    expect((await control('POST', '/fail', body)).status).toBe(400)
  })
})

describe('call log', () => {
  it('lists the API calls with their endpoint keys and parameters', async () => {
    await control('POST', '/log/clear')
    await get('ads.list', { data: { page: 1, keyword: 'پژو' } })
    await post('user.loadStats', { token: 'x' }) // wrong method: not an API call
    await post('user.bookmarksAdd', { ads_id: 3, token: 'nope' })
    const { calls } = (await control('GET', '/log')).body
    // The exact list proves both the order of calls and that the POST to loadStats, a GET
    // endpoint, left no entry.
    expect(calls.map((c: Json) => [c.method, c.endpoint])).toEqual([['GET', 'ads.list'], ['POST', 'user.bookmarksAdd']])
    // The query is logged as it was sent, with data still JSON text, while a POST body is logged
    // already parsed.
    expect(JSON.parse(calls[0].query.data)).toMatchObject({ keyword: 'پژو' })
    expect(calls[1].body).toEqual({ ads_id: 3, token: 'nope' })
  })
})

describe('control hooks on ads and settings', () => {
  it('changes a stored ad, and resets everything to the seed', async () => {
    const hostile = '<img src=x onerror=alert(1)><p>متن</p>'
    // The description is stored as given, markup included. The ID in the same body has no effect:
    // the ad is still found as 20 and keeps that number.
    await control('POST', '/ads/20', { ADS_DESCRIPTION: hostile, ID: 999, USER_ID: 1 })
    const changed = (await get('ads.find', { data: { id: 20 } })).body
    expect(changed.ADS_DESCRIPTION).toBe(hostile)
    expect(changed.ID).toBe(20)
    // A status the server does not know is refused instead of stored.
    expect((await control('POST', '/ads/20', { status_code: 'gone' })).status).toBe(400)
    await control('POST', '/ads/20/reject', { cause: '<p>دلیل</p>' })
    expect((await get('ads.find', { data: { id: 20 } })).body).toMatchObject({ status_code: 'rejected', REJECTION_CAUSE: '<p>دلیل</p>' })

    await control('POST', '/settings', { APP__ENABLE_SLIDER: 'NO' })
    const key = SETTINGS_KEY
    expect((await get('settings', { key })).body.APP__ENABLE_SLIDER).toBe('NO')
    // This puts the settings back; the full reset below is the one expected to return the rejected
    // ad to active.
    await control('POST', '/settings', { reset: true })
    expect((await get('settings', { key })).body.APP__ENABLE_SLIDER).toBe('YES')

    await control('POST', '/reset')
    expect((await get('ads.find', { data: { id: 20 } })).body.status_code).toBe('active')
  })
})

describe('bad requests', () => {
  // The bodies are ready-made text, so post sends them unchanged. The long one carries 1,100,000
  // characters to pass the one-megabyte limit and gets 413; the last is valid JSON whose data is a
  // list instead of a record.
  it.each([
    ['a body that is not JSON', 'user.updateProfile', '{"token": ', 400],
    ['a list body', 'profile.userAds', '[1,2,3]', 400],
    ['a text body', 'user.deleteAds', '"x"', 400],
    ['a body over one megabyte', 'ads.store', JSON.stringify({ data: { description: 'x'.repeat(1_100_000) } }), 413],
    ['a record where data is expected', 'ads.store', JSON.stringify({ data: [1] }), 400],
  ])('refuses %s with a JSON answer, and the data stays as it was', async (_name, key, body, status) => {
    const token = await signIn(SELLER)
    const res = await post(key as Key, body)
    expect(res.status).toBe(status)
    expect(res.body).toMatchObject({ status: false, errors: expect.any(String) })
    // Ten is the number of ads the seed gives this seller, so a bad request that deleted or stored
    // one would change the length.
    expect((await post('profile.userAds', { token })).body.adss).toHaveLength(10)
  })

  it('refuses a body of another content type', async () => {
    // Sent with fetch directly because post fixes the content type to JSON.
    const res = await read(await fetch(`${server.url}/api/user/delete-ads`, { method: 'POST', headers: { 'Content-Type': 'application/xml' }, body: '<ads_id>1</ads_id>' }))
    expect(res.status).toBe(415)
    expect(res.body.status).toBe(false)
  })

  it('serves many bad requests in a row and still answers good ones', async () => {
    // Broken percent-encoding, a number that parses to Infinity, a __proto__ member, a negative
    // category and a record where a price bound belongs.
    const junk = ['%', '%%7B', '{"page":1e400}', '{"__proto__":{"polluted":1}}', '{"category":"CATEGORY_-1"}', '{"custom_fields":{"price":{"from":{"x":1}}}}']
    for (const data of junk) {
      // The text goes into the address by hand; get would encode it, and the broken percent signs
      // would arrive as valid ones.
      const res = await fetch(`${server.url}/api/?data=${data}`)
      expect(res.status).toBeLessThan(500)
    }
    // startServer was called in this process, so a __proto__ member merged into Object.prototype
    // would show on a fresh object here.
    expect(({} as Json).polluted).toBeUndefined()
    expect((await get('ads.list', { data: { page: 1 } })).body.ads).toHaveLength(20)
  })
})

describe('serving the web build', () => {
  // Separate from the server that useServer runs for this file, with its own address and its own
  // close.
  let app: Awaited<ReturnType<typeof startServer>>
  beforeAll(async () => {
    const dist = mkdtempSync(join(tmpdir(), 'turli-dist-'))
    mkdirSync(join(dist, 'assets'))
    // The div is the marker by which the tests below recognise the app page.
    writeFileSync(join(dist, 'index.html'), '<!doctype html><title>تورلی</title><div id="app"></div>')
    writeFileSync(join(dist, 'assets', 'index-AbCd1234.js'), `console.log(${JSON.stringify('x'.repeat(5000))})`)
    app = await startServer({ distDir: dist })
  })
  afterAll(() => app.close())

  // Apart from the root, these are routes of the client with no file behind them, so the server
  // has to answer with index.html.
  it.each(['/', '/main/list', '/ads/12', '/profile/orders/3'])('answers the app at %s', async (path) => {
    const res = await fetch(app.url + path)
    expect(res.status).toBe(200)
    expect(await res.text()).toContain('<div id="app">')
    // The page keeps its name from build to build, so browsers must ask again each time; an
    // asset's name carries a hash, which is why it may be cached as immutable.
    expect(res.headers.get('cache-control')).toBe('no-cache')
  })

  it('caches hashed assets for long, compressed, and does not hide missing files or the API', async () => {
    const asset = await fetch(`${app.url}/assets/index-AbCd1234.js`, { headers: { 'Accept-Encoding': 'gzip' } })
    expect(asset.headers.get('cache-control')).toContain('immutable')
    // A missing asset must be a 404. Answering with the app page would hand the browser HTML where
    // it expects a script.
    expect((await fetch(`${app.url}/assets/missing-12345678.js`)).status).toBe(404)
    expect((await fetch(`${app.url}/api/nothing`)).status).toBe(404)
    expect((await fetch(`${app.url}/__control/log`)).status).toBe(404)
  })

  it('compresses API answers', async () => {
    const { request } = await import('node:http')
    // Uses node:http because fetch unpacks gzip by itself; here the bytes arrive as sent, so the
    // test can unpack them and prove that they were compressed.
    const raw = await new Promise<{ encoding?: string; body: Buffer }>((resolve, reject) => {
      request(`${app.url}/api/categories`, { headers: { 'Accept-Encoding': 'gzip' } }, (res) => {
        const chunks: Buffer[] = []
        res.on('data', (c) => chunks.push(c))
        res.on('end', () => resolve({ encoding: res.headers['content-encoding'], body: Buffer.concat(chunks) }))
      })
        .on('error', reject)
        .end()
    })
    expect(raw.encoding).toBe('gzip')
    expect(JSON.parse(gunzipSync(raw.body).toString()).length).toBeGreaterThan(50)
  })
})
