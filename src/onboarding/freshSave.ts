// What a step's save sends when someone else (the merchant through the link, another partner)
// may have saved the record since the step loaded it. The backend takes whole records and keeps
// no version, so the step reads the record again just before the save and sends the newer value
// of every field its user left alone.
import type { OnboardingRecord, RecordField } from '../api/types'
import { same, type FieldMap } from '../drafts/draftRules'

/**
 * Fields one pick writes together: a picker's path, a code with its name, a bank with the branch
 * that belongs to it. A save sends each group whole from one side, never an area or a bank made
 * of pieces nobody picked. Fields of no group go one by one.
 */
export const FIELD_GROUPS: readonly (readonly RecordField[])[] = [
  // The store's area.
  ['regProvCd', 'regProvCdName', 'regCityCd', 'regCityCdName', 'regDistCd', 'regDistCdName'],
  // The settlement bank and its branch's area: another bank or area drops the branch.
  ['bnkCd', 'bnkCdName', 'lbnkProv', 'lbnkProvName', 'lbnkCity', 'lbnkCityName', 'lbnkNo', 'lbnkNoName'],
  // Where the legal person's account branch is.
  ['accounRegProvCd', 'accounRegProvName', 'accounRegCityCd', 'accounRegCityName'],
  // Each channel's category path, ids and names.
  ['chMccCode', 'chSubMccCode', 'chMccCodeName'],
  ['fuiouFirstMccCode', 'fuiouSecondMccCode', 'fuiouBusiness'],
  ['leFirstMccCode', 'leSecondMccCode', 'leMccCode', 'leMccName'],
  ['mccClassCd', 'mccCd', 'mccCdName'],
  ['ysFirstName', 'ysSecondName', 'industrId', 'industrName'],
  ['aliFirstLevel', 'aliSecondLevel', 'aliThirdLevel', 'aliMccCode'],
  // A Fuiou area, and each Fuiou rate with its code.
  ['fuiouAreaId', 'fuiouAreaName'],
  ['fuiouAliRate', 'fuiouAliRateCode'],
  ['fuiouWxRate', 'fuiouWxRateCode'],
]

const GROUP_OF = new Map<string, readonly string[]>(FIELD_GROUPS.flatMap((group) => group.map((key) => [key, group] as const)))

/**
 * Values the record means alike: `same`, or a number and its text, as a backend may send a
 * field in either form (13800000000 and "13800000000").
 */
function alike(a: unknown, b: unknown): boolean {
  if (same(a, b)) return true
  const asText = (n: unknown, t: unknown) => typeof n === 'number' && typeof t === 'string' && String(n) === t
  return asText(a, b) || asText(b, a)
}

export interface FreshSave {
  /** The record to send: as read now, with the fields the user changed laid over it. */
  record: OnboardingRecord
  /** Fields the user changed that someone else changed too, to another value: the user's went out. */
  overwritten: string[]
}

/**
 * `base` is the record the user's input was typed over, `working` the step's record now and
 * `fresh` the record as read just before the save. A field (or group) still equal to its base
 * was left alone: the fresh value goes. A changed one keeps the user's value, who is here to see
 * it and chose it; where someone else changed it too, that is said.
 */
export function freshSave(base: OnboardingRecord, working: OnboardingRecord, fresh: OnboardingRecord): FreshSave {
  const record: OnboardingRecord = { ...fresh }
  const [was, mine, now, into] = [base as FieldMap, working as FieldMap, fresh as FieldMap, record as FieldMap]
  const overwritten: string[] = []
  const done = new Set<string>()
  for (const key of Object.keys(working)) {
    if (done.has(key)) continue
    const keys = GROUP_OF.get(key) ?? [key]
    for (const k of keys) done.add(k)
    if (keys.every((k) => alike(was[k], mine[k]))) continue
    const othersChanged = keys.some((k) => !alike(now[k], was[k]))
    for (const k of keys) {
      // A field the user's side lacks is empty there; the read's value would part the group.
      if (k in mine) into[k] = mine[k]
      else if (k in into) into[k] = ''
      if (othersChanged && !alike(now[k], mine[k])) overwritten.push(k)
    }
  }
  return { record, overwritten }
}

/**
 * The step's record once the save went through: what was sent, except the fields typed on
 * while the save was on its way (they stay, as unsaved input).
 */
export function afterSave(now: OnboardingRecord, working: OnboardingRecord, sent: OnboardingRecord): OnboardingRecord {
  const shown: OnboardingRecord = { ...sent }
  for (const [key, value] of Object.entries(now)) if (!same(value, (working as FieldMap)[key])) (shown as FieldMap)[key] = value
  return shown
}
