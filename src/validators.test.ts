/*
 * Tables of texts and expected verdicts pin the shared input rules at their edges. `%j` quotes
 * each text in the test's title, so spaces and the empty string stay visible there.
 */
import { describe, expect, it } from 'vitest'
import { emailValid, passwordRule, validID, validPhone } from './validators'

// The full-width row has a passing length, 15, and fails because `\d` without flags matches ASCII
// digits alone.
describe('validID', () => {
  it.each([
    ['110105194912310', true],
    ['11010519491231002X', true],
    ['11010519491231002x', true],
    ['110105194912310021', true],
    ['1101051949123100', false],
    ['11010519491231002Y', false],
    ['', false],
    ['１１０１０５１９４９１２３１０', false],
  ])('validID(%j) is %s', (text, ok) => expect(validID(text)).toBe(ok))
})

// Only a leading 1 and ten more digits count, so 10000000000 passes.
describe('validPhone', () => {
  it.each([
    ['13800138000', true],
    ['10000000000', true],
    ['23800138000', false],
    ['1380013800', false],
    ['138001380001', false],
    ['138 0013 800', false],
    ['+8613800138000', false],
  ])('validPhone(%j) is %s', (text, ok) => expect(validPhone(text)).toBe(ok))
})

// Rows of 16 and 17 characters sit on either side of the upper limit.
describe('password rule', () => {
  it.each([
    ['abcdef', true],
    ['Ab_123456789012_', true],
    ['abcde', false],
    ['a'.repeat(17), false],
    ['abc|def', false],
    ['abc-def', false],
    ['abc def', false],
    ['abc密码def', false],
  ])('valid(%j) is %s', (text, ok) => expect(passwordRule.valid(text)).toBe(ok))

  it('carries its message', () => {
    expect(passwordRule.message).toBe('密码必须为6-16位字母、数字、下划线')
  })
})

// A domain label holds one first character, up to 61 inner ones and one last: 63 pass, 64 fail.
describe('emailValid', () => {
  it.each([
    ['user@localhost', true],
    ['first.last+tag@mail.example.com', true],
    ["o'brien!#$%&*/=?^_`{|}~-@x.cn", true],
    ['user@exa-mple.com', true],
    ['user@example-.com', false],
    ['user@-example.com', false],
    [`user@${'a'.repeat(64)}.com`, false],
    [`user@${'a'.repeat(63)}.com`, true],
    ['user@@example.com', false],
    ['@example.com', false],
    ['user@', false],
    ['user@example..com', false],
    ['用户@example.com', false],
  ])('emailValid(%j) is %s', (text, ok) => expect(emailValid(text)).toBe(ok))
})
