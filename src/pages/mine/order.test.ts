/*
 * Boots the order page against the demo server and follows each tap through to the request body,
 * the toast, the reloaded list and the demo state. A test seeds its data first, either by pushing
 * orders into the shared shop state or by replacing the list reply, because the first list request
 * goes out while `openOrders` boots the page. The tap helpers then drive the page, and the read
 * helpers compare what is drawn with what was sent.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import { http, HttpResponse, delay } from 'msw'
import { bootApp, type Harness } from '@/testing/harness'
import { answer } from '@/testing/replies'
import { demoServer, useDemoServer } from '@demo/node'
import { api } from '@demo/envelope'
import { DEMO_TOKEN, findUser, now } from '@demo/state'
import { PAY_LIMIT_SECONDS, findGoods, shopState, type DemoOrder } from '@demo/state/shop'

useDemoServer()

beforeEach(() => {
  // The mocked clock also moves along with real time, so awaited replies still arrive, while a
  // test can jump ahead with `advance`.
  vi.useFakeTimers({ shouldAdvanceTime: true })
})
afterEach(() => {
  vi.useRealTimers()
})

const LIST = '/qnvt/order/list'

/** An unpaid order of the first demo user, newest of all. */
function unpaid(id: number): DemoOrder {
  // Spreading the first order fills in the user and goods fields. The copy is shallow, so the
  // nested `goods` object is shared with that order.
  const order: DemoOrder = { ...shopState().orders[0], id, order_no: `SO-UNPAID-${id}`, order_status: 0, createtime: now(), pay_limit_time: now() + PAY_LIMIT_SECONDS, pay_time: 0 }
  shopState().orders.push(order)
  // This is the very object held in the state, so a test can read the status the service gives it
  // later.
  return order
}

async function openOrders(userInfo: Record<string, unknown> = { id: 1, pay_passwd: 'set' }): Promise<Harness> {
  // Sets the password the service checks. `pay_passwd` in the stored user is a separate value, and
  // the test without a pay password empties only that one.
  findUser(1)!.payPassword = '888888'
  const app = await bootApp({ url: '/pages/mine/order', launch: false, storage: { token: DEMO_TOKEN, userInfo } })
  // Accepts the empty text as well, so the wait also ends when the list has no rows.
  await vi.waitFor(() => expect(app.pageText()).toMatch(/订单号：|暂无数据/))
  await app.settle()
  return app
}

/**
 * Skips page hosts whose inline style contains "none", so rows on a page hidden under another are
 * not counted.
 */
const rows = () => [...document.querySelectorAll<HTMLElement>('.page-host:not([style*="none"]) .order-row')]
const row = (id: number) => document.querySelector<HTMLElement>(`.page-host:not([style*="none"]) [data-order="${id}"]`)!
const buttons = (el: HTMLElement) => [...el.querySelectorAll('.order-row__btn')].map((b) => b.textContent?.trim())
const titles = (app: Harness) => app.toasts.map((t) => t.title)
const bodies = async (app: Harness, path: string) => (await app.requests(path)).map((r) => r.body)

async function tapTab(app: Harness, name: string) {
  ;[...document.querySelectorAll<HTMLElement>('.orders__tabs .van-tab')].find((t) => t.textContent?.trim() === name)!.click()
  await app.settle()
}

/**
 * Searches inside one row, because other rows and the popup can carry the same label. An unknown
 * id or label throws here.
 */
async function tapButton(app: Harness, id: number, label: string) {
  ;[...row(id).querySelectorAll<HTMLElement>('.order-row__btn')].find((b) => b.textContent?.trim() === label)!.click()
  await app.settle()
}

