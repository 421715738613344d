/*
 * Checks that the list of gaps shown for a step matches what its save check would refuse. Fixed
 * cases pin the wording and order of the lines, and a property test holds stepGaps and checkRecord
 * to the same verdict on generated records.
 */
import { describe, expect, it } from 'vitest'
import fc from 'fast-check'
import { BASE_REQUIRED, BAD_EMAIL, BAD_PHONE, baseValidate } from '../pages/clientInfo/clientInfoBase'
import { BASE_GAPS } from '../pages/clientInfo/onboardingSteps'
import { NOT_FILLED } from './messages'
import { gapLines, stepGaps, type GapRules } from './gaps'
import { checkRecord } from './record'

/**
 * The cases start from this record, which has no gaps, so each line they expect comes from the
 * patch alone.
 */
const filledBase = {
  storeEntrancePicId: 's',
  indoorPicId: 'i',
  address: '文三路1号',
  contact: '张三',
  phone: '13900001234',
  email: 'a@b.cn',
  cusServiceTel: '4008001234',
  shortName: '面馆',
  regProvCd: '33',
  regCityCd: '3301',
}

describe('stepGaps', () => {
  // The patch names the address first, yet the entrance photo leads the line: order follows the
  // rules, not the record. In the last case the malformed email goes unmentioned while the short
  // name is empty.
  it.each([
    { what: 'a filled record has none', patch: {}, lines: [] },
    { what: 'every empty field, in check order', patch: { address: '', phone: null, storeEntrancePicId: undefined }, lines: ['待填写：店内门头照、经营地址、手机号码'] },
    { what: 'the own check once nothing is empty', patch: { phone: '123' }, lines: [BAD_PHONE] },
    { what: 'empty fields before the own check', patch: { email: 'x', shortName: '' }, lines: ['待填写：商户简称'] },
  ])('$what', ({ patch, lines }) => {
    expect(gapLines(stepGaps({ ...filledBase, ...patch }, BASE_GAPS))).toEqual(lines)
  })

  it('points an own message at its field', () => {
    expect(stepGaps({ ...filledBase, email: 'x' }, BASE_GAPS)).toEqual([{ key: 'email', label: '常用邮箱', message: BAD_EMAIL }])
  })

  it('names a date range once though both its ends are missing', () => {
    // Both ends carry one label, so two missing fields must give one name in the line.
    const rules: GapRules = { required: ['startCertificateTime', 'endCertificateTime'], labels: { startCertificateTime: '有效期', endCertificateTime: '有效期' } }
    expect(gapLines(stepGaps({}, rules))).toEqual(['待填写：有效期'])
  })

  it('agrees with the save check: no gaps exactly when the save may go, the first gap its message', () => {
    const value = fc.oneof(fc.constant(''), fc.constant(null), fc.string({ maxLength: 12 }), fc.constantFrom('13900001234', 'a@b.cn', '4008001234'))
    // No key is required, so fields may be absent as well as empty or null. The well-formed
    // constants let some records get past the empty-field check to the own one.
    const record = fc.record(Object.fromEntries(BASE_REQUIRED.map((k) => [k, value])), { requiredKeys: [] })
    fc.assert(
      fc.property(record, (r) => {
        const gaps = stepGaps(r, BASE_GAPS)
        const refusal = checkRecord(r, BASE_REQUIRED, baseValidate)
        expect(gaps.length === 0).toBe(refusal === null)
        if (refusal !== null) expect(gaps[0].message).toBe(refusal)
        // When the save is refused for an empty field, no message of the own check may be mixed
        // in.
        if (refusal === NOT_FILLED) expect(gaps.every((g) => g.message === NOT_FILLED)).toBe(true)
      }),
    )
  })
})
