/*
 * Exercises the order list page: paging, filters, card contents and cancelling a sign-up. Tests
 * about paging and cancelling use the demo server's orders, while those about cards build rows
 * with `row` and serve them through `orderRows` before opening the page. Reloads are recognised by
 * the last request body and by the cards in the DOM.
 */
import { describe, expect, it, vi } from 'vitest'
import { http, HttpResponse } from 'msw'
import { bootApp, type Harness } from '@/testing/harness'
import { demoServer, useDemoServer } from '@demo/node'
import { api } from '@demo/envelope'
import { DEMO_MOBILE, DEMO_TOKEN } from '@demo/state/core'

useDemoServer()

const ORDER = '/tbk/bwc/order'
const CANCEL = '/tbk/bwc/cancel'

async function openOrders(): Promise<Harness> {
  const app = await bootApp({ url: '/pages/bwc/orderList', launch: false, storage: { token: DEMO_TOKEN, userInfo: { id: 1, mobile: DEMO_MOBILE } } })
  await app.settle()
  return app
}

/**
 * Needs at least one row to appear. Tests with an empty or held first reply use `openOrders`
 * instead, because this wait would time out.
 */
async function openLoaded() {
  const app = await openOrders()
  await vi.waitFor(() => expect(cards().length).toBeGreaterThan(0))
  return app
}

const cards = () => [...document.querySelectorAll<HTMLElement>('.order')]
const orderBodies = async (app: Harness) => (await app.requests(ORDER)).map((r) => r.body)
const activeTab = () => document.querySelector('.tab-rewrite__tab--active')?.textContent?.trim()

function tapTab(name: string) {
  ;[...document.querySelectorAll<HTMLElement>('.tab-rewrite__tab')].find((t) => t.textContent?.trim() === name)!.click()
}

/** One page of rows for every order request. */
function orderRows(rows: Record<string, unknown>[]) {
  // The same rows answer every page and every tab, so this suits tests that look at cards and not
  // at paging.
  demoServer.use(http.post(api(ORDER), () => HttpResponse.json({ code: 1, msg: '', data: { total: rows.length, data: rows } })))
}

/**
 * The defaults describe a placed Meituan order that needs a review. `createtime` is in seconds and
 * `overdue_time` is the number of seconds left, not a point in time.
 */
const row = (fields: Record<string, unknown>) => ({
  id: 1,
  platformOrderNo: 'MT001',
  state: 4,
  state_text: '已下单',
  name: '测试小馆',
  profitLabel: '按实付的80%返',
  maxCommission: 10,
  planType: 1,
  platform: 1,
  createtime: 1767000000,
  settleTime_text: '',
  overdue_time: 0,
  paidAmount: '20.00',
  userProfit: '8.00',
  actionUrl: { wxMini: { mt: { originId: 'gh_mt', path: 'shop' }, elm: { path: 'elm-shop' } } },
  ...fields,
})

