/*
 * Tests the mall tab in a booted app: goods lists paged by cursor, the movie-ticket link and the
 * browse-task countdown. openMall boots the tab with the wanted storage and returns after the
 * first list request has gone out and the app has settled. Tests that need other replies add
 * handlers to the demo server, before boot for the first list or later for a platform switch. The
 * countdown tests run on a fake clock, so each second passes only when a test advances it.
 */
import { afterEach, describe, expect, it, vi } from 'vitest'
import { http, HttpResponse } from 'msw'
import { bootApp, type Harness, type HarnessOptions } from '@/testing/harness'
import { useDemoServer, demoServer } from '@demo/node'
import { api } from '@demo/envelope'
import { SECOND_TOKEN } from '@demo/state'
import { navigator } from '@/runtime/navigator'

useDemoServer()

// Restores the real clock even after a failed test, so a fake one cannot stall the next boot.
afterEach(() => {
  vi.useRealTimers()
})

const GUIDE = '/pages/tabbar/guide'
const CLAIM = '/wq/task/ad_get_award'

async function openMall(options: HarnessOptions & { signedIn?: boolean } = {}): Promise<Harness> {
  const { signedIn = true, ...rest } = options
  // Storage is merged on its own because spreading rest alone would replace the token. A test's
  // own storage comes last and can override it.
  const app = await bootApp({ url: GUIDE, launch: false, ...rest, storage: { ...(signedIn ? { token: SECOND_TOKEN } : {}), ...rest.storage } })
  await vi.waitFor(async () => expect((await app.requests('/tbk/index/index')).length).toBeGreaterThan(0))
  await app.settle()
  return app
}

const rowTitles = () => [...document.querySelectorAll('.mall .goods-row__title')].map((e) => e.textContent?.trim())

/** Answers the list requests of one path from the given pages, in order, each with its cursor. */
function listPages(path: string, pages: unknown[][]) {
  let n = 0
  demoServer.use(
    http.post(api(path), () => {
      // Requests beyond the last page get that page again, so a single page answers every request.
      const rows = pages[Math.min(n, pages.length - 1)]
      n++
      return HttpResponse.json({ code: 1, msg: '', data: { data: rows, min_id: `c${n}` } })
    }),
  )
}

