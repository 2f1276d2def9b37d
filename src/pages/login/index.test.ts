/*
 * Drives the sign-in page through its three ways in: password, SMS code and WeChat. The first
 * tests cover the screen and its links, the next the local checks that stop a request, and the
 * rest the requests themselves and their effect on storage, captcha and page stack. Two kinds of
 * state matter throughout: the latch that blocks a second submit until a failure reopens it, and
 * the captcha, which is renewed after a refusal. Tests that wait for the delayed page switch or
 * the SMS countdown run on fake timers installed before the page is opened.
 */
import { afterEach, describe, expect, it, vi } from 'vitest'
import { http, HttpResponse } from 'msw'
import { useDemoServer, demoServer } from '@demo/node'
import { api } from '@demo/envelope'
import { DEMO_MOBILE, DEMO_PASSWORD, DEMO_WECHAT_OPENID, captchaCode, wechatCodeFor } from '@demo/state'
import { barBackground, inputValue, openPage, sendAndTypeSms, titles, typeCaptcha, type App } from './testKit'

useDemoServer()
afterEach(() => {
  vi.useRealTimers()
})

const URL = '/pages/login/index'

/**
 * Fills whatever a password sign-in needs, unless told otherwise. A false or empty option leaves
 * that part undone, which is how the validation rows break one rule at a time.
 */
async function fillPasswordForm(app: App, { tick = true, phone = DEMO_MOBILE, captcha = true, password = DEMO_PASSWORD } = {}) {
  if (tick) await app.tap('.login-consent__tick')
  if (phone) await app.type('请输入手机号', phone)
  if (captcha) await typeCaptcha(app)
  if (password) await app.type('请输入登录密码', password)
}

describe('sign-in page: screen', () => {
  it('draws header, modes, links and consent row; 忘记密码 only in password mode', async () => {
    const app = await openPage(URL)
    const text = app.pageText()
    for (const t of ['您好！', '欢迎登录岚屿星阁', '密码登录', '短信登录', '立即注册', '忘记密码', '立即登录', '本机号码一键登录', '我已阅读并同意', '《用户协议》', '和', '《隐私政策》', '其他登录方式', '请输入手机号', '请输入图形验证码', '请输入登录密码']) {
      expect(text).toContain(t)
    }
    // The picture arrives as inline SVG data, so showing it needs no further request.
    expect(app.find('.captcha-picture').getAttribute('src')).toMatch(/^data:image\/svg\+xml/)
    await app.tap('短信登录')
    expect(app.pageText()).not.toContain('忘记密码')
    expect(app.pageText()).toContain('请输入验证码')
    expect(app.pageText()).toContain('获取验证码')
    expect(app.pageText()).not.toContain('请输入登录密码')
  })

  it('fades the bar with divisor 60', async () => {
    const app = await openPage(URL)
    expect(barBackground(app)).toBe('rgba(10,8,48,0.01)')
    await app.scrollTo(30)
    // 30 / 60 gives 0.5. The next step, 120 / 60, would give 2 and is held at 1.
    expect(barBackground(app)).toBe('rgba(10,8,48,0.5)')
    await app.scrollTo(120)
    expect(barBackground(app)).toBe('rgba(10,8,48,1)')
    await app.scrollTo(5)
    // 5 / 60 would be about 0.08, but the bar is back at its resting 0.01, so an offset this small
    // counts as not scrolled.
    expect(barBackground(app)).toBe('rgba(10,8,48,0.01)')
  })

  it.each([
    ['立即注册', '/pages/login/register'],
    ['忘记密码', '/pages/login/forgot'],
    ['本机号码一键登录', '/pages/login/phoneLogin'],
    ['《用户协议》', '/pages/login/agreement?type=1'],
    ['《隐私政策》', '/pages/login/agreement?type=2'],
  ])('%s pushes %s', async (label, url) => {
    const app = await openPage(URL)
    await app.tap(label)
    // The stack holds paths without their query, while topUrl keeps it. For the user agreement the
    // stack ends in /pages/login/agreement and topUrl adds ?type=1.
    expect(app.stack()).toEqual(['/pages/tabbar/index', URL, url.split('?')[0]])
    expect(app.topUrl()).toBe(url)
  })

  it('the back arrow switches to the 广告 tab', async () => {
    const app = await openPage(URL)
    await app.tap('.app-nav__back')
    expect(app.stack()).toEqual(['/pages/tabbar/index'])
  })

  it('fetches a captcha on every show', async () => {
    const app = await openPage(URL)
    expect(await app.requests('/qnvt/index/captcha')).toHaveLength(1)
    await app.tap('立即注册')
    await app.back()
    // One for the registration page, one for this page shown again.
    expect(await app.requests('/qnvt/index/captcha')).toHaveLength(3)
  })
})

