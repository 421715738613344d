// The category trees of the channel step and the picker values over them, kept in step with the
// record's category fields.
import { reactive, ref, type Ref } from 'vue'
import type { OnboardingRecord } from '../../api/types'
import { idPaths, namePath, writeCategoryIds, writeCategoryNodes, type CategoryChannel, type CategoryNode, type PickerValue } from './channelCatalogue'
import { FORMS } from './channelForms'

export const CATEGORY_CHANNELS: readonly CategoryChannel[] = FORMS.flatMap((f) => (f.category ? [f.category.channel] : []))

const byChannel = <T>(make: () => T) => Object.fromEntries(CATEGORY_CHANNELS.map((c) => [c, make()])) as Record<CategoryChannel, T>

const keptByNames = new Set(FORMS.flatMap((f) => (f.category?.stored === 'names' ? [f.category.channel] : [])))

export function useChannelTrees(detail: Ref<OnboardingRecord>) {
  const trees = reactive(byChannel<CategoryNode[]>(() => []))
  const values = reactive(byChannel<PickerValue>(() => []))
  /** The special-qualification hint of the chosen Alipay industry. */
  const hint = ref('')
  let recordLoaded = false
  const rebuilt = new Set<CategoryChannel>()

  // Paths kept by names can be found once both the record and the tree are in, whichever came
  // last. Without the tree the stored names stay as loaded.
  function rebuildNamePath(channel: CategoryChannel): void {
    if (rebuilt.has(channel) || !recordLoaded || trees[channel].length === 0) return
    rebuilt.add(channel)
    const ids = namePath(channel, detail.value, trees[channel])
    values[channel] = ids
    writeCategoryIds(channel, detail.value, ids)
  }

  function loadTree(channel: CategoryChannel): Promise<void> {
    const source = FORMS.find((f) => f.category?.channel === channel)?.category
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
    Object.assign(values, idPaths(record))
    recordLoaded = true
    rebuilt.clear()
    for (const channel of keptByNames) rebuildNamePath(channel)
  }

  /** The picker confirmed a path (or reset emptied it): its id fields follow. */
  function onPicked(channel: CategoryChannel, ids: unknown[]): void {
    values[channel] = ids as PickerValue
    writeCategoryIds(channel, detail.value, values[channel])
  }

  function onNodes(channel: CategoryChannel, nodes: CategoryNode[]): void {
    const remark = writeCategoryNodes(channel, detail.value, nodes)
    if (channel === 'ZFB') hint.value = remark ?? ''
  }

  function clear(): void {
    for (const channel of CATEGORY_CHANNELS) onPicked(channel, [])
    hint.value = ''
  }

  return { trees, values, hint, loadTree, fromRecord, onPicked, onNodes, clear }
}

export type ChannelTrees = ReturnType<typeof useChannelTrees>
