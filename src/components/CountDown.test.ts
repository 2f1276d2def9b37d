/*
 * Runs the countdown on a fake clock and checks its text, its single report at zero and its timer.
 * Every test mounts through start(), then moves time by hand and reads the text, the countDown
 * event or the number of pending timers.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import { mount } from '@vue/test-utils'
import CountDown from './CountDown.vue'

beforeEach(() => {
  vi.useFakeTimers()
})
afterEach(() => {
  vi.useRealTimers()
})

function start(countnum: number | string) {
  return mount(CountDown, { props: { countnum } })
}

describe('countdown', () => {
  // 3725 is 1 × 3600 + 2 × 60 + 5, so 01:02:05. Hours do not wrap into days: 360000 seconds read
  // 100:00:00. A numeric string counts like a number.
  it.each([
    [3725, '01:02:05', '01:02:04'],
    [59, '00:00:59', '00:00:58'],
    [360000, '100:00:00', '99:59:59'],
    ['61', '00:01:01', '00:01:00'],
  ])('from %s shows %s, then %s a second later', async (countnum, first, next) => {
    const clock = start(countnum)
    expect(clock.text()).toBe(first)
    await vi.advanceTimersByTimeAsync(1000)
    expect(clock.text()).toBe(next)
    expect(clock.emitted('countDown')).toBeUndefined()
  })

  it.each([
    ['zero reports at once', 0, 1],
    ['a negative start never reports', -5, 0],
  ])('%s, shows 00:00:00 and starts no timer', async (_label, countnum, reports) => {
    const clock = start(countnum)
    await vi.advanceTimersByTimeAsync(0)
    expect(clock.text()).toBe('00:00:00')
    expect(clock.emitted('countDown') ?? []).toHaveLength(reports)
    expect(vi.getTimerCount()).toBe(0)
  })

  it('reports once at zero and stops; a later property change does not restart it', async () => {
    const clock = start(2)
    // The new value is ignored: two seconds after mounting the clock has still run out from 2, not
    // from 50.
    await clock.setProps({ countnum: 50 })
    await vi.advanceTimersByTimeAsync(2000)
    expect(clock.text()).toBe('00:00:00')
    expect(clock.emitted('countDown')).toHaveLength(1)
    expect(vi.getTimerCount()).toBe(0)
  })

  it('stops its timer when it goes away', () => {
    const clock = start(100)
    expect(vi.getTimerCount()).toBe(1)
    clock.unmount()
    expect(vi.getTimerCount()).toBe(0)
  })
})
