/*
 * Builds the HTTP server behind the app: API routes, picture and gateway routes, and, when a build
 * exists, the web app itself. An API call is logged on arrival, may meet an injected fault before
 * its handler, is answered from the current market, and may be held back just before sending. The
 * routes and hooks share one `holder`, whose market a reset replaces, so they look it up per
 * request. Thrown errors meet in one handler, and unmatched paths in another that chooses between
 * the app's page and a JSON 404.
 */
import compress from '@fastify/compress'
import multipart from '@fastify/multipart'
import fastifyStatic from '@fastify/static'
import Fastify, { type FastifyError, type FastifyInstance, type FastifyRequest } from 'fastify'
import { existsSync } from 'node:fs'
import { resolve } from 'node:path'
import { registerControl } from './control'
import { getSeed } from './data/seed'
import { registerGateway } from './gateway/pages'
import type { View } from './records'
import { registerAds } from './routes/ads'
import { registerAuth } from './routes/auth'
import { makeRegistrar, Refusal, type Ctx } from './routes/common'
import { registerPayment } from './routes/payment'
import { registerReference } from './routes/reference'
import { MAX_UPLOAD_FIELD, registerPictures, registerUpload } from './routes/upload'
import { registerUser } from './routes/user'
import { Market, type LoggedCall } from './state'

export interface BuildOptions {
  /** The web build to serve at "/". */
  distDir?: string
  /** Adds the test hooks under /__control. */
  control?: boolean
  logger?: boolean
  /** Number the seed data is generated from (1 by default). */
  seed?: number
  /** Where "sent" codes and mails are written; the Fastify log when logging, otherwise nowhere. */
  onMessage?: (line: string) => void
}

/**
 * Only a whole first segment counts: `/api` and `/api/x` match, `/apiary` does not. Unknown paths
 * under these prefixes get the JSON 404 and not the app's page.
 */
const RESERVED = /^\/(api|uploads|gateway|__control)(\/|$)/
/** Vite's output names: name-<8 hash characters>.ext */
const HASHED_ASSET = /\/assets\/[^/]+-[A-Za-z0-9_-]{8}\.[a-z0-9]+$/

/**
 * The entry for 400 also serves 4xx codes that are not listed, so it has to stay.
 */
const HTTP_MESSAGES: Record<number, string> = {
  400: 'درخواست نامعتبر است',
  404: 'آدرس درخواست شده یافت نشد',
  405: 'این روش درخواست پشتیبانی نمی‌شود',
  413: 'حجم درخواست بیش از حد مجاز است',
  415: 'نوع محتوای درخواست پشتیبانی نمی‌شود',
}

const sleep = (ms: number) => new Promise((r) => setTimeout(r, ms))

/** The address the client used, for links in answers; a malformed Host falls back to the socket's. */
function originOf(req: FastifyRequest): string {
  const host = req.host
  // Takes a name or IPv4 address, or an IPv6 address in brackets, each with an optional port.
  // `localhost:3000` passes; a value with a slash or a space does not, and so never reaches a
  // link.
  const safe = /^[A-Za-z0-9.-]+(:\d{1,5})?$|^\[[0-9A-Fa-f:.]+\](:\d{1,5})?$/.test(host) ? host : `127.0.0.1:${req.socket.localPort}`
  return `${req.protocol}://${safe}`
}

