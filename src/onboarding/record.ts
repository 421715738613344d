// Rules of the onboarding record that the steps share: the merge, the emptiness test, the order
// of the checks before a save and the merchant types.
import type { OnboardingRecord, RecordField } from '../api/types'
import { NOT_FILLED } from './messages'

/** Missing, null and the empty text all count as empty. */
export function isEmpty(value: unknown): boolean {
  return value === undefined || value === null || value === ''
}

/** The first of `keys` that the record leaves empty, or null when all are filled. */
export function firstMissing(record: OnboardingRecord, keys: readonly RecordField[]): RecordField | null {
  return keys.find((k) => isEmpty(record[k])) ?? null
}

/** The message of the first failing check: required fields first, then the step's own. */
export function checkRecord(
  record: OnboardingRecord,
  required: readonly RecordField[],
  validate?: (record: OnboardingRecord) => string | null,
): string | null {
  if (firstMissing(record, required) !== null) return NOT_FILLED
  return validate ? validate(record) : null
}

/**
 * The step's initial fields, then every field of the payload over them. Shallow: a nested
 * value is taken whole, and fields no screen knows go back as they came.
 */
export function mergeRecord(initial: OnboardingRecord, payload: OnboardingRecord | null | undefined): OnboardingRecord {
  return { ...initial, ...(payload ?? {}) }
}

/** The merchant types; a type chosen by the user is written as the text of its code. */
export const MERCHANT_TYPES = [
  { value: '1', label: '企业' },
  { value: '2', label: '个体工商户' },
] as const

export function typeLabel(value: unknown): string {
  return MERCHANT_TYPES.find((t) => t.value === String(value ?? ''))?.label ?? ''
}

/** An enterprise settles to a corporate account; every other type to the operator's bank card. */
export function isEnterprise(record: OnboardingRecord): boolean {
  return Number(record.businessType) === 1
}

/** The first value of a query parameter, or undefined when it is absent or empty. */
export function queryText(value: unknown): string | undefined {
  const first = Array.isArray(value) ? value[0] : value
  return typeof first === 'string' && first !== '' ? first : undefined
}
