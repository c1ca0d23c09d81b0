import type { FastifyInstance, FastifyReply, FastifyRequest } from 'fastify'
import { ENDPOINTS, type EndpointKey } from '../endpoints'
import { isRecord } from '../lib/input'
import type { View } from '../records'
import type { Market, StoredUser } from '../state'

export const AUTH_ERROR = { status: false, errors: 'AUTH_ERROR' } as const
export const BAD_REQUEST = 'درخواست نامعتبر است'

export interface Ctx extends View {
  /** Messages the marketplace "sends" (codes, relayed mails), for the server log. */
  notify(line: string): void
}

/** A refusal whose `errors` is a text. */
export function refuse(message: string) {
  return { status: false, errors: message }
}

/** A refusal whose `errors` is a record with `code` and `message`. */
export function refuseCoded(code: string, message: string) {
  return { status: false, errors: { code, message } }
}

/** Thrown by readers to end a request with a refusal; the error handler answers it. */
export class Refusal extends Error {
  constructor(
    readonly answer: unknown,
    readonly httpStatus = 200,
  ) {
    super('refused')
  }
}

export type ApiHandler = (req: FastifyRequest, reply: FastifyReply, ctx: Ctx) => unknown

declare module 'fastify' {
  interface FastifyContextConfig {
    endpoint?: EndpointKey
  }
}

export interface ApiRegistrar {
  (key: EndpointKey, handler: ApiHandler): void
}

export function makeRegistrar(app: FastifyInstance, ctxFor: (req: FastifyRequest) => Ctx): ApiRegistrar {
  return (key, handler) => {
    const [method, path] = ENDPOINTS[key]
    app.route({
      method,
      url: path === '/' ? '/api/' : `/api${path}`,
      config: { endpoint: key },
      handler: async (req, reply) => handler(req, reply, ctxFor(req)),
    })
    // `/api` without the slash is the same list
    if (path === '/') {
      app.route({ method, url: '/api', config: { endpoint: key }, handler: async (req, reply) => handler(req, reply, ctxFor(req)) })
    }
  }
}

/** The JSON body as a record; anything else is refused. */
export function bodyOf(req: FastifyRequest): Record<string, unknown> {
  if (!isRecord(req.body)) throw new Refusal(refuse(BAD_REQUEST), 400)
  return req.body
}

/** The `data` member of a body: the record the client wraps its fields in. */
export function dataOf(req: FastifyRequest): Record<string, unknown> {
  const data = bodyOf(req).data
  if (!isRecord(data)) throw new Refusal(refuse(BAD_REQUEST), 400)
  return data
}

/** Same, for the sign-in calls, whose refusals carry a code. */
export function authDataOf(req: FastifyRequest): Record<string, unknown> {
  const body = req.body
  if (!isRecord(body) || !isRecord(body.data)) throw new Refusal(refuseCoded('BAD_REQUEST', BAD_REQUEST), 400)
  return body.data
}

export function queryOf(req: FastifyRequest): Record<string, unknown> {
  return isRecord(req.query) ? req.query : {}
}

/** A query parameter that carries a record as its JSON text. */
export function jsonQuery(req: FastifyRequest, name: string): Record<string, unknown> {
  const raw = queryOf(req)[name]
  if (raw === undefined) return {}
  if (typeof raw !== 'string') throw new Refusal(refuse(BAD_REQUEST), 400)
  let parsed: unknown
  try {
    parsed = JSON.parse(raw)
  } catch {
    throw new Refusal(refuse('پارامتر data باید یک JSON معتبر باشد'), 400)
  }
  if (!isRecord(parsed)) throw new Refusal(refuse(BAD_REQUEST), 400)
  return parsed
}

/** The signed-in user for a token, or the AUTH_ERROR refusal. */
export function requireUser(market: Market, token: unknown): StoredUser {
  const user = market.userByToken(token)
  if (!user) throw new Refusal(AUTH_ERROR)
  return user
}
