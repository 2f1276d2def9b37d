// The bean fees and the figures the exchange, release and transfer dialogs show before the user
// confirms. Every step is taken on exact decimals and only the final figure becomes text: a float
// gives 100 × 0.07 = 7.000000000000001, whose fee would round up to 8, and (1.005).toFixed(2) = "1.00".
//
// The fee formula, shared by every page that charges one:
//
//   fee = base × (rate ÷ 100) × u        u = the user fee ratio ("userFee", a percentage) × 0.01
//
// `rawFee` gives it unrounded (the gold-release fee, a bounty's total before rounding), `beanFee`
// rounded up to a whole silver bean. A user with no stored ratio has u = 0 and so pays no fee. The
// fee is only shown: requests carry the amount, the service charges the fee itself.
//
// Inputs are taken as they come from storage, replies and inputs: numbers or numeric texts; anything
// else (missing, empty, no number) counts as 0, so no figure ever reads NaN or Infinity.
import type Big from 'big.js'
import { platform } from '@/platform'
import { decimalOf, numFixed } from './decimal'

/** The rates and the gold price of the app configuration ("config") that the bean figures use. */
export interface BeanRates {
  /** Silver to gold, %. */
  gold_beans_fee?: unknown
  /** Gold to silver, %. */
  silver_beans_fee?: unknown
  /** Gold release, %. */
  gold_beans_release_fee?: unknown
  /** Silver transfer, %. */
  donation_ratio?: unknown
  /** Yuan per gold bean. */
  gold_beans_price?: unknown
}

/** What a dialog's figures are computed from. */
export interface FeeContext {
  /** The app configuration; missing while none has been stored (every rate then counts 0). */
  rates: BeanRates | null | undefined
  /** The user factor u, from `userFactor`. */
  factor: unknown
  /**
   * The gold price P of the silver-to-gold result and the release balance: the configuration's on
   * the wallet, the market reply's on the gold-bean market. The gold-to-silver figures always use
   * the configuration's own `gold_beans_price`.
   */
  price: unknown
}

/** 1: silver beans to gold beans, 2: gold beans to silver beans. */
export type ExchangeTab = 1 | 2

function dec(value: unknown): Big {
  const n = typeof value === 'number' || typeof value === 'string' ? decimalOf(value) : undefined
  return n ?? (decimalOf(0) as Big)
}

/** The shortest plain form of an exact value: "0.21", "3.069", "14.25", never "1e-7" or "-0". */
function shortest(b: Big): string {
  return b.eq(0) ? '0' : b.toFixed()
}

// Rounding modes of big.js.
const TOWARDS_ZERO = 0
const AWAY_FROM_ZERO = 3

/** Up towards +∞: the next whole number above a fraction, whatever its sign. */
function roundUpBig(b: Big): Big {
  return b.round(0, b.gte(0) ? AWAY_FROM_ZERO : TOWARDS_ZERO)
}

/** Decimals the exact value needs (0 for a whole number). */
function places(b: Big): number {
  return Math.max(0, b.c.length - b.e - 1)
}

function blank(amount: unknown): boolean {
  return amount === undefined || amount === null || (typeof amount === 'string' && amount.trim() === '')
}

function factorOf(ctx: FeeContext): Big {
  return dec(ctx.factor)
}

function rate(ctx: FeeContext, name: keyof BeanRates): Big {
  return dec(ctx.rates?.[name])
}

/** u = the user fee ratio × 0.01, as text ("0.8" for a ratio of 80); "0" when no ratio is stored. */
export function userFactor(ratio: unknown): string {
  return shortest(dec(ratio).times('0.01'))
}

/** The user factor of the ratio stored under "userFee" (written by the 广告 tab). */
export function readUserFactor(): string {
  return userFactor(platform.storage.get('userFee'))
}

/** base × (rate ÷ 100) × u, exact and unrounded, in its shortest form. */
export function rawFee(base: unknown, ratePercent: unknown, factor: unknown): string {
  return shortest(dec(base).times(dec(ratePercent).div(100)).times(dec(factor)))
}

/** A value rounded up to the next whole number; a whole number stays as it is ("3.03" → "4"). */
export function roundUp(value: unknown): string {
  return shortest(roundUpBig(dec(value)))
}

/** The fee in whole silver beans: `rawFee` rounded up. */
export function beanFee(base: unknown, ratePercent: unknown, factor: unknown): string {
  return roundUp(rawFee(base, ratePercent, factor))
}

function exchangeFeeBig(ctx: FeeContext, tab: ExchangeTab, amount: unknown): Big {
  const u = factorOf(ctx)
  if (tab === 1) return roundUpBig(u.times(rate(ctx, 'gold_beans_fee').div(100).times(dec(amount))))
  const c = rate(ctx, 'gold_beans_price')
  return roundUpBig(u.times(c.times(dec(100).times(rate(ctx, 'silver_beans_fee').div(100).times(dec(amount))))))
}

/** The exchange fee in silver beans: of N silver beans on tab 1, of G gold beans' silver worth on tab 2. */
export function fee(ctx: FeeContext, tab: ExchangeTab, amount: unknown): string {
  if (blank(amount)) return '0'
  return shortest(exchangeFeeBig(ctx, tab, amount))
}

/** What the exchange takes: N + fee silver beans on tab 1; the G gold beans themselves on tab 2. */
export function needTotal(ctx: FeeContext, tab: ExchangeTab, amount: unknown): string {
  if (blank(amount)) return '0'
  if (tab === 2) return shortest(dec(amount))
  return shortest(roundUpBig(exchangeFeeBig(ctx, 1, amount).plus(dec(amount))))
}

/**
 * What the exchange gives. Tab 1: N ÷ P ÷ 100 gold beans, fixed to two decimals, an exact half
 * rounding up (25 at price 2 gives "0.13"); nothing at a price of 0. Tab 2: 100 × G × C − fee
 * silver beans, with as many decimals as the more precise of the two ("432", "81.5").
 */
export function canExchange(ctx: FeeContext, tab: ExchangeTab, amount: unknown): string {
  if (blank(amount)) return '0'
  if (tab === 1) {
    const p = dec(ctx.price)
    if (p.eq(0)) return '0.00'
    return numFixed(dec(amount).div(p).div(100).toFixed(), 2)
  }
  const worth = dec(100).times(dec(amount).times(rate(ctx, 'gold_beans_price')))
  const charge = exchangeFeeBig(ctx, 2, amount)
  return worth.minus(charge).toFixed(Math.max(places(worth), places(charge)))
}

/** The release fee in gold beans: u × (rate × 0.01 × R), not rounded, in its shortest form. */
export function unlock(ctx: FeeContext, amount: unknown): string {
  if (blank(amount)) return '0'
  return shortest(factorOf(ctx).times(rate(ctx, 'gold_beans_release_fee').times('0.01').times(dec(amount))))
}

/** The balance a release gives, in yuan: (R − the release fee) × P, in its shortest form. */
export function getBalan(ctx: FeeContext, amount: unknown): string {
  if (blank(amount)) return '0'
  return shortest(dec(amount).minus(dec(unlock(ctx, amount))).times(dec(ctx.price)))
}

/** The transfer fee in whole silver beans: u × (`donation_ratio` ÷ 100 × T), rounded up. */
export function transFee(ctx: FeeContext, amount: unknown): string {
  if (blank(amount)) return '0'
  return beanFee(amount, ctx.rates?.donation_ratio, ctx.factor)
}
