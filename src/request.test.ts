/*
 * Runs the request client against scripted replies and checks what it sends, what it resolves or
 * rejects with, and what it does to the user's screen and session. Each test queues replies, which
 * a stub adapter hands out in request order while recording the requests. Notices, alerts, the
 * overlay and restarts go to a fake of the platform services. Token, owner and origin are shared
 * stored state, so the session is cleared before each test.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import type { AxiosAdapter, AxiosResponse, InternalAxiosRequestConfig } from 'axios'
import { AxiosError } from 'axios'

const ui = await vi.hoisted(async () => (await import('./test/ui')).fakeUi())
vi.mock('./platform/ui', () => ui)

import { createRequestClient, requestClient, VERSION_HEADER, SESSION_END_DELAY_MS, encodeQuery, isTransportFailure } from './request'
import { linkDown } from './platform/network'
import { clearSession, FROM, TOKEN, hasToken, startSession } from './storage'
import { linkEnded } from './session/linkEnd'

type Reply = { status?: number; data?: unknown; headers?: Record<string, string> }
let seen: InternalAxiosRequestConfig[] = []

/** An adapter that answers each request with the next reply, or with a function of the request. */
function answer(...replies: (Reply | ((c: InternalAxiosRequestConfig) => Promise<AxiosResponse>))[]): void {
  // Requests are made without naming a client, so the tests count on the newest one created here
  // being the one in use.
  const client = createRequestClient('http://api.test')
  const adapter: AxiosAdapter = async (config) => {
    seen.push(config)
    // An exhausted queue is no error: further requests get the default reply, HTTP 200 with code
    // 200.
    const next = replies.shift()
    if (typeof next === 'function') return next(config)
    const r = next ?? {}
    // Tests for the presence of the data key, not its value, so a reply can carry null as its body
    // and not receive the default envelope.
    const response: AxiosResponse = {
      data: 'data' in r ? r.data : { code: 200, msg: '', obj: null },
      status: r.status ?? 200,
      statusText: '',
      headers: r.headers ?? {},
      config,
      request: {},
    }
    // Rejects in the adapter, as axios's own adapters do by default for a status outside 200 to
    // 299; the client then meets an error that carries the response.
    if (response.status < 200 || response.status >= 300) {
      throw new AxiosError('Request failed', 'ERR_BAD_RESPONSE', config, {}, response)
    }
    return response
  }
  client.defaults.adapter = adapter
}

const get = () => requestClient<unknown>({ method: 'GET', path: '/x' })

beforeEach(() => {
  seen = []
  clearSession()
  vi.clearAllMocks()
})
afterEach(() => vi.useRealTimers())

describe('headers', () => {
  it('sends the version as the Base64 of the client version text', async () => {
    // Written out as a literal, so a change of the version text fails here until both are changed.
    expect(VERSION_HEADER).toBe('WlVWRVJFWkUtNS40LjA=')
    answer({ data: { code: 200, msg: '', obj: 1 } })
    await get()
    expect(seen[0].headers.get('version')).toBe('WlVWRVJFWkUtNS40LjA=')
  })

  it('sends the token only when there is one', async () => {
    answer({}, {})
    await get()
    expect(seen[0].headers.has('authorized')).toBe(false)
    // Stored after the client was created: the token has to be read for each request, not once at
    // creation.
    TOKEN.writeText('tok')
    await get()
    expect(seen[1].headers.get('authorized')).toBe('tok')
  })

  it('joins the base URL and path with one slash and refuses absolute URLs', async () => {
    answer({})
    await requestClient({ method: 'GET', path: '/a/b', query: { q: 'x y', empty: '', gone: undefined } })
    expect(seen[0].baseURL).toBe('http://api.test')
    // With this off, axios joins even a full URL onto the base, so a path cannot send the token to
    // another host.
    expect(seen[0].allowAbsoluteUrls).toBe(false)
    // Undefined and null are left out, while an empty string stays as a key with no value.
    expect(encodeQuery({ q: 'x y', empty: '', gone: undefined, n: null })).toBe('q=x+y&empty=')
  })
})

