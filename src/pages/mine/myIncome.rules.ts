// The wallet's own rules: how its figures and rows read, the tabs' lists and filters, and the
// checks of the transfer and the date filter.
import { numDiv } from '@/utils/decimal'

export type BoxType = 1 | 2 | 3

export const DATE_ORDER = '结束时间不能早于开始时间'
export const NO_RECIPIENT = '请输入转赠用户ID'
export const NO_AMOUNT = '请输入转赠数量'

/** The gold log's filter values: income and spending. */
export const GOLD_FILTER = { 1: 1, 2: 999 } as const

export const LIST_URL: Record<BoxType, string> = {
  1: '/qnvt/wallet/transLog',
  2: '/qnvt/wallet/goldLog',
  3: '/qnvt/user/user_class_list',
}

/** The tab the query opens: "2" gold, "3" fans, anything else silver. */
export function boxTypeOf(type: unknown): BoxType {
  const t = String(type ?? '')
  return t === '2' ? 2 : t === '3' ? 3 : 1
}

export interface IncomeConfig {
  total_trans_num?: unknown
  yestoday_trans_num?: unknown
  trans_num?: unknown
  yestoday_gold_num?: unknown
  gold?: unknown
  yestoday_people?: unknown
  people?: unknown
}

export interface Chip {
  id: number | string
  title?: string
  number?: unknown
}

function blank(v: unknown): boolean {
  return v === undefined || v === null || v === ''
}

export function orZero(v: unknown): unknown {
  return blank(v) ? 0 : v
}

export function isRecord(v: unknown): v is Record<string, any> {
  return typeof v === 'object' && v !== null && !Array.isArray(v)
}

/** The earnings total in yuan: silver beans ÷ 100, 0 when that gives nothing. */
export function totalYuan(info: IncomeConfig | null): string {
  const yuan = numDiv(blank(info?.total_trans_num) ? 0 : (info?.total_trans_num as number), 100)
  return String(Number.isFinite(yuan) ? yuan : 0)
}

/** A card's figure: "+yesterday/total". */
export function cardFigure(yesterday: unknown, total: unknown): string {
  return '+' + orZero(yesterday) + '/' + orZero(total)
}

/** A chip's figure: "+" before a number of 0 or more, a negative one as it comes. */
export function chipFigure(n: unknown): string {
  const v = Number(n)
  if (blank(n) || Number.isNaN(v)) return String(orZero(n))
  return v >= 0 ? '+' + n : String(n)
}

/** A silver record's beans, read as a number: "5.00" reads +5. */
export function silverMoney(money: unknown): string {
  const n = Number(money)
  if (!Number.isFinite(n)) return String(orZero(money))
  return n > 0 ? '+' + n : String(n)
}

/** A gold record's beans as sent, "+" before a positive one: "5.00" reads +5.00. */
export function goldMoney(money: unknown): string {
  return Number(money) > 0 ? '+' + money : String(orZero(money))
}

/** True when both dates are chosen and the end lies before the start. */
export function endBeforeStart(start: number | null, end: number | null): boolean {
  return start !== null && end !== null && end < start
}

/**
 * The transfer checks before a recipient is needed, in their order; the amount is compared with the
 * silver beans held as a number (9 is less than 10). Undefined when they pass.
 */
export function transferProblem(recipient: string, amount: string, held: unknown): string | undefined {
  if (recipient === '') return NO_RECIPIENT
  if (amount.trim() === '') return NO_AMOUNT
  const n = Number(amount)
  const have = Number(orZero(held))
  if (!Number.isFinite(n) || !Number.isFinite(have) || n > have) return NO_AMOUNT
  return undefined
}
