/*
 * Covers the courier order pages: the list, an order's detail, its supplements and its tracking. A
 * test boots one page signed in as user 1 and checks the rows, buttons, toasts and request bodies,
 * with the demo server answering unless a handler is put in front. Some tests change the demo
 * state through the page and then read it back to see that the service really acted. Pages can lie
 * on top of each other, so most lookups go through `onTop`, which skips hidden page hosts.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import { http, HttpResponse, delay } from 'msw'
import { bootApp, type Harness } from '@/testing/harness'
import { useDemoServer, demoServer } from '@demo/node'
import { api } from '@demo/envelope'
import { DEMO_TOKEN, demoState } from '@demo/state'
import { courierState } from '@demo/state/courier'

useDemoServer()

beforeEach(() => {
  // Time runs on by itself and can also be pushed forward, which the delayed replies and the 1500
  // ms reload below depend on.
  vi.useFakeTimers({ shouldAdvanceTime: true })
})
afterEach(() => {
  vi.useRealTimers()
})

const LIST = '/pages/guide/Express/ExOrder'
const ORDERS = '/tbk/express/orderlist'

async function open(url: string): Promise<Harness> {
  const app = await bootApp({ url, launch: false, storage: { token: DEMO_TOKEN, userInfo: { id: 1 } } })
  await app.settle()
  return app
}

/**
 * Returns an array rather than one element, so a test can assert absence by its length.
 */
const onTop = (selector: string) => [...document.querySelectorAll<HTMLElement>(`.page-host:not([style*="none"]) ${selector}`)]
const orderRows = () => onTop('.courier-order')
const orderRow = (id: number) => onTop(`[data-order="${id}"]`)[0]
/**
 * A missing element gives an empty list, the same as an element without buttons.
 */
const actionsOf = (el: HTMLElement | undefined) => [...(el?.querySelectorAll('.order-actions__btn') ?? [])].map((b) => b.textContent!.trim())
async function tab(app: Harness, name: string) {
  onTop('.courier-orders__tab').find((b) => b.textContent?.trim() === name)!.click()
  await app.settle()
}
const sentBodies = async (app: Harness) => (await app.requests(ORDERS)).map((r) => r.body)

/**
 * The defaults earn no button: no waybill, status 2, and completion_status 1, so nothing is due. A
 * test adds just the field it is about.
 */
function order(id: number, fields: Record<string, unknown>) {
  return { id, delivery_type: '顺丰', delivery_id: '', status: 2, status_txt: '运输中', completion_status: 1, send_province: '广东省', send_name: '张三', receive_province: '浙江省', receive_name: '李四', ...fields }
}

function answerRows(rows: unknown[], last_page = 1) {
  demoServer.use(http.post(api(ORDERS), () => HttpResponse.json({ code: 1, msg: '', data: { data: rows, last_page } })))
}

