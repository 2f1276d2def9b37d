/*
 * Checks the order detail page, which combines two sources: the merchant and plan stored under
 * `bwc`, and the order fetched by the id in the URL. `openOrder` seeds the storage and boots the
 * page; `order` replaces the fetched half and has to run before it. The tests then show which
 * parts survive when the request fails.
 */
import { describe, expect, it, vi } from 'vitest'
import { http, HttpResponse } from 'msw'
import { bootApp, type Harness } from '@/testing/harness'
import { demoServer, useDemoServer } from '@demo/node'
import { api } from '@demo/envelope'
import { DEMO_MOBILE, DEMO_TOKEN } from '@demo/state/core'

useDemoServer()

const DETAIL = '/tbk/bwc/orderdetail'
/**
 * The store link is chosen by `platform`: 1 leads to the `mt` entry, whose `originId` and `path`
 * are expected when the store is opened.
 */
const CHOICE = {
  name: '老街牛肉面',
  platform: 1,
  platformName: '美团外卖',
  distance: '1.2km',
  actionUrl: { wxMini: { mt: { originId: 'gh_mt_store', path: 'pages/shop?id=100' }, elm: { path: 'x' } } },
  actobj: { planId: 1001, ratio: '80%', commission: 10, planType: 1, planTypeCh: '需评价' },
}

async function openOrder(id = 9001): Promise<Harness> {
  const app = await bootApp({
    url: `/pages/bwc/orderDetail?orderId=${id}`,
    launch: false,
    storage: { token: DEMO_TOKEN, userInfo: { id: 1, mobile: DEMO_MOBILE }, bwc: CHOICE },
  })
  await app.settle()
  return app
}

/**
 * `fields` is spread last, so a test can override any default. The default 3725 seconds is 1 h
 * (3600) + 2 min (120) + 5 s, shown as 01:02:05.
 */
function order(fields: Record<string, unknown>) {
  demoServer.use(http.post(api(DETAIL), () => HttpResponse.json({ code: 1, msg: '', data: { state: 3, overdue_time: 3725, telephone: '13712345678', ...fields } })))
}

const clocks = () => [...document.querySelectorAll('.count-down')].map((c) => c.textContent)

describe('free-meal order detail', () => {
  it('shows the hand-over, both countdowns of a signed-up order and its phone number', async () => {
    order({})
    const app = await openOrder()
    await vi.waitFor(() => expect(clocks()).toEqual(['01:02:05', '01:02:05']))
    // The id is a string because it comes from the query of the URL, although `openOrder` takes a
    // number.
    expect((await app.requests(DETAIL)).map((r) => r.body)).toEqual([{ id: '9001' }])
    const text = app.pageText()
    expect(text).toContain('老街牛肉面')
    expect(text).toContain('1.报名状态:已报名')
    expect(text).toContain('确保美团外卖下单账号绑定的手机号为 13712345678')
    expect([...document.querySelectorAll('.tag')].map((t) => t.textContent)).toEqual(['返按实付的80%返', '最高返 10', '需评价'])
  })

  it('an order in another state shows 已报名 without countdowns', async () => {
    // The remaining time is still 3725 here, so it is the state alone that removes the countdowns.
    order({ state: 4 })
    const app = await openOrder()
    await vi.waitFor(() => expect(app.pageText()).toContain('13712345678'))
    expect(clocks()).toEqual([])
    expect(app.pageText()).toContain('1.报名状态:已报名')
  })

  it('a lost detail request says so and keeps the hand-over', async () => {
    demoServer.use(http.post(api(DETAIL), () => HttpResponse.error()))
    const app = await openOrder()
    await vi.waitFor(() => expect(app.toasts.map((t) => t.title)).toEqual(['当前访问人数过多，请稍后重试', '接口请求错误']))
    expect(app.pageText()).toContain('老街牛肉面')
    expect(clocks()).toEqual([])
  })

  it('opens the store of the hand-over, and 查看订单 replaces the page with the order list', async () => {
    const app = await openOrder()
    await app.tap('点击进店快捷下单')
    expect(app.fake.wechat.miniPrograms).toEqual([{ id: 'gh_mt_store', path: 'pages/shop?id=100', type: 0 }])
    // An unchanged depth with a new top entry shows that the page was replaced. A normal forward
    // navigation would make the stack one deeper.
    const depth = app.stack().length
    await app.tap('查看订单')
    expect(app.stack()).toHaveLength(depth)
    expect(app.stack().at(-1)).toBe('/pages/bwc/orderList')
  })
})
