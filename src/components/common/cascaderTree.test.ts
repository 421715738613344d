/*
 * Drives the cascader's state functions with no component mounted: a test opens a state on a tree,
 * taps options by name, then reads back the level, the options shown and the two paths. The
 * functions change the state in place, so the calls within a test build on each other and their
 * order matters. The edited path (`checkArr`) follows taps at once, while the confirmed path
 * (`laskCheck`) changes on `initData` or a confirm; several tests exist to tell the two apart.
 */
import { describe, expect, it } from 'vitest'
import * as t from './cascaderTree'
import type { CascaderState, CategoryNode } from './cascaderTree'

// Province/city tree with mixed key forms: 11 is a number, '32' a text.
const areas: CategoryNode[] = [
  { id: 11, name: '北京', children: [{ id: 1101, name: '东城区' }] },
  { id: '32', name: '江苏', children: [{ id: 3201, name: '南京' }, { id: 3202, name: '无锡' }] },
  { id: 50, name: '重庆', children: [] },
]

// Three-level categories; names are unique so `hasId` false can match them.
const categories: CategoryNode[] = [
  {
    id: 'A',
    name: '餐饮',
    children: [
      { id: 'A1', name: '中餐', children: [{ id: 'A11', name: '川菜' }, { id: 'A12', name: '粤菜' }] },
      { id: 'A2', name: '西餐', children: [{ id: 'A21', name: '快餐' }] },
    ],
  },
  { id: 'B', name: '零售', children: [{ id: 'B1', name: '便利店', children: [{ id: 'B11', name: '连锁' }] }] },
  { id: 'C', name: '其他' },
]

const names = (nodes: CategoryNode[]) => nodes.map((n) => n.name)

/**
 * Starts as an opened widget does: `initData` fills both paths from `value`, then `showModal`
 * leaves those paths alone and resets the level to 0. A full path therefore still opens at the top
 * level, and a test has to walk down with `turnNext`.
 */
function openOn(tree: CategoryNode[], value: unknown[] = [], hasId = true): CascaderState {
  const s = t.createState()
  s.compareDefaultValue = t.keyName(hasId)
  t.initData(s, value, tree, s.compareDefaultValue)
  t.showModal(s, tree, hasId)
  return s
}

/**
 * Looks only among the options shown now, after any level change or filter. A name from another
 * level throws with the level in the message, so a wrong step in a test fails there and not in a
 * later expectation.
 */
const pickByName = (s: CascaderState, name: string) => {
  const node = s.treeArr.find((n) => n.name === name)
  if (!node) throw new Error(`no option ${name} at level ${s.level}`)
  return t.sureSelect(s, node)
}

describe('matching keys against the tree (loopCall)', () => {
  it.each([
    { keys: ['A', 'A1', 'A12'], key: 'id', path: ['餐饮', '中餐', '粤菜'] },
    { keys: ['A', 'X', 'A12'], key: 'id', path: ['餐饮'] },
    { keys: ['C', 'C1', 'C2'], key: 'id', path: ['其他'] },
    { keys: ['Z'], key: 'id', path: [] },
    { keys: ['零售', '便利店'], key: 'name', path: ['零售', '便利店'] },
    { keys: ['A', 'A1'], key: 'name', path: [] },
  ] as const)('$keys by $key gives $path', ({ keys, key, path }) => {
    // For A, X, A12 the walk takes 餐饮, finds no X among its children and ends, so A12 is not
    // looked at. 其他 has no children, which ends the C path after one node though two keys are
    // left.
    expect(names(t.loopCall(categories, keys, key))).toEqual(path)
  })

  it.each([
    { keys: [11, 1101], path: ['北京', '东城区'] },
    { keys: ['11', 1101], path: [] },
    { keys: ['32', 3201], path: ['江苏', '南京'] },
    { keys: [32, '3201'], path: [] },
  ])('compares $keys with no number/text conversion', ({ keys, path }) => {
    // '11' misses the number 11 at the top level, so the result is empty even though 1101 would
    // have matched below it.
    expect(names(t.loopCall(areas, keys, 'id'))).toEqual(path)
  })

  it('takes the first node in list order when keys repeat', () => {
    const tree = [
      { id: 1, name: 'first' },
      { id: 1, name: 'second' },
    ]
    expect(names(t.loopCall(tree, [1], 'id'))).toEqual(['first'])
  })
})

describe('initData', () => {
  it('sets the edited and the confirmed path from the keys', () => {
    const s = t.createState()
    t.initData(s, ['A', 'A1', 'A11'], categories, 'id')
    expect(names(s.checkArr)).toEqual(['餐饮', '中餐', '川菜'])
    // `rowText` reads the confirmed path, so this line covers `laskCheck` as the one above covers
    // `checkArr`.
    expect(t.rowText(s)).toBe('餐饮 中餐 川菜 ')
  })

  it.each([{ value: [] }, { value: ['nope'] }])('empties both paths for $value', ({ value }) => {
    const s = t.createState()
    // Fills both paths first; on a fresh state the expectations below would hold even if the
    // second call did nothing.
    t.initData(s, ['A'], categories, 'id')
    t.initData(s, value, categories, 'id')
    expect(s.checkArr).toEqual([])
    expect(s.laskCheck).toEqual([])
  })
})

