/*
 * Drives the order page as the second demo account, the doer, through its two lists: taken
 * bounties (kind 1) and trades (kind 2). Tests open the page with openOrders, move with tapKind
 * and tapTab, then judge the visible rows, the toasts and the recorded list requests. Replies come
 * from the demo server's own state unless a test replaces them, and a replacement has to be in
 * place before the tap or page opening that sends the request. The clock is faked for each test
 * and restored afterwards.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import { http, HttpResponse } from 'msw'
import { demoServer, useDemoServer } from '@demo/node'
import { api } from '@demo/envelope'
import { taskState } from '@demo/state/task'
import { answer, count, holdReply } from '@/testing/replies'
import type { Harness } from '@/testing/harness'
import { listCalls, openOrders, rows, rowsShown, selectedTab, tabNames, takeRows, tapKind, tapTab, tradeRows } from './orders.fixtures'

useDemoServer()

beforeEach(() => {
  vi.useFakeTimers({ shouldAdvanceTime: true })
})
afterEach(() => {
  vi.useRealTimers()
})

const CANCEL = '/wq/task/cancel_the_task'
/**
 * A closed dialog can stay in the document with an inline display of none, so finding the element
 * is not enough; its style has to be checked too.
 */
const popupOpen = () => !!document.querySelector<HTMLElement>('.app-dialog:not([style*="none"])')
const toasts = (app: Harness) => app.toasts.map((t) => t.title)
const buttons = (row: HTMLElement) => [...row.querySelectorAll('button')].map((b) => b.textContent?.trim())

/**
 * Clicks the last confirm button in the document, in case more than one dialog is present. It
 * throws when there is none, so the popup has to have been opened first.
 */
async function confirmCancel(app: Harness) {
  const ok = [...document.querySelectorAll<HTMLElement>('.app-dialog .app-dialog__btn--ok')].pop()!
  ok.click()
  await app.settle()
}

describe('the doer’s kinds and tabs', () => {
  it.each([
    [1, '/wq/task/user_offer_a_reward_list', ['待提交', '审核中', '已通过', '未通过', '已取消'], [1, 2, 3, 4, 6]],
    [2, '/qnvt/trade/transList', ['待打款', '已打款', '已完成', '已取消'], [1, 2, 3, 5]],
  ] as const)('kind %i loads %s from its first tab, not an “all” tab', async (kind, path, names, statuses) => {
    const app = await openOrders('order', 2)
    // Kind 1 is what the page opens with, so only kind 2 needs a tap.
    if (kind === 2) await tapKind(app, 2)
    expect(tabNames()).toEqual(names)
    expect(selectedTab()).toBe(names[0])
    for (const name of names.slice(1)) await tapTab(app, name)
    // Statuses do not follow tab positions: 已取消 is the fifth tab of kind 1 but asks for status 6,
    // and the fourth of kind 2 but asks for 5. Comparing the whole array also proves one request
    // per tab, in tap order.
    expect((await listCalls(app)).filter((c) => c.path === path)).toEqual(statuses.map((status) => ({ path, types: 1, status })))
  })

  it('a tab tap empties the rows at once', async () => {
    const app = await openOrders('order', 2)
    await tapTab(app, '已通过')
    await vi.waitFor(() => expect(rows().length).toBeGreaterThan(0))
    // While the reply is held, only the tap itself can have removed the rows. The held reply is
    // empty too, so the check has to come before the release.
    const release = holdReply('/wq/task/user_offer_a_reward_list', { data: [], total: 0 })
    await tapTab(app, '未通过')
    expect(rows()).toHaveLength(0)
    release()
  })

  it('a refused list leaves the emptied rows', async () => {
    const app = await openOrders('order', 2)
    // Rows must be there first, or finding none later would prove nothing.
    await vi.waitFor(() => expect(rows().length).toBeGreaterThan(0))
    // A refusal is an ordinary HTTP response whose code is 0; the msg is what ends up in the
    // toast.
    demoServer.use(http.post(api('/qnvt/trade/transList'), () => HttpResponse.json({ code: 0, msg: '系统繁忙', data: null })))
    await tapKind(app, 2)
    expect(rows()).toHaveLength(0)
    expect(toasts(app)).toContain('系统繁忙')
  })

  it('returning from the bounty detail keeps the rows as they were', async () => {
    const app = await openOrders('order', 2)
    await rowsShown(1)
    const before = (await listCalls(app)).length
    await app.tap('[data-take]')
    expect(app.topUrl()).toMatch(/^\/pages\/task\/reward\?id=\d+&type=1$/)
    // Changes the take behind the page's back. A reload of the status 1 tab would now lose this
    // row, so a row that is still there, with an unchanged request count, shows that nothing was
    // fetched on return.
    taskState().takes.find((t) => t.user_id === 2 && t.status === 1)!.status = 2
    await app.back()
    expect(takeRows()).toHaveLength(1)
    expect((await listCalls(app)).length).toBe(before)
  })
})