describe('sign-in page: validation order', () => {
  // The number in each row is the mode: 1 for password, 2 for SMS code. Apart from the one fault a
  // row names, the form is complete, so the toast identifies the rule that stopped it.
  it.each([
    ['no consent tick', { tick: false }, 1, '请阅读并同意相关协议政策'],
    ['no number', { phone: '' }, 1, '请输入手机号'],
    ['a bad number', { phone: '12345678901' }, 1, '请输入正确的手机号'],
    ['no captcha text', { captcha: false }, 1, '请输入图形验证码'],
    ['no password', { password: '' }, 1, '请输入登录密码'],
    ['SMS mode: no SMS code', {}, 2, '请输入验证码'],
  ])('%s → %s, nothing sent', async (_name, fill, mode, toast) => {
    const app = await openPage(URL)
    if (mode === 2) await app.tap('短信登录')
    // The password field is not drawn in SMS mode, so the helper must not try to type into it.
    await fillPasswordForm(app, mode === 2 ? { ...fill, password: '' } : fill)
    await app.tap('立即登录')
    expect(titles(app)).toEqual([toast])
    // The two modes post to different addresses, so both have to be empty.
    expect([...(await app.requests('/qnvt/user/login')), ...(await app.requests('/qnvt/user/mobilelogin'))]).toEqual([])
  })
})

describe('sign-in page: password sign-in', () => {
  it('sends number, password, captcha text and id; stores the account; a second tap in the 2000 ms sends nothing', async () => {
    // Time moves only when the test advances it, so the 2000 ms boundary is exact.
    vi.useFakeTimers({ toFake: ['setTimeout', 'clearTimeout'] })
    // Starts with another user's token and data in storage, to show that signing in replaces both
    // and leaves the config alone.
    const app = await openPage(URL, { storage: { token: 'someone-else', userInfo: { id: 2 }, config: { invite_code_switch: 0 } } })
    await fillPasswordForm(app)
    // Read before the tap, while the code that was typed is still the current one.
    const code = captchaCode()
    const [captcha] = await app.requests('/qnvt/index/captcha')
    expect(captcha.body).toEqual({})
    await app.tap('立即登录')
    const [sent] = await app.requests('/qnvt/user/login')
    expect(sent.body).toEqual({ account: DEMO_MOBILE, password: DEMO_PASSWORD, code, uuid: expect.any(String) })
    expect(titles(app)).toEqual(['登录成功'])
    const stored = app.fake.storage.dump()
    expect(stored.userInfo).toMatchObject({ id: 1, mobile: DEMO_MOBILE })
    // The token is stored twice, on its own and inside userInfo, and the two copies must agree.
    expect(stored.token).toBe((stored.userInfo as { token: string }).token)
    expect(stored.token).not.toBe('someone-else')
    expect(stored.config).toEqual({ invite_code_switch: 0 })

    await app.tap('立即登录')
    // A successful sign-in keeps the latch closed while the page waits to leave, so the second tap
    // adds no request.
    expect(await app.requests('/qnvt/user/login')).toHaveLength(1)
    await app.advance(1999)
    // The page is still there at 1999 ms, and the next single millisecond takes it off the stack.
    expect(app.stack()).toEqual(['/pages/tabbar/index', URL])
    await app.advance(1)
    expect(app.stack()).toEqual(['/pages/tabbar/index'])
  })

  it('a refused sign-in shows the service text, renews the captcha, keeps the inputs and reopens the latch', async () => {
    const app = await openPage(URL)
    await fillPasswordForm(app, { password: 'wrong-one' })
    await app.tap('立即登录')
    expect(titles(app)).toEqual(['账号或密码错误'])
    // One fetch came from opening the page, the other from the refusal.
    expect(await app.requests('/qnvt/index/captcha')).toHaveLength(2)
    expect(inputValue(app, '请输入手机号')).toBe(DEMO_MOBILE)
    expect(inputValue(app, '请输入登录密码')).toBe('wrong-one')
    expect(app.fake.storage.dump().token).toBeUndefined()
    // The captcha text stays typed though it is spent; the next try sends again.
    await app.tap('立即登录')
    expect(await app.requests('/qnvt/user/login')).toHaveLength(2)
  })

  it('reopens the latch after a transport failure', async () => {
    const app = await openPage(URL)
    // HttpResponse.error() makes the request fail as a network error, with no HTTP reply at all,
    // which is a different path from a refusal with a code.
    demoServer.use(http.post(api('/qnvt/user/login'), () => HttpResponse.error()))
    await fillPasswordForm(app)
    await app.tap('立即登录')
    expect(titles(app)).toContain('当前访问人数过多，请稍后重试')
    await app.tap('立即登录')
    expect(await app.requests('/qnvt/user/login')).toHaveLength(2)
  })

  it('reopens the latch after a 401 reply', async () => {
    const app = await openPage(URL)
    demoServer.use(http.post(api('/qnvt/user/login'), () => HttpResponse.json({ code: 401, msg: '请先登录', data: null })))
    await fillPasswordForm(app)
    await app.tap('立即登录')
    // The layer's guard put a sign-in page on top; back on the first one, the button works again.
    expect(app.stack()).toEqual(['/pages/tabbar/index', URL, URL])
    // The form is not filled again. The second request proves that the covered page kept its
    // inputs, because an empty field would have stopped it.
    await app.back()
    await app.tap('立即登录')
    expect(await app.requests('/qnvt/user/login')).toHaveLength(2)
  })
})

