/*
 * Checks `formatDate` on seconds, milliseconds, numeric text, Date objects and unusable values,
 * and `startOfDay` on local midnight.
 */
import { describe, expect, it } from 'vitest'
import { formatDate, startOfDay } from './date'

// Built from local parts, so the cases hold in any time zone.
const at = new Date(2026, 0, 5, 7, 8, 9)
/**
 * The moment has no millisecond part, so this is a whole number; at about 1.77e9 it stays below
 * the 1e11 limit and `epochMs` multiplies it back by 1000.
 */
const sec = at.getTime() / 1000

describe('formatDate', () => {
  it.each([
    ['seconds', sec, 'yyyy-mm-dd hh:MM:ss', '2026-01-05 07:08:09'],
    ['milliseconds', at.getTime(), 'yyyy-mm-dd hh:MM:ss', '2026-01-05 07:08:09'],
    ['numeric text', String(sec), 'yyyy-mm-dd', '2026-01-05'],
    ['a Date', at, 'yyyy年mm月dd日', '2026年01月05日'],
    ['the time of day', sec, 'hh:MM:ss', '07:08:09'],
    ['nothing', undefined, 'yyyy-mm-dd', ''],
    ['text that is no time', 'soon', 'yyyy-mm-dd', ''],
    ['an empty text', '', 'yyyy-mm-dd', ''],
  ] as const)('formats %s', (_case, value, pattern, expected) => {
    expect(formatDate(value, pattern)).toBe(expected)
  })

  it('gives local midnight of a day', () => {
    expect(startOfDay(at)).toBe(new Date(2026, 0, 5).getTime())
  })
})
