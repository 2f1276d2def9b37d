/*
 * Checks the balance page and its two lists, the balance records and the release records. A case
 * opens the page with an optional type in the query, waits for the list's footer or the empty
 * notice, then taps tabs or scrolls to the bottom. The recorded requests show which list and page
 * were asked for, and the rows show how the records are drawn.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import { bootApp, type Harness } from '@/testing/harness'
import { answer } from '@/testing/replies'
import { useDemoServer } from '@demo/node'
import { SECOND_TOKEN } from '@demo/state'

useDemoServer()

beforeEach(() => {
  // The fake clock keeps pace with real time, so polling and the app's timers still run without
  // being advanced by hand.
  vi.useFakeTimers({ shouldAdvanceTime: true })
})
afterEach(() => {
  vi.useRealTimers()
})

const MONEY_LOG = '/qnvt/wallet/moneyLog'
const RELEASES = '/qnvt/wallet/gold_release_list'

async function openBalance(query = '') {
  const app = await bootApp({ url: '/pages/index/balance' + query, launch: false, storage: { token: SECOND_TOKEN, userInfo: { id: 2, money: '36.80' } } })
  // A filled list ends in a footer and an empty one in a notice, so waiting for either serves
  // both.
  await vi.waitFor(() => expect(document.querySelector('.load-more, .empty-records')).not.toBeNull())
  return app
}

/**
 * Both paths are filtered from one log, which keeps the order of requests across the two lists.
 */
const lists = async (app: Harness) => (await app.requests()).filter((r) => r.path === MONEY_LOG || r.path === RELEASES).map((r) => r.path)
const rowCount = () => document.querySelectorAll('.balance__row').length

describe('the balance page', () => {
  it.each([
    ['no type: the balance records', '', [MONEY_LOG]],
    ['type 1: the balance records', '?type=1', [MONEY_LOG]],
    ['type 2: only the release records', '?type=2', [RELEASES]],
  ])('%s first', async (_name, query, first) => {
    const app = await openBalance(query)
    await app.settle()
    expect(await lists(app)).toEqual(first)
    expect(app.pageText()).toMatch(/账户余额\s*36\.80\s*兑换/)
  })

  it('a tap on the other tab loads its page 1; on the active one nothing; the bottom loads the next page', async () => {
    const app = await openBalance('?type=2')
    // The first page brings 10 rows and the second the remaining 2, hence 12 below.
    await vi.waitFor(() => expect(rowCount()).toBe(10))
    // This tab is already active; a reload would appear as an extra release request in the list
    // checked below.
    await app.tap('释放记录')
    await app.reachBottom()
    await vi.waitFor(() => expect(rowCount()).toBe(12))
    expect(app.pageText()).toContain('到底了')
    await app.tap('余额明细')
    await app.tap('.balance__tab--on')
    expect(await lists(app)).toEqual([RELEASES, RELEASES, MONEY_LOG])
    // Read beside the paths above: release pages 1 and 2, then balance page 1, so the page number
    // starts again with the other tab.
    const bodies = (await app.requests()).filter((r) => r.path === RELEASES || r.path === MONEY_LOG).map((r) => r.body.page)
    expect(bodies).toEqual([1, 2, 1])
  })

  it('balance rows: above 0 "+" and highlighted, else as sent; release rows by their state; no record is skipped', async () => {
    // The string among the records is dropped without hiding the record after it, so three entries
    // give two rows.
    answer(MONEY_LOG, {
      data: [
        { ref_type_name: '金豆释放领取', money: '3.00', createtime: '2025-06-15 10:00:00', after: '39.80' },
        'junk',
        { ref_type_name: '余额兑换', money: '-5.00', createtime: '2025-06-15 11:00:00', after: '34.80' },
      ],
      total: 2,
    })
    answer(RELEASES, { data: [{ price: '12.00', status: 1, created_at: '2025-06-15 09:00:00' }, { price: '4.14', status: 2, created_at: '2025-06-14 09:00:00' }], total: 2 })
    const app = await openBalance()
    await vi.waitFor(() => expect(rowCount()).toBe(2))
    // The plus sign is added by the page, since the amount was sent as 3.00; the negative amount
    // keeps its own sign.
    expect(app.pageText()).toMatch(/类型：金豆释放领取\s*金额：\+3\.00\s*时间：2025-06-15 10:00:00\s*账户余额：39\.80/)
    expect(app.find('金额：+3.00').className).toContain('balance__line--on')
    const spent = app.find('金额：-5.00')
    expect(spent.className).not.toContain('balance__line--on')
    await app.tap('释放记录')
    await vi.waitFor(() => expect(app.pageText()).toContain('状态：待领取'))
    // Status 1 reads as waiting and is highlighted, status 2 as claimed and is not.
    expect(app.pageText()).toMatch(/金额：\+12\.00\s*状态：待领取\s*时间：2025-06-15 09:00:00\s*金额：\+4\.14\s*状态：已领取/)
    expect(app.find('状态：待领取').className).toContain('balance__line--on')
    expect(app.find('状态：已领取').className).not.toContain('balance__line--on')
  })

  it('an empty list shows 暂无明细记录 with its picture, and no footer', async () => {
    answer(MONEY_LOG, { data: [], total: 0 })
    const app = await openBalance()
    expect(app.pageText()).toContain('暂无明细记录')
    expect(document.querySelector('.empty-records__picture')?.getAttribute('src')).toBeTruthy()
    expect(document.querySelector('.load-more')).toBeNull()
  })

  it('"兑换" opens the payout items', async () => {
    const app = await openBalance()
    await app.tap('.balance__exchange')
    expect(app.topUrl()).toBe('/pages/mine/exchangeGood')
  })
})
