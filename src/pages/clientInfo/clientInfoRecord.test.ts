/*
 * Tests the identity step's rules as plain functions, without mounting a page. Records pass
 * through the required-field check and then the ID number check, with the licence fields joining
 * in only when a licence photo is present. The rest covers the merchant type of a loaded record
 * and the fields taken from recognition replies, where a value that could not be read must leave
 * no key behind.
 */
import { describe, expect, it } from 'vitest'
import type { IdCardReading } from '../../api/types'
import { checkRecord, typeLabel } from '../../onboarding/record'
import {
  adjustIdentity,
  backFields,
  faceFields,
  identityInitial,
  identityRequired,
  identityValidate,
  licenceFields,
} from './clientInfoRecord'

/**
 * Starts from identityInitial, so the licence photo is empty and the licence fields are not
 * required. legalPersonPhone has to be added by hand because the initial record has no such key.
 */
const complete = {
  ...identityInitial(),
  id: 3,
  epresentativePhotoId: 'f',
  epresentativePhotoId2: 'b',
  representativeName: '王建国',
  certificateNum: '110105198603154512',
  startCertificateTime: '2016-03-15',
  endCertificateTime: '2099-12-31',
  legalPersonPhone: '13800000000',
}
/**
 * The photo that switches the licence rules on, together with the seven fields it makes required.
 */
const licence = {
  businessLicensePhotoId: 'l',
  license: 'R1',
  businessLicenseName: 'N',
  businessType: '1',
  registerAddress: 'A',
  person: 'P',
  startBusinessTime: '2018-05-20',
  endBusinessTime: '2038-05-19',
}
/**
 * The required list is computed from the very record being checked, since a patch may add the
 * licence photo and so lengthen it.
 */
const check = (r: Record<string, unknown>) => checkRecord(r, identityRequired(r), identityValidate)

describe('identity step checks, in order', () => {
  // Missing fields are reported before a malformed ID number, and an undefined value counts as
  // missing. The emptied type needs its own row because the initial record fills businessType with
  // '2', so it is empty only when something clears it.
  it.each([
    { name: 'a complete identity without licence', patch: {}, message: null },
    { name: 'a missing front photo', patch: { epresentativePhotoId: '' }, message: '有内容未填入' },
    { name: 'a missing phone and a bad ID', patch: { legalPersonPhone: undefined, certificateNum: '123' }, message: '有内容未填入' },
    { name: '16 digits', patch: { certificateNum: '1234567890123456' }, message: '请填写正确的身份证号' },
    { name: '17 digits and X', patch: { certificateNum: '11010519491231002X' }, message: null },
    { name: 'empty licence rows without a licence photo', patch: { license: '', person: '' }, message: null },
    { name: 'a licence photo with its fields', patch: licence, message: null },
    { name: 'a licence photo without a name', patch: { ...licence, businessLicenseName: '' }, message: '有内容未填入' },
    { name: 'a licence photo and an emptied type', patch: { ...licence, businessType: '' }, message: '有内容未填入' },
    { name: 'a licence photo, all filled but a bad ID', patch: { ...licence, certificateNum: 'x' }, message: '请填写正确的身份证号' },
  ])('$name gives $message', ({ patch, message }) => expect(check({ ...complete, ...patch })).toBe(message))
})

describe('loaded merchant type', () => {
  // A missing or null type becomes '2', while a number is turned into text, 1 into '1'. A type
  // without a label, such as '3', is kept for saving and not replaced by the default.
  it.each([
    { loaded: undefined, type: '2', label: '个体工商户' },
    { loaded: null, type: '2', label: '个体工商户' },
    { loaded: 1, type: '1', label: '企业' },
    { loaded: '3', type: '3', label: '' },
  ])('$loaded is saved as $type and shown as "$label"', ({ loaded, type, label }) => {
    const adjusted = adjustIdentity({ businessType: loaded })
    expect(adjusted.businessType).toBe(type)
    expect(typeLabel(adjusted.businessType)).toBe(label)
  })
})

/** A reply holding only fields the app does not read. */
const unread = (fields: Record<string, unknown>): IdCardReading => fields

describe('recognition fields', () => {
  it('reads only its own fields from each reply', () => {
    // Replies hold more than the app reads; the rest is left alone.
    const front: Record<string, unknown> = { name: '李', idNum: '1', sex: '女' }
    // toEqual would fail on an extra key, so this also proves that sex is not carried over.
    expect(faceFields(front)).toEqual({ representativeName: '李', certificateNum: '1' })
    expect(backFields({ startDate: '2008-07-21', endDate: '2028-07-21' })).toEqual({ startCertificateTime: '2008-07-21', endCertificateTime: '2028-07-21' })
    // The reply's names differ from the record's: regNum becomes license, establishDate the start
    // and validPeriod the end of the business period.
    expect(
      licenceFields({ name: 'N', regNum: 'R', person: 'P', address: 'A', establishDate: '2017-03-08', validPeriod: '2037-03-07', businessType: '1' }),
    ).toEqual({
      businessLicenseName: 'N',
      license: 'R',
      person: 'P',
      registerAddress: 'A',
      startBusinessTime: '2017-03-08',
      endBusinessTime: '2037-03-07',
      businessType: '1',
    })
    // Unlike adjustIdentity, which turns a loaded type into text, this keeps a numeric code a
    // number.
    expect(licenceFields({ businessType: 1 }).businessType).toBe(1)
  })

  // An unreadable photo must not empty what the user typed: a field is written only when read.
  it.each([
    { name: 'front without name and number', fields: faceFields(unread({ sex: '女' })), written: {} },
    { name: 'front with a blank name', fields: faceFields({ name: ' ', idNum: null as unknown as string }), written: {} },
    { name: 'front with the number only', fields: faceFields({ idNum: '1' }), written: { certificateNum: '1' } },
    { name: 'no reply at all', fields: faceFields(null), written: {} },
    { name: 'back with a long-term end', fields: backFields({ startDate: '2008-07-21', endDate: '长期' }), written: { startCertificateTime: '2008-07-21' } },
    { name: 'back without dates', fields: backFields(unread({ issue: '公安局' })), written: {} },
    { name: 'licence with the name only', fields: licenceFields({ name: 'N', validPeriod: '长期' }), written: { businessLicenseName: 'N' } },
    { name: 'licence without a type', fields: licenceFields({ regNum: 'R', businessType: null as unknown as string }), written: { license: 'R' } },
  ])('$name writes $written', ({ fields, written }) => expect(fields).toEqual(written))
})
