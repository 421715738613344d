// A session token handed over in an entry address (a host app, an embedding page, an onboarding
// link), put in force before anything is loaded.
import { getToken, startSession } from '../storage'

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
