// The box records as the service sends them; any field may be missing.
import { epochMs } from '@/utils/date'

/** A row of the products a user can exchange. */
export interface BoxProduct {
  id?: number | string
  cover_image?: string
  product_name?: string
  cost_silver_beans?: number | string
  pledge_period_days?: number | string
  /** Silver beans per 24 hours. */
  hours_earnings?: number | string
  total_yield_silver_beans?: number | string
}

/** A box the user holds. */
export interface BoxExchange {
  cover_image?: string
  scroll_title?: string
  scroll_id?: number | string
  cost_silver_beans?: number | string
  pledge_period_days?: number | string
  total_yield_silver_beans?: number | string
  exchange_time?: number | string
  /** Epoch seconds at which the pledge ends. */
  expiration_date?: number | string
}

/** One earnings packet of a held box. */
export interface EarningsPacket {
  id?: number | string
  price?: number | string
  scroll_id?: number | string
  /** Epoch seconds from which it may be claimed. */
  draw_time?: number | string
}

/** Milliseconds from `from` until an epoch time; 0 once past, or for no time at all. */
export function msUntil(epoch: unknown, from: number): number {
  const ms = epochMs(epoch)
  return ms === undefined ? 0 : Math.max(0, ms - from)
}
