// The one request client: base URL, headers, the loading overlay, the reply envelope and
// every failure notice. Screens only ever see a successful envelope.
import axios, { AxiosError, AxiosHeaders, type AxiosInstance, type AxiosResponse } from 'axios'
import { clearSession, getToken, hasToken, TOKEN } from './storage'
import { alert, notify, overlay, restartApp } from './platform/ui'
import { linkMark, noteReply, noteTransportFailure, setLinkCheckAddress } from './platform/network'
import type { ResponseEnvelope } from './api/types'
import { JSON_TYPE, FORM_TYPE, TIMEOUT_MS, resolveServerUrl, VERSION_HEADER } from './platform/requestBasics'
import { adoptEarlyLogIn } from './session/earlyAdapter'
import { endLink, linkEnded } from './session/linkEnd'
import { isLinkSession, isPartnerSession } from './session/currentUser'

// What the boot script needs as well lives in requestBasics.ts, out of the axios bundle.
export { CLIENT_VERSION, FORM_TYPE, JSON_TYPE, TIMEOUT_MS, VERSION_HEADER, formBody, resolveServerUrl } from './platform/requestBasics'
export const SESSION_END_DELAY_MS = 1500

export let serverUrl = ''

export const imageUrl = (id: string) => `${serverUrl}/fms/upload/resource/${id}`
export const thumbnailUrl = (id: string) => `${serverUrl}/fms/upload/resource/thumbnail/${id}`

export type QueryValue = string | number | boolean | null | undefined
export type Query = Record<string, QueryValue>

export interface CallDescription {
  method: 'GET' | 'POST'
  path: string
  query?: object
  /** Form bodies as URLSearchParams, JSON as text, multipart as FormData. */
  body?: URLSearchParams | string | FormData
  jsonHeader?: boolean
}

export class EnvelopeError extends Error {
  /** The reply ended the session (401, 422, 432): work kept for the user waits for the next one. */
  readonly sessionEnded: boolean
  constructor(sessionEnded = false) {
    super('error')
    this.name = 'EnvelopeError'
    this.sessionEnded = sessionEnded
  }
}

/** Standard query encoding; absent values are left out, empty texts sent empty. */
export function encodeQuery(query: object | undefined): string {
  const params = new URLSearchParams()
  for (const [k, v] of Object.entries(query ?? {})) {
    if (v === undefined || v === null) continue
    params.append(k, String(v))
  }
  return params.toString()
}

let client: AxiosInstance | null = null

export function createRequestClient(base = resolveServerUrl()): AxiosInstance {
  serverUrl = base.replace(/\/+$/, '')
  setLinkCheckAddress(serverUrl)
  client = axios.create({
    baseURL: serverUrl,
    timeout: TIMEOUT_MS,
    // XMLHttpRequest, except for a log-in the boot script has already sent (src/session/boot.ts).
    adapter: adoptEarlyLogIn(axios.getAdapter('xhr')),
    withCredentials: true,
    // The session token goes to the server base URL only, never to an absolute address.
    allowAbsoluteUrls: false,
    // No XSRF cookie exists here (the session travels in a header); reading one would make each
    // request wait for an asynchronous cookie-store lookup before it goes out.
    withXSRFToken: false,
    paramsSerializer: { serialize: encodeQuery },
  })
  return client
}

function isEnvelope(data: unknown): data is ResponseEnvelope<unknown> {
  return typeof data === 'object' && data !== null && !Array.isArray(data)
}

function msgOf(data: unknown): string {
  if (!isEnvelope(data)) return ''
  const m = (data as { msg?: unknown }).msg
  return typeof m === 'string' ? m : m === undefined || m === null ? '' : String(m)
}

/**
 * A failure of the link rather than a word from the backend: no connection, a time-out or an
 * HTTP 5xx. Photos that fail so wait and are sent again; anything else is final.
 */
export function isTransportFailure(err: unknown): boolean {
  if (!(err instanceof AxiosError)) return false
  if (err.response) return err.response.status >= 500
  return !!err.request
}

