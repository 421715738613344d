// The overview's two calls (the figures and the refunds), each remembered as failed until a
// reply comes, so a failure shows as "—" with a retry and never as the partner's zero business.
import { reactive, shallowRef } from 'vue'
import { dashboardCalls } from './dashboardCalls'
import type { DataView, RefundFigures, StatisticsQuery } from '../../api/types'
import type { FigureSource } from './dashboard'

export interface DashboardFiguresOptions {
  query: () => StatisticsQuery
  /** True once the screen has closed: a late reply changes nothing. */
  closed: () => boolean
  /** Runs after the first figures reply has been laid in. */
  onFigures: () => void
  /** Runs with what went wrong; the request client has shown its notice already. */
  onFailure: (what: string, err: unknown) => void
}

export function useDashboardFigures({ query, closed, onFigures, onFailure }: DashboardFiguresOptions) {
  const dataViews = shallowRef<DataView>({})
  const cardData = shallowRef<RefundFigures>({})
  const failed = reactive<Record<FigureSource, boolean>>({ view: false, refund: false })

  function loadView(): Promise<void> {
    return dashboardCalls.dataView(query()).then(
      (res) => {
        if (closed()) return
        dataViews.value = res.obj ?? {}
        failed.view = false
        onFigures()
      },
      (err: unknown) => {
        if (!closed()) failed.view = true
        onFailure('figures', err)
      },
    )
  }

  function loadRefunds(): Promise<void> {
    return dashboardCalls.dataTransaction(query()).then(
      (res) => {
        if (closed()) return
        cardData.value = res.obj ?? {}
        failed.refund = false
      },
      (err: unknown) => {
        if (!closed()) failed.refund = true
        onFailure('refund figures', err)
      },
    )
  }

  /** Sends again the calls named, each filling only its own figures. */
  function retry(sources: readonly FigureSource[]): void {
    if (sources.includes('view')) void loadView()
    if (sources.includes('refund')) void loadRefunds()
  }

  return { dataViews, cardData, failed, loadView, loadRefunds, retry }
}
