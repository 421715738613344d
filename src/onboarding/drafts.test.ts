/*
 * Checks how a step's input shrinks to the changed fields and comes back over a record, how saved
 * screen state is kept apart from those fields, and how long photo retries wait. Each patch case
 * feeds draftPatch's result straight into overlayDraft, so the two are also held to a round trip.
 */
import { describe, expect, it } from 'vitest'
import { draftPatch, overlayDraft, retryDelay, SCREEN_STATE, screenOverlay, splitDraft } from './drafts'

describe('draft patch', () => {
  const loaded = { id: 7, representativeName: '张三', certificateNum: '', pro: 'a;b', list: [1, 2] }

  // An emptied field must appear in the patch as an empty text, or the loaded value would return
  // with the overlay. The copied list is a new array, so it counts as unchanged only through its
  // equal JSON text.
  it.each([
    ['nothing changed', { ...loaded }, {}],
    ['a typed field', { ...loaded, certificateNum: '110' }, { certificateNum: '110' }],
    ['a field emptied', { ...loaded, representativeName: '' }, { representativeName: '' }],
    ['a new field', { ...loaded, legalPersonPhone: '13800000000' }, { legalPersonPhone: '13800000000' }],
    ['a nested value compared by content', { ...loaded, list: [1, 2] }, {}],
    ['a nested value changed', { ...loaded, list: [2] }, { list: [2] }],
  ])('%s', (_label, current, patch) => {
    expect(draftPatch(loaded, current)).toEqual(patch)
    expect(overlayDraft(loaded, draftPatch(loaded, current))).toEqual({ ...loaded, ...current })
  })

  it('leaves untouched fields to what the backend holds now', () => {
    const patch = draftPatch(loaded, { ...loaded, certificateNum: '110' })
    expect(overlayDraft({ ...loaded, representativeName: '李四' }, patch)).toMatchObject({ representativeName: '李四', certificateNum: '110' })
  })
})

describe('screen state in a draft', () => {
  const ticks = { lklTick: true, fyTick: true }

  it('is split from the fields, so the record never carries it', () => {
    expect(splitDraft({ aliAccount: 'a', [SCREEN_STATE]: { fyTick: false } })).toEqual({ fields: { aliAccount: 'a' }, screen: { fyTick: false } })
  })

  // A saved value returns only if the screen still has that key and holds the same kind of value
  // there.
  it.each([
    ['a kept tick', { fyTick: false }, { fyTick: false }],
    ['a key the screen lacks', { gone: false }, {}],
    ['a value of another kind', { fyTick: 'no' }, {}],
  ])('brings back only what fits the screen: %s', (_label, saved, back) => {
    expect(screenOverlay(ticks, saved)).toEqual(back)
  })

  it.each([null, [false], 'x'])('reads a damaged screen part (%j) as none', (screen) => {
    expect(splitDraft({ [SCREEN_STATE]: screen }).screen).toEqual({})
  })
})

it('a waiting photo pauses 2 s, 4 s, ... at most 60 s', () => {
  // Try 5 waits 2000 * 16 = 32000 ms; try 6 would wait 64000 and is cut to 60000.
  expect([1, 2, 3, 4, 5, 6, 7, 20].map(retryDelay)).toEqual([2000, 4000, 8000, 16000, 32000, 60000, 60000, 60000])
})
