/*
 * Checks on a frozen clock that the deadline row shows the time left until a Unix time in seconds,
 * and never falls below zero.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import { mount } from '@vue/test-utils'
import DeadlineCountDown from './DeadlineCountDown.vue'

beforeEach(() => {
  vi.useFakeTimers()
  vi.setSystemTime(new Date(2025, 5, 15, 12))
})
afterEach(() => {
  vi.useRealTimers()
})

const now = () => Math.floor(Date.now() / 1000)

describe('the submission deadline', () => {
  it('counts down from the deadline in HH:mm:ss, hours past a day included, and stops at zero', async () => {
    // 26 × 3600 + 61 seconds is 26 hours, 1 minute and 1 second, so the hours pass 24 instead of
    // becoming a day.
    const row = mount(DeadlineCountDown, { props: { submitTime: now() + 26 * 3600 + 61, suffix: '内提交' } })
    expect(row.text()).toBe('请在26:01:01内提交')
    await vi.advanceTimersByTimeAsync(2000)
    expect(row.text()).toBe('请在26:00:59内提交')
    // now() is read again after the clock moved, so this deadline is one second away and the five
    // seconds below run well past it.
    const late = mount(DeadlineCountDown, { props: { submitTime: now() + 1 } })
    await vi.advanceTimersByTimeAsync(5000)
    expect(late.text()).toBe('请在00:00:00时间内提交，超时自动失败取消')
  })

  it('a deadline already past or missing reads zero', () => {
    expect(mount(DeadlineCountDown, { props: { submitTime: now() - 60 } }).text()).toContain('00:00:00')
    expect(mount(DeadlineCountDown, { props: { submitTime: '' } }).text()).toContain('00:00:00')
  })
})
