// What the order pages' tests share: opening a page as a demo user, the status tabs and rows on
// screen, and the list requests sent.
import { expect, vi } from 'vitest'
import { bootApp, type Harness } from '@/testing/harness'
import { DEMO_TOKEN, SECOND_TOKEN } from '@demo/state'

export const LISTS = ['/wq/task/user_offer_a_reward_list', '/qnvt/trade/transList']

/** The first account (the publisher of the seeded bounties) or the second (their doer). */
export const USERS = {
  1: { token: DEMO_TOKEN, userInfo: { id: 1, nickname: '星阁用户', avatar: '', refresh_times: 3, trans_num: 2680 } },
  2: { token: SECOND_TOKEN, userInfo: { id: 2, nickname: '岚屿旅人', avatar: '', refresh_times: 0, trans_num: 500 } },
} as const

export async function openOrders(route: 'send' | 'order', user: 1 | 2): Promise<Harness> {
  const app = await bootApp({ url: '/pages/task/' + route, launch: false, storage: { ...USERS[user] } })
  await app.settle()
  return app
}

const onTop = (selector: string) => [...document.querySelectorAll<HTMLElement>(`.page-host:not([style*="none"]) ${selector}`)]

export const tabNames = () => onTop('.order-tabs .van-tab').map((t) => t.textContent?.trim())
export const selectedTab = () => onTop('.order-tabs .van-tab--active')[0]?.textContent?.trim()
export const takeRows = () => onTop('[data-take]')
export const tradeRows = () => onTop('[data-trade-order]')
export const rows = () => [...takeRows(), ...tradeRows()]
export const footerText = () => onTop('.load-more, .list-empty')[0]?.textContent?.trim()

export async function tapTab(app: Harness, name: string) {
  const tab = onTop('.order-tabs .van-tab').find((t) => t.textContent?.trim() === name)
  if (!tab) throw new Error('no tab ' + name)
  tab.click()
  await app.settle()
}

export async function tapKind(app: Harness, kind: 1 | 2) {
  onTop(`[data-kind="${kind}"]`)[0].click()
  await app.settle()
}

/** The list requests with their filters, paging fields aside. */
export async function listCalls(app: Harness) {
  return (await app.requests()).filter((r) => LISTS.includes(r.path)).map(({ path, body: { page: _p, limit: _l, ...rest } }) => ({ path, ...rest }))
}

export async function rowsShown(count: number) {
  await vi.waitFor(() => expect(rows()).toHaveLength(count))
}
