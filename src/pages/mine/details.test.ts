/*
 * Checks the earnings page: the total, the signed rows with their worth in yuan, paging, the
 * fading bar and the date filter. The filter tests share one path: open it, choose days with pick,
 * then closeFilter, since closing is the moment a complete range is loaded. What was sent is
 * therefore compared only after closing. The total comes from the stored user info and not from
 * the list reply.
 */
import { describe, expect, it, vi } from 'vitest'
import { http, HttpResponse } from 'msw'
import { bootApp, type Harness } from '@/testing/harness'
import { demoServer, useDemoServer } from '@demo/node'
import { api } from '@demo/envelope'
import { DEMO_TOKEN } from '@demo/state'

useDemoServer()

const LIST = '/qnvt/wallet/agent_earnings'
const ORDER_TEXT = '结束时间不能早于开始时间'

type Day = [number, number, number]
/**
 * A Day counts months from 1 while Date counts from 0, hence the subtraction. [2025, 3, 5] becomes
 * local midnight at the start of 5 March 2025.
 */
const ms = ([y, m, d]: Day) => new Date(y, m - 1, d).getTime()

async function openEarnings(): Promise<Harness> {
  const app = await bootApp({ url: '/pages/mine/details', launch: false, storage: { token: DEMO_TOKEN, userInfo: { id: 1, trans_num: 2680 } } })
  await vi.waitFor(async () => expect(await app.requests(LIST)).toHaveLength(1))
  await app.settle()
  return app
}

/**
 * The header shares the row class, so it is excluded to keep the counts to earnings only.
 */
const rowTexts = () =>
  [...document.querySelectorAll('.earnings__row:not(.earnings__row--head)')].map((r) => [...r.children].map((c) => c.textContent))
const startText = () => document.querySelector('.range__value--start')?.textContent?.trim()
const endText = () => document.querySelector('.range__value--end')?.textContent?.trim()
const toastTitles = (app: Harness) => app.toasts.map((t) => t.title)

/** Chooses a day in the start or end picker, column by column, and confirms it. */
async function pick(app: Harness, which: 'start' | 'end', day: Day) {
  await app.tap(`.range__value--${which}`)
  const picker = document.querySelector<HTMLElement>(`.range__picker--${which}`)!
  // Month and day are shown with two digits, so [2025, 3, 5] looks for '2025', '03' and '05'.
  const wanted = [String(day[0]), String(day[1]).padStart(2, '0'), String(day[2]).padStart(2, '0')]
  // The order is year, month, day, settling after each, since the choices in a later column can
  // depend on the earlier ones. The column is queried anew in each round for the same reason.
  for (let col = 0; col < 3; col++) {
    const column = picker.querySelectorAll('.van-picker-column')[col]
    const item = [...column.querySelectorAll<HTMLElement>('.van-picker-column__item')].find((i) => i.textContent === wanted[col])
    // Fails with the missing value named, for instance when a day lies outside the range offered.
    if (!item) throw new Error(`no ${wanted[col]} in column ${col}`)
    item.click()
    await app.settle()
  }
  picker.querySelector<HTMLElement>('.van-picker__confirm')!.click()
  await app.settle()
}

/** A tap beside the filter, the only way it closes. */
async function closeFilter(app: Harness) {
  // Closed overlays can remain in the document, so hidden ones are dropped and the last one still
  // showing is clicked.
  const overlays = [...document.querySelectorAll<HTMLElement>('.van-overlay')].filter((o) => o.style.display !== 'none')
  overlays[overlays.length - 1].click()
  await app.settle()
}

