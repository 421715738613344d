// What the onboarding detail shows: the status code tables, the tabs and the rows of every
// tab, built as data so the screen only lays them out. `useOnboardingDetail` loads them.
import type { FyFeedStatus, LklFeedStatus, OnboardingRecord, ReviewFeedStatus, WxFeedStatus, ZfbFeedStatus } from '../../api/types'
import { showDate } from '../../onboarding/dates'
import { isYes } from '../../onboarding/flags'
import { maskNumber } from '../../onboarding/mask'
import { isEmpty, typeLabel } from '../../onboarding/record'
import { labelFor, type StatusKind, type StatusLabel } from '../../components/common/statusPalette'
import { CHANNELS, type AvailabilityMap, type ChannelKey } from './channels'

// ---- Status code tables ----

/** Review status of the Suixingfu, Alipay, Leshua, SwiftPass, Chuanhua and Lakala feeds, each in
 * the colour of the lists' palette. */
export const REVIEW_STATUS: Readonly<Record<number, StatusLabel>> = {
  1: { text: '未知', kind: 'inactive' },
  2: { text: '审核中', kind: 'pending' },
  3: { text: '审核通过', kind: 'success' },
  4: { text: '审核驳回', kind: 'failed' },
  5: { text: '资料不齐全', kind: 'failed' },
  6: { text: '进件失败', kind: 'failed' },
  // Waits on the merchant to verify.
  7: { text: '商户验证', kind: 'pending' },
}

export const FUIOU_ENTRY_STATUS: Readonly<Record<number, StatusLabel>> = {
  [-1]: { text: '进件失败', kind: 'failed' },
  1: { text: '待进件', kind: 'pending' },
  2: { text: '进件审核中', kind: 'pending' },
  3: { text: '进件成功', kind: 'success' },
}

/** A code as a whole number, whether it came as a number or as its text. */
export function codeOf(value: unknown): number | null {
  if (typeof value === 'number') return Number.isInteger(value) ? value : null
  if (typeof value === 'string' && /^\s*-?\d+\s*$/.test(value)) return Number(value)
  return null
}

export const reviewStatus = (status: unknown): StatusLabel | null => labelFor(REVIEW_STATUS, codeOf(status))
export const fuiouEntryStatus = (entryStatus: unknown): StatusLabel | null => labelFor(FUIOU_ENTRY_STATUS, codeOf(entryStatus))
export const reviewStatusText = (status: unknown): string => reviewStatus(status)?.text ?? ''
export const fuiouEntryStatusText = (entryStatus: unknown): string => fuiouEntryStatus(entryStatus)?.text ?? ''

/** One status record per channel, present once its call has answered. */
export interface StatusRecords {
  SXF?: ReviewFeedStatus
  WX?: WxFeedStatus
  ZFB?: ZfbFeedStatus
  LS?: ReviewFeedStatus
  YS?: ReviewFeedStatus
  CH?: ReviewFeedStatus
  FY?: FyFeedStatus
  LKL?: LklFeedStatus
}

// ---- The record ----

/** Agreement images are stored as identifiers joined by ";". */
export function splitImageIds(value: unknown): string[] {
  if (Array.isArray(value)) return value.filter((v): v is string => typeof v === 'string' && v !== '')
  if (typeof value !== 'string') return []
  return value.split(';').filter((id) => id !== '')
}

/**
 * The loaded record as the detail shows it: the account holder falls back to the contact. The
 * agreement images stay as stored; their row splits them.
 */
export function reshapeRecord(payload: OnboardingRecord): OnboardingRecord {
  return { ...payload, accountHolder: isEmpty(payload.accountHolder) ? payload.contact : payload.accountHolder }
}

// ---- Tabs ----

export interface DetailTab {
  index: number
  name: string
  /** The channel of a channel tab; null for the base material. */
  key: ChannelKey | null
  open: boolean
}

export function detailTabs(process: AvailabilityMap): DetailTab[] {
  return [
    { index: 0, name: '基本材料', key: null, open: true },
    ...CHANNELS.map((c, i) => ({ index: i + 1, name: c.tab, key: c.key, open: process[c.key] })),
  ]
}

/** A chosen tab that left the bar would leave the screen blank: fall back to the base material. */
export function keepActive(active: number, tabs: readonly DetailTab[]): number {
  return tabs.some((t) => t.index === active && t.open) ? active : 0
}

