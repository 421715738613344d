/*
 * Checks isYes over booleans, numbers, texts and missing values; "FALSE" and " 0 " read as no
 * because text is trimmed and lowercased.
 */
import { describe, expect, it } from 'vitest'
import { isYes } from './flags'

describe('isYes', () => {
  it.each([
    [true, true],
    [1, true],
    ['1', true],
    ['true', true],
    ['是', true],
    [false, false],
    [0, false],
    ['0', false],
    ['false', false],
    ['FALSE', false],
    [' 0 ', false],
    ['', false],
    [null, false],
    [undefined, false],
  ])('%j reads as %s', (value, yes) => {
    expect(isYes(value)).toBe(yes)
  })
})
