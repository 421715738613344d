// Every pick of the steps writes fields of one group: a save sends a group whole from one side,
// so a pick that wrote into two groups (or one the table misses) could go out in pieces.
import { describe, expect, it } from 'vitest'
import type { OnboardingRecord } from '../../api/types'
import { FIELD_GROUPS } from '../../onboarding/freshSave'
import { areaFields } from './clientInfoBase'
import { bankCardFields, confirmPatch } from './clientInfoRecordNext'
import { provinceCityPatch } from './channelStep'
import { REGISTRY } from './channels'

const node = (id: string) => ({ id, name: `名${id}` })
const pending = { code: '1', name: '甲' }
const loaded: OnboardingRecord = { lbnkProv: '9', lbnkCity: '9' }
// One item every sheet can take: each reads its own properties from it.
const item = { areaName: '甲', areaId: 1, rateDesc: '0.38%', rateCode: 'r1', bankName: '乙' }

const picks: [string, string[]][] = [
  ['the store area', Object.keys(areaFields([node('1'), node('2'), node('3')]))],
  ['a bank province', Object.keys(confirmPatch('province', pending, loaded))],
  ['a bank city', Object.keys(confirmPatch('city', pending, loaded))],
  ['a bank branch', Object.keys(confirmPatch('branch', pending, loaded))],
  [
    'a bank card read on the settlement step, but its number',
    Object.keys(bankCardFields({ bnkCd: '1', bankInfo: '甲', bankAreaBO: { provinceCode: '1', provinceName: '甲', cityCode: '2', cityName: '乙' } })).filter((k) => k !== 'accountNumber'),
  ],
  ['the account branch area emptied', Object.keys(provinceCityPatch([]))],
  ...REGISTRY.list.flatMap(({ key, category }): [string, string[]][] =>
    category ? [[`${key}'s category`, ([...category.fields.ids, ...(category.fields.names ?? []), category.fields.joined] as unknown[]).filter((f): f is string => typeof f === 'string')]] : [],
  ),
  ...REGISTRY.list.flatMap(({ key, sheets }) =>
    (sheets ?? []).map((sheet): [string, string[]] => {
      const record: OnboardingRecord = {}
      sheet.choose(record, item)
      return [`${key}'s sheet ${sheet.kind}`, Object.keys(record)]
    }),
  ),
]

describe('the fields one pick writes', () => {
  it.each(picks.filter(([, keys]) => keys.length > 1))('%s: its fields lie in one group', (_pick, keys) => {
    expect(FIELD_GROUPS.filter((group) => keys.some((k) => (group as readonly string[]).includes(k)))).toHaveLength(1)
    const group = FIELD_GROUPS.find((g) => (g as readonly string[]).includes(keys[0])) as readonly string[]
    expect(keys.filter((k) => !group.includes(k))).toEqual([])
  })

  it('no field is in two groups', () => {
    const all = FIELD_GROUPS.flat()
    expect(all.filter((k, i) => all.indexOf(k) !== i)).toEqual([])
  })
})
