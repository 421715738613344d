// What each channel's section on the channel step holds, described once: the rows it shows, which
// of them carry a star and when, what the submit asks for and the rate bounds. The section draws
// from these rows and the submit check reads them, so the two cannot disagree.
import { merchantApi } from '../../api/merchant'
import type { OnboardingRecord, RecordField, TextField } from '../../api/types'
import { isYes } from '../../onboarding/flags'
import { isEnterprise } from '../../onboarding/record'
import { CHANNEL_BY_KEY, CHANNELS, type ChannelInfo, type ChannelKey } from './channels'
import { forTree, sortTreeAttr, sxfTree, type CategoryChannel, type CategoryNode } from './channelCatalogue'

export const NO_CHANNEL = '至少勾选一种通道！'
export const ABOVE_ZERO = '费率必须大于0'
export const BELOW_ONE = '费率必须小于1'
export const CH_MAX_ONE = '费率不能超过1'
export const ALI_RANGE = '支付宝的费率要在0.38~3之间'

export interface ChannelContext {
  share: boolean
}

type When = (record: OnboardingRecord, ctx: ChannelContext) => boolean

export type PhotoSlot = 'bank' | 'zizhi' | 'zfbZizhi' | 'leShipin' | 'leshouyin' | 'fyXiaowei' | 'fyXuke'

/** The bottom sheet a row opens: 1 business, 2 description, 3 branch, 4 Fuiou area, 5/6 Fuiou rates. */
export type SheetKind = 1 | 2 | 3 | 4 | 5 | 6

interface RowBase {
  /** Names the row within its section (`data-row`). */
  key: string
  label: string
  /** While false the row is not drawn and not asked for. */
  shown?: When
  /** The star: while the section is ticked, or always; without one the row shows none. */
  star?: 'ticked' | 'always'
  /** Narrows `star` and `asks`: only while this holds is the row starred and asked for. */
  when?: When
  /** The record fields the submit asks for while the row is shown, in the order they are checked. */
  asks?: readonly RecordField[]
}

export type ChannelRow = RowBase &
  (
    | { kind: 'category' }
    | { kind: 'rate'; field: TextField; placeholder: boolean }
    | { kind: 'text'; field: TextField; placeholder: string }
    | { kind: 'sheet'; sheet: SheetKind; note?: string }
    | { kind: 'photo'; slot: PhotoSlot; field: TextField }
    | { kind: 'area' }
    | { kind: 'switch'; field: TextField }
    | { kind: 'agreement' }
    | { kind: 'hint' }
  )

/** A rate out of bounds: the field and the message the submit shows for it. */
export interface Bound {
  field: RecordField
  message: string
}

export interface ChannelForm extends ChannelInfo {
  /** The category tree and how a chosen path is kept: by ids, or by names found again in the tree. */
  category?: { channel: CategoryChannel; tree: () => Promise<CategoryNode[]>; stored: 'ids' | 'names' }
  rows: readonly ChannelRow[]
  /** What counts as filled for the fields the rows ask for. */
  filled(value: unknown): boolean
  /** The rates out of bounds, in the order they are checked; looked at once nothing is missing. */
  bounds?(record: OnboardingRecord, ctx: ChannelContext): Bound[]
}

/** Empty text, zero, false and nothing are not filled. */
const filledLoose = (value: unknown) => !!value
/** A zero rate is filled; a field the record does not carry is not. */
const filledStrict = (value: unknown) => value !== '' && value !== undefined && value !== null

/** Rates are read as numbers; the empty text reads as 0. */
const rateOf = (value: unknown): number => (value === '' || value === undefined || value === null ? 0 : Number(value))

const outsideShare: When = (_, { share }) => !share
const enterprise: When = isEnterprise

const categoryRow = (label: string, asks: readonly RecordField[], star: RowBase['star'] = 'ticked'): ChannelRow => ({ kind: 'category', key: 'category', label, star, asks })
const rateRow = (field: TextField, label: string, options: { star?: RowBase['star']; placeholder?: boolean } = {}): ChannelRow => ({
  kind: 'rate',
  key: field,
  field,
  label,
  placeholder: options.placeholder ?? true,
  shown: outsideShare,
  star: options.star ?? 'ticked',
  asks: [field],
})
const textRow = (field: TextField, label: string, placeholder: string, shown?: When): ChannelRow => ({ kind: 'text', key: field, field, label, placeholder, shown, star: 'ticked', asks: [field] })
const sheetRow = (sheetKind: SheetKind, key: TextField, label: string, more: Partial<RowBase> & { note?: string } = {}): ChannelRow => ({
  kind: 'sheet',
  sheet: sheetKind,
  key,
  label,
  star: 'ticked',
  asks: [key],
  ...more,
})
const photoRow = (slot: PhotoSlot, field: TextField, label: string, more: Partial<RowBase> = {}): ChannelRow => ({ kind: 'photo', key: slot, slot, field, label, ...more })

