// Category trees of the payment channels: normalising each backend form into picker nodes,
// writing a chosen path into the onboarding record and rebuilding it from the record.
import type { CodeField, OnboardingRecord, TextField } from '../../../api/types'
import type { CategoryNode } from '../../../components/common/cascaderTree'
import { text } from '../../../platform/replyShape'

// Raw fields of the backend entries stay on the nodes (the Alipay `remark`, the Lakala `code`).
export type { CategoryNode }

type RawEntry = Record<string, unknown>

const entries = (value: unknown): RawEntry[] =>
  Array.isArray(value) ? value.filter((e): e is RawEntry => typeof e === 'object' && e !== null) : []


const key = (value: unknown): string | number => (typeof value === 'number' ? value : text(value))

const hasValue = (value: unknown) => value !== undefined && value !== null && value !== ''

/** Suixingfu: classes with `classCode`/`className`, their MCCs in `list`; two levels. */
export function sxfTree(list: unknown): CategoryNode[] {
  return entries(list).map((cls) => ({
    ...cls,
    id: key(cls.classCode),
    name: text(cls.className),
    children: entries(cls.list).map((mcc) => ({ ...mcc, id: key(mcc.mccCode), name: text(mcc.mccName) })),
  }))
}

/** Leshua, SwiftPass, Chuanhua: ids as given; `list` becomes `children` at every depth. */
export function forTree(list: unknown): CategoryNode[] {
  // Every entry is mapped on its own: a leaf among siblings must not cut the walk short.
  return entries(list).map((entry) => {
    const node: CategoryNode = { ...entry, id: key(entry.id), name: text(entry.name) }
    if (Array.isArray(entry.list)) node.children = forTree(entry.list)
    return node
  })
}

export type TreeForm = 'lkl'

/**
 * Alipay, Fuiou, Lakala: entries carry names only, so ids are made from name and position
 * (X at 2 → X2, its child Y at 4 → Y24, its child Z at 0 → Z240); a third level that has its
 * own id keeps it, and the Lakala form takes the first-level `code`.
 */
export function sortTreeAttr(list: unknown, form?: TreeForm): CategoryNode[] {
  return entries(list).map((first, i) => {
    const name = text(first.name)
    const node: CategoryNode = { ...first, id: form === 'lkl' ? key(first.code) : `${name}${i}`, name }
    if (!Array.isArray(first.list)) return node
    node.children = entries(first.list).map((second, t) => ({
      ...second,
      id: `${text(second.name)}${i}${t}`,
      name: text(second.name),
      children: entries(second.list).map((third, a) => ({
        ...third,
        id: hasValue(third.id) ? key(third.id) : `${text(third.name)}${i}${t}${a}`,
        name: text(third.name),
        children: Array.isArray(third.list) ? (third.list as CategoryNode[]) : [],
      })),
    }))
    return node
  })
}

/** Ids of the path whose names match the stored ones, level by level; stops at the first miss. */
export function loopCall(tree: readonly CategoryNode[], names: readonly unknown[], ids: (string | number)[] = []): (string | number)[] {
  if (names.length === 0) return ids
  const match = tree.find((node) => node.name === names[0])
  if (!match || match.id === undefined) return ids
  return loopCall(match.children ?? [], names.slice(1), [...ids, match.id])
}

export type PickerValue = (string | number)[]

const joined = (nodes: readonly CategoryNode[]) => nodes.map((n) => n.name).join('/')

/** Where a channel keeps a chosen category path in the record. */
export interface CategoryFields {
  /** Fields taking the chosen ids, level by level; null skips a level. */
  ids: readonly (CodeField | null)[]
  /** Fields taking the chosen names, level by level; a channel with them keeps its path by name. */
  names?: readonly TextField[]
  /** Field taking the chosen names joined by "/". */
  joined?: TextField
  /** A level the choice stops above is emptied, not left without a value. */
  fillMissing?: boolean
  /** The last id is held as text. */
  lastAsText?: boolean
  /** The third level's `remark` is the special-qualification hint the section shows. */
  hint?: boolean
}

/**
 * Writes the fields a channel takes from the picker value. An empty value empties them (and
 * the name fields); a missing level leaves its field without a value.
 */
export function writeIds(fields: CategoryFields, record: OnboardingRecord, ids: PickerValue): void {
  const empty = ids.length === 0
  fields.ids.forEach((field, i) => {
    if (field) record[field] = empty ? '' : (ids[i] ?? (fields.fillMissing ? '' : undefined))
  })
  if (empty && fields.names) for (const field of fields.names) record[field] = ''
}

/** Writes the fields a channel takes from the chosen nodes; returns the hint, for a channel that has one. */
export function writeNodes(fields: CategoryFields, record: OnboardingRecord, nodes: readonly CategoryNode[]): string | undefined {
  if (fields.joined) record[fields.joined] = joined(nodes)
  fields.names?.forEach((field, i) => (record[field] = nodes[i]?.name))
  if (!fields.hint) return undefined
  const remark = nodes[2]?.remark
  return hasValue(remark) ? text(remark) : undefined
}

/** The picker value the record's ids give at once, for a channel kept by ids; the picker resolves it against its tree. */
export function idPath(fields: CategoryFields, record: OnboardingRecord): PickerValue {
  const { ids, lastAsText } = fields
  const path = ids.map((f) => (f === null ? undefined : record[f]) as string | number)
  const last = ids[ids.length - 1]
  if (lastAsText && last && hasValue(record[last])) path[path.length - 1] = text(record[last])
  return path
}

/** A channel that stores names only: its path is found in the loaded tree by name. */
export function namePathOf(fields: CategoryFields, record: OnboardingRecord, tree: readonly CategoryNode[]): PickerValue {
  const names = fields.names
  if (!names || !hasValue(record[names[0]])) return []
  return loopCall(tree, names.map((f) => record[f]))
}
