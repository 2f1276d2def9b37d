/*
 * Runs the app's request layer against a mock server in the same process and checks what was sent,
 * how the call ended and what the user was shown. `serve` answers a path and records arrivals in
 * `seen`, while the UI bridge built in beforeEach records into `toasts` and `order`. A call offers
 * two things to wait for: the call itself gives the reply, and its `ended` gives the name of the
 * outcome, even when the call itself stays pending for good. Time moves only when a test advances
 * the fake clock, yet replies still flow because setImmediate is left real. The last group tests
 * the web client without the request layer.
 */
import { afterAll, afterEach, beforeAll, beforeEach, describe, expect, it, vi, type Mock } from 'vitest'
import { setupServer } from 'msw/node'
import { http, HttpResponse, delay } from 'msw'
import { createCipheriv } from 'node:crypto'
import { settings } from '@/settings'
import { createMemoryStorage, type StorageBridge } from '@/platform/storage'
import type { ToastOptions, UiBridge } from '@/platform/ui'
import { createWebHttp } from '@/platform/http'
import { createWebAes } from '@/platform/aes'

/**
 * A type-only import is erased and loads nothing, so the module is first evaluated by the dynamic
 * import in beforeEach.
 */
type Api = typeof import('./http')
type HttpCall = import('./http').HttpCall

const url = (path: string) => `${settings.serviceOrigin}/api${path}`
const server = setupServer()

/**
 * The token is null when the header is missing and an empty string when it was sent empty; the
 * header tests depend on that difference.
 */
interface Seen {
  method: string
  url: URL
  token: string | null
  body: string
}
let seen: Seen[]

/** Answers every verb under the path from `answer`, recording what arrived. */
function serve(path: string, answer: (n: number) => Response | Promise<Response>) {
  // Counts the requests of this one registration from 1, so an answer can tell the first request
  // from a repeat.
  let n = 0
  server.use(
    http.all(url(path), async ({ request }) => {
      // The request is recorded before the answer is awaited, so one whose reply is held back
      // already shows in `seen`.
      seen.push({ method: request.method, url: new URL(request.url), token: request.headers.get('token'), body: await request.text() })
      return answer(++n)
    }),
  )
}

/** Lets every pending reply and continuation run without moving the clock. */
const flush = () => new Promise<void>((r) => setImmediate(r))

/**
 * Tells whether the promise has settled after one turn of the event loop; false means not yet.
 * Handling both outcomes also keeps a rejection from being reported as unhandled.
 */
async function hasSettled(p: Promise<unknown>): Promise<boolean> {
  let settled = false
  p.then(
    () => (settled = true),
    () => (settled = true),
  )
  await flush()
  return settled
}

let api: Api
let toasts: ToastOptions[]
let order: string[]
let storage: StorageBridge
let push: Mock<() => void>

// A request to an address that no test has served is an error, so a wrong path can't pass
// unnoticed.
beforeAll(() => server.listen({ onUnhandledRequest: 'error' }))
afterAll(() => server.close())

beforeEach(async () => {
  // Only these two timers are faked. Faking setImmediate as well would leave `flush` waiting
  // forever.
  vi.useFakeTimers({ toFake: ['setTimeout', 'clearTimeout'] })
  // A fresh layer each time: the guard flag and the in-flight table are module-wide.
  vi.resetModules()
  seen = []
  toasts = []
  order = []
  storage = createMemoryStorage()
  const ui: UiBridge = {
    // `toasts` keeps the full options for exact comparison, while `order` keeps just a label so
    // that toasts can be placed among the other UI calls and the caller's own steps.
    showToast: (o) => {
      toasts.push(o)
      order.push(`toast:${o.title}`)
    },
    hideToast: () => order.push('hideToast'),
    showLoading: () => order.push('showLoading'),
    hideLoading: () => order.push('hideLoading'),
    showModal: async () => ({ confirm: true, cancel: false }),
  }
  // Both imports must come after the module reset. Then the request layer gets the same fresh
  // platform module that is set up here, not an instance left from an earlier test.
  const { installPlatform } = await import('@/platform')
  installPlatform({ ui, storage, http: createWebHttp(), aes: createWebAes() })
  api = await import('./http')
  push = vi.fn()
  api.onUnauthorized(push)
  // Silences the log for the test; restoreAllMocks in afterEach puts it back.
  vi.spyOn(console, 'log').mockImplementation(() => {})
})

