// The category trees of the channel step and the picker values over them, kept in step with the
// record's category fields.
import { reactive, ref, type Ref } from 'vue'
import type { OnboardingRecord } from '../../api/types'
import { idPaths, namePath, writeCategoryIds, writeCategoryNodes } from './channelCatalogue'
import { REGISTRY, type ChannelRegistry } from './channels'
import type { CategoryNode, PickerValue } from './channels/trees'

export function useChannelTrees(detail: Ref<OnboardingRecord>, channels: ChannelRegistry = REGISTRY) {
  const withTrees = channels.list.flatMap((c) => (c.category ? [c.key] : []))
  const byChannel = <T>(make: () => T) => Object.fromEntries(withTrees.map((c) => [c, make()])) as Partial<Record<string, T>>
  const trees = reactive(byChannel<CategoryNode[]>(() => []))
  const values = reactive(byChannel<PickerValue>(() => []))
  const keptByNames = new Set(withTrees.filter((c) => channels.byKey[c].category?.fields.names))
  /** The special-qualification hint of the chosen industry (Alipay's). */
  const hint = ref('')
  let recordLoaded = false
  const rebuilt = new Set<string>()

  // Paths kept by names can be found once both the record and the tree are in, whichever came
  // last. Without the tree the stored names stay as loaded.
  function rebuildNamePath(channel: string): void {
    const tree = trees[channel] ?? []
    if (rebuilt.has(channel) || !recordLoaded || tree.length === 0) return
    rebuilt.add(channel)
    const ids = namePath(channel, detail.value, tree, channels)
    values[channel] = ids
    writeCategoryIds(channel, detail.value, ids, channels)
  }

  function loadTree(channel: string): Promise<void> {
    const source = channels.byKey[channel]?.category
    if (!source) return Promise.resolve()
    return source.tree().then(
      (tree) => {
        trees[channel] = tree
        if (keptByNames.has(channel)) rebuildNamePath(channel)
      },
      (err: unknown) => console.warn(`${channel} category tree not loaded`, err),
    )
  }

  /** The shown record's paths (loaded, or back after a discarded draft): by ids at once, by names once their tree is in. */
  function fromRecord(record: OnboardingRecord): void {
    Object.assign(values, idPaths(record, channels))
    recordLoaded = true
    rebuilt.clear()
    for (const channel of keptByNames) rebuildNamePath(channel)
  }

  /** The picker confirmed a path (or reset emptied it): its id fields follow. */
  function onPicked(channel: string, ids: unknown[]): void {
    values[channel] = ids as PickerValue
    writeCategoryIds(channel, detail.value, ids as PickerValue, channels)
  }

  function onNodes(channel: string, nodes: CategoryNode[]): void {
    const remark = writeCategoryNodes(channel, detail.value, nodes, channels)
    if (channels.byKey[channel]?.category?.fields.hint) hint.value = remark ?? ''
  }

  function clear(): void {
    for (const channel of withTrees) onPicked(channel, [])
    hint.value = ''
  }

  return { trees, values, hint, loadTree, fromRecord, onPicked, onNodes, clear }
}

export type ChannelTrees = ReturnType<typeof useChannelTrees>
