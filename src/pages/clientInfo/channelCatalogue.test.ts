/*
 * Covers the way of a category path between a channel's raw catalogue, the picker and the
 * onboarding record. Builders turn raw lists into nodes with ids and children; the picker's ids
 * and nodes are then written into channel-specific record fields. Reading back takes two routes:
 * channels kept by ids read them straight from the record, while those kept by names walk the
 * loaded tree again. The writers change the record they are given, so each case starts with a
 * fresh one. The Fuiou rate texts are checked at the end.
 */
import { describe, expect, it } from 'vitest'
import type { OnboardingRecord } from '../../api/types'
import { idPaths, namePath, writeCategoryIds, writeCategoryNodes } from './channelCatalogue'
import { fuiouRateText, rateOfOption } from './channels/fy'
import { forTree, loopCall, sortTreeAttr, sxfTree, type CategoryNode } from './channels/trees'

/**
 * Reduces nodes to the compared fields, dropping raw extras. An empty children array is truthy and
 * stays visible, so a class with no options remains distinct from a leaf without children.
 */
const shape = (nodes: CategoryNode[] | undefined): unknown =>
  nodes?.map((n) => (n.children ? { id: n.id, name: n.name, children: shape(n.children) } : { id: n.id, name: n.name }))

describe('sxfTree', () => {
  it('maps classes and their MCCs, a class without list getting no options', () => {
    const tree = sxfTree([
      { classCode: '10', className: '餐饮', list: [{ mccCode: '5812', mccName: '餐厅' }] },
      { classCode: '13', className: '其他' },
    ])
    expect(shape(tree)).toEqual([
      { id: '10', name: '餐饮', children: [{ id: '5812', name: '餐厅' }] },
      { id: '13', name: '其他', children: [] },
    ])
  })
})

describe('forTree', () => {
  it('links every depth and keeps first-level leaves among their siblings', () => {
    const tree = forTree([
      { id: 1, name: 'A' },
      { id: 2, name: 'B', list: [{ id: 21, name: 'B1', list: [{ id: 211, name: 'B11' }] }] },
      { id: 3, name: 'C' },
    ])
    expect(shape(tree)).toEqual([
      { id: 1, name: 'A' },
      { id: 2, name: 'B', children: [{ id: 21, name: 'B1', children: [{ id: 211, name: 'B11' }] }] },
      { id: 3, name: 'C' },
    ])
  })

  it.each([{ input: null }, { input: 'oops' }, { input: {} }])('reads $input as no tree', ({ input }) => {
    expect(forTree(input)).toEqual([])
  })
})

describe('sortTreeAttr', () => {
  // The two N entries share a name and differ in having a list, and four fillers push Y to index
  // 4, so its id shows both positions.
  const raw = [
    { name: 'N', list: [] },
    { name: 'N' },
    {
      name: 'X',
      code: 'L01',
      list: [
        { name: 'W' },
        { name: 'V' },
        { name: 'U' },
        { name: 'T' },
        { name: 'Y', list: [{ name: 'Z' }, { name: 'Q', id: 'own', list: [{ name: 'deep', list: [{ name: 'deeper' }] }] }] },
      ],
    },
  ]

  it('makes ids from names and positions', () => {
    const [n0, n1, x] = sortTreeAttr(raw)
    expect([n0.id, n1.id, x.id]).toEqual(['N0', 'N1', 'X2'])
    expect(n1.children).toBeUndefined()
    const y = x.children?.[4]
    // Name plus the index at each level: Y is at 4 under X at 2, giving Y24. Its first child adds
    // 0 and becomes Z240, while a node with its own id keeps it.
    expect(y?.id).toBe('Y24')
    // A second-level node without a list gets an empty array, whereas a first-level one, checked
    // above, gets no children.
    expect(x.children?.[0].children).toEqual([])
    expect(y?.children?.map((n) => n.id)).toEqual(['Z240', 'own'])
  })

  it('passes levels below the third through unchanged', () => {
    const q = sortTreeAttr(raw)[2].children?.[4].children?.[1]
    // The third level's children are the raw list: they have no made-up ids, and their own nesting
    // stays under list, not children.
    expect(q?.children).toEqual([{ name: 'deep', list: [{ name: 'deeper' }] }])
    expect(sortTreeAttr(raw)[2].children?.[4].children?.[0].children).toEqual([])
  })

  it('takes first-level ids from code in the Lakala form', () => {
    const tree = sortTreeAttr([{ name: '餐饮', code: '7011', list: [{ name: '中餐' }] }, { name: '零售', code: 5411 }], 'lkl')
    // The code keeps its type, so 5411 stays a number. Without the lkl argument a code is ignored:
    // X above has L01 but gets X2.
    expect(tree.map((n) => n.id)).toEqual(['7011', 5411])
    expect(tree[0].children?.[0].id).toBe('中餐00')
  })

  it('keeps raw fields such as remark on the nodes', () => {
    const tree = sortTreeAttr([{ name: 'A', list: [{ name: 'B', list: [{ name: 'C', remark: '需要许可证' }] }] }])
    expect(tree[0].children?.[0].children?.[0].remark).toBe('需要许可证')
  })
})

