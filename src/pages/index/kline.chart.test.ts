/*
 * Checks the chart settings as plain data, without drawing a chart. Points go through
 * chartOptions, and a helper works out the y axis labels from the range and the label formatter,
 * so range, steps and rounding are tested together.
 */
import { describe, expect, it } from 'vitest'
import { chartOptions, priceLabel } from './kline.chart'

type Axis = { min?: number; max?: number; interval?: number; splitNumber: number; axisLabel: { formatter: (v: number) => string } }
type Series = { name: string; data: (number | null)[] }

function settingsOf(points: unknown) {
  const o = chartOptions(points) as { xAxis: { data: string[]; splitLine: { show: boolean } }; yAxis: Axis; series: Series[]; dataZoom: { startValue?: number; endValue?: number }[] }
  const y = o.yAxis
  // Rebuilds the labels from the lowest value upwards, one more than there are steps. Without an
  // interval there is no range to label, so the list is empty.
  const ticks = y.interval ? Array.from({ length: y.splitNumber + 1 }, (_, i) => y.axisLabel.formatter(y.min! + i * y.interval!)) : []
  return { ...o, y, ticks }
}

const points = (...after: unknown[]) => after.map((a, i) => ({ createtime: `06-0${i + 1}`, after: a }))

describe('the price chart settings', () => {
  // From 1.2 to 1.5 in 4 steps the interval is 0.075, so 1.275 shows as 1.28 and 1.425 as 1.43.
  // Equal prices of 2.5 run from 0 in steps of 0.625.
  it.each([
    ['all equal: from 0 to the price', points('2.5', '2.5', '2.5'), [2.5, 2.5, 2.5], { min: 0, max: 2.5 }, ['0.00', '0.63', '1.25', '1.88', '2.50']],
    ['the line in the order sent, the axis from the lowest to the highest', points('1.2', '1.5', '1.3'), [1.2, 1.5, 1.3], { min: 1.2, max: 1.5 }, ['1.20', '1.28', '1.35', '1.43', '1.50']],
    ['a point that is no price is a gap, left out of the range', points('0.8', 'x', null, '0.9'), [0.8, null, null, 0.9], { min: 0.8, max: 0.9 }, ['0.80', '0.83', '0.85', '0.88', '0.90']],
  ])('%s', (_name, sent, series, range, ticks) => {
    const s = settingsOf(sent)
    expect(s.series).toHaveLength(1)
    expect(s.series[0].name).toBe('价格')
    expect(s.series[0].data).toEqual(series)
    // A point without a price keeps its label, so labels and values stay paired by position.
    expect(s.xAxis.data).toEqual(sent.map((p) => p.createtime))
    expect(s.y).toMatchObject({ ...range, splitNumber: 4, name: '' })
    expect(s.ticks).toEqual(ticks)
    expect(s.xAxis.splitLine.show).toBe(false)
  })

  it('seven points in view, the newest first; a reply that is no list draws nothing', () => {
    const month = settingsOf(Array.from({ length: 30 }, (_, i) => ({ createtime: String(i), after: 1 + i / 100 })))
    // Of 30 points the last 7 have indexes 23 to 29, and both zoom controls must agree on them.
    expect(month.dataZoom.map((z) => [z.startValue, z.endValue])).toEqual([[23, 29], [23, 29]])
    const none = settingsOf('oops')
    expect(none.series[0].data).toEqual([])
    expect(none.y.min).toBeUndefined()
  })

  it('labels carry two decimals', () => {
    expect([1.2, 0.125, 3].map(priceLabel)).toEqual(['1.20', '0.13', '3.00'])
  })
})
