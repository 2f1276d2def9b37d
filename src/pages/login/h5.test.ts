/*
 * Checks the web registration page, which takes its inviter from the invite_code query and sends
 * new users to an app download. The tests go from set-up through the SMS request and the
 * registration to the download button, reading toasts, recorded requests, storage and navigations
 * after each action. Unlike the registration page inside the app, this one neither signs the new
 * user in nor leaves after a success. Replies that the demo server would not give by itself are
 * put in with demoServer.use.
 */
import { afterEach, describe, expect, it, vi } from 'vitest'
import { http, HttpResponse } from 'msw'
import { useDemoServer, demoServer } from '@demo/node'
import { api } from '@demo/envelope'
import { DEMO_DOWNLOAD_URL } from '@demo/handlers/account'
import { findUserByMobile } from '@demo/state'
import { blur, inputValue, input, openPage, sendAndTypeSms, titles, typeCaptcha, type App } from './testKit'

useDemoServer()
afterEach(() => {
  vi.restoreAllMocks()
})

/**
 * Must have no account in the demo state, or the successful registration below would be refused.
 */
const NEW_MOBILE = '13700000004'
const SWITCH_OFF = { config: { invite_code_switch: 0 } }

/**
 * Has no MicroMessenger in it, so the page is not covered by the WeChat mask.
 */
const PHONE_BROWSER = 'Mozilla/5.0 (Linux; Android 14) Chrome/120 Mobile'

/**
 * By default there is an inviter and no stored config. The navigations array is taken at opening
 * but read after later taps, so it has to be the same array the fake app appends to.
 */
async function open(url = '/pages/login/h5?invite_code=LY8888', storage?: Record<string, unknown>) {
  const app = await openPage(url, { storage, userAgent: PHONE_BROWSER })
  return { app, navigations: app.fake.app.navigations }
}

/**
 * An empty string skips its field. That serves two ends: leaving a field blank for a refusal, and
 * keeping a value typed earlier, such as the SMS code from sendAndTypeSms.
 */
async function fillForm(app: App, { phone = NEW_MOBILE, sms = '123456', password = 'pass1234', repeat = 'pass1234' } = {}) {
  if (phone) await app.type('请输入手机号', phone)
  if (sms) await app.type('请输入验证码', sms)
  if (password) await app.type('请输入登录密码', password)
  if (repeat) await app.type('请再次输入登录密码', repeat)
}

describe('web landing page: set-up', () => {
  it('fills the read-only invitation field from the query, fetches version and captcha, and has no consent row', async () => {
    const { app } = await open()
    expect(inputValue(app, '请输入邀请码')).toBe('LY8888')
    expect(input(app, '请输入邀请码').readOnly).toBe(true)
    // The page posts its own version request; the entry tab below may send its GET check meanwhile.
    expect((await app.requests('/qnvt/index/versionInfo')).filter((r) => r.method === 'POST')).toHaveLength(1)
    expect(await app.requests('/qnvt/index/captcha')).toHaveLength(1)
    for (const t of ['注册账号', '您好！', '欢迎登录岚屿星阁', '注册', '下载APP']) expect(app.pageText()).toContain(t)
    expect(app.pageText()).not.toContain('我已阅读并同意')
    expect(document.querySelector('.h5-wechat-mask')).toBeNull()
  })

  it.each(['Mozilla/5.0 MicroMessenger/8.0.40', 'mozilla/5.0 micromessenger/8.0'])('covers the page inside WeChat (%s)', async (ua) => {
    // Calls openPage directly because open() fixes the user agent to the plain phone browser.
    await openPage('/pages/login/h5?invite_code=LY8888', { userAgent: ua })
    expect(document.querySelector('.h5-wechat-mask')).not.toBeNull()
  })
})

describe('web landing page: SMS code and the invitation rule', () => {
  // An absent config counts as "invitation required": without an inviter it gives the toast and no
  // request. Either a switch of 0 or an inviter in the query is enough to let one request out.
  it.each([
    ['no inviter, config absent', '/pages/login/h5', undefined, ['请输入邀请码'], 0],
    ['no inviter, switch off', '/pages/login/h5', SWITCH_OFF, [], 1],
    ['an inviter, config absent', '/pages/login/h5?invite_code=LY8888', undefined, [], 1],
  ])('%s → toasts %o, sends %i', async (_name, url, storage, toasts, sends) => {
    const { app } = await open(url, storage)
    await app.type('请输入手机号', NEW_MOBILE)
    // The captcha text has to be there first, since its own check comes before the invitation rule
    // and would hide it.
    await typeCaptcha(app)
    await app.tap('获取验证码')
    expect(titles(app)).toEqual(toasts)
    expect(await app.requests('/sms/send')).toHaveLength(sends)
  })

  it('tests the captcha text before the invitation rule', async () => {
    // Both rules are broken here, with no captcha text and no inviter under an absent config, so
    // the single toast tells which one is tested first.
    const { app } = await open('/pages/login/h5')
    await app.type('请输入手机号', NEW_MOBILE)
    await app.tap('获取验证码')
    expect(titles(app)).toEqual(['请输入图形验证码'])
  })
})

