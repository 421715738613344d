/*
 * Checks the date helpers on the stored YYYY-MM-DD text: opening the picker, writing a pick back,
 * showing, accepting and comparing dates. The long-term end date gets its own cases because it is
 * shown as a word and opens the picker on today.
 */
import { describe, expect, it } from 'vitest'
import { compareDates, datePickerValue, pickedDate, recognizedDate, showDate, toIsoDate } from './dates'

describe('date picking', () => {
  // Months count from zero, so 11 is December.
  const today = new Date(2026, 11, 22)
  it.each([
    { current: '2030-04-05', columns: ['2030', '04', '05'] },
    { current: '', columns: ['2026', '12', '22'] },
    { current: '2099-12-31', columns: ['2026', '12', '22'] },
  ])('opens on $current', ({ current, columns }) => expect(datePickerValue(current, today)).toEqual(columns))

  it('stores a pick as YYYY-MM-DD', () => expect(pickedDate(['2024', '1', '5'])).toBe('2024-01-05'))
})

describe('dates', () => {
  it.each([
    { value: '2030-01-02', shown: '2030-01-02' },
    { value: '2099-12-31', shown: '长期' },
    { value: '', shown: '' },
    { value: null, shown: '' },
  ])('shows $value as "$shown"', ({ value, shown }) => expect(showDate(value)).toBe(shown))

  it.each([
    { value: '2020-05-06', taken: '2020-05-06' },
    { value: '长期', taken: '' },
    { value: 20200506, taken: '' },
    { value: undefined, taken: '' },
  ])('takes recognised date $value as "$taken"', ({ value, taken }) => expect(recognizedDate(value)).toBe(taken))

  it('writes picked dates as YYYY-MM-DD', () => {
    expect(toIsoDate(new Date(2024, 0, 5))).toBe('2024-01-05')
  })

  // The first differing part decides: for 2024-02-01 against 2024-01-31 the month gives 1 and the
  // days are not looked at. A null result becomes NaN, which matches no sign.
  it.each([
    { a: '2024-01-05', b: '2024-01-06', sign: -1 },
    { a: '2024-02-01', b: '2024-01-31', sign: 1 },
    { a: '2024-01-05', b: '2024-01-05', sign: 0 },
  ])('compares $a with $b as calendar dates', ({ a, b, sign }) => expect(Math.sign(compareDates(a, b) ?? NaN)).toBe(sign))

  it('does not compare a missing date', () => expect(compareDates('', '2024-01-01')).toBeNull())
})
