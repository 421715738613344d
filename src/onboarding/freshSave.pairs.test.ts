// An area is one pick over several fields: a save over a record saved elsewhere sends it whole.
import { describe, expect, it } from 'vitest'
import type { OnboardingRecord } from '../api/types'
import { freshSave } from './freshSave'

/**
 * Each name is built from its code, so an area mixed from two picks shows up as a mismatch. An
 * empty code still yields a non-empty name, which is why the case of a city without districts
 * empties the district name itself.
 */
const area = (prov: string, city: string, dist: string): OnboardingRecord => ({
  regProvCd: prov,
  regProvCdName: `省${prov}`,
  regCityCd: city,
  regCityCdName: `市${city}`,
  regDistCd: dist,
  regDistCdName: `区${dist}`,
})
/**
 * This is the same order as the area's entry in FIELD_GROUPS, so the list can also stand for a
 * fully overwritten group.
 */
const AREA_KEYS = Object.keys(area('', '', ''))

describe('a save over a record whose store area was moved elsewhere', () => {
  it('a district picked in the same city does not go under the city someone else picked since', () => {
    const base = { id: 9, ...area('440000', '440300', '440304') }
    const working = { ...base, ...area('440000', '440300', '440305') }
    const fresh = { ...base, ...area('110000', '110100', '110101') }
    const { record, overwritten } = freshSave(base, working, fresh)
    const sent = AREA_KEYS.map((k) => (record as Record<string, unknown>)[k])
    const whole = [AREA_KEYS.map((k) => (working as Record<string, unknown>)[k]), AREA_KEYS.map((k) => (fresh as Record<string, unknown>)[k])]
    // Either side's area would pass, but only whole. Here the district alone changed, 440304 to
    // 440305, yet freshSave sends all six of the user's fields over the 110000 area.
    expect(whole).toContainEqual(sent)
    expect(overwritten.length).toBeGreaterThan(0)
  })

  const base: OnboardingRecord = { id: 9, address: '中山路1号', ...area('440000', '440300', '440304') }
  // In the last case only the district was changed elsewhere, yet all six keys are reported: once
  // someone else touched a group, every field whose fresh value differs from the user's is listed,
  // province and city included.
  it.each([
    ['the partner left the area alone: the other side\'s goes whole', {}, area('110000', '110100', '110101'), area('110000', '110100', '110101'), []],
    ['nobody else moved it: the partner\'s district goes', area('440000', '440300', '440305'), {}, area('440000', '440300', '440305'), []],
    ['each changed something else: the partner\'s address, the other side\'s area', { address: '草莓路17号' }, area('110000', '110100', '110101'), { address: '草莓路17号', ...area('110000', '110100', '110101') }, []],
    ['both picked the same area: nothing to say', area('110000', '110100', '110101'), area('110000', '110100', '110101'), area('110000', '110100', '110101'), []],
    ['a city without districts picked over a district picked elsewhere: the empty district goes, and that is said', { ...area('110000', '110100', ''), regDistCdName: '' }, { regDistCd: '110102', regDistCdName: '区110102' }, { ...area('110000', '110100', ''), regDistCdName: '' }, AREA_KEYS],
  ])('%s', (_label, typed: OnboardingRecord, elsewhere: OnboardingRecord, sent: OnboardingRecord, overwritten: string[]) => {
    expect(freshSave(base, { ...base, ...typed }, { ...base, ...elsewhere })).toEqual({ record: { ...base, ...sent }, overwritten })
  })

  it('a group field the partner\'s side lacks goes empty, not as read', () => {
    const loaded = { id: 9, lbnkNo: '102', bnkCd: '01' }
    const fresh = { ...loaded, bnkCd: '03', bnkCdName: '建设银行' }
    // The new branch number makes the user's whole bank group go. The bank name exists only in the
    // fresh record, so it is emptied rather than left beside the user's bank code 01. Group keys
    // that neither side has stay absent.
    expect(freshSave(loaded, { ...loaded, lbnkNo: '105' }, fresh).record).toEqual({ ...loaded, lbnkNo: '105', bnkCdName: '' })
  })
})