describe('earnings record', () => {
  it('shows the stored silver beans and each row with its sign and its worth in yuan', async () => {
    demoServer.use(
      http.post(api(LIST), () =>
        HttpResponse.json({
          code: 1,
          msg: '',
          data: {
            total: 3,
            data: [
              { createtime: '2025-03-05 10:00:00', quantity: 150 },
              { createtime: '2025-03-04 10:00:00', quantity: -20 },
              { createtime: '2025-03-03 10:00:00', quantity: 0 },
            ],
          },
        }),
      ),
    )
    const app = await openEarnings()
    expect(app.pageText()).toMatch(/总收益\s*2680银豆/)
    expect([...document.querySelector('.earnings__row--head')!.children].map((c) => c.textContent)).toEqual(['时间', '银豆', '价值（元）'])
    // A hundred beans are worth one yuan: 150 gives 1.5 and -20 gives -0.2. Zero counts as
    // positive and gets a plus sign.
    expect(rowTexts()).toEqual([
      ['2025-03-05 10:00:00', '+150', '1.5元'],
      ['2025-03-04 10:00:00', '-20', '-0.2元'],
      ['2025-03-03 10:00:00', '+0', '0元'],
    ])
    expect(app.pageText()).toContain('到底了')
  })

  it('pages through the earnings', async () => {
    const app = await openEarnings()
    expect(rowTexts()).toHaveLength(10)
    await app.reachBottom()
    await vi.waitFor(() => expect(rowTexts()).toHaveLength(20))
    expect((await app.requests(LIST)).map((r) => r.body)).toEqual([
      { page: 1, limit: 10 },
      { page: 2, limit: 10 },
    ])
    expect(app.pageText()).toContain('到底了')
  })

  it('with no earnings shows 暂无数据 and no header', async () => {
    demoServer.use(http.post(api(LIST), () => HttpResponse.json({ code: 1, msg: '', data: { total: 0, data: [] } })))
    const app = await openEarnings()
    expect(app.pageText()).toContain('暂无数据')
    expect(document.querySelector('.earnings__row--head')).toBeNull()
  })

  it('the bar starts nearly clear white, then fades in dark over 70 px', async () => {
    const app = await openEarnings()
    const bar = () => document.querySelector<HTMLElement>('.app-nav')!.style.background
    expect(bar()).toBe('rgba(255, 255, 255, 0.01)')
    // Half of the 70 px gives an opacity of 0.5. Close to the top the bar is back at 0.01, but in
    // the dark colour rather than the white it had before any scrolling.
    await app.scrollTo(35)
    expect(bar()).toBe('rgba(10, 8, 48, 0.5)')
    await app.scrollTo(3)
    expect(bar()).toBe('rgba(10, 8, 48, 0.01)')
  })

  // The steps run in the order given, and that order matters: the same two days clear the end when
  // it is chosen last, but keep both when the start is. The last column is the range expected in
  // the request, or null when closing the filter must load nothing.
  it.each<[string, [('start' | 'end'), Day][], string[], string, string, Day[] | null]>([
    ['a start after the end: toast, both kept, closing loads', [['end', [2025, 3, 5]], ['start', [2025, 3, 10]]], [ORDER_TEXT], '2025年03月10日', '2025年03月05日', [[2025, 3, 10], [2025, 3, 5]]],
    ['an end before the start: cleared as its picker closes, closing loads nothing', [['start', [2025, 3, 10]], ['end', [2025, 3, 5]]], [ORDER_TEXT], '2025年03月10日', '选择结束时间', null],
    ['one day only: closing loads nothing', [['start', [2025, 3, 5]]], [], '2025年03月05日', '选择结束时间', null],
    ['a range in order: closing loads it', [['start', [2025, 2, 1]], ['end', [2025, 3, 5]]], [], '2025年02月01日', '2025年03月05日', [[2025, 2, 1], [2025, 3, 5]]],
  ])('%s', async (_label, steps, toasts, start, end, loads) => {
    const app = await openEarnings()
    await app.tap('筛选')
    expect([startText(), endText()]).toEqual(['选择开始时间', '选择结束时间'])
    for (const [which, day] of steps) await pick(app, which, day)
    expect(toastTitles(app)).toEqual(toasts)
    expect([startText(), endText()]).toEqual([start, end])
    await closeFilter(app)
    const sent = (await app.requests(LIST)).map((r) => r.body)
    // The range is sent as two times in milliseconds and starts again at page 1. In the first case
    // the start is later than the end and both are still sent as chosen.
    expect(sent).toEqual(loads ? [{ page: 1, limit: 10 }, { startTime: ms(loads[0]), endTime: ms(loads[1]), page: 1, limit: 10 }] : [{ page: 1, limit: 10 }])
  })

  it('after a start past the end, opening the end picker clears the end and shows the toast again', async () => {
    const app = await openEarnings()
    await app.tap('筛选')
    await pick(app, 'end', [2025, 3, 5])
    await pick(app, 'start', [2025, 3, 10])
    // Opening the picker is enough to repeat the check, with no day confirmed. The first toast
    // came from choosing the start, this tap adds the second.
    await app.tap('.range__value--end')
    expect(toastTitles(app)).toEqual([ORDER_TEXT, ORDER_TEXT])
    expect(endText()).toBe('选择结束时间')
  })

  it('a one-day range shows the rows of that day, both ends included', async () => {
    const app = await openEarnings()
    await app.tap('筛选')
    await pick(app, 'start', [2025, 3, 5])
    await pick(app, 'end', [2025, 3, 5])
    await closeFilter(app)
    // Both ends are sent as the same midnight, so the later hours of 5 March are found only
    // because the end counts as a whole day.
    await vi.waitFor(() => expect(rowTexts().map((r) => r[1])).toEqual(['+0', '-20']))
    expect(rowTexts().every((r) => r[0]?.startsWith('2025-03-05'))).toBe(true)
  })

  it('neither picker offers a day before 1 January 2025', async () => {
    const app = await openEarnings()
    await app.tap('筛选')
    for (const which of ['start', 'end'] as const) {
      await app.tap(`.range__value--${which}`)
      const columns = [...document.querySelectorAll(`.range__picker--${which} .van-picker-column`)]
      // The first item of each column is the earliest one offered, which together make 1 January
      // 2025.
      expect(columns.map((c) => c.querySelector('.van-picker-column__item')?.textContent)).toEqual(['2025', '01', '01'])
      // Cancelling closes this picker without choosing a day, so the next round starts with no
      // date set and no order check can raise a toast.
      document.querySelector<HTMLElement>(`.range__picker--${which} .van-picker__cancel`)!.click()
      await app.settle()
    }
    expect(toastTitles(app)).toEqual([])
  })
})
