/*
 * Runs the list rules as plain functions over tables of inputs and compares whole results, with no
 * page mounted. A row's target depends on id first, then isDirect, then the feed list together
 * with the status, so the cases vary these in combination. The label, user and tab checks pin the
 * texts and codes that go with them.
 */
import { describe, expect, it } from 'vitest'
import { rowTarget, statusLabel, userProblem, ONBOARDING_TABS } from './onboardingList'

const feeds = [{ channel: 1, id: 9 }]

describe('rowTarget', () => {
  // With status 1, a direct row holding feeds opens the detail, while the same row with an empty
  // list opens the record step. A missing list leaves the list key out of the record query but
  // becomes '[]' in the detail query. Ids and isEdit are expected as text because they travel in a
  // route query.
  it.each([
    { row: { isDirect: true, status: 1 }, target: { error: '商户信息有误' } },
    { row: { id: '', isDirect: true }, target: { error: '商户信息有误' } },
    {
      row: { id: 5, isDirect: true, list: feeds, status: 1 },
      target: { name: 'CLIENT_INFO_DETAIL', query: { id: '5', list: JSON.stringify(feeds), isEdit: 'true' } },
    },
    { row: { id: 5, isDirect: true, list: [], status: 1 }, target: { name: 'CLIENT_INFO_RECORD', query: { id: '5', list: '[]' } } },
    { row: { id: 5, isDirect: true, status: 4 }, target: { name: 'CLIENT_INFO_RECORD', query: { id: '5' } } },
    {
      row: { id: 5, isDirect: true, list: [], status: 2 },
      target: { name: 'CLIENT_INFO_DETAIL', query: { id: '5', list: '[]', isEdit: 'true' } },
    },
    {
      row: { id: 5, isDirect: true, status: null },
      target: { name: 'CLIENT_INFO_DETAIL', query: { id: '5', list: '[]', isEdit: 'true' } },
    },
    {
      row: { id: 5, isDirect: false, list: feeds, status: 1 },
      target: { name: 'CLIENT_INFO_DETAIL', query: { id: '5', list: JSON.stringify(feeds), isEdit: 'false' } },
    },
    {
      row: { id: 5, isDirect: false, status: 1 },
      target: { name: 'CLIENT_INFO_DETAIL', query: { id: '5', list: '[]', isEdit: 'false' } },
    },
  ])('$row opens $target', ({ row, target }) => expect(rowTarget(row)).toEqual(target))
})

describe('statusLabel', () => {
  // Null is turned into 0 before the lookup, so both rows expect the same label.
  it.each([
    { status: 0, text: '未签约', kind: 'inactive' },
    { status: null, text: '未签约', kind: 'inactive' },
    { status: 1, text: '未开通', kind: 'inactive' },
    { status: 2, text: '待审核', kind: 'pending' },
    { status: 3, text: '签约成功', kind: 'success' },
    { status: 4, text: '签约失败', kind: 'failed' },
    { status: 5, text: '等待服务商审核', kind: 'pending' },
  ])('status $status reads "$text"', ({ status, text, kind }) => expect(statusLabel(status)).toEqual({ text, kind }))

  // Undefined does not get the fallback that null has, and the text '2' is not read as the number
  // 2.
  it.each([9, undefined, '2'])('status %j shows no label', (status) => expect(statusLabel(status)).toBeNull())
})

describe('userProblem', () => {
  // An empty object counts as no login; one with any key passes that test and is then judged by
  // companyId alone.
  it.each([
    { user: {}, problem: '登录失败' },
    { user: { userType: 1 }, problem: '公司信息有误' },
    { user: { companyId: 3 }, problem: null },
  ])('$user gives $problem', ({ user, problem }) => expect(userProblem(user)).toBe(problem))
})

it('offers the five tabs in order with their filters', () => {
  // Codes 0 and 5 have labels but no tab, so such rows appear under the '' filter only.
  expect(ONBOARDING_TABS.map((t) => [t.name, t.value])).toEqual([
    ['全部', ''],
    ['未开通', 1],
    ['待审核', 2],
    ['签约成功', 3],
    ['签约失败', 4],
  ])
})
