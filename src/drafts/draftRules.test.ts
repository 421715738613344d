/*
 * Pins the rules by which unsaved step input is reduced to a patch and later laid back over a
 * freshly loaded record. The functions under test are pure, so each case passes literal records
 * and compares the result, with no storage, timers or reactive state. Field patches, per-field
 * restores with a base value, screen state and retry pauses are checked separately.
 */
import { describe, expect, it } from 'vitest'
import { draftPatch, overlayDraft, restoreFields, retryDelay, SCREEN_STATE, screenOverlay, splitDraft, type KeptField } from './draftRules'

describe('draft patch', () => {
  const loaded = { id: 7, representativeName: '张三', certificateNum: '', pro: 'a;b', list: [1, 2] }

  it.each([
    ['nothing changed', { ...loaded }, {}],
    ['a typed field', { ...loaded, certificateNum: '110' }, { certificateNum: '110' }],
    ['a field emptied', { ...loaded, representativeName: '' }, { representativeName: '' }],
    ['a new field', { ...loaded, legalPersonPhone: '13800000000' }, { legalPersonPhone: '13800000000' }],
    ['a nested value compared by content', { ...loaded, list: [1, 2] }, {}],
    ['a nested value changed', { ...loaded, list: [2] }, { list: [2] }],
  ])('%s', (_label, current, patch) => {
    expect(draftPatch(loaded, current)).toEqual(patch)
    // Round trip: laying the patch over the same loaded record must rebuild what the user saw, so
    // a patch may leave out only unchanged fields.
    expect(overlayDraft(loaded, draftPatch(loaded, current))).toEqual({ ...loaded, ...current })
  })

  it('takes a field absent or null as loaded and shown as empty for unchanged', () => {
    // One field is null and the other missing in the loaded record; both equal '' here, otherwise
    // merely showing them would create a draft.
    expect(draftPatch({ ...loaded, fuiouBusiness: null }, { ...loaded, fuiouBusiness: '', aliMccCode: '' })).toEqual({})
  })

  it('leaves untouched fields to what the backend holds now', () => {
    const patch = draftPatch(loaded, { ...loaded, certificateNum: '110' })
    expect(overlayDraft({ ...loaded, representativeName: '李四' }, patch)).toMatchObject({ representativeName: '李四', certificateNum: '110' })
  })
})

describe('kept fields over the record as loaded now', () => {
  const kept = (field: KeptField) => new Map([['phone', field]])

  it.each([
    ['typed over what is still stored: laid over', { value: '139', base: '138' }, '138', { phone: '139' }, false],
    ['the backend caught up: nothing to lay', { value: '139', base: '138' }, '139', {}, false],
    ['someone stored a newer value: that one stays', { value: '139', base: '138' }, '137', {}, true],
    ['typed over an empty field that is still empty', { value: '139', base: null }, '', { phone: '139' }, false],
    ['kept before values were kept with their base: laid over', { value: '139' }, '137', { phone: '139' }, false],
  ])('%s', (_label, field: KeptField, now, shown, superseded) => {
    const back = restoreFields({ phone: now }, kept(field))
    // With a single kept field, it is either shown or dropped, so the expected drop count follows
    // from whether shown is empty. For base '138', value '139' and now '137', neither matches: the
    // field is dropped and superseded is true.
    expect([back.shown, back.superseded, back.dropped.length]).toEqual([shown, superseded, Object.keys(shown).length === 0 ? 1 : 0])
  })
})

describe('screen state in a draft', () => {
  const ticks = { lklTick: true, fyTick: true }

  it('is split from the fields, so the record never carries it', () => {
    expect(splitDraft({ aliAccount: 'a', [SCREEN_STATE]: { fyTick: false } })).toEqual({ fields: { aliAccount: 'a' }, screen: { fyTick: false } })
  })

  it.each([
    ['a kept tick', { fyTick: false }, { fyTick: false }],
    ['a key the screen lacks', { gone: false }, {}],
    ['a value of another kind', { fyTick: 'no' }, {}],
  ])('brings back only what fits the screen: %s', (_label, saved, back) => {
    expect(screenOverlay(ticks, saved)).toEqual(back)
  })

  it.each([null, [false], 'x'])('reads a damaged screen part (%j) as none', (screen) => {
    // typeof gives 'object' for null and for arrays too, so each needs its own check.
    expect(splitDraft({ [SCREEN_STATE]: screen }).screen).toEqual({})
  })
})

it('a waiting photo pauses 2 s, 4 s, ... at most 60 s', () => {
  // Try 5 gives 2000 * 16 = 32000; try 6 would give 64000 and is capped.
  expect([1, 2, 3, 4, 5, 6, 7, 20].map(retryDelay)).toEqual([2000, 4000, 8000, 16000, 32000, 60000, 60000, 60000])
})
