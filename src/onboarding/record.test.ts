import { describe, expect, it } from 'vitest'
import { firstMissing, mergeRecord } from './record'

describe('mergeRecord', () => {
  it('keeps unknown fields, lets the payload win and keeps initial fields empty', () => {
    const initial = { id: '7', contact: '', phone: '', businessType: '2' }
    const payload = { id: 7, phone: '13800000000', businessType: null, someFutureField: { a: [1] } }
    expect(mergeRecord(initial, payload)).toEqual({
      id: 7,
      contact: '',
      phone: '13800000000',
      businessType: null,
      someFutureField: { a: [1] },
    })
  })

  it('replaces a nested value whole', () => {
    expect(mergeRecord({ extra: { a: 1, b: 2 } }, { extra: { a: 3 } })).toEqual({ extra: { a: 3 } })
  })
})

describe('firstMissing', () => {
  it('names the first empty key in order', () => {
    expect(firstMissing({ a: 'x', b: '', c: undefined }, ['a', 'c', 'b'])).toBe('c')
    expect(firstMissing({ a: 0 }, ['a'])).toBeNull()
  })
})
