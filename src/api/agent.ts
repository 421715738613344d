/*
 * Maps agent, merchant account and area lookups to their HTTP endpoints. Each entry only picks a
 * path, a reply type and one of three ways to send its argument: a GET with a query, a POST with a
 * form body, or a POST with the record in the query. Nothing is cached or checked here; the shared
 * request client does the sending and its promise is returned as is.
 */
import { formBody, requestClient } from '../request'
import type {
  AgentAudit,
  AgentForm,
  AgentListQuery,
  AgentRecord,
  AgentRow,
  AreaNode,
  AreaTreeQuery,
  BankProvince,
  FuiouArea,
  FuiouAreaQuery,
  MerchantForm,
  MerchantListQuery,
  MerchantRecord,
  MerchantRow,
  NewMerchant,
  Page,
  RecordId,
  Unread,
} from './types'

/**
 * The type argument is only a compile-time claim about the reply; nothing here checks the data
 * against it. Leaving jsonHeader out passes undefined on to the client.
 */
const get = <T>(path: string, query?: object, jsonHeader?: boolean) =>
  requestClient<T>({ method: 'GET', path, query, jsonHeader })
const postForm = <T>(path: string, record: object) => requestClient<T>({ method: 'POST', path, body: formBody(record) })
/** A POST whose record travels in the query, with an empty body. */
const postQuery = <T>(path: string, query: object) => requestClient<T>({ method: 'POST', path, query })

/**
 * Agents come in three levels, opera, distribute and third_agent, and most operations have one
 * entry per level that differs only in that path segment.
 */
export const agentApi = {
  getOneAgentList: (query: AgentListQuery) => get<Page<AgentRow>>('/auth/company/opera/list_rewrite', query),
  getAgentList: (query: AgentListQuery) => get<Page<AgentRow>>('/auth/company/distribute/list_rewrite', query),
  getTreeAgentList: (query: AgentListQuery) => get<Page<AgentRow>>('/auth/company/third_agent/list_rewrite', query),
  getAgentOperaDetail: (query: { id: RecordId }) => get<AgentRecord>('/auth/company/opera/detail', query),
  getAgentDistributeDetail: (query: { id: RecordId }) => get<AgentRecord>('/auth/company/distribute/detail', query),
  // Asks the distribute path, not a third_agent one; the catalogue test pins both detail calls to
  // the same URL.
  getAgentThirdAgentDetail: (query: { id: RecordId }) => get<AgentRecord>('/auth/company/distribute/detail', query),
  // Audits carry their fields in the URL, for example /auth/company/opera/audit?id=3&status=2, and
  // the body stays undefined. Switching to postForm would move them out of the query.
  submitAgentViewOpera: (query: AgentAudit) => postQuery<Unread>('/auth/company/opera/audit', query),
  submitAgentViewDistribute: (query: AgentAudit) => postQuery<Unread>('/auth/company/distribute/audit', query),
  submitAgentViewThirdAgent: (query: AgentAudit) => postQuery<Unread>('/auth/company/third_agent/audit', query),
  editAgentViewOpera: (data: AgentForm) => postForm<Unread>('/auth/company/opera/update', data),
  editAgentViewDistribute: (data: AgentForm) => postForm<Unread>('/auth/company/distribute/update', data),
  editAgentViewThirdAgent: (data: AgentForm) => postForm<Unread>('/auth/company/third_agent/update', data),
  addAgentViewOne: (data: AgentForm) => postForm<Unread>('/auth/company/opera/save_rewrite', data),
  addAgentViewTwo: (data: AgentForm) => postForm<Unread>('/auth/company/distribute/save_rewrite', data),
  addAgentViewThree: (data: AgentForm) => postForm<Unread>('/auth/company/third_agent/save_rewrite', data),
  getClientListNew: (query: MerchantListQuery) => get<Page<MerchantRow>>('/merchant/merchant/re_list', query),
  getClienDetail: (query: { merchantId: RecordId }) => get<MerchantRecord>('/merchant/merchant/find_one', query),
  editClienDetail: (data: MerchantForm) => postForm<Unread>('/merchant/merchant/update', data),
  // Unlike the other saves and updates here, this one has a typed reply, so callers can use what
  // comes back.
  addClienDetail: (data: MerchantForm) => postForm<NewMerchant>('/merchant/merchant/save_rewrite', data),
  resetPswClienDetail: (query: { username?: string }) => postQuery<Unread>('/merchant/merchant/default/reset_password', query),
  // The flag marks the call as a JSON one, but with no body to describe, no content type reaches
  // the wire.
  getProvice: (query: AreaTreeQuery) => get<AreaNode[]>('/common/province/tree', query, true),
  getProviceNew: (query: AreaTreeQuery) => get<AreaNode[]>('/common/province/tree_new', query, true),
  // merchantApi.getCodeList asks this same path without the JSON flag, so a change of path has to
  // be made in both places.
  getBankProvice: () => get<BankProvince[]>('/batchFeed/sxf/findBankAreaTree', undefined, true),
  getBusiness: (query: { type: string }) => get<string[]>('/batchFeed/wx/getbusiness', query, true),
  getProductDesc: () => get<string[]>('/batchFeed/wx/getproductdesc', undefined, true),
  getFyAreaList: (query: FuiouAreaQuery) => get<FuiouArea[]>('/batchFeed/fuiou/get_fuiou_arealist', query),
}
