/*
 * Checks whom a log-out ends and in which order it works: hooks first, storage after. The owners
 * come from the tab's user record and the session in force, so the cases set these up separately.
 */
import { beforeEach, describe, expect, it } from 'vitest'
import { AFTER_LOGIN_INFO, getToken, LOGIN_INFO, startSession } from '../storage'
import { adoptToken, entryOwner } from './entrySession'
import { leavingOwners, logOut, onLogOut } from './logOut'

beforeEach(() => {
  localStorage.clear()
  sessionStorage.clear()
})

describe('log-out', () => {
  it('tells its hooks whom it ends while their session is still in force, then forgets the log-in and the session', async () => {
    AFTER_LOGIN_INFO.writeRecord({ userId: 3 })
    startSession('tok-3', 'user:3')
    await LOGIN_INFO.write({ username: 'agent1', password: 'demo123' })
    const seen: Array<{ owners: readonly string[]; token: string }> = []
    // Reads the token when the hook is called; clearing the session before running the hooks would
    // record an empty one here.
    onLogOut((owners) => seen.push({ owners, token: getToken() }))
    logOut()
    expect(seen).toEqual([{ owners: ['user:3'], token: 'tok-3' }])
    expect([getToken(), AFTER_LOGIN_INFO.readText()]).toEqual(['', null])
    expect(await LOGIN_INFO.read()).toEqual({})
  })

  // User and session give the same owner in the first row and are listed once; a handed-over token
  // has its own owner, so both appear.
  it.each([
    ['a log-in: its user', () => startSession('tok-3', 'user:3'), ['user:3']],
    ['no token in force: the tab\'s user only', () => undefined, ['user:3']],
    ['a host entry: the tab\'s user and the entry', () => adoptToken('handed', 'react-native'), ['user:3', entryOwner('handed', 'react-native')]],
  ])('ends %s', (_label, enter, owners) => {
    AFTER_LOGIN_INFO.writeRecord({ userId: 3 })
    enter()
    expect(leavingOwners()).toEqual(owners)
  })

  it.each(['{}', '{"userId":null}', '{"userId":""}'])('ends no user for the stored record %s', (record) => {
    AFTER_LOGIN_INFO.writeText(record)
    expect(leavingOwners()).toEqual([])
  })
})
