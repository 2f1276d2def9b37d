/*
 * Runs the account gates, the profile refresh, sign-out, WeChat binding, the receiving accounts
 * and the pay-password control inside an app booted by the harness, with a mock server answering
 * requests. A test seeds storage through bootApp, calls the function under test, then reads
 * storage, toasts, the page stack or the recorded requests back. Booting comes before the call
 * because the gates take the user record from the platform's storage when they run. The clock is
 * faked, so redirect delays are stepped over instead of waited for, and the gates share one table
 * of cases.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import { defineComponent, h } from 'vue'
import { mount } from '@vue/test-utils'
import { http, HttpResponse } from 'msw'
import { bootApp, settle, type Harness } from '@/testing/harness'
import { useDemoServer, demoServer } from '@demo/node'
import { api } from '@demo/envelope'
import { DEMO_TOKEN, findUser, wechatCodeFor } from '@demo/state'
import PayPasswordPopup from '@/components/PayPasswordPopup.vue'
import { overridePages } from '@/routes'
import { $http, type HttpCall, type Outcome } from '@/api/http'
import { bindWX, getPayList, getUserInfo, isBindWX, isHavePwd, isVerified, realNameGate, signOut, wechatGate } from './gates'
import { usePayPassword, type PayPassword, type PayPasswordField } from './payPassword'

useDemoServer()

// The fake clock also moves along with real time, so polling and request handling that depend on
// timers go on by themselves, while a test can still jump over a 2000 ms redirect.
beforeEach(() => {
  vi.useFakeTimers({ shouldAdvanceTime: true })
})
// Going back to real timers drops the fake ones still pending, so a redirect that a gate scheduled
// in one test cannot fire during the next.
afterEach(() => {
  vi.useRealTimers()
})

/**
 * The default record carries none of the fields the gates read: realNameGate would let it through,
 * while isBindWX and isHavePwd would stop it.
 */
const signedIn = (userInfo: unknown = { id: 1, mobile: '13800138000' }) => ({ token: DEMO_TOKEN, userInfo })

describe('getUserInfo', () => {
  it('replaces the stored record whole with the service record and resolves it', async () => {
    // The extra `stale` key tells a replacement from a merge: merging the reply into the old
    // record would keep it.
    const app = await bootApp({ url: '/pages/mine/set', launch: false, storage: signedIn({ id: 1, stale: 'kept?' }) })
    const fresh = await getUserInfo()
    expect(fresh?.nickname).toBe('星阁用户')
    expect(app.fake.storage.get('userInfo')).toEqual(fresh)
    expect(app.fake.storage.get('userInfo')).not.toHaveProperty('stale')
  })

  // The rows leave getUserInfo by different ways: code 0 is not a success, null data is not a
  // record, and a network error rejects the call, which answerOf turns into undefined. None of
  // them reaches the storage write.
  it.each([
    ['a failure reply', () => http.post(api('/qnvt/user/refresh'), () => HttpResponse.json({ code: 0, msg: '系统繁忙', data: null }))],
    ['a success without a record', () => http.post(api('/qnvt/user/refresh'), () => HttpResponse.json({ code: 1, msg: '', data: null }))],
    ['a transport failure', () => http.post(api('/qnvt/user/refresh'), () => HttpResponse.error())],
  ])('resolves undefined and keeps the stored record after %s', async (_name, handler) => {
    const stored = { id: 1, nickname: 'old' }
    const app = await bootApp({ url: '/pages/mine/set', launch: false, storage: signedIn(stored) })
    demoServer.use(handler())
    await expect(getUserInfo()).resolves.toBeUndefined()
    expect(app.fake.storage.get('userInfo')).toEqual(stored)
  })

  it('resolves undefined when the request ends without an answer (signed out, superseded)', async () => {
    const app = await bootApp({ url: '/pages/mine/set', launch: false, storage: { token: 'revoked', userInfo: { id: 1 } } })
    await expect(getUserInfo()).resolves.toBeUndefined()
    // The new token is read from storage by the next request, so the same app can go on as a
    // signed-in user.
    app.fake.storage.set('token', DEMO_TOKEN)
    // Both calls start before either is awaited, so the second supersedes the first. The first
    // then gets no reply, and it is the `ended` branch of answerOf that resolves it.
    const first = getUserInfo()
    const second = getUserInfo()
    await expect(first).resolves.toBeUndefined()
    await expect(second).resolves.toMatchObject({ id: 1 })
  })
})

