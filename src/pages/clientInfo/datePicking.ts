// The date picker's columns and the record's YYYY-MM-DD text.
import { dateParts, LONG_TERM, toIsoDate } from '../../composables/onboardingRecord'

export const MIN_DATE = new Date(1950, 0, 1)
export const MAX_DATE = new Date(2099, 11, 31)

/** The picker's columns for a stored date; today when there is none (or it is long-term). */
export function datePickerValue(current: unknown, today: Date = new Date()): string[] {
  const parts = current === LONG_TERM ? null : dateParts(current)
  const iso = parts ? String(current) : toIsoDate(today)
  return iso.split('-')
}

export function pickedDate(selected: readonly string[]): string {
  const [y, m, d] = selected
  return `${y.padStart(4, '0')}-${m.padStart(2, '0')}-${d.padStart(2, '0')}`
}
