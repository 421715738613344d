/*
 * Checks how a range's end is opened and confirmed in the dialog, and that start and end stay in
 * order from whichever side is changed.
 */
import { describe, expect, it } from 'vitest'
import { confirmEndDialog, dialogDateOk, openEndDialog, startDateOk } from './dateRanges'

describe('end-date dialog', () => {
  it.each([
    { end: '2030-01-01', state: { timeType: 1, endTime: '2030-01-01' } },
    { end: '2099-12-31', state: { timeType: 0, endTime: '' } },
    { end: '', state: { timeType: 0, endTime: '' } },
  ])('opens on end "$end"', ({ end, state }) => expect(openEndDialog(end)).toEqual(state))

  // With timeType 0 a leftover endTime of 2030-01-01 is ignored and the long-term date is stored;
  // only type 1 needs a date.
  it.each([
    { state: { timeType: 0, endTime: '' }, result: { end: '2099-12-31' } },
    { state: { timeType: 0, endTime: '2030-01-01' }, result: { end: '2099-12-31' } },
    { state: { timeType: 1, endTime: '2030-01-01' }, result: { end: '2030-01-01' } },
    { state: { timeType: 1, endTime: '' }, result: { error: '请选择时间' } },
  ] as const)('confirms $state as $result', ({ state, result }) => expect(confirmEndDialog(state)).toEqual(result))
})

describe('date order', () => {
  // Equal dates are refused, as the order is strict, while an unset end refuses nothing.
  it.each([
    { start: '2020-01-01', end: '2030-01-01', ok: true },
    { start: '2030-01-01', end: '2030-01-01', ok: false },
    { start: '2031-01-01', end: '2030-01-01', ok: false },
    { start: '2031-01-01', end: '', ok: true },
    { start: '2050-01-01', end: '2099-12-31', ok: true },
  ])('start $start against end $end: $ok', ({ start, end, ok }) => {
    expect(startDateOk(start, end)).toBe(ok)
    expect(dialogDateOk(start, end)).toBe(end === '' ? true : ok)
  })
})