describe('goods lists by cursor', () => {
  it('sends the first 淘宝 page without a cursor, then each page with the cursor of the last, until an empty page', async () => {
    const app = await openMall()
    const first = (await app.requests('/tbk/index/index'))[0]
    expect(first.body).toEqual({ device_encrypt: 'MD5', device_type: '', device_value: '', type: '1', limit: 10 })
    expect(rowTitles()).toHaveLength(10)

    // Three reaches would fetch the remaining pages; the fourth shows that nothing is asked after
    // the empty one.
    for (let i = 0; i < 4; i++) await app.reachBottom()
    const sent = (await app.requests('/tbk/index/index')).map((r) => r.body.page)
    // 25 goods: pages of 10, 10, 5, then an empty one that ends paging; nothing is asked after it.
    expect(sent).toEqual([undefined, 2, 3, 4])
    expect(rowTitles()).toHaveLength(25)
    expect(app.pageText()).toContain('到底了')
  })

  it('a platform switch starts from the head with the new body, can page again, and drops a late reply', async () => {
    const app = await openMall()
    // Pages 淘宝 to its end first, so the test also shows that a switch clears the ended state.
    for (let i = 0; i < 4; i++) await app.reachBottom()
    expect(app.pageText()).toContain('到底了')

    await app.tap('拼多多')
    // 淘宝 and 拼多多 share this path, so the newest request is the one made by the switch.
    const pdd = (await app.requests('/tbk/index/index')).at(-1)!
    expect(pdd.body).toEqual({ device_encrypt: 'MD5', device_type: '', device_value: '', type: '3', limit: 10 })
    expect(app.pageText()).toContain('轻轻上拉')
    await app.reachBottom()
    expect((await app.requests('/tbk/index/index')).at(-1)!.body).toMatchObject({ type: '3', page: 2 })

    // 抖音's reply is held back; 快手 answers first, and 抖音's late rows must not replace them.
    let release!: () => void
    // A promise runs its executor at once, so release is set before it can be called.
    const gate = new Promise<void>((r) => (release = r))
    demoServer.use(
      http.post(api('/tbk/hdk/get_list'), async ({ request }) => {
        // Reads a clone, which leaves the original body unread for other users of the request.
        const body = (await request.clone().json()) as { type: number }
        // Type 1 is 抖音, so only its reply waits at the gate; 快手 sends type 2 and is answered
        // straight away.
        if (body.type === 1) await gate
        return HttpResponse.json({ code: 1, msg: '', data: { data: [{ goodsid: `x${body.type}`, type: body.type + 4, title: `平台${body.type}` }], min_id: 2 } })
      }),
    )
    await app.tap('抖音')
    await app.tap('快手')
    await vi.waitFor(() => expect(rowTitles()).toEqual(['平台2']))
    // Lets the late reply in and gives it time to arrive; the check that follows would fail if its
    // rows were accepted.
    release()
    await app.settle()
    expect(rowTitles()).toEqual(['平台2'])
    const hdk = await app.requests('/tbk/hdk/get_list')
    expect(hdk.map((r) => r.body)).toEqual([
      { type: 1, longitude: 120.15507, latitude: 30.274085, limit: 10 },
      { type: 2, longitude: 120.15507, latitude: 30.274085, limit: 10 },
    ])
  })

  it('抖音 without a position fix asks without the two fields', async () => {
    const app = await openMall({ location: null })
    await app.tap('抖音')
    // tabRequest sets both fields to undefined when there is no fix, and they vanish when the body
    // becomes JSON.
    expect((await app.requests('/tbk/hdk/get_list'))[0].body).toEqual({ type: 1, limit: 10 })
  })

  it('shows 暂无数据 for an empty list, and skips rows that are not records', async () => {
    listPages('/tbk/index/index', [[]])
    const app = await openMall()
    expect(app.pageText()).toContain('暂无数据')
    // Takes over while the page is open, but shows only with the next list request, which the tap
    // on 拼多多 sends.
    listPages('/tbk/index/index', [[null, 'x', { goodsid: 'a', type: 3, title: '唯一的商品' }]])
    await app.tap('拼多多')
    expect(rowTitles()).toEqual(['唯一的商品'])
  })

  // One yuan is 100 beans: 1.23 gives 123 and "0.125" gives 12.5. A zero rebate or coupon is
  // hidden, as number or string, whereas a missing volume is still drawn as 0.
  it.each([
    ['a rebate of 1.23 yuan', { estimated_earnings: 1.23, coupon_price: 5, volume: 12 }, ['约返123银豆', '5元券', '12人购买'], []],
    ['a rebate of 0', { estimated_earnings: 0, coupon_price: '0' }, [], ['约返', '元券']],
    ['a rebate of "0.00"', { estimated_earnings: '0.00' }, [], ['约返']],
    ['no volume', { estimated_earnings: '0.125' }, ['约返12.5银豆', '0人购买'], []],
  ])('a row with %s', async (_name, fields, shown, hidden) => {
    listPages('/tbk/index/index', [[{ goodsid: 'g1', type: 1, title: '测试商品', price: '9.90', origin_price: '19.90', shop: { title: '小店' }, ...fields }]])
    const app = await openMall()
    const row = document.querySelector('.mall .goods-row')!.textContent!
    for (const t of shown) expect(row).toContain(t)
    for (const t of hidden) expect(row).not.toContain(t)
    expect(row).toContain('￥9.90')
    await app.tap('测试商品')
    expect(app.topUrl()).toBe('/pages/bwc/goods?goodsid=g1&type=1')
  })
})

describe('movie tickets', () => {
  it('opens the ticket service with entid, source, entpara and token in that order', async () => {
    // The token holds "&" and "=": unencoded, the query would carry token=tok and a stray en=1.
    demoServer.use(http.post(api('/ypp/ypp/member_token'), () => HttpResponse.json({ code: 1, msg: '', data: { access_token: 'tok&en=1' } })))
    const app = await openMall({ storage: { config: { entId: 'ent 7', appId: 'app9' } } })
    await app.tap('[aria-label="电影票"]')
    const url = app.fake.openedUrls.at(-1)!
    expect(url).toBe("https://movie.lanyu.demo/h10/#/?entid=ent%207&source=app9&entpara=''&token=tok%26en%3D1")
    // The query stands behind the "#", where URL.search would not find it, so it is cut out by
    // hand.
    const query = new URLSearchParams(url.slice(url.indexOf('?') + 1))
    expect([...query.keys()]).toEqual(['entid', 'source', 'entpara', 'token'])
    expect(query.get('token')).toBe('tok&en=1')
  })

  it('a refused token opens nothing', async () => {
    demoServer.use(http.post(api('/ypp/ypp/member_token'), () => HttpResponse.json({ code: 0, msg: '服务暂不可用', data: null })))
    const app = await openMall()
    await app.tap('[aria-label="电影票"]')
    expect(app.fake.openedUrls).toEqual([])
    expect(app.toasts.map((t) => t.title)).toContain('服务暂不可用')
  })

  it('signed out: 请先登录, the sign-in page 2000 ms later, and no request', async () => {
    // This fake clock also moves along with real time, so booting goes on, while advance can jump
    // the 2000 ms.
    vi.useFakeTimers({ shouldAdvanceTime: true })
    const app = await openMall({ signedIn: false })
    await app.tap('[aria-label="电影票"]')
    expect(app.toasts.at(-1)?.title).toBe('请先登录')
    expect(app.stack()).toEqual([GUIDE])
    await app.advance(2000)
    expect(app.stack()).toEqual([GUIDE, '/pages/login/index'])
    expect(await app.requests('/ypp/ypp/member_token')).toEqual([])
  })
})

