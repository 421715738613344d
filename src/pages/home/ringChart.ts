// The chart library, cut down to what the ring needs. Only the dashboard imports this module,
// and only dynamically, so the library is a chunk of its own.
import { init, use } from 'echarts/core'
import { PieChart } from 'echarts/charts'
import { LegendComponent, TooltipComponent } from 'echarts/components'
import { CanvasRenderer } from 'echarts/renderers'
import type { RingOption } from './dashboard'

use([PieChart, TooltipComponent, LegendComponent, CanvasRenderer])

export interface RingChart {
  /** Replaces whatever was drawn, at the element's current size. */
  draw(option: RingOption): void
  resize(): void
  dispose(): void
}

export function createRingChart(el: HTMLElement): RingChart {
  const chart = init(el)
  return {
    draw(option) {
      chart.resize()
      chart.setOption(option, { notMerge: true })
    },
    resize: () => chart.resize(),
    dispose: () => chart.dispose(),
  }
}
