/*
 * Runs the three check-character tests and the warnings built on them. Each table mixes matching
 * numbers, numbers with a wrong last character, and input of another shape, which has to pass
 * because the checks judge only what they can recognise.
 */
import { describe, expect, it } from 'vitest'
import { cardWarning, creditCodeOk, idCheckCharOk, idWarning, licenceWarning, luhnOk } from './softChecks'

// For the first id the weighted sum is 167, and 167 % 11 = 2 selects X; the lower-case x passes
// because the text is upper-cased first.
describe('idCheckCharOk (GB 11643)', () => {
  it.each([
    { id: '11010519491231002X', ok: true },
    { id: '11010519491231002x', ok: true },
    { id: '110105194912310021', ok: false },
    { id: '440524188001010014', ok: true },
    { id: '440524188001010015', ok: false },
    // no check character to test
    { id: '110105491231002', ok: true },
    { id: '1234', ok: true },
  ])('$id is $ok', ({ id, ok }) => expect(idCheckCharOk(id)).toBe(ok))
})

// In 4111111111111111 the doubled digits give 8 + 7 × 2 = 22 and the others 8, so the sum is 30
// and passes; ending in 2 makes it 31.
describe('luhnOk', () => {
  it.each([
    { card: '4111111111111111', ok: true },
    { card: '4111 1111 1111 1111', ok: true },
    { card: '4111111111111112', ok: false },
    { card: '6225880137654321', ok: false },
    // not a card number: left to the backend
    { card: '12345', ok: true },
    { card: 'abc', ok: true },
  ])('$card is $ok', ({ card, ok }) => expect(luhnOk(card)).toBe(ok))
})

describe('creditCodeOk (GB 32100)', () => {
  it.each([
    { code: '91350100M000100Y43', ok: true },
    { code: '91350100m000100y43', ok: true },
    { code: '91350100M000100Y44', ok: false },
    { code: '91350100M000100I43', ok: false },
    // older 15-digit registration numbers carry no such check character
    { code: '110105012345678', ok: true },
  ])('$code is $ok', ({ code, ok }) => expect(creditCodeOk(code)).toBe(ok))
})

it('warns only with a text', () => {
  expect(idWarning('110105194912310021')).not.toBe('')
  expect(cardWarning('4111111111111112')).not.toBe('')
  expect(licenceWarning('91350100M000100Y44')).not.toBe('')
  // Undefined and null are turned into empty text, which none of the checks objects to.
  expect([idWarning(undefined), cardWarning(null), licenceWarning('')]).toEqual(['', '', ''])
})
