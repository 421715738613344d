// The tree walking of vmaCascaderTree, free of Vue so it can be tested as tables. Every
// operation takes the widget's state and changes it in place; the component adds the events,
// the notice and the scrolling that an operation asks for.

export type NodeKey = string | number

export interface CategoryNode {
  id?: NodeKey
  name: string
  children?: CategoryNode[] | null
  [field: string]: unknown
}

export type KeyName = 'id' | 'name'

export interface CascaderState {
  isShow: boolean
  level: number
  treeArr: CategoryNode[]
  checkArr: CategoryNode[]
  laskCheck: CategoryNode[]
  keyword: string
  copyProvinceAndCityDatas: CategoryNode[]
  compareDefaultValue: KeyName
}

export function createState(): CascaderState {
  return {
    isShow: false,
    level: 0,
    treeArr: [],
    checkArr: [],
    laskCheck: [],
    keyword: '',
    copyProvinceAndCityDatas: [],
    compareDefaultValue: 'id',
  }
}

export const keyName = (hasId: boolean): KeyName => (hasId ? 'id' : 'name')

const copyNodes = (nodes: readonly CategoryNode[]): CategoryNode[] => nodes.map((n) => ({ ...n }))

const hasChildren = (node: CategoryNode | undefined): node is CategoryNode & { children: CategoryNode[] } =>
  !!node && Array.isArray(node.children) && node.children.length > 0

/** Strict: 11 and "11" are different keys. */
export const sameKey = (a: CategoryNode | undefined, b: CategoryNode | undefined, key: KeyName): boolean =>
  !!a && !!b && a[key] === b[key]

export function getIdsArr(nodes: readonly CategoryNode[], key: KeyName): unknown[] {
  return nodes.map((n) => n[key])
}

/** The nodes along `keys`, first match per level; stops at the first miss or at a leaf. */
export function loopCall(tree: readonly CategoryNode[], keys: readonly unknown[], key: KeyName): CategoryNode[] {
  const path: CategoryNode[] = []
  let level: readonly CategoryNode[] = tree
  for (const k of keys) {
    const node = level.find((n) => n[key] === k)
    if (!node) break
    path.push(node)
    if (!hasChildren(node)) break
    level = node.children
  }
  return path
}

export const getCheckInfo = loopCall

/** Takes the edited and confirmed path from the owner's keys; raises nothing. */
export function initData(state: CascaderState, value: readonly unknown[], tree: readonly CategoryNode[], key: KeyName): void {
  const keys = [...value]
  const path = keys.length ? loopCall(tree, keys, key) : []
  state.checkArr = [...path]
  state.laskCheck = [...path]
}

export function showModal(state: CascaderState, tree: readonly CategoryNode[], hasId: boolean): void {
  state.isShow = true
  state.keyword = ''
  state.compareDefaultValue = keyName(hasId)
  state.treeArr = [...tree]
  state.copyProvinceAndCityDatas = copyNodes(state.treeArr)
  state.level = 0
}

export function cancel(state: CascaderState): void {
  state.isShow = false
  state.checkArr = [...state.laskCheck]
}

/** One level up; the option list should scroll to its top afterwards. */
export function turnBack(state: CascaderState, tree: readonly CategoryNode[]): void {
  if (state.level >= 2) {
    state.treeArr = [...(state.checkArr[state.level - 2]?.children ?? [])]
    state.level -= 1
  } else if (state.level === 1) {
    state.level = 0
    state.treeArr = [...tree]
  }
  state.copyProvinceAndCityDatas = copyNodes(state.treeArr)
}

export type TurnResult =
  | { kind: 'down' }
  | { kind: 'stay' }
  | { kind: 'confirmed'; nodes: CategoryNode[]; keys: unknown[] }
  | { kind: 'choose-first' }

export function turnNext(state: CascaderState, submit: boolean): TurnResult {
  const key = state.compareDefaultValue
  const here = state.checkArr[state.level]
  let result: TurnResult
  if (state.checkArr.length === state.level + 1) {
    if (hasChildren(here)) {
      state.treeArr = [...here.children]
      state.level += 1
      result = { kind: 'down' }
    } else if (submit) {
      state.laskCheck = copyNodes(state.checkArr)
      state.isShow = false
      result = { kind: 'confirmed', nodes: copyNodes(state.laskCheck), keys: getIdsArr(state.laskCheck, key) }
    } else {
      result = { kind: 'stay' }
    }
  } else {
    const below = state.checkArr[state.level + 1]
    if (hasChildren(here) && here.children.some((c) => sameKey(c, below, key))) {
      state.treeArr = [...here.children]
      state.level += 1
      result = { kind: 'down' }
    } else {
      return { kind: 'choose-first' }
    }
  }
  state.copyProvinceAndCityDatas = copyNodes(state.treeArr)
  return result
}

/** A tap on an option. `scrollTop` asks the list to scroll up once redrawn. */
export function sureSelect(state: CascaderState, node: CategoryNode): { scrollTop: boolean; next: TurnResult } {
  state.keyword = ''
  const key = state.compareDefaultValue
  const current = state.checkArr[state.level]
  let path = state.checkArr.slice(0, state.level)
  // Tapping the option already picked keeps the picks below it.
  if (current && sameKey(current, node, key)) path = [...path, node, ...state.checkArr.slice(state.level + 1)]
  else path = [...path, node]
  state.checkArr = path
  const scrollTop = hasChildren(node)
  return { scrollTop, next: turnNext(state, false) }
}

/** Filters the search base by `keyword`, case-sensitive; empty shows the whole base. */
export function handleSearch(state: CascaderState): void {
  const word = state.keyword
  state.treeArr = word ? state.copyProvinceAndCityDatas.filter((n) => String(n.name ?? '').includes(word)) : [...state.copyProvinceAndCityDatas]
}

export function isPicked(state: CascaderState, node: CategoryNode): boolean {
  return sameKey(state.checkArr[state.level], node, state.compareDefaultValue)
}

export function buttonLabel(state: CascaderState): '下一步' | '确定' {
  return hasChildren(state.checkArr[state.level]) ? '下一步' : '确定'
}

/** The summary line; null while the search base is empty (the line is hidden then). */
export function summary(state: CascaderState): string | null {
  if (!state.copyProvinceAndCityDatas.length) return null
  if (!state.checkArr.length) return '请选择'
  return `已选择:${state.checkArr.map((n) => n.name).join(' ')}`
}

/** The row text: each confirmed name followed by a space; '' when nothing is confirmed. */
export function rowText(state: CascaderState): string {
  return state.laskCheck.map((n) => `${n.name} `).join('')
}
