/*
 * Tests the completion of level names and the log-in steps without a screen: the request is
 * stubbed, a mock stands for opening the dashboard, and the results are read back from storage.
 * The count of log-ins asked for lives in the module and carries on from test to test, so the
 * cases depend on which log-in is later, not on the count itself.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import { completeLevelAlias, DEFAULT_LEVEL_NAMES, REFUSED_USER, turnToLogin } from './login'
import { userApi } from '../../api/user'
import type { ResponseEnvelope, UserRecord } from '../../api/types'
import { AFTER_LOGIN_INFO, LOGIN_INFO, TOKEN, TOKEN_OWNER } from '../../storage'
import { notify } from '../../platform/ui'

/** A user record with a field the app does not name, which the store keeps all the same. */
const withUnnamed = (fields: Record<string, unknown>): UserRecord => fields
const reply = (obj: UserRecord): Promise<ResponseEnvelope<UserRecord>> => Promise.resolve({ code: 200, msg: '', obj })

beforeEach(() => {
  localStorage.clear()
  sessionStorage.clear()
  // Installed anew for each test because the spies are restored after each one; the tests also
  // need a mock here to assert that a notice was or was not given.
  vi.spyOn(notify, 'error').mockImplementation(() => undefined)
})

afterEach(() => {
  vi.restoreAllMocks()
})

describe('completeLevelAlias', () => {
  const defaults = { ...DEFAULT_LEVEL_NAMES }

  // Whether custom names count depends on the truthiness of `status`, while its value is passed on
  // as it came: 0, false and '' all give four default names but stay in the result. With status 1,
  // '金牌代理' is kept and the three empty names are filled.
  it.each([
    { name: 'absent', alias: undefined, expected: defaults },
    { name: 'null', alias: null, expected: defaults },
    {
      name: 'status 1 keeps a custom name and fills the empty ones',
      alias: { status: 1, oemName: '', firstName: '金牌代理', secondName: '', thirdName: '' },
      expected: { ...defaults, status: 1, firstName: '金牌代理' },
    },
    {
      name: 'status 0 takes every default',
      alias: { status: 0, oemName: 'A', firstName: '金牌代理', secondName: 'B', thirdName: 'C' },
      expected: { ...defaults, status: 0 },
    },
    { name: 'status false', alias: { status: false, firstName: 'X' }, expected: { ...defaults, status: false } },
    { name: 'status empty', alias: { status: '', firstName: 'X' }, expected: { ...defaults, status: '' } },
    {
      name: 'status set with all four names',
      alias: { status: 1, oemName: 'O', firstName: 'F', secondName: 'S', thirdName: 'T' },
      expected: { status: 1, oemName: 'O', firstName: 'F', secondName: 'S', thirdName: 'T' },
    },
  ])('$name', ({ alias, expected }) => {
    expect(completeLevelAlias(alias)).toEqual(expected)
  })

  it('leaves the reply untouched', () => {
    // Status 0 makes the function replace `firstName`, so a change made in place instead of on a
    // copy would show here.
    const alias = { status: 0, firstName: 'X' }
    completeLevelAlias(alias)
    expect(alias).toEqual({ status: 0, firstName: 'X' })
  })
})

