/*
 * Checks that each helper appends the correct final character to an identity number, credit code
 * or card number given without it.
 */
import { describe, expect, it } from 'vitest'
import { withCreditCheck, withIdCheck, withLuhn } from '../data/checkChars'

// Published examples of each scheme.
describe('demo numbers carry correct check characters', () => {
  // The first row covers X, which stands for a check value of 10.
  it.each([
    ['11010519491231002', '11010519491231002X'],
    ['44052418800101001', '440524188001010014'],
  ])('identity number %s -> %s', (body, full) => expect(withIdCheck(body)).toBe(full))

  it('credit code', () => expect(withCreditCheck('91350100M000100Y4')).toBe('91350100M000100Y43'))

  it.each([
    ['7992739871', '79927398713'],
    ['453201511283036', '4532015112830366'],
  ])('card %s -> %s', (body, full) => expect(withLuhn(body)).toBe(full))
})
