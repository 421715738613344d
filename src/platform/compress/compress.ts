// Photo compression off the main thread, in at most two workers at once: a 12 MP photo needs
// ~48 MB decoded plus the canvas, and a user may pick a batch of photos. A photo over 24 MP (or
// of a size not known before decoding) is compressed alone, so two never sit decoded together.
import { decodeBitmap, encodeUpright, type Canvas2D, type Decoded, type Encoded } from './encode'
import { ALONE_ABOVE_PIXELS, createLimiter, JPEG_QUALITY, WORKER_IDLE_MS } from './limits'
import { createWorkerPool } from './pool'
import type { CompressRequest } from './worker'

const SLOTS = 2
const limit = createLimiter(SLOTS)

function canUseWorker(): boolean {
  return typeof Worker !== 'undefined' && typeof OffscreenCanvas !== 'undefined' && typeof createImageBitmap !== 'undefined'
}

// Photos of a batch reuse the same worker; one left idle for a while is ended.
const pool = createWorkerPool<CompressRequest, Encoded>(
  () => new Worker(new URL('./worker.ts', import.meta.url), { type: 'module' }),
  2,
  WORKER_IDLE_MS,
)

/** Browsers without createImageBitmap still turn an <img> upright by its EXIF orientation. */
function decodeElement(file: Blob): Promise<Decoded> {
  return new Promise((resolve, reject) => {
    const url = URL.createObjectURL(file)
    const img = new Image()
    // Dropping the source lets the engine free the decoded pixels.
    const close = () => {
      img.onerror = null
      img.removeAttribute('src')
      URL.revokeObjectURL(url)
    }
    img.onload = () => resolve({ source: img, width: img.naturalWidth, height: img.naturalHeight, close })
    img.onerror = () => {
      URL.revokeObjectURL(url)
      reject(new Error('undecodable image'))
    }
    img.src = url
  })
}

function onMainThread(file: Blob, quality: number): Promise<Encoded> {
  return encodeUpright(
    file,
    {
      decode: typeof createImageBitmap === 'undefined' ? decodeElement : decodeBitmap,
      makeCanvas: (w, h) => {
        const canvas = document.createElement('canvas')
        canvas.width = w
        canvas.height = h
        return canvas as Canvas2D
      },
      toJpeg: (canvas, q) => new Promise((resolve) => (canvas as HTMLCanvasElement).toBlob(resolve, 'image/jpeg', q)),
    },
    quality,
  )
}

/**
 * The photo re-encoded as JPEG at `quality`, upright by its EXIF orientation, at full pixel size
 * unless that exceeds the canvas limit; a File with the picked name and no declared type.
 * Null when the photo cannot be decoded. `pixels`: the stored size, when its header told.
 */
export function compressImage(file: File, quality = JPEG_QUALITY, pixels?: number): Promise<File | null> {
  const alone = pixels === undefined || pixels > ALONE_ABOVE_PIXELS
  return limit(async () => {
    let result = canUseWorker() ? await pool.run({ file, quality }, { ok: false, reason: 'unsupported' }) : ({ ok: false, reason: 'unsupported' } as Encoded)
    if (!result.ok && result.reason === 'unsupported') {
      try {
        result = await onMainThread(file, quality)
      } catch (err) {
        // Out of memory for the canvas, or an engine that cannot encode: treated as undecodable.
        console.warn('compression failed', err)
        return null
      }
    }
    if (!result.ok) return null
    return new File([result.blob], file.name)
  }, alone ? SLOTS : 1)
}
