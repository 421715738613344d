// What one payment channel is, told once: who it is, its section on the channel step, what
// "重置" clears there, its sheets, how its feed status is asked for and what its detail tab shows.
import type { OnboardingRecord, ResponseEnvelope, TextField } from '../../../api/types'
import type { StatusLabel } from '../../../components/common/statusPalette'
import type { RowGroup } from '../detailCells'
import type { Bound, ChannelContext, ChannelRow, SheetKind } from './rows'
import type { CategoryFields, CategoryNode } from './trees'

/** A list a sheet shows, shared by the sheets that show the same one. */
export interface SheetSource<T> {
  /** Named in the warning when the list does not load. */
  what: string
  /** When it is asked for: when the step opens, once the record is in, or on each opening and search. */
  loads: 'start' | 'record' | 'open'
  fetch(record: OnboardingRecord, keyword: string): Promise<ResponseEnvelope<T[] | null | undefined>>
}

export interface SheetList<T = unknown> {
  kind: SheetKind
  source: SheetSource<T>
  label(item: T): string
  /** The row marked before the partner marks one; -1 marks none. 0 without it. */
  firstMark?: number
  /** Why the sheet cannot open yet; null when it can. */
  refuse?(record: OnboardingRecord): string | null
  /** Writes the marked item into the record; false when nothing was taken (no item marked). */
  choose(record: OnboardingRecord, item: T | undefined): boolean
  /** Taken once: after a choice the list empties and nothing stays marked. */
  once?: boolean
  /** What the row shows, read from the record. */
  text?(record: OnboardingRecord): string
  /** Or a text the row holds: the loaded record's, then the chosen item's; cleared with the rates. */
  held?: { fromRecord(record: OnboardingRecord): string; ofItem(item: T): string }
}

/** A feed's status as the detail's top lines show it. */
export interface FeedSummary {
  status: StatusLabel | null
  reason: string
}

export interface ChannelDescriptor<K extends string = string, S extends object = object> {
  key: K
  tick: Lowercase<K>
  /** Text the platform configuration lists when the channel is switched on. */
  label: string
  /** Section title in the channel step. */
  section: string
  /** Tab title in the onboarding detail. */
  tab: string
  /** `channel` value of the channel's onboarding feed entries. */
  feed: number
  /** The category tree and where a chosen path is kept; a path kept by names is found again in the tree. */
  category?: {
    tree(): Promise<CategoryNode[]>
    fields: CategoryFields
    /** Asked for before the record, which waits for it, whether the channel is on or not. */
    beforeRecord?: boolean
  }
  rows: readonly ChannelRow[]
  /** What counts as filled for the fields the rows ask for. */
  filled(value: unknown): boolean
  /** The rates out of bounds, in the order they are checked; looked at once nothing is missing. */
  bounds?(record: OnboardingRecord, ctx: ChannelContext): Bound[]
  /** The fields "重置" empties (its switches go back to off). */
  resets: readonly TextField[]
  /** The rate fields, which "重置" empties outside share mode. */
  rates: readonly TextField[]
  /** The lists behind the section's sheet rows. */
  sheets?: readonly SheetList[]
  feedStatus(id: string | number): Promise<ResponseEnvelope<S>>
  feedLine(status: S): FeedSummary
  /** The groups the channel's detail tab shows, from the record and the feed's status once in. */
  detail(record: OnboardingRecord, status: S | undefined): RowGroup[]
}

/** Keeps the channel's key and feed status type, so the registry can derive from them. */
export const defineChannel = <K extends string, S extends object>(channel: ChannelDescriptor<K, S>): ChannelDescriptor<K, S> => channel

/** A sheet list with its item type checked, kept among the channel's other lists. */
export const sheetList = <T>(list: SheetList<T>): SheetList => list
