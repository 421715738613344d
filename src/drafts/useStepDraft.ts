// The unsaved input of one onboarding step, kept sealed on the device until it is saved,
// discarded, logged out or a week old. In `useOnboardingRecord`:
//
//   const draft = useStepDraft(detail, address)
//   load:   detail.value = await draft.start(merged)    // the draft laid over the loaded record
//   saved:  draft.saved(sentCopy)                        // the draft is dropped
//
// Writes wait until typing settles (DRAFT_WRITE_DELAY_MS), never longer than DRAFT_WRITE_MAX_WAIT_MS
// while typing goes on, and go at once when the page is hidden, so a host that kills its web view
// behind the camera loses nothing. Each field is kept with the stored value it was typed over and
// the time of its last key: a field someone else changed since is not laid back over, and two tabs
// on one step merge by field, the later key winning. The step hands it to each of its photo
// boxes (`usePhotoBox(detail, field, { draft })`), which keep their waiting photos beside it. A step
// may pass screen state of its own (`screen`, as it starts): it is kept in the same draft,
// restored with the fields and dropped with them, and never joins the record.
import { computed, getCurrentScope, onScopeDispose, readonly, ref, shallowReactive, watch, type ComputedRef, type Ref } from 'vue'
import type { OnboardingRecord } from '../api/types'
import { DRAFTS, type DraftAddress, type DraftField, type FieldChange } from './draftStore'
import { holdReload } from '../platform/reload'
import {
  copyRecord,
  DRAFT_LOOKUP_LIMIT_MS,
  DRAFT_WRITE_DELAY_MS,
  DRAFT_WRITE_MAX_WAIT_MS,
  draftPatch,
  type FieldMap,
  FIELDS_PART,
  overlayDraft,
  restoreFields,
  SCREEN_STATE,
  screenOverlay,
  splitDraft,
} from './draftRules'

