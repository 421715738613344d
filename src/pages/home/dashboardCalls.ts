// The dashboard's three first calls. A navigation to the dashboard starts them at once (the
// router registers this with the route), before the dashboard's chunk is run and the screen
// drawn, which on a phone takes a good part of a round trip after a log-in; the screen asking
// for the same then takes them instead of sending again. Anything not taken once that
// navigation has been drawn is dropped. Kept small: it comes with the app's first download.
import { statisticsApi } from '../../api/statistics'
import type { StatisticsQuery } from '../../api/types'
import { currentUser, sessionOwner } from '../../session/currentUser'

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

/** A started call: for whose session and query, and the navigations still on their way to it. */
interface Kept<R> {
  key: string
  reply: R
  navigations: Set<number>
}

const started: { [K in Call]?: Kept<Started[K]> } = {}
let navigations = 0

// The session's owner with the query: a call started for one partner is never another's.
const keyOf = (query: StatisticsQuery) => `${sessionOwner() ?? ''} ${JSON.stringify(query)}`

function take<K extends Call>(call: K, query: StatisticsQuery): Started[K] | null {
  const found = started[call]
  delete started[call]
  return found && found.key === keyOf(query) ? found.reply : null
}

function keep<K extends Call>(call: K, query: StatisticsQuery, navigation: number, send: (query: StatisticsQuery) => Started[K]): void {
  const key = keyOf(query)
  const found = started[call] as Kept<Started[K]> | undefined
  // a second navigation before the first is drawn (a second tap) waits for the same call
  if (found?.key === key) {
    found.navigations.add(navigation)
    return
  }
  const reply = send(query)
  // the request client has shown a failure's notice; one not taken has no one else to tell
  reply.catch((err: unknown) => console.debug(`dashboard ${call} call failed before the screen took it`, err))
  started[call] = { key, reply, navigations: new Set([navigation]) } as (typeof started)[K]
}

/**
 * Sends the calls the dashboard's first drawing asks for, with the stored user's query, for the
 * navigation it returns: its end drops what it started and the screen did not take.
 */
export function startDashboardCalls(): number {
  const navigation = ++navigations
  const { companyId, userType } = currentUser()
  keep('view', figuresQuery(companyId), navigation, statisticsApi.dataView)
  keep('chart', chartQuery(userType, companyId, AMOUNT_MODE), navigation, statisticsApi.runAccountNewDataView)
  keep('refund', figuresQuery(companyId), navigation, statisticsApi.dataTransaction)
  return navigation
}

/**
 * Drops the calls not taken that only `navigation` was waiting for (one started for a later
 * navigation stays for its screen); without a navigation, every call not taken.
 */
export function dropStartedCalls(navigation?: number): void {
  for (const call of Object.keys(started) as Call[]) {
    const waiting = started[call]?.navigations
    if (navigation !== undefined) waiting?.delete(navigation)
    if (navigation === undefined || !waiting?.size) delete started[call]
  }
}

/** The dashboard's calls: one started for this very query is taken, else it goes now. */
export const dashboardCalls = {
  dataView: (query: StatisticsQuery) => take('view', query) ?? statisticsApi.dataView(query),
  dataTransaction: (query: StatisticsQuery) => take('refund', query) ?? statisticsApi.dataTransaction(query),
  runAccountNewDataView: (query: StatisticsQuery) => take('chart', query) ?? statisticsApi.runAccountNewDataView(query),
}