function onReply<T>(res: AxiosResponse<unknown>, options: RequestOptions, sentAt: number): ResponseEnvelope<T> {
  if (!options.background) overlay.close()
  noteReply(sentAt)
  const rotated = res.headers['accesstoken']
  if (rotated !== undefined && rotated !== null && String(rotated) !== '') {
    const next = res.headers['authorized']
    // Without an `authorized` header there is no new token to adopt; keep the current one.
    if (next) TOKEN.writeText(String(next))
  }
  const data = res.data
  const code = isEnvelope(data) ? (data as { code?: unknown }).code : undefined
  if (code === 200) return data as ResponseEnvelope<T>
  if (linkEnded.value) throw new EnvelopeError()
  if ((code === 401 || code === 422 || code === 432) && isLinkSession()) {
    endLink()
  } else if (code === 401 || code === 422) {
    const at = restartAt()
    void alert('前往登录', '您尚未登录').then(() => {
      clearSession()
      restartApp(at)
    })
  } else if (code === 432) {
    notify.error(msgOf(data))
    const at = restartAt()
    setTimeout(() => {
      if (hasToken()) {
        clearSession()
        restartApp(at)
      }
    }, SESSION_END_DELAY_MS)
  } else {
    notify.error(msgOf(data))
  }
  throw new EnvelopeError(code === 401 || code === 422 || code === 432)
}

/**
 * Where an ended session starts again: at the same address, except for a partner's own session,
 * which starts at the log-in. An onboarding step opens without a token (for links), so restarted
 * there it would ask again, fail again and restart for ever.
 */
function restartAt(): string | undefined {
  return isPartnerSession() ? '/login' : undefined
}

function onFailure(err: unknown, options: RequestOptions, sentAt: number): never {
  const transport = isTransportFailure(err)
  // A 5xx is the backend's answer: the link itself works.
  if (err instanceof AxiosError && err.response) noteReply(sentAt)
  else if (transport) noteTransportFailure()
  if (!options.background) overlay.close()
  // The banner already says the link is down; a retry nobody asked for stays quiet about it.
  if (transport && options.background) throw err
  const sent = err instanceof AxiosError ? !!(err.request || err.response) : false
  notify.error(sent ? '请求超时' : err instanceof Error ? err.message : String(err))
  throw err
}

export interface RequestOptions {
  /** Upload progress, for the photo boxes. */
  onUploadProgress?: (fraction: number) => void
  /**
   * A retry the app starts by itself while the user keeps working: no loading overlay, and no
   * notice when the link fails again. @default false
   */
  background?: boolean
  /** Replaces the time-out (0: none), for an upload that watches its own progress. @default TIMEOUT_MS */
  timeout?: number
  /** Cancels the call; a cancelled call that had gone out fails as the link's. @default none */
  signal?: AbortSignal
}

export async function requestClient<T>(call: CallDescription, options: RequestOptions = {}): Promise<ResponseEnvelope<T>> {
  if (!client) createRequestClient()
  const headers = new AxiosHeaders()
  const token = getToken()
  if (token) headers.set('authorized', token)
  if (call.body !== undefined && !(call.body instanceof FormData)) {
    headers.set('Content-Type', call.jsonHeader ? JSON_TYPE : FORM_TYPE)
  } else if (call.body === undefined) {
    headers.set('Content-Type', false)
  }
  headers.set('version', VERSION_HEADER)
  if (!options.background) overlay.open()
  const sentAt = linkMark()
  let res: AxiosResponse<unknown>
  try {
    res = await client!.request({
      method: call.method,
      url: call.path,
      params: call.query,
      data: call.body,
      headers,
      timeout: options.timeout,
      signal: options.signal,
      onUploadProgress: options.onUploadProgress
        ? (e) => options.onUploadProgress!(e.total ? e.loaded / e.total : 0)
        : undefined,
    })
  } catch (err) {
    return onFailure(err, options, sentAt)
  }
  return onReply<T>(res, options, sentAt)
}