describe('sign-in page: SMS-code sign-in', () => {
  it('needs the captcha to send the code, not to sign in', async () => {
    // With shouldAdvanceTime the fake clock also follows real time, so waits inside the app go on
    // by themselves and the test can still jump ahead.
    vi.useFakeTimers({ shouldAdvanceTime: true })
    const app = await openPage(URL)
    await app.tap('短信登录')
    await app.tap('.login-consent__tick')
    await app.type('请输入手机号', DEMO_MOBILE)
    await app.tap('获取验证码')
    expect(titles(app)).toEqual(['请输入图形验证码'])
    expect(await app.requests('/sms/send')).toEqual([])

    const code = await sendAndTypeSms(app, DEMO_MOBILE, 'acclogin')
    const [send] = await app.requests('/sms/send')
    expect(send.body).toEqual({ mobile: DEMO_MOBILE, event: 'acclogin', code: expect.any(String), uuid: expect.any(String) })
    expect(app.pageText()).toContain('60s获取')
    // Empties the captcha text after the SMS was sent, so the sign-in that follows shows it is not
    // needed any more.
    await app.type('请输入图形验证码', '')
    await app.tap('立即登录')
    const [sent] = await app.requests('/qnvt/user/mobilelogin')
    // The key captcha carries the SMS code here. In the send request above, the picture's text
    // travels as code instead.
    expect(sent.body).toEqual({ mobile: DEMO_MOBILE, captcha: code })
    expect(app.fake.storage.dump().token).toEqual(expect.any(String))
  })

  it('a refused SMS code renews the captcha and keeps the code typed', async () => {
    vi.useFakeTimers({ shouldAdvanceTime: true })
    const app = await openPage(URL)
    await app.tap('短信登录')
    await app.tap('.login-consent__tick')
    await app.type('请输入手机号', DEMO_MOBILE)
    await sendAndTypeSms(app, DEMO_MOBILE, 'acclogin')
    // Replaces the code that was really sent with a wrong one, so the refusal comes from the
    // server and not from the empty-field check.
    await app.type('请输入验证码', '000000')
    // Counted after the SMS step, so the difference of one belongs to the refused sign-in alone.
    const before = (await app.requests('/qnvt/index/captcha')).length
    await app.tap('立即登录')
    expect(titles(app)).toContain('验证码错误')
    expect(await app.requests('/qnvt/index/captcha')).toHaveLength(before + 1)
    expect(inputValue(app, '请输入验证码')).toBe('000000')
  })

  it('tapping the current mode tab renews the captcha and clears its text; password and countdown stay', async () => {
    vi.useFakeTimers({ shouldAdvanceTime: true })
    const app = await openPage(URL)
    await app.tap('短信登录')
    await app.type('请输入手机号', DEMO_MOBILE)
    await sendAndTypeSms(app, DEMO_MOBILE, 'acclogin')
    // Takes the countdown from 60 to about 55 before the mode changes.
    await app.advance(5000)
    await app.tap('密码登录')
    await app.type('请输入登录密码', 'pw')
    await typeCaptcha(app)
    // Taken after the switch to password mode, so a fetch made by the switch itself is not
    // counted. The tap that follows hits the tab that is already active.
    const before = (await app.requests('/qnvt/index/captcha')).length
    await app.tap('密码登录')
    expect(inputValue(app, '请输入图形验证码')).toBe('')
    expect(inputValue(app, '请输入登录密码')).toBe('pw')
    expect(await app.requests('/qnvt/index/captcha')).toHaveLength(before + 1)
    await app.tap('短信登录')
    // 60 minus the 5 seconds advanced is 55. The clock also runs with real time, so the pattern
    // accepts down to 50, while a restarted countdown would show nearly 60.
    expect(app.pageText()).toMatch(/5[0-5]s获取/)
  })
})

