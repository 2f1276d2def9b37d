// The gold-bean market's state: the gold price over the last 90 days (the last point is the price
// of the app configuration), the platform's gold totals, and each seeded user's earlier balance
// records (the core ledger holds the balance movements from now on).
import Big from 'big.js'
import { demoSlice } from './slice'
import { findUser, now } from './core'
import { adsState } from './ads'

/** Balance record types, as the balance page names them. */
export const MONEY_TYPES = {
  claim: { ref_type: 31, ref_type_name: '金豆释放领取' },
  payout: { ref_type: 32, ref_type_name: '余额兑换' },
} as const

/** One point of the price history. */
export interface PricePoint {
  /** Epoch seconds of the day's close. */
  time: number
  /** Yuan per gold bean, decimal text. */
  price: string
}

/** A balance record from before the seed. */
export interface MoneyRecord {
  user_id: number
  ref_type: number
  ref_type_name: string
  /** Signed yuan, decimal text. */
  amount: string
  /** The balance after it, decimal text. */
  after: string
  createtime: number
}

export interface MarketState {
  /** Oldest first; the last point is today's. */
  prices: PricePoint[]
  /** The daily rise, a percentage, as the service publishes it. */
  daily_increase: string
  gold_beans_num: number
  may_gold_beans_num: string
  history: MoneyRecord[]
}

const DAY = 86400
export const HISTORY_DAYS = 90

/** A price history that wanders up towards today's price, the same on every seed. */
function seedPrices(at: number, today: Big): PricePoint[] {
  const points: PricePoint[] = []
  let price = today
  let x = 7
  for (let i = 0; i < HISTORY_DAYS; i++) {
    points.push({ time: at - i * DAY, price: price.toFixed(4) })
    x = (x * 48271) % 2147483647
    // Each day before was a little lower, now and then a little higher.
    const step = new Big((x % 9) - 2).times('0.0015')
    const before = price.minus(step)
    price = before.lt('0.2') ? new Big('0.2') : before
  }
  return points.reverse()
}

/** Earlier balance records, newest first, ending on the user's present balance. */
function seedHistory(userId: number, at: number): MoneyRecord[] {
  const balance = findUser(userId)?.money ?? 0
  // Every payout is covered by the claims before it, so no balance on the way is below 0.
  const moves: [keyof typeof MONEY_TYPES, string][] = [
    ['payout', '-10'],
    ['claim', '4.8'],
    ['claim', '5.2'],
    ['payout', '-5'],
    ['claim', '3.2'],
    ['claim', '1.8'],
    ['payout', '-5'],
    ['claim', '2.35'],
    ['claim', '2.65'],
    ['payout', '-5'],
    ['claim', '4.14'],
    ['claim', '0.86'],
  ]
  let after = new Big(balance)
  return moves.map(([type, amount], i) => {
    const record = { user_id: userId, ...MONEY_TYPES[type], amount, after: after.toFixed(2), createtime: at - (i + 1) * 9 * 3600 }
    after = after.minus(amount)
    return record
  })
}

function seedMarket(): MarketState {
  const at = now()
  const price = new Big(String(adsState().appConfig.gold_beans_price ?? '0.85'))
  return {
    prices: seedPrices(at, price),
    daily_increase: '0.35',
    gold_beans_num: 10000000,
    may_gold_beans_num: '6385214.52',
    history: [...seedHistory(1, at), ...seedHistory(2, at)],
  }
}

export const marketState = demoSlice('market', seedMarket)

/** The price history of the period the market asks for: the last 7 days, or the whole 90 for "month". */
export function pricesOf(type: 'week' | 'month'): PricePoint[] {
  const all = marketState().prices
  return type === 'week' ? all.slice(-7) : all
}

/** The rise from one price to the next, a percentage with two decimals. */
export function riseOf(from: PricePoint | undefined, to: PricePoint | undefined): string {
  if (!from || !to || new Big(from.price).eq(0)) return '0'
  return new Big(to.price).minus(from.price).div(from.price).times(100).toFixed(2)
}
