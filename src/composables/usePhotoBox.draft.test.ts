// The host may end the page while its camera is open: what was typed is stored before it opens.
import { describe, expect, it, vi } from 'vitest'
import { effectScope } from 'vue'
import { clearSession, startSession } from '../storage'
import { DRAFTS } from '../drafts/draftStore'

/**
 * The route's name and query id become the step and record under which the draft is kept, matching
 * the key read back below.
 */
const route = { name: 'CLIENT_INFO_BASE', query: { id: '8' } as Record<string, unknown> }
vi.mock('vue-router', () => ({ useRoute: () => route, useRouter: () => ({ push: () => Promise.resolve() }) }))
vi.mock('../api/merchant', () => ({
  merchantApi: { getMchInfo: () => Promise.resolve({ code: 200, msg: '', obj: { id: 8, contact: '王', storeEntrancePicId: '' } }) },
}))
vi.mock('../platform/ui', () => ({ notify: { error: vi.fn(), success: vi.fn(), plain: vi.fn() } }))

const { useOnboardingRecord } = await import('./useOnboardingRecord')
const { usePhotoBox } = await import('./usePhotoBox')

describe('opening the picker', () => {
  it('writes the step draft at once, without waiting for typing to settle', async () => {
    startSession('tok', 'user:11')
    // Outside a component there is no unmount to end effects, so both composables share one scope
    // that the test stops itself.
    const scope = effectScope()
    const { step, box } = scope.run(() => {
      const step = useOnboardingRecord({ initial: () => ({ contact: '' }) })
      return { step, box: usePhotoBox(step.detail, 'storeEntrancePicId', { draft: step.draft }) }
    })!
    await step.load()
    step.detail.value.contact = '李四'
    box.beforePick()
    // Waits for the write to finish, so that the read below does not run ahead of it.
    await step.draft.written()
    const kept = await DRAFTS.readFields({ owner: 'user:11', record: '8', step: 'CLIENT_INFO_BASE' })
    expect(kept.get('contact')?.value).toBe('李四')
    scope.stop()
    // The stored draft and the session would outlast the test, so both are removed for whatever
    // runs next.
    await DRAFTS.removeOwner('user:11')
    clearSession()
  })
})
