// Rules of the identity and licence step.
import type { IdCardReading, LicenceReading, OnboardingRecord, RecordField, TextField } from '../../api/types'
import { recognizedDate } from '../../onboarding/dates'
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

// Recognition: each reply writes only its own fields, and only those it could read.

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