// ---- Rows ----

export type DetailRow =
  /** `status`: a status label, drawn in the palette's colour of its kind. */
  | { kind: 'text'; label: string; text: string; status?: StatusKind }
  /** An ID card or bank card number: shown masked until the user taps it. */
  | { kind: 'secret'; label: string; text: string; masked: string }
  /** A thumbnail; no image when the field holds no identifier. */
  | { kind: 'image'; label: string; image: string }
  | { kind: 'images'; label: string; images: string[] }
  /** A link that opens outside the app, followed by a note. */
  | { kind: 'link'; text: string; href: string; note: string }

export interface RowGroup {
  title: string
  rows: DetailRow[]
}

/** A value as received; empty and absent values, and anything that is not a plain value, show nothing. */
export function shown(value: unknown): string {
  if (typeof value === 'string') return value
  if (typeof value === 'number' || typeof value === 'boolean') return String(value)
  return ''
}

export function dateRange(start: unknown, end: unknown): string {
  if (isEmpty(start) && isEmpty(end)) return ''
  return `${shown(start)} ~ ${showDate(end)}`
}

/** Names joined by "/", skipping levels that are empty. */
function joined(...names: unknown[]): string {
  return names.map(shown).filter((n) => n !== '').join('/')
}

/**
 * Only web addresses become links: a signing address comes from the channel's backend and is
 * opened outside the app, so anything else (a `javascript:` text, say) is never made clickable.
 */
export function safeLink(value: unknown): string | null {
  const text = shown(value).trim()
  if (text === '') return null
  try {
    const url = new URL(text)
    return url.protocol === 'https:' || url.protocol === 'http:' ? url.href : null
  } catch (err) {
    console.warn('signing link is no web address', err)
    return null
  }
}

const text = (label: string, value: unknown): DetailRow => ({ kind: 'text', label, text: shown(value) })
const statusRow = (label: string, status: StatusLabel | null): DetailRow =>
  status ? { kind: 'text', label, text: status.text, status: status.kind } : text(label, '')
const secret = (label: string, value: unknown): DetailRow => {
  const full = shown(value)
  return { kind: 'secret', label, text: full, masked: maskNumber(full) }
}
const image = (label: string, value: unknown): DetailRow => ({ kind: 'image', label, image: shown(value) })

export function wxRejectionShown(status: WxFeedStatus): boolean {
  return codeOf(status.status) === 4
}

export function wxUpgradeShown(status: WxFeedStatus, record: OnboardingRecord): boolean {
  return codeOf(status.status) === 3 && !isEmpty(record.businessLicensePhotoId)
}

function baseGroups(r: OnboardingRecord): RowGroup[] {
  const enterprise = codeOf(r.businessType) === 1
  return [
    {
      title: '',
      rows: [
        image('法人/经营者身份证正面', r.epresentativePhotoId),
        image('法人/经营者身份证反面', r.epresentativePhotoId2),
        text('姓名', r.representativeName),
        secret('身份证号码', r.certificateNum),
        text('有效期', dateRange(r.startCertificateTime, r.endCertificateTime)),
        text('法人手机号', r.legalPersonPhone),
        image('营业执照（小微商户请忽略）', r.businessLicensePhotoId),
        text('注册号', r.license),
        text('名称', r.businessLicenseName),
        text('类型', typeLabel(codeOf(r.businessType))),
        text('地址', r.registerAddress),
        text('法定代表人/经营者', r.person),
        text('营业期限', dateRange(r.startBusinessTime, r.endBusinessTime)),
      ],
    },
    {
      title: '结算信息',
      rows: [
        enterprise
          ? image('对公账户开户许可证', r.openingAccountLicensePicId)
          : image('经营者银行卡', r.bankCardPositivePicId),
        text('开户总行银行', r.bnkCdName),
        text('开户支行所在省行政', r.lbnkProvName),
        text('开户支行所在市行政', r.lbnkCityName),
        text('开户支行所在支行', r.lbnkNoName),
        text('开户名称', r.accountHolder),
        secret('开户账号', r.accountNumber),
      ],
    },
    {
      title: '基本信息',
      rows: [
        image('店内门头照', r.storeEntrancePicId),
        image('店内环境照片', r.indoorPicId),
        text('经营省市区', `${shown(r.regProvCdName)}${shown(r.regCityCdName)}${shown(r.regDistCdName)}`),
        text('经营地址', r.address),
        text('联系人', r.contact),
        text('手机号码', r.phone),
        text('常用邮箱', r.email),
        text('客服电话', r.cusServiceTel),
        text('用户简称', r.shortName),
      ],
    },
  ]
}

