// The price chart's settings, built from the market reply's points: the labels as sent, the one
// series "价格" in the order sent, 7 points in view with the rest reached by dragging, and the y axis
// from the lowest to the highest price of the reply (from 0 when all are equal), in 4 steps.
import { numFixed } from '@/utils/decimal'
import { recordsOf, textOf } from '@/utils/records'

export const IN_VIEW = 7
export const Y_STEPS = 4

export interface PricePoint {
  createtime?: unknown
  after?: unknown
}

export interface PriceSettings {
  name: '价格'
  /** The points' labels, one for each price. */
  categories: string[]
  /** The prices in the order sent; null is a gap in the line. */
  prices: (number | null)[]
  /** The y axis: its lowest and highest value, and its labels' values and texts, lowest first. */
  y: { min: number; max: number; ticks: number[]; labels: string[] }
  /** The first and last point in view at the start: the newest ones. */
  view: [first: number, last: number]
}

/** Two decimals for the y axis labels, an exact half rounding up (the steps are sums of floats: 1.2749999… is 1.275). */
function priceLabel(value: number): string {
  const n = Number(value)
  return Number.isFinite(n) ? numFixed(Number(n.toPrecision(12)), 2) : ''
}

/** A point's price as a number; null (a gap in the line) when it is not one. */
function priceOf(value: unknown): number | null {
  if (value === null || value === undefined || value === '') return null
  const n = Number(value)
  return Number.isFinite(n) ? n : null
}

/** From the lowest to the highest price; from 0 when they are equal, and 0 to 1 when that is all 0 (or nothing is known). */
function yAxis(prices: (number | null)[]): PriceSettings['y'] {
  const known = prices.filter((p): p is number => p !== null)
  let min = known.length ? Math.min(...known) : 0
  let max = known.length ? Math.max(...known) : 0
  if (min === max) [min, max] = [Math.min(0, max), Math.max(0, max)]
  if (min === max) max = 1
  const step = (max - min) / Y_STEPS
  const ticks = Array.from({ length: Y_STEPS + 1 }, (_, i) => (i === Y_STEPS ? max : min + i * step))
  return { min, max, ticks, labels: ticks.map(priceLabel) }
}

export function chartSettings(points: unknown): PriceSettings {
  const rows = recordsOf<PricePoint>(points)
  const prices = rows.map((p) => priceOf(p.after))
  return {
    name: '价格',
    categories: rows.map((p) => textOf(p.createtime)),
    prices,
    y: yAxis(prices),
    view: [Math.max(0, rows.length - IN_VIEW), Math.max(0, rows.length - 1)],
  }
}
