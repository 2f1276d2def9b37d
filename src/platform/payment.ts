// App payment through WeChat Pay and Alipay with the order information from the service. A browser
// has neither, so the web implementation asks in a sheet of our own in demo mode and otherwise fails.
import { settings } from '@/settings'

// The stand-in's sheet loads when it is first needed.
const standIn = () => import('./standin')

export type PaymentProvider = 'wxpay' | 'alipay'

export interface PaymentRequest {
  provider: PaymentProvider
  /** As the service sends it: an object for WeChat Pay, text for Alipay. */
  orderInfo: string | Record<string, unknown>
}

export interface PaymentError {
  errMsg: string
}

export interface PaymentBridge {
  /** Resolves once paid; rejects `{ errMsg }` otherwise, a cancel included ("requestPayment:fail cancel"). */
  requestPayment(request: PaymentRequest): Promise<void>
}

const PROVIDER_LABEL: Record<PaymentProvider, string> = { wxpay: '微信支付', alipay: '支付宝' }

function isEmptyOrder(orderInfo: unknown): boolean {
  if (orderInfo === null || orderInfo === undefined) return true
  if (typeof orderInfo === 'string') return orderInfo.trim() === ''
  return typeof orderInfo === 'object' && Object.keys(orderInfo).length === 0
}

export function createWebPayment(): PaymentBridge {
  return {
    async requestPayment({ provider, orderInfo }) {
      if (!settings.demo) throw { errMsg: 'requestPayment:fail 当前环境不支持支付' } satisfies PaymentError
      if (!(provider in PROVIDER_LABEL)) throw { errMsg: 'requestPayment:fail 不支持的支付方式' } satisfies PaymentError
      // The SDK refuses an order without information before it asks the user anything.
      if (isEmptyOrder(orderInfo)) throw { errMsg: 'requestPayment:fail 订单信息错误' } satisfies PaymentError
      const { askInSheet } = await standIn()
      const ok = await askInSheet({ title: '确认支付', lines: [PROVIDER_LABEL[provider]], confirmText: '确认支付', cancelText: '取消' })
      if (!ok) throw { errMsg: 'requestPayment:fail cancel' } satisfies PaymentError
    },
  }
}
