// Record dates: YYYY-MM-DD text, compared as calendar dates, and the date picker's columns.
import { isEmpty } from './record'

/** The end date that stands for long-term validity. */
export const LONG_TERM = '2099-12-31'
export const LONG_TERM_LABEL = '长期'

const ISO_DATE = /^(\d{4})-(\d{2})-(\d{2})$/

/** A picked calendar date as YYYY-MM-DD. */
export function toIsoDate(date: Date): string {
  const p = (n: number, w: number) => String(n).padStart(w, '0')
  return `${p(date.getFullYear(), 4)}-${p(date.getMonth() + 1, 2)}-${p(date.getDate(), 2)}`
}

/** [year, month, day] of a YYYY-MM-DD text, or null for anything else. */
export function dateParts(text: unknown): [number, number, number] | null {
  if (typeof text !== 'string') return null
  const m = ISO_DATE.exec(text.trim())
  return m ? [Number(m[1]), Number(m[2]), Number(m[3])] : null
}

/** Negative, zero or positive as `a` lies before, on or after `b`; null when either is no date. */
export function compareDates(a: unknown, b: unknown): number | null {
  const x = dateParts(a)
  const y = dateParts(b)
  if (!x || !y) return null
  return x[0] - y[0] || x[1] - y[1] || x[2] - y[2]
}

/** A recognised date counts only when it looks like one; words such as 长期 leave the field empty. */
export function recognizedDate(value: unknown): string {
  return typeof value === 'string' && value.includes('-') ? value : ''
}

/** How a record date is shown: 长期 for the long-term end, otherwise as stored. */
export function showDate(value: unknown): string {
  if (isEmpty(value)) return ''
  return value === LONG_TERM ? LONG_TERM_LABEL : String(value)
}

/** The date picker's bounds. */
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
