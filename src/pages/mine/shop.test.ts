/*
 * Drives the goods catalogue page in a booted app against the demo server, and checks both the
 * cards drawn and the bodies sent to the list path. openShop starts signed in and returns once
 * goods are on the page and the app has settled, so the helpers read a finished screen. tapTab and
 * search act on the DOM as a user would and settle afterwards. The request log keeps growing
 * through a test, so the bodies expected at the end follow the order of the actions.
 */
import { describe, expect, it, vi } from 'vitest'
import { http, HttpResponse } from 'msw'
import { bootApp, type Harness } from '@/testing/harness'
import { demoServer, useDemoServer } from '@demo/node'
import { api } from '@demo/envelope'
import { DEMO_TOKEN } from '@demo/state'
import { shopState } from '@demo/state/shop'

useDemoServer()

const LIST = '/qnvt/goods/goodsList'
const SIGNED_IN = { token: DEMO_TOKEN, userInfo: { id: 1 } }

async function openShop(): Promise<Harness> {
  const app = await bootApp({ url: '/pages/mine/shop', launch: false, storage: SIGNED_IN })
  // The goods cards carry this label, so the wait holds each test until rows are drawn.
  await vi.waitFor(() => expect(app.pageText()).toContain('已兑换：'))
  await app.settle()
  return app
}

/**
 * A page host whose inline style contains "none" is skipped, so cards on a hidden page do not
 * count.
 */
const cards = () => [...document.querySelectorAll<HTMLElement>('.page-host:not([style*="none"]) .goods-card')]
const tabs = () => [...document.querySelectorAll('.shop__tabs .van-tab')].map((t) => t.textContent?.trim())
const bodies = async (app: Harness) => (await app.requests(LIST)).map((r) => r.body)

/**
 * The name must equal a tab's whole trimmed text; without a match the click throws and the test
 * fails here.
 */
async function tapTab(app: Harness, name: string) {
  ;[...document.querySelectorAll<HTMLElement>('.shop__tabs .van-tab')].find((t) => t.textContent?.trim() === name)!.click()
  await app.settle()
}

async function search(app: Harness, text: string) {
  await app.type('请输入商品名称进行搜索', text)
  const input = app.find('请输入商品名称进行搜索')
  // Typing alone sends no request. Enter has to bubble so that a listener on an ancestor of the
  // input sees it too.
  input.dispatchEvent(new KeyboardEvent('keypress', { key: 'Enter', keyCode: 13, bubbles: true }))
  await app.settle()
}

describe('the catalogue', () => {
  it('lists every item page by page, then the categories as tabs after "全部商品"', async () => {
    const app = await openShop()
    expect(tabs()).toEqual(['全部商品', '数码家电', '居家日用', '美食生鲜'])
    expect(cards()).toHaveLength(10)
    const first = cards()[0].textContent
    expect(first).toContain('无线蓝牙耳机 降噪版')
    expect(first).toContain('12.5银豆')
    expect(first).toContain('已兑换：328')
    expect(app.pageText()).toContain('轻轻上拉')
    await app.reachBottom()
    // The total comes from the demo state; it must not exceed 20, as two pages of 10 have to cover
    // it.
    await vi.waitFor(() => expect(cards()).toHaveLength(shopState().goods.length))
    expect(app.pageText()).toContain('到底了')
    expect(await bodies(app)).toEqual([
      { page: 1, limit: 10 },
      { page: 2, limit: 10 },
    ])
  })

  it('a category sends its id without the keyword, a search the keyword with the chosen category, "全部商品" an empty id', async () => {
    const app = await openShop()
    await search(app, '杯')
    await vi.waitFor(() => expect(cards()).toHaveLength(1))
    await tapTab(app, '居家日用')
    await vi.waitFor(() => expect(cards()).toHaveLength(5))
    expect((app.find('请输入商品名称进行搜索') as HTMLInputElement).value).toBe('杯')
    await search(app, '香薰')
    await vi.waitFor(() => expect(cards()).toHaveLength(1))
    await tapTab(app, '全部商品')
    await vi.waitFor(() => expect(cards()).toHaveLength(10))
    // slice(1) drops the request of openShop's own load. The four left match the four actions in
    // turn: even with 杯 still in the box, the category request carries no keyword.
    expect((await bodies(app)).slice(1)).toEqual([
      { keyword: '杯', cid: '', page: 1, limit: 10 },
      { cid: 32, page: 1, limit: 10 },
      { keyword: '香薰', cid: 32, page: 1, limit: 10 },
      { cid: '', page: 1, limit: 10 },
    ])
  })

  it('a search without hits shows "暂无数据" in place of the rows held', async () => {
    const app = await openShop()
    await search(app, '不存在的商品')
    await vi.waitFor(() => expect(cards()).toHaveLength(0))
    expect(app.pageText()).toContain('暂无数据')
  })

  it('with the categories refused there are no tabs, and every item is still listed', async () => {
    // Registered before the page opens, because the categories are asked for during its load.
    demoServer.use(http.post(api('/qnvt/goods/goodsCateList'), () => HttpResponse.json({ code: 0, msg: '分类获取失败', data: null })))
    const app = await openShop()
    expect(tabs()).toEqual([])
    expect(cards()).toHaveLength(10)
    expect(app.toasts.map((t) => t.title)).toEqual(['分类获取失败'])
  })

  it('an item opens its goods page', async () => {
    const app = await openShop()
    cards()[2].click()
    await app.pageLoaded()
    expect(app.topUrl()).toBe('/pages/mine/goodInfo?id=103')
  })
})