describe('loopCall', () => {
  const tree = sortTreeAttr([
    { name: '餐饮', list: [{ name: '中餐', list: [{ name: '火锅', id: 'M1' }] }] },
    { name: '餐饮', list: [{ name: '西餐' }] },
  ])

  // The walk stops at the first name it cannot find and returns the ids gathered so far, so an
  // unknown third name still gives two.
  it.each([
    { names: ['餐饮', '中餐', '火锅'], ids: ['餐饮0', '中餐00', 'M1'] },
    { names: ['餐饮', '中餐', '烧烤'], ids: ['餐饮0', '中餐00'] },
    // The first match wins, even when a later sibling of the same name would go deeper.
    { names: ['餐饮', '西餐'], ids: ['餐饮0'] },
    { names: ['零售', '超市'], ids: [] },
    { names: [], ids: [] },
  ])('$names gives $ids', ({ names, ids }) => expect(loopCall(tree, names)).toEqual(ids))
})

describe('namePath', () => {
  const tree = sortTreeAttr([{ name: 'A', list: [{ name: 'B', list: [{ name: 'C' }] }] }])

  // An empty first name ends the path at once, even though the second name is filled in.
  it.each([
    { channel: 'ZFB' as const, record: { aliFirstLevel: 'A', aliSecondLevel: 'B', aliThirdLevel: 'C' }, ids: ['A0', 'B00', 'C000'] },
    { channel: 'ZFB' as const, record: { aliFirstLevel: '', aliSecondLevel: 'B' }, ids: [] },
    { channel: 'FY' as const, record: { fuiouFirstMccCode: 'A', fuiouSecondMccCode: 'B', fuiouBusiness: 'gone' }, ids: ['A0', 'B00'] },
    { channel: 'FY' as const, record: {}, ids: [] },
  ])('$channel $record gives $ids', ({ channel, record, ids }) => expect(namePath(channel, record, tree)).toEqual(ids))

  it('rebuilds an Alipay path whose third name is gone to two ids, leaving aliMccCode without a value', () => {
    const record: OnboardingRecord = { aliFirstLevel: 'A', aliSecondLevel: 'B', aliThirdLevel: 'gone', aliMccCode: 'old' }
    // Only two ids come back, so there is no third one to write and the old code must not survive.
    // The stored names stay, because only an empty path clears them.
    writeCategoryIds('ZFB', record, namePath('ZFB', record, tree))
    expect(record.aliMccCode).toBeUndefined()
    // JSON drops keys whose value is undefined, so the serialized record has no aliMccCode at all.
    expect(JSON.parse(JSON.stringify(record))).toEqual({ aliFirstLevel: 'A', aliSecondLevel: 'B', aliThirdLevel: 'gone' })
  })
})

describe('writeCategoryIds', () => {
  // Some channels keep only part of the path: Alipay takes the third id, Lakala the first. A SXF
  // class without options writes an empty mccCd.
  it.each([
    { channel: 'SXF' as const, ids: ['10', '5812'], fields: { mccClassCd: '10', mccCd: '5812' } },
    { channel: 'SXF' as const, ids: ['13'], fields: { mccClassCd: '13', mccCd: '' } },
    { channel: 'LS' as const, ids: [1, 11, 111], fields: { leFirstMccCode: 1, leSecondMccCode: 11, leMccCode: 111 } },
    { channel: 'YS' as const, ids: [1, 11, '111'], fields: { ysFirstName: 1, ysSecondName: 11, industrId: '111' } },
    { channel: 'CH' as const, ids: ['a', 'b'], fields: { chMccCode: 'a', chSubMccCode: 'b' } },
    { channel: 'ZFB' as const, ids: ['A0', 'B00', 'M1'], fields: { aliMccCode: 'M1' } },
    { channel: 'LKL' as const, ids: ['7011', '中餐00'], fields: { lakalaMccCode: '7011' } },
  ])('$channel $ids', ({ channel, ids, fields }) => {
    const record: OnboardingRecord = {}
    writeCategoryIds(channel, record, ids)
    expect(record).toEqual(fields)
  })

  it.each([
    { channel: 'SXF' as const, fields: { mccClassCd: '', mccCd: '' } },
    { channel: 'LS' as const, fields: { leFirstMccCode: '', leSecondMccCode: '', leMccCode: '' } },
    { channel: 'YS' as const, fields: { ysFirstName: '', ysSecondName: '', industrId: '' } },
    { channel: 'CH' as const, fields: { chMccCode: '', chSubMccCode: '' } },
    { channel: 'ZFB' as const, fields: { aliMccCode: '', aliFirstLevel: '', aliSecondLevel: '', aliThirdLevel: '' } },
    { channel: 'FY' as const, fields: { fuiouFirstMccCode: '', fuiouSecondMccCode: '', fuiouBusiness: '' } },
    { channel: 'LKL' as const, fields: { lakalaMccCode: '' } },
  ])('an empty $channel value empties its fields', ({ channel, fields }) => {
    // The joined display name is not among the fields an empty path clears, not even for SXF,
    // whose nodes write it.
    const record: OnboardingRecord = { mccCdName: 'kept' }
    writeCategoryIds(channel, record, [])
    expect(record).toEqual({ mccCdName: 'kept', ...fields })
  })
})

