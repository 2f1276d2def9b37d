/*
 * Drives the one-tap page, where a carrier plugin supplies a token that the server exchanges for a
 * user. The fake plugin stays pending after the tap, and the test then plays its part: showing the
 * page, succeeding, failing with a code or raising a UI event. A known user is stored and leaves
 * for the tab page, while a reply without a user leads to the invitation popup. WeChat sign-in on
 * this page ends in the same popup, and the last tests cover its two buttons.
 */
import { afterEach, describe, expect, it, vi } from 'vitest'
import { useDemoServer } from '@demo/node'
import { numberTokenFor, wechatCodeFor } from '@demo/state'
import type { NetworkType } from '@/platform/network'
import { settings } from '@/settings'
import { barBackground, openPage, titles, type App } from './testKit'

useDemoServer()
afterEach(() => {
  vi.useRealTimers()
})

const URL = '/pages/login/phoneLogin'
/**
 * Without the cast the property would widen to string and no longer fit the option's type.
 */
const ON_4G = { networkType: '4g' as NetworkType }

/**
 * Brings the plugin to the point where its page is shown and no result has come yet. Tests call it
 * first and then decide the outcome through the fake.
 */
async function startOneTap(app: App) {
  await app.tap('本机号码一键登录')
  expect(app.fake.numberAuth.requests).toHaveLength(1)
  app.fake.numberAuth.showPage()
  await app.settle()
}

const popupOpen = (app: App) => app.text().includes('填写邀请码')

describe('one-tap page: screen and set-up', () => {
  it('draws its header and links; the bar does not fade', async () => {
    const app = await openPage(URL)
    for (const t of ['注册账号', '您好！', '欢迎登录岚屿星阁', '本机号码一键登录', '已有账号，去登录', '其他登录方式']) expect(app.pageText()).toContain(t)
    await app.scrollTo(200)
    expect(barBackground(app)).toBe('rgba(10,8,48,0.01)')
    expect(popupOpen(app)).toBe(false)
  })

  it('hands the plugin its secret and never shows it', async () => {
    const app = await openPage(URL, ON_4G)
    // initNumberAuth remembers which bridge objects it has served and skips them, so a reused fake
    // with its flag reset would read false here.
    expect(app.fake.numberAuth.secretSet).toBe(true)
    expect(app.text()).not.toContain(settings.numberAuthSecret)
  })

  it('"已有账号，去登录" puts the sign-in page in its place', async () => {
    const app = await openPage(URL)
    await app.tap('已有账号，去登录')
    // The sign-in page replaces this one. A push would leave three entries on the stack.
    expect(app.stack()).toEqual(['/pages/tabbar/index', '/pages/login/index'])
  })
})

describe('one-tap sign-in', () => {
  it('is refused on Wi-Fi before the plugin is called', async () => {
    const app = await openPage(URL, { networkType: 'wifi' })
    await app.tap('本机号码一键登录')
    expect(titles(app)).toEqual(['请使用移动数据进行快捷登录'])
    expect(app.fake.numberAuth.requests).toEqual([])
  })

  // The check turns away Wi-Fi and nothing else: even none and unknown reach the plugin, which is
  // left to report its own failure.
  it.each<NetworkType>(['4g', '5g', 'ethernet', 'unknown', 'none'])('calls the plugin on %s with a 5000 ms time-out', async (networkType) => {
    const app = await openPage(URL, { networkType })
    await app.tap('本机号码一键登录')
    expect(app.fake.numberAuth.requests).toEqual([expect.objectContaining({ timeout: 5000 })])
    expect(app.fake.toasts).toEqual([])
  })

  it('waits through "600001"; on "600000" sends the token, closes the plugin at once and completes the sign-in', async () => {
    vi.useFakeTimers({ shouldAdvanceTime: true })
    const app = await openPage(URL, ON_4G)
    await startOneTap(app)
    expect(app.fake.numberAuth.quitCount).toBe(0)
    app.fake.numberAuth.succeed('numauth-abc')
    // Read before settle, so the plugin is closed in the same step that delivers the token and
    // does not wait for the server's reply.
    expect(app.fake.numberAuth.quitCount).toBe(1)
    await app.settle()
    const [sent] = await app.requests('/basic/ali_mobile_login')
    expect(sent.body).toEqual({ access_token: 'numauth-abc' })
    expect(app.fake.storage.dump().userInfo).toMatchObject({ id: 1 })
    expect(titles(app)).toEqual(['登录成功'])
    await app.advance(2000)
    expect(app.stack()).toEqual(['/pages/tabbar/index'])
  })

  it('a reply without a user opens the invitation popup, nobody signed in', async () => {
    const app = await openPage(URL, ON_4G)
    await startOneTap(app)
    // This token stands for a number without an account, so the exchange succeeds but brings no
    // user.
    app.fake.numberAuth.succeed(numberTokenFor('13700000001'))
    await app.settle()
    expect(popupOpen(app)).toBe(true)
    expect(app.fake.storage.dump().token).toBeUndefined()
  })

  // These codes are handled alike: the plugin is closed once, no token is posted and the user sees
  // no message.
  it.each(['700000', '700001', '600002', '600011'])('"%s" closes the plugin and shows nothing', async (code) => {
    const app = await openPage(URL, ON_4G)
    await startOneTap(app)
    app.fake.numberAuth.failWith(code)
    await app.settle()
    expect(app.fake.numberAuth.quitCount).toBe(1)
    expect(await app.requests('/basic/ali_mobile_login')).toEqual([])
    expect(app.fake.toasts).toEqual([])
    expect(popupOpen(app)).toBe(false)
  })

  // Just one combination speaks: 700002 with the terms box unchecked. The same event with the box
  // checked stays silent, and so does 700003 with it unchecked.
  it.each([
    ['700002', { isChecked: false }, ['请同意服务条款']],
    ['700002', { isChecked: true }, []],
    ['700003', { isChecked: false }, []],
    ['700000', undefined, []],
    ['700004', undefined, []],
    ['700010', undefined, []],
    ['700011', undefined, []],
  ])('UI event %s %o → native toasts %o', async (resultCode, result, expected) => {
    const app = await openPage(URL, ON_4G)
    await startOneTap(app)
    app.fake.numberAuth.uiEvent({ resultCode, result })
    // Read from the plugin fake's own list, which is separate from the app's toasts. A UI event is
    // not a result, so the plugin must stay open.
    expect(app.fake.numberAuth.toasts).toEqual(expected)
    expect(app.fake.numberAuth.quitCount).toBe(0)
  })
})

