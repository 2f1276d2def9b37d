// The request layer: the one road from the app to its service. It cleans the body, sends the sign-in
// token, cancels an identical POST still in flight, judges the reply by its envelope alone, shows the
// failure toasts and sends signed-out users to the login page.
import { shallowRef, type Ref } from 'vue'
import { platform } from '@/platform'
import type { HttpFailure, HttpMethod } from '@/platform/http'
import { settings } from '@/settings'

export type ApiReply<T = any> = { code: number | string; msg?: string; data: T; total?: number; [k: string]: any }

/** How a call ended; always known, even when the caller gets no answer. */
export type Outcome = 'success' | 'failure' | 'unauthorized' | 'cancelled' | 'transport'

export type HttpCall<T = any> = Promise<ApiReply<T>> & { ended: Promise<Outcome> }

/**
 * The reply of a call, or undefined where it ended without one (a transport failure), so that a
 * caller waiting on it is never left with a rejection.
 */
export function replyOf<T>(call: Promise<ApiReply<T>>): Promise<ApiReply<T> | undefined> {
  return call.then(
    (res) => res,
    () => undefined,
  )
}

export type Body = Record<string, any> | string | null | undefined

const FAILURE_TEXT = '接口出现异常'
const BUSY_TEXT = '当前访问人数过多，请稍后重试'
const GUARD_MS = 3000

/** Code 1 is success, whether the service sends it as a number or as text. */
export function isSuccess(reply: unknown): boolean {
  if (reply === null || typeof reply !== 'object') return false
  const code = (reply as { code?: unknown }).code
  return code === 1 || code === '1'
}

function isUnauthorized(reply: unknown): boolean {
  if (reply === null || typeof reply !== 'object') return false
  const code = (reply as { code?: unknown }).code
  return code === 401 || code === '401'
}

function failureText(reply: unknown): string {
  const msg = reply !== null && typeof reply === 'object' ? (reply as { msg?: unknown }).msg : undefined
  return msg === undefined || msg === null || msg === '' ? FAILURE_TEXT : String(msg)
}

/** Drops unset and null top-level fields from the caller's own object; nested values stay. */
function clean(body: Body): Record<string, any> | string {
  if (body === undefined || body === null || body === '') return {}
  if (typeof body === 'string') return body
  for (const key of Object.keys(body)) {
    if (body[key] === undefined || body[key] === null) delete body[key]
  }
  return body
}

function queryString(fields: Record<string, any> | string): string {
  if (typeof fields === 'string') return fields
  return Object.entries(fields)
    .map(([k, v]) => `${encodeURIComponent(k)}=${encodeURIComponent(typeof v === 'object' ? JSON.stringify(v) : String(v))}`)
    .join('&')
}

function parse(text: string): any {
  try {
    return JSON.parse(text)
  } catch {
    // Not JSON (an HTML error page, an empty body): the text itself, which has no code.
    return text
  }
}

function headers(withBody: boolean): Record<string, string> {
  const token = platform.storage.get<string>('token')
  const h: Record<string, string> = { token: token ? String(token) : '' }
  if (withBody) h['content-type'] = 'application/json'
  return h
}

function toast(title: string, duration?: number) {
  platform.ui.showToast(duration === undefined ? { title, icon: 'none' } : { title, icon: 'none', duration })
}

let unauthorized: () => void = () => {}

/** What a 401 reply brings: start-up wires it to the sign-in page. */
export function onUnauthorized(handler: () => void): void {
  unauthorized = handler
}

// Module-wide: any number of 401 replies within the window call the handler once.
let guardOpen = true
function loginRedirect() {
  if (!guardOpen) return
  guardOpen = false
  setTimeout(() => {
    guardOpen = true
  }, GUARD_MS)
  unauthorized()
}

/**
 * Opens the login-redirect window again. For tests: a test that ends on faked timers drops the
 * timer that would have reopened it, and the next test's 401 would then bring no login page.
 */
export function resetLoginGuard(): void {
  guardOpen = true
}

function failureOf(err: unknown): string {
  return (err as HttpFailure | undefined)?.errMsg ?? String(err)
}

interface Pending<T> {
  call: HttpCall<T>
  resolve(reply: ApiReply<T>): void
  reject(err: unknown): void
  end(outcome: Outcome): void
}

/** A promise that may never settle, with its outcome beside it. */
function pending<T>(): Pending<T> {
  let resolve!: (reply: ApiReply<T>) => void
  let reject!: (err: unknown) => void
  let end!: (outcome: Outcome) => void
  const answer = new Promise<ApiReply<T>>((res, rej) => {
    resolve = res
    reject = rej
  })
  const ended = new Promise<Outcome>((res) => {
    end = res
  })
  return { call: Object.assign(answer, { ended }), resolve, reject, end }
}

interface InFlight {
  controller: AbortController
  cancelled: boolean
}

/** The POST in flight under each key; an entry belongs to the request that made it. */
const inFlight = new Map<string, InFlight>()

function base(): string {
  return settings.serviceOrigin + '/api'
}