/** Each rate at or above 1 gives `high`, then each at or below 0 gives `low` (unless null). */
function rateBounds(record: OnboardingRecord, fields: readonly RecordField[], high: Bound['message'], low: Bound['message'] | null): Bound[] {
  const above = fields.filter((f) => rateOf(record[f]) >= 1).map((field): Bound => ({ field, message: high }))
  const below = low === null ? [] : fields.filter((f) => rateOf(record[f]) <= 0).map((field): Bound => ({ field, message: low }))
  return [...above, ...below]
}

const form = (key: ChannelKey, rest: Omit<ChannelForm, keyof ChannelInfo>): ChannelForm => ({ ...CHANNEL_BY_KEY[key], ...rest })

export const CHANNEL_FORMS: Readonly<Record<ChannelKey, ChannelForm>> = {
  SXF: form('SXF', {
    category: { channel: 'SXF', tree: () => merchantApi.getMccCdList().then((r) => sxfTree(r.obj)), stored: 'ids' },
    rows: [categoryRow('经营类目', ['mccCd', 'mccClassCd']), rateRow('sxfRate', '费率')],
    filled: filledLoose,
    bounds: (r, { share }) => (share ? [] : rateBounds(r, ['sxfRate'], BELOW_ONE, ABOVE_ZERO)),
  }),
  WX: form('WX', {
    rows: [
      sheetRow(2, 'productDesc', '经营描述'),
      sheetRow(1, 'merchantBusiness', '经营行业'),
      // The bank rows show for enterprise merchants only, and so are asked for only there.
      photoRow('bank', 'personAccountPicId', '法人银行卡', { shown: enterprise, star: 'ticked', asks: ['personAccountPicId'] }),
      textRow('personAccountName', '开户名称', '开户名称', enterprise),
      textRow('personAccountBank', '开户总行名称', '开户总行名称', enterprise),
      textRow('personAccountNumber', '开户银行账号', '请输入银行账号并仔细核对', enterprise),
      // Starred but not asked for itself: the branch row below cannot be chosen without it.
      { kind: 'area', key: 'area', label: '开户支行所在地', shown: enterprise, star: 'ticked' },
      sheetRow(3, 'personBankName', '开户行银行全称', { shown: enterprise, note: '（包括支行）' }),
      photoRow('zizhi', 'specialQualificationPhotoId', '特殊资质'),
    ],
    filled: filledLoose,
  }),
  ZFB: form('ZFB', {
    category: { channel: 'ZFB', tree: () => merchantApi.getZfbMccList().then((r) => sortTreeAttr(r.obj)), stored: 'names' },
    rows: [
      textRow('aliAccount', '商家支付宝账号', '请输入'),
      categoryRow('经营行业', ['aliFirstLevel'], 'always'),
      rateRow('aliRate', '费率'),
      photoRow('zfbZizhi', 'aliSpecialLicensePic', '特殊资质'),
      { kind: 'hint', key: 'hint', label: '提示：当前所选行业需要特殊资质：' },
    ],
    filled: filledLoose,
    bounds: (r, { share }) => {
      const v = rateOf(r.aliRate)
      return !share && (v > 3 || v < 0.38) ? [{ field: 'aliRate', message: ALI_RANGE }] : []
    },
  }),
  LS: form('LS', {
    category: { channel: 'LS', tree: () => merchantApi.getLsMccLists().then((r) => forTree(r.obj)), stored: 'ids' },
    rows: [
      // Starred, never asked for: the switch always holds a yes or a no.
      { kind: 'switch', key: 'isIndustryDining', field: 'isIndustryDining', label: '是否为餐饮', star: 'always' },
      // Asked for while catering, yet drawn without a star.
      photoRow('leShipin', 'foodHealthPermissionPic', '食品卫生许可证', { shown: (r) => isYes(r.isIndustryDining), asks: ['foodHealthPermissionPic'] }),
      photoRow('leshouyin', 'cashierDeskPicId', '收银台照片', { star: 'always', asks: ['cashierDeskPicId'] }),
      categoryRow('经营类目', ['leFirstMccCode', 'leSecondMccCode', 'leMccCode'], 'always'),
      rateRow('leWxRate', '微信费率', { star: 'always' }),
      rateRow('leAliRate', '阿里费率', { star: 'always' }),
    ],
    filled: filledLoose,
    bounds: (r, { share }) => (share ? [] : rateBounds(r, ['leWxRate', 'leAliRate'], BELOW_ONE, ABOVE_ZERO)),
  }),
  YS: form('YS', {
    category: { channel: 'YS', tree: () => merchantApi.getYsMccList().then((r) => forTree(r.obj)), stored: 'ids' },
    rows: [
      categoryRow('经营类目', ['ysFirstName', 'ysSecondName']),
      rateRow('ysRate', '结算费率'),
      { kind: 'agreement', key: 'pro', label: '商家协议', star: 'ticked', asks: ['pro'] },
    ],
    filled: filledLoose,
    bounds: (r, { share }) => (share ? [] : rateBounds(r, ['ysRate'], BELOW_ONE, ABOVE_ZERO)),
  }),
  CH: form('CH', {
    category: { channel: 'CH', tree: () => merchantApi.getChMccList().then((r) => forTree(r.obj)), stored: 'ids' },
    rows: [categoryRow('经营类目', ['chMccCode', 'chSubMccCode']), rateRow('chRate', '费率', { placeholder: false })],
    filled: filledLoose,
    // The upper bound holds in share mode too, although the rate row is hidden there.
    bounds: (r, { share }) => rateBounds(r, ['chRate'], CH_MAX_ONE, share ? null : ABOVE_ZERO),
  }),
  FY: form('FY', {
    category: { channel: 'FY', tree: () => merchantApi.getFyMccList().then((r) => sortTreeAttr(r.obj)), stored: 'names' },
    rows: [
      sheetRow(4, 'fuiouAreaName', '商户营业地区补充'),
      categoryRow('经营类目', ['fuiouFirstMccCode']),
      sheetRow(5, 'fuiouAliRate', '支付宝费率', { shown: outsideShare }),
      sheetRow(6, 'fuiouWxRate', '微信费率', { shown: outsideShare }),
      photoRow('fyXiaowei', 'inHandPicId', '小微商户手持证件照', { star: 'always', when: (r) => !filledStrict(r.businessLicensePhotoId), asks: ['inHandPicId'] }),
      photoRow('fyXuke', 'businessCertPicId', '经营许可证'),
    ],
    filled: filledStrict,
  }),
  LKL: form('LKL', {
    category: { channel: 'LKL', tree: () => merchantApi.getLklMccList().then((r) => sortTreeAttr(r.obj, 'lkl')), stored: 'ids' },
    rows: [categoryRow('经营类目', ['lakalaMccCode']), rateRow('lakalaRate', '费率', { placeholder: false })],
    filled: filledStrict,
  }),
}

