// Category trees of the payment channels: normalising each backend form into picker nodes,
// writing a chosen path into the onboarding record and rebuilding it from the record.
import type { CodeField, FuiouRateOption, OnboardingRecord, TextField } from '../../api/types'
import type { CategoryNode } from '../../components/common/cascaderTree'
import { text } from '../../platform/replyShape'

export type { FuiouRateOption }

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

export type CategoryChannel = 'SXF' | 'ZFB' | 'LS' | 'YS' | 'CH' | 'FY' | 'LKL'
export type PickerValue = (string | number)[]

const joined = (nodes: readonly CategoryNode[]) => nodes.map((n) => n.name).join('/')

interface CategoryFields {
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
}

const CATEGORY_FIELDS: Readonly<Record<CategoryChannel, CategoryFields>> = {
  // A first-level leaf must not keep the MCC of an earlier choice.
  SXF: { ids: ['mccClassCd', 'mccCd'], joined: 'mccCdName', fillMissing: true },
  ZFB: { ids: [null, null, 'aliMccCode'], names: ['aliFirstLevel', 'aliSecondLevel', 'aliThirdLevel'] },
  LS: { ids: ['leFirstMccCode', 'leSecondMccCode', 'leMccCode'], joined: 'leMccName' },
  YS: { ids: ['ysFirstName', 'ysSecondName', 'industrId'], joined: 'industrName', lastAsText: true },
  CH: { ids: ['chMccCode', 'chSubMccCode'], joined: 'chMccCodeName' },
  FY: { ids: [], names: ['fuiouFirstMccCode', 'fuiouSecondMccCode', 'fuiouBusiness'] },
  // Only the value carries the Lakala category; its names are not stored.
  LKL: { ids: ['lakalaMccCode'] },
}

/**
 * Writes the fields a channel takes from the picker value. An empty value empties them (and
 * the name fields of Alipay and Fuiou); a missing level leaves its field without a value.
 */
export function writeCategoryIds(channel: CategoryChannel, record: OnboardingRecord, ids: PickerValue): void {
  const { ids: fields, names, fillMissing } = CATEGORY_FIELDS[channel]
  const empty = ids.length === 0
  fields.forEach((field, i) => {
    if (field) record[field] = empty ? '' : (ids[i] ?? (fillMissing ? '' : undefined))
  })
  if (empty && names) for (const field of names) record[field] = ''
}

/**
 * Writes the fields a channel takes from the chosen nodes; for Alipay returns the
 * special-qualification hint (the third level's `remark`).
 */
export function writeCategoryNodes(channel: CategoryChannel, record: OnboardingRecord, nodes: readonly CategoryNode[]): string | undefined {
  const { joined: joinedField, names } = CATEGORY_FIELDS[channel]
  if (joinedField) record[joinedField] = joined(nodes)
  names?.forEach((field, i) => (record[field] = nodes[i]?.name))
  if (channel !== 'ZFB') return undefined
  const remark = nodes[2]?.remark
  return hasValue(remark) ? text(remark) : undefined
}

/** Picker values the record's ids give at once, for the channels kept by ids; the picker resolves them against its tree. */
export function idPaths(record: OnboardingRecord): Partial<Record<CategoryChannel, PickerValue>> {
  const paths: Partial<Record<CategoryChannel, PickerValue>> = {}
  for (const [channel, { ids, names, lastAsText }] of Object.entries(CATEGORY_FIELDS) as [CategoryChannel, CategoryFields][]) {
    if (names) continue
    const path = ids.map((f) => (f === null ? undefined : record[f]) as string | number)
    const last = ids[ids.length - 1]
    if (lastAsText && last && hasValue(record[last])) path[path.length - 1] = text(record[last])
    paths[channel] = path
  }
  return paths
}

/** Alipay and Fuiou store names only: their path is found in the loaded tree by name. */
export function namePath(channel: CategoryChannel, record: OnboardingRecord, tree: readonly CategoryNode[]): PickerValue {
  const fields = CATEGORY_FIELDS[channel].names
  if (!fields || !hasValue(record[fields[0]])) return []
  return loopCall(tree, fields.map((f) => record[f]))
}

/** The rate is the number written before the first "%" of the option's text. */
export function rateOfOption(option: FuiouRateOption): number | '' {
  const cut = option.rateDesc.indexOf('%')
  const head = (cut < 0 ? option.rateDesc : option.rateDesc.slice(0, cut)).trim()
  const rate = Number(head)
  return head !== '' && Number.isFinite(rate) ? rate : ''
}

/** Text shown for a stored Fuiou rate; nothing for a rate without a value. */
export function fuiouRateText(rate: unknown): string {
  if (!hasValue(rate)) return ''
  return Number(rate) === 0 ? `${text(rate)}%，零扣率` : `${text(rate)}%，无封顶`
}