afterEach(() => {
  server.resetHandlers()
  vi.useRealTimers()
  vi.restoreAllMocks()
})

describe('addresses and headers', () => {
  it('prefixes the path with the origin and /api', () => {
    expect(api.$http.baseUrl).toBe('https://api.lanyu.demo')
    expect(api.$http.base()).toBe('https://api.lanyu.demo/api')
  })

  it.each([
    { stored: 'tk-123', header: 'tk-123' },
    { stored: undefined, header: '' },
  ])('sends the stored token as the token header ($header)', async ({ stored, header }) => {
    // Nothing is stored in the second case, which shows that the header is then sent empty rather
    // than left out.
    if (stored) storage.set('token', stored)
    serve('/qnvt/user/refresh', () => HttpResponse.json({ code: 1, data: {} }))
    await api.$http.post('/qnvt/user/refresh').ended
    await api.$http.get('/qnvt/user/refresh').ended
    expect(seen.map((s) => s.token)).toEqual([header, header])
  })
})

describe('body clean-up', () => {
  it.each([
    { name: 'unset and null fields go', body: { a: 1, b: null, c: undefined } as Record<string, any>, sent: { a: 1 } },
    { name: 'empty text, 0 and false stay', body: { a: '', b: 0, c: false }, sent: { a: '', b: 0, c: false } },
    { name: 'nulls inside nested values stay', body: { a: { b: null }, d: [null], e: null }, sent: { a: { b: null }, d: [null] } },
  ])('post: $name, on the caller’s own object', async ({ body, sent }) => {
    serve('/x', () => HttpResponse.json({ code: 1, data: null }))
    await api.$http.post('/x', body).ended
    expect(JSON.parse(seen[0].body)).toEqual(sent)
    // The strict comparison matters: toEqual would accept an object that still has `c: undefined`,
    // while this one proves that the key was deleted from the caller's object.
    expect(body).toStrictEqual(sent)
    expect(seen[0].url.pathname).toBe('/api/x')
  })

  it('post sends a text body unchanged', async () => {
    serve('/x', () => HttpResponse.json({ code: 1, data: null }))
    await api.$http.post('/x', 'QUJD+/==').ended
    // The text must not be turned into JSON, which would wrap it in quotes.
    expect(seen[0].body).toBe('QUJD+/==')
  })

  // The empty string belongs here: unlike other text it is not sent as it is, but counts as no
  // body.
  it.each([undefined, null, ''])('post with the body %j sends an empty object', async (body) => {
    serve('/x', () => HttpResponse.json({ code: 1, data: null }))
    await api.$http.post('/x', body).ended
    expect(seen[0].body).toBe('{}')
  })

  it('get puts the cleaned fields in the query and deletes them from the caller’s object', async () => {
    serve('/tbk/goods/search', () => HttpResponse.json({ code: 1, data: [] }))
    // The space and the ampersand would split or alter the query if they were not encoded, and the
    // nested object has to arrive as JSON text.
    const fields: Record<string, any> = { q: '岚 屿&星', page: 2, empty: '', gone: null, unset: undefined, f: { a: 1 } }
    await api.$http.get('/tbk/goods/search', fields).ended
    const q = seen[0].url.searchParams
    expect([...q.keys()]).toEqual(['q', 'page', 'empty', 'f'])
    expect(q.get('q')).toBe('岚 屿&星')
    expect(q.get('page')).toBe('2')
    expect(q.get('f')).toBe('{"a":1}')
    // Compares the keys because a field left behind with the value undefined would be invisible to
    // toEqual.
    expect(Object.keys(fields)).toEqual(['q', 'page', 'empty', 'f'])
    expect(seen[0].method).toBe('GET')
    expect(seen[0].body).toBe('')
  })

  it.each(['delete', 'put'] as const)('%s sends its cleaned fields as a JSON body', async (verb) => {
    serve('/x', () => HttpResponse.json({ code: 1, data: null }))
    await api.$http[verb]('/x', { a: 1, b: null }).ended
    expect(seen[0].method).toBe(verb.toUpperCase())
    expect(seen[0].body).toBe('{"a":1}')
    expect(seen[0].url.search).toBe('')
  })
})

