// The row kinds a channel's section is drawn from, and the rules over them: which rows show,
// which carry a star and when, what the submit asks for and the rate bounds. The section draws
// from these rows and the submit check reads them, so the two cannot disagree.
import type { OnboardingRecord, RecordField, TextField } from '../../../api/types'
import { isEnterprise } from '../../../onboarding/record'

export const NO_CHANNEL = '至少勾选一种通道！'
export const ABOVE_ZERO = '费率必须大于0'
export const BELOW_ONE = '费率必须小于1'
export const CH_MAX_ONE = '费率不能超过1'
export const ALI_RANGE = '支付宝的费率要在0.38~3之间'

export interface ChannelContext {
  share: boolean
}

export type When = (record: OnboardingRecord, ctx: ChannelContext) => boolean

/** Names a photo row's box; the step makes one box per slot the rows name. */
export type PhotoSlot = string

/**
 * The bottom sheet a row opens: 1 business, 2 description, 3 branch, 4 Fuiou area, 5/6 Fuiou
 * rates. A channel that brings a new list gives it the next number.
 */
export type SheetKind = number

interface RowBase {
  /** Names the row within its section (`data-row`). */
  key: string
  label: string
  /** While false the row is not drawn and not asked for. */
  shown?: When
  /** The star: while the section is ticked, or always; without one the row shows none. */
  star?: 'ticked' | 'always'
  /** Narrows `star` and `asks`: only while this holds is the row starred and asked for. */
  when?: When
  /** The record fields the submit asks for while the row is shown, in the order they are checked. */
  asks?: readonly RecordField[]
}

export type ChannelRow = RowBase &
  (
    | { kind: 'category' }
    | { kind: 'rate'; field: TextField; placeholder: boolean }
    | { kind: 'text'; field: TextField; placeholder: string }
    | { kind: 'sheet'; sheet: SheetKind; note?: string }
    | { kind: 'photo'; slot: PhotoSlot; field: TextField }
    | { kind: 'area' }
    | { kind: 'switch'; field: SwitchField }
    | { kind: 'agreement' }
    | { kind: 'hint' }
  )

/** A yes/no field a switch row holds. */
export type SwitchField = { [K in RecordField]-?: boolean extends OnboardingRecord[K] ? K : never }[RecordField]

/** A rate out of bounds: the field and the message the submit shows for it. */
export interface Bound {
  field: RecordField
  message: string
}

/** Empty text, zero, false and nothing are not filled. */
export const filledLoose = (value: unknown) => !!value
/** A zero rate is filled; a field the record does not carry is not. */
export const filledStrict = (value: unknown) => value !== '' && value !== undefined && value !== null

/** Rates are read as numbers; the empty text reads as 0. */
export const rateOf = (value: unknown): number => (value === '' || value === undefined || value === null ? 0 : Number(value))

export const outsideShare: When = (_, { share }) => !share
export const enterprise: When = isEnterprise

export const categoryRow = (label: string, asks: readonly RecordField[], star: RowBase['star'] = 'ticked'): ChannelRow => ({ kind: 'category', key: 'category', label, star, asks })
export const rateRow = (field: TextField, label: string, options: { star?: RowBase['star']; placeholder?: boolean } = {}): ChannelRow => ({
  kind: 'rate',
  key: field,
  field,
  label,
  placeholder: options.placeholder ?? true,
  shown: outsideShare,
  star: options.star ?? 'ticked',
  asks: [field],
})
export const textRow = (field: TextField, label: string, placeholder: string, shown?: When): ChannelRow => ({ kind: 'text', key: field, field, label, placeholder, shown, star: 'ticked', asks: [field] })
export const sheetRow = (sheetKind: SheetKind, key: TextField, label: string, more: Partial<RowBase> & { note?: string } = {}): ChannelRow => ({
  kind: 'sheet',
  sheet: sheetKind,
  key,
  label,
  star: 'ticked',
  asks: [key],
  ...more,
})
export const photoRow = (slot: PhotoSlot, field: TextField, label: string, more: Partial<RowBase> = {}): ChannelRow => ({ kind: 'photo', key: slot, slot, field, label, ...more })

/** Each rate at or above 1 gives `high`, then each at or below 0 gives `low` (unless null). */
export function rateBounds(record: OnboardingRecord, fields: readonly RecordField[], high: Bound['message'], low: Bound['message'] | null): Bound[] {
  const above = fields.filter((f) => rateOf(record[f]) >= 1).map((field): Bound => ({ field, message: high }))
  const below = low === null ? [] : fields.filter((f) => rateOf(record[f]) <= 0).map((field): Bound => ({ field, message: low }))
  return [...above, ...below]
}

export const rowShown = (row: ChannelRow, record: OnboardingRecord, ctx: ChannelContext): boolean => row.shown?.(record, ctx) ?? true

/** Shown, and its `when` holds: the row is starred (if it has a star) and asked for. */
export const rowNeeded = (row: ChannelRow, record: OnboardingRecord, ctx: ChannelContext): boolean =>
  rowShown(row, record, ctx) && (row.when?.(record, ctx) ?? true)

export function starShown(row: ChannelRow, record: OnboardingRecord, ctx: ChannelContext, ticked: boolean): boolean {
  if (!row.star || !rowNeeded(row, record, ctx)) return false
  return row.star === 'always' || ticked
}

/** The fields the submit asks for on this channel, row by row. */
export function requiredFields(form: { rows: readonly ChannelRow[] }, record: OnboardingRecord, ctx: ChannelContext): RecordField[] {
  return form.rows.filter((row) => rowNeeded(row, record, ctx)).flatMap((row) => row.asks ?? [])
}
