// The rules of the publish form that stand apart from its page: the normaliser of the whole-number
// fields, the estimated total of a bounty, the purchase-price range, and reading the record that a
// page hands to another in the query.
import { numAdd, numMulti } from './decimal'
import { rawFee, readUserFactor, roundUp } from './fees'
import { formatDate } from './date'
import { isRecord } from './records'
import type { TaskConfig } from './taskConfig'

/**
 * A whole-number field as it reads after an input: empty gives "0"; a leading run of zeros becomes
 * one, every other character a "0"; a leading "0" is dropped and the rest read as a whole number.
 * So 007 reads 7, -5 reads 5, 5a reads 50 and 1.5 reads 105.
 */
export function normaliseCount(text: unknown): string {
  const t = typeof text === 'string' || typeof text === 'number' ? String(text) : ''
  if (t === '') return '0'
  const digits = t.replace(/^0{2,}/, '0').replace(/[^0-9]/g, '0')
  if (!digits.startsWith('0')) return digits
  return digits.slice(1).replace(/^0+/, '') || '0'
}

/**
 * A bounty's estimated total in silver beans: base = takes × unit price, plus base × the fee rate %
 * × the user's fee ratio %, rounded up as a whole; 0 below the least number of takes or without a
 * unit price.
 */
export function bountyTotal(takes: unknown, unitPrice: unknown, config: TaskConfig | null, factor: unknown = readUserFactor()): string {
  const number = Number(takes === '' || takes === undefined || takes === null ? 0 : takes)
  const least = Number(config?.offer_a_reward_number ?? 0)
  if (!Number.isFinite(number) || number < (Number.isFinite(least) ? least : 0)) return '0'
  if (unitPrice === '' || unitPrice === undefined || unitPrice === null) return '0'
  const base = numMulti(number, String(unitPrice))
  return roundUp(numAdd(base, rawFee(base, config?.offer_a_reward_ratio, factor)))
}

/** The two bounds of `buy_task_price` ("low,high"), or undefined while they are not two numbers. */
export function priceRange(text: unknown): [number, number] | undefined {
  if (typeof text !== 'string') return undefined
  const [low, high] = text.split(',').map((p) => (p.trim() === '' ? NaN : Number(p)))
  return Number.isFinite(low) && Number.isFinite(high) ? [low, high] : undefined
}

/** Whether a typed purchase price lies within the range, bounds included (an empty field reads 0). */
export function priceInRange(text: string, range: [number, number]): boolean {
  const n = text.trim() === '' ? 0 : Number(text)
  return Number.isFinite(n) && n >= range[0] && n <= range[1]
}

/** The record a query value holds as JSON text; null when it is absent or does not read as one. */
export function recordOfQuery<T = Record<string, unknown>>(value: unknown): T | null {
  if (typeof value !== 'string' || !value) return null
  try {
    const parsed: unknown = JSON.parse(value)
    return isRecord(parsed) ? (parsed as T) : null
  } catch {
    return null
  }
}

/** A day as the form holds it, "yyyy-mm-dd" in local time: from epoch seconds, or a day text as it is. */
export function dayText(value: unknown): string {
  if (typeof value === 'string' && /^\d{4}-\d{2}-\d{2}$/.test(value.trim())) return value.trim()
  return formatDate(value, 'yyyy-mm-dd')
}
