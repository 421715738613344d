// Photo boxes of the onboarding screens. Per box, in the screen:
//
//   const { previewDialog, previewImage } = useImagePreview()
//   const front = usePhotoBox(record, 'epresentativePhotoId', {
//     draft: step.draft,
//     clears: ['representativeName', 'certificateNum'],
//     onUploaded: (id) => recogniseFront(id),
//     preview: previewImage,
//   })
//
//   <vmaPhotoBox :box="front" caption="身份证正面照" />
//   <vmaImagePreview :dialog="previewDialog" />
//
// `record` is the screen's reactive record (or a Ref of it). The box uploads a picked photo,
// shows "图片上传成功", writes the identifier into the field and then runs `onUploaded`; on a
// refused upload the field keeps its value. `front.remove()` is the box's deletion; `onDelete`
// covers resets that are not '' (the licence sets `businessType` back to "2").
// A screen laying out its own box binds
// `<vmaUploadImg :ref="box.pickerRef" @opening="box.beforePick()" @change="box.onChange">`.
//
// A picked photo goes through the photo queue (src/drafts/photoQueue.ts): when its upload fails for the
// link it waits in the box, kept sealed beside the step's draft, and goes on trying while the
// partner is elsewhere; reopening the step shows it again, or fills the field with what went up
// meanwhile. A box no longer shown (its row hidden) forgets its waiting photo.
import { computed, getCurrentScope, isRef, nextTick, onScopeDispose, ref, watch, type Directive, type Ref } from 'vue'
import { imageUrl, thumbnailUrl } from '../request'
import { PHOTO_QUEUE, queuedPhoto } from '../drafts/photoQueue'
import type { StepDraft } from '../drafts/useStepDraft'
import type vmaUploadImg from '../components/common/vmaUploadImg.vue'

type Rec = Record<string, unknown>

export interface PhotoBoxOptions<R extends Rec> {
  /** Fields emptied (set to '') together with the photo on delete. @default [] */
  clears?: Array<keyof R & string>
  /** Runs after the fields are cleared on delete, for resets other than '' (e.g. a type back to "2"). @default none */
  onDelete?: (record: R) => void
  /** Runs with the new image identifier after a successful upload: the box's recognition call. @default none */
  onUploaded?: (id: string, record: R) => void
  /** Where the identifier goes instead of `field`, for slots that collect a list. @default written into `field` */
  assign?: (id: string, record: R) => void
  /** Opens the preview of a tapped photo: `previewImage` of `useImagePreview`. @default none: no preview */
  preview?: (id: string) => void
  /** The step's draft: a waiting photo is kept sealed beside it and the step tracks the box. @default none: the photo lives with its box */
  draft?: StepDraft
}

export interface PhotoBox {
  /** The box's `vmaUploadImg`, once mounted. */
  uploader: Ref<InstanceType<typeof vmaUploadImg> | null>
  /**
   * Bind as `<vmaUploadImg :ref="box.pickerRef">` (`vmaPhotoBox` does it for you). A function:
   * a plain ref inside a `v-for` would collect an array instead of the one picker.
   */
  pickerRef: (picker: unknown) => void
  /** The image identifier in the record field, '' when empty. */
  id: Readonly<Ref<string>>
  /** Full-size address of the photo, '' when empty. */
  src: Readonly<Ref<string>>
  /** Thumbnail address of the photo, '' when empty. */
  thumb: Readonly<Ref<string>>
  /** True while a picked photo is compressed or uploaded. */
  busy: Readonly<Ref<boolean>>
  /** Upload progress 0..1 of the latest upload, null while compressing or idle. */
  progress: Readonly<Ref<number | null>>
  /** True while a picked photo waits for the link. */
  waiting: Readonly<Ref<boolean>>
  /** Address of the waiting photo's own bytes, '' when none waits. */
  waitingSrc: Readonly<Ref<string>>
  /**
   * The `opening` handler of `vmaUploadImg`: the step's draft is written now, since the host
   * may end the page while the camera is open.
   */
  beforePick(): void
  /** The `change` handler of `vmaUploadImg`: uploads and stores the identifier. */
  onChange(file: File | null | undefined): Promise<void>
  /** Sends the waiting photo now (the user's tap). */
  retry(): Promise<void>
  /** Forgets the waiting photo; the field keeps what it holds. */
  cancel(): void
  /** Empties the photo field and the fields read from it. */
  remove(): void
  /** Opens the preview of this box's photo. */
  open(): void
  /** A view of the box is on screen; returns its release. The last release forgets a waiting photo. */
  shown(): () => void
}

