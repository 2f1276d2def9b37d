/*
 * Checks the article list page: its category tabs, the paged rows under them and the step to a
 * single article. The page first asks for the categories and then for articles with the id of the
 * active one, so without a category no article request may go out. Tests open the page through
 * openSchool and switch tabs with tapTab. Replies are replaced before opening when they concern
 * the first load, and afterwards when only a later tab should meet them.
 */
import { describe, expect, it, vi } from 'vitest'
import { http, HttpResponse } from 'msw'
import { bootApp, type Harness } from '@/testing/harness'
import { demoServer, useDemoServer } from '@demo/node'
import { api } from '@demo/envelope'

useDemoServer()

const LIST = '/college/article/list'

/**
 * Returns when the title is there and the app has settled. Tests that need the rows still wait for
 * them separately.
 */
async function openSchool(): Promise<Harness> {
  const app = await bootApp({ url: '/pages/mine/articleList', launch: false })
  await vi.waitFor(() => expect(app.pageText()).toContain('商学院'))
  await app.settle()
  return app
}

const titles = () => [...document.querySelectorAll('.article-row__title')].map((t) => t.textContent)
const tabs = () => [...document.querySelectorAll('.van-tab')].map((t) => t.textContent?.trim())
const activeTab = () => document.querySelector('.van-tab--active')?.textContent?.trim()

/**
 * Tabs are matched by their exact trimmed name, and an unknown name throws at the click.
 */
async function tapTab(app: Harness, name: string) {
  ;[...document.querySelectorAll<HTMLElement>('.van-tab')].find((t) => t.textContent?.trim() === name)!.click()
  await app.settle()
}

/**
 * With any code but 1 the reply becomes a refusal carrying a message, which is the text the toast
 * is expected to show.
 */
function categories(data: unknown, code = 1) {
  demoServer.use(http.post(api('/college/index/category'), () => HttpResponse.json({ code, msg: code === 1 ? '' : '分类获取失败', data })))
}

describe('business school', () => {
  it('asks for the categories, then the first category page by page', async () => {
    const app = await openSchool()
    expect(tabs()).toEqual(['新手入门', '赚豆攻略', '推广技巧'])
    expect(activeTab()).toBe('新手入门')
    await vi.waitFor(() => expect(titles()).toHaveLength(10))
    const sent = (await app.requests()).map((r) => r.path)
    // The article request needs a category id, so it can only follow the category reply.
    expect(sent.indexOf('/college/index/category')).toBeLessThan(sent.indexOf(LIST))
    expect((await app.requests(LIST)).map((r) => r.body)).toEqual([{ cid: 1, page: 1, limit: 10 }])
    expect(app.pageText()).toContain('轻轻上拉')
    expect(document.querySelector('.article-row__read')?.textContent).toMatch(/^\d+$/)

    await app.reachBottom()
    // The first category holds 13 articles: 10 on page 1 and 3 on page 2.
    await vi.waitFor(() => expect(titles()).toHaveLength(13))
    expect((await app.requests(LIST)).at(-1)?.body).toEqual({ cid: 1, page: 2, limit: 10 })
    expect(app.pageText()).toContain('到底了')
    // All 13 rows are held, so reaching the bottom again must not ask for a page 3.
    await app.reachBottom()
    expect(await app.requests(LIST)).toHaveLength(2)
  })

  it('a tab shows page 1 of its own category in place of the rows held', async () => {
    const app = await openSchool()
    await vi.waitFor(() => expect(titles()).toHaveLength(10))
    await tapTab(app, '赚豆攻略')
    // The 4 rows replace the 10 held before; had they been appended there would be 14.
    await vi.waitFor(() => expect(titles()).toHaveLength(4))
    expect(titles()[0]).toBe('一天能领多少银豆')
    expect(activeTab()).toBe('赚豆攻略')
    expect((await app.requests(LIST)).at(-1)?.body).toEqual({ cid: 2, page: 1, limit: 10 })
  })

  it('after quick taps on two tabs the last one tapped shows, whichever reply comes last', async () => {
    let release!: () => void
    // A promise the test resolves by hand, which lets it decide when the reply for category 2
    // arrives.
    const held = new Promise<void>((r) => (release = r))
    demoServer.use(
      http.post(api(LIST), async ({ request }) => {
        // The body of a request can be read only once, so a copy is read here and the original
        // stays readable.
        const { cid } = (await request.clone().json()) as { cid: number }
        if (cid === 2) await held
        return HttpResponse.json({ code: 1, msg: '', data: { total: 1, data: [{ id: cid * 10, title: `分类${cid}的文章` }] } })
      }),
    )
    const app = await openSchool()
    await tapTab(app, '赚豆攻略')
    await tapTab(app, '推广技巧')
    await vi.waitFor(() => expect(titles()).toEqual(['分类3的文章']))
    // Category 3 is already on screen when the older reply for category 2 is let go. The rows must
    // stay as they are, because that reply belongs to a tab no longer active.
    release()
    await app.settle()
    expect(titles()).toEqual(['分类3的文章'])
    expect(activeTab()).toBe('推广技巧')
  })

  it('an empty category shows 暂无数据 in place of the rows held before', async () => {
    const app = await openSchool()
    await vi.waitFor(() => expect(titles()).toHaveLength(10))
    // Registered after the first category has loaded, so there are 10 rows on screen for the empty
    // reply to clear.
    demoServer.use(http.post(api(LIST), () => HttpResponse.json({ code: 1, msg: '', data: { total: 0, data: [] } })))
    await tapTab(app, '推广技巧')
    await vi.waitFor(() => expect(titles()).toEqual([]))
    expect(app.pageText()).toContain('暂无数据')
  })

  // An empty list and a refusal end in the same view. They differ only in the toast, where
  // undefined stands for none expected.
  it.each([
    ['no category', [], 1, undefined],
    ['a refused category request', null, 0, '分类获取失败'],
  ])('%s: no tabs, 暂无数据, and no article request', async (_label, data, code, toast) => {
    categories(data, code)
    const app = await openSchool()
    expect(tabs()).toEqual([])
    expect(app.pageText()).toContain('暂无数据')
    expect(await app.requests(LIST)).toEqual([])
    expect(app.toasts.map((t) => t.title)).toEqual(toast ? [toast] : [])
  })

  it('a row opens its article', async () => {
    const app = await openSchool()
    await vi.waitFor(() => expect(titles()).toHaveLength(10))
    await app.tap('如何完成每日签到')
    expect(app.topUrl()).toBe('/pages/mine/articleInfo?id=102')
  })
})
