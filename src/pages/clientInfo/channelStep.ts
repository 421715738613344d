// The rules of the channel step that need no screen: defaults, laying the loaded record over
// them, the bank area tree, photo slots, sheet titles, reset, the submit checks and the way out.
import type { BankCardReading, BankProvince, OnboardingRecord, TextField } from '../../api/types'
import { isYes } from '../../onboarding/flags'
import { NOT_FILLED } from '../../onboarding/messages'
import { REGISTRY, type ChannelKey, type ChannelRegistry, type TickKey } from './channels'
import type { ChannelDescriptor } from './channels/descriptor'
import { NO_CHANNEL, rowNeeded, type ChannelContext, type PhotoSlot, type SheetKind } from './channels/rows'
import type { CategoryNode } from './channels/trees'
import { recordsOf } from '../../platform/replyShape'
import { readFields } from '../../onboarding/photos'
import { isEmpty } from '../../onboarding/record'

export const MAX_AGREEMENT_IMAGES = 4

/** The working record before the loaded one is laid over it. */
export function initialRecord(id: string | undefined): OnboardingRecord {
  const record: OnboardingRecord = {
    isCommit: 1,
    sxfRate: 0.38,
    productDesc: '',
    personBankName: '',
    personAccountNumber: '',
    personAccountBank: '',
    personAccountName: '',
    personAccountPicId: '',
    aliSpecialLicensePic: '',
    specialQualificationPhotoId: '',
    accounRegProvCd: '',
    accounRegCityCd: '',
  }
  if (id !== undefined) record.id = id
  return record
}

/** The loaded record as the step holds it: `industrId` as text, `isIndustryDining` a boolean. */
export function adjustLoaded(payload: OnboardingRecord): OnboardingRecord {
  const record = { ...payload }
  if (record.industrId !== undefined && record.industrId !== null) record.industrId = String(record.industrId)
  record.isIndustryDining = isYes(record.isIndustryDining)
  return record
}

export function agreementImages(pro: unknown): string[] {
  return typeof pro === 'string' && pro !== '' ? pro.split(';') : []
}

export const joinAgreement = (images: readonly string[]): string => images.join(';')

const numericCode = (code: unknown) => parseInt(String(code), 10)

/** Provinces as nodes, sorted by their codes read as integers. */
export function bankAreaTree(provinces: readonly BankProvince[] | null | undefined): CategoryNode[] {
  return recordsOf<BankProvince>(provinces)
    .map((p) => ({
      id: p.provinceCode,
      name: p.provinceName,
      children: p.list ? recordsOf<NonNullable<BankProvince['list']>[number]>(p.list).map((c) => ({ id: c.cityCode, name: c.cityName })) : undefined,
    }))
    .sort((a, b) => numericCode(a.id) - numericCode(b.id))
}

/** Names of the province and city with these codes; '' for a code the tree does not hold. */
export function areaNames(tree: readonly CategoryNode[], provinceCode: unknown, cityCode: unknown): { province: string; city: string } {
  const province = tree.find((p) => p.id === provinceCode)
  const city = province?.children?.find((c) => c.id === cityCode)
  return { province: province?.name ?? '', city: city?.name ?? '' }
}

export type AreaValue = (string | number)[]

/** What a change of the province/city value writes into the record. */
export function provinceCityPatch(value: AreaValue): OnboardingRecord {
  if (value.length === 0) return { accounRegProvCd: '', accounRegCityCd: '', accounRegProvName: '', accounRegCityName: '' }
  const patch: OnboardingRecord = { accounRegProvCd: value[0] }
  if (value.length > 1) patch.accounRegCityCd = value[1]
  return patch
}

/**
 * Bank card recognition: the bank, the account number and the branch location codes, each only
 * when the card gave it (`area` null: the location stays as it is).
 */
export function bankCardReading(obj: BankCardReading | null | undefined): { patch: OnboardingRecord; area: AreaValue | null } {
  const reading = obj ?? {}
  const province = reading.bankAreaBO?.provinceCode
  const city = reading.bankAreaBO?.cityCode
  return {
    patch: readFields({ personAccountBank: reading.bankInfo, personAccountNumber: reading.cardNo }),
    area: isEmpty(province) ? null : [province ?? '', isEmpty(city) ? '' : (city ?? '')],
  }
}

/** The photo slots and their record fields, as the rows name them. */
export function photoSlotFields(channels: ChannelRegistry = REGISTRY): Readonly<Record<PhotoSlot, TextField>> {
  return Object.fromEntries(channels.list.flatMap((c) => c.rows).flatMap((row) => (row.kind === 'photo' ? [[row.slot, row.field]] : [])))
}

