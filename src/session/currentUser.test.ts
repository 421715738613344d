/*
 * Enters a session in several ways, each from empty storage, and checks how the three readers in
 * currentUser classify it.
 */
import { beforeEach, expect, it } from 'vitest'
import { FROM, startSession } from '../storage'
import { adoptToken } from './entrySession'
import { isLinkSession, isPartnerSession, sessionOwner } from './currentUser'

beforeEach(() => {
  localStorage.clear()
  sessionStorage.clear()
})

// Rows without an owner key leave sessionOwner unchecked, whereas null is an expected value. The
// partner's own link adopts the same token, own, that its log-in stored, and must stay a partner
// session.
it.each([
  { what: 'nobody', enter: () => undefined, partner: false, link: false, owner: null },
  { what: 'a log-in', enter: () => startSession('own', 'user:3'), partner: true, link: false, owner: 'user:3' },
  { what: 'a link', enter: () => (adoptToken('handed', 'share'), FROM.writeText('share')), partner: false, link: true },
  { what: 'the partner\'s own link in its tab', enter: () => (startSession('own', 'user:3'), adoptToken('own', 'share'), FROM.writeText('share')), partner: true, link: false, owner: 'user:3' },
  { what: 'a host entry', enter: () => adoptToken('handed', 'react-native'), partner: false, link: false },
])('$what', ({ enter, partner, link, owner }) => {
  enter()
  expect([isPartnerSession(), isLinkSession()]).toEqual([partner, link])
  if (owner !== undefined) expect(sessionOwner()).toBe(owner)
})
