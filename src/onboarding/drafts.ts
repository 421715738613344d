// Rules of the unsaved input a step keeps: what a draft holds, how it comes back, and how long a
// waiting photo pauses between tries.
import type { OnboardingRecord } from '../api/types'

/** Typing settles this long before the draft is written. */
export const DRAFT_WRITE_DELAY_MS = 300

/** The part of a step's draft that holds its fields; waiting photos sit beside it. */
export const FIELDS_PART = 'fields'
export const photoPart = (field: string) => `photo:${field}`

const same = (a: unknown, b: unknown) => a === b || JSON.stringify(a) === JSON.stringify(b)

/**
 * The fields the user changed since the record loaded: all a draft keeps, so a field the user
 * left alone shows what the backend holds now.
 */
export function draftPatch(loaded: OnboardingRecord, current: OnboardingRecord): OnboardingRecord {
  const patch: OnboardingRecord = {}
  for (const [key, value] of Object.entries(current)) if (!same(loaded[key], value)) patch[key] = value
  return patch
}

/** The loaded record with the draft laid over it. */
export function overlayDraft(loaded: OnboardingRecord, patch: OnboardingRecord): OnboardingRecord {
  return { ...loaded, ...patch }
}

/** A plain copy of a record, free of any reactive wrapper. */
export function copyRecord(record: OnboardingRecord): OnboardingRecord {
  return JSON.parse(JSON.stringify(record)) as OnboardingRecord
}

export const RETRY_FIRST_MS = 2_000
export const RETRY_MAX_MS = 60_000

/** The pause before try `attempt` (1 for the first retry) of a waiting photo: 2 s, 4 s, ... 60 s. */
export function retryDelay(attempt: number): number {
  return Math.min(RETRY_MAX_MS, RETRY_FIRST_MS * 2 ** Math.max(0, attempt - 1))
}
