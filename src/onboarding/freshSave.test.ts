/*
 * Checks both halves of a step's save: freshSave merges the loaded, working and newly read records
 * into what is sent, and afterSave works out what the step shows once that went through. Tables
 * fix the single-field cases, and a property test runs the same merge rule over generated records.
 * Grouped fields play no part here, since the keys used belong to no group.
 */
import { describe, expect, it } from 'vitest'
import fc from 'fast-check'
import { same } from '../drafts/draftRules'
import { afterSave, freshSave } from './freshSave'

describe('a save over the record as read again', () => {
  const base = { id: 7, contact: '孙华', address: '', phone: '138', pro: 'a;b' }

  // Each row gives the user's changes, the other side's changes, the expected differences from the
  // base, and the fields reported as overwritten. A number equal to its text is no change: 138
  // read back against "138" reports nothing, while 137 reports the phone. Where the user left the
  // field alone, the number is sent in the form it was read.
  it.each([
    ['nobody changed anything', {}, {}, {}, []],
    ['someone else changed a field the user left alone: theirs goes', {}, { contact: '张三丰' }, { contact: '张三丰' }, []],
    ['the user changed a field nobody else did: the user\'s goes', { address: '草莓路17号' }, {}, { address: '草莓路17号' }, []],
    ['each changed a field of their own: both go', { address: '草莓路17号' }, { contact: '张三丰' }, { address: '草莓路17号', contact: '张三丰' }, []],
    ['both changed a field: the user\'s goes, and that is said', { contact: '李四' }, { contact: '张三丰' }, { contact: '李四' }, ['contact']],
    ['both changed a field to one value: nothing to say', { contact: '张三丰' }, { contact: '张三丰' }, { contact: '张三丰' }, []],
    ['the user emptied a field someone else changed', { phone: '' }, { phone: '139' }, { phone: '' }, ['phone']],
    ['someone else emptied a field the user left alone', {}, { phone: null }, { phone: null }, []],
    ['the user typed a field back to its loaded value: left alone', { contact: '孙华' }, { contact: '张三丰' }, { contact: '张三丰' }, []],
    ['empty, null and missing are one value: left alone', { address: null }, { address: '中山路1号' }, { address: '中山路1号' }, []],
    ['a field the record gained since is sent', {}, { shortName: '华记' }, { shortName: '华记' }, []],
    ['read back as the number its text is: no one else changed it', { phone: '139' }, { phone: 138 }, { phone: '139' }, []],
    ['a number read back where the user left its text: as read', {}, { phone: 138 }, { phone: 138 }, []],
    ['another number read back where the user typed: that is said', { phone: '139' }, { phone: 137 }, { phone: '139' }, ['phone']],
  ])('%s', (_label, typed: Record<string, unknown>, elsewhere: Record<string, unknown>, sent: Record<string, unknown>, overwritten: string[]) => {
    const result = freshSave(base, { ...base, ...typed }, { ...base, ...elsewhere })
    expect(result).toEqual({ record: { ...base, ...sent }, overwritten })
  })

  it('sends the fields in the order the record has them', () => {
    // The result starts as a copy of the fresh record, and assigning to an existing key keeps its
    // place.
    expect(Object.keys(freshSave(base, { ...base, address: 'x' }, { ...base, contact: 'y' }).record)).toEqual(Object.keys(base))
  })

  it('on generated records, sends every changed field as typed and every other as read again', () => {
    // The small set of values makes equal edits on both sides and edits back to the loaded value
    // likely, which longer random texts would seldom produce.
    const value = fc.oneof(fc.constantFrom('', null, 'a', 'b'), fc.string({ maxLength: 2 }))
    const keys = fc.constantFrom('contact', 'address', 'phone', 'pro')
    const record = fc.dictionary(keys, value)
    fc.assert(
      fc.property(record, record, record, (loaded, typed, elsewhere) => {
        const working = { ...loaded, ...typed }
        const fresh = { ...loaded, ...elsewhere }
        const { record: sent } = freshSave(loaded, working, fresh)
        // Both key sets are needed, as a field only the fresh record has must be sent too.
        for (const key of new Set([...Object.keys(working), ...Object.keys(fresh)])) {
          // Plain `same` is enough as the oracle because no numbers are generated; freshSave
          // itself also matches a number with its text.
          expect((sent as Record<string, unknown>)[key]).toEqual(same(working[key], loaded[key]) ? fresh[key] : working[key])
        }
      }),
    )
  })
})

describe('the step\'s record once the save went through', () => {
  // The contact differs because the save took it from the record as read again, while the screen
  // still held the old one.
  const working = { contact: '孙华', address: '草莓路17号' }
  const sent = { contact: '张三丰', address: '草莓路17号' }

  it.each([
    ['nothing typed meanwhile: shows what was sent', working, sent],
    ['a field typed while the save was on its way stays', { ...working, address: '草莓路18号' }, { ...sent, address: '草莓路18号' }],
    ['a field sent as read again, typed over meanwhile, stays as typed', { ...working, contact: '王五' }, { ...sent, contact: '王五' }],
  ])('%s', (_label, now, shown) => {
    // A field stays as typed when it differs from `working`, the state at sending, not from
    // `sent`. Otherwise the untouched contact would count as typed and hide the newer value.
    expect(afterSave(now, working, sent)).toEqual(shown)
  })
})
