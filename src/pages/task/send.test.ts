/*
 * Checks the publisher's order page, which shows either bounty takes or trade orders, each kind
 * with its own endpoint and status tabs. The tests open the page through shared fixtures, switch
 * kind and tab, and compare both the rows drawn and the list calls recorded. Replies are either
 * prepared before the page opens or held back, so that the state between a tap and its reply can
 * be seen. The order of calls matters, as opening the page already loads the first tab of the
 * bounty kind.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import { useDemoServer } from '@demo/node'
import { answer, holdReply } from '@/testing/replies'
import { listCalls, openOrders, rows, rowsShown, selectedTab, tabNames, takeRows, tapKind, tapTab, footerText, tradeRows } from './orders.fixtures'

useDemoServer()

beforeEach(() => {
  // The faked clock keeps moving along with real time, so code that waits on timers still proceeds
  // without being advanced by hand.
  vi.useFakeTimers({ shouldAdvanceTime: true })
})
afterEach(() => {
  vi.useRealTimers()
})

describe('the publisher’s kinds and tabs', () => {
  // The status is not the tab's index: the takes skip 5, so their sixth tab sends 6, and the
  // trades skip 4, so their fifth tab sends 5.
  it.each([
    [1, '/wq/task/user_offer_a_reward_list', ['全部', '待提交', '待确认', '已确认', '已拒绝', '已取消'], [0, 1, 2, 3, 4, 6]],
    [2, '/qnvt/trade/transList', ['全部', '待支付', '待放行', '已完成', '已取消'], [0, 1, 2, 3, 5]],
  ] as const)('kind %i loads %s, its first tab and each tab’s status', async (kind, path, names, statuses) => {
    const app = await openOrders('send', 1)
    if (kind === 2) await tapKind(app, 2)
    expect(tabNames()).toEqual(names)
    expect(selectedTab()).toBe('全部')
    // The first tab is left out because opening the kind has already requested it; its status 0
    // leads the expected list.
    for (const name of names.slice(1)) await tapTab(app, name)
    // Reaching kind 2 goes through kind 1, whose own request has to be filtered out by path.
    const calls = (await listCalls(app)).filter((c) => c.path === path)
    expect(calls).toEqual(statuses.map((status) => ({ path, types: 2, status })))
  })

  it('a kind switch empties the rows before its reply; a tab tap keeps them until the reply', async () => {
    const app = await openOrders('send', 1)
    await rowsShown(10)
    // The reply has to be held before the tap, or the rows could arrive before the empty list is
    // checked.
    const releaseTrades = holdReply('/qnvt/trade/transList', { data: [{ trans_order_id: 9, status: 1 }], total: 1 })
    await tapKind(app, 2)
    expect(rows()).toHaveLength(0)
    releaseTrades()
    await rowsShown(1)

    const releaseTab = holdReply('/qnvt/trade/transList', { data: [], total: 0 })
    await tapTab(app, '已完成')
    // The old trade row is still drawn while the tab's reply is pending; only the released empty
    // reply removes it.
    expect(tradeRows()).toHaveLength(1)
    releaseTab()
    await rowsShown(0)
    expect(footerText()).toBe('暂无数据')
  })

  it('pages through 25 takes: 10, 20, 25, then 到底了', async () => {
    const app = await openOrders('send', 1)
    await rowsShown(10)
    expect(footerText()).toBe('轻轻上拉')
    for (const count of [20, 25]) {
      await app.reachBottom()
      await rowsShown(count)
    }
    expect(footerText()).toBe('到底了')
    await app.reachBottom()
    // The three calls are the pages of 10, 10 and 5 rows. Reaching the bottom once more at the end
    // of the list must not request a fourth.
    expect((await listCalls(app)).length).toBe(3)
  })
})

describe('the publisher’s show rule', () => {
  it('returning with the bounty kind reloads page 1 of the selected tab', async () => {
    const app = await openOrders('send', 1)
    await tapTab(app, '已确认')
    await app.tap('[data-take]')
    expect(app.topUrl()).toMatch(/^\/pages\/task\/reward\?type=1&id=\d+$/)
    await app.back()
    expect(selectedTab()).toBe('已确认')
    // The two equal calls are different events: the first comes from tapping the tab, the second
    // from coming back to the page.
    expect((await listCalls(app)).slice(-2)).toEqual([
      { path: '/wq/task/user_offer_a_reward_list', types: 2, status: 3 },
      { path: '/wq/task/user_offer_a_reward_list', types: 2, status: 3 },
    ])
  })

  it('returning with the trade kind shows the bounty kind’s 全部, loaded once', async () => {
    const app = await openOrders('send', 1)
    await tapKind(app, 2)
    await vi.waitFor(() => expect(tradeRows().length).toBeGreaterThan(0))
    await app.tap('[data-trade-order]')
    expect(app.topUrl()).toMatch(/^\/pages\/task\/buyOrder\?id=\d+$/)
    // Counting the calls before going back isolates those made by the return, so a second load of
    // the same list would show up.
    const before = (await listCalls(app)).length
    await app.back()
    await rowsShown(10)
    expect(takeRows()).toHaveLength(10)
    expect(selectedTab()).toBe('全部')
    expect((await listCalls(app)).slice(before)).toEqual([{ path: '/wq/task/user_offer_a_reward_list', types: 2, status: 0 }])
  })
})

describe('the publisher’s rows and card', () => {
  it('draws a take row by its status', async () => {
    // Every text carries the status as its suffix, so a text found in a row proves which record it
    // came from.
    const take = (status: number) => ({ id: status, status, status_text: 'S' + status, order_no: 'N' + status, title: 'T' + status, price: 50, create_time_text: '2025-06-15 10:00:00' })
    answer('/wq/task/user_offer_a_reward_list', { data: [1, 2, 3].map(take), total: 3 })
    const app = await openOrders('send', 1)
    await rowsShown(3)
    const [one, two, three] = takeRows().map((r) => r.textContent ?? '')
    expect(one).toContain('状态：S1')
    expect(one).not.toContain('确认任务')
    expect(two).not.toContain('状态：')
    expect(two).toContain('确认任务')
    expect(three).toContain('任务奖励：50银豆')
    // The reward is drawn for status 3 only; the two other rows are joined to rule it out in both
    // at once.
    expect(one + two).not.toContain('任务奖励')
    expect(app.pageText()).toContain('接单时间：2025-06-15 10:00:00')
  })

  it('shows the trade figures as numbers, the status on 1 and 2 only, and 去支付 on 1', async () => {
    // The figures come as strings with fixed decimals. They must be shown as numbers, "100.00" as
    // 100 and "1.50" as 1.5.
    const order = (status: number) => ({ trans_order_id: status, status, status_text: 'S' + status, trans_num: '100.00', price: '1.50', user_pay: { alipay_account: 'a@b.c' } })
    answer('/qnvt/trade/transList', { data: [1, 2, 3].map(order), total: 3 })
    const app = await openOrders('send', 1)
    await tapKind(app, 2)
    await rowsShown(3)
    const [one, two, three] = tradeRows()
    expect(one.textContent).toContain('出售数量：100')
    expect(one.textContent).not.toContain('100.00')
    expect(one.textContent).toContain('单价：1.5')
    expect(one.textContent).toContain('收款方式： 支付宝')
    expect(one.textContent).toContain('去支付')
    expect(two.querySelector('[data-status]')?.className).toContain('is-hot')
    expect(three.querySelector('[data-status]')).toBeNull()
    expect(app.pageText()).not.toContain('S3')
  })

  it('shows the stored card and opens the shortcuts', async () => {
    const app = await openOrders('send', 1)
    expect(app.pageText()).toContain('刷新次数：3')
    expect(app.pageText()).toContain('2680')
    // Each shortcut is left again with a step back, so the next control is tapped on the order
    // page itself.
    for (const [control, url] of [
      ['.app-nav__action', '/pages/task/sendAdvertising'],
      ['立即求购', '/pages/task/sendAdvertising?type=1'],
      ['购买', '/pages/mine/interest'],
    ]) {
      await app.tap(control)
      expect(app.topUrl()).toBe(url)
      await app.back()
    }
    expect(document.querySelector('.page-host:not([style*="none"]) .top-bot .is-active')?.textContent).toContain('发布')
  })
})