describe('sign-in page: WeChat', () => {
  it('signs in a WeChat account that has a user, without the consent tick', async () => {
    vi.useFakeTimers({ shouldAdvanceTime: true })
    const app = await openPage(URL)
    await app.tap('.login-other__wechat')
    // Makes a code that the demo server exchanges for demo-openid-2, an account tied to user 2.
    const code = wechatCodeFor('demo-openid-2')
    // The fake leaves the WeChat login pending until the test settles it, so the code is handed
    // over after the tap.
    app.fake.wechat.succeedLogin(code)
    await app.settle()
    const [sent] = await app.requests('/qnvt/user/get_openid')
    expect(sent.body).toEqual({ code })
    expect(app.fake.storage.dump().userInfo).toMatchObject({ id: 2 })
    await app.advance(2000)
    expect(app.stack()).toEqual(['/pages/tabbar/index'])
  })

  it('opens the bind-phone page with the openid of a WeChat account without a user', async () => {
    const app = await openPage(URL)
    await app.tap('.login-other__wechat')
    // A code not made by wechatCodeFor ends up at DEMO_WECHAT_OPENID, which has no user, so the
    // page passes that openid on and stores no token.
    app.fake.wechat.succeedLogin('wx-any')
    await app.settle()
    expect(app.stack().at(-1)).toBe('/pages/login/bindPhone')
    expect(app.topUrl()).toBe('/pages/login/bindPhone?openid=' + DEMO_WECHAT_OPENID)
    expect(app.fake.storage.dump().token).toBeUndefined()
  })

  it('does nothing when WeChat refuses or the exchange fails', async () => {
    const app = await openPage(URL)
    await app.tap('.login-other__wechat')
    app.fake.wechat.failLogin()
    await app.settle()
    // WeChat itself refused, so there is no code to exchange and nothing is posted.
    expect(await app.requests('/qnvt/user/get_openid')).toEqual([])
    demoServer.use(http.post(api('/qnvt/user/get_openid'), () => HttpResponse.json({ code: 0, msg: '授权失败', data: null })))
    await app.tap('.login-other__wechat')
    app.fake.wechat.succeedLogin('wx-any')
    await app.settle()
    // Covers both attempts: the refusal by WeChat was silent, and the one toast is the server's
    // text from the failed exchange.
    expect(titles(app)).toEqual(['授权失败'])
    expect(app.stack()).toEqual(['/pages/tabbar/index', URL])
  })
})