describe('post replies', () => {
  // The rows show that the code alone decides, as number or text: an HTTP 500 with code 1 succeeds
  // and an HTTP 200 without a code fails.
  it.each([
    { name: 'code 1', status: 200, body: { code: 1, msg: 'ok', data: 5 }, outcome: 'success', toast: undefined },
    { name: 'code "1" as text', status: 200, body: { code: '1', data: 5 }, outcome: 'success', toast: undefined },
    { name: 'HTTP 500 with code 1', status: 500, body: { code: 1, data: 5 }, outcome: 'success', toast: undefined },
    { name: 'code 0 with an empty msg', status: 200, body: { code: 0, msg: '', data: null }, outcome: 'failure', toast: '接口出现异常' },
    { name: 'code 0 without msg', status: 200, body: { code: 0, data: null }, outcome: 'failure', toast: '接口出现异常' },
    { name: 'a failure with its msg', status: 200, body: { code: 0, msg: '余额不足', data: null }, outcome: 'failure', toast: '余额不足' },
    { name: 'JSON without a code', status: 200, body: { data: 1 }, outcome: 'failure', toast: '接口出现异常' },
  ])('$name', async ({ status, body, outcome, toast }) => {
    serve('/x', () => HttpResponse.json(body, { status }))
    const call = api.$http.post('/x', { a: 1 })
    // A failure still resolves with the full reply. The caller tells it apart through `ended` or
    // isSuccess, not through a rejection.
    expect(await call).toEqual(body)
    expect(await call.ended).toBe(outcome)
    // Comparing the whole list also proves that a failure toasts once and a success not at all.
    expect(toasts).toEqual(toast ? [{ title: toast, icon: 'none', duration: 3000 }] : [])
    expect(api.isSuccess(await call)).toBe(outcome === 'success')
  })

  // Text that isn't JSON is handed over as it came. The body `null` is parsed although it is
  // labelled as HTML, so the content type plays no part.
  it.each([
    { name: 'an HTML error page', text: '<html><body>502 Bad Gateway</body></html>', status: 502, reply: '<html><body>502 Bad Gateway</body></html>' },
    { name: 'an empty body', text: '', status: 200, reply: '' },
    { name: 'a null body', text: 'null', status: 200, reply: null },
  ])('$name is a failure without msg and reaches the caller', async ({ text, status, reply }) => {
    serve('/x', () => new HttpResponse(text, { status, headers: { 'content-type': 'text/html' } }))
    const call = api.$http.post('/x')
    expect(await call).toBe(reply)
    expect(await call.ended).toBe('failure')
    expect(toasts).toEqual([{ title: '接口出现异常', icon: 'none', duration: 3000 }])
  })

  it('shows the failure toast before the caller continues', async () => {
    serve('/x', () => HttpResponse.json({ code: 0, msg: '失败' }))
    await api.$http.post('/x').then(() => order.push('caller'))
    expect(order).toEqual(['toast:失败', 'caller'])
  })

  it('the silent flag keeps the failure toast away but still answers', async () => {
    serve('/x', () => HttpResponse.json({ code: 0, msg: '失败' }))
    // The third argument is the silent flag. It affects the toast, not the reply.
    const call = api.$http.post('/x', {}, 1)
    expect(await call).toEqual({ code: 0, msg: '失败' })
    expect(toasts).toEqual([])
  })

  it('a transport failure shows the busy toast with the default duration and rejects with the failure record', async () => {
    serve('/x', () => HttpResponse.error())
    const call = api.$http.post('/x')
    // Turns the rejection into a value so that the failure record can be compared; a reply would
    // fail the comparison.
    const err = await call.catch((e) => e)
    expect(err).toEqual({ errMsg: expect.stringMatching(/^request:fail /) })
    expect(await call.ended).toBe('transport')
    // No duration is set here, unlike the 3000 ms of a failure reply.
    expect(toasts).toEqual([{ title: '当前访问人数过多，请稍后重试', icon: 'none' }])
  })
})

