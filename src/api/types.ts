// Shapes of the backend's replies and requests, for the fields the screens read and send.
// The compiler knows the named fields; any other field a reply holds stays on the object at run
// time, so records the screens save back or store keep it.

export interface ResponseEnvelope<T> {
  code: number
  msg: string
  obj: T
}

/** A page of a list: `content` (most lists) or `listData` (the transaction list). */
export interface Page<T> {
  content?: T[]
  listData?: T[]
  totalElements?: number
}

export interface PageQuery {
  pageNumber?: number
  pageNum?: number
  pageSize?: number
}

export interface Credentials {
  username: string
  password: string
}

export interface LevelAlias {
  status?: number | string | boolean | null
  oemName?: string
  firstName?: string
  secondName?: string
  thirdName?: string
}

export type UserType = 1 | 2 | 3 | 4

export interface UserRecord {
  userType?: number
  token?: string
  companyId?: string | number
  userId?: string | number
  levelAlias?: LevelAlias
}

/** The my-account reply: who is logged in and the profit share (a fraction) per channel. */
export interface MyAccountInfo {
  userType?: number
  name?: string
  phone?: string
  createTime?: string
  wxPayProrata?: number | string | null
  zfbPayProrata?: number | string | null
  sxfPayProrata?: number | string | null
  fyPayProrata?: number | string | null
  ysPayProrata?: number | string | null
  lsPayProrata?: number | string | null
  chPayProrata?: number | string | null
  tqSxfPayProrata?: number | string | null
}

/** Text as the backend keeps it; missing, null and '' all count as empty. */
export type RecordText = string | null
/** A code or identifier the backend supplies: it goes back in the form it came, number or text. */
export type RecordCode = string | number | null
/** A rate in percent: the typed decimal text, or what was loaded, in the JSON type it came in. */
export type RecordRate = string | number | null

/**
 * The flat onboarding record; every step loads and saves it whole. The compiler knows the named
 * fields; any other field the backend sends stays on the object at run time (the merge and the
 * save spread the record whole), so it goes back unchanged without a name here. A type rather
 * than an interface, so the draft and snapshot code can still walk it as a plain JSON object.
 */