describe('reply envelope', () => {
  it('succeeds with the whole envelope on code 200', async () => {
    const envelope = { code: 200, msg: 'ok', obj: { a: 1 }, extra: true }
    answer({ data: envelope })
    await expect(get()).resolves.toEqual(envelope)
    expect(ui.notify.error).not.toHaveBeenCalled()
  })

  it.each([
    ['code as text "200"', { code: '200', msg: 'm' }, 'm'],
    ['no code', { msg: 'no code here' }, 'no code here'],
    ['not JSON', '<html>oops</html>', ''],
    ['an other code', { code: 500, msg: '服务器错误' }, '服务器错误'],
    ['a JSON array', [1, 2], ''],
    ['null', null, ''],
  ])('fails on %s with its msg as the notice', async (_label, data, notice) => {
    // The code must be the number 200, so the text "200" fails too. The rejection is the same
    // "error" throughout, and only the notice carries the reply's msg, or an empty text where
    // there is none to read.
    answer({ data })
    await expect(get()).rejects.toThrow('error')
    expect(ui.notify.error).toHaveBeenCalledTimes(1)
    expect(ui.notify.error).toHaveBeenCalledWith(notice)
    expect(ui.overlay.isOpen).toBe(false)
  })

  it.each([401, 422])('code %i alerts, then clears the session and restarts once dismissed', async (code) => {
    let dismiss = () => {}
    // Keeps the alert open until the test dismisses it, which shows that the token survives while
    // the user is still reading.
    ui.alert.mockImplementationOnce(() => new Promise<void>((r) => (dismiss = r)))
    TOKEN.writeText('tok')
    answer({ data: { code, msg: '' } })
    await expect(get()).rejects.toThrow('error')
    expect(ui.alert).toHaveBeenCalledWith('前往登录', '您尚未登录')
    expect(hasToken()).toBe(true)
    dismiss()
    // Each await gives one round of promise callbacks to the code that waits on the alert. A
    // longer promise chain there would need more rounds here.
    await Promise.resolve()
    await Promise.resolve()
    expect(hasToken()).toBe(false)
    expect(ui.restartApp).toHaveBeenCalledTimes(1)
  })

  describe('a session an onboarding link handed over', () => {
    // This flag lives in a module and outlasts a test; left true, it would spoil later checks of
    // it.
    afterEach(() => void (linkEnded.value = false))

    it.each([401, 422, 432])('ends on code %i with the one plain screen: no alert, no notice, no restart, the token gone', async (code) => {
      vi.useFakeTimers()
      startSession('tok', 'share:0123456789abcdef')
      FROM.writeText('share')
      // The second reply comes when the token is already gone, like a slower request answered
      // after the session ended. It must stay as quiet as the first.
      answer({ data: { code, msg: '您的账号已在其他地方登录，请重新登录' } }, { data: { code: 401, msg: '您尚未登录' } })
      await expect(get()).rejects.toThrow('error')
      await expect(get()).rejects.toThrow('error')
      // Twice the delay, so that a restart scheduled by code 432 would have happened by now and
      // been counted.
      vi.advanceTimersByTime(SESSION_END_DELAY_MS * 2)
      expect(linkEnded.value).toBe(true)
      expect(hasToken()).toBe(false)
      expect([ui.alert.mock.calls, ui.notify.error.mock.calls, ui.restartApp.mock.calls]).toEqual([[], [], []])
    })

    it('the partner\'s own link in its own tab ends as any partner session does', async () => {
      // The stored origin says "share" here too, but the owner is a user: the owner decides which
      // way the session ends.
      startSession('tok', 'user:3')
      FROM.writeText('share')
      answer({ data: { code: 401, msg: '' } })
      await expect(get()).rejects.toThrow('error')
      expect(linkEnded.value).toBe(false)
      expect(ui.alert).toHaveBeenCalledWith('前往登录', '您尚未登录')
    })
  })

  it('shows two alerts for two 401 replies', async () => {
    answer({ data: { code: 401 } }, { data: { code: 401 } })
    // Both calls reject, and waiting for both to settle keeps the first rejection from ending the
    // test before the second alert is counted.
    await Promise.allSettled([get(), get()])
    expect(ui.alert).toHaveBeenCalledTimes(2)
  })

  it('ends the session 1500 ms after a 432, only while a token is left', async () => {
    vi.useFakeTimers()
    TOKEN.writeText('tok')
    answer({ data: { code: 432, msg: '账号已在别处登录' } }, { data: { code: 432, msg: 'again' } })
    await expect(get()).rejects.toThrow('error')
    expect(ui.notify.error).toHaveBeenCalledWith('账号已在别处登录')
    // Checks both sides of the limit: at 1499 ms the token is still there, at 1500 ms it is gone
    // and the app restarts.
    vi.advanceTimersByTime(SESSION_END_DELAY_MS - 1)
    expect(hasToken()).toBe(true)
    vi.advanceTimersByTime(1)
    expect(hasToken()).toBe(false)
    expect(ui.restartApp).toHaveBeenCalledTimes(1)

    // After a log-out there is no token: the notice, and nothing more.
    await expect(get()).rejects.toThrow('error')
    // The full delay passes again with no token left, and the restart count stays at one.
    vi.advanceTimersByTime(SESSION_END_DELAY_MS)
    expect(ui.notify.error).toHaveBeenLastCalledWith('again')
    expect(ui.restartApp).toHaveBeenCalledTimes(1)
  })

  it.each([
    [401, 'user:3', '/login'],
    [432, 'user:3', '/login'],
    [401, 'entry:react-native:ab12', undefined],
    [432, null, undefined],
  ])('code %i in a session owned by %s restarts at %s (the same address when none)', async (code, owner, at) => {
    vi.useFakeTimers()
    // A partner's own session ended on an onboarding step, which opens without a token.
    startSession('tok', owner)
    answer({ data: { code, msg: '' } })
    await expect(get()).rejects.toThrow('error')
    // One wait serves both routes: code 401 goes on through the promise of the alert, code 432
    // through the timer. The async form runs the callbacks of either.
    await vi.advanceTimersByTimeAsync(SESSION_END_DELAY_MS)
    expect(ui.restartApp).toHaveBeenCalledTimes(1)
    // Only an owner of the "user:" kind is sent to the login route. For an entry owner or none,
    // the argument is undefined, which means a reload at the current address.
    expect(ui.restartApp.mock.calls[0][0]).toBe(at)
  })

  it('adopts the reply token on accesstoken, even when the code fails', async () => {
    TOKEN.writeText('old')
    // The new token has to be stored before the code is judged, or a failed reply would leave the
    // old one in use.
    answer({ data: { code: 500, msg: 'x' }, headers: { accesstoken: '1', authorized: 'new' } })
    await expect(get()).rejects.toThrow('error')
    expect(TOKEN.readText()).toBe('new')
  })

  it('keeps the token when accesstoken is empty or authorized is missing', async () => {
    TOKEN.writeText('old')
    // The accesstoken header only signals a change, and authorized holds the new value. Each reply
    // lacks one of the two, so neither may touch the stored token.
    answer(
      { data: { code: 200 }, headers: { accesstoken: '', authorized: 'new' } },
      { data: { code: 200 }, headers: { accesstoken: '1' } },
    )
    await get()
    await get()
    expect(TOKEN.readText()).toBe('old')
  })
})

