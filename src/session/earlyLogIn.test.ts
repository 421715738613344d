/*
 * Follows the early log-in from deciding what to send, through its single hand-over, to the
 * adapter and the request client that consume it. The pending log-in is module state shared by the
 * cases, so they start their own and beforeEach takes away what the last one left. Outcomes are
 * made up here and given to a fake `send`, so no network is involved. The last group goes through
 * the real request client, with only the UI module mocked.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import { AxiosError, type AxiosAdapter, type InternalAxiosRequestConfig } from 'axios'

/**
 * vi.mock is moved above the imports, so its factory can only use values that vi.hoisted has
 * created by then.
 */
const ui = vi.hoisted(() => ({
  notify: { error: vi.fn(), success: vi.fn(), plain: vi.fn() },
  alert: vi.fn(() => Promise.resolve()),
  restartApp: vi.fn(),
  overlay: { open: vi.fn(), close: vi.fn() },
}))
vi.mock('../platform/ui', () => ui)

import { earlyLogInRequest, startEarlyLogIn, takeEarlyLogIn, type EarlyOutcome, type EarlySend } from './earlyLogIn'
import { adoptEarlyLogIn } from './earlyAdapter'
import { createRequestClient } from '../request'
import { userApi } from '../api/user'
import { LOGIN_INFO, TOKEN } from '../storage'
import { VERSION_HEADER } from '../platform/requestBasics'

const URL_ = 'http://api.test/auth/admin/login'
const BODY = 'username=fws&password=demo123'
/**
 * An empty object is enough: the outcome's xhr is only passed along as the request, and the cases
 * check no more than that it is there.
 */
const xhr = {} as XMLHttpRequest
const reply = (status: number, body: string, headers = ''): EarlyOutcome => ({ kind: 'reply', status, statusText: '', headers, body, xhr })

/** Starts an early log-in to URL_ with BODY; resolves what `send` was given. */
function start(outcome: EarlyOutcome | Promise<EarlyOutcome>): Promise<EarlySend> {
  // Resolves from inside `send`, so a case that awaits it knows the decision was made and the
  // request handed over.
  return new Promise((sent) => {
    startEarlyLogIn(
      () => Promise.resolve({ url: URL_, body: BODY, headers: { version: 'v' }, timeoutMs: 10_000 }),
      (request) => {
        sent(request)
        return Promise.resolve(outcome)
      },
    )
  })
}

beforeEach(async () => {
  sessionStorage.clear()
  vi.spyOn(console, 'warn').mockImplementation(() => undefined)
  // whatever an earlier case left behind
  await takeEarlyLogIn(URL_, BODY)
})

afterEach(() => {
  vi.restoreAllMocks()
})

describe('earlyLogInRequest', () => {
  afterEach(() => {
    window.location.hash = ''
    delete window.__APP_CONFIG__
    localStorage.clear()
  })

  it('is the remembered log-in, as typed, to the configured server', async () => {
    // The base ends in a slash and the log-in path adds its own part, yet the address must come
    // out with a single slash between them.
    window.__APP_CONFIG__ = { serverUrl: 'https://api.example/base/' }
    // The trailing space must survive as `+`, since the user name is sent as typed. An unescaped
    // `&` would end the password after `p` and start another form field.
    await LOGIN_INFO.write({ username: 'fws ', password: 'p&w' })
    expect(await earlyLogInRequest()).toEqual({
      url: 'https://api.example/base/auth/admin/login',
      body: 'username=fws+&password=p%26w',
      headers: { 'Content-Type': 'application/x-www-form-urlencoded; charset=utf-8', version: VERSION_HEADER },
      timeoutMs: 10_000,
    })
  })

  it('goes to the origin of the page without a configured server', async () => {
    await LOGIN_INFO.write({ username: 'fws', password: 'demo123' })
    expect((await earlyLogInRequest())?.url).toBe(`${window.location.origin}/auth/admin/login`)
  })

  // Each row fails for one reason. The first reaches the log-in screen but has no saved user name;
  // the second proceeds because a token is present; the last two proceed on their path alone, even
  // without a token.
  it.each([
    { name: 'no remembered credentials', hash: '#/login', token: false, remembered: false },
    { name: 'a reload inside the session', hash: '#/home', token: true, remembered: true },
    { name: 'a shared link', hash: '#/client_info_record?from=share&id=1&token=t', token: false, remembered: true },
    { name: 'a host entry', hash: '#/clientEdit?token=t&from=react-native', token: false, remembered: true },
  ])('is nothing for $name', async ({ hash, token, remembered }) => {
    window.location.hash = hash
    if (token) TOKEN.writeText('tok')
    if (remembered) await LOGIN_INFO.write({ username: 'fws', password: 'demo123' })
    expect(await earlyLogInRequest()).toBeNull()
  })
})

