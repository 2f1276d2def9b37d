/*
 * Drives the registration page inside the app: layout, local checks, the request it sends and the
 * sign-in that follows a success. Most tests switch the invitation rule off through stored config
 * so that it does not interfere, and the others use an absent config or a switch of "1" to bring
 * it in. Submits share a latch, which closes on the first tap, reopens after a refusal or
 * transport failure and stays closed after a success until the page is left. Several tests type a
 * code the server never sent, since they look at the request or at its refusal.
 */
import { afterEach, describe, expect, it, vi } from 'vitest'
import { http, HttpResponse } from 'msw'
import { useDemoServer, demoServer } from '@demo/node'
import { api } from '@demo/envelope'
import { DEMO_MOBILE, DEMO_SMS_CODE, findUserByMobile } from '@demo/state'
import { barBackground, blur, inputValue, openPage, sendAndTypeSms, titles, type App } from './testKit'

useDemoServer()
afterEach(() => {
  vi.useRealTimers()
})

const URL = '/pages/login/register'
/**
 * Has to be free in the demo state, because the successful registrations below create its user.
 */
const NEW_MOBILE = '13700000003'
/**
 * Seeds storage so that the invitation code is optional. Without it, the empty default in fill()
 * would stop the submit.
 */
const SWITCH_OFF = { config: { invite_code_switch: 0 } }

/**
 * Every key is optional, so a table row can name just the field it leaves out or spoils.
 */
interface Fill {
  tick?: boolean
  phone?: string
  sms?: string
  password?: string
  repeat?: string
  invite?: string
}

/**
 * Passing an empty string keeps what a field already holds, which the tests rely on after
 * sendAndTypeSms has typed the number and the code.
 */
async function fill(app: App, { tick = true, phone = NEW_MOBILE, sms = '654321', password = 'pass1234', repeat = 'pass1234', invite = '' }: Fill = {}) {
  if (tick) await app.tap('.login-consent__tick')
  if (phone) await app.type('请输入手机号', phone)
  if (sms) await app.type('请输入验证码', sms)
  if (password) await app.type('请输入登录密码', password)
  if (repeat) await app.type('请再次输入登录密码', repeat)
  if (invite) await app.type('请输入邀请码', invite)
}