// A "进件状态" group: the merchant's number and name, what else the feed reports, then status,
// result and time.
interface StatusRows {
  number: unknown
  name: unknown
  more: DetailRow[]
  status: StatusLabel | null
  result: unknown
  time: unknown
}

function statusGroup(s: StatusRows): RowGroup {
  const head = [text('商户编号', s.number), text('注册名称', s.name)]
  const tail = [statusRow('进件状态', s.status), text('进件结果', s.result), text('提交时间', s.time)]
  return { title: '进件状态', rows: [...head, ...s.more, ...tail] }
}

/** The feeds that report `mno`, `name`, `status`, `result` and `commitTime`. */
function reviewGroup(s: ReviewFeedStatus, more: DetailRow[]): RowGroup {
  return statusGroup({ number: s.mno, name: s.name, more, status: reviewStatus(s.status), result: s.result, time: s.commitTime })
}

const rates = (alipayLabel: string, alipay: unknown, wx: unknown) => [text(alipayLabel, alipay), text('微信费率', wx)]

function wxGroup(s: WxFeedStatus, r: OnboardingRecord): RowGroup {
  const rows: DetailRow[] = [
    text('小微商户号', s.subMchId),
    text('进件状态', s.wxFeedStatus),
    text('提交时间', s.commitTime),
    text('申请错误原因描述', s.errCodeDes),
  ]
  if (wxRejectionShown(s)) rows.push(text('驳回审核细节', s.auditetail))
  const sign = safeLink(s.signUrl)
  if (sign) rows.push({ kind: 'link', text: '入驻签约链接', href: sign, note: '(使用微信扫码确认)' })
  const upgrade = wxUpgradeShown(s, r) ? safeLink(s.upgradeSingUrl) : null
  if (upgrade) rows.push({ kind: 'link', text: '商户升级签约链接', href: upgrade, note: '' })
  return { title: '微信进件状态', rows }
}

function zfbGroup(s: ZfbFeedStatus): RowGroup {
  const rows: DetailRow[] = [
    text('商户PID', s.merchantPid),
    text('应用ID', s.zuverEzeId),
    statusRow('支付宝进件状态', reviewStatus(s.status)),
    text('签约链接', s.confirmUrl),
  ]
  if (!isEmpty(s.errorDesc) || !isEmpty(s.rejectReason)) {
    rows.push(text('失败原因', [shown(s.errorDesc), shown(s.rejectReason)].filter((t) => t !== '').join(' ')))
  }
  rows.push(text('提交时间', s.commitTime))
  return { title: '进件状态', rows }
}

function fyGroup(s: FyFeedStatus): RowGroup {
  return statusGroup({
    number: s.fuiouMchntId,
    name: s.fuiouRegisterName,
    more: rates('支付宝费率', s.fuiouAliRate, s.fuiouWxRate),
    status: fuiouEntryStatus(s.entryStatus),
    result: s.fuiouCodeMesg,
    time: s.commitTime,
  })
}

// Lakala reports its terminal instead of rates.
function lklGroup(s: LklFeedStatus): RowGroup {
  return statusGroup({
    number: s.merCupNo,
    name: s.merName,
    more: [text('终端号', s.termNo)],
    status: reviewStatus(s.status),
    result: s.result,
    time: s.commitTime,
  })
}

function withStatus(own: RowGroup | null, status: RowGroup | null): RowGroup[] {
  return [own, status].filter((g): g is RowGroup => g !== null)
}

