// Dates as the pages show them, in local time. The service sends epoch seconds; a value that is
// already in milliseconds (above 1e11, i.e. after 1973 in ms, or past year 5138 in seconds) is
// taken as such.

export type DatePattern = 'yyyy-mm-dd hh:MM:ss' | 'yyyy-mm-dd' | 'yyyy年mm月dd日' | 'hh:MM:ss'

const pad = (n: number) => String(n).padStart(2, '0')

/** Milliseconds of an epoch value in seconds or milliseconds, or undefined for no usable time. */
export function epochMs(value: unknown): number | undefined {
  const n = typeof value === 'string' && value.trim() !== '' ? Number(value) : value
  if (typeof n !== 'number' || !Number.isFinite(n)) return undefined
  return Math.abs(n) < 1e11 ? n * 1000 : n
}

/**
 * Formats an epoch time (seconds or milliseconds, number or numeric text) by a pattern. A value that
 * is no time gives the empty text, so a row with a missing stamp shows nothing rather than NaN.
 */
export function formatDate(value: unknown, pattern: DatePattern = 'yyyy-mm-dd hh:MM:ss'): string {
  const ms = value instanceof Date ? value.getTime() : epochMs(value)
  if (ms === undefined || Number.isNaN(ms)) return ''
  const d = new Date(ms)
  const parts: Record<string, string> = {
    yyyy: String(d.getFullYear()),
    mm: pad(d.getMonth() + 1),
    dd: pad(d.getDate()),
    hh: pad(d.getHours()),
    MM: pad(d.getMinutes()),
    ss: pad(d.getSeconds()),
  }
  return pattern.replace(/yyyy|mm|dd|hh|MM|ss/g, (k) => parts[k])
}

/** Local midnight (epoch ms) of the day a time falls on. */
export function startOfDay(value: Date | number): number {
  const d = new Date(value)
  return new Date(d.getFullYear(), d.getMonth(), d.getDate()).getTime()
}