export interface StepDraft {
  /** Where the step's draft and waiting photos are kept; null when the step has no owner. */
  readonly address: DraftAddress | null
  /** True once the record has loaded and the draft (if any) lies over it. */
  readonly ready: Readonly<Ref<boolean>>
  /** True while a restored draft is shown: the cue for the notice. */
  readonly restored: Readonly<Ref<boolean>>
  /** True when kept input was left out because the backend changed those fields since. */
  readonly superseded: Readonly<Ref<boolean>>
  /** True while any photo box of the step holds a photo not yet uploaded. */
  readonly photosWaiting: ComputedRef<boolean>
  /** For the step's action bar: any photo not uploaded yet, and how many wait for the link. */
  readonly photos: ComputedRef<{ pending: boolean; waiting: number }>
  /**
   * The record the step's input lies over: as loaded, or as the step last saved it. A field
   * still equal to its value here was left alone; one that differs is the user's input.
   */
  base(): OnboardingRecord
  /** After the load: the record to show, the stored draft laid over `loaded`. */
  start(loaded: OnboardingRecord): Promise<OnboardingRecord>
  /** Drops the draft and the step's waiting photos; the loaded record comes back and is returned for the screen's own state. */
  discard(): OnboardingRecord
  /** Forgets every photo of the step not uploaded yet. */
  cancelPhotos(): void
  /** The step's save went through with `sent` (the working record as it was sent). */
  saved(sent: OnboardingRecord): void
  /** Writes a pending change now (before the page may be left, as for the camera). */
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

/** What a step once kept as one record, before each field had an entry of its own. */
async function readKept(address: DraftAddress): Promise<{ fields: Map<string, DraftField>; legacy: boolean }> {
  const [fields, legacy] = await Promise.all([DRAFTS.readFields(address), DRAFTS.readRecord(address, FIELDS_PART)])
  // Typed over a record nobody kept: laid over as it always was, and newer fields win.
  for (const [key, value] of Object.entries(legacy ?? {})) if (!fields.has(key)) fields.set(key, { value, at: 0 })
  return { fields, legacy: legacy !== null }
}

/**
 * The look-up, or nothing once the store has been silent for too long; what it finds after that
 * goes to `late`, so the step can drop it once it is saved or discarded.
 */
function withinLimit(lookup: Promise<{ fields: Map<string, DraftField>; legacy: boolean }>, late: (fields: Map<string, DraftField>) => void) {
  let timer: ReturnType<typeof setTimeout> | undefined
  let passedOver = false
  const silent = new Promise<{ fields: Map<string, DraftField>; legacy: boolean }>((resolve) => {
    timer = setTimeout(() => {
      passedOver = true
      console.warn('draft store did not answer: the step opens without drafts')
      resolve({ fields: new Map(), legacy: false })
    }, DRAFT_LOOKUP_LIMIT_MS)
  })
  const answered = lookup.then((found) => {
    clearTimeout(timer)
    if (passedOver) late(found.fields)
    return found
  })
  return Promise.race([answered, silent])
}

export function useStepDraft(detail: Ref<OnboardingRecord>, address: DraftAddress | null, screen: Record<string, unknown> = {}): StepDraft {
  const ready = ref(false)
  const restored = ref(false)
  const superseded = ref(false)
  const boxes = shallowReactive<TrackedBox[]>([])
  let loaded: OnboardingRecord = {}
  // The screen state with nothing unsaved: as the step starts, then as it was last saved.
  let screenBase = copyRecord(screen)
  // Per field, the value this page stored last (as JSON) and when it was last typed. A field
  // unchanged since it was stored is not written again, so merely opening a step does not renew
  // a draft's week, nor overwrite what another tab typed later.
  const stored = new Map<string, string>()
  const typedAt = new Map<string, number>()
  // Kept fields the step opened without (the store answered too late): a save of the step drops them.
  const passedOver = new Map<string, number>()
  let savedSince: OnboardingRecord | null = null
  let seen: Record<string, string> = {}
  let timer: ReturnType<typeof setTimeout> | undefined
  let deadline: number | undefined
  // Writes go out in order: the encryption before each is asynchronous.
  let queue: Promise<void> = Promise.resolve()

  /** What the draft holds now: the changed fields and, when any changed, the screen state. */
  function currentPatch(record: OnboardingRecord = detail.value): FieldMap {
    const patch = draftPatch(loaded, copyRecord(record))
    const changed = draftPatch(screenBase, copyRecord(screen))
    if (Object.keys(changed).length > 0) patch[SCREEN_STATE] = changed
    return patch
  }

  /** Each field as JSON, with the screen state as one more. */
  function snapshot(): Record<string, string> {
    const now: Record<string, string> = {}
    for (const [key, value] of Object.entries(detail.value)) now[key] = JSON.stringify(value)
    now[SCREEN_STATE] = JSON.stringify(screen)
    return now
  }

  /** Stamps the fields that changed since the last look with the time of this key. */
  function noteTyped(): void {
    const now = snapshot()
    const at = Date.now()
    for (const key of new Set([...Object.keys(now), ...Object.keys(seen)])) if (now[key] !== seen[key]) typedAt.set(key, at)
    seen = now
  }

  /**
   * Writes the fields that changed since the last write and drops those no longer changed, each
   * stamped with the time of its last key; `dropAt` stamps the drops instead (a discard beats
   * every key typed before it, in any tab).
   */
  function flush(dropAt?: number): void {
    clearTimeout(timer)
    timer = undefined
    deadline = undefined
    if (!ready.value || !address) return
    const patch = currentPatch()
    const changes: FieldChange[] = []
    for (const [key, value] of Object.entries(patch)) {
      const json = JSON.stringify(value)
      if (stored.get(key) === json) continue
      stored.set(key, json)
      changes.push({ key, field: key === SCREEN_STATE ? { value } : { value, base: (loaded as FieldMap)[key] ?? null }, at: typedAt.get(key) ?? Date.now() })
    }
    for (const key of [...stored.keys()]) {
      if (key in patch) continue
      stored.delete(key)
      changes.push({ key, field: null, at: dropAt ?? typedAt.get(key) ?? Date.now() })
    }
    if (changes.length === 0) return
    const where = address
    // A log-out while this waits in the queue still wins over it.
    const since = DRAFTS.epoch(where.owner)
    queue = queue.then(() => DRAFTS.writeFields(where, changes, since))
  }

  watch(
    [detail, () => screen],
    () => {
      noteTyped()
      if (!ready.value || !address) return
      clearTimeout(timer)
      // Typing that never pauses is still written once the longest wait is up.
      const now = Date.now()
      deadline ??= now + DRAFT_WRITE_MAX_WAIT_MS
      timer = setTimeout(() => flush(), Math.max(0, Math.min(DRAFT_WRITE_DELAY_MS, deadline - now)))
    },
    { deep: true },
  )

  const onHidden = () => {
    if (document.visibilityState === 'hidden') flush()
  }
  const onPageHide = () => flush()
  document.addEventListener('visibilitychange', onHidden)
  window.addEventListener('pagehide', onPageHide)
  // A reload onto a new build waits until what was typed is stored.
  const releaseReload = holdReload(() => {
    flush()
    return queue
  })
  if (getCurrentScope()) {
    onScopeDispose(() => {
      document.removeEventListener('visibilitychange', onHidden)
      window.removeEventListener('pagehide', onPageHide)
      releaseReload()
      flush()
    })
  }

  // Looked up at once, while the record is still on its way.
  const lookup = address
    ? withinLimit(readKept(address), (fields) => {
        for (const [key, field] of fields) passedOver.set(key, field.at)
        if (savedSince) dropPassedOver(savedSince)
      })
    : Promise.resolve({ fields: new Map<string, DraftField>(), legacy: false })

  async function start(record: OnboardingRecord): Promise<OnboardingRecord> {
    loaded = copyRecord(record)
    const { fields: kept, legacy } = await lookup
    const back = restoreFields(record, kept)
    const { fields, screen: keptScreen } = splitDraft(back.shown)
    const shown = overlayDraft(record, fields)
    Object.assign(screen, screenOverlay(screen, keptScreen))
    const patch = currentPatch(shown)
    for (const [key, value] of Object.entries(patch)) {
      const field = kept.get(key)
      typedAt.set(key, field?.at ?? Date.now())
      // Fields brought back from the one-record form are written again as fields of their own.
      if (!legacy) stored.set(key, JSON.stringify(value))
    }
    restored.value = Object.keys(patch).length > 0
    superseded.value = back.superseded
    if (address) {
      const where = address
      // Fields the backend has since caught up with, or changed, hold nothing: they go.
      const gone: FieldChange[] = back.dropped.map((key) => ({ key, field: null, at: kept.get(key)?.at ?? 0 }))
      for (const [key, field] of kept) if (!(key in patch) && !back.dropped.includes(key)) gone.push({ key, field: null, at: field.at })
      if (gone.length > 0) queue = queue.then(() => DRAFTS.writeFields(where, gone))
      if (legacy) queue = queue.then(() => DRAFTS.remove(where, FIELDS_PART))
    }
    detail.value = shown
    seen = snapshot()
    ready.value = true
    if (legacy) flush()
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
    superseded.value = false
    const dropAt = Date.now()
    flush(dropAt)
    // Fields another tab kept for this step before now go too; a key typed after the discard stays.
    if (address) {
      const where = address
      const since = DRAFTS.epoch(where.owner)
      queue = queue.then(async () => {
        const kept = await DRAFTS.readFields(where)
        const drops = [...kept.keys()].map((key) => ({ key, field: null, at: dropAt }))
        if (drops.length > 0) await DRAFTS.writeFields(where, drops, since)
      })
    }
    passedOver.clear()
    return detail.value
  }

  function saved(sent: OnboardingRecord): void {
    loaded = copyRecord(sent)
    screenBase = copyRecord(screen)
    restored.value = false
    superseded.value = false
    // Only the fields this page kept and the save carried go; another tab's later keys stay.
    flush()
    savedSince = loaded
    dropPassedOver(loaded)
  }

  /** Drops the kept fields the step opened without that the save `sent` carried. */
  function dropPassedOver(sent: OnboardingRecord): void {
    const late = [...passedOver].filter(([key]) => key in sent && !stored.has(key))
    passedOver.clear()
    if (!address || late.length === 0) return
    const where = address
    const since = DRAFTS.epoch(where.owner)
    queue = queue.then(() => DRAFTS.writeFields(where, late.map(([key, at]) => ({ key, field: null, at })), since))
  }

  const draft: StepDraft = {
    address,
    ready: readonly(ready),
    restored: readonly(restored),
    superseded: readonly(superseded),
    photosWaiting: computed(() => boxes.some((b) => b.pending.value)),
    photos: computed(() => ({ pending: boxes.some((b) => b.pending.value), waiting: boxes.filter((b) => b.waiting.value).length })),
    base: () => copyRecord(loaded),
    start,
    discard,
    cancelPhotos,
    saved,
    flush: () => flush(),
    written: () => queue,
    trackBox: (box) => void boxes.push(box),
  }
  return draft
}
