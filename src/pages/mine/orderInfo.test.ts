/*
 * Feeds the order detail page hand-made replies and checks the lines, the countdown and the way
 * back for each status. The clock is pinned before the page boots, so created times and deadlines
 * computed from it give fixed texts. Each test sets its reply before `openDetail`, which loads the
 * page at once.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import { http, HttpResponse } from 'msw'
import { bootApp, type Harness } from '@/testing/harness'
import { answer } from '@/testing/replies'
import { demoServer, useDemoServer } from '@demo/node'
import { api } from '@demo/envelope'
import { DEMO_TOKEN } from '@demo/state'

useDemoServer()

/**
 * Without an offset the text is read as local time, so the expected times hold in any time zone.
 */
const NOW = new Date('2026-03-02T10:00:00')
const nowSeconds = () => Math.floor(NOW.getTime() / 1000)

beforeEach(() => {
  vi.useFakeTimers({ shouldAdvanceTime: true })
  // Set anew before each test, because the countdown test moves the clock three hours on.
  vi.setSystemTime(NOW)
})
afterEach(() => {
  vi.useRealTimers()
})

/**
 * `fields` is spread last and so overrides the defaults. `order_status` has no default, so each
 * caller passes it.
 */
function detail(fields: Record<string, unknown>) {
  return {
    order_status_text: '状态',
    order_no: 'SO202603020001',
    pay_limit_time: nowSeconds() + 3600,
    address_username: '李四',
    address_mobile: '13700138000',
    address: '北京市 北京市 东城区 东直门南大街 3 号院',
    goods: { image: '', title: '云南高山红茶 250g', price: '100.00' },
    createtime: nowSeconds() - 90,
    price: 102,
    pay_limit_time_text: '2026-03-02 10:30:00',
    pay_time_text: '2026-03-02 09:59:00',
    express_code: '顺丰速运',
    express_no: 'SF1460000001',
    ack_time_text: '2026-03-05 12:00:00',
    ...fields,
  }
}

async function openDetail(id = 7): Promise<Harness> {
  const app = await bootApp({ url: `/pages/mine/orderInfo?id=${id}`, launch: false, storage: { token: DEMO_TOKEN, userInfo: { id: 1 } } })
  await app.settle()
  return app
}

const labels = () => [...document.querySelectorAll('.order-info__fields dt')].map((d) => d.textContent)
/**
 * Gives undefined when no clock is drawn, which the status table relies on.
 */
const clock = () => document.querySelector('.order-info__clock')?.textContent

describe('the order detail', () => {
  it('shows the status, the address, the goods and the order lines', async () => {
    answer('/qnvt/order/detail', detail({ order_status: 1, order_status_text: '待发货' }))
    const app = await openDetail()
    const text = app.pageText()
    expect(text).toContain('订单详情')
    expect(text).toContain('待发货')
    expect(text).toContain('收货人：李四13700138000')
    expect(text).toContain('北京市 北京市 东城区 东直门南大街 3 号院')
    expect(text).toContain('云南高山红茶 250g')
    expect(text).toContain('100银豆')
    // The created time is 90 seconds before 10:00:00, hence 09:58:30. The amount is the order's
    // 102, not the 100 of the goods.
    expect(document.querySelector('.order-info__fields')?.textContent).toBe(
      '订单编号SO202603020001创建时间2026-03-02 09:58:30订单金额102 银豆支付时间2026-03-02 09:59:00',
    )
    // The id was put into the address as a number and is sent on as text.
    expect((await app.requests('/qnvt/order/detail')).map((r) => r.body)).toEqual([{ id: '7' }])
  })

  it.each([
    [0, []],
    [1, ['支付时间']],
    [2, ['支付时间', '快递公司', '快递单号']],
    [4, ['支付时间', '快递公司', '快递单号', '收货时间']],
    [5, ['取消时间']],
    [3, ['支付时间']],
  ])('status %s adds %j', async (status, extra) => {
    answer('/qnvt/order/detail', detail({ order_status: status }))
    await openDetail()
    expect(labels()).toEqual(['订单编号', '创建时间', '订单金额', ...extra])
    expect(clock() !== undefined).toBe(status === 0)
  })

  it('counts an unpaid order down to its deadline, and shows 00:00:00 once it has passed', async () => {
    answer('/qnvt/order/detail', detail({ order_status: 0, order_status_text: '待付款', pay_limit_time: nowSeconds() + 2 * 3600 + 5 }))
    const app = await openDetail()
    expect(app.pageText()).toContain('后将自动取消')
    // Two hours and five seconds remain, but the clock also runs with real time, so one second may
    // already be gone.
    expect(clock()).toMatch(/^02:00:0[45]$/)
    await app.advance(3000)
    expect(clock()).toMatch(/^02:00:0[12]$/)
    vi.setSystemTime(NOW.getTime() + 3 * 3600 * 1000)
    // Moving the system time fires no timers, so the clock is advanced past one more second for
    // the countdown to redraw.
    await app.advance(1100)
    expect(clock()).toBe('00:00:00')
  })

  it('a deadline already past shows 00:00:00', async () => {
    answer('/qnvt/order/detail', detail({ order_status: 0, pay_limit_time: nowSeconds() - 60 }))
    await openDetail()
    // The remaining time is 60 seconds below zero and is held at zero.
    expect(clock()).toBe('00:00:00')
  })

  it('a refused detail still draws the bar, so the page can be left', async () => {
    demoServer.use(http.post(api('/qnvt/order/detail'), () => HttpResponse.json({ code: 0, msg: '订单不存在', data: null })))
    const app = await openDetail()
    expect(app.pageText()).toBe('订单详情')
    expect(app.toasts.map((t) => t.title)).toEqual(['订单不存在'])
    app.find('[aria-label="返回"]').click()
    await app.settle()
    // The app booted straight onto this page, so nothing lies beneath it and going back leads to
    // the index tab.
    expect(app.stack()).toEqual(['/pages/tabbar/index'])
  })
})
