// Reading what the service sends: a list row or a record is used only when it is an object, so one
// odd row (null, a number, a text) is skipped instead of breaking the whole page.

/** A record: an object that is not a list. */
export function isRecord(value: unknown): value is Record<string, any> {
  return typeof value === 'object' && value !== null && !Array.isArray(value)
}

/** The records of a list, in order; anything that is not a list gives none. */
export function recordsOf<T = Record<string, any>>(list: unknown): T[] {
  return Array.isArray(list) ? (list.filter(isRecord) as T[]) : []
}

/** A field as display text: '' when it is absent or null, so a missing value shows nothing. */
export function textOf(value: unknown): string {
  return value === undefined || value === null ? '' : String(value)
}

/** A figure shown as a number ("10.00" shows 10, "9.50" 9.5); a value that is no number as sent. */
export function numberText(value: unknown): string {
  if (typeof value === 'number' || (typeof value === 'string' && value.trim() !== '')) {
    const n = Number(value)
    if (Number.isFinite(n)) return String(n)
  }
  return textOf(value)
}
