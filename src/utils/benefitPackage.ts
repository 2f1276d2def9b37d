// Benefit packages as the package page and the purchase record read them.
import { textOf } from './records'

/** A package on sale; the figures come as the service sends them (numbers or decimal texts). */
export interface BenefitPackage {
  id: number | string
  price?: unknown
  top_up_times?: unknown
  refresh_times?: unknown
  recommended_reward_times?: unknown
  fee_ratio?: unknown
  ad_revenue_multiplier?: unknown
}

/** The package the user holds, delivered beside the list. */
export interface UserPackage extends Omit<BenefitPackage, 'id' | 'price'> {
  fee_and_multiplier_end_time?: unknown
}

/** A decimal figure as a plain number ("80.00" → "80", "1.50" → "1.5"); a non-number stays as sent. */
export function plainNumber(value: unknown): string {
  const text = textOf(value).trim()
  if (text === '') return ''
  const n = Number(text)
  return Number.isFinite(n) ? String(n) : text
}