describe('the order list', () => {
  it('loads every order without a status, page by page; each tab sends its status', async () => {
    const app = await openOrders()
    expect(document.querySelector('.orders__tabs .van-tab--active')?.textContent?.trim()).toBe('全部')
    expect(rows()).toHaveLength(10)
    const first = rows()[0].textContent ?? ''
    // Sorts a copy, since sorting the state's own array would reorder the orders for the service
    // too.
    const newest = [...shopState().orders].filter((o) => o.user_id === 1).sort((a, b) => b.createtime - a.createtime)[0]
    expect(first).toContain(`订单号：${newest.order_no}`)
    expect(first).toContain('待收货')
    expect(first).toContain(newest.goods.title)
    expect(first).toContain(`${Number(newest.goods.price)}银豆`)
    await app.reachBottom()
    await vi.waitFor(() => expect(rows()).toHaveLength(12))
    expect(app.pageText()).toContain('到底了')

    for (const name of ['全部', '待付款', '待发货', '待收货', '已完成', '已取消']) await tapTab(app, name)
    await vi.waitFor(() => expect(rows()).toHaveLength(2))
    // The two loads before any tap carry no status. Tapping 全部 then sends -1, although that tab is
    // already active.
    expect((await bodies(app, LIST)).map((b) => b.status)).toEqual([undefined, undefined, -1, 0, 1, 2, 4, 5])
    await tapTab(app, '待付款')
    expect(app.pageText()).toContain('暂无数据')
  })

  it('shows the buttons each status allows, the number bright while the order is open; a row opens its detail, a button does not', async () => {
    const sent = [0, 1, 2, 4, 5, 7].map((s) => ({ id: 10 + s, order_no: `N${s}`, order_status: s, order_status_text: `状态${s}`, goods_list: { image: '', title: `商品${s}`, price: '10.00' } }))
    // The null and the text entry must be dropped: eight entries come in and six rows are drawn.
    answer(LIST, { data: [...sent, null, 'x'], total: 6 })
    const app = await openOrders()
    // Each tuple holds the id, the button labels and whether the number is bright. Status 2 gives
    // id 12, one button and true.
    expect(rows().map((r) => [r.dataset.order, buttons(r), r.querySelector('.order-row__no--dim') === null])).toEqual([
      ['10', ['取消订单', '去支付'], true],
      ['11', [], true],
      ['12', ['确认收货'], true],
      ['14', [], false],
      ['15', [], false],
      ['17', [], false],
    ])
    expect(row(10).textContent).toContain('10银豆')
    await tapButton(app, 12, '确认收货')
    expect(app.stack().at(-1)).toBe('/pages/mine/order')
    // Closes the popup opened by the button, so that the next click is on the row alone.
    await app.tap('取消')
    row(14).click()
    await app.pageLoaded()
    expect(app.topUrl()).toBe('/pages/mine/orderInfo?id=14')
  })
})

