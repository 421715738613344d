// The rules of the channel step that need no screen: defaults, laying the loaded record over
// them, the bank area tree, photo slots, reset, the submit checks and the way out.
import type { BankCardReading, BankProvince, OnboardingRecord } from '../../api/types'
import { CHANNELS, type AvailabilityMap, type ChannelKey, type TickKey } from './channels'
import type { CategoryNode } from './channelCatalogue'
import { recordsOf } from '../../replyShape'
import { NOT_FILLED } from '../../onboarding/messages'

export const NO_CHANNEL = '至少勾选一种通道！'
export const ABOVE_ZERO = '费率必须大于0'
export const BELOW_ONE = '费率必须小于1'
export const CH_MAX_ONE = '费率不能超过1'
export const ALI_RANGE = '支付宝的费率要在0.38~3之间'

export const MAX_AGREEMENT_IMAGES = 4

/** The working record before the loaded one is laid over it. */
export function initialRecord(id: string | undefined): OnboardingRecord {
  const record: OnboardingRecord = {
    isCommit: 1,
    sxfRate: 0.38,
    productDesc: '',
    personBankName: '',
    personAccountNumber: '',
    personAccountBank: '',
    personAccountName: '',
    personAccountPicId: '',
    aliSpecialLicensePic: '',
    specialQualificationPhotoId: '',
    accounRegProvCd: '',
    accounRegCityCd: '',
  }
  if (id !== undefined) record.id = id
  return record
}

/** Any true value on load counts as a catering merchant. */
export const isTruthy = (value: unknown): boolean => !!value

/** The loaded record as the step holds it: `industrId` as text, `isIndustryDining` a boolean. */
export function adjustLoaded(payload: OnboardingRecord): OnboardingRecord {
  const record = { ...payload }
  if (record.industrId !== undefined && record.industrId !== null) record.industrId = String(record.industrId)
  record.isIndustryDining = isTruthy(record.isIndustryDining)
  return record
}

export function agreementImages(pro: unknown): string[] {
  return typeof pro === 'string' && pro !== '' ? pro.split(';') : []
}

export const joinAgreement = (images: readonly string[]): string => images.join(';')

// ---- Bank area tree and the WeChat branch location ----

const numericCode = (code: unknown) => parseInt(String(code), 10)

/** Provinces as nodes, sorted by their codes read as integers. */
export function bankAreaTree(provinces: readonly BankProvince[] | null | undefined): CategoryNode[] {
  return recordsOf<BankProvince>(provinces)
    .map((p) => ({
      id: p.provinceCode,
      name: p.provinceName,
      children: p.list ? recordsOf<NonNullable<BankProvince['list']>[number]>(p.list).map((c) => ({ id: c.cityCode, name: c.cityName })) : undefined,
    }))
    .sort((a, b) => numericCode(a.id) - numericCode(b.id))
}

/** Names of the province and city with these codes; '' for a code the tree does not hold. */
export function areaNames(tree: readonly CategoryNode[], provinceCode: unknown, cityCode: unknown): { province: string; city: string } {
  const province = tree.find((p) => p.id === provinceCode)
  const city = province?.children?.find((c) => c.id === cityCode)
  return { province: province?.name ?? '', city: city?.name ?? '' }
}

export type AreaValue = (string | number)[]

/** What a change of the province/city value writes into the record. */
export function provinceCityPatch(value: AreaValue): OnboardingRecord {
  if (value.length === 0) return { accounRegProvCd: '', accounRegCityCd: '', accounRegProvName: '', accounRegCityName: '' }
  const patch: OnboardingRecord = { accounRegProvCd: value[0] }
  if (value.length > 1) patch.accounRegCityCd = value[1]
  return patch
}

/** Bank card recognition: the bank, the account number and the branch location codes. */
export function bankCardReading(obj: BankCardReading | null | undefined): { patch: OnboardingRecord; area: AreaValue } {
  const reading = obj ?? {}
  const province = reading.bankAreaBO?.provinceCode ?? ''
  const city = reading.bankAreaBO?.cityCode ?? ''
  return {
    patch: { personAccountBank: reading.bankInfo ?? '', personAccountNumber: reading.cardNo },
    area: [province, city],
  }
}

