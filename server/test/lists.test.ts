/*
 * Checks the list endpoints for paging, status filters and which rows each user may see. Four
 * users log in to one shared server before the tests, and the case tables refer to them by name.
 * `walk` reads a list page by page for the paging checks, while the other tests fetch one page of
 * 100 rows. The tests shown only read, so they can share the seed data, but they depend on it
 * holding rows of each kind they look for.
 */
import { afterAll, beforeAll, describe, expect, it } from 'vitest'
import type { JsonObject } from '../model'
import { obj, removeDir, rows, testServer } from './helpers'
import type { TestServer } from './helpers'

let s: TestServer
/**
 * Filled before the tests run. The tables below are built earlier, while the file loads, so they
 * name the user and the token is looked up inside the test.
 */
const tokens: Record<string, string> = {}
beforeAll(async () => {
  s = await testServer()
  for (const u of ['fws', 'agent1', 'agent2', 'agent3']) tokens[u] = await s.login(u)
})
afterAll(() => removeDir(s.dataDir))

interface ListCase {
  user: string
  path: string
  /**
   * The endpoints do not agree on the name of the page parameter, so each case states its own.
   */
  page: 'pageNumber' | 'pageNum'
  size: number
  key: string
  query?: Record<string, string>
}

/**
 * Reads pages from 1 until one comes back short, and returns the rows together with the total
 * reported last. The bound of 99 pages stops the loop if an endpoint ignores the page number and
 * keeps sending full pages.
 */
async function walk(c: ListCase): Promise<{ all: JsonObject[]; total: number; pages: number }> {
  const all: JsonObject[] = []
  let total = -1
  let pages = 0
  for (let p = 1; p < 100; p++) {
    const env = await s.call('GET', c.path, { token: tokens[c.user], query: { ...c.query, [c.page]: String(p), pageSize: String(c.size) } })
    expect(env.code).toBe(200)
    const page = rows(env, c.key)
    total = obj(env).totalElements as number
    pages++
    all.push(...page)
    // A full last page does not end the loop; it takes one more request, which brings an empty
    // page.
    if (page.length < c.size) break
  }
  return { all, total, pages }
}

/**
 * The order matters: a test below picks the transaction flow as `lists[5]`. An empty `status` asks
 * for rows without filtering.
 */
const lists: ListCase[] = [
  { user: 'fws', path: '/auth/company/opera/list_rewrite', page: 'pageNumber', size: 10, key: 'content' },
  { user: 'fws', path: '/auth/company/distribute/list_rewrite', page: 'pageNumber', size: 10, key: 'content' },
  { user: 'agent1', path: '/auth/company/third_agent/list_rewrite', page: 'pageNumber', size: 10, key: 'content' },
  { user: 'agent3', path: '/merchant/merchant/re_list', page: 'pageNumber', size: 20, key: 'content', query: { companyId: '301' } },
  { user: 'fws', path: '/merchant/mch_info/find_by_fuwushang', page: 'pageNumber', size: 10, key: 'content', query: { status: '' } },
  { user: 'fws', path: '/auth/running_account/merchant_running_account_list_for_company', page: 'pageNum', size: 10, key: 'listData', query: { status: '' } },
]

describe('paging', () => {
  it.each(lists)('$user $path: pages add up to totalElements without repeats', async (c) => {
    const { all, total, pages } = await walk(c)
    // The list must not fit on one page, or the checks below would say nothing about paging.
    expect(total).toBeGreaterThan(c.size)
    // With pages of 10, 23 rows take 3 requests. 20 rows also take 3, because the second page is
    // full and only the empty third one ends the walk.
    expect(pages).toBe(Math.ceil(total / c.size) + (total % c.size === 0 ? 1 : 0))
    expect(all).toHaveLength(total)
    // Together with the length check, this rules out a row that shows up on two pages while
    // another is skipped.
    expect(new Set(all.map((r) => r.id)).size).toBe(total)
  })

  it('the transaction flow holds more than fifty payments for the service provider', async () => {
    const { total } = await walk(lists[5])
    expect(total).toBeGreaterThanOrEqual(50)
  })
})