describe('get, delete and put replies', () => {
  it.each(['get', 'delete', 'put'] as const)('%s: a failure hides the loading indicator before the caller continues, and toasts 10 ms later for 2000 ms', async (verb) => {
    serve('/x', () => HttpResponse.json({ code: 0, msg: '没有数据', data: [] }))
    const call = api.$http[verb]('/x')
    await call.then((r) => order.push(`caller:${r.msg}`))
    expect(await call.ended).toBe('failure')
    // The clock has not moved yet, so the toast is still waiting while the caller has already run.
    expect(order).toEqual(['hideLoading', 'caller:没有数据'])
    // Checks both sides of the delay: nothing after 9 ms, the toast at 10 ms.
    vi.advanceTimersByTime(9)
    expect(toasts).toEqual([])
    vi.advanceTimersByTime(1)
    expect(toasts).toEqual([{ title: '没有数据', icon: 'none', duration: 2000 }])
  })

  it.each([
    { name: 'code 1', body: JSON.stringify({ code: 1, data: [] }), outcome: 'success', toast: undefined },
    { name: 'code "1"', body: JSON.stringify({ code: '1', data: [] }), outcome: 'success', toast: undefined },
    { name: 'an HTML page', body: '<html></html>', outcome: 'failure', toast: '接口出现异常' },
  ])('get: $name', async ({ body, outcome, toast }) => {
    // Each row is answered with HTTP 500, so the successful ones prove that the status is ignored
    // here too.
    serve('/x', () => new HttpResponse(body, { status: 500 }))
    const call = api.$http.get('/x')
    await call
    expect(await call.ended).toBe(outcome)
    vi.advanceTimersByTime(10)
    expect(toasts.map((t) => t.title)).toEqual(toast ? [toast] : [])
    expect(order.includes('hideLoading')).toBe(!!toast)
  })

  it('get: a transport failure shows the busy toast for 2000 ms and rejects', async () => {
    serve('/x', () => HttpResponse.error())
    const call = api.$http.get('/x')
    await expect(call).rejects.toEqual({ errMsg: expect.stringMatching(/^request:fail /) })
    // The clock was not advanced, so this toast comes at once, without the 10 ms delay of a
    // failure reply.
    expect(toasts).toEqual([{ title: '当前访问人数过多，请稍后重试', icon: 'none', duration: 2000 }])
  })
})

