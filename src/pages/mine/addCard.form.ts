// The payee form's rules: which kind a query names, what the hand-over record holds, the checks
// in their order, the default marker to save and the body of the save request.
export type PayeeKind = 'alipay' | 'wechat' | 'bank'

export interface PayeeForm {
  image: string
  name: string
  cardNum: string
  bank: string
  bankNum: string
}

export interface HandOver extends PayeeForm {
  /** The record's default marker as it was handed over ('' when none). */
  isDefault: string
}

export function kindOf(type: unknown): { marker: PayeeKind; label: string } {
  const n = Number(type)
  if (n === 1) return { marker: 'alipay', label: '支付宝' }
  if (n === 2) return { marker: 'wechat', label: '微信' }
  return { marker: 'bank', label: '银行卡' }
}

function text(value: unknown): string {
  return typeof value === 'string' ? value : typeof value === 'number' ? String(value) : ''
}

/** The hand-over record; a missing or unreadable one gives an empty form. */
export function parseInfo(raw: string | undefined): HandOver {
  let info: Record<string, unknown> = {}
  try {
    const parsed: unknown = raw ? JSON.parse(raw) : {}
    if (parsed && typeof parsed === 'object' && !Array.isArray(parsed)) info = parsed as Record<string, unknown>
  } catch (e) {
    console.log('unreadable payee record', e)
  }
  return {
    image: text(info.image),
    name: text(info.name),
    cardNum: text(info.cardNum),
    bank: text(info.bank),
    bankNum: text(info.bankNum),
    isDefault: text(info.isDefault),
  }
}

/** The first failing check's message, or undefined when the form may be sent. */
export function validatePayee(kind: PayeeKind, form: PayeeForm): string | undefined {
  if (kind === 'bank') {
    if (!form.bank) return '请输入所属银行'
    if (!form.bankNum) return '请输入银行卡号'
    return undefined
  }
  if (!form.image) return '请上传收款码'
  if (!form.name) return '请输入真实姓名'
  if (!form.cardNum) return '请输入账号号码'
  return undefined
}

/**
 * The default marker to save. On: this kind. Off: the marker the record held, except that turning
 * the toggle off on the kind that is the default clears it, so the record says what the screen said.
 */
export function defaultMarker(kind: PayeeKind, on: boolean, handed: string): string {
  if (on) return kind
  if (!handed || handed === kind) return 'no_default'
  return handed
}

export function payeeBody(kind: PayeeKind, form: PayeeForm, is_default: string, mobile: string | undefined): Record<string, unknown> {
  const fields =
    kind === 'alipay'
      ? { alipay_account: form.cardNum, alipay_image: form.image, name: form.name }
      : kind === 'wechat'
        ? { wx_account: form.cardNum, wechat_image: form.image, name: form.name }
        : { bank_name: form.bank, bank_nums: form.bankNum }
  return { mobile, ...fields, is_default }
}
