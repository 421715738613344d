// The chart library, cut down to what the ring needs. Only the dashboard imports this module,
// and only dynamically, so the library is a chunk of its own.
import { init, use } from 'echarts/core'
import { PieChart } from 'echarts/charts'
import { LegendComponent, TooltipComponent } from 'echarts/components'
import { CanvasRenderer } from 'echarts/renderers'
import { LEGEND_FONT_SIZE, type ChartFrame, type RingOption } from './dashboard'

use([PieChart, TooltipComponent, LegendComponent, CanvasRenderer])

export interface RingChart {
  /** The area as it is now, for laying the ring out around the legend. */
  frame(): ChartFrame
  /** Replaces whatever was drawn, at the element's current size; `drawn` runs once it is on screen. */
  draw(option: RingOption, drawn?: () => void): void
  resize(): void
  dispose(): void
}

export function createRingChart(el: HTMLElement): RingChart {
  const chart = init(el)
  const ctx = document.createElement('canvas').getContext('2d')
  if (ctx) ctx.font = `${LEGEND_FONT_SIZE}px sans-serif`
  // without a 2D context, a generous guess per character keeps the ring clear
  const measure = (text: string) => (ctx ? ctx.measureText(text).width : text.length * LEGEND_FONT_SIZE)
  return {
    frame: () => ({ width: el.clientWidth, height: el.clientHeight, measure }),
    draw(option, drawn) {
      if (drawn) {
        const finished = () => {
          chart.off('finished', finished)
          drawn()
        }
        chart.on('finished', finished)
      }
      chart.resize()
      chart.setOption(option, { notMerge: true })
    },
    resize: () => chart.resize(),
    dispose: () => chart.dispose(),
  }
}