describe('the actions', () => {
  it('"取消订单" asks first, sends `order_id`, then shows the message and page 1 of the tab again', async () => {
    const order = unpaid(9001)
    const goods = findGoods(order.goods_id)!
    // Taken as a plain number before the cancel, because `goods` is the live state object and its
    // stock changes later.
    const stock = goods.stock
    const app = await openOrders()
    await tapTab(app, '待付款')
    await tapButton(app, 9001, '取消订单')
    expect(app.text()).toContain('是否确定要进行订单取消操作？')
    await app.tap('取消')
    expect(app.text()).not.toContain('是否确定要进行订单取消操作？')
    await tapButton(app, 9001, '取消订单')
    await app.tap('.app-dialog__btn--ok')
    expect(await bodies(app, '/qnvt/order/cancel')).toEqual([{ order_id: 9001 }])
    expect(titles(app)).toEqual(['取消成功'])
    expect(app.text()).not.toContain('是否确定要进行订单取消操作？')
    // The reload keeps the status of the selected tab and starts again at page 1.
    expect((await bodies(app, LIST)).at(-1)).toEqual({ status: 0, page: 1, limit: 10 })
    await vi.waitFor(() => expect(app.pageText()).toContain('暂无数据'))
    expect(order.order_status).toBe(5)
    expect(goods.stock).toBe(stock + order.num)
  })

  it('"确认收货" sends `id` and moves the order on', async () => {
    const app = await openOrders()
    await tapTab(app, '待收货')
    // Read before the tap, because the row leaves this tab once the order moves from status 2 to
    // 4.
    const id = Number(rows()[0].dataset.order)
    await tapButton(app, id, '确认收货')
    expect(app.text()).toContain('是否确定要进行订单确定收货操作？')
    await app.tap('.app-dialog__btn--ok')
    expect(await bodies(app, '/qnvt/order/confirmReceipt')).toEqual([{ id }])
    expect(titles(app)).toEqual(['确认收货成功'])
    await vi.waitFor(() => expect(rows().map((r) => Number(r.dataset.order))).not.toContain(id))
    expect(shopState().orders.find((o) => o.id === id)?.order_status).toBe(4)
  })

  it.each([
    ['cancel', '取消订单', '/qnvt/order/cancel', '是否确定要进行订单取消操作？'],
    ['receipt', '确认收货', '/qnvt/order/confirmReceipt', '是否确定要进行订单确定收货操作？'],
  ])('%s: a refusal keeps the popup open and the list as it is; a double tap sends once', async (_case, label, path, question) => {
    demoServer.use(
      http.post(api(path), async () => {
        // Holds the reply back so that the second tap lands while the first request is still
        // pending.
        await delay(200)
        return HttpResponse.json({ code: 0, msg: '订单状态已变化', data: null })
      }),
    )
    // The status decides which button the row has: 0 offers 取消订单, 2 offers 确认收货.
    answer(LIST, { data: [{ id: 5, order_no: 'N5', order_status: label === '取消订单' ? 0 : 2, goods_list: {} }], total: 1 })
    const app = await openOrders()
    await tapButton(app, 5, label)
    // Two direct clicks with no await between them, so no reply can arrive in between.
    app.find('.app-dialog__btn--ok').click()
    app.find('.app-dialog__btn--ok').click()
    await app.advance(300)
    expect(await app.requests(path)).toHaveLength(1)
    expect(titles(app)).toEqual(['订单状态已变化'])
    expect(app.text()).toContain(question)
    // The one request is the opening load; a refusal triggers no reload.
    expect(await app.requests(LIST)).toHaveLength(1)
  })

  it('"去支付" pays the row with the pay password; a refusal keeps the popup with the field emptied', async () => {
    const order = unpaid(9002)
    const app = await openOrders()
    await tapButton(app, 9002, '去支付')
    expect(app.text()).toContain('支付密码')
    await app.type('请输入', '000000')
    await app.tap('.app-dialog__btn--ok')
    expect(titles(app)).toEqual(['支付密码错误'])
    expect(app.text()).toContain('支付密码')
    expect((app.find('请输入') as HTMLInputElement).value).toBe('')
    expect(await app.requests(LIST)).toHaveLength(1)

    await app.type('请输入', '888888')
    await app.tap('.app-dialog__btn--ok')
    expect(await bodies(app, '/qnvt/payment/pay')).toEqual([
      { order_id: 9002, paypassword: '000000' },
      { order_id: 9002, paypassword: '888888' },
    ])
    expect(titles(app).at(-1)).toBe('支付成功')
    expect(app.text()).not.toContain('支付密码')
    // No tab was tapped here, so the reload has no status, just like the opening request.
    expect((await bodies(app, LIST)).at(-1)).toEqual({ page: 1, limit: 10 })
    expect(order.order_status).toBe(1)
    await vi.waitFor(() => expect(buttons(row(9002))).toEqual([]))
  })

  it('pays the row whose button was tapped last; the text typed for another one is not kept', async () => {
    unpaid(9003)
    unpaid(9004)
    const app = await openOrders()
    await tapButton(app, 9003, '去支付')
    await app.type('请输入', '888')
    await app.tap('取消')
    await tapButton(app, 9004, '去支付')
    // Both rows share the popup's field, so the "888" typed for 9003 must be gone before 9004 is
    // paid.
    expect((app.find('请输入') as HTMLInputElement).value).toBe('')
    await app.type('请输入', '888888')
    await app.tap('.app-dialog__btn--ok')
    expect(await bodies(app, '/qnvt/payment/pay')).toEqual([{ order_id: 9004, paypassword: '888888' }])
  })

  it('without a pay password the popup opens; tapping its field runs the gate', async () => {
    unpaid(9005)
    const app = await openOrders({ id: 1, pay_passwd: '' })
    await tapButton(app, 9005, '去支付')
    expect(app.text()).toContain('支付密码')
    // The gate reacts to the field's focus event, which is dispatched directly.
    app.find('请输入').dispatchEvent(new FocusEvent('focus'))
    await app.settle()
    expect(titles(app)).toEqual(['请先设置支付密码'])
    // The page change follows the toast after a pause, so the clock is moved on before the address
    // is read.
    await app.advance(2000)
    await app.pageLoaded()
    expect(app.topUrl()).toBe('/pages/mine/set/loginPwd?type=2')
  })
})
