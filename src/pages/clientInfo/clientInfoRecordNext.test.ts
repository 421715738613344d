/*
 * Exercises the settlement step's rules by calling plain functions on small records and replies,
 * with no component mounted and nothing mocked. The business type decides which photo a record
 * needs. Recognition replies and confirmed picks become patches, and the cases check the fields a
 * patch leaves out as well as those it writes. The pickers depend on each other in the order
 * province, city, branch, so a change higher up empties what was chosen below.
 */
import { describe, expect, it } from 'vitest'
import { checkRecord } from '../../onboarding/record'
import {
  adjustSettlement,
  bankCardFields,
  branchQuery,
  branchRows,
  cityRows,
  confirmPatch,
  filterRows,
  permitFields,
  pickerRefusal,
  provinceRows,
  settlementRequired,
} from './clientInfoRecordNext'

const areas = [
  { provinceCode: '110000', provinceName: '北京市', list: [{ cityCode: '110100', cityName: '北京市' }] },
  { provinceCode: '310000', provinceName: '上海市', list: [{ cityCode: '310100', cityName: '上海市' }] },
]
/**
 * A complete choice shared by several groups: it fills the checked records, forms part of the
 * expected card patch, and is what a confirmed pick is compared with.
 */
const chosen = { lbnkProv: '110000', lbnkProvName: '北京市', lbnkCity: '110100', lbnkCityName: '北京市', lbnkNo: '1021', lbnkNoName: '某支行' }

describe('settlement checks', () => {
  // Holds neither photo nor business type, so each case shows the effect of the ones it adds.
  const filled = { bnkCdName: '工行', ...chosen, accountHolder: '王', accountNumber: '622' }
  // Type 1 needs the permit whether it comes as number or text; 2 and the unknown 7 need the card.
  // One photo never stands in for the other: type 2 with only a permit still lacks
  // bankCardPositivePicId.
  it.each([
    { name: 'a card record with its card', record: { ...filled, businessType: '2', bankCardPositivePicId: 'c' }, message: null },
    { name: 'a card record with only a permit', record: { ...filled, businessType: '2', openingAccountLicensePicId: 'p' }, message: '有内容未填入' },
    { name: 'an enterprise with its permit', record: { ...filled, businessType: 1, openingAccountLicensePicId: 'p' }, message: null },
    { name: 'an enterprise with only a card', record: { ...filled, businessType: '1', bankCardPositivePicId: 'c' }, message: '有内容未填入' },
    { name: 'an unknown type, asking for the card', record: { ...filled, businessType: '7', bankCardPositivePicId: 'c' }, message: null },
    { name: 'no branch', record: { ...filled, lbnkNo: '', bankCardPositivePicId: 'c' }, message: '有内容未填入' },
  ])('$name gives $message', ({ record, message }) => expect(checkRecord(record, settlementRequired(record))).toBe(message))
})

// Empty text and an absent field both count as none; an existing 李 wins over the representative 王.
it('proposes the representative as account name only when there is none', () => {
  expect(adjustSettlement({ representativeName: '王', accountHolder: '' }).accountHolder).toBe('王')
  expect(adjustSettlement({ representativeName: '王' }).accountHolder).toBe('王')
  expect(adjustSettlement({ representativeName: '王', accountHolder: '李' }).accountHolder).toBe('李')
})

describe('recognition', () => {
  it('fills bank, area and number from a card and always empties the branch', () => {
    // The override must follow the spread, because chosen carries branch 1021 and the patch has to
    // blank it. This reply names both bank and province; either alone would empty the branch.
    expect(
      bankCardFields({
        bnkCd: '102',
        bankInfo: '工行',
        cardNo: '6222',
        bankAreaBO: { provinceCode: '110000', provinceName: '北京市', cityCode: '110100', cityName: '北京市' },
      }),
    ).toEqual({ bnkCd: '102', bnkCdName: '工行', ...chosen, lbnkNo: '', lbnkNoName: '', accountNumber: '6222' })
  })

  it('keeps the city empty for an area without city name', () => {
    // Code 110100 without a name counts as no city, so both city fields are written empty. Leaving
    // them out would let a merge keep a city of the previous province.
    const fields = bankCardFields({ bnkCd: '308', bankInfo: '招行', cardNo: '6225', bankAreaBO: { provinceCode: '110000', provinceName: '北京市', cityCode: '110100' } })
    expect(fields).toMatchObject({ lbnkProv: '110000', lbnkCity: '', lbnkCityName: '', lbnkNo: '', lbnkNoName: '', accountNumber: '6225' })
  })

  // What the card did not give stays as the user chose it; the branch goes with a new bank or province.
  it.each([
    {
      name: 'a card without an area',
      reply: { bnkCd: '308', bankInfo: '招行', cardNo: '6225' },
      fields: { bnkCd: '308', bnkCdName: '招行', lbnkNo: '', lbnkNoName: '', accountNumber: '6225' },
    },
    { name: 'a card read as its number only', reply: { cardNo: '6225', bankAreaBO: null }, fields: { accountNumber: '6225' } },
    { name: 'a card read as nothing', reply: { bankInfo: '', bankAreaBO: { cityCode: '110100', cityName: '北京市' } }, fields: {} },
    { name: 'no reply at all', reply: null, fields: {} },
    {
      // Half of the bank pair read: the chosen bank and its branch stay as they are.
      name: 'a bank name without its code',
      reply: { bankInfo: '招行' },
      fields: {},
    },
  ])('$name writes $fields', ({ reply, fields }) => expect(bankCardFields(reply)).toEqual(fields))

  // Only name and bankNo are read, so bnkCd leaves no trace. An empty or null reading yields no
  // key at all, so merging the patch cannot blank an existing value.
  it.each([
    { reply: { name: '某公司', bankNo: '1100', bnkCd: 'x' }, fields: { accountHolder: '某公司', accountNumber: '1100' } },
    { reply: { bankNo: '1100' }, fields: { accountNumber: '1100' } },
    { reply: { name: '', bankNo: null as unknown as string }, fields: {} },
  ])('a permit reading $reply writes $fields', ({ reply, fields }) => expect(permitFields(reply)).toEqual(fields))

})

