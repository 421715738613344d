import { reactive } from 'vue'

/** The screen's preview state; `vmaImagePreview` closes it by setting `open` to false. */
export interface PreviewDialog {
  open: boolean
  /** Image identifier of the photo shown. */
  id: string
}

export function createPreviewDialog(): PreviewDialog {
  return { open: false, id: '' }
}

/**
 * One preview per screen: pass `previewDialog` to `<vmaImagePreview :dialog>` and call
 * `previewImage(id)` from a tap on a photo.
 */
export function useImagePreview() {
  const previewDialog = reactive<PreviewDialog>(createPreviewDialog())
  function previewImage(id: string | null | undefined): void {
    if (!id) return
    previewDialog.id = id
    previewDialog.open = true
  }
  return { previewDialog, previewImage }
}
