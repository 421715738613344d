// Pure rules of the onboarding record that every step shares: the merge, the emptiness test,
// dates and what each photo deletion clears.
import type { OnboardingRecord } from '../api/types'

export const DETAIL_LOST = '详情数据丢失'
export const NOT_FILLED = '有内容未填入'

/** The end date that stands for long-term validity. */
export const LONG_TERM = '2099-12-31'
export const LONG_TERM_LABEL = '长期'

/** Missing, null and the empty text all count as empty. */
export function isEmpty(value: unknown): boolean {
  return value === undefined || value === null || value === ''
}

/** The first of `keys` that the record leaves empty, or null when all are filled. */
export function firstMissing(record: OnboardingRecord, keys: readonly string[]): string | null {
  return keys.find((k) => isEmpty(record[k])) ?? null
}

/**
 * The step's initial fields, then every field of the payload over them. Shallow: a nested
 * value is taken whole, and fields no screen knows go back as they came.
 */
export function mergeRecord(initial: OnboardingRecord, payload: OnboardingRecord | null | undefined): OnboardingRecord {
  return { ...initial, ...(payload ?? {}) }
}

/** The first value of a query parameter, or undefined when it is absent or empty. */
export function queryText(value: unknown): string | undefined {
  const first = Array.isArray(value) ? value[0] : value
  return typeof first === 'string' && first !== '' ? first : undefined
}

// ---- Dates: YYYY-MM-DD text, compared as calendar dates. ----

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

// ---- Photo deletions: the photo and the data read from it go together. ----

const BANK_FIELDS = [
  'bnkCd',
  'bnkCdName',
  'lbnkProv',
  'lbnkProvName',
  'lbnkCity',
  'lbnkCityName',
  'lbnkNo',
  'lbnkNoName',
] as const

export type PhotoKind =
  | 'idCardFront'
  | 'idCardBack'
  | 'licence'
  | 'openingPermit'
  | 'bankCard'
  | 'shopFront'
  | 'shopInterior'

export interface PhotoDeletion {
  /** The record field holding the image identifier. */
  photo: string
  /** Fields emptied with the photo. */
  clears: readonly string[]
  /** Fields set back to a default instead of emptied. */
  resets?: Readonly<Record<string, string>>
}

export const PHOTO_DELETIONS: Readonly<Record<PhotoKind, PhotoDeletion>> = {
  idCardFront: { photo: 'epresentativePhotoId', clears: ['representativeName', 'certificateNum'] },
  idCardBack: { photo: 'epresentativePhotoId2', clears: ['startCertificateTime', 'endCertificateTime'] },
  licence: {
    photo: 'businessLicensePhotoId',
    clears: ['license', 'businessLicenseName', 'registerAddress', 'person', 'startBusinessTime', 'endBusinessTime'],
    resets: { businessType: '2' },
  },
  openingPermit: { photo: 'openingAccountLicensePicId', clears: BANK_FIELDS },
  bankCard: { photo: 'bankCardPositivePicId', clears: [...BANK_FIELDS, 'accountNumber'] },
  shopFront: { photo: 'storeEntrancePicId', clears: [] },
  shopInterior: { photo: 'indoorPicId', clears: [] },
}

/** The fields a deletion writes: the photo and its cleared fields empty, the resets restored. */
export function deletionPatch(kind: PhotoKind): Record<string, string> {
  const d = PHOTO_DELETIONS[kind]
  const patch: Record<string, string> = { [d.photo]: '' }
  for (const f of d.clears) patch[f] = ''
  return { ...patch, ...(d.resets ?? {}) }
}

/** The `clears`/`onDelete` options of a photo box for one deletion of the table. */
export function deletionOptions(kind: PhotoKind): { clears: string[]; onDelete: (record: Record<string, unknown>) => void } {
  const d = PHOTO_DELETIONS[kind]
  return { clears: [...d.clears], onDelete: (record) => Object.assign(record, d.resets ?? {}) }
}

/**
 * Writes a recognition reply's fields, but only while the photo it read is still in its field:
 * a reply that comes back after the photo was deleted or replaced would refill the record with
 * data of a photo that is no longer there. Returns whether the fields were written.
 */
export function applyReading(record: OnboardingRecord, photoField: string, pathId: string, fields: OnboardingRecord): boolean {
  if (String(record[photoField] ?? '') !== pathId) return false
  Object.assign(record, fields)
  return true
}
