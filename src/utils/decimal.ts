// Decimal-exact arithmetic for fees, prices and totals. Binary floating point gets 0.1 + 0.2 and
// 1000 × 0.007 wrong, so the sums are done in decimal and only the result becomes a number.
import Big from 'big.js'

/** Numbers, numeric texts, the empty text (0) or a missing value (0). */
export type NumInput = number | string | null | undefined

// An own constructor, so the precision set here leaves any other user of big.js alone.
const D = Big()
// Quotients that never terminate (1 ÷ 3) are cut far beyond what a double holds.
D.DP = 20
D.RM = D.roundHalfUp

const PLAIN = /^[-+]?(\d+\.?\d*|\.\d+)$/

function text(x: NumInput): string {
  if (x === null || x === undefined) return '0'
  if (typeof x === 'number') return String(x)
  const t = x.trim()
  return t === '' ? '0' : t
}

/** Digits after the point as the value is written ("2.50" has 2); 0 for whole or missing values. */
export function decimals(x: NumInput): number {
  const t = text(x)
  if (PLAIN.test(t)) {
    const dot = t.indexOf('.')
    return dot < 0 ? 0 : t.length - dot - 1
  }
  // Exponent notation (1e-7): the digits the value needs.
  const b = toBig(t)
  return b ? Math.max(0, b.c.length - b.e - 1) : 0
}

function toBig(t: string): Big.Big | undefined {
  try {
    return new D(t.startsWith('+') ? t.slice(1) : t)
  } catch {
    return undefined
  }
}

/**
 * Runs `exact` on decimal operands; a text that is no number gives NaN, and a non-finite number
 * (or a division by 0) falls back to the float result, so Infinity and NaN reach the caller as they are.
 */
function calc(a: NumInput, b: NumInput, exact: (x: Big.Big, y: Big.Big) => Big.Big, float: (x: number, y: number) => number): Big.Big | number {
  const ta = text(a)
  const tb = text(b)
  const x = toBig(ta)
  const y = toBig(tb)
  if (!x || !y) {
    const nx = x ? Number(ta) : typeof a === 'number' ? a : NaN
    const ny = y ? Number(tb) : typeof b === 'number' ? b : NaN
    return float(nx, ny)
  }
  try {
    return exact(x, y)
  } catch {
    return float(Number(ta), Number(tb))
  }
}

function toNumber(r: Big.Big | number): number {
  return typeof r === 'number' ? r : Number(r.toString())
}

export function numAdd(a: NumInput, b: NumInput): number {
  return toNumber(calc(a, b, (x, y) => x.plus(y), (x, y) => x + y))
}

/** The difference as text with as many decimals as the longer operand: numSub("2.50", 1) is "1.50". */
export function numSub(a: NumInput, b: NumInput): string {
  const dp = Math.max(decimals(a), decimals(b))
  const r = calc(a, b, (x, y) => x.minus(y), (x, y) => x - y)
  return typeof r === 'number' ? (Number.isFinite(r) ? r.toFixed(dp) : String(r)) : r.toFixed(dp)
}

export function numMulti(a: NumInput, b: NumInput): number {
  return toNumber(calc(a, b, (x, y) => x.times(y), (x, y) => x * y))
}

export function numDiv(a: NumInput, b: NumInput): number {
  return toNumber(calc(a, b, (x, y) => x.div(y), (x, y) => x / y))
}

/**
 * The exact decimal of a value, for arithmetic that must stay decimal to the end (the fee
 * figures): a missing or empty value is 0; undefined when it is no finite number.
 */
export function decimalOf(x: NumInput): Big.Big | undefined {
  if (typeof x === 'number' && !Number.isFinite(x)) return undefined
  return toBig(text(x))
}

/**
 * A value fixed to `dp` decimals on its exact decimal, an exact half rounding up: numFixed(1.005, 2)
 * is "1.01", where (1.005).toFixed(2) gives "1.00". A value that is no number gives "NaN".
 */
export function numFixed(x: NumInput, dp: number): string {
  const b = decimalOf(x)
  return b ? b.toFixed(dp, D.roundHalfUp) : 'NaN'
}
