// An area is one pick over several fields: a save over a record saved elsewhere sends it whole.
import { describe, expect, it } from 'vitest'
import type { OnboardingRecord } from '../api/types'
import { freshSave } from './freshSave'

const area = (prov: string, city: string, dist: string): OnboardingRecord => ({
  regProvCd: prov,
  regProvCdName: `省${prov}`,
  regCityCd: city,
  regCityCdName: `市${city}`,
  regDistCd: dist,
  regDistCdName: `区${dist}`,
})
const AREA_KEYS = Object.keys(area('', '', ''))

describe('a save over a record whose store area was moved elsewhere', () => {
  it('a district picked in the same city does not go under the city someone else picked since', () => {
    const base = { id: 9, ...area('440000', '440300', '440304') }
    const working = { ...base, ...area('440000', '440300', '440305') }
    const fresh = { ...base, ...area('110000', '110100', '110101') }
    const { record, overwritten } = freshSave(base, working, fresh)
    const sent = AREA_KEYS.map((k) => (record as Record<string, unknown>)[k])
    const whole = [AREA_KEYS.map((k) => (working as Record<string, unknown>)[k]), AREA_KEYS.map((k) => (fresh as Record<string, unknown>)[k])]
    expect(whole).toContainEqual(sent)
    expect(overwritten.length).toBeGreaterThan(0)
  })
})
