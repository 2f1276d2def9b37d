// Shipping addresses: the record the service keeps, the default handed to the order page under
// "myAddress", and the form's checks.
import { platform } from '@/platform'
import { isMobile } from '@/utils/signInForms'
import { isRecord, recordsOf } from '@/utils/records'

export interface ShippingAddress {
  /** '' in a new, unsaved address. */
  id: number | string
  username: string
  mobile: string
  province: string
  city: string
  area: string
  address: string
  /** 1: the user's default address. */
  is_default: number | string
  [field: string]: unknown
}

/** The key under which the chosen or default address reaches the order page. */
export const MY_ADDRESS = 'myAddress'

export function isDefaultAddress(row: ShippingAddress): boolean {
  return Number(row.is_default) === 1
}

export function storeMyAddress(address: ShippingAddress): void {
  platform.storage.set(MY_ADDRESS, address)
}

/** The stored address, or undefined when none was handed over. */
export function readMyAddress(): ShippingAddress | undefined {
  const stored = platform.storage.get<unknown>(MY_ADDRESS)
  return isRecord(stored) ? (stored as ShippingAddress) : undefined
}

/** The rows' default, last one winning, written to "myAddress"; nothing is written when none is. */
export function storeListedDefault(rows: readonly unknown[]): void {
  const last = recordsOf<ShippingAddress>(rows).filter(isDefaultAddress).at(-1)
  if (last) storeMyAddress(last)
}

export function blankAddress(): ShippingAddress {
  return { id: '', username: '', mobile: '', province: '', city: '', area: '', address: '', is_default: 0 }
}

const TEXT_FIELDS = ['username', 'mobile', 'province', 'city', 'area', 'address'] as const

/** The record the edit page is handed; undefined when the text is not a record. Extra fields stay. */
export function parseAddress(raw: string | undefined): ShippingAddress | undefined {
  if (!raw) return undefined
  let parsed: unknown
  try {
    parsed = JSON.parse(raw)
  } catch (e) {
    console.log('unreadable address record', e)
    return undefined
  }
  if (!isRecord(parsed)) return undefined
  const record: ShippingAddress = { ...blankAddress(), ...parsed }
  // The form edits texts; a number sent for one (a mobile number) is its text.
  for (const field of TEXT_FIELDS) {
    const value: unknown = record[field]
    record[field] = typeof value === 'string' ? value : typeof value === 'number' ? String(value) : ''
  }
  return record
}

/** The first failing check's message, in the form's order, or undefined when it may be saved. */
export function checkAddress(a: ShippingAddress): string | undefined {
  if (!a.username) return '请输入收货人姓名'
  if (!a.mobile) return '请输入手机号码'
  if (!isMobile(a.mobile)) return '请输入正确的手机号'
  if (!a.city) return '请选择省市区'
  if (!a.address) return '请填写详细地址'
  return undefined
}

/** The card's region line: province, prefecture, county and the detailed address. */
export function addressLine(a: ShippingAddress): string {
  return [a.province, a.city, a.area, a.address].join(' ')
}
