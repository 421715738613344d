// The eight payment channels as the channel step and the onboarding detail both list them.
import { merchantApi } from '../../api/merchant'

export type ChannelKey = 'SXF' | 'WX' | 'ZFB' | 'LS' | 'YS' | 'CH' | 'FY' | 'LKL'
export type TickKey = Lowercase<ChannelKey>

export interface ChannelInfo {
  key: ChannelKey
  tick: TickKey
  /** Text the platform configuration lists when the channel is switched on. */
  label: string
  /** Section title in the channel step. */
  section: string
  /** Tab title in the onboarding detail. */
  tab: string
  /** `channel` value of the channel's onboarding feed entries. */
  feed: number
}

/** Display order; the feed numbers do not follow it. */
export const CHANNELS: readonly ChannelInfo[] = [
  { key: 'SXF', tick: 'sxf', label: '随行付', section: '随行付通道', tab: '随行付', feed: 1 },
  { key: 'WX', tick: 'wx', label: '官方', section: '微信官方通道', tab: '微信', feed: 2 },
  { key: 'ZFB', tick: 'zfb', label: '官方', section: '支付宝', tab: '支付宝', feed: 7 },
  { key: 'LS', tick: 'ls', label: '乐刷', section: '乐刷通道', tab: '乐刷', feed: 3 },
  { key: 'YS', tick: 'ys', label: '威富通', section: '威富通通道', tab: '威富通', feed: 4 },
  { key: 'CH', tick: 'ch', label: '传化', section: '传化通道', tab: '传化', feed: 5 },
  { key: 'FY', tick: 'fy', label: '富友', section: '富友通道', tab: '富友', feed: 6 },
  { key: 'LKL', tick: 'lkl', label: '拉卡拉', section: '拉卡拉通道', tab: '拉卡拉', feed: 8 },
] as const

export const CHANNEL_BY_KEY: Readonly<Record<ChannelKey, ChannelInfo>> = Object.fromEntries(
  CHANNELS.map((c) => [c.key, c]),
) as Record<ChannelKey, ChannelInfo>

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
