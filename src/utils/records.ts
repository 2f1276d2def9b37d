// Rows and records from the service are read defensively: anything that is not an object is
// passed over, so one bad row never breaks a list.

export function isRecord(value: unknown): value is Record<string, any> {
  return typeof value === 'object' && value !== null && !Array.isArray(value)
}

/** The rows of a list that are records; any other entry is skipped. */
export function records<T extends object = Record<string, any>>(rows: unknown): T[] {
  return Array.isArray(rows) ? (rows.filter(isRecord) as T[]) : []
}

/** A field as display text: '' when it is absent or null, so a missing value shows nothing. */
export function textOf(value: unknown): string {
  return value === undefined || value === null ? '' : String(value)
}
