import { describe, expect, it } from 'vitest'
import { draftPatch, overlayDraft, retryDelay } from './drafts'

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
    expect(overlayDraft(loaded, draftPatch(loaded, current))).toEqual({ ...loaded, ...current })
  })

  it('leaves untouched fields to what the backend holds now', () => {
    const patch = draftPatch(loaded, { ...loaded, certificateNum: '110' })
    expect(overlayDraft({ ...loaded, representativeName: '李四' }, patch)).toMatchObject({ representativeName: '李四', certificateNum: '110' })
  })
})

it('a waiting photo pauses 2 s, 4 s, ... at most 60 s', () => {
  expect([1, 2, 3, 4, 5, 6, 7, 20].map(retryDelay)).toEqual([2000, 4000, 8000, 16000, 32000, 60000, 60000, 60000])
})
