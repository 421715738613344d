/*
 * Compares masked samples with their expected text; at 9 characters just 9 - 8 = 1 star is left in
 * the middle, and at 8 nothing stays readable.
 */
import { describe, expect, it } from 'vitest'
import { maskNumber } from './mask'

describe('maskNumber', () => {
  it.each([
    ['110105198603150011', '1101**********0011'],
    ['6222020200100010047', '6222***********0047'],
    ['123456789', '1234*6789'],
    ['12345678', '********'],
    ['1234', '****'],
    ['', ''],
  ])('%s shows as %s', (value, masked) => {
    expect(maskNumber(value)).toBe(masked)
    expect(masked).toHaveLength(value.length)
  })
})
