/*
 * Exercises the shared record rules as plain functions: how a loaded payload is laid over initial
 * fields, which required key is reported first, and how a merchant type is read. The cases dwell
 * on values that are easily confused, such as 0, null, empty text and a number against its text
 * form.
 */
import { describe, expect, it } from 'vitest'
import { firstMissing, isEnterprise, mergeRecord, typeLabel } from './record'

describe('mergeRecord', () => {
  it('keeps unknown fields, lets the payload win and keeps initial fields empty', () => {
    const initial = { id: '7', contact: '', phone: '', businessType: '2' }
    const payload = { id: 7, phone: '13800000000', businessType: null, someFutureField: { a: [1] } }
    // The payload's null replaces the default '2' and its numeric 7 replaces '7'; contact stays
    // because the payload has no such key.
    expect(mergeRecord(initial, payload)).toEqual({
      id: 7,
      contact: '',
      phone: '13800000000',
      businessType: null,
      someFutureField: { a: [1] },
    })
  })

  it('replaces a nested value whole', () => {
    const initial: Record<string, unknown> = { extra: { a: 1, b: 2 } }
    const payload: Record<string, unknown> = { extra: { a: 3 } }
    expect(mergeRecord(initial, payload)).toEqual({ extra: { a: 3 } })
  })
})

describe('firstMissing', () => {
  it('names the first empty key in order', () => {
    // Both email and phone are empty; the order of the key list decides, not the order of the
    // record.
    expect(firstMissing({ contact: 'x', phone: '', email: undefined }, ['contact', 'email', 'phone'])).toBe('email')
    // Zero is a filled value, so a rate of 0 must not be reported as missing.
    expect(firstMissing({ sxfRate: 0 }, ['sxfRate'])).toBeNull()
  })

  it('takes only fields the record names: a misspelt one does not compile', () => {
    // @ts-expect-error the record has no such field
    expect(firstMissing({ representativeName: '张三' }, ['representativeNam'])).toBe('representativeNam')
  })
})

describe('merchant type', () => {
  it.each([
    { type: 1, enterprise: true, label: '企业' },
    { type: '1', enterprise: true, label: '企业' },
    { type: '2', enterprise: false, label: '个体工商户' },
    { type: null, enterprise: false, label: '' },
    { type: '', enterprise: false, label: '' },
  ])('$type: enterprise $enterprise, shown as "$label"', ({ type, enterprise, label }) => {
    // Both 1 and '1' convert to the number 1, while null and the empty text convert to 0 and so
    // are no enterprise.
    expect(isEnterprise({ businessType: type })).toBe(enterprise)
    expect(typeLabel(type)).toBe(label)
  })
})