describe('the courier order list', () => {
  // An index beyond the tabs, such as 9, asks for state 0 like 全部 but marks no tab.
  it.each([
    ['', 0, '全部'],
    ['?current=1', 1, '待取件/补运费'],
    ['?current=2', 2, '运输中'],
    ['?current=9', 0, undefined],
  ])('opened with %j asks for state %i', async (query, state, tab) => {
    const app = await open(LIST + query)
    expect(await sentBodies(app)).toEqual([{ page: 1, pagesize: 10, keyword: '', state }])
    expect(onTop('.courier-orders__tab--on')[0]?.textContent?.trim()).toBe(tab)
  })

  // Three independent conditions, in fixed button order: a waybill gives 查看物流, status 1 gives
  // 取消订单, completion_status 0 gives 补运费. The last two also count when they come as text.
  it.each([
    ['a waybill, status 1 and a supplement due', ['查看物流', '取消订单', '补运费'], { delivery_id: 'SF1', status: 1, completion_status: 0 }, 'SF1'],
    ['a waybill alone', ['查看物流'], { delivery_id: 'SF2' }, 'SF2'],
    ['status 1 as text, no waybill', ['取消订单'], { status: '1' }, '-'],
    ['a supplement due as text', ['补运费'], { completion_status: '0' }, '-'],
    ['none of the three', [], {}, '-'],
  ])('an order with %s offers %j', async (_name, actions, fields, waybill) => {
    // The string among the rows must be dropped, which leaves one row.
    answerRows([order(1, fields), 'not a row'])
    const app = await open(LIST)
    expect(orderRows()).toHaveLength(1)
    expect(actionsOf(orderRow(1))).toEqual(actions)
    // With no action the whole bar has to be absent, not merely empty.
    expect(orderRow(1).querySelector('.order-actions')).toEqual(actions.length ? expect.anything() : null)
    expect(orderRow(1).querySelector('.waybill-line__no')!.textContent).toBe('运单号：' + waybill)
    orderRow(1).querySelector<HTMLElement>('.waybill-line__copy')!.click()
    await app.settle()
    // The "-" stands for a missing waybill, and copying it must leave the clipboard untouched.
    expect(app.fake.clipboard.text ?? '').toBe(waybill === '-' ? '' : waybill)
  })

  it('pages by last_page; a bottom-reach while a page is on its way does nothing; a search starts again from page 1', async () => {
    const app = await open(LIST)
    expect(orderRows()).toHaveLength(10)
    expect(app.pageText()).toContain('轻轻上拉')
    // The handler waits and returns nothing, so the demo server still gives the real page 2, only
    // 200 ms later. That opens the gap in which the second bottom-reach falls.
    demoServer.use(
      http.post(api(ORDERS), async () => {
        await delay(200)
      }),
    )
    await app.reachBottom()
    await app.reachBottom()
    await app.advance(300)
    await vi.waitFor(() => expect(orderRows()).toHaveLength(12))
    expect(app.pageText()).toContain('到底了')
    // All 12 rows are loaded (10 and 2), so neither reaching the bottom nor tapping the footer may
    // ask for a page 3.
    await app.reachBottom()
    app.find('.courier-orders__footer').click()
    await app.settle()
    expect((await sentBodies(app)).map((b) => b.page)).toEqual([1, 2])
    await app.type('请输入运单号、手机号查询', 'SF1402030000')
    // Typing alone searches nothing; a tab change sends what the box holds.
    expect(await sentBodies(app)).toHaveLength(2)
    await tab(app, '已完成')
    await vi.waitFor(() => expect(orderRows()).toHaveLength(0))
    await tab(app, '全部')
    await vi.waitFor(() => expect(orderRows()).toHaveLength(1))
    // The first two bodies are the paging requests from before. Both tab changes carry the typed
    // keyword and start at page 1, though 搜索 was not tapped.
    expect((await sentBodies(app)).slice(2)).toEqual([
      { page: 1, pagesize: 10, keyword: 'SF1402030000', state: 3 },
      { page: 1, pagesize: 10, keyword: 'SF1402030000', state: 0 },
    ])
    await app.type('请输入运单号、手机号查询', '')
    await app.tap('搜索')
    await vi.waitFor(() => expect(orderRows()).toHaveLength(10))
  })

  it('drops the reply of a tab left behind', async () => {
    let n = 0
    demoServer.use(
      http.post(api(ORDERS), async () => {
        // Requests are counted as they arrive: the second, for 运输中, is held for 300 ms and answers
        // with order 77, while the first and third fall through to the demo server.
        n++
        if (n === 2) {
          await delay(300)
          return HttpResponse.json({ code: 1, msg: '', data: { data: [order(77, {})], last_page: 1 } })
        }
      }),
    )
    const app = await open(LIST)
    await tab(app, '运输中')
    await tab(app, '已完成')
    // Goes past the 300 ms delay, so that order 77 has arrived and been ignored, not just failed
    // to come yet.
    await app.advance(400)
    expect(onTop('[data-order="77"]')).toHaveLength(0)
    expect((await sentBodies(app)).map((b) => b.state)).toEqual([0, 2, 3])
  })

  it('keeps its rows after a refused page', async () => {
    const app = await open(LIST)
    // Put in place after the list has opened, so page 1 loads normally and only page 2 is refused.
    demoServer.use(http.post(api(ORDERS), () => HttpResponse.json({ code: 0, msg: '系统繁忙', data: null })))
    await app.reachBottom()
    expect(orderRows()).toHaveLength(10)
    expect(app.toasts.map((t) => t.title)).toEqual(['系统繁忙'])
  })

  it('cancels at once, says "取消成功" and reloads from page 1; the row opens the detail', async () => {
    const app = await open(LIST)
    // Read before the cancel, as the refund changes the balance that is compared further down.
    const money = demoState().users.get(1)!.money
    // The second button of this order is 取消订单. No dialog is answered here: the tap itself cancels.
    orderRow(9011).querySelector<HTMLElement>('.order-actions__btn:nth-child(2)')!.click()
    await vi.waitFor(() => expect(app.toasts.map((t) => t.title)).toEqual(['取消成功']))
    expect((await app.requests('/tbk/express/cancel')).map((r) => r.body)).toEqual([{ id: 9011 }])
    await vi.waitFor(async () => expect(await sentBodies(app)).toHaveLength(2))
    expect(courierState().orders.find((o) => o.id === 9011)!.status).toBe(4)
    expect(demoState().users.get(1)!.money).toBeGreaterThan(money)
    orderRow(9012).querySelector<HTMLElement>('.courier-order__route')!.click()
    await app.settle()
    await app.pageLoaded()
    expect(app.topUrl()).toBe('/pages/guide/Express/ExOrderDetail?id=9012')
  })
})