describe('order list', () => {
  it('asks for all orders page by page: a full page keeps 加载中, a short one ends the list', async () => {
    const app = await openLoaded()
    // Ten rows fill the page size of 10, so more may follow. The second page adds only 2, and
    // being short it ends the list at once, without a further request for an empty page.
    expect(cards()).toHaveLength(10)
    expect(await orderBodies(app)).toEqual([{ pagesize: 10, page: 1, status: '', keyword: '' }])
    expect(app.pageText()).toContain('加载中')
    await app.reachBottom()
    await vi.waitFor(() => expect(cards()).toHaveLength(12))
    expect((await orderBodies(app)).at(-1)).toEqual({ pagesize: 10, page: 2, status: '', keyword: '' })
    expect(app.pageText()).toContain('到底了')
    expect(activeTab()).toBe('全部订单')
    expect(await app.requests('/tbk/bwc/config')).toHaveLength(1)
  })

  it('a tab and a searched number reload page 1; the selected tab sends nothing; each show starts again from 全部订单 with the number kept', async () => {
    const app = await openLoaded()
    tapTab('已下单')
    await app.settle()
    expect((await orderBodies(app)).at(-1)).toEqual({ pagesize: 10, page: 1, status: '2', keyword: '' })
    // Taken after the first tap has settled, so any request caused by tapping the same tab again
    // would raise the count.
    const sent = (await orderBodies(app)).length
    tapTab('已下单')
    await app.settle()
    expect(await orderBodies(app)).toHaveLength(sent)

    // The surrounding spaces are deliberate: the request below must carry the trimmed number. The
    // search is sent by Enter and keeps the status of the selected tab.
    await app.type('请输入订单号查询', '  MT2026  ')
    document.querySelector('.search__input')!.dispatchEvent(new KeyboardEvent('keydown', { key: 'Enter', bubbles: true }))
    await app.settle()
    expect((await orderBodies(app)).at(-1)).toEqual({ pagesize: 10, page: 1, status: '2', keyword: 'MT2026' })

    // Leaving for another page and coming back makes the list show again. That resets the tab and
    // its status to all orders, while the search text stays in both the field and the request.
    await app.open('/pages/mine/set')
    await app.back()
    await app.settle()
    expect((await orderBodies(app)).at(-1)).toEqual({ pagesize: 10, page: 1, status: '', keyword: 'MT2026' })
    expect(activeTab()).toBe('全部订单')
    expect(document.querySelector<HTMLInputElement>('.search__input')!.value).toBe('MT2026')
  })

  it('a pull-down reloads page 1 and ends the indicator', async () => {
    const app = await openLoaded()
    // Two pages are loaded first, so the drop from 12 cards to 10 proves that the pull-down
    // replaced the list.
    await app.reachBottom()
    await vi.waitFor(() => expect(cards()).toHaveLength(12))
    await app.pullDown()
    await vi.waitFor(() => expect(cards()).toHaveLength(10))
    expect((await orderBodies(app)).at(-1)).toMatchObject({ page: 1 })
  })

  it('a page asked for before a reload is dropped', async () => {
    let release!: () => void
    const held = new Promise<void>((r) => (release = r))
    demoServer.use(
      http.post(api(ORDER), async ({ request }) => {
        const body = (await request.json()) as { status: string }
        // An empty status marks the request of the first tab, and only that one waits. The request
        // of the other tab is answered immediately and so overtakes it.
        if (body.status === '') await held
        return HttpResponse.json({ code: 1, msg: '', data: { data: [row({ id: body.status === '' ? 1 : 2, name: body.status === '' ? '旧的' : '新的' })] } })
      }),
    )
    const app = await openOrders()
    tapTab('任务完成')
    await vi.waitFor(() => expect(cards().map((c) => c.querySelector('.order__name')?.textContent)).toEqual(['新的']))
    release()
    // The old row has a chance to arrive here; checking straight after `release` would prove
    // nothing.
    await app.settle()
    expect(cards().map((c) => c.querySelector('.order__name')?.textContent)).toEqual(['新的'])
  })

  it('shows 空空如也 while it holds no row, and the tips until closed', async () => {
    orderRows([])
    const app = await openOrders()
    await vi.waitFor(() => expect(app.pageText()).toContain('空空如也'))
    // The footer is absent as well, so an empty list shows neither a loading nor an end message.
    expect(document.querySelector('.load-more')).toBeNull()
    await vi.waitFor(() => expect(document.querySelector('.tips__body b')?.textContent).toBe('温馨提示：'))
    await app.tap('.tips__close')
    expect(document.querySelector('.tips')).toBeNull()
  })
})

