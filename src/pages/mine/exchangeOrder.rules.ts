// The payout confirmation's rules: the account kinds the user can be paid to, the one preselected,
// the kind as the payout request names it, and the item handed over in the query.
import type { PayeeInfo } from '@/utils/gates'
import { isRecord } from '@/utils/records'

export type PayLabel = '支付宝' | '微信' | '银行卡'

export const NO_PAYEE = '请先设置收款信息'
export const PAYEE_PAGE = '/pages/mine/paymentInformation'

const filled = (v: unknown) => v !== undefined && v !== null && v !== ''

/** The kinds that are set, in the picker's order. */
export function payChoices(payee: Partial<PayeeInfo>): PayLabel[] {
  const choices: PayLabel[] = []
  if (filled(payee.alipay_account)) choices.push('支付宝')
  if (filled(payee.wx_account)) choices.push('微信')
  if (filled(payee.bank_nums)) choices.push('银行卡')
  return choices
}

const DEFAULT_LABEL: Record<string, PayLabel> = { alipay: '支付宝', wechat: '微信', bank: '银行卡' }

/**
 * The kind preselected by `is_default`: '' for any other value, and '' too when that kind is not
 * set, so the page never shows a choice the picker does not hold.
 */
export function preselect(isDefault: unknown, choices: readonly PayLabel[]): PayLabel | '' {
  const label = DEFAULT_LABEL[String(isDefault)]
  return label && choices.includes(label) ? label : ''
}

const WITHDRAW_TYPE: Record<PayLabel, string> = { 支付宝: 'alipay', 微信: 'wechat', 银行卡: 'bank' }

/** `withdraw_type` of the chosen label; '' when none is chosen. */
export function withdrawType(label: string): string {
  return WITHDRAW_TYPE[label as PayLabel] ?? ''
}

export interface PayoutItem {
  id?: unknown
  image?: unknown
  title?: unknown
  price?: unknown
}

/** The item of the query's JSON text; an empty record when it is unreadable. */
export function parseItem(raw: string | undefined): PayoutItem {
  if (!raw) return {}
  try {
    const parsed: unknown = JSON.parse(raw)
    return isRecord(parsed) ? parsed : {}
  } catch (e) {
    console.log('unreadable payout item', e)
    return {}
  }
}
