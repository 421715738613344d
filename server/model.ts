export type JsonValue = string | number | boolean | null | JsonValue[] | { [key: string]: JsonValue }
export type JsonObject = { [key: string]: JsonValue }

export interface LevelAlias {
  status?: number | null
  oemName?: string
  firstName?: string
  secondName?: string
  thirdName?: string
}

export const PRORATA_FIELDS = [
  'wxPayProrata',
  'zfbPayProrata',
  'sxfPayProrata',
  'fyPayProrata',
  'ysPayProrata',
  'lsPayProrata',
  'chPayProrata',
  'tqSxfPayProrata',
] as const
export type ProrataField = (typeof PRORATA_FIELDS)[number]
export type Prorata = Record<ProrataField, number | null>

/** Level 0 is the service provider; 1 to 3 are the agent levels below it. */
export type CompanyLevel = 0 | 1 | 2 | 3

export interface Company {
  id: number
  level: CompanyLevel
  parentId: number | null
  name: string
  contact: string
  phone: string
  /** 1 not signed, 2 awaiting audit, 3 signed, 4 expired, 5 disabled, 6 rejected */
  status: number
  province: string
  city: string
  provinceName: string
  cityName: string
  address: string
  endCooperaTime: string
  saleName: string
  createTime: string
  salesmen: string[]
  prorata: Prorata
}

export interface User {
  userId: number
  username: string
  password: string
  /** 1 service provider, 2-4 agent levels, 5 merchant */
  userType: number
  companyId: number
  name: string
  phone: string
  createTime: string
  levelAlias?: LevelAlias
  merchantId?: number
}

export interface Merchant {
  id: number
  companyId: number
  managerId: number | null
  managerName: string
  name: string
  contact: string
  phone: string
  email: string
  province: string
  city: string
  provinceName: string
  cityName: string
  address: string
  businessLevOne: string
  businessLevTwo: string
  businessLevThree: string
  /** 1 not opened, 2 awaiting audit, 3 signed, 4 failed, 5 documents audited */
  signStatus: number
  /** onboarding status: null/0 not signed, 1 not opened, 2 in review, 3 signed, 4 failed, 5 awaiting provider */
  feedStatus: number | null
  password: string
  createTime: string
  endCooperaTime: string
  fxUserId?: string
}

/** Feed numbers under which each channel reports a merchant's application. */
export const CHANNEL = { sxf: 1, wx: 2, ls: 3, ys: 4, ch: 5, fy: 6, zfb: 7, lkl: 8 } as const
export type ChannelKey = keyof typeof CHANNEL

export interface Feed {
  id: number
  channel: number
  merchantId: number
  data: JsonObject
}

export interface Transaction {
  id: number
  merchantId: number
  orderNo: string
  actPayPrice: number
  payWay: number
  payTime: string
  /** 1 paid, 2 refunded */
  status: number
}

export interface Upload {
  id: string
  file: string
  mime: string
  size: number
  name: string
}

export interface Session {
  token: string
  userId: number
  createdAt: number
  /** The last authorised request; an idle session ends. Written with the next change of the state. */
  seenAt?: number
  /** Set once the session is ended elsewhere; the message the client shows. */
  endedMsg?: string
}

export type RecognitionKind = 'face' | 'back' | 'license' | 'bankCard' | 'openBank'

export interface Config {
  /** Labels of the channels the platform has switched on. */
  channels: string[] | string
  /** A new log-in of a user ends that user's older sessions. */
  singleSession: boolean
  /** Forces the variant a recognition call answers, by index into its table. */
  recognition: Partial<Record<RecognitionKind, number>>
}

export interface State {
  schema: 1
  seq: { company: number; user: number; merchant: number; feed: number; upload: number; txn: number }
  companies: Company[]
  users: User[]
  merchants: Merchant[]
  records: Record<string, JsonObject>
  feeds: Feed[]
  transactions: Transaction[]
  uploads: Record<string, Upload>
  sessions: Record<string, Session>
  config: Config
}