describe('writeCategoryNodes', () => {
  const nodes: CategoryNode[] = [
    { id: 1, name: 'A' },
    { id: 2, name: 'B' },
    { id: 3, name: 'C', remark: '需特殊资质' },
  ]

  // The third node has a remark, yet these channels must return no hint.
  it.each([
    { channel: 'SXF' as const, fields: { mccCdName: 'A/B/C' } },
    { channel: 'LS' as const, fields: { leMccName: 'A/B/C' } },
    { channel: 'YS' as const, fields: { industrName: 'A/B/C' } },
    { channel: 'CH' as const, fields: { chMccCodeName: 'A/B/C' } },
    { channel: 'FY' as const, fields: { fuiouFirstMccCode: 'A', fuiouSecondMccCode: 'B', fuiouBusiness: 'C' } },
    { channel: 'LKL' as const, fields: {} },
  ])('$channel writes $fields', ({ channel, fields }) => {
    const record: OnboardingRecord = {}
    expect(writeCategoryNodes(channel, record, nodes)).toBeUndefined()
    expect(record).toEqual(fields)
  })

  it('gives the Alipay names and the third level remark as hint', () => {
    const record: OnboardingRecord = {}
    expect(writeCategoryNodes('ZFB', record, nodes)).toBe('需特殊资质')
    expect(record).toEqual({ aliFirstLevel: 'A', aliSecondLevel: 'B', aliThirdLevel: 'C' })
    // With two nodes there is no third level to take a remark from.
    expect(writeCategoryNodes('ZFB', record, nodes.slice(0, 2))).toBeUndefined()
  })
})

describe('idPaths', () => {
  it('reads stored ids, the SwiftPass third id as text', () => {
    // The third YS id goes in as the number 111 and comes out as text, while the first two keep
    // their type.
    const paths = idPaths({ mccClassCd: '10', mccCd: '5812', ysFirstName: 1, ysSecondName: 11, industrId: 111, lakalaMccCode: 'L1' })
    expect(paths.SXF).toEqual(['10', '5812'])
    expect(paths.YS).toEqual([1, 11, '111'])
    expect(paths.LKL).toEqual(['L1'])
  })
})

describe('Fuiou rates', () => {
  // A rate of 0 must stay the number 0, distinct from the empty text that stands for no readable
  // rate. With two percent signs, the number before the first one counts.
  it.each([
    { rateDesc: '0.38%，无封顶', rate: 0.38 },
    { rateDesc: '0%，零扣率', rate: 0 },
    { rateDesc: '0.6%（单笔）%', rate: 0.6 },
    { rateDesc: '面议', rate: '' },
  ])('option $rateDesc sets $rate', ({ rateDesc, rate }) => expect(rateOfOption({ rateDesc, rateCode: 'c' })).toBe(rate))

  // Zero gets its own wording and must not be taken for a missing rate, which shows nothing. Text
  // and number rates read alike.
  it.each([
    { rate: 0, shown: '0%，零扣率' },
    { rate: 0.6, shown: '0.6%，无封顶' },
    { rate: '0.38', shown: '0.38%，无封顶' },
    { rate: null, shown: '' },
    { rate: undefined, shown: '' },
    { rate: '', shown: '' },
  ])('stored $rate shows "$shown"', ({ rate, shown }) => expect(fuiouRateText(rate)).toBe(shown))
})