describe('pickers', () => {
  // The first missing choice decides the message: a branch picker with only the bank named asks
  // for the province, before city is looked at.
  it.each([
    { kind: 'province', record: {}, refusal: null },
    { kind: 'city', record: {}, refusal: '请选择省行政编码' },
    { kind: 'city', record: { lbnkProv: '1' }, refusal: null },
    { kind: 'branch', record: { bnkCdName: '工行' }, refusal: '请选择省行政编码' },
    { kind: 'branch', record: { lbnkProv: '1', bnkCdName: '工行' }, refusal: '请选择市行政编码' },
    { kind: 'branch', record: { lbnkProv: '1', lbnkCity: '2' }, refusal: '请输入开户总行银行' },
    { kind: 'branch', record: { lbnkProv: '1', lbnkCity: '2', bnkCdName: '工行' }, refusal: null },
  ] as const)('$kind with $record: $refusal', ({ kind, record, refusal }) => expect(pickerRefusal(kind, record)).toBe(refusal))

  // Province 310000 differs from the chosen 110000 and blanks four fields; 110000 again returns
  // just its own pair, and toEqual would fail if that patch also carried an empty branch.
  it.each([
    { name: 'another province empties city and branch', kind: 'province', pending: { code: '310000', name: '上海市' }, patch: { lbnkProv: '310000', lbnkProvName: '上海市', lbnkCity: '', lbnkCityName: '', lbnkNo: '', lbnkNoName: '' } },
    { name: 'the same province keeps them', kind: 'province', pending: { code: '110000', name: '北京市' }, patch: { lbnkProv: '110000', lbnkProvName: '北京市' } },
    { name: 'another city empties the branch', kind: 'city', pending: { code: '110200', name: '县' }, patch: { lbnkCity: '110200', lbnkCityName: '县', lbnkNo: '', lbnkNoName: '' } },
    { name: 'the same city keeps it', kind: 'city', pending: { code: '110100', name: '北京市' }, patch: { lbnkCity: '110100', lbnkCityName: '北京市' } },
    { name: 'a branch', kind: 'branch', pending: { code: '9', name: '支行' }, patch: { lbnkNo: '9', lbnkNoName: '支行' } },
    { name: 'a confirm without a tap empties the branch', kind: 'branch', pending: { code: '', name: '' }, patch: { lbnkNo: '', lbnkNoName: '' } },
  ] as const)('$name', ({ kind, pending, patch }) => expect(confirmPatch(kind, pending, chosen)).toEqual(patch))

  it('lists provinces, the cities of the chosen province and branches', () => {
    expect(provinceRows(areas).map((r) => r.name)).toEqual(['北京市', '上海市'])
    expect(cityRows(areas, '310000')).toEqual([{ code: '310100', name: '上海市' }])
    // An unmatched province gives an empty list rather than an error.
    expect(cityRows(areas, 'none')).toEqual([])
    expect(branchRows([{ unionpayId: '102', bankName: '工行某支行' }])).toEqual([{ code: '102', name: '工行某支行', sub: '102' }])
  })

  // Part of a code is enough: 1100 occurs in 110000 but not in 310000.
  it.each([
    { keyword: '', names: ['北京市', '上海市'] },
    { keyword: '上海', names: ['上海市'] },
    { keyword: '1100', names: ['北京市'] },
    { keyword: '广州', names: [] },
  ])('search "$keyword" by code or name', ({ keyword, names }) => expect(filterRows(provinceRows(areas), keyword).map((r) => r.name)).toEqual(names))

  it('searches branches by bank, province and city names', () => {
    expect(branchQuery({ bnkCdName: '工行', lbnkProvName: '北京市', lbnkCityName: '北京市' }, '朝阳')).toEqual({
      bankName: '工行',
      province: '北京市',
      city: '北京市',
      appointBankName: '朝阳',
    })
  })
})
