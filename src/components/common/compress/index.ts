// The photo compression the uploader uses; `compressImage` is the worker path itself.
import { compressImage } from './compress'
import { COMPRESS_THRESHOLD } from './limits'

export { compressImage } from './compress'
export { COMPRESS_THRESHOLD, JPEG_QUALITY, MAX_CANVAS_PIXELS, fitWithin, createLimiter } from './limits'

/** What the uploader hands on: small photos as picked, large ones compressed. */
export async function prepareUpload(file: File): Promise<File | null> {
  if (file.size < COMPRESS_THRESHOLD) return file
  return compressImage(file)
}
