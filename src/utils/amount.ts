// The rules of the amount fields: no amount field takes a value below 0, and the exchange amount is
// a whole number of beans. Each rule gives the text the field keeps; a refusal also says why.
import { toast } from '@/utils/account'

export const NEGATIVE_AMOUNT = '输入的数量应大于0'

/** Any amount field: a value below 0 shows "输入的数量应大于0" and empties the field. */
export function checkAmount(text: string | number): string {
  const t = String(text ?? '')
  if (t.trim() !== '' && Number(t) < 0) {
    toast(NEGATIVE_AMOUNT)
    return ''
  }
  return t
}

/** The exchange amount: every "." goes first (12.5 becomes 125), then the rule of every amount. */
export function checkPrice(text: string | number): string {
  return checkAmount(String(text ?? '').replace(/\./g, ''))
}