describe('registration page', () => {
  it('draws its fields in order, the links and the consent row; fades by 70', async () => {
    const app = await openPage(URL)
    const text = app.pageText()
    const order = ['注册账号', '您好！', '欢迎登录岚屿星阁', '请输入手机号', '请输入图形验证码', '请输入验证码', '获取验证码', '请输入登录密码', '请再次输入登录密码', '请输入邀请码', '注册', '已有账号，去登录', '我已阅读并同意', '《用户协议》', '和', '《隐私政策》']
    let at = -1
    for (const t of order) {
      // Searching from just past the last match keeps repeated words honest: from the start, 注册
      // would be found inside 注册账号 at the top and not at the button.
      const i = text.indexOf(t, at + 1)
      expect(i, t).toBeGreaterThan(at)
      at = i
    }
    await app.scrollTo(140)
    // 140 / 70 is 2, held at 1. Below, 7 / 70 gives 0.1.
    expect(barBackground(app)).toBe('rgba(10,8,48,1)')
    await app.scrollTo(7)
    expect(barBackground(app)).toBe('rgba(10,8,48,0.1)')
  })

  it('fetches a captcha on every show, also back from a rules page', async () => {
    const app = await openPage(URL)
    await app.tap('《隐私政策》')
    expect(app.topUrl()).toBe('/pages/login/agreement?type=2')
    await app.back()
    // The rules page is pushed on top, so returning shows this page again and adds one fetch to
    // the one from opening.
    expect(await app.requests('/qnvt/index/captcha')).toHaveLength(2)
  })

  it('"已有账号，去登录" puts the sign-in page in its place', async () => {
    const app = await openPage(URL)
    await app.tap('已有账号，去登录')
    expect(app.stack()).toEqual(['/pages/tabbar/index', '/pages/login/index'])
  })

  // The last two rows bring the invitation rule in: an absent config and the text "1" both require
  // a code. The others switch it off, so their toast comes from the field they name.
  it.each<[string, Fill, Record<string, unknown> | undefined, string]>([
    ['no consent tick', { tick: false }, SWITCH_OFF, '请阅读并同意相关协议政策'],
    ['no number', { phone: '' }, SWITCH_OFF, '请输入手机号'],
    ['a bad number', { phone: '23700000003' }, SWITCH_OFF, '请输入正确的手机号'],
    ['no SMS code', { sms: '' }, SWITCH_OFF, '请输入验证码'],
    ['no password', { password: '' }, SWITCH_OFF, '请输入登录密码'],
    ['no repeat', { repeat: '' }, SWITCH_OFF, '请再次输入登录密码'],
    ['no invitation code, config absent', {}, undefined, '请输入邀请码'],
    ['no invitation code, switch "1"', {}, { config: { invite_code_switch: '1' } }, '请输入邀请码'],
  ])('%s → %s, nothing sent', async (_name, f, storage, toast) => {
    const app = await openPage(URL, { storage })
    await fill(app, f)
    await app.tap('注册')
    expect(titles(app)).toEqual([toast])
    expect(await app.requests('/qnvt/user/register')).toEqual([])
  })

  it('the repeat check runs on leaving the repeat field only; the submit sends both passwords as typed', async () => {
    const app = await openPage(URL, { storage: SWITCH_OFF })
    // Typing does not leave the field, so the differing repeat is still there when the form is
    // submitted.
    await fill(app, { repeat: 'other999' })
    await app.tap('注册')
    const [sent] = await app.requests('/qnvt/user/register')
    // The two passwords go out unequal, which shows that the submit does not compare them.
    expect(sent.body).toEqual({ mobile: NEW_MOBILE, password: 'pass1234', confirm_password: 'other999', code: '654321', invite_code: '' })
    await blur(app, '请再次输入登录密码')
    expect(inputValue(app, '请再次输入登录密码')).toBe('')
    expect(titles(app).at(-1)).toBe('两次密码不一致')
  })

  it('a refused registration keeps the captcha and the inputs and reopens the latch', async () => {
    const app = await openPage(URL, { storage: SWITCH_OFF })
    // This number already has an account, so the refusal comes from the server after the local
    // checks have passed.
    await fill(app, { phone: DEMO_MOBILE })
    await app.tap('注册')
    expect(titles(app)).toEqual(['该手机号已注册'])
    // Still the single fetch from opening. A refused sign-in renews its captcha, a refused
    // registration does not.
    expect(await app.requests('/qnvt/index/captcha')).toHaveLength(1)
    expect(inputValue(app, '请输入手机号')).toBe(DEMO_MOBILE)
    await app.tap('注册')
    expect(await app.requests('/qnvt/user/register')).toHaveLength(2)
  })

  it('sends nothing for a second tap while the first is in flight', async () => {
    // The handler below waits on this promise, so the first request stays open until answer() is
    // called and the second tap falls within that time.
    let answer!: () => void
    const answered = new Promise<void>((r) => (answer = r))
    demoServer.use(
      http.post(api('/qnvt/user/register'), async () => {
        await answered
        return HttpResponse.json({ code: 0, msg: '验证码错误', data: null })
      }),
    )
    const app = await openPage(URL, { storage: SWITCH_OFF })
    await fill(app)
    await app.tap('注册')
    await app.tap('注册')
    expect(await app.requests('/qnvt/user/register')).toHaveLength(1)
    answer()
    await app.settle()
    await app.tap('注册')
    // The refusal has arrived, so the third tap sends. The second one was dropped and not queued,
    // or the count would be three.
    expect(await app.requests('/qnvt/user/register')).toHaveLength(2)
  })

  it('reopens the latch after a transport failure', async () => {
    const app = await openPage(URL, { storage: SWITCH_OFF })
    // Stays in force for both taps, so the second request shows that a network error reopens the
    // latch too.
    demoServer.use(http.post(api('/qnvt/user/register'), () => HttpResponse.error()))
    await fill(app)
    await app.tap('注册')
    await app.tap('注册')
    expect(await app.requests('/qnvt/user/register')).toHaveLength(2)
  })

  it('registers with an inviter, signs the new user in and holds the button until the switch', async () => {
    vi.useFakeTimers({ shouldAdvanceTime: true })
    // No config is stored, so the invitation code is required here and has to be typed further
    // down.
    const app = await openPage(URL)
    await app.type('请输入手机号', NEW_MOBILE)
    const code = await sendAndTypeSms(app, NEW_MOBILE, 'register')
    const [send] = await app.requests('/sms/send')
    expect(send.body).toMatchObject({ mobile: NEW_MOBILE, event: 'register' })
    await fill(app, { phone: '', sms: '', invite: 'LY8888' })
    await app.tap('注册')
    const [sent] = await app.requests('/qnvt/user/register')
    // In this request code carries the SMS code, and the inviter travels separately as
    // invite_code.
    expect(sent.body).toEqual({ mobile: NEW_MOBILE, password: 'pass1234', confirm_password: 'pass1234', code, invite_code: 'LY8888' })
    expect(titles(app).at(-1)).toBe('注册成功')
    const user = findUserByMobile(NEW_MOBILE)
    // pid is 1 because LY8888 belongs to user 1. The check also fails when no user was created, so
    // user! below is sound.
    expect(user).toMatchObject({ password: 'pass1234', pid: 1 })
    expect(app.fake.storage.dump().userInfo).toMatchObject({ id: user!.id })
    await app.tap('注册')
    // Registration has succeeded and the page is about to leave, so the latch must hold or the
    // same number would be sent twice.
    expect(await app.requests('/qnvt/user/register')).toHaveLength(1)
    await app.advance(2000)
    expect(app.stack()).toEqual(['/pages/tabbar/index'])
  })

  it('takes the demo master code once a code has been sent', async () => {
    const app = await openPage(URL, { storage: SWITCH_OFF })
    await app.type('请输入手机号', NEW_MOBILE)
    await sendAndTypeSms(app, NEW_MOBILE, 'register')
    // Types the fixed demo code over the one that was sent. The send step before it stays
    // necessary, as the code is accepted for a number that has requested one.
    await fill(app, { phone: '', sms: DEMO_SMS_CODE })
    await app.tap('注册')
    expect(findUserByMobile(NEW_MOBILE)).toBeDefined()
  })
})
