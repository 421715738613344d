// The cells the onboarding detail's tabs are built of: the status code tables, the row kinds
// and the group shapes that the base material and every channel's tab share.
import { showDate } from '../../onboarding/dates'
import { maskNumber } from '../../onboarding/mask'
import { isEmpty } from '../../onboarding/record'
import type { ReviewFeedStatus } from '../../api/types'
import { labelFor, type StatusKind, type StatusLabel } from '../../components/common/statusPalette'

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

/** Agreement images are stored as identifiers joined by ";". */
export function splitImageIds(value: unknown): string[] {
  if (Array.isArray(value)) return value.filter((v): v is string => typeof v === 'string' && v !== '')
  if (typeof value !== 'string') return []
  return value.split(';').filter((id) => id !== '')
}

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

/** Reasons joined by "；", skipping the empty ones. */
export const joinReasons = (...parts: unknown[]) => parts.map(shown).filter((t) => t !== '').join('；')

export function dateRange(start: unknown, end: unknown): string {
  if (isEmpty(start) && isEmpty(end)) return ''
  return `${shown(start)} ~ ${showDate(end)}`
}

/** Names joined by "/", skipping levels that are empty. */
export function joined(...names: unknown[]): string {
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

export const text = (label: string, value: unknown): DetailRow => ({ kind: 'text', label, text: shown(value) })
export const statusRow = (label: string, status: StatusLabel | null): DetailRow =>
  status ? { kind: 'text', label, text: status.text, status: status.kind } : text(label, '')
export const secret = (label: string, value: unknown): DetailRow => {
  const full = shown(value)
  return { kind: 'secret', label, text: full, masked: maskNumber(full) }
}
export const image = (label: string, value: unknown): DetailRow => ({ kind: 'image', label, image: shown(value) })

// A "进件状态" group: the merchant's number and name, what else the feed reports, then status,
// result and time.
export interface StatusRows {
  number: unknown
  name: unknown
  more: DetailRow[]
  status: StatusLabel | null
  result: unknown
  time: unknown
}

export function statusGroup(s: StatusRows): RowGroup {
  const head = [text('商户编号', s.number), text('注册名称', s.name)]
  const tail = [statusRow('进件状态', s.status), text('进件结果', s.result), text('提交时间', s.time)]
  return { title: '进件状态', rows: [...head, ...s.more, ...tail] }
}

/** The feeds that report `mno`, `name`, `status`, `result` and `commitTime`. */
export function reviewGroup(s: ReviewFeedStatus, more: DetailRow[]): RowGroup {
  return statusGroup({ number: s.mno, name: s.name, more, status: reviewStatus(s.status), result: s.result, time: s.commitTime })
}

export const rates = (alipayLabel: string, alipay: unknown, wx: unknown) => [text(alipayLabel, alipay), text('微信费率', wx)]

export function withStatus(own: RowGroup | null, status: RowGroup | null): RowGroup[] {
  return [own, status].filter((g): g is RowGroup => g !== null)
}
