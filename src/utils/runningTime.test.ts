/*
 * Checks the running-time counter on three levels: the pure functions, the plain timer and the
 * composable inside a scope. Fake timers pin the clock at `NOW`, so a base is written as `NOW`
 * minus the elapsed time, and advancing the timers is what produces ticks. Because the first text
 * appears with the first tick, expected texts read one second more than the elapsed time at the
 * start.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import { effectScope, nextTick, ref } from 'vue'
import { dateFormat, elapsedParts, startTimer, useRunningTime } from './runningTime'

const NOW = new Date('2026-03-01T12:00:00Z').getTime()
/**
 * In seconds, so it is multiplied by 1000 before being taken from a millisecond base.
 */
const DAY = 86400

beforeEach(() => {
  vi.useFakeTimers()
  vi.setSystemTime(NOW)
})
afterEach(() => {
  vi.useRealTimers()
})

describe('the text at the first tick', () => {
  it.each([
    [0, '01秒'],
    [59, '01分00秒'],
    [3599, '01时00分00秒'],
    [DAY - 1, '1天00时00分00秒'],
    [DAY + 3600 + 60 + 1, '1天01时01分02秒'],
    [12 * DAY + 5, '12天00时00分06秒'],
  ])('elapsed %i s gives %s', (elapsed, text) => {
    const seen: string[] = []
    // For `DAY - 1` the start is 23:59:59, and a single tick carries through seconds, minutes and
    // hours to "1天00时00分00秒".
    const timer = startTimer(NOW - elapsed * 1000, (t) => seen.push(t))
    expect(seen).toEqual([])
    vi.advanceTimersByTime(1000)
    expect(seen).toEqual([text])
    timer.stop()
  })

  it('counts part of a second as nothing', () => {
    const seen: string[] = []
    // 1999 ms floors to 1 second and the tick makes it 2; rounding would have given 3.
    const timer = startTimer(NOW - 1999, (t) => seen.push(t))
    vi.advanceTimersByTime(1000)
    expect(seen[0]).toBe('02秒')
    timer.stop()
  })

  it.each([
    ['a base in the future', NOW + 5000],
    ['a missing base', NaN],
  ])('%s counts from zero instead of giving a negative or broken text', (_name, base) => {
    const seen: string[] = []
    // The future base yields -5 and the missing one NaN; both are replaced by 0 before counting.
    startTimer(base, (t) => seen.push(t))
    vi.advanceTimersByTime(2000)
    expect(seen).toEqual(['01秒', '02秒'])
  })
})

describe('dateFormat', () => {
  it.each([
    [{ day: 0, hour: 0, minutes: 0, seconds: 9 }, '09秒'],
    [{ day: 0, hour: 0, minutes: 10, seconds: 0 }, '10分00秒'],
    [{ day: 0, hour: 3, minutes: 0, seconds: 0 }, '03时00分00秒'],
    [{ day: 2, hour: 0, minutes: 0, seconds: 0 }, '2天00时00分00秒'],
    [{ day: 100, hour: 23, minutes: 59, seconds: 59 }, '100天23时59分59秒'],
  ])('%o reads %s', (parts, text) => {
    // Once a larger unit is present, the smaller ones appear even at zero. Days are not padded.
    expect(dateFormat(parts)).toBe(text)
  })
})

it('splits the elapsed time into its parts', () => {
  expect(elapsedParts(NOW - (2 * DAY + 3 * 3600 + 4 * 60 + 5) * 1000)).toEqual({ day: 2, hour: 3, minutes: 4, seconds: 5 })
})

describe('useRunningTime', () => {
  it('stays empty until the first tick, then moves by its ticks alone', () => {
    const scope = effectScope()
    const counter = scope.run(() => useRunningTime())!
    counter.start(NOW - 58 * 1000)
    expect(counter.time.value).toBe('')
    vi.advanceTimersByTime(1000)
    expect(counter.time.value).toBe('59秒')
    // A clock that jumps does not move the counter: only its ticks do.
    vi.setSystemTime(Date.now() + 3600 * 1000)
    vi.advanceTimersByTime(2000)
    // 59 plus two ticks is 61 seconds; rereading the clock would have added the hour.
    expect(counter.time.value).toBe('01分01秒')
    scope.stop()
  })

  it('starts once: a later start with another base changes nothing', () => {
    const scope = effectScope()
    const counter = scope.run(() => useRunningTime())!
    expect(counter.start(NOW)).toBe(true)
    expect(counter.start(NOW - DAY * 1000)).toBe(false)
    vi.advanceTimersByTime(1000)
    expect(counter.time.value).toBe('01秒')
    scope.stop()
  })

  it('stops ticking when its scope ends', () => {
    const scope = effectScope()
    const counter = scope.run(() => useRunningTime())!
    counter.start(NOW)
    vi.advanceTimersByTime(1000)
    scope.stop()
    vi.advanceTimersByTime(5000)
    expect(counter.time.value).toBe('01秒')
    // A frozen text alone could hide an interval still running, so the timer count is checked too.
    expect(vi.getTimerCount()).toBe(0)
  })

  it('starts from a base ref once it holds a number, and keeps that base', async () => {
    const base = ref<number | undefined>(undefined)
    const scope = effectScope()
    const counter = scope.run(() => useRunningTime(base))!
    vi.advanceTimersByTime(3000)
    expect(counter.started()).toBe(false)
    // The clock has already moved 3 seconds past `NOW`, so the base is taken from the current time
    // to be exactly 10 seconds old.
    base.value = Date.now() - 10 * 1000
    // The watcher runs asynchronously; before this the counter has not started.
    await nextTick()
    expect(counter.started()).toBe(true)
    base.value = NOW - DAY * 1000
    await nextTick()
    vi.advanceTimersByTime(1000)
    // 10 seconds at the start plus one tick; the base a day older was refused.
    expect(counter.time.value).toBe('11秒')
    scope.stop()
  })
})