export const PHOTO_SLOT_FIELDS = photoSlotFields()

/** The label of the row that opens a sheet of this kind, which also names the sheet. */
export function sheetLabel(kind: SheetKind, channels: ChannelRegistry = REGISTRY): string {
  for (const c of channels.list) for (const row of c.rows) if (row.kind === 'sheet' && row.sheet === kind) return row.label
  return ''
}

/** The legal person's bank card takes what was read from it along (the branch location too). */
export const BANK_CARD_CLEARS = ['personAccountName', 'personAccountBank', 'personAccountNumber', 'personBankName'] as const satisfies readonly TextField[]

export const RESET_QUESTION = '确定清空本页已填写的通道信息？'

/** The fields reset writes besides emptying the pickers: switches off, fields emptied; rates stay in share mode. */
export function resetPatch(share: boolean, channels: ChannelRegistry = REGISTRY): OnboardingRecord {
  const patch: OnboardingRecord = {}
  for (const c of channels.list) for (const row of c.rows) if (row.kind === 'switch') patch[row.field] = false
  for (const c of channels.list) for (const f of c.resets) patch[f] = ''
  if (!share) for (const c of channels.list) for (const f of c.rates) patch[f] = ''
  return patch
}

export type Ticks = Record<TickKey, boolean>

export const allTicked = (): Ticks => Object.fromEntries(REGISTRY.list.map((c) => [c.tick, true])) as Ticks

/** One thing the submit refuses: the row it is about and the message it shows. */
export interface Problem {
  row: string
  label: string
  message: string
}

/**
 * Everything the submit refuses on one channel, in the order it checks: the rows not filled,
 * then the rates out of bounds on the other rows. The first one is the submit's message.
 */
export function channelProblems(form: ChannelDescriptor, record: OnboardingRecord, ctx: ChannelContext): Problem[] {
  const missing = form.rows.filter((row) => rowNeeded(row, record, ctx) && (row.asks ?? []).some((f) => !form.filled(record[f])))
  const problems: Problem[] = missing.map((row) => ({ row: row.key, label: row.label, message: NOT_FILLED }))
  for (const bound of form.bounds?.(record, ctx) ?? []) {
    const row = form.rows.find((r) => r.asks?.includes(bound.field))
    if (row && !missing.includes(row)) problems.push({ row: row.key, label: row.label, message: bound.message })
  }
  return problems
}

export interface ChannelReadiness<K extends string = ChannelKey> {
  key: K
  problems: Problem[]
}

/** The registry of this app's channels, for the checks that also take another one (a test's). */
const registryOf = <K extends string>(): ChannelRegistry<K> => REGISTRY as ChannelRegistry<string> as ChannelRegistry<K>

/** The channels that are available and ticked, in display order, each with its problems. */
export function channelReadiness<K extends string>(
  record: OnboardingRecord,
  available: Readonly<Record<K, boolean>>,
  ticks: Readonly<Record<Lowercase<K>, boolean>>,
  ctx: ChannelContext,
  channels: ChannelRegistry<K> = registryOf<K>(),
): ChannelReadiness<K>[] {
  return channels.list.filter((f) => available[f.key] && ticks[f.tick]).map((f) => ({ key: f.key, problems: channelProblems(f, record, ctx) }))
}

/** The first failing check's message, or null when the record may be sent. */
export function submitCheck<K extends string>(
  record: OnboardingRecord,
  available: Readonly<Record<K, boolean>>,
  ticks: Readonly<Record<Lowercase<K>, boolean>>,
  ctx: ChannelContext,
  channels: ChannelRegistry<K> = registryOf<K>(),
): string | null {
  const chosen = channelReadiness(record, available, ticks, ctx, channels)
  if (chosen.length === 0) return NO_CHANNEL
  return chosen.find((c) => c.problems.length > 0)?.problems[0].message ?? null
}

/** The flags the backend reads on submit. */
export function submitFlags(record: OnboardingRecord, share: boolean): OnboardingRecord {
  return { isCommit: share ? 0 : 1, isIndustryDining: isYes(record.isIndustryDining) ? 1 : 0 }
}

export type WayOut = 'embedder' | 'host' | 'link' | 'detail'

/** Where a successful submit leads, by the stored entry marker and share mode. */
export function wayOut(fromReactNative: string | null, share: boolean, link: string | null): WayOut {
  if (fromReactNative === 'iframe') return 'embedder'
  if (fromReactNative === 'react-native') return 'host'
  if (share && link) return 'link'
  return 'detail'
}
