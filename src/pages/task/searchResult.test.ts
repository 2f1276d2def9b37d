/*
 * Opens the result page by URL and checks how its query picks between a search and the recommended
 * list, what is then requested, and how the returned rows are drawn. The requests are read back
 * from the harness after the page has loaded; where exact rows matter, the list endpoint is
 * replaced before the boot, since the first page is requested on opening. The DOM helpers read the
 * visible page only.
 */
import { describe, expect, it } from 'vitest'
import { http, HttpResponse } from 'msw'
import { bootApp, type Harness } from '@/testing/harness'
import { demoServer, useDemoServer } from '@demo/node'
import { api } from '@demo/envelope'
import { DEMO_TOKEN } from '@demo/state'
import { answer } from '@/testing/replies'

useDemoServer()

const LIST = '/wq/task/offer_a_reward_list'
const onTop = (selector: string) => [...document.querySelectorAll<HTMLElement>(`.page-host:not([style*="none"]) ${selector}`)]
const cards = () => onTop('[data-bounty]')
/** The alpha of the bar's background. */
const navAlpha = () => Number(/rgba?\(10, ?8, ?48(?:, ?([\d.]+))?\)/.exec(onTop('.app-nav')[0]?.style.background ?? '')?.[1] ?? 1)

async function openResults(query: string): Promise<Harness> {
  return bootApp({ url: '/pages/task/searchResult' + query, launch: false, storage: { token: DEMO_TOKEN, userInfo: { id: 1 } } })
}

/**
 * Drops the paging fields so that a comparison covers just the filter. The comparison is exact, so
 * a keyword sent in the recommended mode would fail it.
 */
const bodies = async (app: Harness) => (await app.requests(LIST)).map(({ body: { page: _p, limit: _l, ...rest } }) => rest)

describe('the two modes', () => {
  // Types 1 and 2 give the recommended list, while 0, a missing type and the non-numeric "abc"
  // give the search box. In the last row a keyword is present in the URL and must still not be
  // sent.
  it.each([
    ['?keyword=关注', true, '', { keywords: '关注', recommend: 1 }],
    ['?keyword=关注&type=0', true, '', { keywords: '关注', recommend: 1 }],
    ['?keyword=关注&type=abc', true, '', { keywords: '关注', recommend: 1 }],
    ['?type=1', false, '推荐悬赏列表', { recommend: 1 }],
    ['?keyword=关注&type=2', false, '推荐悬赏列表', { recommend: 1 }],
  ])('%s', async (query, box, title, body) => {
    const app = await openResults(query)
    expect(onTop('input[placeholder="请输入"]').length > 0).toBe(box)
    // An empty title in the table means the row has a search box and no title to compare.
    if (title) expect(onTop('.app-nav__title')[0].textContent?.trim()).toBe(title)
    expect(await bodies(app)).toEqual([body])
  })

  it('the recommended bounties page by page', async () => {
    const rows = Array.from({ length: 13 }, (_, i) => ({ id: i + 1, title: 'B' + i }))
    demoServer.use(
      http.post(api(LIST), async ({ request }) => {
        const { page } = (await request.json()) as { page: number }
        // With 13 rows, page 1 is slice(0, 10) with 10 rows and page 2 is slice(10, 20) with the
        // remaining 3, which makes 13 and ends the list.
        return HttpResponse.json({ code: 1, msg: '', data: { data: rows.slice((page - 1) * 10, page * 10), total: rows.length } })
      }),
    )
    const app = await openResults('?type=1')
    expect(cards()).toHaveLength(10)
    await app.reachBottom()
    expect(cards()).toHaveLength(13)
    expect(app.pageText()).toContain('到底了')
  })

  it('searching again in place replaces the rows and leaves the history alone', async () => {
    const app = await openResults('?keyword=关注')
    expect(cards().length).toBeGreaterThan(0)
    await app.type('请输入', '不存在的任务')
    await app.tap('.app-nav__action')
    expect(cards()).toHaveLength(0)
    expect(app.pageText()).toContain('暂无数据')
    // The opening search is still among the recorded requests, so the last one is compared.
    expect((await bodies(app)).at(-1)).toEqual({ keywords: '不存在的任务', recommend: 1 })
    expect(app.fake.storage.get('histroy')).toBe('')
  })
})

describe('the cards', () => {
  it('draw the marks by their times, the tags, the figures, and open the bounty', async () => {
    // The times in a row are in whole seconds, hence the division by 1000.
    const now = Math.floor(Date.now() / 1000)
    answer(LIST, {
      data: [
        { id: 1, title: '置顶中', tag: '新人奖励,极速审核', top_time: now + 3600, refresh_time: now - 3600, realized_profit: 2, residue: 8, amount: 500 },
        { id: 2, title: '无标记', tag: '', top_time: 0, refresh_time: 0 },
      ],
      total: 2,
    })
    const app = await openResults('?type=1')
    const [pinned, plain] = cards()
    // A mark needs a time in the future: top_time lies an hour ahead and gives "top", refresh_time
    // lies an hour back and gives none.
    expect([...pinned.querySelectorAll('[data-mark]')].map((m) => m.getAttribute('data-mark'))).toEqual(['top'])
    expect(plain.querySelectorAll('[data-mark]')).toHaveLength(0)
    expect(plain.querySelectorAll('.bounty-row__tag')).toHaveLength(0)
    expect(pinned.textContent).toContain('已赚：2人 剩余：8人')
    expect(pinned.textContent).toContain('500银豆')
    expect(pinned.textContent).not.toContain('补贴')
    // The second row has no amount at all, and the card must show 0 for it.
    expect(plain.textContent).toContain('0银豆')
    plain.click()
    await app.settle()
    expect(app.topUrl()).toBe('/pages/task/reward?id=2')
  })

  it('the bar fades in over 80 px', async () => {
    const app = await openResults('?type=1')
    expect(navAlpha()).toBe(0)
    await app.scrollTo(4)
    // The fade is not linear, which would give 4 / 80 = 0.05 here. It starts slowly, passes 0.5 at
    // the midpoint of 40 px, and stays at 1 beyond 80 px.
    expect(navAlpha()).toBe(0.01)
    await app.scrollTo(40)
    expect(navAlpha()).toBe(0.5)
    await app.scrollTo(400)
    expect(navAlpha()).toBe(1)
  })
})