describe('signOut', () => {
  it('clears every stored key and relaunches on the sign-in page without a request', async () => {
    const app = await bootApp({
      url: '/pages/mine/set',
      launch: false,
      storage: { ...signedIn(), config: { ad_swith: 1 }, userFee: 50, taskConfig: {}, time: 30, myAddress: { id: 1 } },
    })
    // A second page on the stack makes the check below meaningful: one remaining entry shows that
    // the relaunch replaced the whole stack and not just the top page.
    await app.open('/pages/mine/set/about')
    const before = (await app.requests()).length
    signOut()
    await settle()
    expect(app.fake.storage.keys()).toEqual([])
    expect(app.stack()).toEqual(['/pages/login/index'])
    // Let the sign-in page finish loading before the test ends.
    await vi.waitFor(() => expect(app.pageText()).toContain('立即登录'), { timeout: 5000 })
    // Only requests made after signOut count. The captcha is left out because the sign-in page
    // asks for it itself when it loads.
    expect((await app.requests()).slice(before).filter((r) => r.path !== '/qnvt/index/captcha')).toEqual([])
  })
})

/**
 * One gate and what it should do: `field` is the record key it reads, `blocked` pairs a label for
 * the test title with the value to store, and `delay` is the time in milliseconds before the
 * redirect.
 */
type GateCase = {
  name: string
  /**
   * Wrapped in a function so that the gate runs inside the test, after storage has been seeded,
   * and not while the table is built.
   */
  run: () => boolean
  field: string
  blocked: [string, unknown][]
  passing: unknown[]
  toast: string
  target: string
  delay: number
}

/**
 * Symbols keep "no such key" and "no record at all" apart from null and the empty text, which are
 * stored values in their own right.
 */
const NO_FIELD = Symbol('no field')
const NO_RECORD = Symbol('no record')

/**
 * The gates differ on missing data: realNameGate passes null, a missing field and a missing
 * record, whereas the WeChat and pay-password gates stop when their field or the record is
 * missing.
 */
const gates: GateCase[] = [
  {
    name: 'realNameGate',
    run: () => realNameGate(),
    field: 'real_verification',
    blocked: [['0', 0], ['"0"', '0'], ['empty text', ''], ['false', false]],
    // Only a record that says "not verified" is held back; the service judges the rest.
    passing: [1, '1', null, NO_FIELD, NO_RECORD],
    toast: '请先完成实名认证!',
    target: '/pages/mine/set/cardInfo',
    delay: 2000,
  },
  {
    name: 'realNameGate(3000)',
    // An explicit delay must reach the timer: a gate that ignored it would already have redirected
    // when the test looks at 2500 ms.
    run: () => realNameGate(3000),
    field: 'real_verification',
    blocked: [['0', 0]],
    passing: [1],
    toast: '请先完成实名认证!',
    target: '/pages/mine/set/cardInfo',
    delay: 3000,
  },
  {
    name: 'isBindWX',
    run: () => isBindWX(),
    field: 'openid',
    blocked: [['empty', ''], ['null', null], ['missing', NO_FIELD], ['no record', NO_RECORD]],
    passing: ['wx-openid'],
    toast: '请先绑定微信',
    target: '/pages/mine/set/cardInfo',
    delay: 2000,
  },
  {
    name: 'wechatGate',
    run: () => wechatGate(),
    field: 'openid',
    blocked: [['empty', '']],
    passing: ['wx-openid'],
    toast: '请先绑定微信',
    target: '/pages/mine/set/cardInfo',
    delay: 2000,
  },
  {
    name: 'isHavePwd',
    // This gate goes by truthiness, so the text 'set' passes just as true does.
    run: () => isHavePwd(),
    field: 'pay_passwd',
    blocked: [['empty', ''], ['false', false], ['missing', NO_FIELD], ['no record', NO_RECORD]],
    passing: [true, 'set'],
    toast: '请先设置支付密码',
    target: '/pages/mine/set/loginPwd?type=2',
    delay: 2000,
  },
]

