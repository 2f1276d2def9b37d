// The courier address record as the editor holds it, and its region line.
import type { CourierAddress } from '@/utils/courier'

/** Province, city and district joined without separators ("广东省深圳市南山区"). */
export function regionText(a: Pick<CourierAddress, 'province' | 'city' | 'district'>): string {
  return [a.province, a.city, a.district].map((p) => (p === undefined || p === null ? '' : String(p))).join('')
}

/** The editor's record, fields in the order the service reads them. */
export function blankCourierAddress(type: number | string = 1): CourierAddress {
  return { type, name: '', mobile: '', province: '', city: '', district: '', address: '' }
}

const FIELDS = ['type', 'name', 'mobile', 'province', 'city', 'district', 'address'] as const

/** True when every field of the record holds something. */
export function isComplete(a: CourierAddress): boolean {
  return FIELDS.every((f) => {
    const v = a[f]
    return v !== undefined && v !== null && String(v).trim() !== ''
  })
}

/** The record's fields from a reply, as texts; what the reply lacks is empty. */
export function addressFrom(data: Record<string, unknown>, type: number | string): CourierAddress {
  const text = (v: unknown) => (typeof v === 'string' ? v : typeof v === 'number' ? String(v) : '')
  return { type, name: text(data.name), mobile: text(data.mobile), province: text(data.province), city: text(data.city), district: text(data.district), address: text(data.address) }
}