export type OnboardingRecord = {
  id?: string | number
  /** The merchant's name; the identity step's title. */
  merchantName?: RecordText

  // Identity of the legal representative.
  epresentativePhotoId?: RecordText
  epresentativePhotoId2?: RecordText
  representativeName?: RecordText
  certificateNum?: RecordText
  startCertificateTime?: RecordText
  endCertificateTime?: RecordText
  legalPersonPhone?: RecordText

  // Business licence: optional as a group until the licence photo is set.
  businessLicensePhotoId?: RecordText
  license?: RecordText
  businessLicenseName?: RecordText
  /** "1" enterprise, "2" individual business; read as a number wherever the app branches on it. */
  businessType?: RecordCode
  registerAddress?: RecordText
  person?: RecordText
  startBusinessTime?: RecordText
  endBusinessTime?: RecordText

  // Settlement account.
  openingAccountLicensePicId?: RecordText
  bankCardPositivePicId?: RecordText
  bnkCd?: RecordCode
  bnkCdName?: RecordText
  lbnkProv?: RecordCode
  lbnkProvName?: RecordText
  lbnkCity?: RecordCode
  lbnkCityName?: RecordText
  lbnkNo?: RecordCode
  lbnkNoName?: RecordText
  accountHolder?: RecordText
  accountNumber?: RecordText

  // Store.
  storeEntrancePicId?: RecordText
  indoorPicId?: RecordText
  regProvCd?: RecordCode
  regProvCdName?: RecordText
  regCityCd?: RecordCode
  regCityCdName?: RecordText
  regDistCd?: RecordCode
  regDistCdName?: RecordText
  address?: RecordText
  contact?: RecordText
  phone?: RecordText
  email?: RecordText
  cusServiceTel?: RecordText
  shortName?: RecordText

  // Suixingfu.
  mccClassCd?: RecordCode
  mccCd?: RecordCode
  mccCdName?: RecordText
  sxfRate?: RecordRate

  // WeChat Pay.
  productDesc?: RecordText
  merchantBusiness?: RecordText
  personAccountPicId?: RecordText
  personAccountName?: RecordText
  personAccountBank?: RecordText
  personAccountNumber?: RecordText
  accounRegProvCd?: RecordCode
  accounRegCityCd?: RecordCode
  accounRegProvName?: RecordText
  accounRegCityName?: RecordText
  personBankName?: RecordText
  specialQualificationPhotoId?: RecordText

  // Alipay.
  aliAccount?: RecordText
  aliFirstLevel?: RecordText
  aliSecondLevel?: RecordText
  aliThirdLevel?: RecordText
  aliMccCode?: RecordCode
  aliRate?: RecordRate
  aliSpecialLicensePic?: RecordText

  // Leshua.
  /** Catering merchant: any true value on load counts as yes; sent as 1 or 0. */
  isIndustryDining?: boolean | number | string | null
  foodHealthPermissionPic?: RecordText
  cashierDeskPicId?: RecordText
  leFirstMccCode?: RecordCode
  leSecondMccCode?: RecordCode
  leMccCode?: RecordCode
  leMccName?: RecordText
  leWxRate?: RecordRate
  leAliRate?: RecordRate

  // SwiftPass.
  ysFirstName?: RecordCode
  ysSecondName?: RecordCode
  /** Held as text once loaded. */
  industrId?: RecordCode
  industrName?: RecordText
  ysRate?: RecordRate
  /** Agreement images: identifiers joined by ";", at most four. */
  pro?: RecordText

  // Chuanhua.
  chMccCode?: RecordCode
  chSubMccCode?: RecordCode
  chMccCodeName?: RecordText
  chRate?: RecordRate

  // Fuiou.
  fuiouAreaName?: RecordText
  fuiouAreaId?: RecordCode
  fuiouFirstMccCode?: RecordText
  fuiouSecondMccCode?: RecordText
  fuiouBusiness?: RecordText
  fuiouAliRate?: RecordRate
  fuiouWxRate?: RecordRate
  fuiouAliRateCode?: RecordCode
  fuiouWxRateCode?: RecordCode
  inHandPicId?: RecordText
  businessCertPicId?: RecordText

  // Lakala.
  lakalaMccCode?: RecordCode
  lakalaRate?: RecordRate

  /** 1 when a partner submits, 0 when the merchant does through a link. */
  isCommit?: 0 | 1 | null
}

/** A field of the onboarding record, by name. */
export type RecordField = keyof OnboardingRecord

/** A field that can hold text, so the empty text empties it (every field but the submission flag). */
export type TextField = { [K in RecordField]-?: '' extends OnboardingRecord[K] ? K : never }[RecordField]

/** A field that takes a code as a picker gives it, number or text. */
export type CodeField = { [K in RecordField]-?: string | number extends OnboardingRecord[K] ? K : never }[RecordField]

/** A figure as the backend sends it: shown as received, absent or empty shows 0. */
export type FigureValue = number | string | null

export interface StatisticsQuery {
  /** From the stored user record; sent as it is there. */
  companyId?: string | number
  /** Chart mode of a service provider: 1 amount, 2 count. */
  type?: 1 | 2
}

export interface DataView {
  transactionMoney?: FigureValue
  commissionMoney?: FigureValue
  firstAgentNum?: FigureValue
  secondAgentNum?: FigureValue
  thirdAgentNum?: FigureValue
  merchantNum?: FigureValue
  transactiontNum?: FigureValue
}

export interface RefundFigures {
  refundCount?: FigureValue
  refundMoney?: FigureValue
}

/** One slice of the dashboard's ring chart. */
export interface ShareEntry {
  payName: string
  payMoney: number
}

