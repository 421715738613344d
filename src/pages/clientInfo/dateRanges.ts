// The identity and licence step's two date ranges (ID card, business licence) and the dialog
// that sets a range's end: a date or long-term.
import type { TextField } from '../../api/types'
import { compareDates, LONG_TERM } from '../../onboarding/dates'

export type RangeType = 1 | 2

export const RANGES: Record<RangeType, { start: TextField; end: TextField }> = {
  1: { start: 'startCertificateTime', end: 'endCertificateTime' },
  2: { start: 'startBusinessTime', end: 'endBusinessTime' },
}

export const START_AFTER_END = '开始时间必须早于结束时间'
export const CHOOSE_TIME = '请选择时间'

/** `timeType` 0: long-term; 1: a date in `endTime`. */
export interface EndDialogState {
  timeType: 0 | 1
  endTime: string
}

export const CLOSED_DIALOG: EndDialogState = { timeType: 0, endTime: '' }

/** The dialog opens on the range's own end unless that end is long-term or unset. */
export function openEndDialog(end: unknown): EndDialogState {
  return typeof end === 'string' && end !== '' && end !== LONG_TERM ? { timeType: 1, endTime: end } : { ...CLOSED_DIALOG }
}

/** "确定": the end to store, or the message that keeps the dialog open. */
export function confirmEndDialog(state: EndDialogState): { end: string } | { error: string } {
  if (state.timeType === 0) return { end: LONG_TERM }
  return state.endTime ? { end: state.endTime } : { error: CHOOSE_TIME }
}

/** A date picked in the dialog must lie after the range's start. */
export function dialogDateOk(start: unknown, picked: string): boolean {
  const c = compareDates(picked, start)
  return c === null || c > 0
}

/** A changed start must lie before the range's end. */
export function startDateOk(start: string, end: unknown): boolean {
  const c = compareDates(start, end)
  return c === null || c < 0
}
