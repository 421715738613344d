/*
 * Covers the transaction list from its text helpers through the page request to the mounted
 * screen. The API, the notices and the router are replaced, while the stored user record goes
 * through the real storage module and is valid before each test unless the test changes it.
 * `getOrderList` starts without a reply, so a test that expects a request sets one first.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import { enableAutoUnmount, flushPromises, mount } from '@vue/test-utils'
import type { OrderRow, Page, ResponseEnvelope } from '../../api/types'
import { AFTER_LOGIN_INFO } from '../../storage'
import { amountText, fetchOrderPage, payWayName, StoredUserError } from './order'

const getOrderList = vi.fn<(q: object) => Promise<ResponseEnvelope<Page<OrderRow>>>>()
const notifyError = vi.fn()

// The arrow puts off reading `getOrderList` until a call is made. `vi.mock` is hoisted and
// './order' is imported statically, so this factory runs before the constant is initialised;
// naming it directly here would throw.
vi.mock('../../api/statistics', () => ({ statisticsApi: { getOrderList: (q: object) => getOrderList(q) } }))
vi.mock('../../platform/ui', () => ({ notify: { error: (m: string) => notifyError(m) } }))
vi.mock('vue-router', () => ({ useRouter: () => ({ back: vi.fn() }) }))

const reply = (obj: Page<OrderRow>): ResponseEnvelope<Page<OrderRow>> => ({ code: 200, msg: '', obj })
const ROW: OrderRow = {
  merchantName: '一号店',
  presentAgentName: '张三',
  actPayPrice: 12.5,
  payWay: 2,
  presentCommissionAmount: 0.06,
  payTime: '2026-12-01 10:00:00',
}

beforeEach(() => {
  // Clears recorded calls only: a reply set with `mockResolvedValue` stays in force in later tests
  // until another replaces it.
  vi.clearAllMocks()
  AFTER_LOGIN_INFO.writeRecord({ companyId: 3, userType: 2 })
})
afterEach(() => AFTER_LOGIN_INFO.remove())
enableAutoUnmount(afterEach)

describe('payment method names', () => {
  // 99 is an entry of the table with a name of its own, whereas 8 is outside the table and null is
  // caught before the lookup; both of these give an empty text.
  it.each([
    { code: 1, name: '微信' },
    { code: 6, name: '会员+微信' },
    { code: 7, name: '会员+支付宝' },
    { code: 99, name: '未知' },
    { code: 8, name: '' },
    { code: null, name: '' },
  ])('$code shows "$name"', ({ code, name }) => expect(payWayName(code)).toBe(name))

  it.each([undefined, null, 0, ''])('amount %j shows ￥0', (v) => expect(amountText(v)).toBe('￥0'))
})

describe('fetchOrderPage', () => {
  it('asks for the page with ten rows and an empty status, without the company', async () => {
    getOrderList.mockResolvedValue(reply({ listData: [ROW], totalElements: 11 }))
    // The total is 11 although one row came back: it is taken from `totalElements`, not counted
    // from the rows.
    await expect(fetchOrderPage(2)).resolves.toEqual({ rows: [ROW], total: 11 })
    // The stored company id is 3, and an extra `companyId` in the request would fail this match.
    expect(getOrderList).toHaveBeenCalledWith({ pageNum: 2, pageSize: 10, status: '' })
  })

  // Text that is not JSON passes the first check, since it is not empty, and then yields no
  // company id, so it ends in the same notice as a record without one.
  it.each([
    { stored: null, notice: '登录失败' },
    { stored: '{"userType":2}', notice: '公司信息有误' },
    { stored: 'not json', notice: '公司信息有误' },
  ])('with stored record $stored: notice "$notice" and nothing sent', async ({ stored, notice }) => {
    if (stored === null) AFTER_LOGIN_INFO.remove()
    else AFTER_LOGIN_INFO.writeText(stored)
    // The promise must reject as well as notify, so the caller doesn't take the refusal for an
    // empty page.
    await expect(fetchOrderPage(1)).rejects.toBeInstanceOf(StoredUserError)
    expect(notifyError.mock.calls).toEqual([[notice]])
    expect(getOrderList).not.toHaveBeenCalled()
  })
})

describe('transaction list screen', () => {
  const mountList = async () => {
    const { default: OrderPage } = await import('./order.vue')
    const wrapper = mount(OrderPage)
    // Lets the first page's request settle, so the tests see rows, the empty state or the retry
    // row.
    await flushPromises()
    return wrapper
  }

  it('shows each row in three columns', async () => {
    // The second row has a code outside the table and no price: it shows an empty method name and
    // ￥0, and keeps its place in the columns.
    getOrderList.mockResolvedValue(reply({ listData: [ROW, { ...ROW, payWay: 8, actPayPrice: null }], totalElements: 2 }))
    const wrapper = await mountList()
    const rows = wrapper.findAll('[data-testid="order-row"]')
    const cells = rows.map((r) => r.findAll('.order-row__col').map((c) => c.findAll('span').map((s) => s.text())))
    expect(cells).toEqual([
      [['一号店', '张三'], ['￥12.5', '支付宝'], ['￥0.06', '2026-12-01 10:00:00']],
      [['一号店', '张三'], ['￥0', ''], ['￥0.06', '2026-12-01 10:00:00']],
    ])
  })

  it('shows the empty-state widget, without pull-to-refresh, for an empty first page', async () => {
    getOrderList.mockResolvedValue(reply({ listData: [], totalElements: 0 }))
    const wrapper = await mountList()
    expect(wrapper.text()).toContain('暂无数据')
    expect(wrapper.find('.van-pull-refresh').exists()).toBe(false)
  })

  it('offers the retry row when the first page fails, and loads it on a tap', async () => {
    getOrderList.mockRejectedValueOnce(new Error('timeout')).mockResolvedValue(reply({ listData: [ROW], totalElements: 1 }))
    const wrapper = await mountList()
    const retry = wrapper.find('.van-list__error-text')
    expect(retry.text()).toBe('请求失败，点击重新加载')
    await retry.trigger('click')
    await flushPromises()
    // Both requests ask for page 1: a failed load doesn't advance the page number.
    expect(getOrderList.mock.calls.map(([q]) => q)).toEqual([
      { pageNum: 1, pageSize: 10, status: '' },
      { pageNum: 1, pageSize: 10, status: '' },
    ])
    expect(wrapper.findAll('[data-testid="order-row"]')).toHaveLength(1)
  })
})