export interface OrderListQuery {
  pageNum: number
  pageSize: number
  status: string
}

export interface OrderRow {
  merchantName?: string
  presentAgentName?: string
  actPayPrice?: FigureValue
  payWay?: number | null
  presentCommissionAmount?: FigureValue
  payTime?: string
}

/** A reply payload no screen reads: success is the envelope's code alone. */
export type Unread = unknown

/** A record identifier as the screens pass it: the route's text, or the backend's number. */
export type RecordId = string | number

/** The three agent lists: a page of one level, filtered by status ('' for all). */
export interface AgentListQuery {
  pageNumber: number
  pageSize: number
  status: string | number
}

/** The merchant list: `status` only once a tab was chosen. */
export interface MerchantListQuery {
  pageNumber: number
  pageSize: number
  companyId?: string | number
  userType?: number
  status?: string | number
}

export interface AgentAudit {
  id: RecordId
  /** 2: awaiting audit. */
  status: 2
}

/** What the agent editor sends; editing adds `id` and leaves out `password` and `status`. */
export interface AgentForm {
  companyId?: string | number
  id?: RecordId
  name: string
  contact: string
  phone: string
  /** Only when typed, and only when adding. */
  password?: string
  province: string
  city: string
  address: string
  /** 1 saved, 2 sent for audit; only when adding. */
  status?: 1 | 2
}

/** What the merchant editor sends; editing adds `id` and leaves out the add-only fields. */
export interface MerchantForm {
  companyId?: string | number
  managerId?: string | number
  status?: string
  id?: RecordId
  /** The native host app's user, when the editor was opened from it. */
  fxUserId?: string
  name: string
  contact: string
  phone?: string
  email: string
  province: string
  city: string
  address: string
  businessLevOne: string
  businessLevTwo: string
  businessLevThree: string
}

/** The administrative area tree: 2 provinces and cities, 3 down to districts. */
export interface AreaTreeQuery {
  level: 2 | 3
}

/** ID card recognition of one uploaded side. */
export interface IdCardQuery {
  pathId: string
  type: 'face' | 'back'
}

/** The branch search: the head office, the branch's province and city, and the search text. */
export interface BranchQuery {
  bankName: string
  province: string
  city: string
  appointBankName: string
}

/** The Fuiou business areas of the merchant's province and city. */
export interface FuiouAreaQuery {
  provinceName: string
  cityName: string
}

/** One onboarding feed of a merchant on a payment channel (`channel` is the feed number). */
export interface ChannelFeedEntry {
  channel: number
  id: string | number
}

/** A field of a channel's status reply, shown as received. */
export type FeedValue = string | number | null

/** Status reply of the Suixingfu, Leshua, SwiftPass and Chuanhua feeds. */
export interface ReviewFeedStatus {
  mno?: FeedValue
  name?: FeedValue
  alipayRate?: FeedValue
  wxRate?: FeedValue
  status?: FeedValue
  result?: FeedValue
  commitTime?: FeedValue
}

export interface WxFeedStatus {
  subMchId?: FeedValue
  wxFeedStatus?: FeedValue
  commitTime?: FeedValue
  errCodeDes?: FeedValue
  status?: FeedValue
  auditetail?: FeedValue
  signUrl?: FeedValue
  upgradeSingUrl?: FeedValue
}

export interface ZfbFeedStatus {
  merchantPid?: FeedValue
  zuverEzeId?: FeedValue
  status?: FeedValue
  confirmUrl?: FeedValue
  errorDesc?: FeedValue
  rejectReason?: FeedValue
  commitTime?: FeedValue
}

export interface FyFeedStatus {
  fuiouMchntId?: FeedValue
  fuiouRegisterName?: FeedValue
  fuiouAliRate?: FeedValue
  fuiouWxRate?: FeedValue
  entryStatus?: FeedValue
  fuiouCodeMesg?: FeedValue
  commitTime?: FeedValue
}

