import { formBody, requestClient } from '../request'
import type { AgentRecord, AgentRow, AreaNode, BankProvince, FuiouArea, MerchantRecord, MerchantRow, NewMerchant, Page, Row } from './types'

const get = <T>(path: string, query?: object, jsonHeader?: boolean) =>
  requestClient<T>({ method: 'GET', path, query, jsonHeader })
const postForm = <T>(path: string, record: object) => requestClient<T>({ method: 'POST', path, body: formBody(record) })
/** A POST whose record travels in the query, with an empty body. */
const postQuery = <T>(path: string, query: object) => requestClient<T>({ method: 'POST', path, query })

export const agentApi = {
  getOneAgentList: (query: Row) => get<Page<AgentRow>>('/auth/company/opera/list_rewrite', query),
  getAgentList: (query: Row) => get<Page<AgentRow>>('/auth/company/distribute/list_rewrite', query),
  getTreeAgentList: (query: Row) => get<Page<AgentRow>>('/auth/company/third_agent/list_rewrite', query),
  getAgentOperaDetail: (query: Row) => get<AgentRecord>('/auth/company/opera/detail', query),
  getAgentDistributeDetail: (query: Row) => get<AgentRecord>('/auth/company/distribute/detail', query),
  getAgentThirdAgentDetail: (query: Row) => get<AgentRecord>('/auth/company/distribute/detail', query),
  submitAgentViewOpera: (query: Row) => postQuery<unknown>('/auth/company/opera/audit', query),
  submitAgentViewDistribute: (query: Row) => postQuery<unknown>('/auth/company/distribute/audit', query),
  submitAgentViewThirdAgent: (query: Row) => postQuery<unknown>('/auth/company/third_agent/audit', query),
  editAgentViewOpera: (data: Row) => postForm<unknown>('/auth/company/opera/update', data),
  editAgentViewDistribute: (data: Row) => postForm<unknown>('/auth/company/distribute/update', data),
  editAgentViewThirdAgent: (data: Row) => postForm<unknown>('/auth/company/third_agent/update', data),
  addAgentViewOne: (data: Row) => postForm<unknown>('/auth/company/opera/save_rewrite', data),
  addAgentViewTwo: (data: Row) => postForm<unknown>('/auth/company/distribute/save_rewrite', data),
  addAgentViewThree: (data: Row) => postForm<unknown>('/auth/company/third_agent/save_rewrite', data),
  getClientListNew: (query: Row) => get<Page<MerchantRow>>('/merchant/merchant/re_list', query),
  getClienDetail: (query: Row) => get<MerchantRecord>('/merchant/merchant/find_one', query),
  editClienDetail: (data: Row) => postForm<unknown>('/merchant/merchant/update', data),
  addClienDetail: (data: Row) => postForm<NewMerchant>('/merchant/merchant/save_rewrite', data),
  resetPswClienDetail: (query: Row) => postQuery<unknown>('/merchant/merchant/default/reset_password', query),
  getProvice: (query: Row) => get<AreaNode[]>('/common/province/tree', query, true),
  getProviceNew: (query: Row) => get<unknown>('/common/province/tree_new', query, true),
  getBankProvice: () => get<BankProvince[]>('/batchFeed/sxf/findBankAreaTree', undefined, true),
  getBusiness: (query: Row) => get<string[]>('/batchFeed/wx/getbusiness', query, true),
  getProductDesc: () => get<string[]>('/batchFeed/wx/getproductdesc', undefined, true),
  getFyAreaList: (query: Row) => get<FuiouArea[]>('/batchFeed/fuiou/get_fuiou_arealist', query),
}
