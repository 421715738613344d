// The one way an onboarding step loads, checks and saves the whole record.
import { computed, ref, type ComputedRef, type Ref } from 'vue'
import { useRoute, useRouter } from 'vue-router'
import { merchantApi } from '../api/merchant'
import type { OnboardingRecord, RecordField, TextField } from '../api/types'
import type { RouteName } from '../router'
import { draftOwner } from '../drafts/draftStore'
import { EnvelopeError } from '../request'
import { linkEnded } from '../session/linkEnd'
import { closeToast, notify, toast } from '../platform/ui'
import { copyRecord, same, type FieldMap } from '../drafts/draftRules'
import { afterSave, freshSave } from '../onboarding/freshSave'
import { DETAIL_LOST, PHOTOS_WAITING, RECORD_NOT_REREAD, SAVED_OVER_OTHERS, SAVED_OVER_OTHERS_MS } from '../onboarding/messages'
import { checkRecord, mergeRecord, queryText } from '../onboarding/record'
import { stepGaps, type Gap, type GapRules } from '../onboarding/gaps'
import { useStepDraft, type StepDraft } from '../drafts/useStepDraft'

export interface OnboardingRecordOptions {
  /** The step's own initial record; fields the backend lacks are sent back empty. */
  initial: () => OnboardingRecord
  /** The step's adjustment of a loaded payload, before the merge. @default none: taken as loaded */
  adjust?: (payload: OnboardingRecord) => OnboardingRecord
  /** The keys that must be filled to save, in the order they are checked. @default none required */
  required?: (record: OnboardingRecord) => readonly RecordField[]
  /** The step's own checks after the required fields: a message to show, or null. @default none */
  validate?: (record: OnboardingRecord) => string | null
  /** The step opened after a successful save. @default none: the step stays */
  next?: RouteName
  /** Reactive screen state kept in the step's draft but never sent, as it starts. @default none */
  screen?: Record<string, unknown>
  /** The save check with the screen's labels, for the list of gaps after a refusal. @default no list */
  gaps?: (record: OnboardingRecord) => GapRules
}

/** Where a step's record is: on its way, in, or not to be had (no id, or the load failed). */
export type LoadState = 'loading' | 'ready' | 'failed'

export interface OnboardingRecordStep {
  /** The working copy of the record. */
  detail: Ref<OnboardingRecord>
  /** The `id` of the route query, if any. */
  id: string | undefined
  /** True once a record has been loaded. */
  loaded: Ref<boolean>
  /** Where the record is, for the step's frame: its inputs open once it is in. */
  loadState: ComputedRef<LoadState>
  /** The record as the backend last had it: loaded, or as this step saved it. Null before. */
  stored: Ref<OnboardingRecord | null>
  /** The step's unsaved input: its notice, its discard, the photos that wait. */
  draft: StepDraft
  /**
   * Loads and merges the record, with the step's draft laid over it; resolves with the record
   * shown, or null without `id` or on failure.
   */
  load(): Promise<OnboardingRecord | null>
  /** The first failing check's message, or null when the record may be saved. */
  check(): string | null
  /** True when the save would be refused for the record's own fields, not for waiting photos. */
  refusesFields(): boolean
  /**
   * Reads the record again, then sends it whole: the newer value of every field the user left
   * alone, the user's own value of every field they changed, and `flags` (the step's own, made
   * from that record) over it. On success the step shows what was sent and the draft is dropped.
   * Resolves false when nothing went out or the backend refused (already notified).
   */
  submit(flags?: (record: OnboardingRecord) => OnboardingRecord): Promise<boolean>
  /** Lays the loaded record back over a restored draft and drops the draft; returns the record. */
  discard(): OnboardingRecord
  /**
   * Checks, shows the first failure, sends and opens the next step. `beforeSubmit` runs once
   * the checks pass. Resolves true when the next step was opened.
   */
  save(beforeSubmit?: () => void): Promise<boolean>
  /** Opens a step (or the detail) with this record's `id`, and `query` beside it. */
  open(name: RouteName, query?: Record<string, string>): Promise<void>
  /** `v-bind` for a text input on a record field: the value as text, and its update. */
  bind(key: TextField): FieldBinding
  /** Every field the save check would refuse, once a save was refused; empty before. */
  gaps: ComputedRef<Gap[]>
  /** Counts the refused saves: each one brings the first gap into view. */
  refusals: Ref<number>
}

export interface FieldBinding {
  modelValue: string
  'onUpdate:modelValue': (value: string) => void
  /** The field's key on its input, where a refused save finds it to mark. */
  'data-field': string
}

// The notice of a save over someone else's change outlives its step (it shows on the next one);
// the next save takes it down, so it never sits beside what that save says.
let overwriteTold = false

