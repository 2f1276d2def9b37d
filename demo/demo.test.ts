/*
 * Drives the demo endpoints through real HTTP requests and checks both the replies and the state
 * behind them. Requests go out with fetch or the app's own client, are answered by the demo server
 * set up at the top, and come back as an envelope whose code tells the outcome. Tests also reach
 * straight into the shared demo state, to arrange a case before a request or to check what a
 * request left behind. The later groups use that state without the network: balances and ledger,
 * reseeding after a reset, and saving to and loading from a text store.
 */
import { describe, expect, it } from 'vitest'
import { HttpResponse, http } from 'msw'
import { createCipheriv } from 'node:crypto'
import { settings } from '@/settings'
import { createWebHttp } from '@/platform/http'
import { useDemoServer } from './node'
import { api, endpoint } from './envelope'
import {
  DEMO_TOKEN,
  SECOND_TOKEN,
  credit,
  debit,
  DEMO_STATE_VERSION,
  decodeDemoState,
  demoSlice,
  demoState,
  encodeDemoState,
  keepDemoState,
  saveDemoState,
  findUser,
  ledgerOf,
  profileOf,
  resetDemoState,
} from './state'

const server = useDemoServer()

/**
 * Posts to an API path and hands back the HTTP status beside the parsed envelope, since a refused
 * request still arrives as status 200 and differs only in `code`. Leaving out the token sends an
 * empty header, which counts as not signed in.
 */
async function call(path: string, init: { body?: string | FormData; token?: string } = {}) {
  const res = await fetch(api(path), {
    method: 'POST',
    headers: { token: init.token ?? '' },
    body: init.body,
  })
  return { status: res.status, reply: (await res.json()) as { code: unknown; msg: unknown; data: any } }
}

/** The service's cipher, done independently of the app's own module. */
function encipher(text: string, key = settings.cipherKey): string {
  // ECB takes no initialisation vector, hence the null. The key must be exactly 16 bytes of UTF-8,
  // and Node pads the last block by default.
  const c = createCipheriv('aes-128-ecb', Buffer.from(key, 'utf8'), null)
  return Buffer.concat([c.update(text, 'utf8'), c.final()]).toString('base64')
}

// A probe endpoint in each of the three shapes the areas use, so the shared checks are tried once here.
function probe() {
  // Both handlers echo the user id and the parsed body, so a test sees exactly what the shared
  // checks passed on. The second differs only in reading an enciphered body.
  server.use(
    endpoint('/probe/plain', ({ user, body }) => HttpResponse.json({ code: 1, msg: '', data: { id: user.id, body } })),
    endpoint('/probe/cipher', ({ user, body }) => HttpResponse.json({ code: 1, msg: '', data: { id: user.id, body } }), {
      cipher: true,
    }),
  )
}

describe('launch advertisement', () => {
  it('names no ad task unless the state holds one, in the service envelope', async () => {
    const res = await call('/qnvt/index/randAdId')
    expect(res).toEqual({ status: 200, reply: { code: 1, msg: '', data: { id: 0 } } })
  })

  it('answers the id a test sets, signed in or not', async () => {
    // The handler reads the live state object, so a value set here shows in the next reply without
    // registering a handler.
    demoState().launchAdId = 7
    expect((await call('/qnvt/index/randAdId')).reply.data).toEqual({ id: 7 })
    expect((await call('/qnvt/index/randAdId', { token: DEMO_TOKEN })).reply.data).toEqual({ id: 7 })
  })

  // Relies on running after the test that set the id to 7: reading 0 here shows that the change
  // did not leak into the next test.
  it('starts from the seed again in the next test', async () => {
    expect((await call('/qnvt/index/randAdId')).reply.data).toEqual({ id: 0 })
  })

  it('lets a test override a reply for itself', async () => {
    // Handlers added at run time are tried before the initial ones, so this reply wins over the
    // demo's own for the same path.
    server.use(http.post(api('/qnvt/index/randAdId'), () => HttpResponse.json({ code: 0, msg: '维护中', data: null })))
    expect((await call('/qnvt/index/randAdId')).reply).toEqual({ code: 0, msg: '维护中', data: null })
  })
})