function post<T = any>(path: string, body?: Body, silent?: number | boolean): HttpCall<T> {
  const data = clean(body)
  const key = path + JSON.stringify(data)
  const earlier = inFlight.get(key)
  if (earlier) {
    earlier.cancelled = true
    earlier.controller.abort()
  }
  const entry: InFlight = { controller: new AbortController(), cancelled: false }
  inFlight.set(key, entry)
  const p = pending<T>()
  // A late report of an earlier request must not drop the entry of the one that replaced it.
  const release = () => {
    if (inFlight.get(key) === entry) inFlight.delete(key)
  }
  platform.http
    .request({
      url: base() + path,
      method: 'POST',
      headers: headers(true),
      body: typeof data === 'string' ? data : JSON.stringify(data),
      signal: entry.controller.signal,
    })
    .then(
      ({ text }) => {
        release()
        if (entry.cancelled) return p.end('cancelled')
        const reply = parse(text)
        if (isUnauthorized(reply)) {
          loginRedirect()
          return p.end('unauthorized')
        }
        if (isSuccess(reply)) {
          p.resolve(reply)
          return p.end('success')
        }
        if (!silent) toast(failureText(reply), 3000)
        p.resolve(reply)
        p.end('failure')
      },
      (err: unknown) => {
        release()
        console.log('request failed', path, failureOf(err))
        if (entry.cancelled || failureOf(err) === 'request:fail abort') return p.end('cancelled')
        toast(BUSY_TEXT)
        p.reject(err)
        p.end('transport')
      },
    )
  return p.call
}

function send<T = any>(method: Exclude<HttpMethod, 'POST'>, path: string, fields?: Body): HttpCall<T> {
  const data = clean(fields)
  const p = pending<T>()
  const isGet = method === 'GET'
  let url = base() + path
  if (isGet) {
    const query = queryString(data)
    if (query) url += (url.includes('?') ? '&' : '?') + query
  }
  platform.http
    .request({
      url,
      method,
      headers: headers(!isGet),
      body: isGet ? undefined : typeof data === 'string' ? data : JSON.stringify(data),
    })
    .then(
      ({ text }) => {
        const reply = parse(text)
        if (isUnauthorized(reply)) {
          loginRedirect()
          return p.end('unauthorized')
        }
        // The caller's continuation runs after the loading indicator is gone and before the toast.
        p.resolve(reply)
        if (isSuccess(reply)) return p.end('success')
        platform.ui.hideLoading()
        const title = failureText(reply)
        setTimeout(() => toast(title, 2000), 10)
        p.end('failure')
      },
      (err: unknown) => {
        console.log('request failed', path, failureOf(err))
        toast(BUSY_TEXT, 2000)
        p.reject(err)
        p.end('transport')
      },
    )
  return p.call
}

export const $http = {
  post,
  get: <T = any>(path: string, fields?: Body) => send<T>('GET', path, fields),
  delete: <T = any>(path: string, fields?: Body) => send<T>('DELETE', path, fields),
  put: <T = any>(path: string, body?: Body) => send<T>('PUT', path, body),
  base,
  baseUrl: settings.serviceOrigin,
}

export type Http = typeof $http

/** Base64 cipher text of a UTF-8 text, under the key shared with the service. */
export function encrypt(text: string): string {
  return platform.aes.encrypt(text, settings.cipherKey)
}

/** The inverse of `encrypt`; throws on a text that does not decipher. */
export function decrypt(base64: string): string {
  return platform.aes.decrypt(base64, settings.cipherKey)
}

export interface Latch {
  /** True while a tap's request is in flight (or held after success). */
  busy: Ref<boolean>
  /** Sends unless busy; a tap while busy sends nothing and its promise never settles. */
  run<T>(send: () => HttpCall<T>): Promise<ApiReply<T>>
  release(): void
}

/**
 * The double-tap latch of submit and claim buttons. It reopens whenever the request ends without
 * success, including the endings that give the caller no answer (401, cancellation), so a button
 * never stays dead. With `holdOnSuccess` the page releases it itself, for example after leaving.
 */
export function createLatch(options: { holdOnSuccess?: boolean } = {}): Latch {
  const busy = shallowRef(false)
  return {
    busy,
    run<T>(sendCall: () => HttpCall<T>) {
      if (busy.value) return new Promise<ApiReply<T>>(() => {})
      busy.value = true
      let call: HttpCall<T>
      try {
        call = sendCall()
      } catch (err) {
        busy.value = false
        throw err
      }
      void call.ended.then((outcome) => {
        if (outcome !== 'success' || !options.holdOnSuccess) busy.value = false
      })
      return call
    },
    release() {
      busy.value = false
    },
  }
}

/**
 * One latch per key (an ad tile, a task, a box): the same one never sends twice at once, while
 * another's request still goes out, so a claim waiting for its reply never swallows another's.
 */
export function createLatches(options: { holdOnSuccess?: boolean } = {}): (key: unknown) => Latch {
  const latches = new Map<string, Latch>()
  return (key) => {
    const name = String(key)
    let latch = latches.get(name)
    if (!latch) latches.set(name, (latch = createLatch(options)))
    return latch
  }
}
