// The affiliate orders' filters and the request body they make, and how a row's times are read.
import { PLATFORM } from '@/utils/affiliate'

/** The tabs in order, with the `status` each asks for. */
export const ORDER_TABS = Object.freeze([
  { label: '全部', status: 0 },
  { label: '已付款', status: 1 },
  { label: '已收货', status: 2 },
  { label: '已结算', status: 3 },
  { label: '已失效', status: -1 },
])

/** The platform picker's entries; each asks with the platform's goods code. */
export const ORDER_PLATFORMS = Object.freeze([
  { text: '淘宝', value: PLATFORM.TAOBAO },
  { text: '拼多多', value: PLATFORM.PINDUODUO },
  { text: '快手', value: PLATFORM.KUAISHOU },
  { text: '抖音', value: PLATFORM.DOUYIN },
])

export interface OrderFilters {
  keyword: string
  /** Index into ORDER_TABS. */
  current: number
  team: 0 | 1
  /** "YYYY-MM", or '' for every month. */
  date: string
  orderType: number
}

/**
 * The tab an entry row opens: the one after its `current` (0 → "已付款"), so a row never opens
 * "全部"; an address without a usable `current` opens on "全部".
 */
export function tabOfQuery(current: unknown): number {
  const n = current === undefined || current === null || current === '' ? NaN : Number(current)
  return Number.isInteger(n) && n >= 0 && n < ORDER_TABS.length - 1 ? n + 1 : 0
}

export function orderBody(f: OrderFilters): Record<string, unknown> {
  return { keyword: f.keyword, status: ORDER_TABS[f.current]?.status ?? 0, team: f.team, time: f.date, type: f.orderType }
}

/** The month the year-month picker chose, as the service takes it: "2026-03". */
export function monthOf(values: readonly (string | number)[]): string {
  const [year, month] = values.map(Number)
  if (!year || !month) return ''
  return `${year}-${String(month).padStart(2, '0')}`
}

/** A row's times: up to three texts; a single text counts as one, anything else as none. */
export function timesOf(time: unknown): string[] {
  const all = Array.isArray(time) ? time : typeof time === 'string' ? [time] : []
  return all.filter((t): t is string | number => (typeof t === 'string' && t !== '') || typeof t === 'number').map(String).slice(0, 3)
}