describe('order cards', () => {
  // Each case lists the tags, the platform name and the amounts. Plan type 2 drops the
  // maximum-rebate tag even though `maxCommission` is still 10, and an empty `paidAmount` is shown
  // as 0.00.
  it.each([
    ['Meituan, review, paid', row({}), ['返按实付的80%返', '最高返10', '需要评价'], '美团', '付款金额￥20.00|佣金8.00元'],
    ['Ele.me, no review, nothing paid yet', row({ platform: 2, planType: 2, paidAmount: '' }), ['返按实付的80%返', '无需评价'], '饿了么', '付款金额￥0.00|佣金8.00元'],
  ])('%s', async (_label, data, tags, platformName, amounts) => {
    orderRows([data])
    const app = await openLoaded()
    const card = cards()[0]
    expect([...card.querySelectorAll('.tag')].map((t) => t.textContent)).toEqual(tags)
    expect(card.textContent).toContain('活动平台：' + platformName)
    // All whitespace is removed before comparing, so the layout of the template does not affect
    // the result.
    expect(card.querySelector('.order__amounts')?.textContent?.replace(/\s+/g, '')).toBe(amounts)
    expect(card.querySelector('.order__actions')).toBeNull()
    expect(app.pageText()).toContain('订单号:MT001')
  })

  it('shows the sign-up time in local time, and the settlement time once there is one', async () => {
    // Built from local date parts (month 0 is January) and divided by 1000 to get seconds. The
    // expected text therefore holds in whatever time zone the tests run.
    const local = new Date(2026, 0, 5, 9, 3, 7).getTime() / 1000
    orderRows([row({ createtime: local, settleTime_text: '2026-01-06 10:00:00' })])
    await openLoaded()
    expect(cards()[0].textContent).toContain('报名时间：2026-01-05 09:03:07')
    expect(cards()[0].textContent).toContain('入账时间：2026-01-06 10:00:00')
  })

  it.each([
    ['expired', 1, '已过期'],
    ['cancelled', 2, '已取消'],
  ])('a %s order shows neither amounts nor actions', async (_label, state, text) => {
    // The row keeps its paid amount and profit, so their absence from the card follows from the
    // state and not from missing data.
    orderRows([row({ state, state_text: text })])
    await openLoaded()
    expect(cards()[0].querySelector('.order__amounts')).toBeNull()
    expect(cards()[0].querySelector('.order__actions')).toBeNull()
  })

  it('a signed-up order counts down; at zero it turns 已过期 and loses its buttons', async () => {
    // Both rows say 已报名 and differ only in id and time left. 3725 seconds gives 01:02:05, while 0
    // makes the card override the served text with 已过期.
    orderRows([row({ id: 1, state: 3, state_text: '已报名', overdue_time: 3725 }), row({ id: 2, state: 3, state_text: '已报名', overdue_time: 0 })])
    await openLoaded()
    const [running, lapsed] = cards()
    expect(running.textContent).toContain('倒计时：01:02:05')
    expect(running.querySelector('.order__actions')?.textContent).toContain('取消报名')
    expect(lapsed.querySelector('.order__state')?.textContent).toBe('已过期')
    expect(lapsed.textContent).not.toContain('倒计时')
    expect(lapsed.querySelector('.order__actions')).toBeNull()
    expect(lapsed.querySelector('.order__amounts')).toBeNull()
  })

  it('去下单 opens the store of the row; the copy icon copies its number', async () => {
    // Platform 2 takes its path from the `elm` entry. That entry has no `originId`, so the
    // expected mini program id does not come from the row.
    orderRows([row({ state: 3, state_text: '已报名', overdue_time: 100, platform: 2 })])
    const app = await openLoaded()
    await app.tap('去下单')
    expect(app.fake.wechat.miniPrograms).toEqual([{ id: 'gh_6506303a12bb', path: 'elm-shop', type: 0 }])
    await app.tap('.order__copy')
    expect(app.fake.clipboard.text).toBe('MT001')
  })
})

describe('cancel a sign-up', () => {
  it('asks first; confirmed, it cancels, says so and reloads page 1', async () => {
    const app = await openLoaded()
    // Serves as the baseline for the reload. Declining the dialog must send no cancel, and
    // confirming it must add exactly one order request.
    const before = await orderBodies(app)
    const first = cards()[0]
    expect(first.querySelector('.order__state')?.textContent).toBe('已报名')
    ;(first.querySelector('.order__cancel') as HTMLElement).click()
    await app.settle()
    expect(app.fake.modals.at(-1)).toMatchObject({ title: '提示', content: '确定要取消报名吗?', showCancel: true })
    app.fake.answerModal(false)
    await app.settle()
    // Checked before the second click, so a cancel sent in spite of the declined dialog cannot be
    // mistaken for the confirmed one.
    expect(await app.requests(CANCEL)).toEqual([])

    ;(first.querySelector('.order__cancel') as HTMLElement).click()
    await app.settle()
    app.fake.answerModal(true)
    await vi.waitFor(() => expect(app.toasts.at(-1)?.title).toBe('取消成功'))
    expect((await app.requests(CANCEL)).map((r) => r.body)).toEqual([{ orderId: 9001 }])
    // The toast can appear before the reload has been sent, so the count is polled. The changed
    // state on the first card then shows that the new rows were rendered.
    await vi.waitFor(async () => expect(await orderBodies(app)).toHaveLength(before.length + 1))
    await vi.waitFor(() => expect(cards()[0].querySelector('.order__state')?.textContent).toBe('已取消'))
  })

  it('a refused cancel shows the service message only and keeps the list', async () => {
    demoServer.use(http.post(api(CANCEL), () => HttpResponse.json({ code: 0, msg: '当前订单不可取消', data: null })))
    const app = await openLoaded()
    const before = (await orderBodies(app)).length
    ;(cards()[0].querySelector('.order__cancel') as HTMLElement).click()
    await app.settle()
    app.fake.answerModal(true)
    // The full list of toasts is compared, so neither a success message nor a second, general
    // error may accompany the service's text.
    await vi.waitFor(() => expect(app.toasts.map((t) => t.title)).toEqual(['当前订单不可取消']))
    expect(await orderBodies(app)).toHaveLength(before)
  })
})