describe('de-duplication of identical posts', () => {
  /** Holds every reply until `open` is called, answering with the request's number. */
  function held(path: string) {
    // The promise runs its callback immediately, so `open` is assigned before anyone can call it.
    // Requests that arrive after the opening pass straight through.
    let open!: () => void
    const gate = new Promise<void>((r) => (open = r))
    serve(path, async (n) => {
      await gate
      return HttpResponse.json({ code: 1, data: n })
    })
    return () => open()
  }

  it('a second identical post cancels the first, which neither answers nor toasts', async () => {
    const open = held('/x')
    const first = api.$http.post('/x', { a: 1 })
    const second = api.$http.post('/x', { a: 1 })
    expect(await first.ended).toBe('cancelled')
    open()
    // The number may be 1 or 2, depending on whether the cancelled request reached the server
    // before it was aborted.
    expect((await second).data).toBeGreaterThan(0)
    // A cancelled call stays pending for good; `ended` is the way to learn of it.
    expect(await hasSettled(first)).toBe(false)
    expect(toasts).toEqual([])
  })

  it('no body and the empty object share the key of the two braces', async () => {
    const open = held('/x')
    // After the clean-up all four bodies are the text `{}`, so each post replaces the one before
    // it and only the last is answered.
    const calls = [api.$http.post('/x'), api.$http.post('/x', null), api.$http.post('/x', {}), api.$http.post('/x', { a: undefined })]
    open()
    expect(await Promise.all(calls.map((c) => c.ended))).toEqual(['cancelled', 'cancelled', 'cancelled', 'success'])
  })

  it.each([
    { name: 'different bodies', bodies: [{ a: 1 }, { a: 2 }] },
    { name: 'the same fields in another order', bodies: [{ a: 1, b: 2 }, { b: 2, a: 1 }] },
    { name: 'another path', bodies: [{ a: 1 }, { a: 1 }], paths: ['/x', '/y'] },
  ])('$name run side by side', async ({ bodies, paths = ['/x', '/x'] }) => {
    const openX = held('/x')
    const openY = held('/y')
    // Posts are matched on path and body text. `{"a":1,"b":2}` and `{"b":2,"a":1}` are different
    // texts, so neither cancels the other.
    const calls = bodies.map((b, i) => api.$http.post(paths[i], b))
    openX()
    openY()
    expect(await Promise.all(calls.map((c) => c.ended))).toEqual(['success', 'success'])
  })

  it('a third identical post cancels the second even after the first has reported its cancellation', async () => {
    const open = held('/x')
    const first = api.$http.post('/x', { a: 1 })
    const second = api.$http.post('/x', { a: 1 })
    // Waiting here lets the first post finish its own cleaning up. If that removed the entry now
    // held by the second, the third would find nothing to cancel.
    expect(await first.ended).toBe('cancelled')
    const third = api.$http.post('/x', { a: 1 })
    // The gate is still closed, so cancellation is the one way for the second post to end. The
    // race turns a missed cancellation into a readable value instead of a test that hangs.
    expect(await Promise.race([second.ended, flush().then(flush).then(() => 'still in flight')])).toBe('cancelled')
    open()
    expect(await third.ended).toBe('success')
    expect(await hasSettled(second)).toBe(false)
  })

  it('a post that has ended leaves no entry behind', async () => {
    serve('/x', (n) => HttpResponse.json({ code: 1, data: n }))
    expect(await api.$http.post('/x').ended).toBe('success')
    expect(await api.$http.post('/x').ended).toBe('success')
  })
})

describe('login redirect guard', () => {
  it('calls for the login page at most once in 3000 ms; the callers get no answer and no toast', async () => {
    serve('/x', () => HttpResponse.json({ code: 401, msg: '请登录' }))
    // The two posts have different bodies so that they don't cancel each other and all three meet
    // the 401 reply.
    const burst = [api.$http.post('/x', { a: 1 }), api.$http.get('/x'), api.$http.post('/x', { a: 2 })]
    expect(await Promise.all(burst.map((c) => c.ended))).toEqual(['unauthorized', 'unauthorized', 'unauthorized'])
    expect(push).toHaveBeenCalledTimes(1)
    for (const c of burst) expect(await hasSettled(c)).toBe(false)
    expect(toasts).toEqual([])

    // One millisecond before the window closes another 401 must not call again.
    vi.advanceTimersByTime(2999)
    await api.$http.post('/x').ended
    expect(push).toHaveBeenCalledTimes(1)

    // Completes 3000 ms since the first call, so the blocked attempt just before did not restart
    // the window. Using put shows that the guard is shared between the verbs.
    vi.advanceTimersByTime(1)
    await api.$http.put('/x').ended
    expect(push).toHaveBeenCalledTimes(2)
  })

  it('takes the code "401" as text the same way', async () => {
    serve('/x', () => HttpResponse.json({ code: '401' }))
    expect(await api.$http.post('/x').ended).toBe('unauthorized')
    expect(push).toHaveBeenCalledTimes(1)
    expect(toasts).toEqual([])
  })
})