describe('the courier order detail', () => {
  it('reads the order line by line and offers its actions', async () => {
    const app = await open('/pages/guide/Express/ExOrderDetail?id=9011')
    await vi.waitFor(() => expect(app.pageText()).toContain('寄件信息'))
    const text = app.pageText()
    // Each entry is looked for as a substring, so the order of the lines on the page is not
    // checked.
    for (const line of ['运单号：SF1402030037', '张三 13800138000', '广东省深圳市南山区科技园南区 7 栋 1803', '王五 13600136000', '寄件物:文件票件', '包裹数:2', '下单重量(KG):2', '运单运费:¥9.9', '最终重量(计费)(KG):2', '已付平台运费:¥9.9']) {
      expect(text).toContain(line)
    }
    expect(text).not.toContain('长宽高')
    expect(text).not.toContain('最终运费')
    // The detail names the supplement button 补差价, where the list says 补运费.
    expect(actionsOf(onTop('.courier-detail__bar')[0])).toEqual(['查看物流', '取消订单', '补差价'])
  })

  // The three `volum` values are joined by commas. An empty `amount` shows as ¥0, and a
  // `total_amount` of "0.00" counts as not given, although it is a non-empty string.
  it.each([
    ['shows 长宽高 and 最终运费 when given', { volum: ['30', '20', '10'], total_amount: '12.5', amount: '9.9' }, ['长宽高:30,20,10', '最终运费:¥12.5', '运单运费:¥9.9'], []],
    ['shows 运单运费 0 without an amount, no 最终运费 for "0.00"', { amount: '', total_amount: '0.00', volum: [] }, ['运单运费:¥0'], ['最终运费', '长宽高']],
  ])('%s', async (_name, fields, shown, hidden) => {
    demoServer.use(http.post(api('/tbk/express/detail'), () => HttpResponse.json({ code: 1, msg: '', data: order(5, { weight: 3, ...fields }) })))
    const app = await open('/pages/guide/Express/ExOrderDetail?id=5')
    await vi.waitFor(() => expect(app.pageText()).toContain('寄件信息'))
    for (const s of shown) expect(app.pageText()).toContain(s)
    for (const h of hidden) expect(app.pageText()).not.toContain(h)
    // The record uses the defaults of `order`, which earn no button, so the detail must leave out
    // the bar as well.
    expect(onTop('.order-actions')).toHaveLength(0)
  })

  it('cancels and fetches the record again; the list below keeps the order as it was', async () => {
    const app = await open(LIST)
    orderRow(9011).querySelector<HTMLElement>('.courier-order__route')!.click()
    await app.settle()
    await app.pageLoaded()
    await vi.waitFor(() => expect(app.pageText()).toContain('取消订单'))
    await app.tap('取消订单')
    // The second detail request is the sign that the cancel has gone through and the record was
    // fetched afresh.
    await vi.waitFor(async () => expect(await app.requests('/tbk/express/detail')).toHaveLength(2))
    await app.settle()
    expect(app.pageText()).toContain('已取消')
    expect(app.pageText()).not.toContain('取消订单')
    await app.back()
    // The list is not reloaded on the way back, so its row still reads 待取件 although the order is
    // cancelled.
    expect(orderRow(9011).textContent).toContain('待取件')
  })

  it('is blank after a refusal', async () => {
    const app = await open('/pages/guide/Express/ExOrderDetail?id=1')
    expect(app.toasts.map((t) => t.title)).toEqual(['订单不存在'])
    // The page title is taken out first; whatever text remained would be content shown for an
    // order that was refused.
    expect(app.pageText().replace('订单详情', '').trim()).toBe('')
  })
})

