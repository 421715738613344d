// The dashboard's three first calls. A navigation to the dashboard starts them at once (the
// router registers this with the route), before the dashboard's chunk is run and the screen
// drawn, which on a phone takes a good part of a round trip after a log-in; the screen asking
// for the same then takes them instead of sending again. Anything not taken once that
// navigation has been drawn is dropped. Kept small: it comes with the app's first download.
import { statisticsApi } from '../../api/statistics'
import type { StatisticsQuery } from '../../api/types'
import { currentUser } from '../../session/currentUser'

export type ChartMode = 1 | 2
export const AMOUNT_MODE: ChartMode = 1
export const COUNT_MODE: ChartMode = 2

/** The query of the figures and refund calls. */
export const figuresQuery = (companyId: StatisticsQuery['companyId']): StatisticsQuery => ({ companyId })

/** The query of the share call: a service provider's names the chart mode. */
export function chartQuery(userType: number | undefined, companyId: StatisticsQuery['companyId'], mode: ChartMode): StatisticsQuery {
  return userType === 1 ? { companyId, type: mode } : { companyId }
}

interface Started {
  view: ReturnType<typeof statisticsApi.dataView>
  refund: ReturnType<typeof statisticsApi.dataTransaction>
  chart: ReturnType<typeof statisticsApi.runAccountNewDataView>
}

type Call = keyof Started

let started: { [K in Call]?: { query: string; reply: Started[K] } } = {}

function take<K extends Call>(call: K, query: StatisticsQuery): Started[K] | null {
  const found = started[call]
  delete started[call]
  return found && found.query === JSON.stringify(query) ? found.reply : null
}

function keep<K extends Call>(call: K, query: StatisticsQuery, reply: Started[K]): void {
  // the request client has shown a failure's notice; one not taken has no one else to tell
  reply.catch((err: unknown) => console.debug(`dashboard ${call} call failed before the screen took it`, err))
  started[call] = { query: JSON.stringify(query), reply } as (typeof started)[K]
}

/** Sends the calls the dashboard's first drawing asks for, with the stored user's query. */
export function startDashboardCalls(): void {
  const { companyId, userType } = currentUser()
  keep('view', figuresQuery(companyId), statisticsApi.dataView(figuresQuery(companyId)))
  keep('chart', chartQuery(userType, companyId, AMOUNT_MODE), statisticsApi.runAccountNewDataView(chartQuery(userType, companyId, AMOUNT_MODE)))
  keep('refund', figuresQuery(companyId), statisticsApi.dataTransaction(figuresQuery(companyId)))
}

export function dropStartedCalls(): void {
  started = {}
}

/** The dashboard's calls: one started for this very query is taken, else it goes now. */
export const dashboardCalls = {
  dataView: (query: StatisticsQuery) => take('view', query) ?? statisticsApi.dataView(query),
  dataTransaction: (query: StatisticsQuery) => take('refund', query) ?? statisticsApi.dataTransaction(query),
  runAccountNewDataView: (query: StatisticsQuery) => take('chart', query) ?? statisticsApi.runAccountNewDataView(query),
}
