// The four data-entry steps as the step header names them, and which of them the record already
// holds a save of.
import type { OnboardingRecord } from '../../api/types'
import { checkRecord, isEmpty } from '../../onboarding/record'
import type { RouteName } from '../../router'
import { baseValidate, BASE_REQUIRED } from './clientInfoBase'
import { identityRequired, identityValidate } from './clientInfoRecord'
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
  { title: '店铺信息', route: 'CLIENT_INFO_BASE', saved: (r) => checkRecord(r, BASE_REQUIRED, baseValidate) === null },
  // Only the channel step's submit writes the submission flag (1, or 0 from a shared link).
  { title: '通道信息', route: 'CLIENT_INFO_RECORD_LAST', saved: (r) => !isEmpty(r.isCommit) },
]

export type StepIndex = 0 | 1 | 2 | 3

/** Per step, whether the record holds its save; nothing is saved before a record has loaded. */
export function savedSteps(record: OnboardingRecord | null): boolean[] {
  return ONBOARDING_STEPS.map((s) => record !== null && s.saved(record))
}
