// A step's draft when the draft store answers only after the step has opened without it.
import { beforeEach, describe, expect, it, vi } from 'vitest'
import { flushPromises } from '@vue/test-utils'
import type { OnboardingRecord } from '../api/types'
import { DRAFTS, type DraftAddress, type DraftField } from './draftStore'
import { DRAFT_LOOKUP_LIMIT_MS } from './draftRules'
import { openDraftPage } from '../test/stepDraft'

const ADDRESS = { owner: 'user:8', record: '1004', step: 'CLIENT_INFO_RECORD' }
const LOADED: OnboardingRecord = { id: 1004, phone: '13800000000', contact: '王', address: 'a' }

const openPage = (loaded: OnboardingRecord = LOADED) => openDraftPage(ADDRESS, loaded)

beforeEach(async () => {
  await DRAFTS.removeOwner(ADDRESS.owner)
})

describe('a draft store slower than the look-up limit', () => {
  it('a draft the step opened without does not come back over the step saved since', async () => {
    const first = await openPage()
    await first.type('contact', '李')
    await first.close()

    // The store answers, but only after the limit (a cold web view store on an old phone).
    const real = DRAFTS.readFields.bind(DRAFTS)
    const late: Promise<Map<string, DraftField>>[] = []
    const slow = vi.spyOn(DRAFTS, 'readFields').mockImplementation((address: DraftAddress) => {
      const answer = new Promise<Map<string, DraftField>>((resolve) => setTimeout(() => resolve(real(address)), DRAFT_LOOKUP_LIMIT_MS + 500))
      late.push(answer)
      return answer
    })
    const warn = vi.spyOn(console, 'warn').mockImplementation(() => undefined)
    const second = await openPage()
    slow.mockRestore()
    warn.mockRestore()
    // The partner sees the record as stored, changes the address and saves the whole step.
    expect(second.detail.value.contact).toBe('王')
    await second.type('address', 'b')
    second.draft.saved({ ...second.detail.value })
    await second.close()
    // The late answer is in and what it brings is dealt with: on a busy machine a fixed pause
    // could end in the same turn as the answer's timer, before the store had read it.
    await Promise.all(late)
    await flushPromises()
    await second.draft.written()

    // Opened again, the saved step shows what was saved, with nothing "unsaved" over it.
    const third = await openPage({ ...LOADED, address: 'b' })
    expect([third.detail.value.contact, third.draft.restored.value]).toEqual(['王', false])
    await third.close()
  })
})
