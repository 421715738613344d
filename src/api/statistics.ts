import { requestClient } from '../request'
import type { Page, Row } from './types'

export const statisticsApi = {
  dataView: (query: Row) => requestClient<Row>({ method: 'GET', path: '/auth/running_account_new/date_view', query }),
  runAccountNewDataView: (query: Row) =>
    requestClient<Row>({ method: 'GET', path: '/auth/running_account_new/data_statistics_right', query }),
  dataTransaction: (query: Row) =>
    requestClient<Row>({ method: 'GET', path: '/auth/running_account_new/date_transaction', query }),
  getOrderList: (query: Row) =>
    requestClient<Page<Row>>({
      method: 'GET',
      path: '/auth/running_account/merchant_running_account_list_for_company',
      query,
    }),
}
