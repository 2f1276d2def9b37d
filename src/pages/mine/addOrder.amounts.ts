// The order page's figures, in silver beans: the goods total, the fee on it and their sum. They are
// shown only; the service computes what it debits.
import { beanFee, roundUp } from '@/utils/fees'
import { numAdd, numMulti, type NumInput } from '@/utils/decimal'

export interface OrderAmounts {
  total: string
  fee: string
  sum: string
}

/**
 * total = price × num rounded up to a whole bean (0 before the goods have come); fee = the shop's
 * rate (`order_fee`, %) on the total for the user factor, rounded up; sum = total + fee.
 */
export function orderAmounts(price: unknown, num: number, orderFee: unknown, factor: unknown): OrderAmounts {
  const p: NumInput = typeof price === 'number' || typeof price === 'string' ? price : undefined
  const total = p === undefined ? '0' : roundUp(numMulti(p, num))
  if (total === '0') return { total, fee: '0', sum: '0' }
  const fee = beanFee(total, orderFee, factor)
  return { total, fee, sum: String(numAdd(total, fee)) }
}
