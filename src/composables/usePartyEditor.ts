// The flow the agent and merchant editors share. In the screen:
//
//   const editor = usePartyEditor({
//     params, id, titles: { add: '新增商户', edit: '编辑商户' },
//     load: () => agentApi.getClienDetail({ merchantId: id }),
//     copied: ['name', 'contact', 'address', 'province', 'city'],
//     trim: ['name', 'contact', 'address'],
//     check: () => merchantCheck(params),
//   })
//   const { bind, areaPicker } = editor
//   const submitView = () => editor.save(async () => editor.done((await agentApi.editClienDetail(...)).msg))
//
//   <Field v-bind="bind('name')" label="商户名" required />
//   <vmaCascaderTree v-bind="areaPicker" />
//
// The editor owns the province/city tree and its picker, loads the record once the tree is
// there, and saves once: after `done` every further confirm is ignored, and the step back a
// second later is called off when the user leaves by hand first.
import { computed, onBeforeUnmount, onMounted, ref, shallowRef, watch, type ComputedRef, type Ref, type ShallowRef } from 'vue'
import { useRouter } from 'vue-router'
import { agentApi } from '../api/agent'
import type { AreaNode, ResponseEnvelope } from '../api/types'
import { notify } from '../platform/ui'
import { text } from '../platform/replyShape'

/** How long the success notice shows before the editor steps back. */
export const BACK_DELAY_MS = 1000

/** The fields every editor sends for its area, and the id it adds in edit mode. */
export interface AreaFields {
  province: string
  city: string
  id?: string | number
}

type TextField<P> = { [K in keyof P]-?: P[K] extends string ? K : never }[keyof P] & string

export interface PartyRecord {
  name?: string
  province?: unknown
  city?: unknown
}

export interface PartyEditorOptions<P extends AreaFields, R extends PartyRecord> {
  /** The form's fields, a reactive record; `province` and `city` follow the picker. */
  params: P
  /** The id of the record edited; '' in add mode. */
  id: string
  /** The window title of each mode; the add title is also the header's. */
  titles: { add: string; edit: string }
  /** Loads the record edited; absent when there is nothing to load. @default undefined */
  load?: () => Promise<ResponseEnvelope<R>>
  /** Fields copied from the loaded record into `params`, as text. */
  copied: readonly (TextField<P> & keyof R)[]
  /** Runs with each loaded record, after the copy. @default undefined */
  onRecord?: (record: R) => void
  /** Also load the record on opening, not only once the tree has arrived. @default false */
  loadBeforeTree?: boolean
  /** Typed fields stripped of leading and trailing white space before the checks. */
  trim: readonly TextField<P>[]
  /** The checks on confirming, in their order: the first failing message, or null. */
  check: () => string | null
  /** Runs when a check refuses, just before its notice. @default undefined */
  onRefused?: () => void
}

export interface PartyEditor<P, R> {
  /** The loaded record; empty until it arrives. */
  detail: ShallowRef<R>
  /** The header's title: the record's name in edit mode. */
  title: ComputedRef<string>
  /** True once the tree has arrived in edit mode. */
  isEdit: Ref<boolean>
  /** The province/city tree, provinces in numeric order. */
  cascaderTree: Ref<AreaNode[]>
  /** The picked province and city keys. */
  cascaderArr: Ref<unknown[]>
  /** Everything the province/city picker takes: `<vmaCascaderTree v-bind="areaPicker">`. */
  areaPicker: ComputedRef<Record<string, unknown>>
  /** A text row bound to a field, trimmed when it loses focus: `<Field v-bind="bind('name')">`. */
  bind(field: TextField<P>): Record<string, unknown>
  /** True once a save went through; the confirm buttons go inactive. */
  saved: Ref<boolean>
  /** Trims, runs the checks and, when they pass, `send`; a failed send leaves the form as typed. */
  save(send: () => Promise<void>): Promise<void>
  /** After a save: marks the form saved, shows `message` and, unless `stepBack` is false, steps back a second later. */
  done(message: string, stepBack?: boolean): void
}

