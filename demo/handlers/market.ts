// Endpoints of the gold-bean market and the balance page: the price log with the rises and totals,
// the claim of released gold into the balance, the balance records and the release records.
import type { HttpHandler } from 'msw'
import Big from 'big.js'
import { endpoint, fail, ok, pageOf, stamp, textField } from '../envelope'
import { credit, ledgerOf, type DemoUser } from '../state/core'
import { adsState } from '../state/ads'
import { releasesOf, waitingReleasesOf } from '../state/wallet'
import { MONEY_TYPES, marketState, pricesOf, riseOf } from '../state/market'

const two = (n: number) => String(n).padStart(2, '0')

/** A price point's label: its day, month first. */
function dayLabel(seconds: number): string {
  // Record times are in seconds while Date takes milliseconds. The day is the local one and months
  // count from 0, hence the + 1: noon on 15 June gives "06-15".
  const d = new Date(seconds * 1000)
  return `${two(d.getMonth() + 1)}-${two(d.getDate())}`
}

/** The balance records of a user, newest first: what happened since the seed, then the seeded ones. */
function moneyRecordsOf(user: DemoUser) {
  // Ledger entries are reshaped to match the seeded rows. A leading plus sign is dropped and a
  // minus kept, and an entry without a ref_type_name shows its memo instead.
  const booked = ledgerOf(user, 'money').map((e) => ({
    ref_type_name: e.ref_type_name ?? e.memo,
    amount: e.amount.replace(/^\+/, ''),
    after: String(e.after),
    createtime: e.createtime,
  }))
  const seeded = marketState().history.filter((r) => r.user_id === user.id)
  // The sort works on a fresh array, so the stored history keeps its order. It is stable: on equal
  // times a booked record stays ahead of a seeded one.
  return [...booked, ...seeded].sort((a, b) => b.createtime - a.createtime)
}

export const handlers: HttpHandler[] = [
  endpoint('/qnvt/wallet/gold_log', ({ user, body }) => {
    const type = textField(body, 'type')
    // Only these two ranges exist; an empty or other type is refused before any state is read.
    if (type !== 'week' && type !== 'month') return fail('参数错误')
    const market = marketState()
    const all = market.prices
    // Summed with Big to avoid floating-point drift; with nothing waiting the sum stays 0 and is
    // sent as "0.00".
    const waiting = waitingReleasesOf(user.id).reduce((sum, r) => sum.plus(r.price), new Big(0))
    // Both rises come from the full price list, so they are the same for week and month; only
    // `data` follows the asked range. `today` compares the last two points, `yestoday` the two
    // points one step earlier.
    return ok({
      gold_share: waiting.toFixed(2),
      yestoday: riseOf(all.at(-3), all.at(-2)),
      today: riseOf(all.at(-2), all.at(-1)),
      gold_beans_price: adsState().appConfig.gold_beans_price,
      daily_increase: market.daily_increase,
      gold_beans_num: market.gold_beans_num,
      may_gold_beans_num: market.may_gold_beans_num,
      data: pricesOf(type).map((p) => ({ createtime: dayLabel(p.time), after: p.price })),
    })
  }),

  endpoint('/qnvt/wallet/gold_release', ({ user }) => {
    const waiting = waitingReleasesOf(user.id)
    if (!waiting.length) return fail('暂无可领取的释放金额')
    // The sum is taken from the same array that is marked below, so what is credited matches what
    // is claimed.
    const total = waiting.reduce((sum, r) => sum.plus(r.price), new Big(0))
    // Status 2 takes a release out of the waiting ones. Without this step the next claim would
    // credit the same money again.
    for (const release of waiting) release.status = 2
    // A total of 0 still marks the releases and answers success, but books no balance record. For
    // 12 the amount is "12" and the memo shows 12.00.
    if (total.gt(0)) credit(user, 'money', total.toString(), { ...MONEY_TYPES.claim, memo: `领取释放金额${total.toFixed(2)}元` })
    return ok(null, '领取成功')
  }),

  endpoint('/qnvt/wallet/moneyLog', ({ user, body }) => {
    // The merged records are paged first, so only the rows of this page are formatted; the spread
    // below keeps the paging fields and replaces `data`.
    const page = pageOf(moneyRecordsOf(user), body)
    return ok({
      ...page,
      data: page.data.map((r) => ({ ref_type_name: r.ref_type_name, money: new Big(r.amount).toFixed(2), createtime: stamp(r.createtime), after: new Big(r.after).toFixed(2) })),
    })
  }),

  endpoint('/qnvt/wallet/gold_release_list', ({ user, body }) => {
    const page = pageOf(releasesOf(user.id), body)
    return ok({ ...page, data: page.data.map((r) => ({ id: r.id, price: r.price, status: r.status, created_at: stamp(r.createtime) })) })
  }),
]