describe('browse-task countdown', () => {
  // Gives undefined when the badge is not on the page, which is how the tests see that no task
  // counts.
  const badge = () => document.querySelector('.mall__browse')?.textContent?.trim()

  /** The tab on a fake clock that moves only when the test says. */
  async function counting(storage: Record<string, unknown>) {
    // Set before the boot so that the page's interval is created on the fake clock.
    vi.useFakeTimers()
    return openMall({ storage })
  }

  it('counts 30 down to one claim with the stored task id, removes "time" and keeps "taskID"', async () => {
    const app = await counting({ time: 30, taskID: 3 })
    expect(badge()).toBe('滑动浏览30秒')
    await app.advance(1000)
    expect(badge()).toBe('滑动浏览29秒')
    await app.advance(28000)
    expect(badge()).toBe('滑动浏览1秒')
    await app.advance(1000)
    expect(badge()).toBeUndefined()
    // Five further seconds would expose a ticker still running and claiming again.
    await app.advance(5000)
    const claims = await app.requests(CLAIM)
    expect(claims.map((r) => r.body)).toEqual([{ id: 3 }])
    // The storage answers a removed key with an empty string, which start reads as nothing stored.
    expect(app.fake.storage.get('time')).toBe('')
    expect(app.fake.storage.get('taskID')).toBe(3)
  })

  it('coming back from a goods page restarts from the stored seconds, one per second', async () => {
    const app = await counting({ time: 30, taskID: 3 })
    await app.advance(18000)
    expect(badge()).toBe('滑动浏览12秒')
    await app.open('/pages/guide/quorv-products')
    await app.advance(5000)
    await app.back()
    // Ticks never write to storage, so "time" is still 30 and the show restarts from there, not
    // from the 7 that 18 + 5 seconds would leave.
    expect(badge()).toBe('滑动浏览30秒')
    await app.advance(3000)
    // A second ticker left over from before would have brought this down to 24.
    expect(badge()).toBe('滑动浏览27秒')
    await app.advance(27000)
    expect(await app.requests(CLAIM)).toHaveLength(1)
  })

  // A stored 0 must not start the ticker: its first tick would reach -1 and claim at once.
  it.each([
    ['nothing stored', {}],
    ['0 stored', { time: 0, taskID: 3 }],
  ])('%s: no badge and no claim', async (_name, storage) => {
    const app = await counting(storage)
    expect(badge()).toBeUndefined()
    await app.advance(60000)
    expect(await app.requests(CLAIM)).toEqual([])
  })

  it('claims while another tab shows', async () => {
    const app = await counting({ time: 5, taskID: 3 })
    // Switching tabs hides the page without ending it, so its ticker runs on to zero.
    navigator.switchTab('/pages/tabbar/mine')
    await app.advance(6000)
    expect((await app.requests(CLAIM)).map((r) => r.body)).toEqual([{ id: 3 }])
  })

  it('a relaunch ends the ticker without a claim', async () => {
    const app = await counting({ time: 5, taskID: 3 })
    navigator.relaunch('/pages/login/index')
    await app.advance(10000)
    expect(await app.requests(CLAIM)).toEqual([])
    // The page's end stops the ticker through its scope. "time" is removed only at zero, so the
    // seconds remain for a later show.
    expect(app.fake.storage.get('time')).toBe(5)
  })

  it('the claim advances the browse task on the service', async () => {
    const app = await counting({ time: 2, taskID: 3 })
    await app.advance(3000)
    // Asks the service directly with the same user's token, so the check rests on what the claim
    // changed there and not on the screen.
    const tasks = await fetch(api('/wq/task/day_task_list'), { method: 'POST', headers: { token: SECOND_TOKEN }, body: '{}' }).then((r) => r.json())
    expect(tasks.data.find((t: { id: number }) => t.id === 3)).toMatchObject({ status: 2, user_completion_count: 1 })
    expect(app.toasts.map((t) => t.title)).not.toContain('今日任务已完成')
  })
})
