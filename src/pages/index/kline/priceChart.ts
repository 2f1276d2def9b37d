// The price chart control: ECharts with only what the line chart needs registered (the line
// series, its grid, the sideways drag and its scroll bar), drawn as SVG.
import { init, use, type ECharts, type EChartsCoreOption } from 'echarts/core'
import { LineChart } from 'echarts/charts'
import { DataZoomInsideComponent, DataZoomSliderComponent, GridComponent } from 'echarts/components'
import { SVGRenderer } from 'echarts/renderers'

use([LineChart, GridComponent, DataZoomInsideComponent, DataZoomSliderComponent, SVGRenderer])

export interface PriceChart {
  /** Draws the settings anew, replacing what was drawn. */
  draw(option: EChartsCoreOption): void
  resize(): void
  dispose(): void
}

export function mountPriceChart(el: HTMLElement): PriceChart {
  const chart: ECharts = init(el, undefined, { renderer: 'svg' })
  return {
    draw: (option) => chart.setOption(option, { notMerge: true }),
    resize: () => chart.resize(),
    dispose: () => chart.dispose(),
  }
}