describe('province and city', () => {
  it('opens the cities on a province pick, marks a city and confirms both', () => {
    const s = openOn(areas)
    // The tap makes the path one long at level 0, and 江苏 has children, so the `turnNext` inside
    // `sureSelect` goes down without a press of the button.
    expect(pickByName(s, '江苏')).toEqual({ scrollTop: true, next: { kind: 'down' } })
    expect(s.level).toBe(1)
    expect(names(s.treeArr)).toEqual(['南京', '无锡'])
    // No city is picked yet, so there is no node at level 1 whose children could call for 下一步.
    expect(t.buttonLabel(s)).toBe('确定')

    // A leaf tapped goes through `turnNext` with `submit` false, which marks it and leaves the
    // modal open; confirming takes the separate call below.
    expect(pickByName(s, '无锡').next).toEqual({ kind: 'stay' })
    expect(s.isShow).toBe(true)
    expect(s.treeArr.filter((n) => t.isPicked(s, n)).map((n) => n.name)).toEqual(['无锡'])
    expect(t.summary(s)).toBe('已选择:江苏 无锡')

    const done = t.turnNext(s, true)
    // Keys come back in the form the tree holds them, here one text and one number.
    expect(done).toMatchObject({ kind: 'confirmed', keys: ['32', 3202] })
    expect(done.kind === 'confirmed' && names(done.nodes)).toEqual(['江苏', '无锡'])
    expect(s.isShow).toBe(false)
    expect(t.rowText(s)).toBe('江苏 无锡 ')
  })

  it('confirms a province without cities at the top level', () => {
    const s = openOn(areas)
    // 重庆 has an empty `children` list, which counts as a leaf just as a missing one does.
    expect(pickByName(s, '重庆').next).toEqual({ kind: 'stay' })
    expect(t.buttonLabel(s)).toBe('确定')
    expect(t.turnNext(s, true)).toMatchObject({ kind: 'confirmed', keys: [50] })
  })
})

describe('walking a confirmed path with 下一步', () => {
  it('highlights each level of the path and confirms it unchanged', () => {
    const s = openOn(categories, ['A', 'A1', 'A12'])
    const seen: string[][] = []
    // The path is longer than the level here (3 nodes at level 0), so `turnNext` goes down because
    // the next node of the path is among the children. Two presses reach level 2, where the path
    // ends at a leaf and the third press confirms.
    for (let i = 0; i < 2; i += 1) {
      seen.push(s.treeArr.filter((n) => t.isPicked(s, n)).map((n) => n.name))
      expect(t.buttonLabel(s)).toBe('下一步')
      expect(t.turnNext(s, true)).toEqual({ kind: 'down' })
    }
    seen.push(s.treeArr.filter((n) => t.isPicked(s, n)).map((n) => n.name))
    expect(seen).toEqual([['餐饮'], ['中餐'], ['粤菜']])
    expect(t.buttonLabel(s)).toBe('确定')
    expect(t.turnNext(s, true)).toMatchObject({ kind: 'confirmed', keys: ['A', 'A1', 'A12'] })
  })

  it('keeps the picks below when the picked option is tapped again', () => {
    const s = openOn(categories, ['A', 'A1', 'A12'])
    // The same key at level 0 keeps the slice of the path below it, so 中餐 and 粤菜 stay and 中餐 is
    // highlighted one level down.
    pickByName(s, '餐饮')
    expect(s.level).toBe(1)
    expect(names(s.checkArr)).toEqual(['餐饮', '中餐', '粤菜'])
    expect(s.treeArr.filter((n) => t.isPicked(s, n)).map((n) => n.name)).toEqual(['中餐'])
  })
})

describe('changing the top pick', () => {
  it.each([
    { pick: '零售', label: '下一步' },
    { pick: '其他', label: '确定' },
  ])('drops the lower picks; picking $pick the top button reads $label', ({ pick, label }) => {
    const s = openOn(categories, ['A', 'A1', 'A12'])
    pickByName(s, pick)
    expect(names(s.checkArr)).toEqual([pick])
    // Picking 零售 has already moved to level 1, while 其他 is a leaf and stays at 0. The label is
    // read for the current level, so the test must return to the top first.
    if (s.level > 0) t.turnBack(s, categories)
    expect(s.level).toBe(0)
    expect(t.buttonLabel(s)).toBe(label)
  })
})

describe('cancel', () => {
  it('restores the edited path to the confirmed one', () => {
    const s = openOn(categories, ['A', 'A1', 'A12'])
    t.turnNext(s, true)
    pickByName(s, '西餐')
    // The edited path is now 餐饮, 西餐, 快餐, while the confirmed one still holds the path it was
    // opened with.
    pickByName(s, '快餐')
    t.cancel(s)
    expect(s.isShow).toBe(false)
    expect(names(s.checkArr)).toEqual(['餐饮', '中餐', '粤菜'])
    t.showModal(s, categories, true)
    // `cancel` leaves the level at 2; it is `showModal` that takes it back to 0, so the top option
    // is the one highlighted.
    expect(s.treeArr.filter((n) => t.isPicked(s, n)).map((n) => n.name)).toEqual(['餐饮'])
  })
})

