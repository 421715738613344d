/*
 * Checks what an entry's query turns into: a token in force under an owner, a remembered origin
 * and, for the onboarding entry, an address kept for the tab. The functions report through shared
 * storage, so both storages are emptied before each case and read back after the call.
 */
import { beforeEach, describe, expect, it } from 'vitest'
import { FROM, FROM_REACT_NATIVE, getToken, LINK, TOKEN_OWNER } from '../storage'
import { addressWithoutToken, entryOwner, keepOnboardingEntry, takeHandOver } from './entrySession'

beforeEach(() => {
  localStorage.clear()
  sessionStorage.clear()
})

describe('hand-over of an outside entry', () => {
  // A repeated parameter counts by its first value. An empty or null token is no token, and a
  // `from` that is not text reads as empty, so neither one writes anything.
  it.each([
    { query: { token: 'tk', from: 'react-native' }, handOver: { token: 'tk', from: 'react-native' }, origin: 'react-native' },
    { query: { token: ['tk', 'other'], from: ['share'] }, handOver: { token: 'tk', from: 'share' }, origin: 'share' },
    { query: { from: 'iframe' }, handOver: { token: undefined, from: 'iframe' }, origin: 'iframe' },
    { query: { token: '', from: '' }, handOver: { token: undefined, from: '' }, origin: null },
    { query: { token: null, from: 7 }, handOver: { token: undefined, from: '' }, origin: null },
  ])('$query', ({ query, handOver, origin }) => {
    expect(takeHandOver(query)).toEqual(handOver)
    expect(getToken()).toBe(handOver.token ?? '')
    expect(FROM_REACT_NATIVE.readText()).toBe(origin)
    // only the onboarding entry keeps its address and origin for the tab
    expect([LINK.readText(), FROM.readText()]).toEqual([null, null])
  })

  it('puts a handed-over token in force under the entry as owner', () => {
    takeHandOver({ token: 'tk', from: 'share' })
    expect(TOKEN_OWNER.readText()).toBe(entryOwner('tk', 'share'))
  })

  // The two values are kept independently: the address only with a token, the origin only when it
  // is not empty.
  it.each([
    [{ token: 'tk', from: 'share' }, [window.location.href, 'share']],
    [{ token: undefined, from: 'iframe' }, [null, 'iframe']],
    [{ token: 'tk', from: '' }, [window.location.href, null]],
  ])('the onboarding entry %j keeps its address and origin for the tab', (handOver, kept) => {
    keepOnboardingEntry(handOver)
    expect([LINK.readText(), FROM.readText()]).toEqual(kept)
  })
})

describe('addressWithoutToken', () => {
  // The token may sit in the hash route's query or in the page's own. When nothing else is left in
  // that query, its question mark goes too.
  it.each([
    {
      href: 'http://h:1/#/client_info_record?from=share&id=5&token=abc',
      clean: 'http://h:1/#/client_info_record?from=share&id=5',
    },
    { href: 'http://h:1/web/h5/index.html#/client_info_record?token=abc', clean: 'http://h:1/web/h5/index.html#/client_info_record' },
    { href: 'http://h:1/?token=t#/client_info_record?id=5', clean: 'http://h:1/#/client_info_record?id=5' },
  ])('$href', ({ href, clean }) => expect(addressWithoutToken(href)).toBe(clean))
})
