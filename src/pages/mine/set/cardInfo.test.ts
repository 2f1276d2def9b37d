/*
 * Checks the account security page, whose rows for identity, passwords and WeChat depend on what
 * the user refresh returns. `open` chooses the user by token and waits for the WeChat row, which
 * is absent until that refresh answers. The tests then tap rows and look at the top page, the
 * requests sent and the demo user. For WeChat, the outcome of the fake login is set before the tap
 * that starts it.
 */
import { describe, expect, it, vi } from 'vitest'
import { http, HttpResponse } from 'msw'
import { bootApp } from '@/testing/harness'
import { useDemoServer, demoServer } from '@demo/node'
import { api } from '@demo/envelope'
import { DEMO_TOKEN, SECOND_TOKEN, findUser, wechatCodeFor } from '@demo/state'

useDemoServer()

/**
 * The stored id stays 1 even with the second token, so what the page shows about that user has to
 * come from the refresh.
 */
async function open(token = DEMO_TOKEN) {
  const app = await bootApp({ url: '/pages/mine/set/cardInfo', launch: false, storage: { token, userInfo: { id: 1 } } })
  await vi.waitFor(() => expect(app.pageText()).toContain('微信'))
  return app
}

describe('account security', () => {
  it('before the first refresh answers: 未认证, the form opens with status 0, no WeChat row', async () => {
    let answer!: () => void
    // The handler returns a promise and keeps its resolver in `answer`, which holds the refresh
    // open for as long as the test needs the unanswered state.
    demoServer.use(http.post(api('/qnvt/user/refresh'), () => new Promise<Response>((r) => (answer = () => r(HttpResponse.json({ code: 0, msg: '', data: null }))))))
    const app = await bootApp({ url: '/pages/mine/set/cardInfo', launch: false, storage: { token: DEMO_TOKEN, userInfo: { id: 1 } } })
    await vi.waitFor(() => expect(app.pageText()).toContain('身份认证'))
    expect(app.pageText()).toContain('未认证')
    expect(app.pageText()).not.toContain('微信')
    await app.tap('身份认证')
    expect(app.topUrl()).toBe('/pages/mine/set/identity?status=0')
    // Lets the held request finish, so that it does not stay pending after the test.
    answer()
  })

  it.each([
    ['登录密码', '/pages/mine/set/loginPwd?type=1'],
    ['支付密码', '/pages/mine/set/loginPwd?type=2'],
  ])('"%s" opens %s', async (row, url) => {
    const app = await open()
    await app.tap(row)
    expect(app.topUrl()).toBe(url)
  })

  it('a verified, bound user sees 已认证 and 解绑, and neither row does anything', async () => {
    const app = await open(SECOND_TOKEN)
    expect(app.pageText()).toContain('已认证')
    expect(app.pageText()).toContain('解绑')
    await app.tap('身份认证')
    await app.tap('解绑')
    expect(app.topUrl()).toBe('/pages/mine/set/cardInfo')
    // Zero login calls show that 解绑 does not start the authorisation that 绑定 would.
    expect(app.fake.wechat.loginCalls).toBe(0)
  })

  it('stays 已认证 while it lives, whatever a later refresh says', async () => {
    const app = await open(SECOND_TOKEN)
    // The demo user loses the verification after the page has read it, so the second refresh
    // brings a contradicting value.
    findUser(2)!.real_verification = 0
    await app.open('/pages/mine/set/loginPwd?type=1')
    await app.back()
    // One refresh comes from opening and one from returning. Waiting for the second keeps the
    // check below from passing merely because nothing was asked again.
    await vi.waitFor(async () => expect(await app.requests('/qnvt/user/refresh')).toHaveLength(2))
    expect(app.pageText()).toContain('已认证')
  })

  it('binds WeChat from 绑定 and then reads 解绑', async () => {
    const app = await open()
    expect(app.pageText()).toContain('未认证')
    expect(app.pageText()).toContain('绑定')
    app.fake.wechat.succeedLogin(wechatCodeFor('wx-fresh'))
    await app.tap('绑定')
    await vi.waitFor(() => expect(app.pageText()).toContain('解绑'))
    expect(app.toasts.map((t) => t.title)).toContain('绑定成功')
    // The new openid has to reach both the demo user and the stored record, not just the label of
    // the row.
    expect(findUser(1)!.openid).toBe('wx-fresh')
    expect(app.fake.storage.get('userInfo')).toMatchObject({ openid: 'wx-fresh' })
  })

  it('a refused authorisation toasts and leaves the row as it was', async () => {
    const app = await open()
    app.fake.wechat.failLogin()
    await app.tap('绑定')
    expect(app.toasts.map((t) => t.title)).toContain('授权失败，请稍后重试...')
    expect(app.pageText()).toContain('绑定')
    // Without an authorisation code there is nothing to bind, so no binding request may go out.
    expect(await app.requests('/qnvt/user/wxminibind')).toEqual([])
  })

  it('a refused binding changes nothing', async () => {
    demoServer.use(http.post(api('/qnvt/user/wxminibind'), () => HttpResponse.json({ code: 0, msg: '该微信已绑定其他账号', data: null })))
    const app = await open()
    app.fake.wechat.succeedLogin(wechatCodeFor('wx-fresh'))
    await app.tap('绑定')
    await vi.waitFor(() => expect(app.toasts.map((t) => t.title)).toContain('该微信已绑定其他账号'))
    expect(app.pageText()).not.toContain('解绑')
    // The single refresh is the one from opening; a refused binding does not ask for the record
    // again.
    expect(await app.requests('/qnvt/user/refresh')).toHaveLength(1)
  })
})
