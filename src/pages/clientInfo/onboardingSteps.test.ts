/*
 * Takes one record that satisfies the four steps and damages it a little per case, to show which
 * step then stops counting as saved. savedSteps runs each step's own check over the record and
 * returns booleans in step order. Since the result carries no names, the order of the titles is
 * pinned separately.
 */
import { describe, expect, it } from 'vitest'
import type { OnboardingRecord } from '../../api/types'
import { ONBOARDING_STEPS, savedSteps } from './onboardingSteps'

// A record all four steps have saved: an individual business with a licence.
const SAVED: OnboardingRecord = {
  id: 5,
  epresentativePhotoId: 'f',
  epresentativePhotoId2: 'b',
  representativeName: '王建国',
  certificateNum: '11010519860315001X',
  startCertificateTime: '2016-03-15',
  endCertificateTime: '2099-12-31',
  legalPersonPhone: '13812345678',
  businessLicensePhotoId: 'l',
  license: 'R1',
  businessLicenseName: '面馆',
  businessType: '2',
  registerAddress: '西湖路1号',
  person: '王建国',
  startBusinessTime: '2018-05-20',
  endBusinessTime: '2038-05-19',
  bankCardPositivePicId: 'c',
  bnkCdName: '招商银行',
  lbnkProv: '33',
  lbnkCity: '3301',
  lbnkNo: '308',
  accountHolder: '王建国',
  accountNumber: '6222020200100010047',
  storeEntrancePicId: 's',
  indoorPicId: 'i',
  address: '西湖路1号',
  contact: '王建国',
  phone: '13812345678',
  email: 'w@example.com',
  cusServiceTel: '4008123456',
  shortName: '面馆',
  regProvCd: 33,
  regCityCd: 3301,
  isCommit: 1,
}

describe('savedSteps', () => {
  it('names the four steps in order', () => {
    expect(ONBOARDING_STEPS.map((s) => s.title)).toEqual(['身份信息', '结算信息', '基本信息', '通道信息'])
  })

  // Each variant spreads SAVED and overrides only what its case is about, so a false points at the
  // step that owns the field. The refused ID number has 16 characters where the valid one has 18.
  // An isCommit of 0 counts as submitted and null does not, so a plain truthiness test would break
  // the shared-link case. Licence fields are demanded once a licence photo is present; with the
  // photo cleared too, the identity step passes. Business type '1' fails settlement because SAVED
  // has no openingAccountLicensePicId.
  it.each([
    { what: 'no record yet', record: null, saved: [false, false, false, false] },
    { what: 'a fresh record', record: { id: 5, merchantName: '面馆', phone: '13812345678' }, saved: [false, false, false, false] },
    { what: 'every step saved', record: SAVED, saved: [true, true, true, true] },
    { what: 'submitted from a shared link', record: { ...SAVED, isCommit: 0 as const }, saved: [true, true, true, true] },
    { what: 'never submitted', record: { ...SAVED, isCommit: null }, saved: [true, true, true, false] },
    { what: 'an ID number the step refuses', record: { ...SAVED, certificateNum: '1101051986031500' }, saved: [false, true, true, true] },
    { what: 'a licence photo without its fields', record: { ...SAVED, license: '' }, saved: [false, true, true, true] },
    { what: 'a micro merchant without licence fields', record: { ...SAVED, businessLicensePhotoId: '', license: '' }, saved: [true, true, true, true] },
    { what: 'no branch', record: { ...SAVED, lbnkNo: '' }, saved: [true, false, true, true] },
    { what: 'an enterprise without its permit', record: { ...SAVED, businessType: '1' }, saved: [true, false, true, true] },
    { what: 'an e-mail the step refuses', record: { ...SAVED, email: 'w@' }, saved: [true, true, false, true] },
    { what: 'no city', record: { ...SAVED, regCityCd: '' }, saved: [true, true, false, true] },
  ])('$what: $saved', ({ record, saved }) => {
    // For null the answer is still four entries, all false, and no step's check is called.
    expect(savedSteps(record)).toEqual(saved)
  })
})
