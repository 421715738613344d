// The dashboard's ring chart: asks for the shares of the chosen mode and draws them. The drawing
// code is a few kilobytes and comes with the screen, so the chart waits for its data alone.
// Kept out of the screen so the screen holds only its wiring.
import { nextTick, onBeforeUnmount, onMounted, ref, useTemplateRef, type Ref } from 'vue'
import { dashboardCalls } from './dashboardCalls'
import type { StatisticsQuery } from '../../api/types'
import { useLatestRequest } from '../../composables/useLatestRequest'
import { chartPaddingTop, INITIAL_PADDING_TOP, ringOption, type ChartMode } from './dashboard'
import { createRingChart, type RingChart } from './ringChart'

export interface DashboardChartOptions {
  /** The stored user type: the chart shows channels for 1, salesmen for the others. */
  userType: number | undefined
  /** The chart mode of a service provider. */
  mode: Ref<ChartMode>
  /** The query of the share request for the mode chosen now. */
  query: () => StatisticsQuery
  /** Runs once the chart has finished drawing. */
  onDrawn: () => void
  /** Runs with what went wrong; the request client has shown its notice already. */
  onFailure: (err: unknown) => void
}

export function useDashboardChart({ userType, mode, query, onDrawn, onFailure }: DashboardChartOptions) {
  const paddingTopVal = ref(INITIAL_PADDING_TOP)
  const drawn = ref(false)
  /** True while the latest share request has failed: the area offers its retry, not "暂无数据". */
  const failed = ref(false)
  // the element the screen marks with ref="chartEl"
  const chartEl = useTemplateRef<HTMLElement>('chartEl')
  // Only the latest chart request may draw: a slower reply of the mode the user left would
  // otherwise show that mode's data (and "￥" labels on counts) under the other button.
  const latest = useLatestRequest()
  let chart: RingChart | null = null

  async function loadChart(): Promise<void> {
    const isLatest = latest.next()
    const shownMode = mode.value
    try {
      let res
      try {
        res = await dashboardCalls.runAccountNewDataView(query())
      } catch (err) {
        if (isLatest()) failed.value = true
        throw err
      }
      if (!isLatest()) return
      failed.value = false
      const entries = Array.isArray(res.obj) ? res.obj : []
      paddingTopVal.value = chartPaddingTop(entries.length)
      // the area must have its new height before the chart measures it
      await nextTick()
      if (!isLatest() || !chartEl.value) return
      chart ??= createRingChart(chartEl.value)
      chart.draw(ringOption(entries, userType, shownMode), onDrawn)
      drawn.value = true
    } catch (err) {
      onFailure(err)
    }
  }

  const onResize = () => chart?.resize()
  onMounted(() => window.addEventListener('resize', onResize))
  onBeforeUnmount(() => {
    window.removeEventListener('resize', onResize)
    chart?.dispose()
    chart = null
  })

  return { paddingTopVal, drawn, failed, loadChart }
}
