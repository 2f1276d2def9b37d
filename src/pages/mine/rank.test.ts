/*
 * Opens the rankings page on a chosen board and checks the podium, the list below it, the footer
 * and the switching between boards. A test uses the demo server's own ranking or swaps in
 * generated rows with `board` before opening the page. Replies with different delays show which
 * board wins after quick taps.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import { http, HttpResponse, delay } from 'msw'
import { bootApp, type Harness } from '@/testing/harness'
import { useDemoServer, demoServer } from '@demo/node'
import { api } from '@demo/envelope'
import { DEMO_TOKEN, SECOND_TOKEN } from '@demo/state'

useDemoServer()

beforeEach(() => {
  vi.useFakeTimers({ shouldAdvanceTime: true })
})
afterEach(() => {
  vi.useRealTimers()
})

const RANK = '/wq/ranking/getRankingList'

/**
 * `query` includes its question mark, as it is appended to the path unchanged.
 */
async function openRank(query: string, options: { token?: string; user?: Record<string, unknown> } = {}) {
  const app = await bootApp({
    url: '/pages/mine/rank' + query,
    launch: false,
    storage: { token: options.token ?? DEMO_TOKEN, userInfo: options.user ?? { id: 1, nickname: '星阁用户' } },
  })
  // The footer is drawn even for an empty board, so it is the one part every test can wait for.
  await vi.waitFor(() => expect(document.querySelector('.rank-own')).not.toBeNull())
  return app
}

/**
 * Figures fall as the place grows: place 4 has 996 beans, 46 assists and a reward of 96. The ids
 * start at 901, so none of the rows belongs to the signed-in user.
 */
function entry(place: number, fields: Record<string, unknown> = {}) {
  return { user_id: 900 + place, nickname: `玩家${place}`, avatar: '', total_money: 1000 - place, week_referrer_number: 50 - place, reward_value: 100 - place, ...fields }
}

/** The board endpoint answering these rows for every board. */
function board(rows: unknown[], extra: Record<string, unknown> = { money: 321, userMoney: 12 }) {
  // The extra fields sit beside the rows: `money` is the amount still missing for the first 20,
  // `userMoney` the user's own figure.
  demoServer.use(http.post(api(RANK), () => HttpResponse.json({ code: 1, msg: '', data: { data: rows, ...extra } })))
}

/**
 * A podium place without a row stays in the document as an empty element, so places without
 * children are left out.
 */
const shownPlaces = () => [...document.querySelectorAll('.rank-place')].filter((p) => p.children.length).map((p) => p.className.match(/rank-place--(\d)/)![1])
const listPlaces = () => [...document.querySelectorAll<HTMLElement>('.rank-row')].map((r) => r.dataset.place)
const footer = () => document.querySelector('.rank-own')!.textContent!.replace(/\s+/g, '')
const bodies = async (app: Harness) => (await app.requests(RANK)).map((r) => r.body)
const selectedTab = () => document.querySelector('.rank-tab--on')?.textContent?.trim()

