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
// failed upload the field keeps its value. `front.remove()` is the box's deletion; `onDelete`
// covers resets that are not '' (the licence sets `businessType` back to "2").
// A screen laying out its own box binds `<vmaUploadImg :ref="box.uploader" @change="box.onChange">`.
import { computed, isRef, ref, type Ref } from 'vue'
import { merchantApi } from '../api/merchant'
import { imageUrl, thumbnailUrl } from '../request'
import { notify } from '../ui'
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
  /** Bind to `<vmaUploadImg :ref="box.uploader">`; `vmaPhotoBox` does it for you. */
  uploader: Ref<InstanceType<typeof vmaUploadImg> | null>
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
  /** The `change` handler of `vmaUploadImg`: uploads and stores the identifier. */
  onChange(file: File | null | undefined): Promise<void>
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
  const uploader = ref<InstanceType<typeof vmaUploadImg> | null>(null)
  const uploading = ref(0)
  const progress = ref<number | null>(null)
  const latest = useLatestRequest()

  const id = computed(() => asId(rec()[field]))
  const src = computed(() => (id.value ? imageUrl(id.value) : ''))
  const thumb = computed(() => (id.value ? thumbnailUrl(id.value) : ''))
  const busy = computed(() => uploading.value > 0 || !!uploader.value?.compressing)

  async function onChange(file: File | null | undefined): Promise<void> {
    if (!file) return
    const isLatest = latest.next()
    uploading.value += 1
    progress.value = 0
    try {
      const reply = await merchantApi.uploadImage(file, undefined, {
        onUploadProgress: (fraction) => {
          if (isLatest()) progress.value = fraction
        },
      })
      const newId = asId(reply.obj)
      notify.success('图片上传成功')
      uploader.value?.clear()
      // Each pick is uploaded by itself; the reply that arrives last decides the field.
      if (options.assign) options.assign(newId, rec())
      else (rec() as Rec)[field] = newId
      options.onUploaded?.(newId, rec())
    } catch (err) {
      // The request client has shown the notice; the box keeps its former photo.
      console.warn('photo upload failed', err)
    } finally {
      uploading.value -= 1
      if (uploading.value === 0) progress.value = null
    }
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

  return { uploader, id, src, thumb, busy, progress, onChange, remove, open }
}