export function useOnboardingRecord(options: OnboardingRecordOptions): OnboardingRecordStep {
  const route = useRoute()
  const router = useRouter()
  const id = queryText(route.query.id)
  const detail = ref<OnboardingRecord>({ ...options.initial(), ...(id !== undefined ? { id } : {}) })
  const loaded = ref(false)
  const failed = ref(false)
  const loadState = computed<LoadState>(() => (loaded.value ? 'ready' : failed.value ? 'failed' : 'loading'))
  const stored = ref<OnboardingRecord | null>(null)
  const owner = draftOwner()
  const draft = useStepDraft(detail, id !== undefined && owner !== null ? { owner, record: id, step: String(route.name ?? route.path) } : null, options.screen)

  async function load(): Promise<OnboardingRecord | null> {
    if (id === undefined) {
      notify.error(DETAIL_LOST)
      failed.value = true
      return null
    }
    try {
      const res = await merchantApi.getMchInfo({ id })
      const payload = res.obj ?? {}
      stored.value = { ...payload }
      const adjusted = options.adjust ? options.adjust({ ...payload }) : payload
      detail.value = await draft.start(mergeRecord(detail.value, adjusted))
      loaded.value = true
      return detail.value
    } catch (err) {
      // The request client has shown the notice; the step keeps its initial record.
      console.warn('onboarding record not loaded', err)
      failed.value = true
      return null
    }
  }

  function check(): string | null {
    // A record is never saved without a photo the user picked.
    if (draft.photosWaiting.value) return PHOTOS_WAITING
    return checkRecord(detail.value, options.required?.(detail.value) ?? [], options.validate)
  }

  function refusesFields(): boolean {
    const message = check()
    return message !== null && message !== PHOTOS_WAITING
  }

  /** The record as a fresh load of this step would show it, without any draft. */
  function shaped(payload: OnboardingRecord): OnboardingRecord {
    const adjusted = options.adjust ? options.adjust({ ...payload }) : payload
    return mergeRecord({ ...options.initial(), ...(id !== undefined ? { id } : {}) }, adjusted)
  }

  /**
   * The record read again as the step holds it. A field the reply lacks was changed by no one
   * the step can tell of: it stays as the input lies over it, not the step's empty start.
   */
  function asReadAgain(payload: OnboardingRecord, base: OnboardingRecord): OnboardingRecord {
    const fresh = shaped(payload) as FieldMap
    for (const [key, value] of Object.entries(base)) if (!(key in payload)) fresh[key] = value
    return fresh as OnboardingRecord
  }

  /**
   * The record as the backend holds it now, or null (notified) when it cannot be read: a save
   * over a record in an unknown state could undo what someone else saved.
   */
  async function readAgain(recordId: string): Promise<OnboardingRecord | null> {
    try {
      const payload = (await merchantApi.getMchInfo({ id: recordId })).obj
      // Only this record: a save over another one, or over an empty reply, would write it whole.
      if (typeof payload === 'object' && payload !== null && !Array.isArray(payload) && String(payload.id) === recordId) return payload
      console.warn('onboarding record read again without this record', payload)
    } catch (err) {
      console.warn('onboarding record not read again before the save', err)
      // An ended session has its own screen or dialog.
      if (linkEnded.value || (err instanceof EnvelopeError && err.sessionEnded)) return null
    }
    // Said in place of the request's own notice: this one tells that nothing was saved.
    notify.error(RECORD_NOT_REREAD)
    return null
  }

  // A second save while one is on its way joins it: its read, answering after the other's save,
  // would send the record as it was before (the partner's input with it).
  let saving: Promise<boolean> | null = null
  function submit(flags?: (record: OnboardingRecord) => OnboardingRecord): Promise<boolean> {
    saving ??= send(flags).finally(() => (saving = null))
    return saving
  }

  async function send(flags?: (record: OnboardingRecord) => OnboardingRecord): Promise<boolean> {
    if (overwriteTold) {
      overwriteTold = false
      closeToast()
    }
    if (draft.photosWaiting.value) {
      notify.error(PHOTOS_WAITING)
      return false
    }
    // Without an id there is no record to read again; the step sends what it holds.
    const now = id !== undefined ? await readAgain(id) : {}
    if (now === null) return false
    // Taken after the read: what was typed meanwhile goes too.
    const working = copyRecord(detail.value)
    const base = draft.base()
    const { record, overwritten } = id !== undefined ? freshSave(base, working, asReadAgain(now, base)) : { record: working, overwritten: [] }
    const body = flags ? { ...record, ...flags(record) } : record
    try {
      await merchantApi.submitMchIfo(body)
      stored.value = { ...body }
      const shown = afterSave(copyRecord(detail.value), working, record)
      // Field by field: a save nobody else came between leaves the screen as it is.
      const onScreen = detail.value as FieldMap
      for (const key of Object.keys(onScreen)) if (!(key in shown)) delete onScreen[key]
      for (const [key, value] of Object.entries(shown)) if (!same(onScreen[key], value)) onScreen[key] = value
      draft.saved(record)
      if (overwritten.length > 0) {
        toast(SAVED_OVER_OTHERS, SAVED_OVER_OTHERS_MS)
        overwriteTold = true
      }
      return true
    } catch (err) {
      console.warn('onboarding record not saved', err)
      return false
    }
  }

  function open(name: RouteName, query: Record<string, string> = {}): Promise<void> {
    const recordId = detail.value.id ?? id
    return router
      .push({ name, query: recordId === undefined || recordId === null ? query : { id: String(recordId), ...query } })
      .then(
        () => undefined,
        // Handed to the router's onError already (a screen's chunk that did not come); the step stays.
        (err: unknown) => console.warn(`${name} not opened`, err),
      )
  }

  const refusals = ref(0)
  const gaps = computed(() => (refusals.value > 0 && options.gaps ? stepGaps(detail.value, options.gaps(detail.value)) : []))

  async function save(beforeSubmit?: () => void): Promise<boolean> {
    const message = check()
    if (message) {
      notify.error(message)
      if (message !== PHOTOS_WAITING) refusals.value += 1
      return false
    }
    beforeSubmit?.()
    if (!(await submit())) return false
    if (options.next) await open(options.next)
    return true
  }

  function bind(key: TextField): FieldBinding {
    const v = detail.value[key]
    return {
      modelValue: v === undefined || v === null ? '' : String(v),
      'onUpdate:modelValue': (value: string) => {
        detail.value[key] = value
      },
      'data-field': key,
    }
  }

  return { detail, id, loaded, loadState, stored, draft, load, check, refusesFields, submit, discard: draft.discard, save, open, bind, gaps, refusals }
}
