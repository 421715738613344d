// Category trees of the payment channels: normalising each backend form into picker nodes,
// writing a chosen path into the onboarding record and rebuilding it from the record.
import type { FuiouRateOption, OnboardingRecord } from '../../api/types'
import type { CategoryNode } from '../../components/common/cascaderTree'
import { text } from '../../replyShape'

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

/**
 * Writes the fields a channel takes from the picker value. An empty value empties them (and
 * the name fields of Alipay and Fuiou); a missing level leaves its field without a value.
 */
export function writeCategoryIds(channel: CategoryChannel, record: OnboardingRecord, ids: PickerValue): void {
  const empty = ids.length === 0
  const at = (i: number) => (empty ? '' : ids[i])
  switch (channel) {
    case 'SXF':
      record.mccClassCd = at(0)
      // A first-level leaf must not keep the MCC of an earlier choice.
      record.mccCd = empty ? '' : (ids[1] ?? '')
      break
    case 'LS':
      record.leFirstMccCode = at(0)
      record.leSecondMccCode = at(1)
      record.leMccCode = at(2)
      break
    case 'YS':
      record.ysFirstName = at(0)
      record.ysSecondName = at(1)
      record.industrId = at(2)
      break
    case 'CH':
      record.chMccCode = at(0)
      record.chSubMccCode = at(1)
      break
    case 'ZFB':
      record.aliMccCode = at(2)
      if (empty) Object.assign(record, { aliFirstLevel: '', aliSecondLevel: '', aliThirdLevel: '' })
      break
    case 'FY':
      if (empty) Object.assign(record, { fuiouFirstMccCode: '', fuiouSecondMccCode: '', fuiouBusiness: '' })
      break
    case 'LKL':
      record.lakalaMccCode = at(0)
      break
  }
}

/**
 * Writes the fields a channel takes from the chosen nodes; for Alipay returns the
 * special-qualification hint (the third level's `remark`).
 */
export function writeCategoryNodes(channel: CategoryChannel, record: OnboardingRecord, nodes: readonly CategoryNode[]): string | undefined {
  const name = (i: number) => nodes[i]?.name
  switch (channel) {
    case 'SXF':
      record.mccCdName = joined(nodes)
      break
    case 'LS':
      record.leMccName = joined(nodes)
      break
    case 'YS':
      record.industrName = joined(nodes)
      break
    case 'CH':
      record.chMccCodeName = joined(nodes)
      break
    case 'ZFB': {
      Object.assign(record, { aliFirstLevel: name(0), aliSecondLevel: name(1), aliThirdLevel: name(2) })
      const remark = nodes[2]?.remark
      return hasValue(remark) ? text(remark) : undefined
    }
    case 'FY':
      Object.assign(record, { fuiouFirstMccCode: name(0), fuiouSecondMccCode: name(1), fuiouBusiness: name(2) })
      break
    case 'LKL':
      break
  }
  return undefined
}

/** Picker values the record's ids give at once; the picker resolves them against its tree. */
export function idPaths(record: OnboardingRecord): Record<'SXF' | 'LS' | 'YS' | 'CH' | 'LKL', PickerValue> {
  const ids = (...fields: string[]) => fields.map((f) => record[f] as string | number)
  const ys = ids('ysFirstName', 'ysSecondName', 'industrId')
  if (hasValue(record.industrId)) ys[2] = text(record.industrId)
  return {
    SXF: ids('mccClassCd', 'mccCd'),
    LS: ids('leFirstMccCode', 'leSecondMccCode', 'leMccCode'),
    YS: ys,
    CH: ids('chMccCode', 'chSubMccCode'),
    LKL: ids('lakalaMccCode'),
  }
}

const NAME_PATHS: Partial<Record<CategoryChannel, readonly string[]>> = {
  ZFB: ['aliFirstLevel', 'aliSecondLevel', 'aliThirdLevel'],
  FY: ['fuiouFirstMccCode', 'fuiouSecondMccCode', 'fuiouBusiness'],
}

/** Alipay and Fuiou store names only: their path is found in the loaded tree by name. */
export function namePath(channel: CategoryChannel, record: OnboardingRecord, tree: readonly CategoryNode[]): PickerValue {
  const fields = NAME_PATHS[channel]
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