function asId(value: unknown): string {
  return value === undefined || value === null ? '' : String(value)
}

/**
 * One photo box of an onboarding screen, bound to a record field.
 */
export function usePhotoBox<R extends Rec>(record: Ref<R> | R, field: keyof R & string, options: PhotoBoxOptions<R> = {}): PhotoBox {
  const rec = (): R => (isRef(record) ? record.value : record)
  const { draft } = options
  const address = draft?.address ?? null
  const uploader = ref<InstanceType<typeof vmaUploadImg> | null>(null)
  const pickerRef = (picker: unknown) => {
    uploader.value = (picker as InstanceType<typeof vmaUploadImg> | null) ?? null
  }
  const photo = queuedPhoto(address, field)
  const waitingSrc = ref('')
  let disposed = false
  let views = 0

  const id = computed(() => asId(rec()[field]))
  const src = computed(() => (id.value ? imageUrl(id.value) : ''))
  const thumb = computed(() => (id.value ? thumbnailUrl(id.value) : ''))
  const waiting = computed(() => photo.waiting.value)
  const busy = computed(() => photo.sending.value || !!uploader.value?.compressing || (!!photo.pending.value && !photo.waiting.value))
  draft?.trackBox({ pending: computed(() => photo.pending.value !== null), waiting, cancel })

  watch(
    () => photo.pending.value,
    (file) => {
      if (waitingSrc.value) URL.revokeObjectURL(waitingSrc.value)
      waitingSrc.value = file ? URL.createObjectURL(file) : ''
    },
    { immediate: true },
  )

  /** Runs once the record is in: its load would overwrite a field set before it. */
  function whenReady(run: () => void): void {
    if (!draft || draft.ready.value) return run()
    const stop = watch(draft.ready, (ready) => {
      if (!ready) return
      stop()
      run()
    })
  }

  function apply(newId: string): void {
    if (disposed) return
    uploader.value?.clear()
    if (options.assign) options.assign(newId, rec())
    else (rec() as Rec)[field] = newId
    options.onUploaded?.(newId, rec())
    // The identifier kept since the reply goes once the step's draft holds it.
    if (draft) {
      draft.flush()
      PHOTO_QUEUE.forgetUploaded(photo, draft.written)
    }
  }

  const detach = PHOTO_QUEUE.attach(photo, {
    uploaded: (newId) => whenReady(() => apply(newId)),
  })

  PHOTO_QUEUE.resume(photo, (kept) => whenReady(() => apply(kept)), () => disposed)

  if (getCurrentScope()) {
    onScopeDispose(() => {
      disposed = true
      detach()
      if (waitingSrc.value) URL.revokeObjectURL(waitingSrc.value)
    })
  }

  async function onChange(file: File | null | undefined): Promise<void> {
    if (!file) return
    await PHOTO_QUEUE.put(photo, file)
  }

  function beforePick(): void {
    draft?.flush()
  }

  function retry(): Promise<void> {
    return PHOTO_QUEUE.retry(photo)
  }

  function cancel(): void {
    PHOTO_QUEUE.cancel(photo)
  }

  function remove(): void {
    const r = rec() as Rec
    r[field] = ''
    for (const f of options.clears ?? []) r[f] = ''
    options.onDelete?.(rec())
  }

  function open(): void {
    if (id.value) options.preview?.(id.value)
  }

  function shown(): () => void {
    views += 1
    let released = false
    return () => {
      if (released) return
      released = true
      views -= 1
      // Checked after the render, where a row redrawn in place is shown again; a closing screen
      // keeps its photo waiting.
      void nextTick(() => {
        if (views === 0 && !disposed) cancel()
      })
    }
  }

  return { uploader, pickerRef, id, src, thumb, busy, progress: photo.progress, waiting, waitingSrc, beforePick, onChange, retry, cancel, remove, open, shown }
}

const releases = new WeakMap<Element, () => void>()

/** `v-photo-box-shown="box"` on the element that shows a box: its waiting photo lives while it does. */
export const vPhotoBoxShown: Directive<Element, PhotoBox> = {
  mounted: (el, { value }) => void releases.set(el, value.shown()),
  beforeUnmount: (el) => releases.get(el)?.(),
}