describe('the supplements and the tracking', () => {
  it('pays a supplement through the sheet and reloads 1500 ms after "支付成功"', async () => {
    const app = await open('/pages/guide/Express/ChajiaOrder?id=9011')
    await vi.waitFor(() => expect(app.pageText()).toContain('BC202501050001'))
    expect(app.pageText()).toContain('到底了')
    expect(onTop('.courier-extra__pay')).toHaveLength(1)
    await app.tap('补运费')
    expect((await app.requests('/tbk/express/paytype')).map((r) => r.body)).toEqual([{ method: 'app', price: '3.5' }])
    await app.tap('[data-paytype="balance"]')
    await app.tap('.pay-sheet__btn--ok')
    await vi.waitFor(() => expect(app.toasts.map((t) => t.title)).toEqual(['支付成功']))
    // The id paid is that of the supplement, 71, not that of the order in the page URL, 9011.
    expect((await app.requests('/tbk/express/completion')).map((r) => r.body)).toEqual([{ id: 71, paytype: 'balance', method: 'app' }])
    // Checked in two steps: after 1000 ms there is still one list request, and the further 500 ms
    // bring the second. Real time counts too, so the first check keeps well clear of the limit.
    await app.advance(1000)
    expect(await app.requests('/tbk/express/addorderlist')).toHaveLength(1)
    await app.advance(500)
    await vi.waitFor(async () => expect(await app.requests('/tbk/express/addorderlist')).toHaveLength(2))
    await app.settle()
    // The paid supplement no longer offers a button once the list has been fetched again.
    expect(onTop('.courier-extra__pay')).toHaveLength(0)
  })

  it('opens the sheet without rows after a refused method request', async () => {
    demoServer.use(http.post(api('/tbk/express/paytype'), () => HttpResponse.json({ code: 0, msg: '暂无支付方式', data: null })))
    const app = await open('/pages/guide/Express/ChajiaOrder?id=9011')
    await vi.waitFor(() => expect(app.pageText()).toContain('补运费'))
    await app.tap('补运费')
    expect(app.text()).toContain('请选择支付方式')
    // A refusal must not keep the sheet shut: its heading shows, with no method to choose.
    expect(document.querySelectorAll('.pay-sheet__row')).toHaveLength(0)
  })

  it('lists the tracking steps in the order sent', async () => {
    const app = await open('/pages/guide/Express/wuliu?id=9012')
    await vi.waitFor(() => expect(app.pageText()).toContain('快递员已揽收'))
    // The transfer centre comes above the pickup because the service sends it first; the page must
    // not sort the steps itself.
    expect(app.pageText().indexOf('杭州转运中心')).toBeLessThan(app.pageText().indexOf('快递员已揽收'))
    expect((await app.requests('/tbk/express/delivery')).map((r) => r.body)).toEqual([{ id: '9012' }])
  })

  // A refused request ends in the same empty state as a list without steps, so `data` being null
  // must not break the page.
  it.each([
    ['an empty list', { code: 1, msg: '', data: [] }],
    ['a refusal', { code: 0, msg: '订单不存在', data: null }],
  ])('shows "暂无数据" for %s', async (_name, reply) => {
    demoServer.use(http.post(api('/tbk/express/delivery'), () => HttpResponse.json(reply)))
    const app = await open('/pages/guide/Express/wuliu?id=1')
    await vi.waitFor(() => expect(app.pageText()).toContain('暂无数据'))
  })
})
