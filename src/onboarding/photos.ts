// Photo deletions: the photo and the data read from it go together; and a reading is written
// only while its photo is still there.
import type { OnboardingRecord, RecordField, TextField } from '../api/types'

const BANK_FIELDS = [
  'bnkCd',
  'bnkCdName',
  'lbnkProv',
  'lbnkProvName',
  'lbnkCity',
  'lbnkCityName',
  'lbnkNo',
  'lbnkNoName',
] as const satisfies readonly TextField[]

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
  photo: TextField
  /** Fields emptied with the photo. */
  clears: readonly TextField[]
  /** Fields set back to a default instead of emptied. */
  resets?: Readonly<OnboardingRecord>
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
export function deletionPatch(kind: PhotoKind): OnboardingRecord {
  const d = PHOTO_DELETIONS[kind]
  const patch: OnboardingRecord = { [d.photo]: '' }
  for (const f of d.clears) patch[f] = ''
  return { ...patch, ...(d.resets ?? {}) }
}

/** The `clears`/`onDelete` options of a photo box for one deletion of the table. */
export function deletionOptions(kind: PhotoKind): { clears: TextField[]; onDelete: (record: OnboardingRecord) => void } {
  const d = PHOTO_DELETIONS[kind]
  return { clears: [...d.clears], onDelete: (record) => Object.assign(record, d.resets ?? {}) }
}

/**
 * Writes a recognition reply's fields, but only while the photo it read is still in its field:
 * a reply that comes back after the photo was deleted or replaced would refill the record with
 * data of a photo that is no longer there. Returns whether the fields were written.
 */
export function applyReading(record: OnboardingRecord, photoField: RecordField, pathId: string, fields: OnboardingRecord): boolean {
  if (String(record[photoField] ?? '') !== pathId) return false
  Object.assign(record, fields)
  return true
}

/**
 * The fields a recognition reply really read: a field the reply leaves out, null or blank keeps
 * what it holds, so an unreadable photo never empties what the user typed.
 */
export function readFields(fields: OnboardingRecord): OnboardingRecord {
  return Object.fromEntries(Object.entries(fields).filter(([, v]) => !(v === undefined || v === null || (typeof v === 'string' && v.trim() === ''))))
}
