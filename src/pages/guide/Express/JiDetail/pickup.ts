// A pickup day as the service offers it, and its slots.
import { textOf } from '@/utils/records'

export interface PickupDay {
  type?: unknown
  name?: string
  time?: unknown
}

export function slotsOf(day: PickupDay): string[] {
  return Array.isArray(day.time) ? day.time.map(textOf) : []
}
