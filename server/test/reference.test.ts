/*
 * Checks the statistics and reference lists, which are read with GET and change nothing.
 * Statistics are compared with figures recomputed from the transaction flow, so most of those
 * expectations follow the seed by themselves. Reference trees are checked for their shape, above
 * all where a key is absent instead of empty, plus a few known entries. The tests share one server
 * and one fws token, so a further log-in of fws would make the later calls fail.
 */
import { afterAll, beforeAll, describe, expect, it } from 'vitest'
import type { JsonObject } from '../model'
import { obj, removeDir, rows, testServer } from './helpers'
import type { TestServer } from './helpers'

let s: TestServer
let token: string
beforeAll(async () => {
  s = await testServer()
  token = await s.login('fws')
})
afterAll(() => removeDir(s.dataDir))

/**
 * For replies whose obj is a bare array; paged replies go through rows instead. The token is read
 * when the call is made, so this works only after beforeAll has run.
 */
const list = async (path: string, query: Record<string, string> = {}) => (await s.call('GET', path, { token, query })).obj as JsonObject[]

describe('statistics follow the data', () => {
  it.each([{ user: 'fws', companyId: '1' }, { user: 'agent2', companyId: '201' }])(
    'the overview of $user agrees with its transaction flow',
    async ({ user, companyId }) => {
      // a second log-in of fws would end the shared token
      const t = user === 'fws' ? token : await s.login(user)
      const view = obj(await s.call('GET', '/auth/running_account_new/date_view', { token: t, query: { companyId } }))
      // The counts below are compared with server totals, so the whole flow has to fit on this one
      // page of 1000 rows.
      const flow = rows(
        await s.call('GET', '/auth/running_account/merchant_running_account_list_for_company', { token: t, query: { pageNum: '1', pageSize: '1000', status: '' } }),
        'listData',
      )
      const paid = flow.filter((r) => r.status === 1)
      // Rounds to two decimals to remove binary fraction noise: 0.1 + 0.2 gives
      // 0.30000000000000004, times 100 rounds to 30, and 30 / 100 gives 0.3.
      const sum = (xs: JsonObject[], k: string) => Math.round(xs.reduce((a, r) => a + (r[k] as number), 0) * 100) / 100
      expect(view.transactiontNum).toBe(paid.length)
      expect(view.transactionMoney).toBeCloseTo(sum(paid, 'actPayPrice'), 2)
      // The second argument is a number of decimals: 2 allows a difference below 0.005, 1 a
      // difference below 0.05. The commission is thus held to a looser match than the money.
      expect(view.commissionMoney).toBeCloseTo(sum(paid, 'presentCommissionAmount'), 1)
      const refunds = obj(await s.call('GET', '/auth/running_account_new/date_transaction', { token: t, query: { companyId } }))
      // Every row whose status is not 1 counts as a refund here, so a new status in the flow would
      // have to be counted by the server in the same way.
      expect(refunds.refundCount).toBe(flow.length - paid.length)
      // One row per page is enough because only totalElements is used, which counts across pages.
      const merchants = obj(await s.call('GET', '/merchant/merchant/re_list', { token: t, query: { companyId, pageSize: '1' } }))
      expect(view.merchantNum).toBe(merchants.totalElements)
    },
  )

  it.each([{ type: '1' }, { type: '2' }])('the provider chart in mode $type sums to the paid flow', async ({ type }) => {
    const slices = await list('/auth/running_account_new/data_statistics_right', { companyId: '1', type })
    const view = obj(await s.call('GET', '/auth/running_account_new/date_view', { token, query: { companyId: '1' } }))
    // payMoney changes meaning with the mode: for type 2 it is compared with a number of payments,
    // otherwise with an amount of money.
    const total = slices.reduce((a, x) => a + (x.payMoney as number), 0)
    expect(slices.every((x) => typeof x.payName === 'string')).toBe(true)
    // the one payment of an unknown method has no slice
    if (type === '2') expect(total).toBe((view.transactiontNum as number) - 1)
    else expect(total).toBeLessThan(view.transactionMoney as number)
  })

  it('an agent chart shares merchants by salesman', async () => {
    const t = await s.login('agent3')
    const slices = (await s.call('GET', '/auth/running_account_new/data_statistics_right', { token: t, query: { companyId: '301' } })).obj as JsonObject[]
    // No type is sent, and payMoney adds up merchants here. The total is a fixed figure, unlike
    // the recomputed ones above, so a change to agent3's merchants in the seed has to be carried
    // over.
    expect(slices.reduce((a, x) => a + (x.payMoney as number), 0)).toBe(22)
  })
})

describe('areas', () => {
  it.each([
    { path: '/common/province/tree', level: '2', depth: 2 },
    { path: '/common/province/tree_new', level: '3', depth: 3 },
  ])('$path level $level is real areas with numeric-text ids, not in numeric order', async ({ path, level, depth }) => {
    const tree = await list(path, { level })
    expect(tree).toHaveLength(34)
    const ids = tree.map((p) => p.id as string)
    expect(ids.every((id) => /^\d+$/.test(id))).toBe(true)
    // Ids are text: '10' sorts before '9' as text, while as numbers 9 comes first. Code that reads
    // this tree must not expect rising numbers.
    expect(ids.indexOf('10')).toBeLessThan(ids.indexOf('9'))
    const beijing = tree.find((p) => p.name === '北京市') as JsonObject
    const city = (beijing.children as JsonObject[])[0]
    expect(city.name).toBe('北京市')
    // Tests for the key itself. At two levels a city has no children key at all; at three levels
    // it has one, even if the array is empty.
    expect('children' in city).toBe(depth === 3)
  })

  it('a city without districts is a leaf of the three-level tree', async () => {
    const guangdong = (await list('/common/province/tree_new', { level: '3' })).find((p) => p.name === '广东省') as JsonObject
    const dongguan = (guangdong.children as JsonObject[]).find((c) => c.name === '东莞市') as JsonObject
    // An empty array, not a missing key, marks a city without districts in this tree.
    expect(dongguan.children).toEqual([])
  })

  it('the bank area tree lists provinces with their cities by code', async () => {
    const tree = await list('/batchFeed/sxf/findBankAreaTree')
    expect(tree[0]).toEqual(expect.objectContaining({ provinceCode: expect.any(String), provinceName: expect.any(String), list: expect.any(Array) }))
    // The city entry must hold exactly these two values, with the code as text: province 110000
    // has 110100 as its first city.
    expect((tree.find((p) => p.provinceCode === '110000')?.list as JsonObject[])[0]).toEqual({ cityCode: '110100', cityName: '北京市' })
  })
})

