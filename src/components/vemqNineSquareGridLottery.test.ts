/*
 * Drives the lottery grid on fake timers, so the length of a run can be checked to the
 * millisecond. The helper mounts the grid with a slot that records the lit position at each
 * render, then switches isStart on; the tests move the clock and compare the recorded positions
 * with the luckEnd events. The last group leaves the slot out and works on the default cells and
 * their start button instead.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import { h } from 'vue'
import { mount } from '@vue/test-utils'
import Luck from './vemqNineSquareGridLottery.vue'
import type { LuckEndEvent, LuckEntry } from './lottery'

beforeEach(() => {
  vi.useFakeTimers()
})
afterEach(() => {
  vi.useRealTimers()
})

/**
 * Ids start at 10, so an id cannot be mistaken for a position: the prize at position 3 has the id
 * 13.
 */
const prizes = (n: number): LuckEntry[] => Array.from({ length: n }, (_, i) => ({ img: '', name: `奖${i}`, id: i + 10 }))

/** Mounts the grid with a slot that notes each change of the lit position, and starts a run. */
async function run(list: LuckEntry[], luckPrice: LuckEntry | null) {
  const lit: number[] = []
  const wrapper = mount(Luck, {
    props: { list, luckPrice, isStart: false },
    slots: {
      default: (p: { activePriceIndex: number; prizeList: LuckEntry[]; activeId: unknown }) => {
        // Renders that leave the position unchanged add nothing, so the list holds one entry for
        // each move of the light.
        if (lit.at(-1) !== p.activePriceIndex) lit.push(p.activePriceIndex)
        return h('i', { 'data-active-id': String(p.activeId), 'data-cells': p.prizeList.length })
      },
    },
  })
  // The grid is mounted with isStart false and switched on afterwards, so the run starts from a
  // change of the prop.
  await wrapper.setProps({ isStart: true })
  const ends = () => (wrapper.emitted('luckEnd') ?? []).map(([e]) => e as LuckEndEvent)
  return { wrapper, lit, ends }
}

describe('a run of eight prizes', () => {
  // Steps before the last circle take 100 ms. Position 0 is reached on step 17 (two circles of 8
  // and one more), at 1700 ms. Position 3 needs three further steps, which take 900 ms together:
  // 20 steps, 2600 ms. A run without a prize lights five circles, 40 cells, and gives up on step
  // 41 at 4100 ms.
  it.each([
    ['the prize at position 3', 3, 'ok', 2600, 20],
    ['the prize at position 0', 0, 'ok', 1700, 17],
    ['no prize to stop on', null, 'error', 4100, 41],
  ] as const)('%s (%s): ends "%s" at %i ms after %i steps, one cell lit at each', async (_case, position, status, endMs, steps) => {
    const list = prizes(8)
    const prize = position === null ? null : list[position]
    const { wrapper, lit, ends } = await run(list, prize)
    // Stopping one millisecond short and then adding it pins the end to an exact time.
    await vi.advanceTimersByTimeAsync(endMs - 1)
    expect(ends()).toEqual([])
    await vi.advanceTimersByTimeAsync(1)
    expect(ends()).toMatchObject([{ status, result: prize }])

    // Each step lights the next cell round the grid, wrapping after the last.
    const stepsLit = lit.slice(1)
    if (status === 'ok') {
      // The first recorded value, dropped above, belongs to the render before any step. For 20
      // steps the last index is 19 % 8 = 3, the prize's own position.
      expect(stepsLit).toEqual(Array.from({ length: steps }, (_, i) => i % 8))
      expect(wrapper.find('i').attributes('data-active-id')).toBe(String(prize!.id))
    } else {
      expect(stepsLit.slice(0, -1)).toEqual(Array.from({ length: steps - 1 }, (_, i) => i % 8))
      // Giving up turns the light off.
      expect(stepsLit.at(-1)).toBe(-1)
      expect(wrapper.find('i').attributes('data-active-id')).toBe('')
    }
    // A long wait after the end shows that no timer is left to move the light or report a second
    // end.
    await vi.advanceTimersByTimeAsync(10_000)
    expect(ends()).toHaveLength(1)
    // The reset handed out turns the light off.
    ends()[0].reset()
    await wrapper.vm.$nextTick()
    expect(lit.at(-1)).toBe(-1)
  })
})

describe('ending and cancelling', () => {
  it('isStart turning false cancels the pending step and turns the light off', async () => {
    const { wrapper, lit, ends } = await run(prizes(8), prizes(8)[3])
    // Falls between the fifth step at 500 ms, which lights position 4, and the sixth at 600 ms, so
    // a step is pending when the run is cancelled.
    await vi.advanceTimersByTimeAsync(550)
    expect(lit.at(-1)).toBe(4)
    await wrapper.setProps({ isStart: false })
    expect(lit.at(-1)).toBe(-1)
    await vi.advanceTimersByTimeAsync(10_000)
    expect(ends()).toEqual([])
    expect(lit.at(-1)).toBe(-1)
  })

  it.each([
    ['one entry with its prize', prizes(1), prizes(1)[0]],
    ['no entries', [], null],
  ])('a grid of %s ends "error", nothing lit', async (_case, list, prize) => {
    const { ends, wrapper } = await run(list, prize)
    await vi.advanceTimersByTimeAsync(10_000)
    // A single entry ends in an error even though it is the prize itself, so the result is null
    // and not that entry.
    expect(ends()).toMatchObject([{ status: 'error', result: null }])
    expect(wrapper.find('i').attributes('data-active-id')).toBe('')
  })

  it('a start while disabled ends "error" at once', async () => {
    const wrapper = mount(Luck, { props: { list: prizes(8), luckPrice: prizes(8)[2], isDisabled: true } })
    await wrapper.setProps({ isStart: true })
    // No timer is moved here: the refusal has to arrive with the prop change, and without a
    // luckStart before it.
    expect(wrapper.emitted('luckStart')).toBeUndefined()
    expect(wrapper.emitted('luckEnd')).toMatchObject([[{ status: 'error', result: null }]])
  })
})

describe('the default cells', () => {
  it('put the start button after the fourth prize; one prize is lit at a time; a tap during a run is ignored', async () => {
    const list = prizes(8)
    const wrapper = mount(Luck, { props: { list, luckPrice: list[5], btnText: '点击抽奖', count: 3, itemActiveStyle: { color: 'red' } } })
    const cells = () => wrapper.findAll('.luck-item')
    expect(cells().map((c) => c.text())).toEqual(['奖0', '奖1', '奖2', '奖3', '点击抽奖剩余次数： 3', '奖4', '奖5', '奖6', '奖7'])
    await wrapper.find('.luck-item--start').trigger('click')
    // Sixteen steps are two full circles, so the run to position 5 is still going when the button
    // is tapped again below.
    for (let step = 0; step < 16; step++) {
      await vi.advanceTimersByTimeAsync(100)
      expect(wrapper.findAll('.luck-item--active')).toHaveLength(1)
    }
    await wrapper.find('.luck-item--start').trigger('click')
    await vi.advanceTimersByTimeAsync(5000)
    expect(wrapper.emitted('luckStart')).toHaveLength(1)
    expect(wrapper.emitted('luckEnd')).toMatchObject([[{ status: 'ok', result: list[5] }]])
    expect(wrapper.find('.luck-item--active').text()).toBe('奖5')
    expect(wrapper.find('.luck-item--active').attributes('style')).toContain('color: red')
  })
})
