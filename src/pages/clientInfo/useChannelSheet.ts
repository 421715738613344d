// The bottom sheet of the channel step: its lists, the row marked in each, and what a confirm
// writes into the record. Each channel's descriptor brings the lists behind its sheet rows.
import { computed, reactive, ref, type Ref } from 'vue'
import type { OnboardingRecord } from '../../api/types'
import { notify } from '../../platform/ui'
import { REGISTRY, type ChannelRegistry } from './channels'
import type { SheetList, SheetSource } from './channels/descriptor'
import type { SheetKind } from './channels/rows'

export interface SheetRow {
  label: string
  marked: boolean
  mark(): void
}

const failed = (what: string) => (err: unknown) => console.warn(`${what} not loaded`, err)

const asList = <T>(obj: T[] | null | undefined): T[] => (Array.isArray(obj) ? obj : [])

export function useChannelSheet(detail: Ref<OnboardingRecord>, channels: ChannelRegistry = REGISTRY) {
  const lists: readonly SheetList[] = channels.list.flatMap((c) => c.sheets ?? [])
  const byKind = new Map(lists.map((l) => [l.kind, l]))
  // Sheets showing the same list share it, and it is asked for once.
  const sources = [...new Set(lists.map((l) => l.source))]
  const items = new Map(sources.map((s) => [s, ref<unknown[]>([])]))
  const firstMark = (list: SheetList) => list.firstMark ?? 0

  /** The texts of the rows that hold their own (the Fuiou rates). */
  const heldTexts = reactive<Record<SheetKind, string>>(Object.fromEntries(lists.flatMap((l) => (l.held ? [[l.kind, '']] : []))))
  const sheet = reactive({ show: false, kind: 1 as SheetKind, keyword: '' })
  const marks = reactive<Record<SheetKind, number>>(Object.fromEntries(lists.map((l) => [l.kind, firstMark(l)])))

  const itemsOf = (list: SheetList): unknown[] => items.get(list.source)?.value ?? []

  const sheetRows = computed<SheetRow[]>(() => {
    const list = byKind.get(sheet.kind)
    if (!list) return []
    return itemsOf(list).map((item, i) => ({ label: list.label(item), marked: marks[list.kind] === i, mark: () => (marks[list.kind] = i) }))
  })

  /** True while the sheet is a list searched on the partner's words (the branches). */
  const searchable = computed(() => byKind.get(sheet.kind)?.source.loads === 'open')

  /** What a sheet row of this kind shows. */
  function sheetText(kind: SheetKind): string {
    const list = byKind.get(kind)
    if (list?.text) return list.text(detail.value)
    return heldTexts[kind]
  }

  function load(source: SheetSource<unknown>, record: OnboardingRecord): void {
    source.fetch(record, sheet.keyword).then(
      (r) => {
        const target = items.get(source)
        if (target) target.value = asList(r.obj)
        // A mark on the previous results would point at another item.
        if (source.loads === 'open') for (const l of lists) if (l.source === source) marks[l.kind] = firstMark(l)
      },
      failed(source.what),
    )
  }

  function callActionSheet(kind: SheetKind): void {
    const list = byKind.get(kind)
    if (list) {
      const refused = list.refuse?.(detail.value)
      if (refused) return notify.error(refused)
      if (list.source.loads === 'open') load(list.source, detail.value)
    }
    sheet.kind = kind
    sheet.show = true
  }

  function onActionSheetClose(): void {
    sheet.show = false
    sheet.keyword = ''
  }

  function onActionSheetConfirm(): void {
    onActionSheetClose()
    const list = byKind.get(sheet.kind)
    if (!list) return
    const item = itemsOf(list)[marks[list.kind]]
    if (!list.choose(detail.value, item)) return
    if (list.held && item !== undefined) heldTexts[list.kind] = list.held.ofItem(item)
    if (list.once) {
      const target = items.get(list.source)
      if (target) target.value = []
      marks[list.kind] = -1
    }
  }

  function handleSearch(): void {
    const list = byKind.get(sheet.kind)
    if (list?.source.loads === 'open') load(list.source, detail.value)
  }

  /** The loaded record's held texts (the Fuiou rates) as their rows show them. */
  function fromRecord(record: OnboardingRecord): void {
    for (const l of lists) if (l.held) heldTexts[l.kind] = l.held.fromRecord(record)
  }

  /** The lists that depend on the record (business lines for its type, descriptions, Fuiou areas). */
  function loadLists(record: OnboardingRecord): void {
    for (const s of sources) if (s.loads === 'record') load(s, record)
  }

  /** The lists asked for when the step opens (the Fuiou rates). */
  function loadRates(): void {
    for (const s of sources) if (s.loads === 'start') load(s, detail.value)
  }

  function clearRateTexts(): void {
    for (const kind of Object.keys(heldTexts)) heldTexts[Number(kind)] = ''
  }

  return {
    sheet,
    sheetRows,
    searchable,
    sheetText,
    callActionSheet,
    onActionSheetClose,
    onActionSheetConfirm,
    handleSearch,
    fromRecord,
    loadLists,
    loadRates,
    clearRateTexts,
  }
}
