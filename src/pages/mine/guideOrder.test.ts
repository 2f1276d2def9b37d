/*
 * Tests the affiliate orders page against the demo server: its tabs, the search, team, month and
 * platform filters, paging and the rows. Most tests open the page through openOrders, change a
 * filter and then compare two things: the request bodies sent so far and the rows shown. The
 * expected rows are worked out by demoOrders from the same state the demo answers from, so no
 * counts are written down here. Loads are counted from the boot on, the opening one included,
 * which is why a first filter change waits for load 2.
 */
import { describe, expect, it, vi } from 'vitest'
import { http } from 'msw'
import { bootApp, type Harness } from '@/testing/harness'
import { answer } from '@/testing/replies'
import { demoServer, useDemoServer } from '@demo/node'
import { api } from '@demo/envelope'
import { DEMO_TOKEN } from '@demo/state'
import { gordersState, orderMonth } from '@demo/state/gorders'

useDemoServer()

const ORDERS = '/tbk/order/order'
const USER = { id: 1, nickname: '星阁用户', avatar: 'https://cdn.example.com/me.png', vip_title: '黄金会员' }

/** Opens the orders as an entry row does (`current`), or with no query (null). */
async function openOrders(current: number | null): Promise<Harness> {
  // null leaves the query out altogether, which is not the same as current=0: that one opens 已付款,
  // while no query opens 全部.
  const url = current === null ? '/pages/mine/guideOrder' : `/pages/mine/guideOrder?current=${current}`
  const app = await bootApp({ url, launch: false, storage: { token: DEMO_TOKEN, userInfo: USER } })
  // Either text means the first load has been answered: order rows or the empty list.
  await vi.waitFor(() => expect(app.pageText()).toMatch(/订单号：|暂无数据/))
  await app.settle()
  return app
}

/**
 * Pages lower in the stack may stay in the document hidden, so rows count only within a page that
 * is not hidden.
 */
const rows = () => [...document.querySelectorAll<HTMLElement>('.page-host:not([style*="none"]) .gorder')]
const activeTab = () => document.querySelector('.gorders__tabs .van-tab--active')?.textContent?.trim()
const bodies = async (app: Harness) => (await app.requests(ORDERS)).map((r) => r.body)
const lastBody = async (app: Harness) => (await bodies(app)).at(-1)

/**
 * The tab is looked up inside the tab strip, because the rows carry the same words as their
 * status.
 */
async function tapTab(app: Harness, name: string) {
  ;[...document.querySelectorAll<HTMLElement>('.gorders__tabs .van-tab')].find((t) => t.textContent?.trim() === name)!.click()
  await app.settle()
}

/**
 * n is the total number of order requests since the boot, not how many more to wait for.
 */
async function waitForLoads(app: Harness, n: number) {
  await vi.waitFor(async () => expect(await bodies(app)).toHaveLength(n))
  await app.settle()
}

/** The own orders of user 1 that the demo lists for a filter. */
function demoOrders(filter: { state?: number; type?: number; team?: boolean; month?: string } = {}) {
  // Mirrors the service's filter: a team order is one whose leader is user 1, an own order one
  // that user 1 placed. The platform defaults to code 1, as on the page; leaving out state or
  // month means no limit on it.
  return gordersState().orders.filter(
    (o) =>
      (filter.team ? o.leader_id === 1 : o.user_id === 1) &&
      o.type === (filter.type ?? 1) &&
      (filter.state === undefined || o.state === filter.state) &&
      (!filter.month || orderMonth(o.createtime) === filter.month),
  )
}

describe('opening and the tabs', () => {
  // An entry row opens the tab after its own number: 0 gives tab 1 with status 1, and 3 gives tab
  // 4 with status -1. Without a query it is tab 0, status 0.
  it.each([
    [0, '已付款', 1],
    [3, '已失效', -1],
    [null, '全部', 0],
  ])('current %s opens on "%s" and asks for status %s', async (current, tab, status) => {
    const app = await openOrders(current)
    expect(activeTab()).toBe(tab)
    expect(await bodies(app)).toEqual([{ keyword: '', status, team: 0, time: '', type: 1, page: 1, limit: 10 }])
  })

  it('each tab, the selected one too, loads page 1 with its status', async () => {
    const app = await openOrders(0)
    // Opening on 已付款 is the first load and the six taps bring it to seven. The last name is there
    // twice to show that tapping the selected tab loads again.
    for (const name of ['全部', '已付款', '已收货', '已结算', '已失效', '已失效']) await tapTab(app, name)
    await waitForLoads(app, 7)
    expect((await bodies(app)).map((b) => [b.status, b.page])).toEqual([[1, 1], [0, 1], [1, 1], [2, 1], [3, 1], [-1, 1], [-1, 1]])
    // A page holds at most ten rows, so longer demo lists are capped here.
    expect(rows()).toHaveLength(Math.min(10, demoOrders({ state: -1 }).length))
  })

  it('a late reply of an earlier filter does not fill the list', async () => {
    // The promise's resolver is taken out so that the test can decide when the paid orders are
    // answered.
    let letGo!: () => void
    const gate = new Promise<void>((r) => (letGo = r))
    demoServer.use(
      http.post(api(ORDERS), async ({ request }) => {
        // The paid orders answer only once the test lets them; the other filters go to the demo.
        if (((await request.clone().json()) as { status?: number }).status === 1) await gate
      }),
    )
    // Boots by hand, since openOrders would wait for a first answer that is being held back. The
    // load for 已付款 stays open while the tab changes to 已结算.
    const app = await bootApp({ url: '/pages/mine/guideOrder?current=0', launch: false, storage: { token: DEMO_TOKEN, userInfo: USER } })
    await tapTab(app, '已结算')
    await vi.waitFor(() => expect(rows().length).toBeGreaterThan(0))
    letGo()
    await app.settle()
    // A real pause, as this file does not fake the clock: the late reply gets time to arrive and
    // do its damage before the rows are checked.
    await new Promise((r) => setTimeout(r, 50))
    await app.settle()
    expect(rows().every((r) => r.textContent?.includes('已结算'))).toBe(true)
  })
})

