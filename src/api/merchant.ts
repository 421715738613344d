/*
 * Maps merchant onboarding to its HTTP endpoints: listing and loading records, uploading photos,
 * reading them, looking up category and bank codes, submitting the record and asking for feed
 * status. The usual path is to upload an image, pass the returned identifier as pathId to a
 * recognition call, and later submit the whole record as JSON. Methods return the request client's
 * promise directly and keep no state between calls.
 */
import { requestClient, type RequestOptions } from '../request'
import type {
  BankCardReading,
  BankProvince,
  BranchQuery,
  BranchReply,
  ChannelConfig,
  FuiouRateOption,
  FyFeedStatus,
  IdCardQuery,
  IdCardReading,
  LicenceReading,
  LinkedMccEntry,
  LklFeedStatus,
  NamedMccEntry,
  OnboardingListItem,
  OnboardingRecord,
  OpeningPermitReading,
  Page,
  ReviewFeedStatus,
  RecordId,
  Unread,
  SxfMccClass,
  WxFeedStatus,
  ZfbFeedStatus,
} from './types'

const get = <T>(path: string, query?: object) => requestClient<T>({ method: 'GET', path, query })

export const merchantApi = {
  // Takes positional arguments and names them in the query. An empty status is still sent, as
  // status=, and is not the same as leaving it out.
  getMerchantList: (pageNumber: number, pageSize: number, status: string | number) =>
    get<Page<OnboardingListItem>>('/merchant/mch_info/find_by_fuwushang', { pageNumber, pageSize, status }),
  // The reply is the stored image's identifier, which the recognition calls take as pathId. The
  // form must hold exactly module and then files, and the server answers 400 when files is
  // missing.
  uploadImage: (file: Blob, fileName?: string, options?: RequestOptions) => {
    const body = new FormData()
    body.append('module', 'image')
    // With no name given, a File keeps its own name and a bare Blob goes out under the platform
    // default, "blob".
    if (fileName !== undefined) body.append('files', file, fileName)
    else body.append('files', file)
    return requestClient<string>({ method: 'POST', path: '/fms/upload/files_upload/file/user', body }, options)
  },
  getIdCard: (query: IdCardQuery) => get<IdCardReading>('/batchFeed/cert/idCard', query),
  getLicense: (query: { pathId: string }) => get<LicenceReading>('/batchFeed/cert/license', query),
  // The category lookups return three shapes: SxfMccClass here, LinkedMccEntry for le, ys and ch,
  // and NamedMccEntry for ali, fuiou and lakala. Code reading one shape cannot be pointed at
  // another without adapting.
  getMccCdList: () => get<SxfMccClass[]>('/batchFeed/sxf/findMccCdTree'),
  getLsMccLists: () => get<LinkedMccEntry[]>('/batchFeed/le/queryMccTree'),
  getYsMccList: () => get<LinkedMccEntry[]>('/batchFeed/ys/queryFirstMcc'),
  getChMccList: () => get<LinkedMccEntry[]>('/batchFeed/ch/queryMcc'),
  getZfbMccList: () => get<NamedMccEntry[]>('/batchFeed/ali/get_ali_mcccodetree'),
  getFyMccList: () => get<NamedMccEntry[]>('/batchFeed/fuiou/get_fuiou_mcctree'),
  getFyRateList: () => get<FuiouRateOption[]>('/batchFeed/fuiou/get_fuiou_transaction_rate'),
  getLklMccList: () => get<NamedMccEntry[]>('/batchFeed/lakala/get_lkl_mcctree'),
  getMchInfo: (query: { id: RecordId }) => get<OnboardingRecord>('/merchant/mch_info/feedDetail', query),
  // Serialised here so the record travels whole, unknown fields included. JSON.stringify keeps
  // null values but drops keys set to undefined, so a field to be cleared needs null or an empty
  // value.
  submitMchIfo: (record: OnboardingRecord) =>
    requestClient<Unread>({
      method: 'POST',
      path: '/merchant/mch_info/set',
      body: JSON.stringify(record),
      jsonHeader: true,
    }),
  getBankCard: (pathId: string) => get<BankCardReading>('/batchFeed/cert/bankCard', { pathId }),
  getOpenBankCard: (pathId: string) => get<OpeningPermitReading>('/batchFeed/cert/openBank', { pathId }),
  getBankCode: () => get<Unread>('/batchFeed/sxf/findBankCode'),
  getCodeList: () => get<BankProvince[]>('/batchFeed/sxf/findBankAreaTree'),
  getBranchCodeNew: (query: BranchQuery) => get<BranchReply[]>('/batchFeed/wx/get_bank_list_new', query),
  getSxfcode: (query: { id: string | number }) => get<ReviewFeedStatus>('/batchFeed/sxf/feedInfo', query),
  // This status lookup takes its key as merDetailId, while the ones around it take id.
  getWxcode: (query: { merDetailId: string | number }) => get<WxFeedStatus>('/batchFeed/wx/getwxfeedstatus', query),
  getLsCode: (query: { id: string | number }) => get<ReviewFeedStatus>('/batchFeed/le/feedInfo', query),
  getYsCode: (query: { id: string | number }) => get<ReviewFeedStatus>('/batchFeed/ys/feedInfo', query),
  getChCode: (query: { id: string | number }) => get<ReviewFeedStatus>('/batchFeed/ch/feedInfo', query),
  getFyCode: (query: { id: string | number }) => get<FyFeedStatus>('/batchFeed/fuiou/get_fuiou_feedstatus', query),
  getZfbCode: (query: { id: string | number }) => get<ZfbFeedStatus>('/batchFeed/ali/get_ali_feedstatus', query),
  getLklCode: (query: { id: string | number }) => get<LklFeedStatus>('/batchFeed/ali/get_lkl_feedstatus', query),
  getStatus: () => get<ChannelConfig>('/pay/pay_channel/find_pay_channel_system_config'),
}
