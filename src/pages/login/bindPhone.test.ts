/*
 * Exercises the page that ties a WeChat openid to a mobile number, for new numbers and for
 * existing accounts. Field checks open the page directly with a made-up openid, which the demo
 * refuses; tests that need a successful binding arrive through `fromWechat`, which gets an openid
 * the demo knows. Results are read from the request bodies, the toasts, the demo's users and the
 * app's storage.
 */
import { afterEach, describe, expect, it, vi } from 'vitest'
import { useDemoServer } from '@demo/node'
import { DEMO_MOBILE, DEMO_WECHAT_OPENID, findUserByMobile, smsCode } from '@demo/state'
import { barBackground, blur, inputShown, openPage, sendAndTypeSms, titles, type App } from './testKit'

useDemoServer()
afterEach(() => {
  vi.useRealTimers()
})

const NEW_MOBILE = '13700000002'
/**
 * With the switch at 0 an empty invitation code is accepted; a missing configuration counts as on.
 */
const SWITCH_OFF = { config: { invite_code_switch: 0 } }

/** The road a person takes: WeChat sign-in on the sign-in page with an account that has no user. */
async function fromWechat(options: { storage?: Record<string, unknown> } = {}) {
  const app = await openPage('/pages/login/index', options)
  await app.tap('.login-other__wechat')
  // The fake sign-in answers with a code whose account has no user, which is what leads to the
  // bind page instead of home.
  app.fake.wechat.succeedLogin('wx-guest')
  await app.settle()
  await vi.waitFor(() => expect(app.pageText()).toContain('绑定手机号'))
  // The title can appear before the page's own first requests are done, so it settles once more
  // before a test types or counts.
  await app.settle()
  return app
}

const inviteShown = () => inputShown('请输入邀请码')

