// What a step's save check would refuse, every field of it rather than the first: the list at
// the top of a refused step and the fields it marks. Read from the same required keys and the
// same own check as the save, so the list and the refusal always agree.
import type { OnboardingRecord, RecordField } from '../api/types'
import { NOT_FILLED } from './messages'
import { isEmpty } from './record'

export interface Gap {
  /** The record field, as the step's inputs carry it in `data-field`. */
  key: RecordField | ''
  /** The field's label on the screen. */
  label: string
  /** "有内容未填入" for an empty field, else the step's own message. */
  message: string
}

export interface GapRules {
  required: readonly RecordField[]
  validate?: (record: OnboardingRecord) => string | null
  /** Labels by key; a field without one shows its key. */
  labels: Readonly<Partial<Record<RecordField, string>>>
  /** The field each of the step's own messages is about. */
  messageFields?: Readonly<Record<string, RecordField>>
}

/** Every empty required field in check order; once none is empty, the own check's failure. */
export function stepGaps(record: OnboardingRecord, rules: GapRules): Gap[] {
  const label = (key: RecordField) => rules.labels[key] ?? key
  const missing = rules.required.filter((k) => isEmpty(record[k])).map((key): Gap => ({ key, label: label(key), message: NOT_FILLED }))
  if (missing.length > 0 || !rules.validate) return missing
  const message = rules.validate(record)
  if (message === null) return []
  const key = rules.messageFields?.[message] ?? ''
  return [{ key, label: key ? label(key) : '', message }]
}

/** The list's lines: missing fields by label once each (a date range is two keys), then messages. */
export function gapLines(gaps: readonly Gap[]): string[] {
  const labels = [...new Set(gaps.filter((g) => g.message === NOT_FILLED).map((g) => g.label))]
  const own = gaps.filter((g) => g.message !== NOT_FILLED).map((g) => g.message)
  return [...(labels.length ? [`待填写：${labels.join('、')}`] : []), ...own]
}
