/*
 * Exercises the goods results page: sorting, platform switching, paging, the layout toggle and the
 * way back to the search. Most tests open it with openResults, which returns after the opening
 * request, so that request is the first entry when bodies are compared. Tests that count cards
 * switch to the one-column list first. Server replies are overridden only after the page has
 * opened, leaving the first load normal.
 */
import { describe, expect, it, vi } from 'vitest'
import { http, HttpResponse } from 'msw'
import { bootApp, type Harness } from '@/testing/harness'
import { useDemoServer, demoServer } from '@demo/node'
import { api } from '@demo/envelope'
import { buildUrl } from '@/runtime/url'

useDemoServer()

async function openResults(query: Record<string, string | number> = { type: 1, search: '', leixing: 1 }): Promise<Harness> {
  const app = await bootApp({ launch: false, url: buildUrl('/pages/guide/list', query) })
  // Either endpoint will do, because the platform in the query decides which of the two is asked.
  await vi.waitFor(async () => expect((await app.requests()).some((r) => r.path === '/tbk/goods/search' || r.path === '/tbk/hdk/get_list')).toBe(true))
  await app.settle()
  return app
}

async function bodies(app: Harness, path: string) {
  return (await app.requests(path)).map((r) => r.body)
}

const cards = () => document.querySelectorAll('.results [data-goodsid]').length
/**
 * These numbers name the buttons, not the sort that is sent: button 3 sends 4 on its first tap.
 */
const SORT_SALES = '[data-sort="1"]'
const SORT_PRICE = '[data-sort="3"]'

/** The one-column list shows every row at once; the waterfall places one card per step. */
async function asList(app: Harness) {
  await app.tap('.results__style')
}

describe('sorting and platforms', () => {
  it('销量 sends 2, 1, 2; 价格 then 4; 综合 0; a second 综合 sends nothing', async () => {
    const app = await openResults()
    for (const t of [1, 1, 1, 3, 0, 0]) await app.tap(`[data-sort="${t}"]`)
    // The leading 0 is the opening request. Six taps add only five entries, since the last one
    // repeats the sort already active.
    expect((await bodies(app, '/tbk/goods/search')).map((b) => b.sort)).toEqual([0, 2, 1, 2, 4, 0])
    expect(document.querySelector('.results__sort--on')?.textContent?.trim()).toBe('综合')
  })

  it('lights the arrow of the current sort', async () => {
    const app = await openResults()
    await app.tap(SORT_PRICE)
    // The first price tap, which sends sort 4, lights the upward arrow; a second tap turns it
    // down.
    expect(document.querySelector('.results__arrow--on')?.getAttribute('data-arrow')).toBe('3-up')
    await app.tap(SORT_PRICE)
    expect(document.querySelector('.results__arrow--on')?.getAttribute('data-arrow')).toBe('3-down')
  })

  it('a tap on the current platform keeps the goods and sends nothing', async () => {
    const app = await openResults({ type: 3, search: '耳机', leixing: 3 })
    await asList(app)
    await vi.waitFor(() => expect(cards()).toBeGreaterThan(0))
    await app.tap('[data-platform="3"]')
    // One entry means only the opening request was sent. Platform 3 in the page's query becomes
    // type 2 in the body.
    expect(await bodies(app, '/tbk/goods/search')).toEqual([{ keyword: '耳机', page: 1, pagesize: 10, type: 2, sort: 0, limit: 10 }])
    expect(cards()).toBeGreaterThan(0)
  })

  it('淘宝 to 快手 keeps the price sort, and sends it', async () => {
    const app = await openResults({ type: 1, search: '耳机', leixing: 1 })
    await app.tap(SORT_PRICE)
    await app.tap('[data-platform="6"]')
    // 快手 uses another endpoint, with "keywords" instead of "keyword", and the sort 4 picked on 淘宝
    // is already in its first request.
    expect(await bodies(app, '/tbk/hdk/get_list')).toEqual([{ type: 2, keywords: '耳机', sort: 4, page: 1, limit: 10 }])
    expect(document.querySelector('.results__arrow--on')?.getAttribute('data-arrow')).toBe('3-up')
  })

  it('drops the reply of a sort that was left before it answered', async () => {
    const app = await openResults()
    let release!: () => void
    // Holds back the sales reply until release is called, so the later price request is answered
    // first.
    const gate = new Promise<void>((r) => (release = r))
    demoServer.use(
      http.post(api('/tbk/goods/search'), async ({ request }) => {
        // Reading a body uses it up; the clone leaves the original request readable.
        const body = (await request.clone().json()) as { sort: number }
        if (body.sort === 2) await gate
        const title = body.sort === 2 ? '销量的' : '价格的'
        return HttpResponse.json({ code: 1, msg: '', data: [{ goodsid: title, type: 1, title }], total: 1 })
      }),
    )
    await app.tap(SORT_SALES)
    await app.tap(SORT_PRICE)
    await vi.waitFor(() => expect(app.pageText()).toContain('价格的'))
    release()
    // Gives the late sales reply time to arrive. Without this wait the next check would pass
    // before there was anything to drop.
    await app.settle()
    expect(app.pageText()).not.toContain('销量的')
  })

  it('a refused reply after a sort leaves 暂无数据', async () => {
    const app = await openResults()
    await asList(app)
    // Cards must be present first, otherwise the 0 after the refusal would not show that the old
    // goods were removed.
    await vi.waitFor(() => expect(cards()).toBeGreaterThan(0))
    demoServer.use(http.post(api('/tbk/goods/search'), () => HttpResponse.json({ code: 0, msg: '搜索服务繁忙', data: null })))
    await app.tap(SORT_SALES)
    expect(cards()).toBe(0)
    expect(app.pageText()).toContain('暂无数据')
    expect(app.toasts.map((t) => t.title)).toContain('搜索服务繁忙')
  })
})

describe('paging and the list', () => {
  it('reaching the bottom asks for the next page, also past the last one, and adds nothing then', async () => {
    const app = await openResults({ type: 1, search: '', leixing: 1 })
    await asList(app)
    await vi.waitFor(() => expect(cards()).toBe(10))
    for (let i = 0; i < 4; i++) await app.reachBottom()
    await vi.waitFor(() => expect(cards()).toBe(25))
    // The opening request plus four more. The 25 goods fill pages 1 to 3 as 10, 10 and 5, so pages
    // 4 and 5 are asked for and bring nothing.
    expect((await bodies(app, '/tbk/goods/search')).map((b) => b.page)).toEqual([1, 2, 3, 4, 5])
    expect(cards()).toBe(25)
  })

  it('the style toggle switches between the waterfall and the one-column list', async () => {
    const app = await openResults()
    // The waterfall adds its cards one by one, so this waits only for the first; after the toggle
    // all 10 rows are there at once.
    await vi.waitFor(() => expect(document.querySelectorAll('.results .product-card').length).toBeGreaterThan(0))
    await app.tap('.results__style')
    expect(document.querySelectorAll('.results .product-row')).toHaveLength(10)
    expect(document.querySelector('.quorv-products')?.classList.contains('col-1-10')).toBe(true)
  })

  it('the search form goes back to the search page', async () => {
    // Starts on the search page so that the results have a page beneath them to go back to.
    const app = await bootApp({ launch: false, url: '/pages/guide/search?type=goods&keywords=' })
    await app.open(buildUrl('/pages/guide/list', { type: 1, search: '台灯', leixing: 1 }))
    expect(app.find('.results__tag').textContent).toBe('台灯')
    await app.tap('.results__form')
    expect(app.stack().at(-1)).toBe('/pages/guide/search')
  })
})
