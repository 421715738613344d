// The one way an onboarding step loads, checks and saves the whole record.
import { ref, type Ref } from 'vue'
import { useRoute, useRouter } from 'vue-router'
import { merchantApi } from '../api/merchant'
import type { OnboardingRecord } from '../api/types'
import type { RouteName } from '../router'
import { notify } from '../ui'
import { DETAIL_LOST } from '../onboarding/messages'
import { checkRecord, mergeRecord, queryText } from '../onboarding/record'

export interface OnboardingRecordOptions {
  /** The step's own initial record; fields the backend lacks are sent back empty. */
  initial: () => OnboardingRecord
  /** The step's adjustment of a loaded payload, before the merge. @default none: taken as loaded */
  adjust?: (payload: OnboardingRecord) => OnboardingRecord
  /** The keys that must be filled to save, in the order they are checked. @default none required */
  required?: (record: OnboardingRecord) => readonly string[]
  /** The step's own checks after the required fields: a message to show, or null. @default none */
  validate?: (record: OnboardingRecord) => string | null
  /** The step opened after a successful save. @default none: the step stays */
  next?: RouteName
}

export interface OnboardingRecordStep {
  /** The working copy of the record. */
  detail: Ref<OnboardingRecord>
  /** The `id` of the route query, if any. */
  id: string | undefined
  /** True once a record has been loaded. */
  loaded: Ref<boolean>
  /** The record as the backend last had it: loaded, or as this step saved it. Null before. */
  stored: Ref<OnboardingRecord | null>
  /** Loads and merges the record; resolves with it, or null without `id` or on failure. */
  load(): Promise<OnboardingRecord | null>
  /** The first failing check's message, or null when the record may be saved. */
  check(): string | null
  /** Sends the whole record; resolves false when the backend refused (already notified). */
  submit(): Promise<boolean>
  /**
   * Checks, shows the first failure, sends and opens the next step. `beforeSubmit` runs once
   * the checks pass. Resolves true when the next step was opened.
   */
  save(beforeSubmit?: () => void): Promise<boolean>
  /** Opens a step with this record's `id`. */
  open(name: RouteName): Promise<void>
  /** `v-bind` for a text input on a record field: the value as text, and its update. */
  bind(key: string): FieldBinding
}

export interface FieldBinding {
  modelValue: string
  'onUpdate:modelValue': (value: string) => void
}

export function useOnboardingRecord(options: OnboardingRecordOptions): OnboardingRecordStep {
  const route = useRoute()
  const router = useRouter()
  const id = queryText(route.query.id)
  const detail = ref<OnboardingRecord>({ ...options.initial(), ...(id !== undefined ? { id } : {}) })
  const loaded = ref(false)
  const stored = ref<OnboardingRecord | null>(null)

  async function load(): Promise<OnboardingRecord | null> {
    if (id === undefined) {
      notify.error(DETAIL_LOST)
      return null
    }
    try {
      const res = await merchantApi.getMchInfo({ id })
      const payload = res.obj ?? {}
      stored.value = { ...payload }
      const adjusted = options.adjust ? options.adjust({ ...payload }) : payload
      detail.value = mergeRecord(detail.value, adjusted)
      loaded.value = true
      return detail.value
    } catch (err) {
      // The request client has shown the notice; the step keeps its initial record.
      console.warn('onboarding record not loaded', err)
      return null
    }
  }

  function check(): string | null {
    return checkRecord(detail.value, options.required?.(detail.value) ?? [], options.validate)
  }

  async function submit(): Promise<boolean> {
    try {
      await merchantApi.submitMchIfo(detail.value)
      stored.value = { ...detail.value }
      return true
    } catch (err) {
      console.warn('onboarding record not saved', err)
      return false
    }
  }

  function open(name: RouteName): Promise<void> {
    const recordId = detail.value.id ?? id
    return router
      .push({ name, query: recordId === undefined || recordId === null ? {} : { id: String(recordId) } })
      .then(() => undefined)
  }

  async function save(beforeSubmit?: () => void): Promise<boolean> {
    const message = check()
    if (message) {
      notify.error(message)
      return false
    }
    beforeSubmit?.()
    if (!(await submit())) return false
    if (options.next) await open(options.next)
    return true
  }

  function bind(key: string): FieldBinding {
    const v = detail.value[key]
    return {
      modelValue: v === undefined || v === null ? '' : String(v),
      'onUpdate:modelValue': (value: string) => {
        detail.value[key] = value
      },
    }
  }

  return { detail, id, loaded, stored, load, check, submit, save, open, bind }
}
