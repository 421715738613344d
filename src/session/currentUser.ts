// Who is signed in, in this tab: the partner's user record from its log-in, and the owner of the
// session in force (the partner, or the host entry or link that handed its token over).
import type { UserRecord } from '../api/types'
import { AFTER_LOGIN_INFO, FROM, hasToken, TOKEN_OWNER } from '../storage'

/** The user record of the partner signed in in this tab; empty when nobody is. */
export function currentUser(): Partial<UserRecord> {
  return AFTER_LOGIN_INFO.readRecord()
}

/** The owner of the tab's own user (`user:<id>`), whether or not its session is still in force. */
export function userOwner(): string | null {
  const user = currentUser().userId
  return user === undefined || user === null || String(user) === '' ? null : `user:${String(user)}`
}

/** The owner of the session in force, null without a token. */
export function sessionOwner(): string | null {
  return hasToken() ? TOKEN_OWNER.readText() || null : null
}

/** The partner's own session, from a log-in (also when the partner opened its own link in its tab). */
export function isPartnerSession(): boolean {
  return (TOKEN_OWNER.readText() ?? '').startsWith('user:')
}

/** A session a link handed over, not the partner's own (whose own link in its own tab stays the partner's). */
export function isLinkSession(): boolean {
  return FROM.readText() === 'share' && !isPartnerSession()
}