describe('token check', () => {
  it.each([
    ['no token', ''],
    ['an unknown token', 'not-a-token'],
  ])('answers 401 to %s, before reading the body', async (_case, token) => {
    probe()
    // The body is deliberately unreadable. If it were parsed before the token check, the reply
    // would be code 0 with 参数错误 instead of 401.
    const res = await call('/probe/plain', { token, body: 'not json' })
    expect(res.status).toBe(200)
    expect(res.reply.code).toBe(401)
  })

  it.each([
    [DEMO_TOKEN, 1],
    [SECOND_TOKEN, 2],
  ])('takes the user from the token %s', async (token, id) => {
    probe()
    const res = await call('/probe/plain', { token, body: JSON.stringify({ a: 1 }) })
    expect(res.reply).toEqual({ code: 1, msg: '', data: { id, body: { a: 1 } } })
  })

  // An array parses as valid JSON but is no record of fields, so it is refused like broken text.
  // Only the empty body is let through, as {}.
  it.each([
    ['an empty body as an empty record', '', 1],
    ['a JSON array as a bad request', '[1]', 0],
    ['text that is not JSON as a bad request', 'a=1', 0],
  ])('reads %s', async (_case, body, code) => {
    probe()
    const res = await call('/probe/plain', { token: DEMO_TOKEN, body })
    expect(res.reply.code).toBe(code)
    if (code === 0) expect(res.reply.msg).toBe('参数错误')
    else expect(res.reply.data.body).toEqual({})
  })
})

describe('cipher bodies', () => {
  const record = { id: 12, type: 2, note: '宝盒' }

  // The quoted form is what a client produces when it serialises the text body as JSON; the reader
  // must strip that one layer before deciphering.
  it.each([
    ['bare', encipher(JSON.stringify(record))],
    ['JSON-quoted', JSON.stringify(encipher(JSON.stringify(record)))],
  ])('deciphers a %s Base64 body with the shared key', async (_case, body) => {
    probe()
    const res = await call('/probe/cipher', { token: DEMO_TOKEN, body })
    expect(res.reply).toEqual({ code: 1, msg: '', data: { id: 1, body: record } })
  })

  // The cases fail at different stages. Twenty Base64 characters hold 15 bytes, less than one
  // 16-byte cipher block. The cipher of "12" deciphers and parses well, but a number is not an
  // object.
  it.each([
    ['plain JSON', JSON.stringify(record)],
    ['another key', encipher(JSON.stringify(record), 'ABCDEFGHIJKLMNOP')],
    ['a cut cipher text', encipher(JSON.stringify(record)).slice(0, 20)],
    ['a cipher of text that is not JSON', encipher('id=12')],
    ['a cipher of a JSON number', encipher('12')],
    ['an empty body', ''],
  ])('rejects %s with 参数错误', async (_case, body) => {
    probe()
    const res = await call('/probe/cipher', { token: DEMO_TOKEN, body })
    expect(res.reply).toEqual({ code: 0, msg: '参数错误', data: null })
  })
})