describe('status filters', () => {
  it.each([
    { user: 'fws', path: '/auth/company/opera/list_rewrite', codes: [1, 2, 3, 4, 5] },
    { user: 'agent1', path: '/auth/company/distribute/list_rewrite', codes: [1, 2, 3, 4, 5, 6] },
    { user: 'agent2', path: '/auth/company/third_agent/list_rewrite', codes: [1, 2, 3, 4, 5, 6] },
    { user: 'fws', path: '/merchant/mch_info/find_by_fuwushang', codes: [0, 1, 2, 3, 4, 5] },
  ])('$user $path has rows of every code and each filter returns only its code', async ({ user, path, codes }) => {
    for (const code of codes) {
      const env = await s.call('GET', path, { token: tokens[user], query: { pageNumber: '1', pageSize: '100', status: String(code) } })
      const found = rows(env)
      // `every` is true for an empty list, so without this line a filter that returned nothing
      // would pass.
      expect(found.length, `status ${code}`).toBeGreaterThan(0)
      expect(found.every((r) => r.status === code)).toBe(true)
      // Holds only while a status has at most 100 rows, since `found` is a single page.
      expect(obj(env).totalElements).toBe(found.length)
    }
  })

  it('the onboarding list also holds rows without a status', async () => {
    const all = rows(await s.call('GET', '/merchant/mch_info/find_by_fuwushang', { token: tokens.fws, query: { pageSize: '100' } }))
    // The missing status is null and not 0, which is a code of its own in this list.
    expect(all.some((r) => r.status === null)).toBe(true)
  })

  it('the merchant filter counts 1 as signed and 2 as not yet signed', async () => {
    const get = async (status: string) =>
      rows(await s.call('GET', '/merchant/merchant/re_list', { token: tokens.fws, query: { companyId: '1', pageSize: '100', status } }))
    const [all, signed, unsigned] = [await get(''), await get('1'), await get('2')]
    // The filter value is not the stored code: 1 selects rows whose `signStatus` is 3, and 2
    // selects the rest.
    expect(signed.every((r) => r.signStatus === 3)).toBe(true)
    expect(unsigned.every((r) => r.signStatus !== 3)).toBe(true)
    // The two halves add up to the unfiltered list, so no merchant falls outside both filters.
    expect(signed.length + unsigned.length).toBe(all.length)
    expect(new Set(all.map((r) => r.signStatus))).toEqual(new Set([1, 2, 3, 4, 5]))
  })
})

describe('who sees what', () => {
  it('agents see only what lies below them, and isDirect marks their own rows', async () => {
    const fwsLevelTwo = rows(await s.call('GET', '/auth/company/distribute/list_rewrite', { token: tokens.fws, query: { pageSize: '100' } }))
    const agent1LevelTwo = rows(await s.call('GET', '/auth/company/distribute/list_rewrite', { token: tokens.agent1, query: { pageSize: '100' } }))
    // The same level-two agents count as indirect for `fws` and as direct for `agent1`, so
    // `isDirect` depends on who is asking.
    expect(fwsLevelTwo.every((r) => r.isDirect === 0)).toBe(true)
    expect(agent1LevelTwo.length).toBeLessThan(fwsLevelTwo.length)
    expect(agent1LevelTwo.every((r) => r.isDirect === 1)).toBe(true)
    const agent3Onboarding = rows(await s.call('GET', '/merchant/mch_info/find_by_fuwushang', { token: tokens.agent3, query: { pageSize: '100' } }))
    // In the onboarding list `isDirect` is a boolean, while the agent lists use 0 and 1, hence the
    // different comparisons.
    expect(agent3Onboarding.every((r) => r.isDirect === true)).toBe(true)
    const fwsOnboarding = rows(await s.call('GET', '/merchant/mch_info/find_by_fuwushang', { token: tokens.fws, query: { pageSize: '100' } }))
    expect(new Set(fwsOnboarding.map((r) => r.isDirect))).toEqual(new Set([true, false]))
  })

  it('onboarding rows come with and without channel feeds', async () => {
    const all = rows(await s.call('GET', '/merchant/mch_info/find_by_fuwushang', { token: tokens.fws, query: { pageSize: '100' } }))
    const withFeeds = all.filter((r) => (r.list as JsonObject[]).length > 0)
    expect(withFeeds.length).toBeGreaterThan(0)
    expect(withFeeds.length).toBeLessThan(all.length)
    // Status 4 occurs both with and without feeds, so a reader of this list cannot infer one from
    // the other.
    expect(all.some((r) => r.status === 4 && (r.list as JsonObject[]).length > 0)).toBe(true)
    expect(all.some((r) => r.status === 4 && (r.list as JsonObject[]).length === 0)).toBe(true)
  })

  it('a company outside the caller is refused', async () => {
    // Company 1 is the one `fws` queries in the merchant filter test; `agent3` sits below it and
    // must not read upwards.
    const env = await s.call('GET', '/auth/running_account_new/date_view', { token: tokens.agent3, query: { companyId: '1' } })
    expect(env.code).toBe(403)
  })
})
