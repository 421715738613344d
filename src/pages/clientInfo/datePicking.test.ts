/*
 * Checks the conversion between stored date text and the picker's columns, in both directions.
 */
import { describe, expect, it } from 'vitest'
import { datePickerValue, pickedDate } from './datePicking'

describe('date picking', () => {
  // Months count from 0, so 11 is December; empty and long-term dates both fall back to this day.
  const today = new Date(2026, 11, 22)
  it.each([
    { current: '2030-04-05', columns: ['2030', '04', '05'] },
    { current: '', columns: ['2026', '12', '22'] },
    { current: '2099-12-31', columns: ['2026', '12', '22'] },
  ])('opens on $current', ({ current, columns }) => expect(datePickerValue(current, today)).toEqual(columns))

  it('stores a pick as YYYY-MM-DD', () => expect(pickedDate(['2024', '1', '5'])).toBe('2024-01-05'))
})
