/*
 * Checks the built category tree for size, order, paths and sibling names, then the copy that is
 * keyed by name. The cases share the one tree built at import and only read it, so they can run in
 * any order.
 */
import { describe, expect, it } from 'vitest'
import { businessCategoryTree, withNameIds, type BusinessCategory } from './businessCategories'

/**
 * Descends a single level, so applying it twice goes from the 4 top nodes to the 31 seconds and
 * then to the 169 leaves.
 */
const leavesOf = (nodes: readonly BusinessCategory[]) => nodes.flatMap((n) => n.children ?? [])

describe('business category tree', () => {
  it('holds 4 top-level, 31 second-level and 169 leaf categories, three levels deep', () => {
    const seconds = leavesOf(businessCategoryTree)
    const leaves = leavesOf(seconds)
    expect([businessCategoryTree.length, seconds.length, leaves.length]).toEqual([4, 31, 169])
    expect(leaves.every((l) => l.isLeaf && !l.children)).toBe(true)
    expect(seconds.every((s) => !s.isLeaf && (s.children?.length ?? 0) > 0)).toBe(true)
  })

  it('keeps the top level in order with its values', () => {
    expect(businessCategoryTree.map((t) => [t.name, t.value])).toEqual([
      ['其他组织', 426],
      ['政府及事业单位', 59],
      ['个体工商户', 39],
      ['企业', 2],
    ])
  })

  it('carries the path of names and values down to every leaf', () => {
    const fastFood = businessCategoryTree[3].children![0].children![0]
    // The last id is the leaf's position counted from 1, so the first leaf under 企业 (2) and 餐饮
    // (29) gets [2, 29, 1].
    expect(fastFood).toMatchObject({ name: '快餐', nav: ['企业', '餐饮', '快餐'], navIds: [2, 29, 1], isLeaf: true })
  })

  it('has unique names among siblings, while names recur under different parents', () => {
    // Covers every sibling group: the top level itself, the children of each top node and the
    // leaves of each second-level node. Uniqueness matters because `withNameIds` uses the name as
    // the key.
    for (const level of [businessCategoryTree, ...businessCategoryTree.map((t) => t.children ?? []), ...leavesOf(businessCategoryTree).map((s) => s.children ?? [])]) {
      expect(new Set(level.map((n) => n.name)).size).toBe(level.length)
    }
    const parentsOf = (name: string) => leavesOf(businessCategoryTree).filter((s) => s.name === name).map((s) => s.nav[0])
    expect(parentsOf('餐饮')).toEqual(['个体工商户', '企业'])
    expect(parentsOf('教育/医疗')).toEqual(['其他组织', '政府及事业单位', '个体工商户', '企业'])
  })

  it('is keyed by name for the picker at every level', () => {
    const keyed = withNameIds()
    const ids = (nodes: typeof keyed): boolean => nodes.every((n) => n.id === n.name && ids(n.children ?? []))
    expect(ids(keyed)).toBe(true)
    // The whole object is compared, so a leaf must not carry `children`, `value` or path fields
    // into the picker.
    expect(keyed[3].children![0].children![0]).toEqual({ id: '快餐', name: '快餐' })
  })
})
