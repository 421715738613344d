/*
 * Maps the dashboard figures and the order list to GET endpoints, each passing its query straight
 * to the request client and returning the typed reply.
 */
import { requestClient } from '../request'
import type { DataView, OrderListQuery, OrderRow, Page, RefundFigures, ShareEntry, StatisticsQuery } from './types'

export const statisticsApi = {
  dataView: (query: StatisticsQuery) => requestClient<DataView>({ method: 'GET', path: '/auth/running_account_new/date_view', query }),
  runAccountNewDataView: (query: StatisticsQuery) =>
    requestClient<ShareEntry[]>({ method: 'GET', path: '/auth/running_account_new/data_statistics_right', query }),
  dataTransaction: (query: StatisticsQuery) =>
    requestClient<RefundFigures>({ method: 'GET', path: '/auth/running_account_new/date_transaction', query }),
  // Pages are numbered with pageNum here, whereas the agent and onboarding lists send pageNumber.
  getOrderList: (query: OrderListQuery) =>
    requestClient<Page<OrderRow>>({
      method: 'GET',
      path: '/auth/running_account/merchant_running_account_list_for_company',
      query,
    }),
}
