/*
 * Covers the page that changes either the login or the pay password, chosen by `type` in the
 * address. `open` boots the page and waits for the first captcha request; `sendSms` and `fill`
 * then do the two halves of the form, and the tests submit by themselves. A shared block runs for
 * both types, followed by cases for missing records, the countdown, refusals and the stored
 * record. The last block goes back by hand before the delayed return fires. Fake timers make these
 * delays quick to pass.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import { http, HttpResponse } from 'msw'
import { bootApp, type Harness } from '@/testing/harness'
import { useDemoServer, demoServer } from '@demo/node'
import { api } from '@demo/envelope'
import { DEMO_MOBILE, DEMO_SMS_CODE, DEMO_TOKEN, captchaCode, findUser } from '@demo/state'
import { isHavePwd } from '@/utils/gates'

useDemoServer()

beforeEach(() => {
  // Real time still moves the fake clock a little, so checks on seconds use bounds where time has
  // passed.
  vi.useFakeTimers({ shouldAdvanceTime: true })
})
afterEach(() => {
  vi.useRealTimers()
})

/**
 * An empty `pay_passwd` stands for a user without a pay password, so a test can see it being
 * marked later.
 */
const stored = { id: 1, mobile: DEMO_MOBILE, nickname: '星阁用户', pay_passwd: '' }

/**
 * Passing `null` leaves the record out of storage; passing nothing falls back to `stored`, because
 * a default applies to `undefined` alone.
 */
async function open(type: 1 | 2, userInfo: unknown = stored) {
  const storage: Record<string, unknown> = { token: DEMO_TOKEN }
  if (userInfo) storage.userInfo = userInfo
  const app = await bootApp({ url: `/pages/mine/set/loginPwd?type=${type}`, launch: false, storage })
  await vi.waitFor(() => expect(app.pageText()).toContain('当前手机号'))
  // `captchaCode()` reads the code from the demo state, so a captcha must have been requested
  // before `sendSms` can type it.
  await vi.waitFor(async () => expect(await app.requests('/qnvt/index/captcha')).toHaveLength(1))
  return app
}

const titles = (app: Harness) => app.toasts.map((t) => t.title)
const placeholders = () => [...document.querySelectorAll<HTMLInputElement>('.pwd-page input')].map((i) => i.placeholder)

/**
 * Yields `NaN` when no countdown is showing, and any comparison with it is false, so a missing
 * countdown fails the test instead of passing as zero.
 */
const seconds = (app: Harness) => Number(/(\d+)s获取/.exec(app.find('.pwd-code').textContent ?? '')?.[1])

/**
 * The captcha text has to be typed first, since the page sends nothing while it is empty.
 */
async function sendSms(app: Harness) {
  await app.type('请输入图形验证码', captchaCode() ?? '')
  await app.tap('.pwd-code')
}

/**
 * Fills in the fields but does not submit, so that a test can look at the form or change something
 * before tapping.
 */
async function fill(app: Harness, password: string, repeat: string, code = DEMO_SMS_CODE) {
  await app.type('请输入验证码', code)
  await app.type('.pwd-input--new', password)
  await app.type('.pwd-input--repeat', repeat)
}

// Both types share one page but differ in texts, SMS event and endpoint. Running the same tests
// over both catches values of one type leaking into the other.
describe.each([
  { type: 1 as const, title: '登录密码', pla: ['请输入新登录密码', '请确认新登录密码'], event: 'changepwd', path: '/qnvt/user/forgetPwd' },
  { type: 2 as const, title: '支付密码', pla: ['请输入新支付密码', '请确认新支付密码'], event: 'resetpwd', path: '/qnvt/user/changePayPwd' },
])('password change, type $type', ({ type, title, pla, event, path }) => {
  it('shows its title, placeholders and the masked number', async () => {
    const app = await open(type)
    expect(app.pageText()).toContain(title)
    expect(app.pageText()).toContain('当前手机号:138****8000')
    // The order matters too: captcha, SMS code, new password, confirmation.
    expect(placeholders()).toEqual(['请输入图形验证码', '请输入验证码', ...pla])
  })

  it('sends the SMS code to the stored number with its event and then changes the password', async () => {
    const app = await open(type)
    await sendSms(app)
    const [sms] = await app.requests('/sms/send')
    expect(sms.body).toMatchObject({ mobile: DEMO_MOBILE, event })
    expect(app.pageText()).toContain('60s获取')
    await fill(app, 'abc12345', 'abc12345')
    await app.tap('提交')
    expect((await app.requests(path)).map((r) => r.body)).toEqual([
      { mobile: DEMO_MOBILE, newpassword: 'abc12345', confirm_password: 'abc12345', captcha: DEMO_SMS_CODE },
    ])
    // Each type writes a different field of the demo user, so this also shows that the right
    // password was changed.
    expect(type === 1 ? findUser(1)!.password : findUser(1)!.payPassword).toBe('abc12345')
    // After one second the page must still be there, and after 2.1 seconds in total it must be
    // gone. The two checks enclose the delay before going back without fixing its exact length.
    await app.advance(1000)
    expect(app.topUrl()).toBe(`/pages/mine/set/loginPwd?type=${type}`)
    await app.advance(1100)
    expect(app.topUrl()).not.toBe(`/pages/mine/set/loginPwd?type=${type}`)
  })
})