describe('upload', () => {
  const png = new Uint8Array([0x89, 0x50, 0x4e, 0x47, 0x0d, 0x0a, 0x1a, 0x0a, 1, 2, 3])

  // A File keeps its own name, while a plain Blob has none and goes out as avatar.png unless the
  // caller names it.
  function form(file?: Blob, name = file instanceof File ? file.name : 'avatar.png') {
    const f = new FormData()
    // The uploader sends the local path as a text field of the same name beside the file.
    f.append('file', '/local/avatar.png')
    // Without a file the form still carries the text field called file, so the endpoint has to
    // tell a string from a real file part.
    if (file) f.append('file', file, name)
    return f
  }

  it('stores the image sent through the app client and serves it back at fullurl', async () => {
    // Goes through the app's client rather than `call`, so the multipart request is built the way
    // the app builds it, with the text field and the file sharing one name.
    const reply = await createWebHttp().upload({
      url: settings.serviceOrigin + '/api/common/upload',
      file: new Blob([png], { type: 'image/png' }),
      name: 'file',
      fileName: 'avatar.png',
      formData: { file: '/local/avatar.png' },
      headers: { token: DEMO_TOKEN },
    })
    const body = JSON.parse(reply.text)
    expect(body).toMatchObject({ code: 1, msg: '上传成功' })
    expect(body.data.fullurl).toBe(settings.serviceOrigin + body.data.url)
    // The path is an eight-digit folder, a numeric name and an extension that fits the image type.
    expect(body.data.url).toMatch(/^\/uploads\/\d{8}\/\d+\.png$/)

    const served = await fetch(body.data.fullurl)
    expect(served.headers.get('content-type')).toBe('image/png')
    expect(new Uint8Array(await served.arrayBuffer())).toEqual(png)
  })

  // The same user sends the same bytes twice; the URLs must still differ, or the second upload
  // would take the place of the first.
  it('gives each upload its own URL', async () => {
    const blob = new Blob([png], { type: 'image/png' })
    const a = await call('/common/upload', { token: DEMO_TOKEN, body: form(blob) })
    const b = await call('/common/upload', { token: DEMO_TOKEN, body: form(blob) })
    expect(a.reply.data.fullurl).not.toBe(b.reply.data.fullurl)
  })

  it('goes by the file name when the picker gives no type', async () => {
    // A File made without a type reports an empty one, leaving only the extension to go by. The
    // upper-case .JPEG must come out as .jpg.
    const res = await call('/common/upload', { token: DEMO_TOKEN, body: form(new File([png], 'IMG_1.JPEG')) })
    expect(res.reply.code).toBe(1)
    expect(res.reply.data.url).toMatch(/\.jpg$/)
  })

  it.each([
    ['without a token', '', form(new Blob([png], { type: 'image/png' })), 401],
    ['without a file part', DEMO_TOKEN, form(), 0],
    ['of an empty file', DEMO_TOKEN, form(new Blob([], { type: 'image/png' })), 0],
    ['of a file that is no image or video', DEMO_TOKEN, form(new Blob(['x'], { type: 'text/html' }), 'a.html'), 0],
  ])('refuses an upload %s', async (_case, token, body, code) => {
    const res = await call('/common/upload', { token, body })
    expect(res.reply.code).toBe(code)
    // A refusal must happen before anything is stored, so the upload map stays empty in each of
    // the four cases.
    expect(demoState().uploads.size).toBe(0)
  })

  it('answers 404 for a file it does not hold', async () => {
    expect((await fetch(settings.serviceOrigin + '/uploads/20250101/1.png')).status).toBe(404)
  })
})

describe('unanswered service requests', () => {
  // A path that no handler claims has to reject the fetch, so a mistyped endpoint shows up as a
  // failing test and not as a real request.
  it('fail loudly instead of reaching the network', async () => {
    await expect(fetch(api('/no/such/endpoint'), { method: 'POST' })).rejects.toThrow()
  })
})

