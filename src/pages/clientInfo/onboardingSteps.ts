// The four data-entry steps as the step header names them, which of them the record already
// holds a save of, and the save check of the first three with the labels their screens give the
// fields: what the list of gaps at the top of a refused step names.
import type { OnboardingRecord, RecordField } from '../../api/types'
import { checkRecord, isEmpty } from '../../onboarding/record'
import type { RouteName } from '../../router'
import type { GapRules } from '../../onboarding/gaps'
import { BAD_EMAIL, BAD_PHONE, BAD_SERVICE_TEL, baseValidate, BASE_REQUIRED } from './clientInfoBase'
import { BAD_ID, identityRequired, identityValidate } from './clientInfoRecord'
import { settlementRequired } from './clientInfoRecordNext'

export interface OnboardingStep {
  title: string
  route: RouteName
  /** True when the record as loaded would pass this step's own save check. */
  saved(record: OnboardingRecord): boolean
}

export const ONBOARDING_STEPS: readonly OnboardingStep[] = [
  { title: '身份信息', route: 'CLIENT_INFO_RECORD', saved: (r) => checkRecord(r, identityRequired(r), identityValidate) === null },
  { title: '结算信息', route: 'CLIENT_INFO_RECORD_NEXT', saved: (r) => checkRecord(r, settlementRequired(r)) === null },
  { title: '基本信息', route: 'CLIENT_INFO_BASE', saved: (r) => checkRecord(r, BASE_REQUIRED, baseValidate) === null },
  // Only the channel step's submit writes the submission flag (1, or 0 from a shared link).
  { title: '通道信息', route: 'CLIENT_INFO_RECORD_LAST', saved: (r) => !isEmpty(r.isCommit) },
]

export type StepIndex = 0 | 1 | 2 | 3

/** Per step, whether the record holds its save; nothing is saved before a record has loaded. */
export function savedSteps(record: OnboardingRecord | null): boolean[] {
  return ONBOARDING_STEPS.map((s) => record !== null && s.saved(record))
}

export const SETTLEMENT_PICKER_LABELS = { province: '开户支行所在省行政', city: '开户支行所在市行政', branch: '开户行所在支行' } as const

const IDENTITY_LABELS: Partial<Record<RecordField, string>> = {
  epresentativePhotoId: '身份证正面',
  epresentativePhotoId2: '身份证反面',
  representativeName: '姓名',
  certificateNum: '身份证号码',
  startCertificateTime: '有效期',
  endCertificateTime: '有效期',
  legalPersonPhone: '法人手机号',
  license: '注册号',
  businessLicenseName: '名称',
  businessType: '类型',
  registerAddress: '地址',
  person: '法定代表人/经营者',
  startBusinessTime: '营业期限',
  endBusinessTime: '营业期限',
}

export function identityGaps(record: OnboardingRecord): GapRules {
  return { required: identityRequired(record), validate: identityValidate, labels: IDENTITY_LABELS, messageFields: { [BAD_ID]: 'certificateNum' } }
}

const SETTLEMENT_LABELS: Partial<Record<RecordField, string>> = {
  bnkCdName: '开户总行银行',
  lbnkProv: SETTLEMENT_PICKER_LABELS.province,
  lbnkCity: SETTLEMENT_PICKER_LABELS.city,
  lbnkNo: SETTLEMENT_PICKER_LABELS.branch,
  accountHolder: '开户名称',
  accountNumber: '开户账号',
  openingAccountLicensePicId: '对公账户开户许可证',
  bankCardPositivePicId: '经营者银行卡',
}

export function settlementGaps(record: OnboardingRecord): GapRules {
  return { required: settlementRequired(record), labels: SETTLEMENT_LABELS }
}

export const BASE_GAPS: GapRules = {
  required: BASE_REQUIRED,
  validate: baseValidate,
  labels: {
    storeEntrancePicId: '店内门头照',
    indoorPicId: '店内环境照片',
    regProvCd: '经营省市区',
    regCityCd: '经营省市区',
    address: '经营地址',
    contact: '联系人',
    phone: '手机号码',
    email: '常用邮箱',
    cusServiceTel: '客服电话',
    shortName: '商户简称',
  },
  messageFields: { [BAD_PHONE]: 'phone', [BAD_EMAIL]: 'email', [BAD_SERVICE_TEL]: 'cusServiceTel' },
}
