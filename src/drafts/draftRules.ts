// Rules of the unsaved input a step keeps: what a draft holds, how it comes back, and how long a
// waiting photo pauses between tries.
import type { OnboardingRecord } from '../api/types'

/**
 * A record's fields as a draft walks them: every key, named or one the backend added, with the
 * screen state beside them. Drafts never read a field by its name, so none is typed here.
 */
export type FieldMap = Record<string, unknown>

/** Typing settles this long before the draft is written. */
export const DRAFT_WRITE_DELAY_MS = 300
/** Steady typing that never settles is written at least this often. */
export const DRAFT_WRITE_MAX_WAIT_MS = 1_000
/** A draft store that has not answered by then is passed over: the step loads without drafts. */
export const DRAFT_LOOKUP_LIMIT_MS = 1_500

/** The part of a step's draft that holds its fields; waiting photos sit beside it. */
export const FIELDS_PART = 'fields'
export const photoPart = (field: string) => `photo:${field}`
/** Where a photo's identifier is kept from its upload reply until the step's draft holds it. */
export const uploadedPart = (field: string) => `uploaded:${field}`

// Missing, null and '' are one empty value: a screen that shows an absent field as '' has not
// changed it.
const empty = (v: unknown) => v === undefined || v === null || v === ''
export const same = (a: unknown, b: unknown) => a === b || (empty(a) && empty(b)) || JSON.stringify(a) === JSON.stringify(b)

/**
 * The fields the user changed since the record loaded: all a draft keeps, so a field the user
 * left alone shows what the backend holds now.
 */
export function draftPatch(loaded: FieldMap, current: FieldMap): FieldMap {
  const patch: FieldMap = {}
  for (const [key, value] of Object.entries(current)) if (!same(loaded[key], value)) patch[key] = value
  return patch
}

/**
 * Where a draft keeps the step's own screen state (the channel ticks): beside the fields, never
 * part of the record that is sent. No backend field is named so.
 */
export const SCREEN_STATE = '~screen'

/** A stored draft split into the record fields and the screen state it holds. */
export function splitDraft(patch: FieldMap): { fields: FieldMap; screen: Record<string, unknown> } {
  const { [SCREEN_STATE]: screen, ...fields } = patch
  return { fields, screen: typeof screen === 'object' && screen !== null && !Array.isArray(screen) ? (screen as Record<string, unknown>) : {} }
}

/** The screen state a draft brings back: only the keys the screen has, with values of their kind. */
export function screenOverlay(current: Record<string, unknown>, saved: Record<string, unknown>): Record<string, unknown> {
  const back: Record<string, unknown> = {}
  for (const [key, value] of Object.entries(saved)) if (key in current && typeof value === typeof current[key]) back[key] = value
  return back
}

/** The loaded record with the draft laid over it. */
export function overlayDraft(loaded: OnboardingRecord, patch: FieldMap): OnboardingRecord {
  return { ...loaded, ...patch }
}

/** A kept field: its value and, when it was typed over a loaded record, the value it replaced. */
export interface KeptField {
  value: unknown
  base?: unknown
}

export interface Restored {
  /** The fields to lay over the loaded record. */
  shown: FieldMap
  /** Kept fields that hold nothing any more: the backend caught up, or changed them since. */
  dropped: string[]
  /** True when a kept field was left out because the backend changed it since it was typed. */
  superseded: boolean
}

/**
 * Which kept fields come back over the record as loaded now. A field whose stored value is no
 * longer the one it was typed over was changed by someone else since: the newer value stays.
 */
export function restoreFields(loaded: FieldMap, kept: ReadonlyMap<string, KeptField>): Restored {
  const shown: FieldMap = {}
  const dropped: string[] = []
  let superseded = false
  for (const [key, field] of kept) {
    const now = loaded[key]
    if (same(now, field.value)) dropped.push(key)
    else if ('base' in field && !same(now, field.base)) {
      dropped.push(key)
      superseded = true
    } else shown[key] = field.value
  }
  return { shown, dropped, superseded }
}

/** A plain copy of a record, free of any reactive wrapper. */
export function copyRecord<R extends object>(record: R): R {
  return JSON.parse(JSON.stringify(record)) as R
}

export const RETRY_FIRST_MS = 2_000
export const RETRY_MAX_MS = 60_000

/** The pause before try `attempt` (1 for the first retry) of a waiting photo: 2 s, 4 s, ... 60 s. */
export function retryDelay(attempt: number): number {
  return Math.min(RETRY_MAX_MS, RETRY_FIRST_MS * 2 ** Math.max(0, attempt - 1))
}
