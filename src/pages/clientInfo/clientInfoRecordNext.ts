// Rules of the settlement account step: which photo, recognition fields, the three pickers.
import type { BankCardReading, BankProvince, BranchQuery, BranchReply, OnboardingRecord, OpeningPermitReading, RecordField } from '../../api/types'
import { isEmpty, isEnterprise } from '../../onboarding/record'
import { recordsOf, text } from '../../platform/replyShape'
import { readFields } from '../../onboarding/photos'

export function settlementInitial(): OnboardingRecord {
  return { bankCardPositivePicId: '', bnkCd: '', lbnkProv: '', lbnkCity: '', lbnkNo: '', accountHolder: '', accountNumber: '' }
}

/** The account name is proposed from the representative when the record has none. */
export function adjustSettlement(payload: OnboardingRecord): OnboardingRecord {
  return isEmpty(payload.accountHolder) ? { ...payload, accountHolder: payload.representativeName } : payload
}

export function settlementRequired(record: OnboardingRecord): RecordField[] {
  return [
    'bnkCdName',
    'lbnkProv',
    'lbnkCity',
    'lbnkNo',
    'accountHolder',
    'accountNumber',
    isEnterprise(record) ? 'openingAccountLicensePicId' : 'bankCardPositivePicId',
  ]
}

/** Codes go back in the form they arrived in. */
const code = (v: unknown): string | number => (typeof v === 'number' ? v : text(v))

export function permitFields(reply: OpeningPermitReading | null | undefined): OnboardingRecord {
  return readFields({ accountHolder: text(reply?.name), accountNumber: text(reply?.bankNo) })
}

/**
 * What a bank card reading writes: only what the card gave. The bank's code and name go
 * together, so do the province and its city; the branch belongs to both, so once the card
 * names a bank or a province it has to be chosen again.
 */
export function bankCardFields(reply: BankCardReading | null | undefined): OnboardingRecord {
  const fields = readFields({ accountNumber: text(reply?.cardNo) })
  // The bank is a pair: half of it read would part the chosen code from its name, so only a
  // whole pair replaces the chosen bank (and its branch).
  if (!isEmpty(reply?.bnkCd) && !isEmpty(reply?.bankInfo)) Object.assign(fields, { bnkCd: code(reply?.bnkCd), bnkCdName: text(reply?.bankInfo) })
  const area = reply?.bankAreaBO
  if (area && !isEmpty(area.provinceCode)) {
    const hasCity = !isEmpty(area.cityCode) && !isEmpty(area.cityName)
    Object.assign(fields, {
      lbnkProv: code(area.provinceCode),
      lbnkProvName: text(area.provinceName),
      lbnkCity: hasCity ? code(area.cityCode) : '',
      lbnkCityName: hasCity ? text(area.cityName) : '',
    })
  }
  if ('bnkCd' in fields || 'lbnkProv' in fields) Object.assign(fields, { lbnkNo: '', lbnkNoName: '' })
  return fields
}

export type PickerKind = 'province' | 'city' | 'branch'

/** One row of a picker sheet, whatever its kind. */
export interface PickerRow {
  code: string | number
  name: string
  /** The branch's bank number, shown under its name. */
  sub?: string
}

export interface Pending {
  code: string | number | ''
  name: string
}

export const EMPTY_PENDING: Pending = { code: '', name: '' }

export function provinceRows(list: readonly BankProvince[] | null | undefined): PickerRow[] {
  return recordsOf<BankProvince>(list).map((p) => ({ code: code(p.provinceCode), name: text(p.provinceName) }))
}

export function cityRows(list: readonly BankProvince[] | null | undefined, province: unknown): PickerRow[] {
  const found = recordsOf<BankProvince>(list).find((p) => String(p.provinceCode) === String(province))
  return recordsOf<NonNullable<BankProvince['list']>[number]>(found?.list).map((c) => ({ code: code(c.cityCode), name: text(c.cityName) }))
}

export function branchRows(reply: readonly BranchReply[] | null | undefined): PickerRow[] {
  return recordsOf<BranchReply>(reply).map((b) => ({ code: code(b.unionpayId), name: text(b.bankName), sub: text(b.unionpayId) }))
}

export const CHOOSE_PROVINCE = '请选择省行政编码'
export const CHOOSE_CITY = '请选择市行政编码'
export const ENTER_BANK = '请输入开户总行银行'

/** Why a picker may not open for this record, or null when it may. */
export function pickerRefusal(kind: PickerKind, record: OnboardingRecord): string | null {
  if (kind === 'province') return null
  if (isEmpty(record.lbnkProv)) return CHOOSE_PROVINCE
  if (kind === 'city') return null
  if (isEmpty(record.lbnkCity)) return CHOOSE_CITY
  return isEmpty(record.bnkCdName) ? ENTER_BANK : null
}

/** The branch search's query for the record and search text. */
export function branchQuery(record: OnboardingRecord, keyword: string): BranchQuery {
  return {
    bankName: text(record.bnkCdName),
    province: text(record.lbnkProvName),
    city: text(record.lbnkCityName),
    appointBankName: keyword,
  }
}

/** Province and city search: code or name contains the text; an empty text keeps all. */
export function filterRows(rows: readonly PickerRow[], keyword: string): PickerRow[] {
  if (!keyword) return [...rows]
  return rows.filter((r) => String(r.code).includes(keyword) || r.name.includes(keyword))
}

/**
 * "确定": the fields the pending choice writes. Another province drops city and branch,
 * another city drops the branch; the same choice again keeps them.
 */
export function confirmPatch(kind: PickerKind, pending: Pending, record: OnboardingRecord): OnboardingRecord {
  if (kind === 'province') {
    const changed = String(pending.code) !== String(record.lbnkProv ?? '')
    return {
      ...(changed ? { lbnkCity: '', lbnkCityName: '', lbnkNo: '', lbnkNoName: '' } : {}),
      lbnkProv: pending.code,
      lbnkProvName: pending.name,
    }
  }
  if (kind === 'city') {
    const changed = String(pending.code) !== String(record.lbnkCity ?? '')
    return { ...(changed ? { lbnkNo: '', lbnkNoName: '' } : {}), lbnkCity: pending.code, lbnkCityName: pending.name }
  }
  return { lbnkNo: pending.code, lbnkNoName: pending.name }
}
