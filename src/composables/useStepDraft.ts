// The unsaved input of one onboarding step, kept sealed on the device until it is saved,
// discarded, logged out or a week old. In `useOnboardingRecord`:
//
//   const draft = useStepDraft(detail, address)
//   load:   detail.value = await draft.start(merged)    // the draft laid over the loaded record
//   saved:  draft.saved(sentCopy)                        // the draft is dropped
//
// Writes wait until typing settles (DRAFT_WRITE_DELAY_MS) and go at once when the page is
// hidden, so a host that kills its web view behind the camera loses nothing. The photo boxes of
// the step find it through `stepDraftOf(detail)` to keep their waiting photos beside it. A step
// may pass screen state of its own (`screen`, as it starts): it is kept in the same draft,
// restored with the fields and dropped with them, and never joins the record.
import { computed, getCurrentScope, onScopeDispose, readonly, ref, shallowReactive, watch, type ComputedRef, type Ref } from 'vue'
import type { OnboardingRecord } from '../api/types'
import { DRAFTS, type DraftAddress } from '../draftStore'
import { holdReload } from '../reload'
import { copyRecord, DRAFT_WRITE_DELAY_MS, draftPatch, FIELDS_PART, overlayDraft, SCREEN_STATE, screenOverlay, splitDraft } from '../onboarding/drafts'

export interface StepDraft {
  /** Where the step's draft and waiting photos are kept; null when the step has no owner. */
  readonly address: DraftAddress | null
  /** True once the record has loaded and the draft (if any) lies over it. */
  readonly ready: Readonly<Ref<boolean>>
  /** True while a restored draft is shown: the cue for the notice. */
  readonly restored: Readonly<Ref<boolean>>
  /** True while any photo box of the step holds a photo not yet uploaded. */
  readonly photosWaiting: ComputedRef<boolean>
  /** For the step's action bar: any photo not uploaded yet, and how many wait for the link. */
  readonly photos: ComputedRef<{ pending: boolean; waiting: number }>
  /** After the load: the record to show, the stored draft laid over `loaded`. */
  start(loaded: OnboardingRecord): Promise<OnboardingRecord>
  /** Drops the draft and the step's waiting photos; the loaded record comes back and is returned for the screen's own state. */
  discard(): OnboardingRecord
  /** Forgets every photo of the step not uploaded yet. */
  cancelPhotos(): void
  /** The step's save went through with `sent` (the working record as it was sent). */
  saved(sent: OnboardingRecord): void
  /** Writes a pending change now. */
  flush(): void
  /** Resolves once every write asked for so far is stored. */
  written(): Promise<void>
  /** A photo box of the step: the step refuses to save while any holds a photo, and cancels them. */
  trackBox(box: TrackedBox): void
}

export interface TrackedBox {
  /** A photo not uploaded yet: being sent or waiting. */
  pending: Readonly<Ref<boolean>>
  /** Its photo waits for the link. */
  waiting: Readonly<Ref<boolean>>
  cancel(): void
}

const steps = new WeakMap<object, StepDraft>()

/** The draft of the step whose working record this is, if that step keeps one. */
export function stepDraftOf(record: object): StepDraft | undefined {
  return steps.get(record)
}

export function useStepDraft(detail: Ref<OnboardingRecord>, address: DraftAddress | null, screen: Record<string, unknown> = {}): StepDraft {
  const ready = ref(false)
  const restored = ref(false)
  const boxes = shallowReactive<TrackedBox[]>([])
  let loaded: OnboardingRecord = {}
  // The screen state with nothing unsaved: as the step starts, then as it was last saved.
  let screenBase = copyRecord(screen)
  // What storage holds now, as JSON: a write that would change nothing is skipped, so merely
  // opening a step does not renew a draft's week.
  let stored = '{}'
  let timer: ReturnType<typeof setTimeout> | undefined
  // Writes go out in order: the encryption before each is asynchronous.
  let queue: Promise<void> = Promise.resolve()

  /** What the draft holds now: the changed fields and, when any changed, the screen state. */
  function currentPatch(record: OnboardingRecord = detail.value): OnboardingRecord {
    const patch = draftPatch(loaded, copyRecord(record))
    const changed = draftPatch(screenBase, copyRecord(screen))
    if (Object.keys(changed).length > 0) patch[SCREEN_STATE] = changed
    return patch
  }

  function flush(): void {
    clearTimeout(timer)
    timer = undefined
    if (!ready.value || !address) return
    const patch = currentPatch()
    const json = JSON.stringify(patch)
    if (json === stored) return
    stored = json
    const where = address
    // A log-out while this waits in the queue still wins over it.
    const since = DRAFTS.epoch(where.owner)
    queue = queue.then(() => (json === '{}' ? DRAFTS.remove(where, FIELDS_PART) : DRAFTS.writeRecord(where, FIELDS_PART, patch, since)))
  }

  watch(
    [detail, () => screen],
    () => {
      if (!ready.value || !address) return
      clearTimeout(timer)
      timer = setTimeout(flush, DRAFT_WRITE_DELAY_MS)
    },
    { deep: true },
  )

  const onHidden = () => {
    if (document.visibilityState === 'hidden') flush()
  }
  document.addEventListener('visibilitychange', onHidden)
  window.addEventListener('pagehide', flush)
  // A reload onto a new build waits until what was typed is stored.
  const releaseReload = holdReload(() => {
    flush()
    return queue
  })
  if (getCurrentScope()) {
    onScopeDispose(() => {
      document.removeEventListener('visibilitychange', onHidden)
      window.removeEventListener('pagehide', flush)
      releaseReload()
      flush()
    })
  }

  // Looked up at once, while the record is still on its way.
  const lookup = address ? DRAFTS.readRecord(address, FIELDS_PART) : Promise.resolve(null)

  async function start(record: OnboardingRecord): Promise<OnboardingRecord> {
    loaded = copyRecord(record)
    const patch = await lookup
    const { fields, screen: kept } = splitDraft(patch ?? {})
    const shown = patch ? overlayDraft(record, fields) : record
    Object.assign(screen, screenOverlay(screen, kept))
    stored = JSON.stringify(currentPatch(shown))
    restored.value = stored !== '{}'
    // A draft the backend has since caught up with holds nothing: it goes.
    if (patch && !restored.value && address) queue = queue.then(() => DRAFTS.remove(address, FIELDS_PART))
    // Shown before `ready`: what waited for the record (a photo's identifier) lands in this one.
    detail.value = shown
    ready.value = true
    return detail.value
  }

  function cancelPhotos(): void {
    for (const box of boxes) box.cancel()
  }

  function discard(): OnboardingRecord {
    cancelPhotos()
    detail.value = copyRecord(loaded)
    Object.assign(screen, copyRecord(screenBase))
    restored.value = false
    flush()
    return detail.value
  }

  function saved(sent: OnboardingRecord): void {
    loaded = copyRecord(sent)
    screenBase = copyRecord(screen)
    restored.value = false
    flush()
  }

  const draft: StepDraft = {
    address,
    ready: readonly(ready),
    restored: readonly(restored),
    photosWaiting: computed(() => boxes.some((b) => b.pending.value)),
    photos: computed(() => ({ pending: boxes.some((b) => b.pending.value), waiting: boxes.filter((b) => b.waiting.value).length })),
    start,
    discard,
    cancelPhotos,
    saved,
    flush,
    written: () => queue,
    trackBox: (box) => void boxes.push(box),
  }
  steps.set(detail, draft)
  return draft
}
