// Rules of the onboarding list: tabs, status labels and where a row leads.
import type { OnboardingListItem } from '../../api/types'
import type { RouteName } from '../../router'
import { labelFor, type StatusLabel } from '../../components/common/statusPalette'

export interface OnboardingTab {
  name: string
  /** Status filter sent with every page request; empty for all. */
  value: number | ''
}

export const ONBOARDING_TABS: readonly OnboardingTab[] = [
  { name: '全部', value: '' },
  { name: '未开通', value: 1 },
  { name: '待审核', value: 2 },
  { name: '签约成功', value: 3 },
  { name: '签约失败', value: 4 },
]

const STATUS_LABELS: Record<number, StatusLabel> = {
  0: { text: '未签约', kind: 'inactive' },
  1: { text: '未开通', kind: 'inactive' },
  2: { text: '待审核', kind: 'pending' },
  3: { text: '签约成功', kind: 'success' },
  4: { text: '签约失败', kind: 'failed' },
  5: { text: '等待服务商审核', kind: 'pending' },
}

/** The row's status label; an unknown code shows none. */
export function statusLabel(status: unknown): StatusLabel | null {
  return labelFor(STATUS_LABELS, status === null ? 0 : status)
}

export const MERCHANT_WRONG = '商户信息有误'

export type RowTarget =
  | { error: string }
  | { name: Extract<RouteName, 'CLIENT_INFO_DETAIL' | 'CLIENT_INFO_RECORD'>; query: Record<string, string> }

/** Where a tap on a row leads. */
export function rowTarget(row: OnboardingListItem): RowTarget {
  const { id, isDirect, list, status } = row
  if (id === undefined || id === null || id === '') return { error: MERCHANT_WRONG }
  const hasFeeds = Array.isArray(list) && list.length > 0
  const listText = JSON.stringify(hasFeeds ? list : [])
  if (!isDirect) return { name: 'CLIENT_INFO_DETAIL', query: { id: String(id), list: listText, isEdit: 'false' } }
  if (!hasFeeds && (status === 1 || status === 4)) {
    const query: Record<string, string> = { id: String(id) }
    // An empty list still travels; only a missing one is left out.
    if (Array.isArray(list)) query.list = JSON.stringify(list)
    return { name: 'CLIENT_INFO_RECORD', query }
  }
  return { name: 'CLIENT_INFO_DETAIL', query: { id: String(id), list: JSON.stringify(list ?? []), isEdit: 'true' } }
}

export const LOGIN_FAILED = '登录失败'
export const COMPANY_WRONG = '公司信息有误'

/** Why the list may not be asked for with this stored user record, or null when it may. */
export function userProblem(user: Record<string, unknown>): string | null {
  if (Object.keys(user).length === 0) return LOGIN_FAILED
  const company = user.companyId
  return company === undefined || company === null || company === '' ? COMPANY_WRONG : null
}