describe('bind-phone page', () => {
  it('takes the openid from the query, fetches a captcha on load and fades its bar by 70', async () => {
    const app = await openPage('/pages/login/bindPhone?openid=abc')
    for (const t of ['绑定手机号', '您好！', '欢迎登录岚屿星阁', '请输入手机号', '请输入图形验证码', '请输入验证码', '获取验证码', '请输入邀请码', '注册']) expect(app.pageText()).toContain(t)
    expect(await app.requests('/qnvt/index/captcha')).toHaveLength(1)
    await app.scrollTo(35)
    // 35 of 70 px is half the fade.
    expect(barBackground(app)).toBe('rgba(10,8,48,0.5)')
  })

  it('looks the number up on leaving the field, also when empty; an existing account hides the invitation field', async () => {
    const app = await openPage('/pages/login/bindPhone?openid=abc')
    await blur(app, '请输入手机号')
    await app.type('请输入手机号', DEMO_MOBILE)
    await blur(app, '请输入手机号')
    // The first lookup carries an empty number: leaving the field sends it without any check.
    expect((await app.requests('/qnvt/user/getUserMobile')).map((r) => r.body)).toEqual([{ mobile: '' }, { mobile: DEMO_MOBILE }])
    expect(inviteShown()).toBe(false)
    await app.type('请输入手机号', NEW_MOBILE)
    await blur(app, '请输入手机号')
    expect(inviteShown()).toBe(true)
  })

  it.each([
    ['no number', { phone: '' }, undefined, '请输入手机号'],
    ['a bad number', { phone: '1370000000' }, undefined, '请输入正确的手机号'],
    ['no SMS code', { sms: '' }, undefined, '请输入验证码'],
    ['no invitation code, config absent', {}, undefined, '请输入邀请码'],
    ['no invitation code, switch 1', {}, { config: { invite_code_switch: 1 } }, '请输入邀请码'],
  ])('%s → %s, nothing sent', async (_name, fill, storage, toast) => {
    const app = await openPage('/pages/login/bindPhone?openid=abc', { storage })
    // The defaults fill in for missing keys only; an explicit '' stays empty and leaves its field
    // untouched below. So each case lacks just the thing it names.
    const { phone = NEW_MOBILE, sms = '123456' } = fill as { phone?: string; sms?: string }
    if (phone) await app.type('请输入手机号', phone)
    if (sms) await app.type('请输入验证码', sms)
    await app.tap('注册')
    // A single toast shows that checking stops at the first failure.
    expect(titles(app)).toEqual([toast])
    expect(await app.requests('/qnvt/user/wxminiLogin')).toEqual([])
  })

  it.each([
    ['the switch is off', SWITCH_OFF, NEW_MOBILE],
    ['the number already has an account', {}, DEMO_MOBILE],
  ])('sends without an invitation code when %s', async (_name, storage, mobile) => {
    const app = await openPage('/pages/login/bindPhone?openid=abc', { storage })
    await app.type('请输入手机号', mobile)
    // Leaving the field triggers the lookup, which is how the page learns that the number has an
    // account and needs no invitation code.
    await blur(app, '请输入手机号')
    await app.type('请输入验证码', '111111')
    await app.tap('注册')
    const [sent] = await app.requests('/qnvt/user/wxminiLogin')
    expect(sent.body).toEqual({ invite_code: '', openid: 'abc', mobile, captcha: '111111' })
    // The demo never handed out "abc": refused, and a new captcha follows.
    expect(titles(app)).toEqual(['微信授权已失效，请重新授权'])
    // One captcha from loading the page, one after the refusal.
    expect(await app.requests('/qnvt/index/captcha')).toHaveLength(2)
  })

  it('binds a new number with an inviter and signs the new user in', async () => {
    // Set before the boot so that the page's delayed switch to home runs on the fake clock, which
    // `advance(2000)` moves below.
    vi.useFakeTimers({ shouldAdvanceTime: true })
    const app = await fromWechat()
    await app.type('请输入手机号', NEW_MOBILE)
    await blur(app, '请输入手机号')
    const code = await sendAndTypeSms(app, NEW_MOBILE, 'wxlogin')
    await app.type('请输入邀请码', 'LY8888')
    await app.tap('注册')
    const [sent] = await app.requests('/qnvt/user/wxminiLogin')
    expect(sent.body).toEqual({ invite_code: 'LY8888', openid: DEMO_WECHAT_OPENID, mobile: NEW_MOBILE, captcha: code })
    const user = findUserByMobile(NEW_MOBILE)
    // `pid` 1 is the inviter reached through the code LY8888.
    expect(user).toMatchObject({ openid: DEMO_WECHAT_OPENID, pid: 1 })
    expect(app.fake.storage.dump().userInfo).toMatchObject({ id: user!.id, mobile: NEW_MOBILE })
    await app.advance(2000)
    // The sign-in and bind pages are both gone from the stack, so there is no way back into the
    // form.
    expect(app.stack()).toEqual(['/pages/tabbar/index'])
  })

  it('binds WeChat to an existing account without an invitation code', async () => {
    vi.useFakeTimers({ shouldAdvanceTime: true })
    const app = await fromWechat()
    await app.type('请输入手机号', DEMO_MOBILE)
    await blur(app, '请输入手机号')
    await sendAndTypeSms(app, DEMO_MOBILE, 'wxlogin')
    await app.tap('注册')
    // The openid is written to the existing user, and the stored user is number 1 rather than a
    // new one.
    expect(findUserByMobile(DEMO_MOBILE)?.openid).toBe(DEMO_WECHAT_OPENID)
    expect(app.fake.storage.dump().userInfo).toMatchObject({ id: 1 })
  })

  it('a failed send renews the captcha and starts no countdown', async () => {
    // With the switch off, the empty invitation code cannot be what stops the send; the wrong
    // captcha is.
    const app: App = await fromWechat({ storage: SWITCH_OFF })
    await app.type('请输入手机号', NEW_MOBILE)
    await app.type('请输入图形验证码', 'XXXX')
    await app.tap('获取验证码')
    expect(titles(app)).toEqual(['图形验证码错误'])
    expect(smsCode(NEW_MOBILE, 'wxlogin')).toBeUndefined()
    expect(app.pageText()).toContain('获取验证码')
    // One from the sign-in page, one from this page's load and one from the failed send. The
    // unchanged button label above shows that no countdown began.
    expect(await app.requests('/qnvt/index/captcha')).toHaveLength(3)
  })
})