describe('state', () => {
  it('keeps the secrets out of the profile and marks a pay password as set', () => {
    const [demo, second] = [profileOf(findUser(1)!), profileOf(findUser(2)!)]
    expect(demo).toMatchObject({ id: 1, mobile: '13800138000', nickname: '星阁用户', invite_code: 'LY8888', pay_passwd: '' })
    // The profile tells only whether a pay password exists: an empty string for user 1, who has
    // none, and some non-empty text for user 2.
    expect(second.pay_passwd).not.toBe('')
    for (const p of [demo, second]) {
      expect(p).not.toHaveProperty('password')
      expect(p).not.toHaveProperty('payPassword')
      // Searching the whole serialised profile also catches the secret under a field name the two
      // checks above do not know.
      expect(JSON.stringify(p)).not.toContain('888888')
    }
  })

  it('moves balances exactly and records each movement', () => {
    const user = findUser(1)!
    // Plain floating-point sums would fail here: 0.1 + 0.2 gives 0.30000000000000004, and 0.3 -
    // 0.25 gives 0.04999999999999999. The amount may be a number or numeric text.
    user.money = 0.1
    expect(credit(user, 'money', 0.2, '测试')).toBe(true)
    expect(user.money).toBe(0.3)
    expect(debit(user, 'money', '0.25')).toBe(true)
    expect(user.money).toBe(0.05)
    // The ledger lists the newest movement first. Amounts are signed text, while the balance after
    // each movement stays a number.
    expect(ledgerOf(user, 'money').map((e) => [e.amount, e.after])).toEqual([
      ['-0.25', 0.05],
      ['+0.2', 0.3],
    ])
  })

  // The seeded balance is 2680, so 2681 is the smallest whole amount that exceeds it. A refused
  // debit must leave no ledger entry either.
  it.each([
    ['more than the balance', 2681],
    ['zero', 0],
    ['a negative amount', -5],
    ['text that is no number', 'abc'],
  ])('refuses to debit %s and changes nothing', (_case, amount) => {
    const user = findUser(1)!
    const before = user.trans_num
    expect(debit(user, 'trans_num', amount)).toBe(false)
    expect(user.trans_num).toBe(before)
    expect(ledgerOf(user)).toEqual([])
  })

  // The counter shows when the seed function runs. The first read makes it 1, the reset alone
  // leaves it at 1, and only the next read raises it to 2 and drops the edited 40.
  it('reseeds every slice after a reset, lazily', () => {
    let seeds = 0
    const slice = demoSlice('test-reseed', () => ({ n: ++seeds }))
    slice().n = 40
    expect(slice().n).toBe(40)
    resetDemoState()
    expect(seeds).toBe(1)
    expect(slice().n).toBe(2)
    findUser(1)!.trans_num = 0
    resetDemoState()
    expect(findUser(1)!.trans_num).toBe(2680)
  })

  describe('kept across reloads', () => {
    // Stands in for page storage. The text stays a plain property of the returned object, so a
    // test can look at it or spoil it between a save and a load.
    function memoryStore(text: string | null = null) {
      const store = { text, read: () => store.text, write: (t: string) => void (store.text = t) }
      return store
    }

    // Plain JSON would turn a map, a set or a buffer into an empty object, so the encoding has to
    // mark them and rebuild them, nested ones included.
    it('round-trips maps, sets and byte buffers', () => {
      const value = { m: new Map([[1, { s: new Set(['a']) }]]), b: new Uint8Array([0, 255, 7]).buffer, n: [1, 'x', null] }
      const back = decodeDemoState(encodeDemoState(value)) as typeof value
      expect(back.m.get(1)!.s.has('a')).toBe(true)
      expect([...new Uint8Array(back.b)]).toEqual([0, 255, 7])
      expect(back.n).toEqual([1, 'x', null])
    })

    it('restores what was saved, as a reload would', () => {
      const store = memoryStore()
      keepDemoState(store)
      credit(findUser(1)!, 'trans_num', 20)
      demoState().tokens.set('reload-token', 1)
      saveDemoState()
      // The reset plays the part of the reload: memory is dropped, and attaching the same store
      // again brings the saved world back, with 2680 + 20 = 2700.
      resetDemoState()
      keepDemoState(store)
      expect(findUser(1)!.trans_num).toBe(2700)
      expect(demoState().tokens.get('reload-token')).toBe(1)
      expect(ledgerOf(findUser(1)!)).toHaveLength(1)
    })

    // Either kind of unusable text must lead to the seeded 2680 and not to an error or the saved
    // balance of 1.
    it.each([
      ['another layout', (t: string) => t.replace(`"version":${DEMO_STATE_VERSION}`, '"version":0')],
      ['text that is no JSON', () => '{broken'],
    ])('drops a saved state of %s and seeds instead', (_case, spoil) => {
      const store = memoryStore()
      keepDemoState(store)
      findUser(1)!.trans_num = 1
      saveDemoState()
      store.text = spoil(store.text!)
      resetDemoState()
      keepDemoState(store)
      expect(findUser(1)!.trans_num).toBe(2680)
    })

    it('starts from the seed when asked afresh, and keeps the untouched slices it saved', () => {
      const store = memoryStore()
      keepDemoState(store)
      findUser(1)!.trans_num = 1
      saveDemoState()
      resetDemoState()
      keepDemoState(store)
      // Nothing read the core slice yet: saving again must not lose it.
      saveDemoState()
      // The balance of 1 now has to come from the second save, which was made while the loaded
      // slice was still unread.
      resetDemoState()
      keepDemoState(store)
      expect(findUser(1)!.trans_num).toBe(1)
      resetDemoState()
      // The second argument ignores what the store holds, so the seeded balance returns although a
      // saved one exists.
      keepDemoState(store, true)
      expect(findUser(1)!.trans_num).toBe(2680)
    })
  })
})
