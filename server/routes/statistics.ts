/*
 * Works out the figures of the statistics pages: totals and commission, the breakdown chart,
 * refunds, and the paged transaction list. The first three take a companyId that viewedCompany
 * checks against the user's company tree, whereas the list always uses the user's own company. All
 * payments come from transactionsBelow, which gathers them over the merchants at or under a
 * company; status 1 is counted as paid and 2 as refunded.
 */
import { CODE, InputError, ok, paginate, query, requiredId, round2, statusFilter } from '../http'
import type { AppContext } from '../http'
import type { Company, ProrataField, Transaction } from '../model'
import type { Store } from '../store'
import { get } from './types'
import type { Route } from './types'

/**
 * Besides naming the payment methods, this decides which ones share puts in its chart: a code
 * without an entry is left out there.
 */
const PAY_NAMES: Record<number, string> = {
  1: '微信',
  2: '支付宝',
  3: '银行卡',
  4: '会员卡',
  5: '现金',
  6: '会员+微信',
  7: '会员+支付宝',
  99: '未知',
}

/**
 * Picks which of a company's shares applies. The combined methods 6 and 7 follow WeChat and
 * Alipay, so payWay 6 uses wxPayProrata; every other code, bank cards included, falls to
 * sxfPayProrata.
 */
function shareFieldFor(payWay: number): ProrataField {
  if (payWay === 1 || payWay === 6) return 'wxPayProrata'
  if (payWay === 2 || payWay === 7) return 'zfbPayProrata'
  return 'sxfPayProrata'
}

/** The viewer's commission on one payment: the paid amount times the viewer's share for that method. */
export function commission(viewer: Company | undefined, t: Transaction): number {
  // A refunded payment earns nothing, and neither does a viewer that could not be found.
  if (!viewer || t.status !== 1) return 0
  // With a share of 0.25, a payment of 80 earns 20; a share that is not set counts as 0.
  return round2(t.actPayPrice * (viewer.prorata[shareFieldFor(t.payWay)] ?? 0))
}

/** The company named by `companyId`, which must be the caller's own or one below it. */
function viewedCompany(c: AppContext): Company {
  const store = c.get('store')
  const companyId = requiredId(query(c), 'companyId')
  const company = store.company(companyId)
  if (!company) throw new InputError('公司不存在', CODE.notFound)
  if (!store.subtree(c.get('user').companyId).has(companyId)) throw new InputError('无权查看该公司数据', CODE.forbidden)
  return company
}

function transactionsBelow(store: Store, companyId: number): Transaction[] {
  // A set keeps the membership test quick while all transactions are scanned.
  const merchantIds = new Set(store.merchantsBelow(companyId).map((m) => m.id))
  // Newest first. The filter has already made a new array, so sorting does not reorder the store's
  // own.
  return store.state.transactions.filter((t) => merchantIds.has(t.merchantId)).sort((a, b) => (a.payTime < b.payTime ? 1 : -1))
}

function overview(c: AppContext): Response {
  const store = c.get('store')
  const company = viewedCompany(c)
  const below = store.subtree(company.id)
  // Counts companies of one level strictly below the viewed one: subtree includes the company
  // itself, hence the id test.
  const count = (level: number) => store.state.companies.filter((x) => x.level === level && x.id !== company.id && below.has(x.id)).length
  // Money, commission and the count share this list, so refunds are left out of all three.
  // Commission is rounded on each payment and once more on the sum.
  const paid = transactionsBelow(store, company.id).filter((t) => t.status === 1)
  return ok(c, {
    transactionMoney: round2(paid.reduce((s, t) => s + t.actPayPrice, 0)),
    commissionMoney: round2(paid.reduce((s, t) => s + commission(company, t), 0)),
    firstAgentNum: count(1),
    secondAgentNum: count(2),
    thirdAgentNum: count(3),
    merchantNum: store.merchantsBelow(company.id).length,
    transactiontNum: paid.length,
  })
}

function share(c: AppContext): Response {
  const store = c.get('store')
  const company = viewedCompany(c)
  const raw = query(c).type ?? ''
  if (raw !== '' && raw !== '1' && raw !== '2') throw new InputError(`参数 type 取值无效：${raw}`)
  // The chart depends on the company's level: level 0 sees payments by method, the others see
  // their merchants by manager.
  if (company.level === 0) {
    // Type 2 counts payments, while 1 or no type adds up amounts. Payments of 30 and 20 by method
    // 1 give 50 in the first case turned to money, and 2 when counted.
    const byCount = raw === '2'
    const slices = new Map<number, number>()
    for (const t of transactionsBelow(store, company.id)) {
      if (t.status !== 1 || !(t.payWay in PAY_NAMES)) continue
      slices.set(t.payWay, (slices.get(t.payWay) ?? 0) + (byCount ? 1 : t.actPayPrice))
    }
    const list = [...slices.entries()]
      .sort((a, b) => a[0] - b[0])
      .map(([payWay, value]) => ({ payName: PAY_NAMES[payWay], payMoney: byCount ? value : round2(value), payWay }))
    return ok(c, list)
  }
  // Covers merchants held directly by this company, not those of companies below it. Merchants
  // without a manager name are grouped together, and payMoney then carries a number of merchants,
  // not an amount.
  const bySalesman = new Map<string, number>()
  for (const m of store.state.merchants) {
    if (m.companyId !== company.id) continue
    const name = m.managerName || '未分配'
    bySalesman.set(name, (bySalesman.get(name) ?? 0) + 1)
  }
  return ok(c, [...bySalesman.entries()].map(([payName, payMoney]) => ({ payName, payMoney })))
}

function refunds(c: AppContext): Response {
  const store = c.get('store')
  const company = viewedCompany(c)
  // Refunds are summed from the original paid amount, so the total is positive.
  const refunded = transactionsBelow(store, company.id).filter((t) => t.status === 2)
  return ok(c, {
    refundCount: refunded.length,
    refundMoney: round2(refunded.reduce((s, t) => s + t.actPayPrice, 0)),
  })
}

function transactionList(c: AppContext): Response {
  const store = c.get('store')
  const fields = query(c)
  // Commission in the list is the share of the user's own company, whichever company below it
  // holds the merchant.
  const viewer = store.company(c.get('user').companyId)
  const status = statusFilter(fields, [1, 2])
  const rows = transactionsBelow(store, c.get('user').companyId).filter((t) => status === null || t.status === status)
  const page = paginate(rows, fields, 10)
  const listData = page.rows.map((t) => {
    // If the merchant is not found, its name and its company's name come out empty and the row is
    // still listed.
    const merchant = store.merchant(t.merchantId)
    return {
      id: t.id,
      orderNo: t.orderNo,
      merchantId: t.merchantId,
      merchantName: merchant?.name ?? '',
      presentAgentName: store.company(merchant?.companyId ?? -1)?.name ?? '',
      actPayPrice: t.actPayPrice,
      payWay: t.payWay,
      presentCommissionAmount: commission(viewer, t),
      payTime: t.payTime,
      status: t.status,
    }
  })
  // This reply has its own key names for the rows and the paging values, so it is built by hand
  // and not with pageBody.
  return ok(c, { listData, totalElements: page.total, pageNum: page.pageNumber, pageSize: page.pageSize })
}

export const statisticsRoutes: Route[] = [
  get('/auth/running_account_new/date_view', overview),
  get('/auth/running_account_new/data_statistics_right', share),
  get('/auth/running_account_new/date_transaction', refunds),
  get('/auth/running_account/merchant_running_account_list_for_company', transactionList),
]