describe('the doer’s take rows', () => {
  // Worked out once from the real clock while the tests are being collected. By the time a row is
  // drawn a little of the hour has gone, which is why the countdown is matched as 0:59 with free
  // seconds.
  const deadline = Math.floor(Date.now() / 1000) + 3600
  it.each([
    [1, true, ['取消任务', '提交任务']],
    [2, false, []],
    [3, false, []],
    [4, false, ['取消任务', '提交任务']],
    [5, false, ['取消任务', '提交任务']],
    [6, false, []],
  ])('status %i: countdown %s, buttons %j', async (status, countdown, wanted) => {
    answer('/wq/task/user_offer_a_reward_list', { data: [{ id: 70, task_id: 5, status, status_text: '状态' + status, submit_time: deadline, title: '关注', price: 30, order_no: 'RW1' }], total: 1 })
    const app = await openOrders('order', 2)
    await rowsShown(1)
    const [row] = takeRows()
    // The deadline is sent with every status, so the countdown is decided by status 1 and not by
    // whether submit_time is present.
    expect(!!row.querySelector('.deadline')).toBe(countdown)
    if (countdown) expect(row.textContent).toMatch(/请在\s*0?0:59:\d\d\s*内提交/)
    expect(buttons(row)).toEqual(wanted)
    expect(row.textContent).toContain('状态' + status)
    expect(row.textContent).toContain('30银豆')
    expect(row.textContent).toContain('任务编号：RW1')
    if (wanted.length) {
      await app.tap('提交任务')
      // The link carries the take's own id, 70, and not the bounty's task_id, 5.
      expect(app.topUrl()).toBe('/pages/task/reward?id=70&type=1')
    }
  })
})

describe('cancelling a take', () => {
  it('sends the take’s id once, closes the popup and reloads page 1', async () => {
    const app = await openOrders('order', 2)
    await rowsShown(1)
    const [row] = takeRows()
    const id = Number(row.dataset.take)
    await app.tap('取消任务')
    // The button asks first: the page has not changed and nothing is cancelled until the popup is
    // confirmed.
    expect(app.topUrl()).toBe('/pages/task/order')
    expect(app.text()).toContain('是否确认取消任务订单，取消后任务订单结束，无法再提交凭证获得奖励了')
    // Keeps the first cancellation unanswered so that the second confirmation falls while it is
    // pending. Without the hold, the reply could close the popup before the second click.
    const release = holdReply(CANCEL, null, '取消成功')
    await confirmCancel(app)
    await confirmCancel(app)
    release()
    await app.settle()
    demoServer.resetHandlers()
    // One body in the array means the second click sent nothing. The field is called task_id but
    // holds the id of the take.
    expect((await app.requests(CANCEL)).map((r) => r.body)).toEqual([{ task_id: id }])
    expect(toasts(app)).toContain('取消成功')
    expect(popupOpen()).toBe(false)
    expect((await listCalls(app)).slice(-1)).toEqual([{ path: '/wq/task/user_offer_a_reward_list', types: 1, status: 1 }])
  })

  it('the demo cancels by that id, and the row leaves the tab', async () => {
    const app = await openOrders('order', 2)
    await rowsShown(1)
    await app.tap('取消任务')
    await confirmCancel(app)
    await rowsShown(0)
    // Take 610 is the one the first tab showed. Status 6 belongs to 已取消, so the reloaded status 1
    // list no longer includes it.
    expect(taskState().takes.find((t) => t.id === 610)?.status).toBe(6)
  })

  it('a refusal keeps the popup open for another try', async () => {
    const app = await openOrders('order', 2)
    await rowsShown(1)
    // Stays in force for both attempts. The count of 2 below shows that a refusal lifts the block
    // on repeated confirmations, unlike a request still under way.
    demoServer.use(http.post(api(CANCEL), () => HttpResponse.json({ code: 0, msg: '当前状态不能取消', data: null })))
    await app.tap('取消任务')
    await confirmCancel(app)
    expect(toasts(app)).toContain('当前状态不能取消')
    expect(popupOpen()).toBe(true)
    await confirmCancel(app)
    expect(await count(app, CANCEL)).toBe(2)
  })
})

describe('the seller’s trade rows', () => {
  it.each([
    [2, '状态：等待买家付款'],
    [9, '状态：去付款'],
  ])('a status-1 row sold by user %i reads %s', async (seller, text) => {
    // The viewer is user 2. With sell_user_id 2 the viewer is the seller and waits for the buyer's
    // payment; with 9 someone else is selling, and the same status asks for payment.
    answer('/qnvt/trade/transList', { data: [{ trans_order_id: 3, status: 1, sell_user_id: seller, trans_num: '100.00', price: '1.50' }], total: 1 })
    const app = await openOrders('order', 2)
    await tapKind(app, 2)
    await rowsShown(1)
    expect(tradeRows()[0].textContent).toContain(text)
  })

  it('shows the figures as sent, 确认放行 on 2, and opens the seller’s view', async () => {
    const app = await openOrders('order', 2)
    await tapKind(app, 2)
    await vi.waitFor(() => expect(tradeRows().length).toBeGreaterThan(0))
    // The quantity is a string and keeps its two decimals; it is not turned into the number 100.
    expect(tradeRows().map((r) => r.textContent).join()).toContain('出售数量：100.00')
    await tapTab(app, '已打款')
    await vi.waitFor(() => expect(tradeRows().length).toBeGreaterThan(0))
    const row = tradeRows().at(-1)!
    expect(row.textContent).toContain('状态：待放行')
    expect(row.textContent).toContain('确认放行')
    await app.tap('[data-trade-order]')
    expect(app.topUrl()).toBe(`/pages/task/buyOrder?id=${row.dataset.tradeOrder}&orderType=1`)
  })
})