/** The groups of rows one tab shows, from the record and the channel's status record. */
export function tabGroups(index: number, r: OnboardingRecord, s: StatusRecords): RowGroup[] {
  switch (index) {
    case 0:
      return baseGroups(r)
    case 1:
      return withStatus(
        { title: '随行付通道', rows: [text('经营类目', r.mccCdName), text('费率', r.sxfRate)] },
        s.SXF ? reviewGroup(s.SXF, rates('支付费率', s.SXF.alipayRate, s.SXF.wxRate)) : null,
      )
    case 2:
      return withStatus(
        {
          title: '微信官方通道',
          rows: [
            text('经营描述', r.productDesc),
            text('经营行业', r.merchantBusiness),
            image('法人银行卡', r.personAccountPicId),
            text('开户名称', r.personAccountName),
            text('开户总行名称', r.personAccountBank),
            secret('开户银行账号', r.personAccountNumber),
            text('开户支行所在地', `${shown(r.accounRegProvName)}${shown(r.accounRegCityName)}`),
            text('开户行银行全称（包括支行）', r.personBankName),
            image('特殊资质', r.specialQualificationPhotoId),
          ],
        },
        s.WX ? wxGroup(s.WX, r) : null,
      )
    case 3: {
      const rows = [text('商家支付宝账号', r.aliAccount), text('商家签约费率', r.aliRate)]
      if (!isEmpty(r.aliFirstLevel)) rows.push(text('经营行业', joined(r.aliFirstLevel, r.aliSecondLevel, r.aliThirdLevel)))
      if (!isEmpty(r.aliSpecialLicensePic)) rows.push(image('特殊资质图片', r.aliSpecialLicensePic))
      return withStatus({ title: '支付宝', rows }, s.ZFB ? zfbGroup(s.ZFB) : null)
    }
    case 4: {
      const dining = isYes(r.isIndustryDining)
      const rows = [text('是否为餐饮', dining ? '是' : '否')]
      if (dining) rows.push(image('食品卫生许可证', r.foodHealthPermissionPic))
      rows.push(
        image('收银台照片', r.cashierDeskPicId),
        text('经营类目', isEmpty(r.leMccName) ? '-' : r.leMccName),
        text('微信费率', r.leWxRate),
        text('阿里费率', r.leAliRate),
      )
      return withStatus({ title: '乐刷通道', rows }, s.LS ? reviewGroup(s.LS, rates('支付宝费率', s.LS.alipayRate, s.LS.wxRate)) : null)
    }
    case 5: {
      const rows: DetailRow[] = []
      if (!isEmpty(r.ysFirstName)) rows.push(text('经营类目', r.industrName))
      rows.push(text('结算费率', r.ysRate), { kind: 'images', label: '商家协议', images: splitImageIds(r.pro) })
      // SwiftPass reports no rates.
      return withStatus({ title: '威富通通道', rows }, s.YS ? reviewGroup(s.YS, []) : null)
    }
    case 6: {
      const rows: DetailRow[] = []
      if (!isEmpty(r.chMccCodeName)) rows.push(text('经营类目', r.chMccCodeName))
      rows.push(text('费率', r.chRate))
      return withStatus({ title: '传化通道', rows }, s.CH ? reviewGroup(s.CH, rates('支付费率', s.CH.alipayRate, s.CH.wxRate)) : null)
    }
    case 7: {
      const rows: DetailRow[] = []
      if (!isEmpty(r.fuiouFirstMccCode)) {
        rows.push(text('经营类目', joined(r.fuiouFirstMccCode, r.fuiouSecondMccCode, r.fuiouBusiness)))
      }
      if (!isEmpty(r.fuiouAreaName)) rows.push(text('商户营业地区补充', r.fuiouAreaName))
      rows.push(
        text('支付宝费率', r.fuiouAliRate),
        text('微信费率', r.fuiouWxRate),
        image('小微商户手持证件照', r.inHandPicId),
        image('经营许可证', r.businessCertPicId),
      )
      return withStatus({ title: '富友通道', rows }, s.FY ? fyGroup(s.FY) : null)
    }
    case 8:
      return s.LKL ? [lklGroup(s.LKL)] : []
    default:
      return []
  }
}

/**
 * Where a signing link opens. A host app's web view opens nothing for a new window, so inside a
 * host (its bridge, or an entry marked by it) the link opens in the same window, whose history
 * keeps the way back to the detail; a browser, in plain or share mode, opens it in a new tab.
 */
export function linkTarget(entry: string | null, hosted: boolean): '_self' | '_blank' {
  return hosted || entry === 'react-native' ? '_self' : '_blank'
}