describe('turnToLogin', () => {
  // The partner check compares strictly with the numbers 1 to 4, so the string '2' is refused just
  // like a missing type.
  it.each([0, 5, undefined, '2'])('refuses user type %s and stores nothing', async (userType) => {
    vi.spyOn(userApi, 'login').mockReturnValue(reply({ userType: userType as number, token: 't' }))
    const openHome = vi.fn()
    expect(await turnToLogin({ username: 'm5', password: 'pw' }, openHome)).toBe(false)
    expect(notify.error).toHaveBeenCalledWith(REFUSED_USER)
    expect(openHome).not.toHaveBeenCalled()
    expect(await LOGIN_INFO.read()).toEqual({})
    expect(AFTER_LOGIN_INFO.readText()).toBeNull()
    expect(TOKEN.readText()).toBeNull()
  })

  it('sends the credentials as typed and stores credentials, user record and token in that order', async () => {
    const login = vi.spyOn(userApi, 'login').mockReturnValue(
      reply(withUnnamed({ userType: 2, token: 'tok-1', companyId: 7, extra: 'kept', levelAlias: { status: 0 } })),
    )
    const order: string[] = []
    const writeCreds = LOGIN_INFO.write.bind(LOGIN_INFO)
    // Recorded only once the write has finished. Were the log-in steps not to await it, the user
    // record would be listed first and the order check would fail.
    vi.spyOn(LOGIN_INFO, 'write').mockImplementation(async (c) => {
      await writeCreds(c)
      order.push('LOGIN_INFO')
    })
    const writeRecord = AFTER_LOGIN_INFO.writeRecord.bind(AFTER_LOGIN_INFO)
    vi.spyOn(AFTER_LOGIN_INFO, 'writeRecord').mockImplementation((r) => {
      order.push('AFTER_LOGIN_INFO')
      writeRecord(r)
    })
    // Takes the place of the real write, so it has to store the token itself for the later
    // `readText` to find it.
    vi.spyOn(TOKEN, 'writeText').mockImplementation((t) => {
      order.push('token')
      sessionStorage.setItem(TOKEN.key, t)
    })
    const openHome = vi.fn(() => order.push('HOME'))

    expect(await turnToLogin({ username: ' agent1 ', password: 'pw ' }, openHome)).toBe(true)

    // The spaces around the name and after the password must survive: the credentials are sent and
    // remembered untrimmed.
    expect(login).toHaveBeenCalledWith({ username: ' agent1 ', password: 'pw ' })
    expect(order).toEqual(['LOGIN_INFO', 'AFTER_LOGIN_INFO', 'token', 'HOME'])
    expect(await LOGIN_INFO.read()).toEqual({ username: ' agent1 ', password: 'pw ' })
    // The token stays in the session scope: the stored record, which outlives the tab, lacks it.
    expect(localStorage.getItem(AFTER_LOGIN_INFO.key)).not.toContain('tok-1')
    // The unnamed field is kept, the level names are completed, and the token is gone from the
    // record.
    expect(AFTER_LOGIN_INFO.readRecord()).toEqual({
      userType: 2,
      companyId: 7,
      extra: 'kept',
      levelAlias: { status: 0, ...DEFAULT_LEVEL_NAMES },
    })
    expect(TOKEN.readText()).toBe('tok-1')
  })

  it('keeps the remembered credentials when the backend refuses', async () => {
    await LOGIN_INFO.write({ username: 'fws', password: 'old' })
    // A rejected request ends the log-in before any write, so the older password stays remembered.
    vi.spyOn(userApi, 'login').mockRejectedValue(new Error('error'))
    const openHome = vi.fn()
    expect(await turnToLogin({ username: 'fws', password: 'wrong' }, openHome)).toBe(false)
    expect(openHome).not.toHaveBeenCalled()
    // No notice comes from the log-in steps here; the request client is the one that shows it.
    expect(notify.error).not.toHaveBeenCalled()
    expect(await LOGIN_INFO.read()).toEqual({ username: 'fws', password: 'old' })
    expect(TOKEN.readText()).toBeNull()
  })

  // The numbers index `release`: 0 answers the remembered log-in, 1 the typed one.
  it.each([
    ['the remembered reply comes last', [1, 0]],
    ['the typed reply comes last', [0, 1]],
  ])('applies only the latest log-in asked for: %s', async (_label, replyOrder) => {
    const users: UserRecord[] = [
      { userType: 1, userId: 1, token: 'tok-fws', companyId: 1 },
      { userType: 2, userId: 3, token: 'tok-agent1', companyId: 2 },
    ]
    // Each log-in calls the stub before its first await, so both resolvers are in the list, in
    // asking order, by the time the loop runs.
    const release: (() => void)[] = []
    vi.spyOn(userApi, 'login').mockImplementation(({ username }) => {
      const user = users[username === 'fws' ? 0 : 1]
      return new Promise((resolve) => release.push(() => resolve({ code: 200, msg: '', obj: user })))
    })
    const openHome = vi.fn()
    const remembered = turnToLogin({ username: 'fws', password: 'demo123' }, openHome)
    const typed = turnToLogin({ username: 'agent1', password: 'demo123' }, openHome)
    for (const i of replyOrder) release[i]()
    // The first log-in finds that a later one has been asked for and gives up, whichever reply
    // arrives first. It resolves false without a notice or a write.
    expect(await Promise.all([remembered, typed])).toEqual([false, true])
    expect(openHome).toHaveBeenCalledTimes(1)
    expect(await LOGIN_INFO.read()).toEqual({ username: 'agent1', password: 'demo123' })
    expect(AFTER_LOGIN_INFO.readRecord().userId).toBe(3)
    // The owner is built from the reply's user id, so token and owner must both belong to the
    // typed log-in.
    expect([TOKEN.readText(), TOKEN_OWNER.readText()]).toEqual(['tok-agent1', 'user:3'])
  })
})
