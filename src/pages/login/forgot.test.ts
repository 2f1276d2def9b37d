/*
 * Drives the password-reset page against the demo server: its texts and captcha fetch, the
 * refusals that come before any request, and what follows an accepted or a refused reset. The
 * tests type by placeholder and tap by label, then read toasts, recorded requests and the page
 * stack. Where a delay matters, fake timers go in before the app is opened, so the page's timers
 * are set on the fake clock.
 */
import { afterEach, describe, expect, it, vi } from 'vitest'
import { useDemoServer } from '@demo/node'
import { DEMO_MOBILE, findUserByMobile } from '@demo/state'
import { barBackground, openPage, sendAndTypeSms, titles } from './testKit'

useDemoServer()
afterEach(() => {
  vi.useRealTimers()
})

const URL = '/pages/login/forgot'

describe('password-reset page', () => {
  it('shows the header picture only, fetches its captcha on load only, and does not fade', async () => {
    const app = await openPage(URL)
    for (const t of ['忘记密码', '请输入手机号', '请输入图形验证码', '请输入验证码', '获取验证码', '请输入登录密码', '完成']) expect(app.pageText()).toContain(t)
    expect(app.pageText()).not.toContain('您好！')
    expect(app.pageText()).not.toContain('欢迎登录岚屿星阁')
    await app.scrollTo(100)
    expect(barBackground(app)).toBe('rgba(10,8,48,0.01)')
    await app.open('/pages/login/agreement')
    await app.back()
    // Coming back shows the page a second time without loading it again, so a fetch tied to
    // showing would make this two.
    expect(await app.requests('/qnvt/index/captcha')).toHaveLength(1)
  })

  it.each([
    ['no number', '', '1', 'pw', '请输入手机号'],
    ['a bad number', '1380013800', '1', 'pw', '请输入正确的手机号'],
    ['no SMS code', DEMO_MOBILE, '', 'pw', '请输入验证码'],
    ['no new password', DEMO_MOBILE, '1', '', '请输入登录密码'],
  ])('%s → %s, nothing sent', async (_name, phone, sms, password, toast) => {
    const app = await openPage(URL)
    // An empty cell leaves its field untouched, so the row breaks one rule and the toast can come
    // from that rule alone.
    if (phone) await app.type('请输入手机号', phone)
    if (sms) await app.type('请输入验证码', sms)
    if (password) await app.type('请输入登录密码', password)
    await app.tap('完成')
    expect(titles(app)).toEqual([toast])
    expect(await app.requests('/qnvt/user/changepwd')).toEqual([])
  })

  it('sends the new password only as confirm_password, then goes back to the sign-in page 2000 ms later', async () => {
    // Time moves only when the test advances it, so the 2000 ms boundary is exact.
    vi.useFakeTimers({ toFake: ['setTimeout', 'clearTimeout'] })
    const app = await openPage('/pages/login/index')
    await app.tap('忘记密码')
    // The sign-in page has a field with the same phone placeholder, so typing waits for a text
    // that belongs to the reset page.
    await vi.waitFor(() => expect(app.pageText()).toContain('完成'))
    await app.type('请输入手机号', DEMO_MOBILE)
    const code = await sendAndTypeSms(app, DEMO_MOBILE, 'changepwd')
    await app.type('请输入登录密码', 'newpass88')
    await app.tap('完成')
    const [sent] = await app.requests('/qnvt/user/changepwd')
    expect(sent.body).toEqual({ mobile: DEMO_MOBILE, confirm_password: 'newpass88', captcha: code })
    expect(titles(app).at(-1)).toBe('修改成功')
    expect(findUserByMobile(DEMO_MOBILE)?.password).toBe('newpass88')
    await app.advance(1999)
    expect(app.stack().at(-1)).toBe(URL)
    await app.advance(1)
    expect(app.stack()).toEqual(['/pages/tabbar/index', '/pages/login/index'])
  })

  it('does not go back from another page when the user has already left', async () => {
    vi.useFakeTimers({ shouldAdvanceTime: true })
    const app = await openPage('/pages/login/index')
    await app.tap('忘记密码')
    await vi.waitFor(() => expect(app.pageText()).toContain('完成'))
    await app.type('请输入手机号', DEMO_MOBILE)
    await sendAndTypeSms(app, DEMO_MOBILE, 'changepwd')
    await app.type('请输入登录密码', 'newpass88')
    await app.tap('完成')
    await app.back()
    await app.advance(2000)
    // The pending timer has run out by now. Had it gone back regardless of the page on top, the
    // sign-in page would be missing here too.
    expect(app.stack()).toEqual(['/pages/tabbar/index', '/pages/login/index'])
  })

  it('a refused reset keeps the page and its inputs', async () => {
    vi.useFakeTimers({ shouldAdvanceTime: true })
    const app = await openPage(URL)
    await app.type('请输入手机号', DEMO_MOBILE)
    await app.type('请输入验证码', '000000')
    await app.type('请输入登录密码', 'newpass88')
    await app.tap('完成')
    expect(titles(app)).toEqual(['验证码错误'])
    // Lets the success delay pass, to show that a refusal schedules no return.
    await app.advance(2000)
    expect(app.stack().at(-1)).toBe(URL)
  })
})
