// The courier service's records as the pages hold them, the booking record with its fields in the
// order the service reads them, the silver-bean figures of a quote, and what a payment reply asks
// of the phone's payment.
import type { PaymentRequest } from '@/platform/payment'
import { numMulti } from './decimal'
import { beanFee } from './fees'
import { isRecord } from './records'

/** One way to pay that the service offers: "wechat", "alipay", or a method it settles itself. */
export interface PayMethod {
  paytype: string
  title?: string
  image?: string
}

/** One channel's offer for the booking; `preOrderFee` is yuan. */
export interface CourierQuote {
  channelId?: string | number
  channelName?: string
  logo?: string
  preOrderFee: number | string
  channelLabel?: string
  deliveryType?: string
  deliveryBusiness?: string
}

/** The booking, sent whole for a quote and, with the offer and payment fields, for the order. */
export interface CourierBooking {
  type: number
  send_name: string
  send_mobile: string
  send_tel: string
  send_province: string
  send_city: string
  send_district: string
  send_address: string
  receive_name: string
  receive_mobile: string
  receive_tel: string
  receive_province: string
  receive_city: string
  receive_district: string
  receive_address: string
  goods: string
  package: number
  weight: number
  date: string
  time: string
  long: string
  width: string
  height: string
}

/** An entry of the courier address book; `type` 1 sender, 2 receiver. */
export interface CourierAddress {
  id?: number | string
  type: number | string
  name: string
  mobile: string
  province: string
  city: string
  district: string
  address: string
}

/** The event by which the address book hands the chosen entry to the booking form. */
export const ADDRESS_EVENT = 'isRefresh'

export function blankBooking(): CourierBooking {
  return {
    type: 1,
    send_name: '',
    send_mobile: '',
    send_tel: '',
    send_province: '',
    send_city: '',
    send_district: '',
    send_address: '',
    receive_name: '',
    receive_mobile: '',
    receive_tel: '',
    receive_province: '',
    receive_city: '',
    receive_district: '',
    receive_address: '',
    goods: '',
    package: 1,
    weight: 1,
    date: '',
    time: '',
    long: '',
    width: '',
    height: '',
  }
}

/** The offer chosen before any quote: a price of 0 and nothing else. */
export function noQuote(): CourierQuote {
  return { preOrderFee: 0 }
}

/** A yuan price in silver beans, exact (8.8 → 880); 0 for anything that is no number. */
export function priceBeans(preOrderFee: unknown): number {
  const n = typeof preOrderFee === 'number' || typeof preOrderFee === 'string' ? numMulti(preOrderFee, 100) : 0
  return Number.isFinite(n) ? n : 0
}

/** The handling fee of an offer in whole silver beans: its bean price × `bjj_ratio` % × the user factor, rounded up. */
export function handlingFee(preOrderFee: unknown, bjjRatio: unknown, userFactor: unknown): string {
  const beans = priceBeans(preOrderFee)
  return beans === 0 ? '0' : beanFee(beans, bjjRatio, userFactor)
}

/** The body of an order: the booking, then the offer's fields, the price in yuan and the payment. */
export function orderBody(booking: CourierBooking, offer: CourierQuote, paytype: string) {
  return {
    ...booking,
    deliveryType: offer.deliveryType,
    deliveryBusiness: offer.deliveryBusiness,
    channelId: offer.channelId,
    price: offer.preOrderFee ?? 0,
    paytype,
    method: 'app',
  }
}

/**
 * What a successful create or completion reply leaves to do: nothing more (`done`), the phone's
 * payment with its request, or `unreadable` when the order information cannot be handed over.
 * A booking goes to the phone only when the reply brings order information; a supplement paid by
 * WeChat Pay or Alipay always does.
 */
export function paymentStep(
  paytype: string,
  reply: unknown,
  booking: boolean,
): { kind: 'done' } | { kind: 'pay'; request: PaymentRequest } | { kind: 'unreadable' } {
  if (paytype !== 'wechat' && paytype !== 'alipay') return { kind: 'done' }
  const r = isRecord(reply) ? reply : {}
  // A create reply carries it in `pay_data` beside `code` (its `data` is the new order); a
  // completion reply there or in `data`.
  const info: unknown = booking ? r.pay_data : (r.pay_data ?? r.data)
  const none = info === undefined || info === null || info === ''
  if (none) return booking ? { kind: 'done' } : { kind: 'unreadable' }
  if (paytype === 'alipay') return typeof info === 'string' ? { kind: 'pay', request: { provider: 'alipay', orderInfo: info } } : { kind: 'unreadable' }
  if (isRecord(info)) return { kind: 'pay', request: { provider: 'wxpay', orderInfo: info } }
  if (typeof info !== 'string') return { kind: 'unreadable' }
  try {
    const parsed: unknown = JSON.parse(info)
    return isRecord(parsed) ? { kind: 'pay', request: { provider: 'wxpay', orderInfo: parsed } } : { kind: 'unreadable' }
  } catch {
    return { kind: 'unreadable' }
  }
}
