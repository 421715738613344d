import { statisticsApi } from '../../api/statistics'
import type { FigureValue, OrderRow } from '../../api/types'
import { pageOf, type PageResult } from '../../composables/usePagedList'
import { AFTER_LOGIN_INFO } from '../../storage'
import { notify } from '../../platform/ui'
import { figureText } from './dashboard'

export const PAGE_SIZE = 10

const PAY_WAY_NAMES: Record<number, string> = {
  1: '微信',
  2: '支付宝',
  3: '银行卡',
  4: '会员卡',
  5: '现金',
  6: '会员+微信',
  7: '会员+支付宝',
  99: '未知',
}

/** A code outside the table shows nothing. */
export function payWayName(code: number | null | undefined): string {
  return code === null || code === undefined ? '' : (PAY_WAY_NAMES[code] ?? '')
}

export function amountText(value: FigureValue | undefined): string {
  return `￥${figureText(value)}`
}

/** A page that was never asked for because the stored user record is unusable. */
export class StoredUserError extends Error {
  constructor(message: string) {
    super(message)
    this.name = 'StoredUserError'
  }
}

/** The notice for an unusable stored user record, or null when a page may be asked for. */
export function storedUserProblem(): string | null {
  if (!AFTER_LOGIN_INFO.readText()) return '登录失败'
  // only checked: the list is scoped by the session, not by this id
  const { companyId } = AFTER_LOGIN_INFO.readRecord()
  if (companyId === undefined || companyId === null || companyId === '') return '公司信息有误'
  return null
}

export async function fetchOrderPage(page: number, pageSize = PAGE_SIZE): Promise<PageResult<OrderRow>> {
  const problem = storedUserProblem()
  if (problem) {
    notify.error(problem)
    throw new StoredUserError(problem)
  }
  const res = await statisticsApi.getOrderList({ pageNum: page, pageSize, status: '' })
  return pageOf(res.obj)
}
