// The photo compression the uploader uses; `compressImage` is the worker path itself.
import { compressImage } from './compress'
import { HEAD_BYTES, labelledAs, sniffKind, storedSize, UPLOAD_TYPES, withExtension } from './format'
import { COMPRESS_THRESHOLD, JPEG_QUALITY } from './limits'

export { compressImage } from './compress'
export { COMPRESS_THRESHOLD, JPEG_QUALITY, MAX_CANVAS_PIXELS, fitWithin, createLimiter } from './limits'

/**
 * What the uploader hands on; null when the photo cannot be decoded. Backends take JPEG and PNG
 * only: those under the threshold go as picked (named and typed for what their bytes are), larger
 * ones compressed; anything else (HEIC, WebP, ...) is re-encoded as a JPEG named .jpg whatever its
 * size.
 */
export async function prepareUpload(file: File): Promise<File | null> {
  const head = new Uint8Array(await file.slice(0, HEAD_BYTES).arrayBuffer())
  const kind = sniffKind(head)
  if (kind && file.size < COMPRESS_THRESHOLD) {
    if (labelledAs(file, kind)) return file
    const { ext, mime } = UPLOAD_TYPES[kind]
    return new File([file], withExtension(file.name, ext), { type: mime, lastModified: file.lastModified })
  }
  const size = storedSize(head)
  const out = await compressImage(file, JPEG_QUALITY, size ? size.width * size.height : undefined)
  if (!out) return null
  // A JPEG or PNG that says what it is keeps its name, as it always did.
  if (kind && labelledAs(file, kind)) return out
  return new File([out], withExtension(file.name, UPLOAD_TYPES.jpeg.ext), { type: UPLOAD_TYPES.jpeg.mime })
}
