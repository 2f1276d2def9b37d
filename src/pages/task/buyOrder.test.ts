/*
 * Checks the page of one bean trade in its two views, buyer and seller, which the orderType in the
 * query selects. Most tests feed a made-up record from order() through answer before openDetail
 * opens the page, then read the proofs, the footer and the requests sent. The last test uses the
 * demo service's own state instead: the buyer submits, the app is unmounted and the seller
 * releases the same order. The fake clock serves the 2000 ms wait between a successful submit and
 * the way back.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import { http, HttpResponse } from 'msw'
import { bootApp, type Harness } from '@/testing/harness'
import { demoServer, useDemoServer } from '@demo/node'
import { api } from '@demo/envelope'
import { DEMO_TOKEN, SECOND_TOKEN } from '@demo/state'
import { answer, count, holdReply } from '@/testing/replies'

useDemoServer()

beforeEach(() => {
  // Time still runs by itself, so uploads and replies complete, while the delay after a submit can
  // be stepped exactly.
  vi.useFakeTimers({ shouldAdvanceTime: true })
})
afterEach(() => {
  vi.useRealTimers()
})

const DETAIL = '/qnvt/trade/transDetail'
const PROOFS = '/qnvt/trade/setTradeStatus'

/**
 * trans_order_id and trade_id differ on purpose, so a request shows which of them it carries. The
 * override is shallow: a passed user_pay replaces the whole set of accounts.
 */
function order(status: number, over: Record<string, unknown> = {}) {
  return {
    trans_order_id: 801,
    trade_id: 451,
    order_no: 'JY0001',
    status,
    status_text: '状态' + status,
    trans_num: '100.00',
    price: '1.00',
    hand_fee: '4.00',
    desc: 'buyer_wx',
    sell_user_id: 2,
    add_time_text: '2025-06-15 10:00:00',
    cancel_time_text: '2025-06-15 12:00:00',
    pay_image: '',
    user_pay: { alipay_account: 'a@b.c', alipay_image: 'https://img.example.com/ali.png', wx_account: '', wechat_image: '', bank_name: '星阁银行', bank_nums: '6222001' },
    ...over,
  }
}

/** Opens the detail from a list page below it, as the buyer (no orderType) or the seller. */
async function openDetail(query: string, token = DEMO_TOKEN): Promise<Harness> {
  // The token and the stored id choose who is signed in; the view depends on the query alone, so a
  // seller's view can be tested with the default token.
  const app = await bootApp({ url: '/pages/task/send', launch: false, storage: { token, userInfo: { id: token === DEMO_TOKEN ? 1 : 2 } } })
  await app.open('/pages/task/buyOrder' + query)
  return app
}

const onTop = (selector: string) => [...document.querySelectorAll<HTMLElement>(`.page-host:not([style*="none"]) ${selector}`)]
/**
 * null means that no footer is drawn, while an empty list would be a footer without buttons; the
 * table below relies on telling them apart.
 */
const footer = () => {
  const bar = onTop('.buy-order__footer')[0]
  return bar ? [...bar.querySelectorAll('button')].map((b) => b.textContent?.trim()) : null
}
const heading = () => onTop('[data-block="proofs"] .buy-order__heading')[0]?.textContent?.trim()
const toasts = (app: Harness) => app.toasts.map((t) => t.title)
/**
 * Builds the stored form of the proofs, addresses joined by commas: proofs(2) gives p0.png and
 * p1.png in one string.
 */
const proofs = (n: number) => Array.from({ length: n }, (_, i) => `https://img.example.com/p${i}.png`).join(',')

