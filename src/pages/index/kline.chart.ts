// The price chart's settings, built from the market reply's points: the labels as sent, the one
// series "价格" in the order sent, 7 points in view with the rest reached by dragging, and the y axis
// from the lowest to the highest price of the reply (from 0 when all are equal), in 4 steps.
import type { EChartsCoreOption } from 'echarts/core'
import { numFixed } from '@/utils/decimal'
import { isRecord } from '@/utils/records'

export const IN_VIEW = 7
export const Y_STEPS = 4

export interface PricePoint {
  createtime?: unknown
  after?: unknown
}

export interface YAxisRange {
  min?: number
  max?: number
  interval?: number
}

/** Two decimals for the y axis labels, an exact half rounding up (the steps are sums of floats: 1.2749999… is 1.275). */
export function priceLabel(value: number): string {
  const n = Number(value)
  return Number.isFinite(n) ? numFixed(Number(n.toPrecision(12)), 2) : ''
}

/** A point's price as a number; null (a gap in the line) when it is not one. */
function priceOf(value: unknown): number | null {
  if (value === null || value === undefined || value === '') return null
  const n = Number(value)
  return Number.isFinite(n) ? n : null
}

/** The y axis from the lowest to the highest price; from 0 when they are equal. Nothing to range: the chart decides. */
export function yRange(prices: (number | null)[]): YAxisRange {
  const known = prices.filter((p): p is number => p !== null)
  if (!known.length) return {}
  let min = Math.min(...known)
  const max = Math.max(...known)
  if (min === max) min = Math.min(0, max)
  if (min === max) return { min, max }
  return { min, max, interval: (max - min) / Y_STEPS }
}

export function chartOptions(points: unknown): EChartsCoreOption {
  const rows = Array.isArray(points) ? points.filter(isRecord) as PricePoint[] : []
  const categories = rows.map((p) => (p.createtime === undefined || p.createtime === null ? '' : String(p.createtime)))
  const prices = rows.map((p) => priceOf(p.after))
  // The newest points are in view first; the older ones are a drag to the left.
  const window = rows.length > IN_VIEW ? { startValue: rows.length - IN_VIEW, endValue: rows.length - 1 } : { start: 0, end: 100 }
  const muted = '#817899'
  return {
    animation: false,
    grid: { left: 12, right: 18, top: 20, bottom: 36, containLabel: true },
    tooltip: { show: false },
    xAxis: {
      type: 'category',
      data: categories,
      boundaryGap: false,
      splitLine: { show: false },
      axisTick: { show: false },
      axisLine: { lineStyle: { color: 'rgba(255,255,255,0.2)' } },
      axisLabel: { color: muted, fontSize: 10 },
    },
    yAxis: {
      type: 'value',
      name: '',
      ...yRange(prices),
      splitNumber: Y_STEPS,
      splitLine: { show: true, lineStyle: { color: 'rgba(255,255,255,0.08)' } },
      axisLabel: { color: muted, fontSize: 10, formatter: priceLabel },
    },
    dataZoom: [
      { type: 'inside', xAxisIndex: 0, ...window, zoomLock: true, moveOnMouseMove: true, moveOnMouseWheel: true, zoomOnMouseWheel: false, preventDefaultMouseMove: true },
      {
        type: 'slider',
        xAxisIndex: 0,
        ...window,
        zoomLock: true,
        brushSelect: false,
        showDetail: false,
        showDataShadow: false,
        handleSize: 0,
        moveHandleSize: 0,
        height: 6,
        bottom: 6,
        borderColor: 'transparent',
        backgroundColor: 'rgba(255,255,255,0.08)',
        fillerColor: 'rgba(139,92,246,0.7)',
      },
    ],
    series: [
      {
        name: '价格',
        type: 'line',
        data: prices,
        smooth: true,
        symbol: 'circle',
        symbolSize: 6,
        connectNulls: false,
        lineStyle: { width: 2, color: '#fc46d8' },
        itemStyle: { color: '#fc46d8' },
        label: { show: true, color: '#c9c2e0', fontSize: 10, formatter: ({ value }: { value: unknown }) => String(value) },
        areaStyle: { color: 'rgba(252,70,216,0.12)' },
      },
    ],
  }
}
