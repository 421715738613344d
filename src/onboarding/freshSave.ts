// What a step's save sends when someone else (the merchant through the link, another partner)
// may have saved the record since the step loaded it. The backend takes whole records and keeps
// no version, so the step reads the record again just before the save and sends the newer value
// of every field its user left alone.
import type { OnboardingRecord } from '../api/types'
import { same, type FieldMap } from '../drafts/draftRules'

export interface FreshSave {
  /** The record to send: as read now, with the fields the user changed laid over it. */
  record: OnboardingRecord
  /** Fields the user changed that someone else changed too, to another value: the user's went out. */
  overwritten: string[]
}

/**
 * `base` is the record the user's input was typed over, `working` the step's record now and
 * `fresh` the record as read just before the save. A field still equal to its base was left
 * alone: the fresh value goes. A changed field keeps the user's value, who is here to see it
 * and chose it; where someone else changed it too, that is said.
 */
export function freshSave(base: OnboardingRecord, working: OnboardingRecord, fresh: OnboardingRecord): FreshSave {
  const record: OnboardingRecord = { ...fresh }
  const [was, now, into] = [base as FieldMap, fresh as FieldMap, record as FieldMap]
  const overwritten: string[] = []
  for (const [key, value] of Object.entries(working)) {
    if (same(was[key], value)) continue
    into[key] = value
    if (!same(now[key], was[key]) && !same(now[key], value)) overwritten.push(key)
  }
  return { record, overwritten }
}

/**
 * The step's record once the save went through: what was sent, except the fields typed on
 * while the save was on its way (they stay, as unsaved input).
 */
export function afterSave(now: OnboardingRecord, working: OnboardingRecord, sent: OnboardingRecord): OnboardingRecord {
  const shown: OnboardingRecord = { ...sent }
  for (const [key, value] of Object.entries(now)) if (!same(value, (working as FieldMap)[key])) (shown as FieldMap)[key] = value
  return shown
}