describe('password change', () => {
  it('sends without a number and shows none when no record is stored', async () => {
    const app = await open(1, null)
    // Nothing but white space may follow the colon, so a printed `undefined` or `null` would fail.
    expect(app.pageText()).toMatch(/当前手机号:\s*(\n|$)/)
    await app.tap('提交')
    const [req] = await app.requests('/qnvt/user/forgetPwd')
    // The body has no `mobile` key at all, and the empty fields go out as empty strings because
    // the page does not check them.
    expect(req.body).toEqual({ newpassword: '', confirm_password: '', captcha: '' })
  })

  it('the SMS request leaves the number out when no record is stored', async () => {
    const app = await open(1, null)
    await sendSms(app)
    const [sms] = await app.requests('/sms/send')
    expect(sms.body).not.toHaveProperty('mobile')
    expect(sms.body).toMatchObject({ event: 'changepwd' })
  })

  it('asks for the captcha text before sending the SMS code', async () => {
    const app = await open(1)
    await app.tap('.pwd-code')
    expect(titles(app)).toContain('请输入图形验证码')
    expect(await app.requests('/sms/send')).toEqual([])
  })

  it('a failed SMS send fetches a new captcha and starts no countdown', async () => {
    const app = await open(1)
    await app.type('请输入图形验证码', 'WRONG')
    await app.tap('.pwd-code')
    // One captcha comes from opening and one from the failed send, since the old picture is not
    // used again after a failure.
    await vi.waitFor(async () => expect(await app.requests('/qnvt/index/captcha')).toHaveLength(2))
    expect(titles(app)).toContain('图形验证码错误')
    expect(app.pageText()).toContain('获取验证码')
  })

  it('a tap during the countdown sends again and lets the countdown run on', async () => {
    const app = await open(1)
    await sendSms(app)
    await app.advance(3000)
    const before = seconds(app)
    // Three seconds from 60 leave 57, or less if real time has added a tick.
    expect(before).toBeLessThanOrEqual(57)
    await sendSms(app)
    expect(await app.requests('/sms/send')).toHaveLength(2)
    await app.advance(1000)
    // A countdown started anew by the second send would stand near 60, above `before`; a lower
    // number shows that the first one is still running.
    expect(seconds(app)).toBeLessThan(before)
  })

  // In the last row the two fields differ, yet there is no warning and the text stays: the
  // comparison is skipped while the new password is empty.
  it.each([
    ['different passwords', 'abc123', 'abc124', '', true],
    ['the same password', 'abc123', 'abc123', 'abc123', false],
    ['an empty new password', '', 'abc124', 'abc124', false],
  ])('leaving the confirmation with %s', async (_name, first, second, left, warned) => {
    const app = await open(1)
    await app.type('.pwd-input--new', first)
    await app.type('.pwd-input--repeat', second)
    // The comparison runs when the field loses focus, so the event is dispatched by hand.
    app.find('.pwd-input--repeat').dispatchEvent(new Event('blur'))
    await app.settle()
    expect((app.find('.pwd-input--repeat') as HTMLInputElement).value).toBe(left)
    expect(titles(app).includes('两次密码不一致')).toBe(warned)
  })

  it('sends whatever is typed, and a refusal changes nothing and keeps the captcha', async () => {
    const app = await open(2)
    // The two passwords differ and still go out as typed, because without a blur the page does not
    // compare them. The toast therefore answers the refused request.
    await fill(app, 'abc123', 'xyz789', '000000')
    await app.tap('提交')
    expect((await app.requests('/qnvt/user/changePayPwd'))[0].body).toMatchObject({ newpassword: 'abc123', confirm_password: 'xyz789' })
    expect(titles(app)).toContain('两次密码不一致')
    // Longer than the 2.1 seconds that cover the return after a success, so staying here means no
    // return was scheduled.
    await app.advance(2500)
    expect(app.topUrl()).toBe('/pages/mine/set/loginPwd?type=2')
    expect(app.fake.storage.get('userInfo')).toEqual(stored)
    // Unlike a failed SMS send, a refused change does not fetch a new captcha.
    expect(await app.requests('/qnvt/index/captcha')).toHaveLength(1)
  })

  it('a login-password change leaves the stored record as it was', async () => {
    const app = await open(1)
    await sendSms(app)
    await fill(app, 'abc12345', 'abc12345')
    await app.tap('提交')
    await vi.waitFor(() => expect(titles(app)).toContain('修改成功'))
    expect(app.fake.storage.get('userInfo')).toEqual(stored)
  })

  it('a pay-password change marks the record stored at that moment, keeping what changed meanwhile', async () => {
    const app = await open(2)
    // Another page refreshed the record while the form was open.
    app.fake.storage.set('userInfo', { ...stored, nickname: '刚改的名字', trans_num: 999 })
    // From here on the stored record differs from the one the page opened with. Writing back an
    // early copy would bring the old nickname back and lose `trans_num`.
    await sendSms(app)
    await fill(app, '246810', '246810')
    await app.tap('提交')
    await vi.waitFor(() => expect(titles(app)).toContain('设置成功'))
    expect(app.fake.storage.get('userInfo')).toEqual({ ...stored, nickname: '刚改的名字', trans_num: 999, pay_passwd: true })
    // The gate has to agree with the marked record, otherwise the user would still be sent to set
    // a pay password.
    expect(isHavePwd()).toBe(true)
  })

  it('the number sent never picks the account: only the token’s user can change', async () => {
    // The stored number differs from that of the token's user, so the SMS code is sent for one
    // number while the change is made for the account behind the token.
    const app = await open(1, { ...stored, mobile: '13900139000' })
    await sendSms(app)
    await fill(app, 'abc12345', 'abc12345')
    await app.tap('提交')
    await vi.waitFor(() => expect(titles(app)).toContain('验证码错误'))
    // Both accounts keep their passwords: the code does not fit the token's user, and the number
    // in the body does not redirect the change.
    expect(findUser(2)!.password).toBe('654321')
    expect(findUser(1)!.password).toBe('123456')
  })

  it('a transport failure leaves the page in place', async () => {
    // `HttpResponse.error()` makes the request itself fail, unlike a reply with `code: 0`, so
    // there is no service message to rely on.
    demoServer.use(http.post(api('/qnvt/user/forgetPwd'), () => HttpResponse.error()))
    const app = await open(1)
    await app.tap('提交')
    await app.advance(2500)
    expect(app.topUrl()).toBe('/pages/mine/set/loginPwd?type=1')
  })
})

