// The payment channels, one descriptor each, in the order the channel step and the onboarding
// detail list them. A new channel is its file and one line here.
import { merchantApi } from '../../../api/merchant'
import type { ChannelDescriptor } from './descriptor'
import { ch } from './ch'
import { fy } from './fy'
import { lkl } from './lkl'
import { ls } from './ls'
import { sxf } from './sxf'
import { wx } from './wx'
import { ys } from './ys'
import { zfb } from './zfb'

/** Display order; the feed numbers do not follow it. */
const LIST = [sxf, wx, zfb, ls, ys, ch, fy, lkl] as const

type Listed = (typeof LIST)[number]
export type ChannelKey = Listed['key']
export type TickKey = Listed['tick']
export type Channel = ChannelDescriptor<ChannelKey>

type StatusOf<C> = C extends ChannelDescriptor<string, infer S> ? S : never

/** One status record per channel, present once its call has answered. */
export type StatusRecords = { [C in Listed as C['key']]?: StatusOf<C> }

export interface ChannelRegistry<K extends string = string> {
  /** Display order. */
  list: readonly ChannelDescriptor<K>[]
  byKey: Readonly<Record<K, ChannelDescriptor<K>>>
}

const repeated = (values: readonly unknown[]) => values.find((v, i) => values.indexOf(v) !== i)

/**
 * A registry over these channels, in this order. A key, feed number or sheet kind given twice, or
 * a sheet row without its list, would fail quietly on the screens: it throws here instead.
 */
export function channelRegistry<K extends string>(list: readonly ChannelDescriptor<K>[]): ChannelRegistry<K> {
  const kinds = list.flatMap((c) => c.sheets ?? []).map((l) => l.kind)
  const twice = repeated(list.map((c) => c.key)) ?? repeated(list.map((c) => c.feed)) ?? repeated(kinds)
  if (twice !== undefined) throw new Error(`channel registry: ${String(twice)} given twice`)
  for (const c of list) for (const row of c.rows) if (row.kind === 'sheet' && !kinds.includes(row.sheet)) throw new Error(`channel registry: ${c.key} row ${row.key} opens sheet ${row.sheet}, which no channel lists`)
  return { list, byKey: Object.fromEntries(list.map((c) => [c.key, c])) as Record<K, ChannelDescriptor<K>> }
}

export const REGISTRY: ChannelRegistry<ChannelKey> = channelRegistry<ChannelKey>(LIST)
export const CHANNELS = REGISTRY.list
export const CHANNEL_BY_KEY = REGISTRY.byKey

/** `PROCESS`: true when the platform has the channel switched on. */
export type AvailabilityMap = Record<ChannelKey, boolean>

/** Every screen starts with all channels available until the configuration says otherwise. */
export function allAvailable(): AvailabilityMap {
  return Object.fromEntries(CHANNELS.map((c) => [c.key, true])) as AvailabilityMap
}

/** Contains-test of each label against the configuration: a list of texts, or one text. */
export function availabilityFrom(config: unknown): AvailabilityMap {
  const has = (label: string): boolean => {
    if (Array.isArray(config)) return config.some((entry) => entry === label)
    if (typeof config === 'string') return config.includes(label)
    return false
  }
  return Object.fromEntries(CHANNELS.map((c) => [c.key, has(c.label)])) as AvailabilityMap
}

/** Rejects when the request fails; the request client has already shown the notice. */
export async function loadChannelAvailability(): Promise<AvailabilityMap> {
  const reply = await merchantApi.getStatus()
  return availabilityFrom(reply.obj)
}
