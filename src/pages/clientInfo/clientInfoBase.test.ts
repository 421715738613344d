/*
 * Table-driven checks of the store step's rules. Records go through checkRecord with this step's
 * required list and validator, so the tables pin down which fault is reported first when several
 * are present. The area tests cover both directions of the picker: sorting the tree it offers,
 * turning a picked path into record fields, and reading its value back from a record.
 */
import { describe, expect, it } from 'vitest'
import { checkRecord } from '../../onboarding/record'
import { areaFields, areaValue, BASE_REQUIRED, baseValidate, serviceTelOk, sortAreaTree } from './clientInfoBase'

/**
 * Passes as it stands, although regDistCd is empty, because the district is not in BASE_REQUIRED.
 * Each row patches only the fields it needs.
 */
const store = {
  storeEntrancePicId: 's',
  indoorPicId: 'i',
  address: '建国路88号',
  contact: '王',
  phone: '13800000000',
  email: 'a@b',
  cusServiceTel: '4008001234',
  shortName: '王记',
  regProvCd: '110000',
  regCityCd: '110100',
  regDistCd: '',
}
const check = (r: Record<string, unknown>) => checkRecord(r, BASE_REQUIRED, baseValidate)

describe('store step checks, in order', () => {
  // Rows with two faults fix the order: an empty required field wins over a bad phone, the phone
  // over the e-mail, the e-mail over the service number.
  it.each([
    { name: 'a complete store without district', patch: {}, message: null },
    { name: 'no interior photo and a bad phone', patch: { indoorPicId: '', phone: '1' }, message: '有内容未填入' },
    { name: 'no city', patch: { regCityCd: '' }, message: '有内容未填入' },
    { name: 'a bad phone and a bad e-mail', patch: { phone: '23800000000', email: 'x' }, message: '手机号码格式错误' },
    { name: 'a bad e-mail and a bad service number', patch: { email: 'a@-b', cusServiceTel: 'abc' }, message: '邮箱格式错误' },
    { name: 'a service number with a dash', patch: { cusServiceTel: '010-12345678' }, message: '客服电话格式错误' },
  ])('$name gives $message', ({ patch, message }) => expect(check({ ...store, ...patch })).toBe(message))
})

describe('serviceTelOk', () => {
  // Number() would read '0x10' as 16 and '1e5' as 100000, so only the decimal pattern refuses
  // them. '0000' matches that pattern and fails on the zero test instead.
  it.each([
    { tel: '4008001234', ok: true },
    { tel: ' 95588 ', ok: true },
    { tel: '010-12345678', ok: false },
    { tel: '400abc', ok: false },
    { tel: '0000', ok: false },
    { tel: '0x10', ok: false },
    { tel: '1e5', ok: false },
    { tel: '', ok: false },
  ])('"$tel" is $ok', ({ tel, ok }) => expect(serviceTelOk(tel)).toBe(ok))
})

describe('areas', () => {
  it('sorts the top level by numeric id and keeps lower levels as sent', () => {
    const tree = [
      { id: '650000', name: '新疆', children: [{ id: '2', name: 'b' }, { id: '1', name: 'a' }] },
      { id: '110000', name: '北京' },
      { id: '90000', name: '短' },
    ]
    const sorted = sortAreaTree(tree)
    // Compared as text, '90000' would come last; as numbers, 90000 < 110000 < 650000.
    expect(sorted.map((n) => n.id)).toEqual(['90000', '110000', '650000'])
    expect(sorted[2].children?.map((n) => n.id)).toEqual(['2', '1'])
    expect(sortAreaTree(null)).toEqual([])
  })

  // Levels that were not picked come out as empty strings, not as absent keys, so merging the
  // result over a record also clears an older city or district.
  it.each([
    {
      name: 'three levels',
      path: [{ id: 'p', name: 'P' }, { id: 'c', name: 'C' }, { id: 'd', name: 'D' }],
      fields: { regProvCd: 'p', regProvCdName: 'P', regCityCd: 'c', regCityCdName: 'C', regDistCd: 'd', regDistCdName: 'D' },
    },
    {
      name: 'a city without districts',
      path: [{ id: 'p', name: 'P' }, { id: 'c', name: 'C' }],
      fields: { regProvCd: 'p', regProvCdName: 'P', regCityCd: 'c', regCityCdName: 'C', regDistCd: '', regDistCdName: '' },
    },
    {
      name: 'a province alone',
      path: [{ id: 'p', name: 'P' }],
      fields: { regProvCd: 'p', regProvCdName: 'P', regCityCd: '', regCityCdName: '', regDistCd: '', regDistCdName: '' },
    },
  ])('writes $name', ({ path, fields }) => expect(areaFields(path)).toEqual(fields))

  it('takes the picker value from the loaded record', () => {
    expect(areaValue({ regProvCd: 'p', regCityCd: 'c', regDistCd: '' })).toEqual(['p', 'c', ''])
  })
})