/**
 * These titles must match the gates' own texts exactly. If one were reworded only in the gate, the
 * filter would drop it and the no-toast test would pass without proving anything.
 */
const GATE_TOASTS = ['请先完成实名认证!', '请先绑定微信', '请先设置支付密码']
// The entry tab lives below every page and loads its own data; only the gates' toasts count here.
const gateToasts = (app: Harness) => app.toasts.map((t) => t.title).filter((t) => GATE_TOASTS.includes(t))

/**
 * Builds the storage for one case: field 'openid' with value '' gives the record { id: 1, openid:
 * '' }, NO_FIELD gives { id: 1 }, and NO_RECORD leaves just the token.
 */
function storageWith(field: string, value: unknown) {
  if (value === NO_RECORD) return { token: DEMO_TOKEN }
  return signedIn(value === NO_FIELD ? { id: 1 } : { id: 1, [field]: value })
}

describe.each(gates)('$name', (gate) => {
  it.each(gate.blocked)('stops for %s, toasts and opens the page after the delay', async (_label, value) => {
    const app = await bootApp({ url: '/pages/mine/set', launch: false, storage: storageWith(gate.field, value) })
    expect(gate.run()).toBe(false)
    // The toast is shown before the gate returns; only the page change waits for the timer.
    expect(gateToasts(app)).toEqual([gate.toast])
    // Real time runs on beside the fake clock, hence the margin.
    await app.advance(gate.delay - 500)
    expect(app.topUrl()).toBe('/pages/mine/set')
    // For a 2000 ms gate this makes 1500 + 600 = 2100 ms, for the 3000 ms one 2500 + 600 = 3100
    // ms, so the redirect has fired in both cases.
    await app.advance(600)
    expect(app.topUrl()).toBe(gate.target)
  })

  it.each(gate.passing)('lets %s through without a toast', async (value) => {
    const app = await bootApp({ url: '/pages/mine/set', launch: false, storage: storageWith(gate.field, value) })
    expect(gate.run()).toBe(true)
    // Goes past the delay first; otherwise a redirect that had been scheduled by mistake would not
    // show up in the URL check.
    await app.advance(gate.delay + 100)
    expect(gateToasts(app)).toEqual([])
    expect(app.topUrl()).toBe('/pages/mine/set')
  })
})

// isVerified is not the opposite of isUnverified: for null and undefined both answer false, since
// a record that says nothing is neither verified nor held back.
it.each([
  [1, true],
  ['1', true],
  [true, true],
  [0, false],
  // The text "0" is a true value, yet it says "not verified".
  ['0', false],
  ['', false],
  [null, false],
  [undefined, false],
])('isVerified(%j) is %s', (value, verified) => {
  expect(isVerified(value)).toBe(verified)
})

it('the gates read the record stored when they run, not an earlier copy', async () => {
  const app = await bootApp({ url: '/pages/mine/set', launch: false, storage: signedIn({ id: 1, pay_passwd: '' }) })
  expect(isHavePwd()).toBe(false)
  // Written straight to storage without a reload. A gate that kept the record from the call above
  // would still answer false here.
  app.fake.storage.set('userInfo', { id: 1, pay_passwd: true, real_verification: 1, openid: 'x' })
  expect([isHavePwd(), realNameGate(), isBindWX()]).toEqual([true, true, true])
})

