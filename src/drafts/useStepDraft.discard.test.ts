// 放弃修改 in one tab while another tab on the same step has typed since the first opened.
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import type { OnboardingRecord, TextField } from '../api/types'
import { DRAFTS } from './draftStore'
import { openDraftPage } from '../test/stepDraft'

const ADDRESS = { owner: 'user:11', record: '1004', step: 'CLIENT_INFO_RECORD' }
const LOADED: OnboardingRecord = { id: 1004, phone: '13800000000', contact: '王', address: 'a' }

const openPage = () => openDraftPage(ADDRESS, LOADED, { writeEachKey: true })

beforeEach(async () => {
  // Only Date is faked: the stamps under test come from Date.now(), while real timers keep running
  // for the awaited store work.
  vi.useFakeTimers({ toFake: ['Date'] })
  await DRAFTS.removeOwner(ADDRESS.owner)
})
afterEach(() => vi.useRealTimers())

describe('放弃修改 with two tabs on one step', () => {
  it.each<[string, TextField]>([
    ['the other tab typed a field this tab never touched', 'contact'],
    ['the other tab typed a field this tab had typed too', 'phone'],
  ])('drops what was kept before it: %s', async (_label, otherField) => {
    const a = await openPage()
    const b = await openPage()
    await a.type('phone', '13911111111')
    await b.type(otherField, otherField === 'phone' ? '13922222222' : '李')
    // Moves the clock past both tabs' keys, so the discard's stamp is later than either of them.
    vi.setSystemTime(Date.now() + 1_000)
    // The flush inside drops only keys this tab stored, so the other tab's contact goes through
    // the second queued step, which reads the store again and drops each key it finds.
    a.draft.discard()
    await a.draft.written()
    await a.close()
    // The other tab is closed later without a key more.
    await b.close()

    const next = await openPage()
    expect([next.detail.value, next.draft.restored.value]).toEqual([LOADED, false])
    await next.close()
  })
})