// ---- Photo slots ----

export type PhotoSlot = 'bank' | 'zizhi' | 'zfbZizhi' | 'leShipin' | 'leshouyin' | 'fyXiaowei' | 'fyXuke'

export const PHOTO_SLOT_FIELDS: Readonly<Record<PhotoSlot, string>> = {
  bank: 'personAccountPicId',
  zizhi: 'specialQualificationPhotoId',
  zfbZizhi: 'aliSpecialLicensePic',
  leShipin: 'foodHealthPermissionPic',
  leshouyin: 'cashierDeskPicId',
  fyXiaowei: 'inHandPicId',
  fyXuke: 'businessCertPicId',
}

/** The legal person's bank card takes what was read from it along (the branch location too). */
export const BANK_CARD_CLEARS = ['personAccountName', 'personAccountBank', 'personAccountNumber', 'personBankName'] as const

// ---- Reset ----

const RESET_FIELDS = [
  'mccCdName',
  'productDesc',
  'merchantBusiness',
  'personAccountPicId',
  'personAccountName',
  'personAccountBank',
  'personAccountNumber',
  'personBankName',
  'specialQualificationPhotoId',
  'aliAccount',
  'aliSpecialLicensePic',
  'foodHealthPermissionPic',
  'cashierDeskPicId',
  'leMccName',
  'industrName',
  'pro',
  'chMccCodeName',
  'businessCertPicId',
  'inHandPicId',
  'fuiouAreaName',
  'fuiouAreaId',
  'lakalaMccCode',
] as const

export const RATE_FIELDS = [
  'sxfRate',
  'ysRate',
  'chRate',
  'leWxRate',
  'leAliRate',
  'aliRate',
  'fuiouWxRate',
  'fuiouAliRate',
  'lakalaRate',
] as const

/** The fields reset writes besides emptying the pickers; rates stay in share mode. */
export function resetPatch(share: boolean): OnboardingRecord {
  const patch: OnboardingRecord = { isIndustryDining: false }
  for (const f of RESET_FIELDS) patch[f] = ''
  if (!share) for (const f of RATE_FIELDS) patch[f] = ''
  return patch
}

// ---- Submit ----

/** The first six channels: empty text, zero, false and nothing are not filled. */
const filledLoose = (value: unknown) => !!value
/**
 * Fuiou and Lakala: a zero rate is filled. A field the record does not carry at all is not,
 * since a missing required field counts as empty.
 */
const filledStrict = (value: unknown) => value !== '' && value !== undefined && value !== null

const rate = (value: unknown): number => (value === '' || value === undefined || value === null ? 0 : Number(value))

const isIndividual = (record: OnboardingRecord) => Number(record.businessType) !== 1

export interface ChannelContext {
  share: boolean
}

interface ChannelRule {
  required(record: OnboardingRecord, ctx: ChannelContext): readonly string[]
  filled(value: unknown): boolean
  bounds?(record: OnboardingRecord, ctx: ChannelContext): string | null
}

const rateBounds = (...values: number[]): string | null => {
  if (values.some((v) => v >= 1)) return BELOW_ONE
  if (values.some((v) => v <= 0)) return ABOVE_ZERO
  return null
}

const WX_BANK = ['personAccountPicId', 'personAccountName', 'personAccountBank', 'personAccountNumber', 'personBankName']

