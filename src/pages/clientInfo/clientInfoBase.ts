// Rules of the store information step.
import type { OnboardingRecord, RecordField } from '../../api/types'
import type { CategoryNode } from '../../components/common/cascaderTree'
import { emailValid, validPhone } from '../../validators'

export function baseInitial(): OnboardingRecord {
  return { regProvCd: '', regCityCd: '', regDistCd: '' }
}

/** The top level sorted by numeric id; lower levels keep the backend's order. */
export function sortAreaTree(tree: unknown): CategoryNode[] {
  if (!Array.isArray(tree)) return []
  const nodes = tree.filter((n): n is CategoryNode => typeof n === 'object' && n !== null)
  return [...nodes].sort((a, b) => parseInt(String(a.id), 10) - parseInt(String(b.id), 10))
}

/** The picker's value for a loaded record: province, city and district ids in this order. */
export function areaValue(record: OnboardingRecord): unknown[] {
  return [record.regProvCd, record.regCityCd, record.regDistCd]
}

const nodeId = (n: CategoryNode | undefined) => n?.id ?? ''
const nodeName = (n: CategoryNode | undefined) => n?.name ?? ''

/** The fields a chosen path writes; a city without districts leaves the district empty. */
export function areaFields(path: readonly CategoryNode[]): OnboardingRecord {
  const [province, city, district] = path
  return {
    regProvCd: nodeId(province),
    regProvCdName: nodeName(province),
    regCityCd: nodeId(city),
    regCityCdName: nodeName(city),
    regDistCd: path.length >= 3 ? nodeId(district) : '',
    regDistCdName: path.length >= 3 ? nodeName(district) : '',
  }
}

export const BASE_REQUIRED = [
  'storeEntrancePicId',
  'indoorPicId',
  'address',
  'contact',
  'phone',
  'email',
  'cusServiceTel',
  'shortName',
  'regProvCd',
  'regCityCd',
] as const satisfies readonly RecordField[]

export const BAD_PHONE = '手机号码格式错误'
export const BAD_EMAIL = '邮箱格式错误'
export const BAD_SERVICE_TEL = '客服电话格式错误'

const DECIMAL = /^[+-]?(?:\d+(?:\.\d*)?|\.\d+)$/

/** A number in decimal notation, blanks around it aside, whose value is not zero. */
export function serviceTelOk(value: unknown): boolean {
  const t = String(value ?? '').trim()
  return DECIMAL.test(t) && Number(t) !== 0
}

export function baseValidate(record: OnboardingRecord): string | null {
  if (!validPhone(String(record.phone ?? ''))) return BAD_PHONE
  if (!emailValid(String(record.email ?? ''))) return BAD_EMAIL
  if (!serviceTelOk(record.cusServiceTel)) return BAD_SERVICE_TEL
  return null
}