describe('the detail by status and view', () => {
  // Adding and deleting proofs is open in both views at status 1, but only the buyer gets "提交"
  // there. At 2 only the seller gets "确认放行", and loses it when the record has no seller id,
  // keeping the customer service button. At 3 and 5 there is no footer, and 5 adds the cancel
  // block.
  it.each([
    ['buyer, 1, no proofs', '?id=801', order(1), { heading: '上传支付凭证', del: 0, add: true, footer: ['联系客服', '提交'], cancel: false }],
    ['seller, 1, two proofs', '?id=801&orderType=1', order(1, { pay_image: proofs(2) }), { heading: '上传支付凭证', del: 2, add: true, footer: null, cancel: false }],
    ['buyer, 2', '?id=801', order(2, { pay_image: proofs(2) }), { heading: '支付凭证', del: 0, add: false, footer: null, cancel: false }],
    ['seller, 2', '?id=801&orderType=1', order(2, { pay_image: proofs(2) }), { heading: '支付凭证', del: 0, add: false, footer: ['联系客服', '确认放行'], cancel: false }],
    ['seller, 2, no seller id', '?id=801&orderType=1', order(2, { pay_image: proofs(1), sell_user_id: '' }), { heading: '支付凭证', del: 0, add: false, footer: ['联系客服'], cancel: false }],
    ['buyer, 3', '?id=801', order(3, { pay_image: proofs(2) }), { heading: '支付凭证', del: 0, add: false, footer: null, cancel: false }],
    ['seller, 3', '?id=801&orderType=1', order(3, { pay_image: proofs(2) }), { heading: '支付凭证', del: 0, add: false, footer: null, cancel: false }],
    ['buyer, 5', '?id=801', order(5), { heading: '支付凭证', del: 0, add: false, footer: null, cancel: true }],
  ])('%s', async (_name, query, data, want) => {
    answer(DETAIL, data)
    const app = await openDetail(query)
    expect(heading()).toBe(want.heading)
    // Splitting an empty string gives a list of one, so an empty pay_image has to be counted as 0
    // separately.
    expect(onTop('[data-proof]')).toHaveLength(data.pay_image ? data.pay_image.split(',').length : 0)
    expect(onTop('[data-del]')).toHaveLength(want.del)
    expect(onTop('[data-add]').length > 0).toBe(want.add)
    expect(footer()).toEqual(want.footer)
    expect(onTop('[data-block="cancel"]').length > 0).toBe(want.cancel)
    // The pattern also fixes the order of type, reason and time, with any text or line breaks
    // between them.
    if (want.cancel) expect(app.pageText()).toMatch(/类型：管理员取消[\s\S]*原因：超时取消\/手动取消[\s\S]*时间：2025-06-15 12:00:00/)
  })

  it('draws the order and the seller’s accounts', async () => {
    // WeChat and the bank are filled and Alipay is empty, so the page must leave out the Alipay
    // code and its name in the list of methods.
    answer(DETAIL, order(1, { user_pay: { wx_account: 'wx1', wechat_image: 'https://img.example.com/wx.png', alipay_account: '', alipay_image: '', bank_name: '星阁银行', bank_nums: '6222001' } }))
    const app = await openDetail('?id=801')
    const text = app.pageText()
    // The bean count and the fee lose their zero decimals, 100.00 to 100 and 4.00 to 4, while the
    // price keeps 1.00.
    for (const piece of ['订单编号： JY0001', '发起时间：2025-06-15 10:00:00', '出售数量：100', '状态：状态1', '单价：1.00', '手续费：4', '微信号：buyer_wx', '微信二维码', '收款银行卡', '银行：星阁银行', '卡号：6222001']) {
      expect(text).toContain(piece)
    }
    expect(text).not.toContain('支付宝二维码')
    expect(onTop('[data-pay-method]')[0].textContent).toBe('收款方式：微信  银行卡')
    await app.tap('[aria-label="复制卡号"]')
    expect(app.fake.clipboard.text).toBe('6222001')
    await app.tap('[data-code="wechat"] img')
    expect(app.fake.media.previews.at(-1)).toEqual({ urls: ['https://img.example.com/wx.png'], current: 0 })
  })

  it('downloads a payee picture to the album, and says so when the save fails', async () => {
    // The picture is fetched over HTTP before it is saved, so its address needs a handler of its
    // own.
    demoServer.use(http.get('https://img.example.com/ali.png', () => new HttpResponse(new Blob(['png']), { status: 200 })))
    answer(DETAIL, order(1))
    const app = await openDetail('?id=801')
    await app.tap('下载')
    await vi.waitFor(() => expect(toasts(app)).toContain('保存成功'))
    // Affects the save alone: the picture still downloads, and the failure toast must come from
    // the album step.
    app.fake.media.failNextSave()
    await app.tap('下载')
    await vi.waitFor(() => expect(toasts(app)).toContain('保存失败'))
  })

  it('draws the bar before the record, so a refused load still leaves a way back', async () => {
    demoServer.use(http.post(api(DETAIL), () => HttpResponse.json({ code: 0, msg: '订单不存在', data: null })))
    const app = await openDetail('?id=999')
    expect(toasts(app)).toContain('订单不存在')
    expect(onTop('[data-block]')).toHaveLength(0)
    await app.tap('[aria-label="返回"]')
    expect(app.topUrl()).toBe('/pages/task/send')
  })
})

