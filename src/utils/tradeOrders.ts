// The bean-trade order (a sale of silver beans into a purchase request) as the service sends it,
// the text of how the seller can be paid, and the order lists' kinds and status tabs.
import type { PayeeInfo } from './gates'
import { isRecord } from './records'

/** One bean-trade order between a seller and a buyer (the rows of the trade list and the detail). */
export interface TradeOrder {
  trans_order_id: number | string
  /** The purchase request sold into; keys the buyer's proofs. */
  trade_id?: number | string
  order_no?: string
  /** 1 awaiting payment, 2 proofs in, 3 completed, 5 cancelled. */
  status?: number | string
  status_text?: string
  trans_num?: number | string
  price?: number | string
  hand_fee?: number | string
  /** The buyer's WeChat id. */
  desc?: string
  buy_user_name?: string
  sell_user_id?: number | string
  add_time_text?: string
  cancel_time_text?: string
  /** The payment proofs: picture URLs joined with ",". */
  pay_image?: string
  /** The seller's receiving accounts. */
  user_pay?: Partial<PayeeInfo> | null
  [field: string]: unknown
}

const filled = (value: unknown) => value !== undefined && value !== null && value !== ''

/**
 * "收款方式：" and the kinds the seller can be paid by, in a fixed order with a blank between the
 * places; a kind the seller lacks leaves its place empty.
 */
export function payMethodText(userPay: unknown): string {
  const pay = isRecord(userPay) ? userPay : {}
  return (
    '收款方式：' +
    [filled(pay.wx_account) ? '微信' : '', filled(pay.alipay_account) ? '支付宝' : '', filled(pay.bank_nums) ? '银行卡' : ''].join(' ')
  )
}

/** A status tab of an order list: its name and the `status` it sends. */
export interface StatusTab {
  name: string
  status: number
}

/** What one kind of an order list loads. */
export interface OrderKind {
  listUrl: string
  tabs: StatusTab[]
}

export const TAKE_LIST = '/wq/task/user_offer_a_reward_list'
export const TRADE_LIST = '/qnvt/trade/transList'

// The statuses each list filters by, in tab order. Both pages load the same two lists; each names
// the statuses from its own side.
const TAKE_STATUSES = [1, 2, 3, 4, 6] as const
const TRADE_STATUSES = [1, 2, 3, 5] as const

interface KindNames {
  1: Record<(typeof TAKE_STATUSES)[number], string>
  2: Record<(typeof TRADE_STATUSES)[number], string>
}

/** Kind 1 the take list, kind 2 the trade list, their tabs named by `names`; `all` first where given. */
function orderKinds(names: KindNames, all?: string): Record<1 | 2, OrderKind> {
  const tabs = <S extends number>(statuses: readonly S[], named: Record<S, string>): StatusTab[] => [
    ...(all ? [{ name: all, status: 0 }] : []),
    ...statuses.map((status) => ({ name: named[status], status })),
  ]
  return {
    1: { listUrl: TAKE_LIST, tabs: tabs(TAKE_STATUSES, names[1]) },
    2: { listUrl: TRADE_LIST, tabs: tabs(TRADE_STATUSES, names[2]) },
  }
}

/** Kinds of the publisher's and buyer's page (`types` 2): 1 the takes of the user's bounties, 2 the user's purchases. */
export const SEND_KINDS = orderKinds(
  {
    1: { 1: '待提交', 2: '待确认', 3: '已确认', 4: '已拒绝', 6: '已取消' },
    2: { 1: '待支付', 2: '待放行', 3: '已完成', 5: '已取消' },
  },
  '全部',
)

/** Kinds of the doer's and seller's page (`types` 1): 1 the user's takes, 2 the user's sales. */
export const ORDER_KINDS = orderKinds({
  1: { 1: '待提交', 2: '审核中', 3: '已通过', 4: '未通过', 6: '已取消' },
  2: { 1: '待打款', 2: '已打款', 3: '已完成', 5: '已取消' },
})
