// A reload onto a new build while the draft store no longer answers.
import { afterEach, describe, expect, it, vi } from 'vitest'
import { effectScope, nextTick, ref } from 'vue'
import type { OnboardingRecord } from '../api/types'
import { DRAFTS } from './draftStore'
import { RELOAD_WINDOW_MS, reloadOnto } from '../platform/reload'
import { useStepDraft } from './useStepDraft'

const ADDRESS = { owner: 'user:13', record: '1004', step: 'CLIENT_INFO_RECORD' }

afterEach(() => vi.restoreAllMocks())

describe('a store that stops answering after the step opened', () => {
  it('does not hold a reload onto a new build for ever', async () => {
    const scope = effectScope()
    const detail = ref<OnboardingRecord>({})
    const draft = scope.run(() => useStepDraft(detail, ADDRESS))!
    await draft.start({ id: 1004, contact: '王' })
    // A stuck web view store: writes never settle from now on.
    vi.spyOn(DRAFTS, 'writeFields').mockReturnValue(new Promise(() => undefined))
    detail.value.contact = '李'
    await nextTick()
    draft.flush()

    const reload = vi.spyOn(window.location, 'reload').mockImplementation(() => undefined)
    // The server answers: a new build, not a link that is down.
    void reloadOnto('#/client_info_base?id=1004', Date.now() + 2 * RELOAD_WINDOW_MS, () => Promise.resolve(true))
    await vi.waitFor(() => expect(reload).toHaveBeenCalled(), { timeout: 9_000, interval: 100 })
    scope.stop()
  }, 15_000)
})
