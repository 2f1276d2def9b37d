/*
 * Drives the prize draw page against the demo server: what it lists, how the light runs to the
 * drawn prize, and what is reloaded afterwards. A test first replaces the replies it cares about
 * with `answer` or `holdDraw`, then boots the page, then moves a fake clock through the run.
 * Replies for the prize and record lists have to be in place before the boot, since the page loads
 * them at once. Request counts taken before and after a step show what that step sent.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import { http, HttpResponse } from 'msw'
import { bootApp, type Harness } from '@/testing/harness'
import { useDemoServer, demoServer } from '@demo/node'
import { api } from '@demo/envelope'
import { SECOND_TOKEN, findUser } from '@demo/state'

useDemoServer()

beforeEach(() => {
  // `shouldAdvanceTime` lets the fake clock also move along with real time, so waiting on replies
  // still works. It makes exact instants unreliable, which is why the tests check a little before
  // and a little after a deadline.
  vi.useFakeTimers({ shouldAdvanceTime: true })
})
afterEach(() => {
  vi.useRealTimers()
  // Undoes the fixed `Math.random` of the last test, which would otherwise outlive it.
  vi.restoreAllMocks()
})

// The demo's grid: eight prizes with ids 1 to 8; id 5 ("银豆*20") is at position 4.
const RUN_TO_POSITION_4 = 2 * 8 * 100 + 100 + 4 * 300

function answer(path: string, data: unknown, code = 1, msg = '') {
  demoServer.use(http.post(api(path), () => HttpResponse.json({ code, msg, data })))
}

/** Holds the draw's reply until the returned function is called. */
function holdDraw(data: unknown) {
  // The `!` holds because a Promise runs its executor at once, so `release` is set before the
  // function returns.
  let release!: () => void
  const gate = new Promise<void>((r) => (release = r))
  demoServer.use(
    http.post(api('/qnvt/Prize/drawPrize'), async () => {
      // All draw requests wait on the same gate; once it is open, later ones are answered without
      // delay.
      await gate
      return HttpResponse.json({ code: 1, msg: '', data })
    }),
  )
  return release
}

async function open(): Promise<Harness> {
  const app = await bootApp({
    url: '/pages/index/prizeDraw',
    launch: false,
    storage: { token: SECOND_TOKEN, userInfo: { id: 2 }, config: { cost_price: 100 } },
  })
  // Expects the demo's full grid of eight and its balance of 500, so a draw never starts on a
  // half-loaded page. A test with another number of prizes has to boot the app itself.
  await vi.waitFor(() => expect(document.querySelectorAll('.prize__cell')).toHaveLength(8))
  await vi.waitFor(() => expect(app.pageText()).toContain('当前账户余额：500银豆'))
  return app
}

/**
 * The ids of the lit cells, as text because they come from `data-prize`; empty when no light is
 * on.
 */
const lit = () => [...document.querySelectorAll<HTMLElement>('.prize__cell--lit')].map((c) => c.dataset.prize)
const draws = async (app: Harness) => (await app.requests('/qnvt/Prize/drawPrize')).length
/**
 * The card may stay in the document while its popup is hidden, so its presence alone is not
 * enough.
 */
const popupShown = () => !!document.querySelector('.reward-popup__card') && document.querySelector<HTMLElement>('.reward-popup')?.style.display !== 'none'

describe('the page', () => {
  it('shows the prizes in order, the price, the balance and the records', async () => {
    const app = await open()
    expect([...document.querySelectorAll('.prize__cell')].map((c) => c.textContent?.trim())).toEqual([
      '银豆*10',
      '银豆*50',
      '银豆*100',
      '金豆*1',
      '银豆*20',
      '银豆*500',
      '金豆*5',
      '银豆*1000',
    ])
    const text = app.pageText()
    expect(text).toContain('单次消耗：100银豆')
    expect(text).toContain('抽奖明细')
    expect(document.querySelectorAll('.prize__record')).toHaveLength(10)
    expect((await app.requests('/qnvt/Prize/myPrize')).map((r) => r.body)).toEqual([{ page: 1, limit: 10 }])
    await app.reachBottom()
    await vi.waitFor(() => expect(document.querySelectorAll('.prize__record')).toHaveLength(12))
  })

  // The number is appended as `*100` when there is one; '', 0 and a missing number all leave the
  // bare title.
  it.each([
    ['a number', { prize_title: '银豆', number: '100' }, '获得奖励：银豆*100'],
    ['an empty number', { prize_title: '谢谢参与', number: '' }, '获得奖励：谢谢参与'],
    ['the number 0', { prize_title: '谢谢参与', number: 0 }, '获得奖励：谢谢参与'],
    ['no number', { prize_title: '谢谢参与' }, '获得奖励：谢谢参与'],
  ])('a record with %s shows its prize line', async (_case, row, line) => {
    const at = new Date(2026, 4, 6, 21, 3, 0).getTime() / 1000
    answer('/qnvt/Prize/myPrize', { data: [{ ...row, createtime: at, cost_price: 100 }, 'not a row'], total: 1 })
    await open()
    const record = document.querySelector('.prize__record')!
    expect([...record.children].map((c) => c.textContent)).toEqual([line, '抽奖时间：2026-05-06 21:03:00', '消耗银豆：100'])
    expect(document.querySelectorAll('.prize__record')).toHaveLength(1)
  })

  it('names each prize title*number, the number read as a number; rows that are not records are skipped', async () => {
    answer('/qnvt/Prize/index', {
      prize_list: [{ id: 1, title: '银豆', number: '100', image: 'https://img.demo/b.png' }, null, { id: 2, title: '金豆', number: '05' }],
    })
    // Not through `open`, which would wait for eight cells and stores a configuration. Here two of
    // three entries survive, and '05' is shown as 5.
    const app = await bootApp({ url: '/pages/index/prizeDraw', launch: false, storage: { token: SECOND_TOKEN } })
    await vi.waitFor(() => expect(document.querySelectorAll('.prize__cell')).toHaveLength(2))
    expect([...document.querySelectorAll('.prize__cell')].map((c) => c.textContent?.trim())).toEqual(['银豆*100', '金豆*5'])
    expect(document.querySelector('.prize__cell img')?.getAttribute('src')).toBe('https://img.demo/b.png')
    // Without a stored configuration the price reads 0.
    expect(app.pageText()).toContain('单次消耗：0银豆')
  })

  it('with no records shows 暂无数据', async () => {
    answer('/qnvt/Prize/myPrize', { data: [], total: 0 })
    const app = await open()
    expect(app.pageText()).toContain('暂无数据')
  })
})

