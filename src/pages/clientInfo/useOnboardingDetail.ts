// The onboarding detail's loads: the record, the channel switches and the status of each feed
// the route names. They run side by side and each fills only its own part of the screen.
import { reactive, ref, type Ref } from 'vue'
import { useRoute } from 'vue-router'
import type { ChannelFeedEntry, OnboardingRecord } from '../../api/types'
import { useOnboardingRecord } from '../../composables/useOnboardingRecord'
import { queryText } from '../../onboarding/record'
import type { RouteName } from '../../router'
import { allAvailable, loadChannelAvailability, REGISTRY, type AvailabilityMap, type ChannelRegistry, type StatusRecords } from './channels'
import type { ChannelDescriptor } from './channels/descriptor'
import { codeOf } from './detailCells'
import { reshapeRecord } from './detailRows'

function isFeedId(value: unknown): value is string | number {
  return (typeof value === 'number' && Number.isFinite(value)) || (typeof value === 'string' && value !== '')
}

/**
 * The feed list of the `list` parameter. Text that is not JSON, JSON that is not a list and
 * entries without a channel number or feed id all count as no feed, so a damaged link never
 * breaks the screen.
 */
export function parseFeedList(raw: unknown): ChannelFeedEntry[] {
  const text = queryText(raw)
  if (text === undefined) return []
  let parsed: unknown
  try {
    parsed = JSON.parse(text)
  } catch (err) {
    console.warn('feed list is not JSON', err)
    return []
  }
  if (!Array.isArray(parsed)) return []
  return parsed.flatMap((entry: unknown): ChannelFeedEntry[] => {
    if (typeof entry !== 'object' || entry === null) return []
    const { channel, id } = entry as Record<string, unknown>
    const number = codeOf(channel)
    return number !== null && isFeedId(id) ? [{ channel: number, id }] : []
  })
}

/** Query values arrive as text: "false" must not count as true. */
export function parseIsEdit(raw: unknown): boolean {
  return raw === true || queryText(raw) === 'true'
}

/** The channel whose feed number the entry carries, or null for a number no channel has. */
export function feedChannel(entry: ChannelFeedEntry, channels: ChannelRegistry = REGISTRY): ChannelDescriptor | null {
  return channels.list.find((c) => c.feed === entry.channel) ?? null
}

/**
 * Asks for the entry's status and fills that channel's record. Resolves false when the entry
 * names no channel or the call failed (the request client has shown the notice).
 */
export async function loadFeedStatus(entry: ChannelFeedEntry, into: Partial<Record<string, object>>, channels: ChannelRegistry = REGISTRY): Promise<boolean> {
  const channel = feedChannel(entry, channels)
  if (channel === null) return false
  try {
    const reply = await channel.feedStatus(entry.id)
    // A reply without a payload leaves the status group hidden, like a failed call.
    if (reply.obj !== null && typeof reply.obj === 'object') into[channel.key] = reply.obj
    return true
  } catch (err) {
    console.warn(`status of feed ${entry.id} not loaded`, err)
    return false
  }
}

export interface OnboardingDetail {
  /** The record as the detail shows it, reshaped on load. */
  detail: Ref<OnboardingRecord>
  /** True when the route offers the way back into the steps. */
  isEdit: boolean
  /** Each channel's status record, present once its call has answered. */
  status: StatusRecords
  /** The channel switches: every channel stays on until the map arrives, and when it fails. */
  PROCESS: Ref<AvailabilityMap>
  /** Opens the identity step with this record's `id`. */
  toEdit(): void
  /** Opens a data-entry step with this record's `id`. */
  openStep(name: RouteName): void
}

/** Reads `id`, `isEdit` and `list` from the route and starts the three loads. */
export function useOnboardingDetail(): OnboardingDetail {
  const route = useRoute()
  const isEdit = parseIsEdit(route.query.isEdit)
  const feeds = parseFeedList(route.query.list)
  const { detail, load, open } = useOnboardingRecord({ initial: () => ({}), adjust: reshapeRecord })
  const status = reactive<StatusRecords>({})
  const PROCESS = ref<AvailabilityMap>(allAvailable())

  loadChannelAvailability().then(
    (map) => {
      PROCESS.value = map
    },
    (err: unknown) => {
      // Every tab stays open; the request client has shown the notice.
      console.warn('channel availability not loaded', err)
    },
  )
  for (const entry of feeds) void loadFeedStatus(entry, status)
  void load()

  return {
    detail,
    isEdit,
    status,
    PROCESS,
    toEdit: () => void open('CLIENT_INFO_RECORD'),
    openStep: (name) => void open(name),
  }
}