describe('takeEarlyLogIn', () => {
  it('has nothing when the boot script sent nothing', async () => {
    startEarlyLogIn(() => Promise.resolve(null))
    expect(await takeEarlyLogIn(URL_, BODY)).toBeNull()
  })

  it('has nothing when deciding failed (credentials storage unreadable)', async () => {
    startEarlyLogIn(() => Promise.reject(new Error('no IndexedDB')))
    expect(await takeEarlyLogIn(URL_, BODY)).toBeNull()
    expect(console.warn).toHaveBeenCalled()
  })

  it('hands the outcome over once, and only for the same address and body', async () => {
    const outcome = reply(200, '{}')
    await start(outcome)
    // The two mismatches must leave the outcome pending, or an unrelated request would use it up.
    // The third call matches and clears it, so the fourth finds nothing.
    expect(await takeEarlyLogIn('http://other.test/auth/admin/login', BODY)).toBeNull()
    expect(await takeEarlyLogIn(URL_, 'username=fws&password=typed')).toBeNull()
    expect(await takeEarlyLogIn(URL_, BODY)).toBe(outcome)
    expect(await takeEarlyLogIn(URL_, BODY)).toBeNull()
  })
})

describe('adoptEarlyLogIn', () => {
  // The method is lower case and both the base and the path carry a slash, so a match also depends
  // on upper-casing the method and on joining the address into exactly URL_.
  const config = (over: Partial<InternalAxiosRequestConfig> = {}) =>
    ({ method: 'post', baseURL: 'http://api.test/', url: '/auth/admin/login', data: BODY, timeout: 10_000, headers: {}, ...over }) as InternalAxiosRequestConfig
  // Rejects by default, so a case that wrongly falls through to a second request fails instead of
  // passing unnoticed.
  const next = vi.fn<AxiosAdapter>(() => Promise.reject(new Error('sent again')))

  it('answers with the early reply, headers included', async () => {
    // Headers arrive as the raw text XMLHttpRequest gives, one per CRLF-ended line, and must be
    // readable by name afterwards.
    await start(reply(200, '{"code":200}', 'accesstoken: 1\r\nauthorized: t2\r\n'))
    const res = await adoptEarlyLogIn(next)(config())
    expect(res.data).toBe('{"code":200}')
    expect(res.headers.authorized).toBe('t2')
    expect(next).not.toHaveBeenCalled()
  })

  // The two failed outcomes have no status because no response is attached to their error; the
  // request is attached in all four.
  it.each([
    { name: 'an HTTP 500', outcome: reply(500, '<h1>500</h1>'), code: AxiosError.ERR_BAD_RESPONSE, status: 500 },
    { name: 'an HTTP 404', outcome: reply(404, ''), code: AxiosError.ERR_BAD_REQUEST, status: 404 },
    { name: 'a time-out', outcome: { kind: 'failed', reason: 'timeout', xhr } as EarlyOutcome, code: AxiosError.ECONNABORTED, status: undefined },
    { name: 'no connection', outcome: { kind: 'failed', reason: 'network', xhr } as EarlyOutcome, code: AxiosError.ERR_NETWORK, status: undefined },
  ])('fails like a sent request on $name', async ({ outcome, code, status }) => {
    await start(outcome)
    const err = await adoptEarlyLogIn(next)(config()).catch((e: unknown) => e)
    expect(err).toBeInstanceOf(AxiosError)
    expect({ code: (err as AxiosError).code, status: (err as AxiosError).response?.status, sent: !!(err as AxiosError).request }).toEqual({ code, status, sent: true })
  })

  it.each([
    { name: 'a GET', over: { method: 'get', data: undefined } },
    { name: 'another path', over: { url: '/auth/user/modify_password' } },
  ])('sends $name itself', async ({ over }) => {
    // The early log-in is pending in both rows, so only the mismatch keeps it from answering: the
    // GET has no string body, and the other path gives a different address.
    await start(reply(200, '{}'))
    next.mockResolvedValueOnce({ data: 'own', status: 200, statusText: '', headers: {}, config: config() })
    expect((await adoptEarlyLogIn(next)(config(over))).data).toBe('own')
  })
})

describe('the log-in through the request client', () => {
  it('takes the early reply through the envelope and token rules, sending nothing', async () => {
    // The server must lead to URL_, as the early reply is matched on the full address.
    createRequestClient('http://api.test')
    // The body carries `t1` and the header `rotated`: the caller sees the body unchanged, while
    // the token put in force is the one from the header.
    const sent = await start(reply(200, JSON.stringify({ code: 200, msg: '', obj: { userType: 1, token: 't1' } }), 'accesstoken: yes\r\nauthorized: rotated\r\n'))
    expect(sent).toMatchObject({ url: URL_, body: BODY })
    const res = await userApi.login({ username: 'fws', password: 'demo123' })
    expect(res.obj).toEqual({ userType: 1, token: 't1' })
    expect(TOKEN.readText()).toBe('rotated')
    expect(ui.overlay.open).toHaveBeenCalled()
    expect(ui.overlay.close).toHaveBeenCalled()
  })

  it('shows the server message of a refused early log-in', async () => {
    createRequestClient('http://api.test')
    // HTTP 200 with code 500 inside: the adapter resolves this reply, and the refusal comes from
    // the client's envelope rule. The server's text goes to the notice, while the rejection itself
    // only says `error`.
    await start(reply(200, JSON.stringify({ code: 500, msg: '密码错误', obj: null })))
    await expect(userApi.login({ username: 'fws', password: 'demo123' })).rejects.toThrow('error')
    expect(ui.notify.error).toHaveBeenCalledWith('密码错误')
  })
})