describe('usePayPassword with its popup', () => {
  const fields: PayPasswordField[] = ['pay_password', 'paypassword', 'password', 'pay_passwd', 'passwd']

  // Mounts the popup in a small component so that usePayPassword runs inside setup. `pay` is
  // assigned during mount, which is why it can be returned afterwards. Without a `send` argument
  // each call gets its own new mock, so call counts do not carry over.
  async function host(field: PayPasswordField, send = vi.fn()) {
    let pay!: ReturnType<typeof usePayPassword>
    const Host = defineComponent({
      setup() {
        pay = usePayPassword({ field, send })
        return () => h(PayPasswordPopup, { control: pay })
      },
    })
    // Attached to the document because the helpers below search the whole document, not the
    // wrapper. Each test unmounts at its end, or the next lookup could find the old popup's input.
    const wrapper = mount(Host, { attachTo: document.body })
    await settle()
    return { wrapper, pay, send }
  }

  // Looked up anew on every use, since closing and reopening the popup may replace the element.
  const input = () => document.querySelector<HTMLInputElement>('input[placeholder="请输入"]')!
  const button = (text: string) => [...document.querySelectorAll('button')].find((b) => b.textContent === text)!

  it.each(fields)('sends the typed password under "%s" and closes on 确认', async (field) => {
    await bootApp({ url: '/pages/mine/set', launch: false, storage: signedIn({ id: 1, pay_passwd: true }) })
    const { pay, send, wrapper } = await host(field)
    pay.open()
    await settle()
    expect(document.body.textContent).toContain('支付密码')
    expect(input().type).toBe('password')
    input().value = '246810'
    // Setting `value` from code fires no event, so the input event is sent by hand to make the
    // component take over the text.
    input().dispatchEvent(new Event('input'))
    button('确认').click()
    await settle()
    // The field name becomes the key of the body: for 'passwd' the expected body is { passwd:
    // '246810' }.
    expect(send).toHaveBeenCalledWith({ [field]: '246810' })
    expect(pay.show.value).toBe(false)
    wrapper.unmount()
  })

  it('does not open without a pay password; 取消 closes it and forgets the typed text', async () => {
    const app = await bootApp({ url: '/pages/mine/set', launch: false, storage: signedIn({ id: 1, pay_passwd: '' }) })
    const { pay, send, wrapper } = await host('pay_password')
    pay.open()
    await settle()
    expect(pay.show.value).toBe(false)
    expect(gateToasts(app)).toEqual(['请先设置支付密码'])
    // The same control opens once the stored record changes, because the check is made on each
    // open() and not when the control is created.
    app.fake.storage.set('userInfo', { id: 1, pay_passwd: true })
    pay.open()
    await settle()
    input().value = '1234'
    input().dispatchEvent(new Event('input'))
    button('取消').click()
    await settle()
    expect(pay.show.value).toBe(false)
    expect(send).not.toHaveBeenCalled()
    // Opened again because the emptied text can only be seen in the input while the popup is
    // shown.
    pay.open()
    await settle()
    expect(input().value).toBe('')
    wrapper.unmount()
  })

  /** A send whose request the test ends by hand, the way `$http` calls end. */
  function heldSend() {
    // Calls are kept in the order they were sent, so calls[1] exists only if a second confirm
    // really got through.
    const calls: { body: Record<string, string>; end: (outcome: Outcome, reply?: unknown) => void }[] = []
    const send = vi.fn((body: Record<string, string>) => {
      let answer!: (reply: any) => void
      let fail!: (err: unknown) => void
      let end!: (outcome: Outcome) => void
      // The executor runs at once, so `answer` and `fail` are set before the call is recorded.
      const promise = new Promise<any>((res, rej) => ((answer = res), (fail = rej)))
      const ended = new Promise<Outcome>((res) => (end = res))
      calls.push({
        body,
        // A success and a failure both fulfil the promise with the reply, and a transport error
        // rejects it. For 'unauthorized' and 'cancelled' the promise stays pending and only
        // `ended` settles, so a caller that waited for the promise alone would never finish.
        end: (outcome, reply) => {
          if (outcome === 'success' || outcome === 'failure') answer(reply)
          if (outcome === 'transport') fail(new Error('offline'))
          end(outcome)
        },
      })
      // `ended` sits on the promise itself, so a caller can await the reply and still watch how
      // the call ended.
      return Object.assign(promise, { ended }) as HttpCall
    })
    return { send, calls }
  }

  it('with closeOnSuccess stays open after a refusal with the text emptied, and closes on success', async () => {
    await bootApp({ url: '/pages/mine/set', launch: false, storage: signedIn({ id: 1, pay_passwd: true }) })
    const { send, calls } = heldSend()
    const pay = usePayPassword({ field: 'paypassword', closeOnSuccess: true, send })
    pay.open()
    pay.password.value = '111111'
    pay.confirm()
    expect(calls[0].body).toEqual({ paypassword: '111111' })
    // The refusal arrives as a fulfilled reply with code 0, so the control has to look at the
    // outcome and not just at whether the promise resolved.
    calls[0].end('failure', { code: 0, msg: '支付密码错误' })
    await settle()
    expect(pay.show.value).toBe(true)
    expect(pay.password.value).toBe('')
    pay.password.value = '888888'
    pay.confirm()
    calls[1].end('success', { code: 1, msg: '' })
    await settle()
    expect(pay.show.value).toBe(false)
    expect(pay.password.value).toBe('')
  })

  it.each<[string, Outcome, unknown]>([
    ['a success', 'success', { code: 1 }],
    ['a refusal', 'failure', { code: 0, msg: '余额不足' }],
    ['a transport failure', 'transport', undefined],
    ['a sign-in that expired (no answer)', 'unauthorized', undefined],
    ['a request superseded (no answer)', 'cancelled', undefined],
  ])('确认 sends once while its request is on its way, and opens again after %s', async (_name, outcome, reply) => {
    await bootApp({ url: '/pages/mine/set', launch: false, storage: signedIn({ id: 1, pay_passwd: true }) })
    const { send, calls } = heldSend()
    const pay = usePayPassword({ field: 'pay_password', closeOnSuccess: true, send })
    pay.open()
    pay.password.value = '888888'
    pay.confirm()
    // The second confirm comes before any reply and must be dropped, otherwise one payment would
    // be sent twice.
    pay.confirm()
    expect(send).toHaveBeenCalledTimes(1)
    expect(pay.busy.value).toBe(true)
    calls[0].end(outcome, reply)
    await settle()
    expect(pay.busy.value).toBe(false)
    expect(pay.password.value).toBe('')
    pay.open()
    // Nothing is typed before this confirm, so an empty text is sent too; the second call shows
    // that the control is no longer busy.
    pay.confirm()
    expect(send).toHaveBeenCalledTimes(2)
  })

  it('forgets the typed text when its request ends without an answer (401)', async () => {
    await bootApp({ url: '/pages/mine/set', launch: false, storage: { token: 'revoked', userInfo: { id: 1, pay_passwd: true } } })
    // Uses the real $http with a revoked token, so the call ends the way a real 401 does. The
    // stored record has a pay password, which lets open() through.
    const pay = usePayPassword({ field: 'paypassword', closeOnSuccess: true, send: (body) => $http.post('/qnvt/user/refresh', body) })
    pay.open()
    pay.password.value = '888888'
    pay.confirm()
    await settle()
    expect(pay.password.value).toBe('')
  })

  it('closing at once still sends the typed text, then forgets it', async () => {
    await bootApp({ url: '/pages/mine/set', launch: false, storage: signedIn({ id: 1, pay_passwd: true }) })
    const { send, calls } = heldSend()
    const pay = usePayPassword({ field: 'pay_password', send })
    pay.open()
    pay.password.value = '888888'
    pay.confirm()
    await settle()
    // The held call is never ended, so the popup closes and the text is emptied without waiting
    // for a reply, while the body already sent keeps the typed text.
    expect(calls[0].body).toEqual({ pay_password: '888888' })
    expect([pay.show.value, pay.password.value]).toEqual([false, ''])
  })

  it('the page hiding closes the popup and empties the typed text', async () => {
    const app = await bootApp({ url: '/pages/mine/set', launch: false, storage: signedIn({ id: 1, pay_passwd: true }) })
    let pay!: PayPassword
    // The page's component is replaced so that the control is created inside a real page and
    // receives that page's hide event.
    overridePages({
      '/pages/mine/set/about': {
        setup() {
          pay = usePayPassword({ field: 'pay_password', send: vi.fn() })
          return () => h(PayPasswordPopup, { control: pay })
        },
      },
    })
    try {
      await app.open('/pages/mine/set/about')
      pay.open()
      pay.password.value = '888888'
      await settle()
      // Opening another page on top hides this one, with neither confirm nor cancel being pressed.
      await app.open('/pages/mine/set/baseInfo')
      expect([pay.show.value, pay.password.value]).toEqual([false, ''])
    } finally {
      // Done in `finally` so that a failed expectation does not leave the replaced page in place
      // for later tests.
      overridePages({})
    }
  })
})