describe('banks and branches', () => {
  // The last two cases find nothing for different reasons: an unknown bank, and a known bank with
  // a city that does not lie in the given province.
  it.each([
    { q: { bankName: '浦发银行', province: '北京市', city: '北京市', appointBankName: '' }, expectRows: true },
    { q: { bankName: '中国工商银行', province: '广东省', city: '深圳市', appointBankName: '福田' }, expectRows: true },
    { q: { bankName: '不存在银行', province: '北京市', city: '北京市', appointBankName: '' }, expectRows: false },
    { q: { bankName: '招商银行', province: '北京市', city: '上海市', appointBankName: '' }, expectRows: false },
  ])('branch search $q', async ({ q, expectRows }) => {
    const found = await list('/batchFeed/wx/get_bank_list_new', q)
    expect(found.length > 0).toBe(expectRows)
    // For the cases without rows this loop does not run, and the length check above decides alone.
    for (const b of found) {
      expect(b.unionpayId).toMatch(/^\d{12}$/)
      expect(b.bankName).toContain(q.city)
      // Every text contains the empty text, so a case with an empty appointBankName sets no
      // further condition here.
      expect(b.bankName).toContain(q.appointBankName)
    }
  })

  it('bank codes name the head offices', async () => {
    expect(await list('/batchFeed/sxf/findBankCode')).toContainEqual({ bnkCd: '310290000013', bnkNm: '上海浦东发展银行' })
  })
})

describe('channel reference data', () => {
  it('the Suixingfu tree has classes with MCC lists, and one class without', async () => {
    const tree = await list('/batchFeed/sxf/findMccCdTree')
    expect(tree[0]).toMatchObject({ classCode: expect.any(String), className: expect.any(String), list: expect.any(Array) })
    // Looks for a class with no list key, so a reader of this tree must check for the key before
    // walking down.
    expect(tree.some((c) => !('list' in c))).toBe(true)
  })

  it.each(['/batchFeed/le/queryMccTree', '/batchFeed/ys/queryFirstMcc', '/batchFeed/ch/queryMcc'])('the linked tree %s has ids and first-level leaves or lists', async (path) => {
    const tree = await list(path)
    expect(tree.every((n) => 'id' in n && 'name' in n)).toBe(true)
    expect(tree.some((n) => Array.isArray(n.list))).toBe(true)
  })

  it('the Alipay tree carries own ids and remarks on some third levels', async () => {
    // Walks two levels down and joins the third-level entries into one flat array. A first-level
    // entry without a list would throw here, so the tree must be three levels deep throughout.
    const third = (await list('/batchFeed/ali/get_ali_mcccodetree')).flatMap((a) => (a.list as JsonObject[]).flatMap((b) => b.list as JsonObject[]))
    // Both kinds have to occur, so an id cannot be taken for granted on a third-level entry.
    expect(third.some((n) => 'id' in n)).toBe(true)
    expect(third.some((n) => !('id' in n))).toBe(true)
    expect(third.some((n) => typeof n.remark === 'string')).toBe(true)
  })

  it('the Lakala tree carries a code on each first level', async () => {
    expect((await list('/batchFeed/lakala/get_lkl_mcctree')).every((n) => typeof n.code === 'string')).toBe(true)
  })

  it('the Fuiou rates offer a zero rate', async () => {
    const rates = await list('/batchFeed/fuiou/get_fuiou_transaction_rate')
    expect(rates).toContainEqual({ rateDesc: '0%，零扣率', rateCode: expect.any(String) })
    // The rate must stand at the very start of the label, with optional decimals and a percent
    // sign: '0%，零扣率' matches through its leading '0%'.
    expect(rates.every((r) => /^\d+(\.\d+)?%/.test(r.rateDesc as string))).toBe(true)
  })

  it.each([
    { type: '1', query: { type: '1' } },
    { type: '2', query: { type: '2' } },
  ])('the business list for type $type is a list of texts', async ({ query }) => {
    // Calls the server directly because the entries are plain texts, while list types its result
    // as objects.
    const names = (await s.call('GET', '/batchFeed/wx/getbusiness', { token, query })).obj as string[]
    expect(names.length).toBeGreaterThan(0)
    expect(names.every((n) => typeof n === 'string')).toBe(true)
  })

  it('the Fuiou area list is the districts of the city', async () => {
    const areas = await list('/batchFeed/fuiou/get_fuiou_arealist', { provinceName: '广东省', cityName: '深圳市' })
    expect(areas).toContainEqual({ areaName: '福田区', areaId: '440304' })
    // Empty names are answered with an empty list, not with a failure.
    expect(await list('/batchFeed/fuiou/get_fuiou_arealist', { provinceName: '', cityName: '' })).toEqual([])
  })
})