export async function buildServer(opts: BuildOptions = {}): Promise<FastifyInstance> {
  const app = Fastify({ logger: opts.logger ?? false, bodyLimit: 1024 * 1024 })
  const seed = getSeed(opts.seed ?? 1)
  // Keep no reference to `holder.market` across requests: after a reset it would still point at
  // the old data.
  const holder = {
    market: new Market(seed, seed.settings),
    // Works through `this`, so call it as `holder.reset()`; handed on as a bare function it would
    // lose the holder.
    reset() {
      this.market = new Market(seed, seed.settings)
    },
  }
  const notify = opts.onMessage ?? ((line: string) => (opts.logger ? app.log.info(line) : undefined))

  // Registered before the routes, because the plugin attaches itself to routes as they are added.
  // Answers under 1024 bytes go out as they are.
  await app.register(compress, { global: true, threshold: 1024 })
  await app.register(multipart, {
    limits: { fieldSize: MAX_UPLOAD_FIELD, fileSize: MAX_UPLOAD_FIELD, fields: 8, files: 2, parts: 10, headerPairs: 100 },
  })
  // the gateway simulator's buttons post plain forms
  app.addContentTypeParser('application/x-www-form-urlencoded', { parseAs: 'string', bodyLimit: 4096 }, (_req, body, done) => {
    // A repeated field keeps its last value: `a=1&a=2` becomes `{ a: '2' }`.
    done(null, Object.fromEntries(new URLSearchParams(body as string)))
  })

  // Call log and injected faults, for the API only. A call is logged on arrival, so one whose
  // body cannot be read still counts; the body is added once it has been parsed.
  const logged = new WeakMap<FastifyRequest, LoggedCall>()
  // Answers made at once (from the data as it stands on arrival) but sent this many ms late.
  const heldBack = new WeakMap<FastifyRequest, number>()
  // Routes whose config names no endpoint are neither logged nor given faults.
  app.addHook('onRequest', async (req) => {
    const endpoint = req.routeOptions.config?.endpoint
    if (!endpoint) return
    const entry: LoggedCall = { at: Date.now(), method: req.method, endpoint, query: req.query ?? {}, body: null }
    holder.market.log.push(entry)
    logged.set(req, entry)
  })
  app.addHook('preHandler', async (req, reply) => {
    const endpoint = req.routeOptions.config?.endpoint
    if (!endpoint) return
    const { market } = holder
    const entry = logged.get(req)
    // The entry is the same object that sits in the log, so setting its body here completes the
    // logged call. Multipart calls keep `body: null`.
    if (entry && !req.isMultipart()) entry.body = req.body ?? null
    const fault = market.faults.get(endpoint)
    if (!fault) return
    // Counted down before any waiting, so calls that overlap cannot share one use. With `times: 2`
    // the first call leaves 1, the second reaches 0 and removes the fault, and the third runs
    // normally.
    fault.times -= 1
    if (fault.times <= 0) market.faults.delete(endpoint)
    switch (fault.mode) {
      case 'delay':
        // The wait comes before the handler, so the answer shows the data as it stands afterwards.
        // In 'late' the handler runs at once and only the sending waits.
        await sleep(fault.ms)
        return
      case 'late':
        heldBack.set(req, fault.ms)
        return
      case '500':
        // Replying from this hook ends the request: the handler does not run and changes no data.
        return reply.code(500).send({ status: false, errors: 'خطای داخلی سرور' })
      case 'invalid-json':
        // Status and content type promise JSON, so the client fails only when it parses the body.
        return reply.code(200).type('application/json; charset=utf-8').send('<html>502 Bad Gateway</html>')
      case 'drop':
        // Hijacking stops Fastify from answering itself; the client then sees a broken connection
        // and no HTTP status.
        reply.hijack()
        req.raw.socket.destroy()
        return
    }
  })

  app.addHook('onSend', async (req, _reply, payload) => {
    const ms = heldBack.get(req)
    if (ms !== undefined) await sleep(ms)
    return payload
  })

  app.setErrorHandler((error: FastifyError | Refusal, req, reply) => {
    if (error instanceof Refusal) return reply.code(error.httpStatus).send(error.answer)
    const code = (error as FastifyError).statusCode ?? 500
    if (code >= 500) req.log.error(error)
    // An unlisted 422 gets the text of 400; a 503 gets the internal error text.
    const message = HTTP_MESSAGES[code] ?? (code < 500 ? HTTP_MESSAGES[400] : 'خطای داخلی سرور')
    // Auth endpoints report errors as a record with a code, such as `HTTP_413`, and the others as
    // a plain string. An error on a route without an endpoint gets the string form.
    const auth = req.routeOptions.config?.endpoint?.startsWith('auth.')
    return reply.code(code).send({ status: false, errors: auth ? { code: `HTTP_${code}`, message } : message })
  })

  // Made anew for each request, so a handler gets the market and origin of that moment.
  const ctxFor = (req: FastifyRequest): Ctx => {
    const view: View = { market: holder.market, origin: originOf(req) }
    return { ...view, notify }
  }
  const api = makeRegistrar(app, ctxFor)
  registerReference(api)
  registerAds(api)
  registerAuth(api)
  registerUser(api)
  registerPayment(api)
  registerUpload(api)
  // These two take a function and not the market itself, so that they follow a reset.
  registerPictures(app, () => holder.market)
  registerGateway(app, () => holder.market)
  if (opts.control) registerControl(app, holder)

  const distDir = opts.distDir ? resolve(opts.distDir) : undefined
  // Without an index.html the server still runs, but unmatched paths then all get the JSON 404.
  const hasApp = !!distDir && existsSync(resolve(distDir, 'index.html'))
  if (hasApp) {
    await app.register(fastifyStatic, {
      root: distDir,
      prefix: '/',
      wildcard: true,
      cacheControl: false,
      setHeaders(res, path) {
        // A hashed name changes with its content, so the browser may keep that file for a year
        // (31,536,000 seconds); other files are checked again on each use. Backslashes of Windows
        // paths are turned first, as the pattern expects `/`.
        res.setHeader('Cache-Control', HASHED_ASSET.test(path.replaceAll('\\', '/')) ? 'public, max-age=31536000, immutable' : 'no-cache')
      },
    })
  }

  app.setNotFoundHandler((req, reply) => {
    // The query is cut off so that only the path is judged. A path ending in an extension is taken
    // for a missing file: answering `/assets/x.js` with the HTML page would hide the failure.
    const path = req.url.split('?')[0]
    // app paths (/main/list, /ads/12) are the single page's routes
    if (hasApp && (req.method === 'GET' || req.method === 'HEAD') && !RESERVED.test(path) && !/\.[a-z0-9]{1,8}$/i.test(path)) {
      return reply.header('Cache-Control', 'no-cache').sendFile('index.html')
    }
    return reply.code(404).send({ status: false, errors: HTTP_MESSAGES[404] })
  })

  return app
}

export interface StartOptions {
  /**
   * 0, the default, lets the system pick a free port, which the returned `url` then carries.
   */
  port?: number
  host?: string
  distDir?: string
  control?: boolean
  logger?: boolean
  seed?: number
  onMessage?: (line: string) => void
}

export async function startServer(opts: StartOptions = {}): Promise<{ url: string; close(): Promise<void>; app: FastifyInstance }> {
  const app = await buildServer(opts)
  const host = opts.host ?? '127.0.0.1'
  await app.listen({ port: opts.port ?? 0, host })
  const address = app.server.address()
  const port = typeof address === 'object' && address ? address.port : opts.port
  // A wildcard address is for listening, not for connecting, so the loopback address is shown
  // instead. IPv6 needs brackets in a URL: `::1` becomes `[::1]`.
  const shown = host === '0.0.0.0' || host === '::' ? '127.0.0.1' : host.includes(':') ? `[${host}]` : host
  return { url: `http://${shown}:${port}`, close: () => app.close(), app }
}
