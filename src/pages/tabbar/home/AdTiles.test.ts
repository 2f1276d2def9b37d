/*
 * Mounts the tiles alone on a fake clock and checks the count-down text, the finish event and the
 * restart brought by a new generation.
 */
import { afterEach, beforeEach, expect, it, vi } from 'vitest'
import { mount } from '@vue/test-utils'
import AdTiles from './AdTiles.vue'

beforeEach(() => {
  vi.useFakeTimers()
})
afterEach(() => {
  vi.useRealTimers()
})

const rows = [
  { id: 1, ad_status: 0, time_count_down: 61 },
  { id: 2, ad_status: 0, time_count_down: 60 },
  { id: 3, ad_status: 1, time_count_down: 0 },
]

function text(wrapper: ReturnType<typeof mount>, id: number) {
  return wrapper.find(`[data-tile="${id}"]`).text()
}

// 61 seconds reads 01:01, while exactly 60 stays 60.
it('starts each count-down from its full seconds: mm:ss above 60, ss otherwise, none at 0', () => {
  const wrapper = mount(AdTiles, { props: { tiles: rows, generation: 0 } })
  expect(text(wrapper, 1)).toBe('倒计时:01:01')
  expect(text(wrapper, 2)).toBe('倒计时:60')
  // A spent tile looks like a ready one.
  expect(text(wrapper, 3)).toBe('')
})

it('reports the end of a count-down, and a new list generation starts the counts afresh', async () => {
  const wrapper = mount(AdTiles, { props: { tiles: [{ id: 1, time_count_down: 2 }], generation: 0 } })
  // Runs 100 ms past the two seconds, so the last tick falls inside.
  await vi.advanceTimersByTimeAsync(2100)
  expect(wrapper.emitted('finish')).toHaveLength(1)
  // The tile has the same values as before; generation is what tells a new list from the old.
  await wrapper.setProps({ tiles: [{ id: 1, time_count_down: 2 }], generation: 1 })
  expect(text(wrapper, 1)).toBe('倒计时:02')
  await vi.advanceTimersByTimeAsync(2100)
  // emitted keeps earlier events, so two means one more finish.
  expect(wrapper.emitted('finish')).toHaveLength(2)
})