describe('the filters', () => {
  // The filters add up: switching to the team orders keeps the status of the open tab and the
  // platform.
  it('团队订单 reloads with team 1 and marks every row 团队奖励; tapping it again asks nothing', async () => {
    const app = await openOrders(0)
    expect(app.pageText()).not.toContain('团队奖励')
    await app.tap('团队订单')
    await waitForLoads(app, 2)
    expect(await lastBody(app)).toMatchObject({ team: 1, status: 1, type: 1 })
    const team = demoOrders({ state: 1, team: true })
    expect(rows()).toHaveLength(Math.min(10, team.length))
    expect(rows().every((r) => r.textContent?.includes('团队奖励'))).toBe(true)
    // The user line is the signed-in user's on a team row too.
    expect(rows()[0].textContent).toContain('星阁用户[黄金会员]')

    // The choice already made is no change, so the number of requests stays at two. The tabs
    // behave differently and load on each tap.
    await app.tap('团队订单')
    expect(await bodies(app)).toHaveLength(2)
    await app.tap('我的订单')
    await waitForLoads(app, 3)
    expect(await lastBody(app)).toMatchObject({ team: 0 })
    expect(app.pageText()).not.toContain('团队奖励')
  })

  it('a typed order number goes with the next load, confirmed or not; the confirm key loads', async () => {
    const app = await openOrders(0)
    // Any order past the first would do; what matters is that its number differs from the others,
    // so the search must bring back one row.
    const wanted = demoOrders({ state: 1 })[4].orderno
    await app.type('搜索订单号', wanted)
    // Typing alone asks nothing. The text waits for the next load, here the one the tab change
    // starts.
    expect(await bodies(app)).toHaveLength(1)
    await tapTab(app, '全部')
    await waitForLoads(app, 2)
    expect(await lastBody(app)).toMatchObject({ keyword: wanted, status: 0 })
    expect(rows().map((r) => r.dataset.order)).toEqual([wanted])

    await app.type('搜索订单号', 'no-such-order')
    // Stands for the keyboard's confirm key, which submits the search form.
    document.querySelector<HTMLFormElement>('.gorders__search')!.dispatchEvent(new Event('submit', { bubbles: true, cancelable: true }))
    await waitForLoads(app, 3)
    expect(await lastBody(app)).toMatchObject({ keyword: 'no-such-order', status: 0 })
    expect(app.pageText()).toContain('暂无数据')
    // None of the paging texts may show under an empty list.
    expect(app.pageText()).not.toMatch(/加载中|轻轻上拉|到底了/)
  })

  it('a confirmed month loads with its "YYYY-MM"; a cancelled picker loads nothing', async () => {
    // current=1 opens the tab 已收货, hence the status 2 expected further down.
    const app = await openOrders(1)
    await app.tap('.gorders__month')
    await app.tap('.van-picker__cancel')
    expect(await bodies(app)).toHaveLength(1)

    await app.tap('.gorders__month')
    await app.tap('.van-picker__confirm')
    await waitForLoads(app, 2)
    // The picker is confirmed untouched, so it yields the current month. getMonth counts from 0
    // and the service wants two digits: March is 2, then 3, then "03".
    const d = new Date()
    const month = `${d.getFullYear()}-${String(d.getMonth() + 1).padStart(2, '0')}`
    expect(await lastBody(app)).toMatchObject({ time: month, status: 2 })
    expect(rows()).toHaveLength(Math.min(10, demoOrders({ state: 2, month }).length))
  })

  // The first row confirms 淘宝, code 1, which the page has opened with. The load that follows shows
  // that an unchanged platform is asked for again.
  it.each([
    ['淘宝', 1],
    ['拼多多', 3],
    ['快手', 6],
    ['抖音', 5],
  ])('confirming %s asks with platform code %s, an unchanged one too; cancel asks nothing', async (label, type) => {
    const app = await openOrders(0)
    await app.tap('.gorders__platform')
    await app.tap('.van-picker__cancel')
    expect(await bodies(app)).toHaveLength(1)

    await app.tap('.gorders__platform')
    ;[...document.querySelectorAll<HTMLElement>('.gorders__platforms .van-picker-column__item')].find((li) => li.textContent?.trim() === label)!.click()
    // The picker has to take in the click before it is confirmed, or the old platform would be the
    // one chosen.
    await app.settle()
    await app.tap('.van-picker__confirm')
    await waitForLoads(app, 2)
    expect(await lastBody(app)).toMatchObject({ type, status: 1, team: 0 })
    expect(rows()).toHaveLength(Math.min(10, demoOrders({ state: 1, type }).length))
  })
})

