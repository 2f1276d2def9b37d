// The reply envelope, the token check and the body readers that every demo endpoint shares.
import { http, HttpResponse, type HttpHandler } from 'msw'
import { settings } from '@/settings'
import { createWebAes } from '@/platform/aes'
import { userOfToken, type DemoUser } from './state'

/** The service URL of an API path ("/qnvt/index/randAdId" → origin + "/api/qnvt/index/randAdId"). */
export function api(path: string): string {
  return `${settings.serviceOrigin}/api${path}`
}

export interface Envelope<T = unknown> {
  code: number
  msg: string
  data: T
}

// The real service answers HTTP 200 whatever the outcome; the envelope alone says how it went.
function reply<T>(body: Envelope<T>): Response {
  return HttpResponse.json(body as never)
}

export function ok<T>(data: T, msg = ''): Response {
  return reply({ code: 1, msg, data })
}

export function fail(msg: string, code = 0): Response {
  return reply({ code, msg, data: null })
}

export function unauthorized(): Response {
  return fail('请先登录', 401)
}

/** The reply to a body that is malformed or does not decipher. */
export function badRequest(): Response {
  return fail('参数错误')
}

export function tokenOf(request: Request): string {
  return request.headers.get('token') ?? ''
}

/** The user whose token the request carries, or the 401 reply to send instead. */
export function requireUser(request: Request): DemoUser | Response {
  return userOfToken(tokenOf(request)) ?? unauthorized()
}

export type Fields = Record<string, unknown>

function isRecord(value: unknown): value is Fields {
  return typeof value === 'object' && value !== null && !Array.isArray(value)
}

/** A JSON object body; an empty body is an empty object; anything else is null. */
export async function readBody(request: Request): Promise<Fields | null> {
  const text = (await request.text()).trim()
  if (text === '') return {}
  try {
    const value: unknown = JSON.parse(text)
    return isRecord(value) ? value : null
  } catch {
    return null
  }
}

const aes = createWebAes()

/**
 * An enciphered body: the Base64 cipher text of a JSON object under the shared key. The text may
 * arrive bare or JSON-quoted, depending on how the client sent a text body. Null when it does not
 * decipher to a JSON object.
 */
export async function readCipherBody(request: Request): Promise<Fields | null> {
  let text = (await request.text()).trim()
  if (text.startsWith('"')) {
    try {
      const unquoted: unknown = JSON.parse(text)
      if (typeof unquoted !== 'string') return null
      text = unquoted
    } catch {
      return null
    }
  }
  try {
    const value: unknown = JSON.parse(aes.decrypt(text, settings.cipherKey))
    return isRecord(value) ? value : null
  } catch {
    return null
  }
}

export function queryOf(request: Request): Fields {
  return Object.fromEntries(new URL(request.url).searchParams)
}

export interface EndpointContext {
  request: Request
  user: DemoUser
  body: Fields
}

export interface OpenEndpointContext {
  request: Request
  /** The signed-in user when the request carries a valid token. */
  user: DemoUser | undefined
  body: Fields
}

export interface EndpointOptions {
  /** The body is the payload cipher's text. */
  cipher?: boolean
  /** GET endpoints take their fields from the query string. */
  method?: 'post' | 'get'
}

type Handle<C> = (ctx: C) => Response | Promise<Response>

async function fieldsOf(request: Request, options: EndpointOptions): Promise<Fields | null> {
  if (options.method === 'get') return queryOf(request)
  return options.cipher ? readCipherBody(request) : readBody(request)
}

/**
 * An endpoint for signed-in users: answers 401 without a valid token and "参数错误" for a body
 * that cannot be read, before `handle` runs. The token is checked first, as the real service does.
 */
export function endpoint(path: string, handle: Handle<EndpointContext>, options: EndpointOptions = {}): HttpHandler {
  return http[options.method ?? 'post'](api(path), async ({ request }) => {
    const user = requireUser(request)
    if (user instanceof Response) return user
    const body = await fieldsOf(request, options)
    if (!body) return badRequest()
    return handle({ request, user, body })
  })
}

/** An endpoint that anyone may call (configuration, sign-in, registration…). */
export function openEndpoint(path: string, handle: Handle<OpenEndpointContext>, options: EndpointOptions = {}): HttpHandler {
  return http[options.method ?? 'post'](api(path), async ({ request }) => {
    const body = await fieldsOf(request, options)
    if (!body) return badRequest()
    return handle({ request, user: userOfToken(tokenOf(request)), body })
  })
}

/** Reads a field as a whole number; undefined when it is absent or not one. */
export function intField(body: Fields, name: string): number | undefined {
  const value = body[name]
  if (value === undefined || value === null || value === '') return undefined
  const n = Number(value)
  return Number.isInteger(n) ? n : undefined
}

/** Reads a field as trimmed text ('' when absent). */
export function textField(body: Fields, name: string): string {
  const value = body[name]
  return typeof value === 'string' ? value.trim() : typeof value === 'number' ? String(value) : ''
}

/** One page of rows as paged lists send it, by the body's `page` (from 1) and `limit` (10). */
export function pageOf<T>(rows: T[], body: Fields): { data: T[]; total: number } {
  const page = Math.max(1, intField(body, 'page') ?? 1)
  const limit = Math.max(1, intField(body, 'limit') ?? 10)
  return { data: rows.slice((page - 1) * limit, page * limit), total: rows.length }
}

const two = (n: number) => String(n).padStart(2, '0')

/** Local time as the service writes it in its rows ("2025-06-15 12:00:00"). */
export function stamp(seconds: number): string {
  const d = new Date(seconds * 1000)
  return `${d.getFullYear()}-${two(d.getMonth() + 1)}-${two(d.getDate())} ${two(d.getHours())}:${two(d.getMinutes())}:${two(d.getSeconds())}`
}
