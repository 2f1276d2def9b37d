/*
 * Checks the purchase record page: one card per purchase, how its figures are written, paging and
 * the empty state. openRecord boots the page as a signed-in user and returns after the first list
 * request has gone out and the app has settled. Tests that need particular purchases call rows
 * before it, the others use the seeded ones.
 */
import { describe, expect, it, vi } from 'vitest'
import { http, HttpResponse } from 'msw'
import { bootApp, type Harness } from '@/testing/harness'
import { demoServer, useDemoServer } from '@demo/node'
import { api } from '@demo/envelope'
import { DEMO_TOKEN } from '@demo/state'

useDemoServer()

const LIST = '/wq/package/exchanges_package_list'

async function openRecord(): Promise<Harness> {
  const app = await bootApp({ url: '/pages/mine/buyRecord', launch: false, storage: { token: DEMO_TOKEN, userInfo: { id: 1 } } })
  await vi.waitFor(async () => expect(await app.requests(LIST)).toHaveLength(1))
  await app.settle()
  return app
}

const cards = () => [...document.querySelectorAll<HTMLElement>('.purchase')]
/**
 * One query with three selectors returns the matches in document order, so the result reads like
 * the card from top to bottom.
 */
const lines = (card: HTMLElement) => [...card.querySelectorAll<HTMLElement>('.purchase__line, .purchase__label, .purchase__items > div')].map((l) => l.textContent?.trim())

function rows(data: unknown[]) {
  demoServer.use(http.post(api(LIST), () => HttpResponse.json({ code: 1, msg: '', data: { total: data.length, data } })))
}

/**
 * The ratio and the multiplier come as text with two decimals. The card must drop the trailing
 * zeros: '80.00' is shown as 80% and '1.50' as 1.5.
 */
const ROW = {
  benefit_name: '体验权益包',
  purchase_time: '2025-03-05 10:00:00',
  top_up_times: 3,
  refresh_times: 5,
  recommended_reward_times: 1,
  fee_ratio: '80.00',
  ad_revenue_multiplier: '1.50',
}

describe('purchase record', () => {
  it('shows a card per purchase, the figures as plain numbers, and its own end time where it has one', async () => {
    // Only the first purchase has an end time, so the second card must leave that line out
    // altogether.
    rows([{ ...ROW, fee_and_multiplier_end_time: '2025-04-04 10:00:00' }, { ...ROW, benefit_name: '进阶权益包' }])
    const app = await openRecord()
    expect(cards().map(lines)).toEqual([
      [
        '权益名称：体验权益包',
        '购买时间：2025-03-05 10:00:00',
        '权益内容：',
        '3次任务置顶',
        '5次任务刷新',
        '1次任务推荐悬赏',
        '可享受80%交易手续费',
        '看广告获得银豆收益1.5倍',
        '权益到期时间：2025-04-04 10:00:00',
      ],
      ['权益名称：进阶权益包', '购买时间：2025-03-05 10:00:00', '权益内容：', '3次任务置顶', '5次任务刷新', '1次任务推荐悬赏', '可享受80%交易手续费', '看广告获得银豆收益1.5倍'],
    ])
    expect(app.pageText()).not.toContain('2024-03-18')
    expect(app.pageText()).toContain('到底了')
  })

  it('pages through the seeded purchases, newest first', async () => {
    const app = await openRecord()
    // There are 12 seeded purchases, shown as 10 and then 2 more.
    expect(cards()).toHaveLength(10)
    expect(cards()[0].textContent).toContain('购买时间：2025-12-08')
    expect(app.pageText()).toContain('轻轻上拉')
    await app.reachBottom()
    await vi.waitFor(() => expect(cards()).toHaveLength(12))
    expect((await app.requests(LIST)).map((r) => r.body)).toEqual([
      { page: 1, limit: 10 },
      { page: 2, limit: 10 },
    ])
    expect(app.pageText()).toContain('到底了')
  })

  it('with no purchase shows 暂无数据 under a bar that does not fade', async () => {
    rows([])
    const app = await openRecord()
    expect(cards()).toEqual([])
    expect(app.pageText()).toContain('暂无数据')
    // Far enough down for a fading bar to change, yet the background must keep its opacity of
    // 0.01.
    await app.scrollTo(200)
    expect(document.querySelector<HTMLElement>('.app-nav')!.style.background).toBe('rgba(10, 8, 48, 0.01)')
  })
})