export interface LklFeedStatus {
  merCupNo?: FeedValue
  merName?: FeedValue
  termNo?: FeedValue
  status?: FeedValue
  result?: FeedValue
  commitTime?: FeedValue
}

/** A row of the onboarding list. */
export interface OnboardingListItem {
  id?: number | string | null
  merchantName?: string
  phone?: string
  status?: number | null
  isDirect?: boolean
  list?: ChannelFeedEntry[] | null
}

/** ID card recognition: the front side reads `name`/`idNum`, the back `startDate`/`endDate`. */
export interface IdCardReading {
  name?: string
  idNum?: string
  startDate?: string
  endDate?: string
}

export interface LicenceReading {
  address?: string
  name?: string
  regNum?: string
  person?: string
  establishDate?: string
  validPeriod?: string
  businessType?: string | number | null
}

export interface BankArea {
  provinceCode?: string | number
  provinceName?: string
  cityCode?: string | number
  cityName?: string
}

export interface BankCardReading {
  bnkCd?: string | number
  bankInfo?: string
  cardNo?: string
  bankAreaBO?: BankArea | null
}

export interface OpeningPermitReading {
  name?: string
  bankNo?: string
}

/** The bank area list: provinces with their cities. */
export interface BankProvince {
  provinceCode: string | number
  provinceName: string
  list?: { cityCode: string | number; cityName: string }[] | null
}

/** A row of the branch search. */
export interface BranchReply {
  unionpayId?: string | number
  bankName?: string
}

// Payment channels: configuration, category trees and lists of the channel step.

/** The platform's switched-on channels: a list of labels, or one text holding them. */
export type ChannelConfig = string[] | string

/** Suixingfu category class with its MCCs. */
export interface SxfMccClass {
  classCode: string | number
  className: string
  list?: { mccCode: string | number; mccName: string }[] | null
}

/** Leshua, SwiftPass and Chuanhua: entries with ids, children in `list`. */
export interface LinkedMccEntry {
  id: string | number
  name: string
  list?: LinkedMccEntry[] | null
}

/** Alipay, Fuiou and Lakala: entries by name (Lakala's first level adds `code`). */
export interface NamedMccEntry {
  name: string
  id?: string | number
  code?: string | number
  remark?: string
  list?: NamedMccEntry[] | null
}

/** One Fuiou rate option; `rateDesc` starts with the rate in percent and "%". */
export interface FuiouRateOption {
  rateDesc: string
  rateCode: string | number
}

/** A Fuiou business area of the merchant's province and city. */
export interface FuiouArea {
  areaName: string
  areaId: string | number
}

/** A row of the three agent lists. */
export interface AgentRow {
  id: number | string
  name?: string
  phone?: string
  status?: number | null
  isDirect?: number | boolean | null
}

/** Where an agent or a merchant is: the codes of the province/city picker, their names, the street. */
export interface PlacedRecord {
  province?: string | number
  city?: string | number
  provinceName?: string
  cityName?: string
  address?: string
}

/** An agent as the detail calls answer it. */
export interface AgentRecord extends PlacedRecord {
  id?: number | string
  name?: string
  contact?: string
  phone?: string
  endCooperaTime?: string
  saleName?: string
  createTime?: string
  status?: number | null
}

/** A row of the merchant list. */
export interface MerchantRow {
  id: number | string
  name?: string
  phone?: string
  signStatus?: number | null
}

/** A merchant as the detail call answers it. */
export interface MerchantRecord extends PlacedRecord {
  id?: number | string
  name?: string
  companyName?: string
  contact?: string
  phone?: string
  email?: string
  endCooperaTime?: string
  managerName?: string
  createTime?: string
  businessLevOne?: string | null
  businessLevTwo?: string | null
  businessLevThree?: string | null
}

/** The administrative areas of the province/city picker: provinces with their cities. */
export interface AreaNode {
  id: string | number
  name: string
  children?: AreaNode[] | null
}

export interface NewMerchant {
  id: number | string
}