export const CHANNEL_RULES: Readonly<Record<ChannelKey, ChannelRule>> = {
  SXF: {
    required: (_, { share }) => (share ? ['mccCd', 'mccClassCd'] : ['sxfRate', 'mccCd', 'mccClassCd']),
    filled: filledLoose,
    bounds: (r, { share }) => {
      if (share) return null
      const v = rate(r.sxfRate)
      if (v <= 0) return ABOVE_ZERO
      if (v >= 1) return BELOW_ONE
      return null
    },
  },
  WX: {
    // The bank rows show for enterprise merchants only, and so are required only there.
    required: (r) => (isIndividual(r) ? ['productDesc', 'merchantBusiness'] : ['productDesc', 'merchantBusiness', ...WX_BANK]),
    filled: filledLoose,
  },
  ZFB: {
    required: (_, { share }) => (share ? ['aliAccount', 'aliFirstLevel'] : ['aliAccount', 'aliFirstLevel', 'aliRate']),
    filled: filledLoose,
    bounds: (r, { share }) => {
      if (share) return null
      const v = rate(r.aliRate)
      return v > 3 || v < 0.38 ? ALI_RANGE : null
    },
  },
  LS: {
    required: (r, { share }) => [
      'cashierDeskPicId',
      'leFirstMccCode',
      'leSecondMccCode',
      'leMccCode',
      ...(share ? [] : ['leWxRate', 'leAliRate']),
      ...(isTruthy(r.isIndustryDining) ? ['foodHealthPermissionPic'] : []),
    ],
    filled: filledLoose,
    bounds: (r, { share }) => (share ? null : rateBounds(rate(r.leWxRate), rate(r.leAliRate))),
  },
  YS: {
    required: (_, { share }) => (share ? ['ysFirstName', 'ysSecondName', 'pro'] : ['ysFirstName', 'ysSecondName', 'ysRate', 'pro']),
    filled: filledLoose,
    bounds: (r, { share }) => {
      if (share) return null
      const v = rate(r.ysRate)
      if (v <= 0) return ABOVE_ZERO
      if (v >= 1) return BELOW_ONE
      return null
    },
  },
  CH: {
    required: (_, { share }) => (share ? ['chMccCode', 'chSubMccCode'] : ['chMccCode', 'chSubMccCode', 'chRate']),
    filled: filledLoose,
    bounds: (r, { share }) => {
      const v = rate(r.chRate)
      if (!share && v <= 0) return ABOVE_ZERO
      if (v >= 1) return CH_MAX_ONE
      return null
    },
  },
  FY: {
    required: (r, { share }) => [
      'fuiouFirstMccCode',
      'fuiouAreaName',
      ...(share ? [] : ['fuiouAliRate', 'fuiouWxRate']),
      ...(filledStrict(r.businessLicensePhotoId) ? [] : ['inHandPicId']),
    ],
    filled: filledStrict,
  },
  LKL: {
    required: (_, { share }) => (share ? ['lakalaMccCode'] : ['lakalaMccCode', 'lakalaRate']),
    filled: filledStrict,
  },
}

export type Ticks = Record<TickKey, boolean>

export const allTicked = (): Ticks => Object.fromEntries(CHANNELS.map((c) => [c.tick, true])) as Ticks

/** The first failing check's message, or null when the record may be sent. */
export function submitCheck(record: OnboardingRecord, available: AvailabilityMap, ticks: Ticks, ctx: ChannelContext): string | null {
  const chosen = CHANNELS.filter((c) => available[c.key] && ticks[c.tick])
  if (chosen.length === 0) return NO_CHANNEL
  for (const channel of chosen) {
    const rule = CHANNEL_RULES[channel.key]
    if (!rule.required(record, ctx).every((f) => rule.filled(record[f]))) return NOT_FILLED
    const bound = rule.bounds?.(record, ctx) ?? null
    if (bound) return bound
  }
  return null
}

/** The flags the backend reads on submit. */
export function submitFlags(record: OnboardingRecord, share: boolean): OnboardingRecord {
  return { isCommit: share ? 0 : 1, isIndustryDining: isTruthy(record.isIndustryDining) ? 1 : 0 }
}

export type WayOut = 'embedder' | 'host' | 'link' | 'detail'

/** Where a successful submit leads, by the stored entry marker and share mode. */
export function wayOut(fromReactNative: string | null, share: boolean, link: string | null): WayOut {
  if (fromReactNative === 'iframe') return 'embedder'
  if (fromReactNative === 'react-native') return 'host'
  if (share && link) return 'link'
  return 'detail'
}
