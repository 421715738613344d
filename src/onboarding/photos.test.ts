/*
 * Pins which record fields go with each deleted photo, and that a late recognition reply cannot
 * write over newer data. The expected patches are spelled out here rather than taken from the
 * table, so a field added to or dropped from the table makes a case fail.
 */
import { describe, expect, it } from 'vitest'
import { applyReading, deletionPatch, PHOTO_DELETIONS } from './photos'

describe('photo deletions', () => {
  // Shared by the permit and the bank card; the card empties accountNumber as well, the permit
  // leaves it.
  const bank = ['bnkCd', 'bnkCdName', 'lbnkProv', 'lbnkProvName', 'lbnkCity', 'lbnkCityName', 'lbnkNo', 'lbnkNoName']
  const empty = (keys: string[]) => Object.fromEntries(keys.map((k) => [k, '']))
  it.each([
    { kind: 'idCardFront', patch: empty(['epresentativePhotoId', 'representativeName', 'certificateNum']) },
    { kind: 'idCardBack', patch: empty(['epresentativePhotoId2', 'startCertificateTime', 'endCertificateTime']) },
    {
      kind: 'licence',
      patch: {
        ...empty(['businessLicensePhotoId', 'license', 'businessLicenseName', 'registerAddress', 'person', 'startBusinessTime', 'endBusinessTime']),
        businessType: '2',
      },
    },
    { kind: 'openingPermit', patch: empty(['openingAccountLicensePicId', ...bank]) },
    { kind: 'bankCard', patch: empty(['bankCardPositivePicId', ...bank, 'accountNumber']) },
    { kind: 'shopFront', patch: empty(['storeEntrancePicId']) },
    { kind: 'shopInterior', patch: empty(['indoorPicId']) },
  ] as const)('deleting $kind clears exactly its fields', ({ kind, patch }) => {
    expect(deletionPatch(kind)).toEqual(patch)
    // The account holder has to survive the deletion of any kind of photo.
    expect(PHOTO_DELETIONS[kind].clears).not.toContain('accountHolder')
  })
})

describe('applyReading', () => {
  it('writes a reply only while its photo is still in place', () => {
    const record = { epresentativePhotoId: 'b', representativeName: 'typed' }
    // The field holds photo b, so the reply for photo a is refused and the typed name stays.
    expect(applyReading(record, 'epresentativePhotoId', 'a', { representativeName: 'from a' })).toBe(false)
    expect(record.representativeName).toBe('typed')
    expect(applyReading(record, 'epresentativePhotoId', 'b', { representativeName: 'from b' })).toBe(true)
    expect(record.representativeName).toBe('from b')
  })
})