describe('transport failures', () => {
  it.each([
    ['HTTP 500', { status: 500, data: { code: 200 } }],
    ['HTTP 502', { status: 502, data: '<html>bad gateway</html>' }],
  ])('%s shows "请求超时" and ignores reply headers', async (_l, reply) => {
    TOKEN.writeText('old')
    // The first case even has code 200 in its body: with a bad HTTP status neither the envelope
    // nor the headers count, and the axios error itself is what the caller gets.
    answer({ ...reply, headers: { accesstoken: '1', authorized: 'new' } })
    await expect(get()).rejects.toBeInstanceOf(AxiosError)
    expect(ui.notify.error).toHaveBeenCalledWith('请求超时')
    expect(TOKEN.readText()).toBe('old')
  })

  it('a time-out shows "请求超时"', async () => {
    // The fourth argument is the request object, which marks the call as sent but unanswered. The
    // next test omits it, as for a request that never left, and expects the error's own message.
    answer((config) => Promise.reject(new AxiosError('timeout of 10000ms exceeded', 'ECONNABORTED', config, {})))
    await expect(get()).rejects.toThrow('timeout')
    expect(ui.notify.error).toHaveBeenCalledWith('请求超时')
    expect(seen[0].timeout).toBe(10_000)
  })

  it('a failure before sending shows its own message', async () => {
    answer((config) => Promise.reject(new AxiosError('bad option', 'ERR_BAD_OPTION', config)))
    await expect(get()).rejects.toThrow('bad option')
    expect(ui.notify.error).toHaveBeenCalledWith('bad option')
  })
})

