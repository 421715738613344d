// One life of an onboarding step's page for the draft tests: the record it shows, its draft
// started over the loaded record, typing into it, and closing it.
import { vi } from 'vitest'
import { effectScope, nextTick, ref } from 'vue'
import type { OnboardingRecord, TextField } from '../api/types'
import type { DraftAddress } from '../drafts/draftStore'
import { useStepDraft } from '../drafts/useStepDraft'

export async function openDraftPage(address: DraftAddress, loaded: OnboardingRecord, { writeEachKey = false } = {}) {
  const scope = effectScope()
  const detail = ref<OnboardingRecord>({})
  const draft = scope.run(() => useStepDraft(detail, address))!
  await draft.start({ ...loaded })
  /** Under a fake clock each key comes 10 ms after the last; `writeEachKey` writes it at once. */
  const type = async (key: TextField, value: string) => {
    if (vi.isFakeTimers()) vi.setSystemTime(Date.now() + 10)
    detail.value[key] = value
    await nextTick()
    if (writeEachKey) {
      draft.flush()
      await draft.written()
    }
  }
  /** Leaves the page; resolves once its last write is stored. */
  const close = async () => {
    scope.stop()
    await draft.written()
  }
  return { detail, draft, type, close }
}
