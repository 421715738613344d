// The log-in with remembered credentials, sent by the boot script while the app's bundle is
// still on its way, and handed to the request client once, when the log-in screen asks for the
// very same log-in. Only the transport is early: the reply goes through the request client's
// envelope, notices and token rules, and the log-in screen's steps, like any other.
import { startsOnLogIn } from './guard'
import { USER_LOGIN_PATH } from '../api/paths'
import { FORM_TYPE, formBody, resolveServerUrl, serverAddress, TIMEOUT_MS, VERSION_HEADER } from '../platform/requestBasics'
import { hasToken, LOGIN_INFO } from '../storage'

/** What came back for the early request: a reply of any status, or none. */
export type EarlyOutcome =
  | { kind: 'reply'; status: number; statusText: string; headers: string; body: string; xhr: XMLHttpRequest }
  | { kind: 'failed'; reason: 'timeout' | 'network'; xhr: XMLHttpRequest }

export interface EarlyRequest {
  url: string
  body: string
  outcome: Promise<EarlyOutcome>
}

export interface EarlySend {
  url: string
  body: string
  headers: Record<string, string>
  timeoutMs: number
}

// Null once taken, or when the boot script had nothing to send.
let pending: Promise<EarlyRequest | null> | null = null

/** Sends a POST over XMLHttpRequest, with cookies, as the request client would. */
export function post({ url, body, headers, timeoutMs }: EarlySend): Promise<EarlyOutcome> {
  return new Promise((resolve) => {
    const xhr = new XMLHttpRequest()
    xhr.open('POST', url, true)
    xhr.withCredentials = true
    xhr.timeout = timeoutMs
    for (const [name, value] of Object.entries(headers)) xhr.setRequestHeader(name, value)
    xhr.onload = () =>
      resolve({ kind: 'reply', status: xhr.status, statusText: xhr.statusText, headers: xhr.getAllResponseHeaders(), body: xhr.responseText, xhr })
    xhr.ontimeout = () => resolve({ kind: 'failed', reason: 'timeout', xhr })
    xhr.onerror = xhr.onabort = () => resolve({ kind: 'failed', reason: 'network', xhr })
    xhr.send(body)
  })
}

/**
 * The log-in the log-in screen is about to send: with remembered credentials, when this start
 * leads there; to the configured server only, the address the request client will use.
 */
export async function earlyLogInRequest(): Promise<EarlySend | null> {
  // The guard would clear the session on the way in; the token is read before that happens.
  if (!startsOnLogIn(window.location.hash, hasToken())) return null
  const saved = await LOGIN_INFO.read()
  if (!saved.username) return null
  return {
    url: serverAddress(resolveServerUrl(), USER_LOGIN_PATH),
    body: formBody({ username: saved.username, password: saved.password ?? '' }).toString(),
    headers: { 'Content-Type': FORM_TYPE, version: VERSION_HEADER },
    timeoutMs: TIMEOUT_MS,
  }
}

/**
 * Records the boot script's log-in: `decide` resolves with what to send, or null for nothing
 * (no remembered credentials, a start that does not lead to the log-in screen).
 */
export function startEarlyLogIn(decide: () => Promise<EarlySend | null>, send = post): void {
  pending = decide().then(
    // a plain record of what to send, not a fetch Request
    // eslint-disable-next-line compat/compat
    (request) => (request ? { url: request.url, body: request.body, outcome: send(request) } : null),
    (err: unknown) => {
      console.warn('early log-in not sent', err)
      return null
    },
  )
}

/** Resolves once the boot script's log-in is out (true) or was not needed (false). */
export function earlyLogInDecided(): Promise<boolean> {
  return (pending ?? Promise.resolve(null)).then((early) => early !== null)
}

/**
 * The early log-in's outcome when it went to `url` with `body`, at most once per run; null for
 * any other request, which goes out by itself.
 */
export async function takeEarlyLogIn(url: string, body: string): Promise<EarlyOutcome | null> {
  if (!pending) return null
  const early = await pending
  if (!early || early.url !== url || early.body !== body || !pending) return null
  pending = null
  return early.outcome
}