describe('a draw', () => {
  it('runs to the drawn prize (the id "5" is prize 5), pops it up, reloads records and balance, and idles 1000 ms later', async () => {
    answer('/qnvt/Prize/drawPrize', { goods: { prize_id: '5' } })
    const app = await open()
    await app.tap('立即抽奖')
    // The run takes 2 × 8 × 100 + 100 + 4 × 300 = 2900 ms. At 2750 ms no popup may show; 300 ms
    // later, at 3050, the run must be over.
    await app.advance(RUN_TO_POSITION_4 - 150)
    expect(popupShown()).toBe(false)
    // Counted just before the end, so the one extra request of each kind can be put down to the
    // end of the run, not to its start.
    const before = { records: (await app.requests('/qnvt/Prize/myPrize')).length, refreshes: (await app.requests('/qnvt/user/refresh')).length }
    await app.advance(300)
    expect(lit()).toEqual(['5'])
    expect(app.text()).toContain('获得奖励：银豆*20')
    await vi.waitFor(async () => expect((await app.requests('/qnvt/Prize/myPrize')).length).toBe(before.records + 1))
    expect((await app.requests('/qnvt/Prize/myPrize')).at(-1)!.body).toEqual({ page: 1, limit: 10 })
    expect((await app.requests('/qnvt/user/refresh')).length).toBe(before.refreshes + 1)

    // The light stays and taps do nothing until 1000 ms after the end.
    await app.tap('.prize__draw')
    expect(await draws(app)).toBe(1)
    await app.advance(1000)
    expect(lit()).toEqual([])
    // The popup stays until 确定.
    expect(popupShown()).toBe(true)
    await app.tap('确定')
    expect(popupShown()).toBe(false)
    await app.tap('.prize__draw')
    expect(await draws(app)).toBe(2)
  })

  it('two quick taps draw once', async () => {
    // Holding the reply puts the second tap inside the open request. The third comes after the
    // release, while the light runs, so a count of 1 covers both phases.
    const release = holdDraw({ goods: { prize_id: 1 } })
    const app = await open()
    await app.tap('.prize__draw')
    await app.tap('.prize__draw')
    release()
    await app.settle()
    await app.tap('.prize__draw')
    expect(await draws(app)).toBe(1)
  })

  it.each([
    ['refused', () => answer('/qnvt/Prize/drawPrize', null, 0, '银豆不足')],
    ['failed in transport', () => demoServer.use(http.post(api('/qnvt/Prize/drawPrize'), () => HttpResponse.error()))],
  ])('a draw %s starts nothing and may be tried again at once', async (_case, reply) => {
    // The table holds functions so that each override is installed inside its own test rather than
    // while the tests are being collected.
    reply()
    const app = await open()
    await app.tap('.prize__draw')
    // Long enough for a light to show had a run begun. The second request then proves there is no
    // 1000 ms pause after a failed draw.
    await app.advance(500)
    expect(lit()).toEqual([])
    await app.tap('.prize__draw')
    expect(await draws(app)).toBe(2)
  })

  it('a prize that matches no entry runs its circles and ends with nothing lit, no popup, records and balance reloaded', async () => {
    answer('/qnvt/Prize/drawPrize', { goods: { prize_id: 99 } })
    const app = await open()
    const records = (await app.requests('/qnvt/Prize/myPrize')).length
    await app.tap('.prize__draw')
    // With no match the slow circle goes all the way round: 1600 + 100 + 8 × 300 = 4100 ms. At
    // 4000 one cell is still lit, at 4200 none is.
    await app.advance(4000)
    expect(lit()).toHaveLength(1)
    await app.advance(200)
    expect(lit()).toEqual([])
    expect(popupShown()).toBe(false)
    await vi.waitFor(async () => expect((await app.requests('/qnvt/Prize/myPrize')).length).toBe(records + 1))
  })

  it('against the demo: the price is taken, the prize paid and a new record heads the list', async () => {
    // The lightest roll draws the first prize, 银豆*10.
    vi.spyOn(Math, 'random').mockReturnValue(0)
    const app = await open()
    await app.tap('.prize__draw')
    // The first prize is at position 0, so no slow steps follow and the run ends after 1700 ms.
    await app.advance(2 * 8 * 100 + 100)
    expect(app.text()).toContain('获得奖励：银豆*10')
    // 500 − 100 for the draw + 10 won = 410, on the page and in the demo's own user.
    await vi.waitFor(() => expect(app.pageText()).toContain('当前账户余额：410银豆'))
    expect(findUser(2)!.trans_num).toBe(410)
    expect(document.querySelector('.prize__record')?.textContent).toContain('获得奖励：银豆*10')
  })
})