describe('the boards', () => {
  // The address counts boards from 0 and the request from 1, so type 2 asks for 3. Out of range or
  // empty falls back to the first board.
  it.each([
    ['0', 1, '银豆榜'],
    ['1', 2, '神偷榜'],
    ['2', 3, '助力榜'],
    ['7', 1, '银豆榜'],
    ['', 1, '银豆榜'],
  ])('type "%s" asks for board %s and selects %s', async (type, sent, tab) => {
    const app = await openRank(`?type=${type}`)
    expect(await bodies(app)).toEqual([{ type: sent, page: 1, limit: 10 }])
    expect(selectedTab()).toBe(tab)
  })

  // Places come in display order, second before first, so two rows read 2, 1. From the fourth row
  // on they go to the list.
  it.each([
    [1, ['1'], []],
    [2, ['2', '1'], []],
    [3, ['2', '1', '3'], []],
    [5, ['2', '1', '3'], ['4', '5']],
  ])('%s rows: podium places %j, list places %j', async (count, podium, listed) => {
    board(Array.from({ length: count }, (_, i) => entry(i + 1)))
    await openRank('?type=0')
    expect(shownPlaces()).toEqual(podium)
    expect(listPlaces()).toEqual(listed)
  })

  it('shows the silver-bean board with the user on the seventh place', async () => {
    await openRank('?type=0')
    const first = document.querySelector('.rank-place--1')!.textContent!.replace(/\s+/g, '')
    expect(first).toBe('月下星河+98000银豆奖5000银豆')
    const seventh = document.querySelector('[data-place="7"]')!.textContent!.replace(/\s+/g, '')
    expect(seventh).toBe('7星阁用户+72800银豆奖励500银豆')
    // A user among the rows gets the place in the footer instead of the missing amount.
    expect(footer()).toBe('星阁用户+72800银豆本周排名7')
  })

  it('the fan-assist board counts fans on the podium and in the footer, silver beans in the list', async () => {
    board(Array.from({ length: 4 }, (_, i) => entry(i + 1)), { money: 9, userMoney: 3 })
    await openRank('?type=2')
    expect(document.querySelector('.rank-place--1')!.textContent).toContain('粉丝助力49个')
    expect(document.querySelector('.rank-place--1')!.textContent).toContain('奖99银豆')
    // The list keeps to silver beans on this board too: 1000 - 4 gives 996.
    expect(document.querySelector('[data-place="4"]')!.textContent).toContain('+996银豆')
    expect(footer()).toBe('星阁用户粉丝助力3个达到前20名还需要邀请9用户')
  })

  it.each([
    ['0', '星阁用户+12银豆达到前20名还需要321银豆'],
    ['1', '星阁用户+12银豆达到前20名还需要321银豆'],
    ['2', '星阁用户粉丝助力12个达到前20名还需要邀请321用户'],
  ])('off the first ten on board %s: "%s"', async (type, text) => {
    // Ten rows, none of them the user's, so the footer falls back to the missing amount.
    board(Array.from({ length: 10 }, (_, i) => entry(i + 1)))
    await openRank(`?type=${type}`)
    expect(footer()).toBe(text)
  })

  it('an empty board shows no podium and no list, but the footer', async () => {
    board([], { money: 500, userMoney: 0 })
    await openRank('?type=1')
    expect(document.querySelector('.rank-podium')).toBeNull()
    expect(document.querySelector('.rank-list')).toBeNull()
    expect(footer()).toBe('星阁用户+0银豆达到前20名还需要500银豆')
  })
})

describe('switching boards', () => {
  it('a tab asks for its board; the current tab asks for nothing; the bottom loads nothing', async () => {
    const app = await openRank('?type=0', { token: SECOND_TOKEN, user: { id: 2, nickname: '岚屿旅人' } })
    await app.tap('银豆榜')
    await app.tap('助力榜')
    await vi.waitFor(() => expect(document.querySelector('.rank-place--1')!.textContent).toContain('粉丝助力'))
    await app.reachBottom()
    // Board 1 comes from opening and board 3 from the one real switch. Neither the tap on the
    // current tab nor reaching the bottom adds a request.
    expect((await bodies(app)).map((b) => b.type)).toEqual([1, 3])
    expect(footer()).toBe('岚屿旅人粉丝助力0个达到前20名还需要邀请23用户')
  })

  it('until the reply lands the previous board stays as it was; after quick taps the last one shows', async () => {
    const app = await openRank('?type=0')
    // Installed after opening, so the first board still comes from the demo server.
    demoServer.use(
      http.post(api(RANK), async ({ request }) => {
        // A request body can be read only once, so a clone is read and the original stays unread.
        const { type } = (await request.clone().json()) as { type: number }
        // The board tapped first answers last, at 400 ms against 200 ms, so its late reply must
        // not replace the newer board.
        await delay(type === 2 ? 400 : 200)
        return HttpResponse.json({ code: 1, msg: '', data: { data: [entry(1, { nickname: `榜${type}` })], money: 1, userMoney: 2 } })
      }),
    )
    await app.tap('神偷榜')
    await app.tap('助力榜')
    // The tab moves at once, while the podium and the footer keep the old board until the reply
    // lands.
    expect(selectedTab()).toBe('助力榜')
    expect(document.querySelector('.rank-place--1')!.textContent).toContain('+98000银豆')
    expect(footer()).toBe('星阁用户+72800银豆本周排名7')
    // Goes past both delays, so the late reply has arrived as well before the board is read.
    await app.advance(500)
    await vi.waitFor(() => expect(document.querySelector('.rank-place--1')!.textContent).toContain('榜3'))
    expect(document.querySelector('.rank-place--1')!.textContent).toContain('粉丝助力49个')
    expect(footer()).toBe('星阁用户粉丝助力2个达到前20名还需要邀请1用户')
  })

  it('a refused board leaves the one shown', async () => {
    const app = await openRank('?type=0')
    demoServer.use(http.post(api(RANK), () => HttpResponse.json({ code: 0, msg: '榜单统计中', data: null })))
    await app.tap('神偷榜')
    await vi.waitFor(() => expect(app.toasts.map((t) => t.title)).toEqual(['榜单统计中']))
    // The first board's ten rows are still there: three on the podium and seven in the list.
    expect(document.querySelectorAll('.rank-row')).toHaveLength(7)
    expect(footer()).toBe('星阁用户+72800银豆本周排名7')
  })
})
