// Shapes of the backend's replies and requests, for the fields the screens read and send.
// Records keep every other field as received (index signatures), since screens save them back.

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
  [field: string]: unknown
}

/** The flat onboarding record; every step loads and saves it whole. */
export interface OnboardingRecord {
  id?: string | number
  [field: string]: unknown
}

/** A generic record for replies whose fields belong to one screen. */
export type Row = Record<string, unknown>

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
