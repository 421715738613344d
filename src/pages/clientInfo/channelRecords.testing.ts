// Generated channel-step states for the tests that hold the readiness summary against the submit.
import fc from 'fast-check'
import type { OnboardingRecord } from '../../api/types'
import { CHANNELS, type AvailabilityMap } from './channels'
import type { Ticks } from './channelStep'

/** Every field a channel's rows ask for, from the descriptors themselves. */
export const ASKED_FIELDS = [...new Set(CHANNELS.flatMap((f) => f.rows.flatMap((r) => r.asks ?? [])))]

// Filled, empty, zero and out-of-bounds values, as texts and numbers, and absent keys.
const value = fc.constantFrom<unknown>('', 0, '0', 0.1, '0.38', 0.6, 1, '3', 3.5, 'x', null)

export interface ChannelState {
  record: OnboardingRecord
  available: AvailabilityMap
  ticks: Ticks
  share: boolean
}

const flags = <K extends string>(keys: readonly K[]) => fc.tuple(...keys.map(() => fc.boolean())).map((bs) => Object.fromEntries(keys.map((k, i) => [k, bs[i]])) as Record<K, boolean>)

// 0.6 fills every field and keeps every rate in bounds; a few changed fields then break it.
const FILLED: OnboardingRecord = Object.fromEntries(ASKED_FIELDS.map((f) => [f, 0.6]))
const fields = fc.oneof(
  fc.dictionary(fc.constantFrom(...ASKED_FIELDS), value),
  fc.dictionary(fc.constantFrom(...ASKED_FIELDS), value, { maxKeys: 2 }).map((changed) => ({ ...FILLED, ...changed })),
)

export const channelState: fc.Arbitrary<ChannelState> = fc.record({
  record: fc
    .tuple(
      fields,
      fc.constantFrom<unknown>('1', '2', 1, 2, null),
      fc.constantFrom('', 'lic'),
      fc.constantFrom<unknown>(true, false, 1, 0, '0', 'false'),
    )
    // Values of every kind in every field, beyond what the backend is meant to send.
    .map(([fields, businessType, businessLicensePhotoId, isIndustryDining]) => ({ ...fields, businessType, businessLicensePhotoId, isIndustryDining }) as OnboardingRecord),
  // Mostly available and ticked, as the step starts, so most runs reach the channel checks.
  available: flags(CHANNELS.map((c) => c.key)).chain((a) => fc.constantFrom(a, a, Object.fromEntries(CHANNELS.map((c) => [c.key, true])) as AvailabilityMap)),
  ticks: flags(CHANNELS.map((c) => c.tick)),
  share: fc.boolean(),
})
