import type { MyAccountInfo } from '../../api/types'

type ProrataField =
  | 'wxPayProrata'
  | 'zfbPayProrata'
  | 'sxfPayProrata'
  | 'fyPayProrata'
  | 'ysPayProrata'
  | 'lsPayProrata'
  | 'chPayProrata'
  | 'tqSxfPayProrata'

/** Each profit-share row and the channel whose presence in force shows it, in display order. */
export const PRORATA_ROWS: readonly { channel: string; label: string; field: ProrataField }[] = [
  { channel: '官方', label: '微信分润', field: 'wxPayProrata' },
  { channel: '官方', label: '支付宝分润', field: 'zfbPayProrata' },
  { channel: '随行付', label: '随行付分润', field: 'sxfPayProrata' },
  { channel: '富友', label: '富友分润', field: 'fyPayProrata' },
  { channel: '威富通', label: '威富通分润', field: 'ysPayProrata' },
  { channel: '乐刷', label: '乐刷分润', field: 'lsPayProrata' },
  { channel: '传化', label: '传化分润', field: 'chPayProrata' },
  { channel: '天阙随行付', label: '天阙随行付分润', field: 'tqSxfPayProrata' },
]

/** The header's level line: only the two middle levels have one. */
export function levelTitle(userType: unknown): string {
  if (userType === 2) return '一级代理商'
  if (userType === 3) return '二级代理商'
  return ''
}

/** Agents earn profit shares; the service provider does not. */
export function showsProrata(userType: unknown): boolean {
  return userType === 2 || userType === 3 || userType === 4
}

/** The channels in force as the backend lists them; anything else lists none. */
export function channelNames(obj: unknown): string[] {
  return Array.isArray(obj) ? obj.filter((name): name is string => typeof name === 'string') : []
}

export const PERCENT_DECIMALS = 2

/**
 * A fraction as a percentage with fixed decimals. The scaling rounds at the 12th significant
 * digit first, so 0.0035 shows 0.35% rather than its binary tail.
 */
export function formatProrata(value: unknown): string {
  if (value === undefined || value === null || value === '' || value === 0) return '0%'
  const fraction = typeof value === 'number' ? value : typeof value === 'string' ? Number(value.trim()) : NaN
  if (!Number.isFinite(fraction)) return `${String(value)}%`
  if (fraction === 0) return '0%'
  const scale = 10 ** PERCENT_DECIMALS
  const hundredths = Math.round(Number((fraction * 100 * scale).toPrecision(12)))
  return `${(hundredths / scale).toFixed(PERCENT_DECIMALS)}%`
}

export interface ProrataRow {
  label: string
  value: string
}

export function prorataRows(userType: unknown, channelList: readonly string[], info: MyAccountInfo): ProrataRow[] {
  if (!showsProrata(userType)) return []
  return PRORATA_ROWS.filter((row) => channelList.includes(row.channel)).map((row) => ({
    label: row.label,
    value: formatProrata(info[row.field]),
  }))
}
