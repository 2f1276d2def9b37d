// The silver-bean shop: prices as shown, and what each order status allows on the list and shows on the detail.

/** Goods as an order row or detail carries them. */
export interface OrderGoods {
  image?: string
  title?: string
  price?: string | number
}

export interface ShopOrder {
  id: number | string
  order_no?: string
  order_status?: number | string
  order_status_text?: string
  goods_list?: OrderGoods
}

export interface ShopOrderDetail {
  order_status?: number | string
  order_status_text?: string
  order_no?: string
  pay_limit_time?: number | string
  address_username?: string
  address_mobile?: string
  address?: string
  goods?: OrderGoods
  createtime?: number | string
  price?: number | string
  pay_limit_time_text?: string
  pay_time_text?: string
  express_code?: string
  express_no?: string
  ack_time_text?: string
}

/** The list's tabs and the `status` each sends. */
export const ORDER_TABS: { label: string; status: number }[] = [
  { label: '全部', status: -1 },
  { label: '待付款', status: 0 },
  { label: '待发货', status: 1 },
  { label: '待收货', status: 2 },
  { label: '已完成', status: 4 },
  { label: '已取消', status: 5 },
]

export type OrderAction = 'cancel' | 'pay' | 'receipt'

export function statusOf(order: { order_status?: unknown } | undefined): number | undefined {
  const value = order?.order_status
  if (value === undefined || value === null || value === '') return undefined
  const n = Number(value)
  return Number.isInteger(n) ? n : undefined
}

/** The buttons of a list row. */
export function actionsOf(order: ShopOrder): OrderAction[] {
  switch (statusOf(order)) {
    case 0:
      return ['cancel', 'pay']
    case 2:
      return ['receipt']
    default:
      return []
  }
}

/** Unpaid, paid and shipped orders have their number in bright text; the others dimmed. */
export function isOpenOrder(order: ShopOrder): boolean {
  const s = statusOf(order)
  return s === 0 || s === 1 || s === 2
}

/** The detail's lines after the amount, by status. */
export function statusLines(detail: ShopOrderDetail): { label: string; value: unknown }[] {
  const s = statusOf(detail)
  if (s === 0) return []
  if (s === 5) return [{ label: '取消时间', value: detail.pay_limit_time_text }]
  const lines = [{ label: '支付时间', value: detail.pay_time_text as unknown }]
  if (s === 2 || s === 4) {
    lines.push({ label: '快递公司', value: detail.express_code }, { label: '快递单号', value: detail.express_no })
  }
  if (s === 4) lines.push({ label: '收货时间', value: detail.ack_time_text })
  return lines
}

/** Text of a field for the screen: nothing for a missing value. */
export function shown(value: unknown): string {
  return value === undefined || value === null ? '' : String(value)
}

/** A silver-bean price as a plain number: 10.00 shows as 10. */
export function plainPrice(value: unknown): string {
  if (value === undefined || value === null || value === '') return ''
  const n = Number(value)
  return Number.isFinite(n) ? String(n) : String(value)
}