describe('bindWX', () => {
  it('binds the authorised WeChat account to the signed-in user and resolves the refreshed record', async () => {
    const app = await bootApp({ url: '/pages/mine/set', launch: false, storage: signedIn({ id: 1, openid: '' }) })
    // get_openid turns this code into 'wx-new-account', wxminibind stores that openid for the
    // user, and the refresh brings it back in the record.
    app.fake.wechat.succeedLogin(wechatCodeFor('wx-new-account'))
    const fresh = await bindWX()
    expect(fresh?.openid).toBe('wx-new-account')
    expect(findUser(1)?.openid).toBe('wx-new-account')
    expect(app.toasts.map((t) => t.title)).toContain('绑定成功')
    expect((await app.requests('/qnvt/user/wxminibind'))[0].body).toEqual({ openid: 'wx-new-account' })
  })

  it('toasts when WeChat refuses and sends nothing', async () => {
    const app = await bootApp({ url: '/pages/mine/set', launch: false, storage: signedIn() })
    app.fake.wechat.failLogin()
    await expect(bindWX()).resolves.toBeUndefined()
    expect(app.toasts.map((t) => t.title)).toContain('授权失败，请稍后重试...')
    // The refused login is caught before the first request, so not even the openid is asked for.
    expect(await app.requests('/qnvt/user/get_openid')).toEqual([])
  })

  it('stops when the WeChat account already belongs to a user (no openid handed out)', async () => {
    const app = await bootApp({ url: '/pages/mine/set', launch: false, storage: signedIn() })
    app.fake.wechat.succeedLogin(wechatCodeFor('demo-openid-2'))
    // Code 0 makes bindWX return right after this reply, so the binding request is never sent and
    // the user's openid stays empty.
    demoServer.use(http.post(api('/qnvt/user/get_openid'), () => HttpResponse.json({ code: 0, msg: '授权失败', data: null })))
    await expect(bindWX()).resolves.toBeUndefined()
    expect(await app.requests('/qnvt/user/wxminibind')).toEqual([])
    expect(findUser(1)?.openid).toBe('')
  })
})

describe('getPayList', () => {
  it('gives an empty record for a user who never saved one, and the saved record otherwise', async () => {
    const app = await bootApp({ url: '/pages/mine/set', launch: false, storage: signedIn() })
    await expect(getPayList()).resolves.toMatchObject({ alipay_account: '', wx_account: '', bank_nums: '', is_default: '' })
    // getPayList takes no user argument; the token alone decides whose accounts the service
    // returns.
    app.fake.storage.set('token', 'demo-token-2')
    await expect(getPayList()).resolves.toMatchObject({ alipay_account: 'lanyu.traveller@example.com', is_default: 'alipay' })
  })

  // A failure must stay distinct from the empty record above, or a page would take a failed
  // request for a user without accounts.
  it('resolves undefined on a failure', async () => {
    await bootApp({ url: '/pages/mine/set', launch: false, storage: signedIn() })
    demoServer.use(http.post(api('/qnvt/user/getUserPay'), () => HttpResponse.json({ code: 0, msg: 'x', data: null })))
    await expect(getPayList()).resolves.toBeUndefined()
  })
})
