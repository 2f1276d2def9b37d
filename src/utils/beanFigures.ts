// How a bean holding reads wherever the beans are priced or exchanged.
import { numFixed } from '@/utils/decimal'

/** A holding fixed to two decimals; "0.00" when it is missing or no number. */
export function holdingText(value: unknown): string {
  const fixed = numFixed(typeof value === 'number' || typeof value === 'string' ? value : 0, 2)
  return fixed === 'NaN' ? '0.00' : fixed
}
