// What the channel sections take from the channel step they sit in.
import { inject, type InjectionKey, type Ref } from 'vue'
import type { OnboardingRecord } from '../../api/types'
import type { FieldBinding } from '../../composables/useOnboardingRecord'
import type { PhotoBox } from '../../composables/usePhotoBox'
import type { PhotoSlot, SheetKind } from './channels/rows'
import type { CategoryNode } from './channels/trees'
import type { AreaValue } from './channelStep'
import type { ChannelTrees } from './useChannelTrees'

export interface ChannelStepView {
  detail: Ref<OnboardingRecord>
  share: boolean
  bind(key: string): FieldBinding
  trees: ChannelTrees
  /** The province/city picker of the WeChat account's branch. */
  area: { tree: Ref<CategoryNode[]>; value: Ref<AreaValue>; set(value: AreaValue): void; changed(nodes: CategoryNode[]): void }
  sheetText(kind: SheetKind): string
  openSheet(kind: SheetKind): void
  boxes: Readonly<Record<PhotoSlot, PhotoBox>>
  /** The merchant agreement images behind `pro`, and their uploader. */
  agreement: { images: Ref<string[]>; box: PhotoBox; remove(index: number): void }
  previewImage(id: string): void
}

export const CHANNEL_STEP: InjectionKey<ChannelStepView> = Symbol('channel step')

export function useChannelView(): ChannelStepView {
  const view = inject(CHANNEL_STEP)
  if (!view) throw new Error('a channel section sits inside the channel step')
  return view
}