describe('overlay', () => {
  it('one overlay for two calls, closed by the first completion', async () => {
    let releaseSlow = () => {}
    answer(
      (config) =>
        new Promise((resolve) => {
          // Set only when the adapter runs, which is after the call returns. Waiting for the fast
          // request first makes sure the real function is in place before it is called.
          releaseSlow = () => resolve({ data: { code: 200 }, status: 200, statusText: '', headers: {}, config })
        }),
      {},
    )
    const slow = get()
    const fast = get()
    expect(ui.overlay.open).toHaveBeenCalledTimes(2)
    expect(ui.overlay.isOpen).toBe(true)
    await fast
    // Open calls are not counted: the first request to finish takes the overlay away although the
    // slow one is still running, and the later close finds nothing to do.
    expect(ui.overlay.isOpen).toBe(false)
    releaseSlow()
    await slow
    expect(ui.overlay.isOpen).toBe(false)
  })
})

describe('the link', () => {
  // Neither of these two errors carries a response, which sets them apart from a bad status, where
  // the server did answer.
  const timeout = (config: InternalAxiosRequestConfig) => Promise.reject(new AxiosError('timeout', 'ECONNABORTED', config, {}))
  const noConnection = (config: InternalAxiosRequestConfig) => Promise.reject(new AxiosError('Network Error', 'ERR_NETWORK', config, {}))

  it.each([
    ['a time-out', timeout, true],
    ['no connection', noConnection, true],
    ['HTTP 503', { status: 503 }, true],
    ['HTTP 404', { status: 404 }, false],
    ['a failure envelope', { data: { code: 500, msg: '不是图片' } }, false],
    ['a failure before sending', (config: InternalAxiosRequestConfig) => Promise.reject(new AxiosError('bad option', 'ERR_BAD_OPTION', config)), false],
  ])('%s is a transport failure: %s', async (_l, reply, transport) => {
    answer(reply)
    // Turns the rejection into a value for the classifier. No reply and HTTP 503 count as
    // transport failures; a 404 or a failure envelope is an answer, and a bad option was never
    // sent.
    const err: unknown = await get().catch((e: unknown) => e)
    expect(isTransportFailure(err)).toBe(transport)
  })

  it.each([
    ['HTTP 503', { status: 503 }],
    ['HTTP 404', { status: 404 }],
    ['a failure envelope', { data: { code: 500, msg: 'no' } }],
    ['a success', {}],
  ])('is down after a failure with no reply, until a reply of any status: %s', async (_l, reply) => {
    // The first two requests get no reply and mark the link as down; the third gets one. Even a
    // 503 clears the mark, since it shows that the server can be reached, although the same status
    // counts as a transport failure above.
    answer(timeout, noConnection, reply)
    await get().catch(() => undefined)
    await get().catch(() => undefined)
    expect(linkDown.value).toBe(true)
    await get().catch(() => undefined)
    expect(linkDown.value).toBe(false)
  })

  it.each([
    [401, true],
    [422, true],
    [432, true],
    [500, false],
  ])('a reply with code %i says whether it ended the session: %s', async (code, ended) => {
    answer({ data: { code, msg: 'x' } })
    const err: unknown = await get().catch((e: unknown) => e)
    // The message is "error" for all four codes, so a caller has to read the flag to tell an ended
    // session from an ordinary refusal.
    expect(err).toMatchObject({ message: 'error', sessionEnded: ended })
  })

  it('a background retry opens no overlay and stays quiet while the link fails, but shows a refusal', async () => {
    answer(noConnection, { data: { code: 500, msg: '不是图片' } })
    const background = () => requestClient<unknown>({ method: 'GET', path: '/x' }, { background: true })
    await expect(background()).rejects.toBeInstanceOf(AxiosError)
    await expect(background()).rejects.toThrow('error')
    expect(ui.overlay.open).not.toHaveBeenCalled()
    // Compares the whole list of calls, so it proves two things at once: the lost connection gave
    // no notice, and the refusal gave exactly one.
    expect(ui.notify.error.mock.calls).toEqual([['不是图片']])
  })
})
