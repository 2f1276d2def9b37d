/*
 * Checks the settings computed from a market reply, without drawing a chart: prices and labels in
 * the order sent, the y axis with its five ticks, and the window of points first in view. Odd
 * replies, such as gaps, equal prices or no list, go through the same checks.
 */
import { describe, expect, it } from 'vitest'
import { chartSettings } from './kline.chart'

/**
 * Builds rows dated 06-01, 06-02 and so on, one for each price given.
 */
const points = (...after: unknown[]) => after.map((a, i) => ({ createtime: `06-${String(i + 1).padStart(2, '0')}`, after: a }))

describe('the price chart settings', () => {
  it.each([
    ['the line in the order sent, the axis from the lowest to the highest', points('1.2', '1.5', '1.3'), [1.2, 1.5, 1.3], [1.2, 1.5], ['1.20', '1.28', '1.35', '1.43', '1.50']],
    ['all equal: from 0 to the price', points('2.5', '2.5', '2.5'), [2.5, 2.5, 2.5], [0, 2.5], ['0.00', '0.63', '1.25', '1.88', '2.50']],
    ['all 0: from 0 to 1', points(0, '0'), [0, 0], [0, 1], ['0.00', '0.25', '0.50', '0.75', '1.00']],
    ['a point that is no price is a gap, left out of the range', points('0.8', 'x', null, '', '0.9'), [0.8, null, null, null, 0.9], [0.8, 0.9], ['0.80', '0.83', '0.85', '0.88', '0.90']],
    ['a reply that is no list draws nothing, on an axis from 0 to 1', 'oops', [], [0, 1], ['0.00', '0.25', '0.50', '0.75', '1.00']],
  ])('%s', (_name, sent, prices, [min, max], labels) => {
    const s = chartSettings(sent)
    expect(s.name).toBe('价格')
    expect(s.prices).toEqual(prices)
    expect(s.categories).toEqual(Array.isArray(sent) ? sent.map((p) => p.createtime) : [])
    // From 1.2 to 1.5 the step is 0.075, so the ticks 1.275 and 1.425 are labelled 1.28 and 1.43.
    expect(s.y).toMatchObject({ min, max, labels })
    // The labels stand at 4 even steps, the last on the highest value.
    expect(s.y.ticks).toHaveLength(5)
    // Compared exactly, since the top tick is the maximum itself and not a sum of steps.
    expect(s.y.ticks[4]).toBe(max)
    s.y.ticks.forEach((t, i) => expect(t).toBeCloseTo(min + (i * (max - min)) / 4, 12))
  })

  // Views are inclusive indexes: 30 points give 30 - 7 = 23 to 29.
  it.each([
    ['a month: the newest seven', 30, [23, 29]],
    ['a week: all seven', 7, [0, 6]],
    ['fewer: all of them', 3, [0, 2]],
    ['one point', 1, [0, 0]],
    ['none', 0, [0, 0]],
  ])('in view at the start, %s', (_name, count, view) => {
    expect(chartSettings(points(...Array.from({ length: count }, (_, i) => 1 + i / 100))).view).toEqual(view)
  })

  it('labels are the points’ times as sent; a row that is no record is skipped', () => {
    const s = chartSettings([{ createtime: '2025-06-01', after: '1' }, null, 7, { after: '2' }, { createtime: 1717200000, after: '3' }])
    expect(s.categories).toEqual(['2025-06-01', '', '1717200000'])
    expect(s.prices).toEqual([1, 2, 3])
  })
})
