/*
 * Pins how the platform configuration becomes a map of channel switches, and that the starting map
 * follows the order of CHANNELS. availabilityFrom gets its configurations directly, while
 * loadChannelAvailability reads them through a getStatus mocked for a single call, once answering
 * and once rejecting.
 */
import { describe, expect, it, vi } from 'vitest'
import { merchantApi } from '../../api/merchant'
import { allAvailable, availabilityFrom, CHANNELS, loadChannelAvailability } from './channels'

/**
 * Keeps the map's own key order, so comparing the result with a list checks display order too.
 */
const on = (map: Record<string, boolean>) =>
  Object.entries(map)
    .filter(([, v]) => v)
    .map(([k]) => k)

describe('availabilityFrom', () => {
  // 官方 is the label of both WX and ZFB, so that one entry switches on two channels.
  it.each([
    { config: ['随行付', '官方'], available: ['SXF', 'WX', 'ZFB'] },
    { config: ['乐刷', '威富通', '传化', '富友', '拉卡拉'], available: ['LS', 'YS', 'CH', 'FY', 'LKL'] },
    { config: '随行付,官方,拉卡拉', available: ['SXF', 'WX', 'ZFB', 'LKL'] },
    { config: [], available: [] },
    { config: null, available: [] },
    // A list entry must equal its label; only a single text is searched inside.
    { config: ['随行付通道'], available: [] },
  ])('$config makes $available available', ({ config, available }) => {
    const map = availabilityFrom(config)
    // A key missing from the map would go unnoticed below, where false entries are filtered out.
    expect(Object.keys(map)).toHaveLength(8)
    expect(on(map)).toEqual(available)
  })
})

describe('loadChannelAvailability', () => {
  it('reads the configuration reply', async () => {
    vi.spyOn(merchantApi, 'getStatus').mockResolvedValueOnce({ code: 200, msg: '', obj: ['富友'] })
    expect(on(await loadChannelAvailability())).toEqual(['FY'])
  })

  it('fails without a map when the request fails', async () => {
    vi.spyOn(merchantApi, 'getStatus').mockRejectedValueOnce(new Error('error'))
    await expect(loadChannelAvailability()).rejects.toThrow()
  })
})

describe('channel table', () => {
  it('starts with every channel available, in display order', () => {
    expect(Object.keys(allAvailable())).toEqual(CHANNELS.map((c) => c.key))
    expect(on(allAvailable())).toHaveLength(8)
  })
})