describe('going back after a success', () => {
  // Stops once the change request is out, which leaves the caller time to go back before the
  // delayed return fires. It expects the form with `type=2`, as the endpoint shows.
  async function submitted(app: Harness) {
    await sendSms(app)
    await fill(app, 'abc12345', 'abc12345')
    await app.tap('提交')
    await vi.waitFor(async () => expect(await app.requests('/qnvt/user/changePayPwd')).toHaveLength(1))
  }

  it('stays where the user went back to by hand', async () => {
    const app = await bootApp({ url: '/pages/mine/set', launch: false, storage: { token: DEMO_TOKEN, userInfo: stored } })
    await app.open('/pages/mine/set/cardInfo')
    await app.open('/pages/mine/set/loginPwd?type=2')
    await vi.waitFor(() => expect(app.pageText()).toContain('当前手机号'))
    await submitted(app)
    await app.back()
    await app.advance(2100)
    // A return that fired regardless of the top page would remove the security page as well and
    // leave two entries.
    expect(app.stack()).toEqual(['/pages/tabbar/index', '/pages/mine/set', '/pages/mine/set/cardInfo'])
  })

  it('from a form right on a tab page, never leaves the app after the user went back', async () => {
    // Without a `url` the app starts on the tab page, so the form has a single page below it.
    const app = await bootApp({ launch: false, storage: { token: DEMO_TOKEN, userInfo: stored } })
    await app.open('/pages/mine/set/loginPwd?type=2')
    await vi.waitFor(() => expect(app.pageText()).toContain('当前手机号'))
    await submitted(app)
    await app.back()
    await app.advance(2100)
    expect(app.stack()).toEqual(['/pages/tabbar/index'])
    // Going back once more from the last page could end the app, so besides the stack the exit
    // count is checked.
    expect(app.fake.app.exits).toBe(0)
  })
})

