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

/** Kinds of the publisher's and buyer's page (`types` 2): 1 the takes of the user's bounties, 2 the user's purchases. */
export const SEND_KINDS: Record<1 | 2, OrderKind> = {
  1: {
    listUrl: TAKE_LIST,
    tabs: [
      { name: '全部', status: 0 },
      { name: '待提交', status: 1 },
      { name: '待确认', status: 2 },
      { name: '已确认', status: 3 },
      { name: '已拒绝', status: 4 },
      { name: '已取消', status: 6 },
    ],
  },
  2: {
    listUrl: TRADE_LIST,
    tabs: [
      { name: '全部', status: 0 },
      { name: '待支付', status: 1 },
      { name: '待放行', status: 2 },
      { name: '已完成', status: 3 },
      { name: '已取消', status: 5 },
    ],
  },
}

/** Kinds of the doer's and seller's page (`types` 1): 1 the user's takes, 2 the user's sales. */
export const ORDER_KINDS: Record<1 | 2, OrderKind> = {
  1: {
    listUrl: TAKE_LIST,
    tabs: [
      { name: '待提交', status: 1 },
      { name: '审核中', status: 2 },
      { name: '已通过', status: 3 },
      { name: '未通过', status: 4 },
      { name: '已取消', status: 6 },
    ],
  },
  2: {
    listUrl: TRADE_LIST,
    tabs: [
      { name: '待打款', status: 1 },
      { name: '已打款', status: 2 },
      { name: '已完成', status: 3 },
      { name: '已取消', status: 5 },
    ],
  },
}
