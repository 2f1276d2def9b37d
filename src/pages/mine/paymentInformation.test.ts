/*
 * Checks the three payee cards, the form each one opens and the reload on return. Tests write a
 * record into the demo state before opening the page, then read the card texts or the top page's
 * query. Which record is loaded follows the token.
 */
import { describe, expect, it, vi } from 'vitest'
import { http, HttpResponse } from 'msw'
import { bootApp } from '@/testing/harness'
import { useDemoServer, demoServer } from '@demo/node'
import { api } from '@demo/envelope'
import { DEMO_TOKEN, SECOND_TOKEN, payeeRecords, blankPayee } from '@demo/state'
import { navigator } from '@/runtime'

useDemoServer()

/**
 * The stored user keeps id 1 even with the second token; the record of user 2 is still the one
 * shown.
 */
async function open(token = DEMO_TOKEN) {
  const app = await bootApp({ url: '/pages/mine/paymentInformation', launch: false, storage: { token, userInfo: { id: 1, mobile: '13800138000' } } })
  await vi.waitFor(() => expect(app.pageText()).toContain('账户类型：银行卡'))
  return app
}

/**
 * Whitespace is stripped, so the expected texts run together.
 */
const cards = () => [...document.querySelectorAll('.pay-card')].map((c) => c.textContent?.replace(/\s+/g, ''))

describe('payee accounts', () => {
  it('a user who never saved an account sees 暂无 and 非默认 on all three cards', async () => {
    await open()
    expect(cards()).toEqual([
      '账户名称：暂无账户类型：支付宝是否默认：非默认编辑',
      '账户名称：暂无账户类型：微信是否默认：非默认编辑',
      '账户名称：暂无账户类型：银行卡是否默认：非默认编辑',
    ])
  })

  it('marks the default kind and shows each set account', async () => {
    // 'wechat' marks the 微信 card alone. The bank card shows the card number as its account name,
    // not the bank.
    payeeRecords().set(1, { ...blankPayee(), alipay_account: 'a@b.cn', wx_account: 'wx_me', bank_name: '招商银行', bank_nums: '6225880112345678', is_default: 'wechat' })
    await open()
    expect(cards()).toEqual([
      '账户名称：a@b.cn账户类型：支付宝是否默认：非默认编辑',
      '账户名称：wx_me账户类型：微信是否默认：默认编辑',
      '账户名称：6225880112345678账户类型：银行卡是否默认：非默认编辑',
    ])
  })

  it('keeps its bar and back arrow when the record does not come', async () => {
    demoServer.use(http.post(api('/qnvt/user/getUserPay'), () => HttpResponse.json({ code: 0, msg: '系统繁忙', data: null })))
    // Starts on the settings page so that the back arrow has a page to return to. `open` would not
    // do here, as it waits for card text that never comes.
    const app = await bootApp({ url: '/pages/mine/set', launch: false, storage: { token: DEMO_TOKEN, userInfo: { id: 1 } } })
    await app.open('/pages/mine/paymentInformation')
    await vi.waitFor(() => expect(app.pageText()).toContain('收款信息'))
    expect(cards()).toEqual([])
    await app.tap('.app-nav__back')
    expect(app.topUrl()).toBe('/pages/mine/set')
  })

  // Spaces and signs such as &, %, + and # would cut or change the query if `info` were not
  // encoded. The bank form gets its own fields, without image or name.
  it.each([
    [1, '支付宝', { image: 'https://cdn.example.com/qr a&b=c.png?x=1#y', isDefault: 'alipay', name: '李 四&%+', cardNum: 'pay+1@x.cn' }],
    [2, '微信', { image: '', isDefault: 'alipay', name: '李 四&%+', cardNum: '' }],
    [3, '银行卡', { isDefault: 'alipay', bank: '', bankNum: '' }],
  ])('tapping a card opens the form of kind %s with the record whole', async (type, label, info) => {
    payeeRecords().set(1, { ...blankPayee(), alipay_account: 'pay+1@x.cn', alipay_image: 'https://cdn.example.com/qr a&b=c.png?x=1#y', name: '李 四&%+', is_default: 'alipay' })
    const app = await open()
    await app.tap(`账户类型：${label}`)
    const top = navigator.pages().at(-1)!
    expect(top.path).toBe('/pages/mine/addCard')
    expect(top.query.type).toBe(String(type))
    expect(JSON.parse(top.query.info)).toEqual(info)
  })

  it('fetches the record again each time it shows', async () => {
    const app = await open(SECOND_TOKEN)
    expect(cards()[0]).toContain('lanyu.traveller@example.com')
    await app.open('/pages/mine/set/about')
    // Changed while another page lies on top, so the new text can appear only through a second
    // request.
    payeeRecords().get(2)!.alipay_account = 'changed@example.com'
    await app.back()
    await vi.waitFor(() => expect(cards()[0]).toContain('changed@example.com'))
    expect(await app.requests('/qnvt/user/getUserPay')).toHaveLength(2)
  })
})