/** Provinces by their id as a whole number, so "9" comes before "10"; cities keep their order. */
export function sortProvinces(tree: readonly AreaNode[]): AreaNode[] {
  return [...tree].sort((a, b) => Number.parseInt(String(a.id), 10) - Number.parseInt(String(b.id), 10))
}

/** The first and second picked keys, as the province and city to send. */
function areaOf(keys: readonly unknown[]): { province: string; city: string } {
  return { province: text(keys[0]), city: text(keys[1]) }
}

const trimmed = (v: string): string => v.trim()

const AREA_TEXTS = { label: '省市', placeholder: '请选择省市', modalLabel: '选择省市', required: true } as const

export function usePartyEditor<P extends AreaFields, R extends PartyRecord>(options: PartyEditorOptions<P, R>): PartyEditor<P, R> {
  const { params, id } = options
  const fields = params as unknown as Record<string, unknown>
  const router = useRouter()
  const editMode = id !== ''

  const detail: ShallowRef<R> = shallowRef({} as R)
  const isEdit = ref(false)
  const cascaderTree = ref<AreaNode[]>([])
  const cascaderArr = ref<unknown[]>([])
  const saved = ref(false)
  let backTimer: ReturnType<typeof setTimeout> | undefined

  watch(cascaderArr, (keys) => Object.assign(params, areaOf(keys)))

  const title = computed(() => (editMode ? (detail.value.name ?? '') : options.titles.add))
  const areaPicker = computed(() => ({
    ...AREA_TEXTS,
    dataTree: cascaderTree.value,
    modelValue: cascaderArr.value,
    'onUpdate:modelValue': (keys: unknown[]) => (cascaderArr.value = keys),
  }))

  function bind(field: TextField<P>): Record<string, unknown> {
    return {
      modelValue: fields[field],
      'onUpdate:modelValue': (v: string) => (fields[field] = v),
      formatter: trimmed,
      formatTrigger: 'onBlur',
    }
  }

  async function loadRecord(): Promise<void> {
    if (!editMode || !options.load) return
    try {
      const record = (await options.load()).obj ?? ({} as R)
      detail.value = record
      for (const field of options.copied) fields[field] = text(record[field])
      params.id = id
      cascaderArr.value = [record.province, record.city].filter((k) => k !== undefined && k !== null && k !== '')
      options.onRecord?.(record)
    } catch (err) {
      console.warn('record not loaded', err)
    }
  }

  async function loadTree(): Promise<void> {
    try {
      const res = await agentApi.getProvice({ level: 2 })
      cascaderTree.value = sortProvinces(Array.isArray(res.obj) ? res.obj : [])
    } catch (err) {
      // Without the tree the picker could not match the record's area, so the record stays unloaded.
      console.warn('province tree not loaded', err)
      return
    }
    if (editMode) {
      isEdit.value = true
      // (Again, after an early load): the picker can only show the record's area against the tree.
      await loadRecord()
    }
  }

  async function save(send: () => Promise<void>): Promise<void> {
    if (saved.value) return
    for (const field of options.trim) fields[field] = text(fields[field]).trim()
    const problem = options.check()
    if (problem) {
      options.onRefused?.()
      notify.error(problem)
      return
    }
    try {
      await send()
    } catch (err) {
      // the request client has shown why; the form stays as typed
      console.warn('record not saved', err)
    }
  }

  function done(message: string, stepBack = true): void {
    saved.value = true
    notify.success(message)
    if (stepBack) backTimer = setTimeout(() => router.back(), BACK_DELAY_MS)
  }

  onMounted(() => {
    document.title = editMode ? options.titles.edit : options.titles.add
    if (options.loadBeforeTree) void loadRecord()
    void loadTree()
  })
  // Leaving by hand before the delayed step back must not take a second step.
  onBeforeUnmount(() => clearTimeout(backTimer))

  return { detail, title, isEdit, cascaderTree, cascaderArr, areaPicker, bind, saved, save, done }
}