describe('createLatch', () => {
  // Each entry is a function so that its handler is registered inside the running test; one
  // registered during collection would be gone after the first resetHandlers.
  const scenarios = {
    failure: () => serve('/x', () => HttpResponse.json({ code: 0, msg: '失败' })),
    unauthorized: () => serve('/x', () => HttpResponse.json({ code: 401 })),
    transport: () => serve('/x', () => HttpResponse.error()),
  }

  it.each(Object.keys(scenarios) as (keyof typeof scenarios)[])('reopens after a %s', async (kind) => {
    scenarios[kind]()
    // Holding on success is switched on to show that it does not apply to these three endings.
    const latch = api.createLatch({ holdOnSuccess: true })
    let call!: HttpCall
    // `run` calls the function right away, so `call` is set by the next line. The catch is for the
    // transport case, where the returned promise rejects.
    latch.run(() => (call = api.$http.post('/x', { a: 1 }))).catch(() => {})
    expect(latch.busy.value).toBe(true)
    await call.ended
    // The latch reopens in a continuation of `ended`, which may run after the one that resumes
    // this test.
    await flush()
    expect(latch.busy.value).toBe(false)
  })

  it('reopens when its request is cancelled by an identical one', async () => {
    let open!: () => void
    const gate = new Promise<void>((r) => (open = r))
    serve('/x', async () => {
      await gate
      return HttpResponse.json({ code: 1 })
    })
    const latch = api.createLatch()
    let mine!: HttpCall
    // This promise is not awaited because its request gets cancelled and it would never settle.
    // The latch must therefore reopen on `ended` and not on the reply.
    void latch.run(() => (mine = api.$http.post('/x', { a: 1 })))
    const other = api.$http.post('/x', { a: 1 })
    expect(await mine.ended).toBe('cancelled')
    await flush()
    expect(latch.busy.value).toBe(false)
    open()
    await other
  })

  it('ignores taps while busy: nothing is sent and the tap never settles', async () => {
    let open!: () => void
    const gate = new Promise<void>((r) => (open = r))
    serve('/x', async (n) => {
      await gate
      return HttpResponse.json({ code: 1, data: n })
    })
    const latch = api.createLatch()
    // Both taps would send the same body. Had the second gone out, it would have cancelled the
    // first, so the count shows that the latch stops it before sending.
    const send = vi.fn(() => api.$http.post('/x', { a: 1 }))
    const first = latch.run(send)
    const tap = latch.run(send)
    expect(send).toHaveBeenCalledTimes(1)
    open()
    expect((await first).data).toBe(1)
    expect(await hasSettled(tap)).toBe(false)
    expect(seen).toHaveLength(1)
    expect(latch.busy.value).toBe(false)
  })

  it('holds after success with holdOnSuccess until released', async () => {
    serve('/x', () => HttpResponse.json({ code: 1 }))
    const latch = api.createLatch({ holdOnSuccess: true })
    await latch.run(() => api.$http.post('/x'))
    await flush()
    // The reply has arrived and the latch is still closed, which keeps a second tap out until the
    // caller releases it.
    expect(latch.busy.value).toBe(true)
    const send = vi.fn(() => api.$http.post('/x'))
    void latch.run(send)
    expect(send).not.toHaveBeenCalled()
    latch.release()
    await latch.run(send)
    expect(send).toHaveBeenCalledTimes(1)
  })

  it('reopens when sending throws, and passes the error on', () => {
    const latch = api.createLatch()
    // The error comes out of `run` itself and not as a rejected promise, so it is caught by
    // wrapping the call.
    expect(() =>
      latch.run(() => {
        throw new Error('boom')
      }),
    ).toThrow('boom')
    expect(latch.busy.value).toBe(false)
  })
})

describe('payload cipher', () => {
  // Computes the expected text with Node's own cipher, apart from the app's code. ECB takes no
  // initialisation vector, hence the null, and the key must be exactly 16 bytes long for AES-128.
  // Padding is Node's default, PKCS#7.
  const reference = (text: string) => {
    const c = createCipheriv('aes-128-ecb', Buffer.from(settings.cipherKey, 'utf8'), null)
    return Buffer.concat([c.update(text, 'utf8'), c.final()]).toString('base64')
  }

  it('enciphers with the shared key and deciphers back', () => {
    const text = JSON.stringify({ scroll_id: 3, paypassword: '123456' })
    expect(api.encrypt(text)).toBe(reference(text))
    expect(api.decrypt(reference(text))).toBe(text)
  })

  it('a cipher body travels unchanged and identical ones replace each other', async () => {
    let open!: () => void
    const gate = new Promise<void>((r) => (open = r))
    serve('/qnvt/advertising/ad_get_award', async () => {
      await gate
      return HttpResponse.json({ code: 1, msg: '领取成功' })
    })
    // Without an initialisation vector equal texts give equal cipher texts, which is why two such
    // posts count as identical.
    const body = api.encrypt(JSON.stringify({ position: 1 }))
    const first = api.$http.post('/qnvt/advertising/ad_get_award', body)
    const second = api.$http.post('/qnvt/advertising/ad_get_award', body)
    expect(await first.ended).toBe('cancelled')
    open()
    expect(await second).toEqual({ code: 1, msg: '领取成功' })
    // Looks at the last arrival, since the cancelled post may or may not have been recorded before
    // it.
    expect(seen.at(-1)!.body).toBe(reference('{"position":1}'))
  })
})