describe('turnBack', () => {
  it('does nothing at the top level', () => {
    const s = openOn(categories, ['A'])
    t.turnBack(s, categories)
    expect(s.level).toBe(0)
    expect(s.isShow).toBe(true)
    expect(names(s.treeArr)).toEqual(['餐饮', '零售', '其他'])
  })

  it('shows the parent level from level 2 and the top from level 1', () => {
    const s = openOn(categories, ['A', 'A2', 'A21'])
    t.turnNext(s, true)
    t.turnNext(s, true)
    expect(s.level).toBe(2)
    // From level 2 the options come from the children of the first picked node; from level 1 they
    // come from the tree passed in.
    t.turnBack(s, categories)
    expect([s.level, names(s.treeArr)]).toEqual([1, ['中餐', '西餐']])
    t.turnBack(s, categories)
    expect([s.level, names(s.treeArr)]).toEqual([0, ['餐饮', '零售', '其他']])
  })
})

describe('请先选择选项', () => {
  it.each([
    { what: 'an empty tree', tree: [] as CategoryNode[], value: [] },
    { what: 'no pick at the top level', tree: categories, value: [] },
  ])('confirming with $what asks for a pick first', ({ tree, value }) => {
    const s = openOn(tree, value)
    expect(t.buttonLabel(s)).toBe('确定')
    const before = { ...s }
    // With an empty path there is no node to go down from or confirm, and `turnNext` returns
    // before it refreshes the search base, so the state stays equal to the copy.
    expect(t.turnNext(s, true)).toEqual({ kind: 'choose-first' })
    expect(s).toEqual(before)
  })

  it('hides the summary line while the search base is empty', () => {
    expect(t.summary(openOn([]))).toBeNull()
    expect(t.summary(openOn(categories))).toBe('请选择')
  })
})

describe('handleSearch', () => {
  it.each([
    { keyword: '京', shown: ['北京'] },
    { keyword: '', shown: ['北京', '江苏', '重庆'] },
    { keyword: 'x', shown: [] },
  ])('"$keyword" shows $shown', ({ keyword, shown }) => {
    const s = openOn(areas)
    s.keyword = keyword
    // The filter runs over the search base and not over the options shown, so an empty keyword
    // brings back the whole level.
    t.handleSearch(s)
    expect(names(s.treeArr)).toEqual(shown)
  })

  it('is case-sensitive', () => {
    const s = openOn([{ id: 1, name: 'Apple' }, { id: 2, name: 'apple' }])
    s.keyword = 'A'
    t.handleSearch(s)
    expect(names(s.treeArr)).toEqual(['Apple'])
  })

  it('searches only the options shown when a leaf was tapped in a filtered list', () => {
    const s = openOn(categories)
    s.keyword = '其'
    t.handleSearch(s)
    pickByName(s, '其他')
    expect(s.keyword).toBe('')
    // The tap cleared the keyword but also made the filtered list the new search base, so an empty
    // search now finds one option instead of three.
    t.handleSearch(s)
    expect(names(s.treeArr)).toEqual(['其他'])
  })

  it('matches a node picked from a filtered list by key, not identity', () => {
    const s = openOn(areas, [11, 1101])
    s.keyword = '北'
    t.handleSearch(s)
    // The search base holds copies of the nodes, so a filtered option is another object than the
    // one in the path; the highlight depends on the id 11 matching.
    expect(s.treeArr[0]).not.toBe(areas[0])
    expect(t.isPicked(s, s.treeArr[0])).toBe(true)
  })
})

describe('hasId false', () => {
  it('matches, highlights and reports by name', () => {
    const s = openOn(categories, ['零售', '便利店', '连锁'], false)
    expect(s.compareDefaultValue).toBe('name')
    expect(s.treeArr.filter((n) => t.isPicked(s, n)).map((n) => n.name)).toEqual(['零售'])
    t.turnNext(s, true)
    t.turnNext(s, true)
    // These nodes have ids too; the names are reported because the key chosen on opening is used
    // to the end.
    expect(t.turnNext(s, true)).toMatchObject({ kind: 'confirmed', keys: ['零售', '便利店', '连锁'] })
  })
})

describe('change payload', () => {
  it('is a copy: the owner cannot alter the widget path through it', () => {
    const s = openOn(areas)
    pickByName(s, '重庆')
    const done = t.turnNext(s, true)
    // Narrows the result's type so that `nodes` can be read, and fails clearly if the confirm did
    // not happen.
    if (done.kind !== 'confirmed') throw new Error('not confirmed')
    done.nodes[0].name = 'changed'
    expect(t.rowText(s)).toBe('重庆 ')
  })
})
