/*
 * Pins the rules that turn a user type into level buttons, a level name into status tabs and a
 * numeric code into a row label. The same level name runs through the first two: setBtnList hands
 * it out on each button, and tabsFor and tabTypeOf take it back. Expected lists are compared
 * whole, so order counts as much as content. Nothing here is mutated, so the cases can run in any
 * order.
 */
import { describe, expect, it } from 'vitest'
import { agentStatus, buttonLabel, setBtnList, showSignStatus, signStatus, tabsFor, tabTypeOf, type LevelName } from './levels'

const names = (type: unknown) => setBtnList(type, undefined).map((b) => b.name)
const tabNames = (level: LevelName) => tabsFor(level).map((t) => t.name)

describe('level buttons by user type', () => {
  // Type n drops the first n - 1 agent levels: type 2 slices from index 1 and keeps two, while
  // type 4 slices from index 3 and keeps none, leaving just the merchant button.
  it.each([
    { type: 1, buttons: ['一级代理', '二级代理', '三级代理', '商户'] },
    { type: 2, buttons: ['二级代理', '三级代理', '商户'] },
    { type: 3, buttons: ['三级代理', '商户'] },
    { type: 4, buttons: ['商户'] },
  ])('user type $type', ({ type, buttons }) => expect(names(type)).toEqual(buttons))

  it('labels read the aliases while the names stay the level names', () => {
    // The empty second alias is falsy, so buttonLabel falls back to the level name; the merchant
    // button carries no alias at all.
    const buttons = setBtnList(1, { firstName: '合伙人', secondName: '', thirdName: '门店' })
    expect(buttons.map(buttonLabel)).toEqual(['合伙人', '二级代理', '门店', '商户'])
    expect(buttons[0].name).toBe('一级代理')
  })
})

describe('status tabs per level', () => {
  // Values follow display order, not numeric order: 5 comes before 4. A merchant's 1 means signed,
  // while an agent's 1 means unsigned.
  it.each([
    { level: '一级代理' as const, tabs: ['全部', '未签约', '待审核', '已签约', '禁用', '过期'], values: ['', 1, 2, 3, 5, 4] },
    { level: '二级代理' as const, tabs: ['全部', '未签约', '待审核', '已签约', '驳回', '禁用', '过期'], values: ['', 1, 2, 3, 6, 5, 4] },
    { level: '三级代理' as const, tabs: ['全部', '未签约', '待审核', '已签约', '驳回', '禁用', '过期'], values: ['', 1, 2, 3, 6, 5, 4] },
    { level: '商户' as const, tabs: ['全部', '已签约', '未签约'], values: ['', 1, 2] },
  ])('$level', ({ level, tabs, values }) => {
    expect(tabNames(level)).toEqual(tabs)
    expect(tabsFor(level).map((t) => t.value)).toEqual(values)
  })

  it.each([
    { level: '一级代理' as const, tabType: 1 },
    { level: '二级代理' as const, tabType: 2 },
    { level: '三级代理' as const, tabType: 3 },
    { level: '商户' as const, tabType: undefined },
  ])('$level has tabType $tabType', ({ level, tabType }) => expect(tabTypeOf(level)).toBe(tabType))
})

describe('row labels', () => {
  it.each([
    { code: 1, text: '未签约', kind: 'inactive' },
    { code: 2, text: '待审核', kind: 'pending' },
    { code: 3, text: '已签约', kind: 'success' },
    { code: 4, text: '过期', kind: 'inactive' },
    { code: 5, text: '禁用', kind: 'inactive' },
    { code: 6, text: '驳回', kind: 'failed' },
  ])('agent status $code', ({ code, text, kind }) => expect(agentStatus(code)).toEqual({ text, kind }))

  // The text '3' must not be coerced to code 3.
  it.each([0, 7, null, '3'])('agent status %s shows no label', (code) => expect(agentStatus(code)).toBeNull())

  it.each([
    [1, '未开通'],
    [2, '待审核'],
    [3, '签约成功'],
    [4, '签约失败'],
    [5, '材料已审核'],
    [6, ''],
    [null, ''],
  ])('signing code %s reads "%s"', (code, label) => expect(showSignStatus(code)).toBe(label))

  it.each([
    { code: 1, kind: 'inactive' },
    { code: 2, kind: 'pending' },
    { code: 3, kind: 'success' },
    { code: 4, kind: 'failed' },
    { code: 5, kind: 'pending' },
  ])('signing code $code is $kind', ({ code, kind }) => expect(signStatus(code)?.kind).toBe(kind))
})
