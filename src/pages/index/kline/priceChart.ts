// The price chart control: uPlot draws the line on a canvas over a window of the points; a drag
// across the chart (touch or mouse) or along the scroll bar beneath it moves that window sideways.
// Touches may only pan the page up and down, so a sideways one reaches the drag and an
// up-and-down swipe still scrolls the page.
import uPlot from 'uplot'
import 'uplot/dist/uPlot.min.css'
import type { PriceSettings } from '../kline.chart'

export interface PriceChart {
  /** Draws the settings anew, the newest points in view. */
  draw(settings: PriceSettings): void
  dispose(): void
}

const LINE = '#fc46d8'
const MUTED = '#817899'
const FONT = '10px sans-serif'
/** Room under the plot for the scroll bar; the bar's touch area is taller than the rail it shows. */
const BAR_ZONE = 26

const clamp = (n: number, lo: number, hi: number) => Math.min(hi, Math.max(lo, n))

export function mountPriceChart(el: HTMLElement): PriceChart {
  let s: PriceSettings = { name: '价格', categories: [], prices: [], y: { min: 0, max: 1, ticks: [], labels: [] }, view: [0, 0] }
  /** The first point in view, fractional while dragging, and the points in view less one. */
  let pos = 0
  let span = 0
  const last = () => Math.max(0, s.prices.length - 1)

  el.style.touchAction = 'pan-y'
  const bar = document.createElement('div')
  bar.style.cssText = `box-sizing:border-box;height:${BAR_ZONE}px;padding:10px 0`
  const rail = bar.appendChild(document.createElement('div'))
  rail.style.cssText = 'position:relative;height:6px;background:rgba(255,255,255,0.08)'
  const thumb = rail.appendChild(document.createElement('div'))
  thumb.className = 'price-chart__thumb'
  thumb.style.cssText = 'position:absolute;top:0;height:100%;background:rgba(139,92,246,0.7)'

  const chart = new uPlot(
    {
      width: el.clientWidth,
      height: Math.max(0, el.clientHeight - BAR_ZONE),
      padding: [20, 22, 0, 0],
      legend: { show: false },
      cursor: { show: false },
      scales: {
        x: { time: false },
        y: { range: () => [s.y.min, s.y.max] },
      },
      series: [
        {},
        {
          label: s.name,
          stroke: LINE,
          width: 2,
          fill: 'rgba(252,70,216,0.12)',
          paths: uPlot.paths.spline!(),
          points: { show: true, size: 6, width: 0, fill: LINE },
        },
      ],
      axes: [
        {
          font: FONT,
          stroke: MUTED,
          size: 24,
          gap: 6,
          grid: { show: false },
          ticks: { show: false },
          border: { show: true, stroke: 'rgba(255,255,255,0.2)', width: 1 },
          // A label under each point in view.
          splits: (_u, _i, min, max) => Array.from({ length: Math.max(0, Math.floor(max) - Math.ceil(min) + 1) }, (_, k) => Math.ceil(min) + k),
          values: (_u, splits) => splits.map((i) => s.categories[i] ?? ''),
        },
        {
          font: FONT,
          stroke: MUTED,
          gap: 6,
          size: (_u, values) => 12 + 6 * Math.max(4, ...(values ?? []).map((v) => v.length)),
          grid: { show: true, stroke: 'rgba(255,255,255,0.08)', width: 1 },
          ticks: { show: false },
          splits: () => s.y.ticks,
          values: () => s.y.labels,
        },
      ],
      hooks: { draw: [drawValues, placeBar] },
    },
    [[], []],
    el,
  )

  /** Each point in view carries its price above it. */
  function drawValues(u: uPlot) {
    const { ctx } = u
    const ratio = uPlot.pxRatio
    ctx.save()
    ctx.font = `${10 * ratio}px sans-serif`
    ctx.fillStyle = '#c9c2e0'
    ctx.textAlign = 'center'
    ctx.textBaseline = 'bottom'
    for (let i = Math.ceil(u.scales.x.min ?? 0); i <= (u.scales.x.max ?? -1); i++) {
      const price = s.prices[i]
      if (price === null || price === undefined) continue
      ctx.fillText(String(price), u.valToPos(i, 'x', true), u.valToPos(price, 'y', true) - 6 * ratio)
    }
    ctx.restore()
  }

  /** The bar runs under the plot; the thumb's share and place are those of the window. */
  function placeBar(u: uPlot) {
    const ratio = uPlot.pxRatio
    bar.style.marginLeft = `${u.bbox.left / ratio}px`
    bar.style.width = `${u.bbox.width / ratio}px`
    const whole = last()
    thumb.style.left = `${whole ? (pos / whole) * 100 : 0}%`
    thumb.style.width = `${whole ? (span / whole) * 100 : 100}%`
  }

  function show(first: number) {
    pos = clamp(first, 0, last() - span)
    // One point alone stands in the middle.
    const pad = span ? 0 : 0.5
    chart.setScale('x', { min: pos - pad, max: pos + span + pad })
  }

  /** Moves the window with a pointer held down on `target`, by `unitsPerPx()` points for each pixel. */
  function dragging(target: HTMLElement, unitsPerPx: () => number, onDown?: (e: PointerEvent) => void) {
    target.addEventListener('pointerdown', (down) => {
      if (!down.isPrimary || down.button > 0) return
      const k = unitsPerPx()
      if (!Number.isFinite(k) || !k) return
      onDown?.(down)
      const from = pos
      target.setPointerCapture?.(down.pointerId)
      const move = (e: PointerEvent) => show(from + (e.clientX - down.clientX) * k)
      const end = () => {
        target.removeEventListener('pointermove', move)
        target.removeEventListener('pointerup', end)
        target.removeEventListener('pointercancel', end)
        // At rest the window starts on a point, so both edge points show with their labels.
        show(Math.round(pos))
      }
      target.addEventListener('pointermove', move)
      target.addEventListener('pointerup', end)
      target.addEventListener('pointercancel', end)
    })
  }

  const plotWidth = () => chart.bbox.width / uPlot.pxRatio
  // Dragging the line left brings newer points in, as the finger carries the line.
  dragging(chart.root, () => -span / plotWidth())
  dragging(bar, () => last() / rail.clientWidth, (e) => {
    // A press on the rail beside the thumb brings the thumb under it first.
    if (e.target === thumb) return
    const rect = rail.getBoundingClientRect()
    show(((e.clientX - rect.left) / rect.width) * last() - span / 2)
  })
  el.appendChild(bar)

  const resize = () => chart.setSize({ width: el.clientWidth, height: Math.max(0, el.clientHeight - BAR_ZONE) })
  const observer = typeof ResizeObserver === 'function' ? new ResizeObserver(resize) : undefined
  observer?.observe(el)

  return {
    draw(settings) {
      s = settings
      span = settings.view[1] - settings.view[0]
      chart.setData([settings.prices.map((_, i) => i), settings.prices], false)
      show(settings.view[0])
    },
    dispose() {
      observer?.disconnect()
      chart.destroy()
      bar.remove()
    },
  }
}