describe('the proofs', () => {
  it('asks the picker for what is left of four, hides the tile at four and brings it back on a delete', async () => {
    // Three proofs are already stored, so the picker may be asked for 4 - 3 = 1 more.
    answer(DETAIL, order(1, { pay_image: proofs(3) }))
    const app = await openDetail('?id=801')
    await app.tap('[data-add]')
    expect(app.fake.media.imagePickers.at(-1)?.count).toBe(1)
    // Hands back two files although one was asked for; the page must still end at four proofs, not
    // five.
    app.fake.pickImages(['a.jpg', 'b.jpg'])
    await vi.waitFor(() => expect(onTop('[data-proof]')).toHaveLength(4))
    expect(onTop('[data-add]')).toHaveLength(0)
    // Going from four to three makes room again, so the add tile has to return.
    await app.tap('[data-del]')
    expect(onTop('[data-proof]')).toHaveLength(3)
    expect(onTop('[data-add]')).toHaveLength(1)
  })

  it('“提交” without a proof says 请上传支付凭证 and sends nothing', async () => {
    answer(DETAIL, order(1))
    const app = await openDetail('?id=801')
    await app.tap('提交')
    expect(toasts(app)).toContain('请上传支付凭证')
    expect(await count(app, PROOFS)).toBe(0)
  })

  it('submits the proofs once by the purchase request, then goes back 2000 ms after the toast', async () => {
    answer(DETAIL, order(1, { pay_image: proofs(2) }))
    const app = await openDetail('?id=801')
    // Holding the reply makes the second tap fall while the first submit is still under way.
    const release = holdReply(PROOFS, null, '提交成功')
    await app.tap('提交')
    await app.tap('提交')
    release()
    await app.settle()
    // The id sent is the trade_id 451, not the 801 that opened the page, and the proofs go back as
    // one comma-joined string.
    expect((await app.requests(PROOFS)).map((r) => r.body)).toEqual([{ id: 451, pay_image: proofs(2) }])
    expect(toasts(app)).toContain('提交成功')
    await app.advance(1900)
    expect(app.topUrl()).toBe('/pages/task/buyOrder?id=801')
    // A tap in the last 100 ms before the page leaves: the latch must still hold after the
    // success, so the count stays at 1.
    await app.tap('提交')
    await app.advance(100)
    expect(app.topUrl()).toBe('/pages/task/send')
    expect(await count(app, PROOFS)).toBe(1)
  })

  it('a refused submit leaves the page for another tap', async () => {
    answer(DETAIL, order(1, { pay_image: proofs(1) }))
    demoServer.use(http.post(api(PROOFS), () => HttpResponse.json({ code: 0, msg: '当前状态不能提交', data: null })))
    const app = await openDetail('?id=801')
    await app.tap('提交')
    await app.tap('提交')
    // Both taps reach the server, because a refusal releases the latch.
    expect(await count(app, PROOFS)).toBe(2)
    // Longer than the 2000 ms of the success path, so a return scheduled by mistake would show
    // here.
    await app.advance(2500)
    expect(app.topUrl()).toBe('/pages/task/buyOrder?id=801')
  })

  it('the seller’s edits at status 1 are never sent', async () => {
    answer(DETAIL, order(1, { pay_image: proofs(2) }))
    const app = await openDetail('?id=801&orderType=1')
    // The deletion changes only what the page holds; with no footer in this view there is no
    // button to submit it.
    await app.tap('[data-del]')
    expect(onTop('[data-proof]')).toHaveLength(1)
    expect(footer()).toBeNull()
    expect(await count(app, PROOFS)).toBe(0)
  })
})

describe('a bean trade against the demo service', () => {
  it('the buyer submits a proof, the seller releases and the buyer is credited', async () => {
    const buyer = await openDetail('?id=801')
    await buyer.tap('[data-add]')
    buyer.fake.pickImages(['proof.jpg'])
    // The picture has to be among the proofs before "提交", which otherwise stops at the
    // missing-proof toast.
    await vi.waitFor(() => expect(onTop('[data-proof]')).toHaveLength(1))
    await buyer.tap('提交')
    await vi.waitFor(() => expect(toasts(buyer)).toContain('提交成功，请等待卖家放行'))
    // Only one app can occupy the document, while the demo's order keeps its new status for the
    // seller's session that follows.
    buyer.unmount()

    // The same order as seen by its seller, which needs both the other session and orderType=1.
    const seller = await openDetail('?id=801&orderType=1', SECOND_TOKEN)
    expect(seller.pageText()).toContain('状态：待放行')
    await seller.tap('确认放行')
    await vi.waitFor(() => expect(toasts(seller)).toContain('放行成功'))
    const { findUser } = await import('@demo/state')
    // The buyer receives the full 100 beans, 2680 to 2780, with no fee taken from them.
    expect(findUser(1)!.trans_num).toBe(2680 + 100)
  })
})