/** The forms in display order. */
export const FORMS: readonly ChannelForm[] = CHANNELS.map((c) => CHANNEL_FORMS[c.key])

export const rowShown = (row: ChannelRow, record: OnboardingRecord, ctx: ChannelContext): boolean => row.shown?.(record, ctx) ?? true

/** Shown, and its `when` holds: the row is starred (if it has a star) and asked for. */
export const rowNeeded = (row: ChannelRow, record: OnboardingRecord, ctx: ChannelContext): boolean =>
  rowShown(row, record, ctx) && (row.when?.(record, ctx) ?? true)

export function starShown(row: ChannelRow, record: OnboardingRecord, ctx: ChannelContext, ticked: boolean): boolean {
  if (!row.star || !rowNeeded(row, record, ctx)) return false
  return row.star === 'always' || ticked
}

/** The fields the submit asks for on this channel, row by row. */
export function requiredFields(form: ChannelForm, record: OnboardingRecord, ctx: ChannelContext): RecordField[] {
  return form.rows.filter((row) => rowNeeded(row, record, ctx)).flatMap((row) => row.asks ?? [])
}

/** The photo slots and their record fields, as the rows name them. */
export const PHOTO_SLOT_FIELDS = Object.fromEntries(
  FORMS.flatMap((f) => f.rows).flatMap((row) => (row.kind === 'photo' ? [[row.slot, row.field]] : [])),
) as Readonly<Record<PhotoSlot, TextField>>

/** The label of the row that opens a sheet of this kind, which also names the sheet. */
export function sheetLabel(kind: SheetKind): string {
  for (const form of FORMS) for (const row of form.rows) if (row.kind === 'sheet' && row.sheet === kind) return row.label
  return ''
}