describe('web landing page: registration', () => {
  it.each([
    ['no number', { phone: '' }, '请输入手机号'],
    ['a bad number', { phone: '1' }, '请输入正确的手机号'],
    ['no SMS code', { sms: '' }, '请输入验证码'],
    ['no password', { password: '' }, '请输入登录密码'],
    ['no repeat', { repeat: '' }, '请再次输入登录密码'],
  ])('%s → %s, nothing sent', async (_name, f, toast) => {
    const { app } = await open()
    await fillForm(app, f)
    await app.tap('注册')
    expect(titles(app)).toEqual([toast])
    expect(await app.requests('/qnvt/user/register')).toEqual([])
  })

  it('does not test the invitation rule on submit', async () => {
    // The same state stops the SMS request above, yet the registration goes out with an empty
    // invite_code.
    const { app } = await open('/pages/login/h5')
    await fillForm(app)
    await app.tap('注册')
    const [sent] = await app.requests('/qnvt/user/register')
    expect(sent.body).toEqual({ mobile: NEW_MOBILE, password: 'pass1234', confirm_password: 'pass1234', code: '123456', invite_code: '' })
  })

  it('registers, says so, stores nothing and stays', async () => {
    const { app } = await open()
    await app.type('请输入手机号', NEW_MOBILE)
    await sendAndTypeSms(app, NEW_MOBILE, 'register')
    // Phone and SMS code are already typed, so just the two passwords are added.
    await fillForm(app, { phone: '', sms: '' })
    await app.tap('注册')
    expect(titles(app).at(-1)).toBe('注册成功 请下载APP')
    // The default code LY8888 belongs to user 1, who is recorded as the new user's inviter.
    expect(findUserByMobile(NEW_MOBILE)?.pid).toBe(1)
    const stored = app.fake.storage.dump()
    expect(stored.token).toBeUndefined()
    expect(stored.userInfo).toBeUndefined()
    expect(app.stack().at(-1)).toBe('/pages/login/h5')
  })

  it('the repeat check clears a differing repeat on leaving the field', async () => {
    const { app } = await open()
    await fillForm(app, { repeat: 'nope' })
    // The comparison hangs on the blur event, so typing a different repeat does not trigger it by
    // itself.
    await blur(app, '请再次输入登录密码')
    expect(inputValue(app, '请再次输入登录密码')).toBe('')
    expect(titles(app)).toEqual(['两次密码不一致'])
  })

  it('sends nothing for a second tap while the first is in flight, and stays open after a success', async () => {
    // The promise executor runs at once, so answer is set before anything calls it. The handler
    // waits on that promise, which keeps the first request in flight for as long as the test
    // wants.
    let answer!: () => void
    const answered = new Promise<void>((r) => (answer = r))
    demoServer.use(
      http.post(api('/qnvt/user/register'), async () => {
        await answered
        return HttpResponse.json({ code: 1, msg: '注册成功', data: { userinfo: { id: 99, token: 't' } } })
      }),
    )
    const { app } = await open()
    await fillForm(app)
    await app.tap('注册')
    await app.tap('注册')
    // The reply is still held back, so a second request here would mean the latch had not closed.
    expect(await app.requests('/qnvt/user/register')).toHaveLength(1)
    answer()
    await app.settle()
    expect(titles(app)).toEqual(['注册成功 请下载APP'])
    // The page stays for another registration, so its latch does not hold.
    await app.tap('注册')
    // The first and the third tap make two. The held promise is already resolved, so this reply
    // comes without waiting.
    expect(await app.requests('/qnvt/user/register')).toHaveLength(2)
  })

  it('reopens the latch after a failure', async () => {
    const { app } = await open()
    await fillForm(app)
    // No SMS code was requested, so the server refuses the typed 123456 and the second tap must
    // send again.
    await app.tap('注册')
    await app.tap('注册')
    expect(await app.requests('/qnvt/user/register')).toHaveLength(2)
  })
})

describe('web landing page: 下载APP', () => {
  it('opens the download address', async () => {
    const { app, navigations } = await open()
    await app.tap('下载APP')
    expect(navigations).toEqual([DEMO_DOWNLOAD_URL])
  })

  it.each([
    ['the version request failed', { code: 0, msg: '失败', data: null }],
    ['no address', { code: 1, msg: '', data: { downloadurl: '' } }],
    ['a script address', { code: 1, msg: '', data: { downloadurl: 'javascript:alert(1)' } }],
    ['a relative address', { code: 1, msg: '', data: { downloadurl: '/app.apk' } }],
  ])('shows a toast instead of navigating when %s', async (_name, reply) => {
    // The page asks for the version while loading, so the reply has to be replaced before it is
    // opened.
    demoServer.use(http.post(api('/qnvt/index/versionInfo'), () => HttpResponse.json(reply)))
    const { app, navigations } = await open()
    // A failed version request may raise a toast of its own during loading. Counting first leaves
    // just the toasts caused by the tap.
    const before = app.toasts.length
    await app.tap('下载APP')
    expect(navigations).toEqual([])
    expect(titles(app).slice(before)).toEqual(['暂无下载地址，请稍后再试'])
  })
})
