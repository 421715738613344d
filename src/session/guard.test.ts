/*
 * Runs start addresses with and without a token through the guard's rules.
 */
import { describe, expect, it } from 'vitest'
import { startsOnLogIn } from './guard'

describe('startsOnLogIn', () => {
  // The order of the rules shows here: `#/` leads to log-in even with a token, because it counts
  // as `/login`, while the link paths proceed without one.
  it.each([
    { hash: '', token: false, login: true },
    { hash: '#/', token: true, login: true },
    { hash: '#/login', token: true, login: true },
    { hash: '#/login?x=1', token: false, login: true },
    { hash: '#/home', token: false, login: true },
    { hash: '#/home', token: true, login: false },
    { hash: '#/nowhere', token: false, login: true },
    { hash: '#/client_info', token: false, login: true },
    { hash: '#/client_info_record?from=share&id=1&token=t', token: false, login: false },
    { hash: '#/clientEdit?token=t&from=react-native', token: false, login: false },
  ])('$hash with token $token: $login', ({ hash, token, login }) => {
    expect(startsOnLogIn(hash, token)).toBe(login)
  })
})
