// What an outside entry (a host app, an embedding page, an onboarding link) hands over in its
// address: a session token and where it came from, put in force before anything is loaded.
import { FROM, FROM_REACT_NATIVE, getToken, LINK, startSession } from '../storage'
import { queryText } from '../onboarding/record'

/**
 * A short tag of a token (64 bits of a mixing hash): tells one handed-over session from another,
 * so the same entry opened again finds its drafts, without the token itself being kept.
 */
export function tokenTag(token: string): string {
  let h1 = 0xdeadbeef
  let h2 = 0x41c6ce57
  for (let i = 0; i < token.length; i++) {
    const c = token.charCodeAt(i)
    h1 = Math.imul(h1 ^ c, 2654435761)
    h2 = Math.imul(h2 ^ c, 1597334677)
  }
  h1 = Math.imul(h1 ^ (h1 >>> 16), 2246822507) ^ Math.imul(h2 ^ (h2 >>> 13), 3266489909)
  h2 = Math.imul(h2 ^ (h2 >>> 16), 2246822507) ^ Math.imul(h1 ^ (h1 >>> 13), 3266489909)
  return (h2 >>> 0).toString(16).padStart(8, '0') + (h1 >>> 0).toString(16).padStart(8, '0')
}

/** The owner of the drafts made under a handed-over token: the entry itself, never a user. */
export function entryOwner(token: string, from: string): string {
  return from === 'share' ? `share:${tokenTag(token)}` : `entry:${from ? `${from}:` : ''}${tokenTag(token)}`
}

/**
 * Puts a handed-over token in force. The token already in force (a partner opening its own link
 * in its own tab) keeps its session and so its owner: the partner's records stay the partner's.
 */
export function adoptToken(token: string, from: string): void {
  if (token === getToken()) return
  startSession(token, entryOwner(token, from))
}

/** What an outside entry handed over. */
export interface HandOver {
  /** The session token, if the address carried one. */
  token: string | undefined
  /** Where the entry came from ('react-native', 'iframe', 'share'); '' when the address says nothing. */
  from: string
}

/** Puts an entry's token in force and keeps where it came from for the way out of the app. */
export function takeHandOver(query: Readonly<Record<string, unknown>>): HandOver {
  const token = queryText(query.token)
  const from = queryText(query.from) ?? ''
  if (token) adoptToken(token, from)
  if (from) FROM_REACT_NATIVE.writeText(from)
  return { token, from }
}

/**
 * The onboarding entry also keeps, for this tab, its address (the end of share mode opens it
 * again) and where it came from.
 */
export function keepOnboardingEntry({ token, from }: HandOver): void {
  if (token) LINK.writeText(window.location.href)
  if (from) FROM.writeText(from)
}

function withoutToken(query: string): string {
  const params = new URLSearchParams(query)
  params.delete('token')
  const rest = params.toString()
  return rest ? `?${rest}` : ''
}

/**
 * The address without its `token` parameter, in the page query or in the hash route's query,
 * so the token does not stay in the browser history.
 */
export function addressWithoutToken(href: string): string {
  const url = new URL(href)
  url.search = withoutToken(url.search)
  const hash = url.hash
  const q = hash.indexOf('?')
  if (q >= 0) url.hash = hash.slice(0, q) + withoutToken(hash.slice(q + 1))
  return url.toString()
}

/** Drops a handed-over token from the address in place, so it does not stay in the browser history. */
export function dropHandedToken(): void {
  const clean = addressWithoutToken(window.location.href)
  const state: unknown = window.history.state
  const next = typeof state === 'object' && state !== null ? { ...state, current: clean.slice(clean.indexOf('#') + 1) } : state
  window.history.replaceState(next, '', clean)
}