describe('the rows', () => {
  it('pages by the row count; a further page collapses every row', async () => {
    const app = await openOrders(0)
    const all = demoOrders({ state: 1 })
    // Guards the test itself: with ten paid orders or fewer there would be no second page to load.
    expect(all.length).toBeGreaterThan(10)
    expect(rows()).toHaveLength(10)
    expect(app.pageText()).toContain('轻轻上拉')

    rows()[0].querySelector<HTMLElement>('.gorder__arrow')!.click()
    await app.settle()
    // The expanded row shows one further time, which gives the next page something to collapse.
    expect(rows()[0].querySelectorAll('.gorder__time--more')).toHaveLength(1)

    await app.reachBottom()
    await vi.waitFor(() => expect(rows()).toHaveLength(all.length))
    expect((await bodies(app)).map((b) => b.page)).toEqual([1, 2])
    expect(document.querySelectorAll('.gorder__time--more')).toHaveLength(0)
    expect(app.pageText()).toContain('到底了')
    // With every order loaded, reaching the bottom again must not ask for a page 3.
    await app.reachBottom()
    expect(await bodies(app)).toHaveLength(2)
  })

  it('shows what the service sent; expanded, the second and third times show when present; odd rows are skipped', async () => {
    // A1 has three times, B2 one in a list and C3 a bare text, which timesOf turns into a list of
    // one. null and 'row' are no records and get no row, so three remain.
    answer(ORDERS, {
      data: [
        { orderno: 'A1', status: '已结算', img: 'https://cdn.example.com/a.png', logo: 'https://cdn.example.com/tb.png', title: '蓝牙耳机', price: '59.90', money: '+3.20', time: ['下单 1', '付款 2', '结算 3'] },
        { orderno: 'B2', status: '已失效', title: '保温杯', price: '19.90', money: '+0.00', time: ['下单 only'] },
        null,
        'row',
        { orderno: 'C3', title: '台灯', time: '下单 text' },
      ],
      total: 3,
    })
    const app = await openOrders(0)
    expect(rows().map((r) => r.dataset.order)).toEqual(['A1', 'B2', 'C3'])
    const [a, b, c] = rows()
    expect(a.textContent).toContain('订单号：A1')
    expect(a.querySelector('.gorder__status')?.textContent).toBe('已结算')
    // The price is shown as sent, with its trailing zeros or digits untouched.
    expect(a.querySelector('.gorder__price')?.textContent).toBe('付款金额￥59.90')
    expect(a.querySelector('.gorder__reward')?.textContent).toBe('+3.20')
    expect(a.querySelector('.gorder__avatar')?.getAttribute('src')).toBe(USER.avatar)
    expect(a.querySelector('.gorder__user')?.textContent).toContain('星阁用户[黄金会员]')
    expect(a.querySelector('.gorder__time')?.textContent).toBe('下单 1')

    const texts = (row: HTMLElement) => [...row.querySelectorAll('.gorder__time')].map((t) => t.textContent)
    for (const row of [a, b, c]) row.querySelector<HTMLElement>('.gorder__arrow')!.click()
    await app.settle()
    expect(texts(a)).toEqual(['下单 1', '付款 2', '结算 3'])
    // One time only: nothing more shows, the arrow turns.
    expect(texts(b)).toEqual(['下单 only'])
    // The row counts as expanded even though it has no further time to show.
    expect(b.querySelector('.gorder__arrow')?.getAttribute('aria-expanded')).toBe('true')
    expect(texts(c)).toEqual(['下单 text'])

    // A second tap collapses the row again, back to its first time.
    a.querySelector<HTMLElement>('.gorder__arrow')!.click()
    await app.settle()
    expect(texts(a)).toEqual(['下单 1'])
  })

  it('the copy icon copies the order number', async () => {
    const app = await openOrders(0)
    const first = rows()[0]
    first.querySelector<HTMLElement>('.gorder__copy')!.click()
    await app.settle()
    // Compared with the row's own data-order, so copying another row's number would fail.
    expect(app.fake.clipboard.text).toBe(first.dataset.order)
    expect(app.toasts.map((t) => t.title)).toContain('复制成功')
  })
})