describe('createWebHttp', () => {
  const client = () => createWebHttp()

  it('resolves a reply of any status with its text', async () => {
    // An HTTP error status is still a reply; rejection is kept for requests that got none.
    serve('/x', () => new HttpResponse('oops', { status: 503 }))
    await expect(client().request({ url: url('/x'), method: 'GET' })).resolves.toEqual({ status: 503, text: 'oops' })
  })

  it('times out after 60000 ms by default', async () => {
    serve('/x', async () => {
      await delay('infinite')
      return HttpResponse.json({})
    })
    const p = client().request({ url: url('/x'), method: 'GET' })
    // Gives the request a turn to get under way before the clock moves.
    await flush()
    vi.advanceTimersByTime(59999)
    expect(await hasSettled(p)).toBe(false)
    vi.advanceTimersByTime(1)
    await expect(p).rejects.toEqual({ errMsg: 'request:fail timeout' })
  })

  it('reports a cancellation through the signal as abort', async () => {
    serve('/x', async () => {
      await delay('infinite')
      return HttpResponse.json({})
    })
    const c = new AbortController()
    const p = client().request({ url: url('/x'), method: 'POST', body: '{}', signal: c.signal })
    // Makes sure the abort hits a request that is already running, not one that has yet to start.
    await flush()
    c.abort()
    await expect(p).rejects.toEqual({ errMsg: 'request:fail abort' })
  })

  it('reports a network failure with its reason', async () => {
    serve('/x', () => HttpResponse.error())
    const err = await client().request({ url: url('/x'), method: 'GET' }).catch((e) => e)
    // Requires some text after the prefix but not its wording, which depends on the runtime.
    expect(err.errMsg).toMatch(/^request:fail \S/)
  })

  it('uploads the file as the named multipart field beside the form fields', async () => {
    let got: { token: string | null; type: string | null; name?: string; text?: string; extra?: FormDataEntryValue | null } = { token: null, type: null }
    server.use(
      http.post(url('/common/upload'), async ({ request }) => {
        const form = await request.formData()
        const file = form.get('file') as File
        got = { token: request.headers.get('token'), type: request.headers.get('content-type'), name: file.name, text: await file.text(), extra: form.get('kind') }
        return HttpResponse.json({ code: 1, data: { fullurl: 'https://img/x.png' } })
      }),
    )
    // A JSON content type is passed on purpose. It must not reach the server, while the other
    // header has to.
    const res = await client().upload({
      url: url('/common/upload'),
      file: new Blob(['PNG'], { type: 'image/png' }),
      name: 'file',
      fileName: 'a.png',
      formData: { kind: 'avatar' },
      headers: { token: 'tk', 'Content-Type': 'application/json' },
    })
    expect(JSON.parse(res.text).data.fullurl).toBe('https://img/x.png')
    expect(got).toMatchObject({ token: 'tk', name: 'a.png', text: 'PNG', extra: 'avatar' })
    // The boundary is created when the form is encoded. With the caller's content type in its
    // place the server could not split the body into fields.
    expect(got.type).toMatch(/^multipart\/form-data; boundary=/)
  })

  it('downloads a blob', async () => {
    serve('/file', () => new HttpResponse('data', { status: 200 }))
    const res = await client().download({ url: url('/file') })
    expect(res.status).toBe(200)
    expect(await res.blob.text()).toBe('data')
  })
})