describe('one-tap page: WeChat sign-in', () => {
  it('stores the account and toasts, then opens the popup 2000 ms later in place of the switch', async () => {
    vi.useFakeTimers({ shouldAdvanceTime: true })
    const app = await openPage(URL)
    await app.tap('.login-other__wechat')
    app.fake.wechat.succeedLogin(wechatCodeFor('demo-openid-2'))
    await app.settle()
    expect(app.fake.storage.dump().userInfo).toMatchObject({ id: 2 })
    expect(titles(app)).toEqual(['登录成功'])
    // The account is already stored at this point, but the popup waits out the delay that
    // elsewhere ends in the page switch.
    expect(popupOpen(app)).toBe(false)
    await app.advance(2000)
    expect(popupOpen(app)).toBe(true)
    expect(app.stack()).toEqual(['/pages/tabbar/index', URL])
  })

  it('does nothing for a WeChat account without a user', async () => {
    vi.useFakeTimers({ shouldAdvanceTime: true })
    const app = await openPage(URL)
    await app.tap('.login-other__wechat')
    app.fake.wechat.succeedLogin('wx-guest')
    await app.settle()
    // Lets the same delay pass, so a popup that was merely late would be caught. The sign-in page
    // differs here, as it opens the bind-phone page for such an account.
    await app.advance(2000)
    expect(popupOpen(app)).toBe(false)
    expect(app.stack()).toEqual(['/pages/tabbar/index', URL])
  })
})

describe('invitation-code popup', () => {
  // Reaches the popup through a one-tap reply without a user. An undefined config leaves the key
  // out of storage altogether, which is the "config absent" case in the rows.
  async function withPopup(config?: unknown) {
    const app = await openPage(URL, { ...ON_4G, storage: config === undefined ? {} : { config } })
    await startOneTap(app)
    app.fake.numberAuth.succeed(numberTokenFor('13700000001'))
    await app.settle()
    expect(popupOpen(app)).toBe(true)
    return app
  }

  // A typed code or a switch of 0 lets either button lead to the tab page. When a code is required
  // and missing, 取消 closes the popup and stays on the page, while 确认 keeps it open with a toast.
  // The switch works the same as a number or as text.
  it.each([
    ['config absent, no code', undefined, '', '取消', 'stay', []],
    ['switch 1, no code', { invite_code_switch: 1 }, '', '取消', 'stay', []],
    ['switch 1, a code', { invite_code_switch: 1 }, 'LY8888', '取消', 'tab', []],
    ['switch 0, no code', { invite_code_switch: 0 }, '', '取消', 'tab', []],
    ['config absent, no code', undefined, '', '确认', 'popup', ['请输入邀请码']],
    ['switch "1", no code', { invite_code_switch: '1' }, '', '确认', 'popup', ['请输入邀请码']],
    ['switch 1, a code', { invite_code_switch: 1 }, 'anything', '确认', 'tab', []],
    ['switch "0", no code', { invite_code_switch: '0' }, '', '确认', 'tab', []],
  ])('%s: %s → %s', async (_name, config, code, button, outcome, toasts) => {
    const app = await withPopup(config)
    const before = app.toasts.length
    if (code) await app.type('请输入邀请码', code)
    await app.tap(button)
    expect(titles(app).slice(before)).toEqual(toasts)
    if (outcome === 'tab') expect(app.stack()).toEqual(['/pages/tabbar/index'])
    else expect(app.stack()).toEqual(['/pages/tabbar/index', URL])
    // The outcomes stay and popup have the same page stack, so this line is what tells them apart.
    expect(popupOpen(app)).toBe(outcome === 'popup')
    // The code is only tested for presence: nothing carries it.
    expect((await app.requests()).some((r) => JSON.stringify(r.body ?? '').includes('anything'))).toBe(false)
  })
})
