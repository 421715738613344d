// Rules of the identity and licence step.
import type { IdCardReading, LicenceReading, OnboardingRecord, RecordField, TextField } from '../../api/types'
import { compareDates, LONG_TERM, recognizedDate } from '../../onboarding/dates'
import { isEmpty } from '../../onboarding/record'
import { validID } from '../../validators'
import { readText } from '../../platform/replyShape'
import { readFields } from '../../onboarding/photos'

/** The ID card's photos and the fields read from them. */
const ID_CARD_FIELDS = [
  'epresentativePhotoId',
  'epresentativePhotoId2',
  'representativeName',
  'certificateNum',
  'startCertificateTime',
  'endCertificateTime',
] as const satisfies readonly TextField[]

// The order is the order of the keys in the saved record.
const INITIAL_FIELDS = [
  ...ID_CARD_FIELDS,
  'bnkCd',
  'lbnkProv',
  'lbnkCity',
  'lbnkNo',
  'accountNumber',
  'storeEntrancePicId',
  'regProvCd',
  'regCityCd',
  'regDistCd',
  'contact',
  'phone',
  'email',
  'cusServiceTel',
  'shortName',
  'id',
  'businessLicensePhotoId',
  'license',
  'businessType',
  'registerAddress',
  'person',
  'startBusinessTime',
  'endBusinessTime',
  'openingAccountLicensePicId',
  'bankCardPositivePicId',
  'bnkCdName',
  'lbnkProvName',
  'lbnkCityName',
  'lbnkNoName',
  'accountHolder',
  'indoorPicId',
  'regProvCdName',
  'regCityCdName',
  'address',
  'mccClassCd',
  'mccCd',
  'sxfRate',
] as const satisfies readonly TextField[]

export function identityInitial(): OnboardingRecord {
  const record: OnboardingRecord = Object.fromEntries(INITIAL_FIELDS.map((k) => [k, '']))
  record.businessType = '2'
  return record
}

/** A loaded type is shown and saved as text; none means an individual business. */
export function adjustIdentity(payload: OnboardingRecord): OnboardingRecord {
  const t = payload.businessType
  return { ...payload, businessType: t === undefined || t === null ? '2' : String(t) }
}

const IDENTITY_REQUIRED: readonly RecordField[] = [...ID_CARD_FIELDS, 'legalPersonPhone']
const LICENCE_REQUIRED: readonly RecordField[] = [
  'license',
  'businessLicenseName',
  'businessType',
  'registerAddress',
  'person',
  'startBusinessTime',
  'endBusinessTime',
]

/** With a licence photo every licence field is required; a micro merchant has none. */
export function identityRequired(record: OnboardingRecord): readonly RecordField[] {
  return isEmpty(record.businessLicensePhotoId) ? IDENTITY_REQUIRED : [...IDENTITY_REQUIRED, ...LICENCE_REQUIRED]
}

export const BAD_ID = '请填写正确的身份证号'

export function identityValidate(record: OnboardingRecord): string | null {
  return validID(String(record.certificateNum ?? '')) ? null : BAD_ID
}

// ---- Recognition: each reply writes only its own fields, and only those it could read. ----

export function faceFields(reply: IdCardReading | null | undefined): OnboardingRecord {
  // An ID number is text: one sent as a JSON number arrives rounded, and is not the card's.
  return readFields({ representativeName: readText(reply?.name), certificateNum: typeof reply?.idNum === 'string' ? reply.idNum : '' })
}

/** A date that is not one ("长期", a bare number) counts as not read. */
export function backFields(reply: IdCardReading | null | undefined): OnboardingRecord {
  return readFields({ startCertificateTime: recognizedDate(reply?.startDate), endCertificateTime: recognizedDate(reply?.endDate) })
}

export function licenceFields(reply: LicenceReading | null | undefined): OnboardingRecord {
  return readFields({
    registerAddress: readText(reply?.address),
    businessLicenseName: readText(reply?.name),
    license: readText(reply?.regNum),
    person: readText(reply?.person),
    startBusinessTime: recognizedDate(reply?.establishDate),
    endBusinessTime: recognizedDate(reply?.validPeriod),
    // taken in the form the reply gives it, when it is a code at all
    businessType: typeof reply?.businessType === 'string' || typeof reply?.businessType === 'number' ? reply.businessType : undefined,
  })
}

// ---- Date ranges ----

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
