// What the courier order list and the order detail share: the actions an order offers and the
// lines its record reads as.
import { buildUrl } from '@/runtime'
import { textOf } from '@/utils/records'

export interface CourierOrder {
  id?: number | string
  delivery_type?: string
  delivery_id?: string
  status?: number | string
  status_txt?: string
  completion_status?: number | string
  [field: string]: unknown
}

export type OrderAction = 'track' | 'cancel' | 'supplement'

/** The actions of an order, in their order: tracking once it has a waybill, cancelling while it waits, the supplements while one is due. */
export function orderActions(order: CourierOrder): OrderAction[] {
  const actions: OrderAction[] = []
  if (textOf(order.delivery_id) !== '') actions.push('track')
  if (Number(order.status) === 1) actions.push('cancel')
  if (order.completion_status !== undefined && order.completion_status !== null && order.completion_status !== '' && Number(order.completion_status) === 0) actions.push('supplement')
  return actions
}

/** The waybill as shown: "-" while there is none. */
export function waybillText(order: CourierOrder): string {
  return textOf(order.delivery_id) || '-'
}

export function trackingUrl(id: unknown): string {
  return buildUrl('/pages/guide/Express/wuliu', { id: textOf(id) })
}

export function supplementsUrl(id: unknown): string {
  return buildUrl('/pages/guide/Express/ChajiaOrder', { id: textOf(id) })
}

/** The tabs of the order list with the `state` each asks for. */
export const ORDER_TABS = ['全部', '待取件/补运费', '运输中', '已完成']

/** The `state` of a tab given as number or text: 0 to 3, anything else 0. */
export function stateOf(current: unknown): number {
  const n = Number(current)
  return current !== '' && current !== null && Number.isInteger(n) && n >= 0 && n <= 3 ? n : 0
}
