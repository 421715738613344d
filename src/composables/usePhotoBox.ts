// Photo boxes of the onboarding screens. Per box, in the screen:
//
//   const { previewDialog, previewImage } = useImagePreview()
//   const front = usePhotoBox(record, 'epresentativePhotoId', {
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
// A photo whose upload fails for the link waits in the box (kept sealed beside the step's draft,
// so it outlives a reload) and goes again when the browser says the link is back, after 2 s,
// 4 s, ... 60 s, or when the user taps retry. One upload per box at a time: a pick while one is
// out waits for it and then replaces it, so the newest pick decides the field.
import { computed, getCurrentScope, isRef, onScopeDispose, ref, shallowRef, watch, type Ref } from 'vue'
import { merchantApi } from '../api/merchant'
import { imageUrl, isTransportFailure, thumbnailUrl } from '../request'
import { browserOnline, onLinkBack } from '../network'
import { DRAFTS } from '../draftStore'
import { notify } from '../ui'
import { photoPart, retryDelay } from '../onboarding/drafts'
import { stepDraftOf } from './useStepDraft'
import type vmaUploadImg from '../components/common/vmaUploadImg.vue'
import { useLatestRequest } from './useLatestRequest'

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
}

function asId(value: unknown): string {
  return value === undefined || value === null ? '' : String(value)
}

/**
 * One photo box of an onboarding screen, bound to a record field.
 */
export function usePhotoBox<R extends Rec>(record: Ref<R> | R, field: keyof R & string, options: PhotoBoxOptions<R> = {}): PhotoBox {
  const rec = (): R => (isRef(record) ? record.value : record)
  const draft = stepDraftOf(record)
  const address = draft?.address ?? null
  const part = photoPart(field)
  const uploader = ref<InstanceType<typeof vmaUploadImg> | null>(null)
  const pickerRef = (picker: unknown) => {
    uploader.value = (picker as InstanceType<typeof vmaUploadImg> | null) ?? null
  }
  const uploading = ref(0)
  const progress = ref<number | null>(null)
  const latest = useLatestRequest()
  /** The picked photo not yet uploaded: being sent, or waiting for the link. */
  const pending = shallowRef<File | null>(null)
  const waiting = ref(false)
  const waitingSrc = ref('')
  let inFlight: File | null = null
  let attempt = 0
  let timer: ReturnType<typeof setTimeout> | undefined
  // Keeping and forgetting the photo's sealed copy go out in order.
  let kept: Promise<void> = Promise.resolve()

  const id = computed(() => asId(rec()[field]))
  const src = computed(() => (id.value ? imageUrl(id.value) : ''))
  const thumb = computed(() => (id.value ? thumbnailUrl(id.value) : ''))
  const busy = computed(() => uploading.value > 0 || !!uploader.value?.compressing || (!!pending.value && !waiting.value))
  draft?.trackWaiting(computed(() => pending.value !== null))

  watch(pending, (file) => {
    if (waitingSrc.value) URL.revokeObjectURL(waitingSrc.value)
    waitingSrc.value = file ? URL.createObjectURL(file) : ''
  })

  function hold(file: File | null): void {
    pending.value = file
    waiting.value = false
    attempt = 0
    clearTimeout(timer)
    if (!address) return
    const where = address
    const since = DRAFTS.epoch(where.owner)
    kept = kept.then(() => (file ? DRAFTS.writeFile(where, part, file, since) : DRAFTS.remove(where, part)))
  }

  function scheduleRetry(): void {
    clearTimeout(timer)
    attempt += 1
    timer = setTimeout(() => {
      // While the browser knows it is offline only the pause grows; `online` sends at once.
      if (browserOnline()) void send(true)
      else scheduleRetry()
    }, retryDelay(attempt))
  }

  async function send(background: boolean): Promise<void> {
    const file = pending.value
    // The record must be in first: its load would overwrite a field set before it.
    if (!file || inFlight || (draft && !draft.ready.value)) return
    inFlight = file
    const isLatest = latest.next()
    clearTimeout(timer)
    uploading.value += 1
    progress.value = 0
    try {
      const reply = await merchantApi.uploadImage(file, undefined, {
        background,
        onUploadProgress: (fraction) => {
          if (isLatest()) progress.value = fraction
        },
      })
      // A newer pick replaced this photo while it was out (that one decides the field), or the
      // screen closed (its sealed copy waits for the next visit).
      if (pending.value !== file || !isLatest()) return
      hold(null)
      const newId = asId(reply.obj)
      notify.success('图片上传成功')
      uploader.value?.clear()
      if (options.assign) options.assign(newId, rec())
      else (rec() as Rec)[field] = newId
      options.onUploaded?.(newId, rec())
    } catch (err) {
      console.warn('photo upload failed', err)
      if (pending.value !== file || !isLatest()) return
      if (isTransportFailure(err)) {
        // The link failed, not the photo: it waits and goes again.
        waiting.value = true
        scheduleRetry()
      } else {
        // Refused by the backend (which said why): the box is empty again and nothing retries.
        hold(null)
      }
    } finally {
      inFlight = null
      uploading.value -= 1
      if (uploading.value === 0) progress.value = null
      if (pending.value && pending.value !== file) void send(false)
    }
  }

  async function onChange(file: File | null | undefined): Promise<void> {
    if (!file) return
    hold(file)
    await send(false)
  }

  // A photo kept from an earlier visit waits again, and goes once the record is in.
  if (address) {
    void DRAFTS.readFile(address, part).then((file) => {
      if (!file || pending.value) return
      pending.value = file
      waiting.value = true
      void send(true)
    })
  }
  if (draft) watch(draft.ready, (ready) => ready && void send(true))
  const offLinkBack = onLinkBack(() => {
    if (waiting.value) void send(true)
  })
  if (getCurrentScope()) {
    onScopeDispose(() => {
      clearTimeout(timer)
      offLinkBack()
      if (waitingSrc.value) URL.revokeObjectURL(waitingSrc.value)
    })
  }

  function beforePick(): void {
    draft?.flush()
  }

  function retry(): Promise<void> {
    return send(false)
  }

  function cancel(): void {
    if (pending.value) hold(null)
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

  return { uploader, pickerRef, id, src, thumb, busy, progress, waiting, waitingSrc, beforePick, onChange, retry, cancel, remove, open }
}
