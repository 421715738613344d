// Photo compression off the main thread, in at most two workers at once: a 12 MP photo needs
// ~48 MB decoded plus the canvas, and a user may pick a batch of photos.
import { decodeBitmap, encodeUpright, type Canvas2D, type Decoded, type Encoded } from './encode'
import { createLimiter, JPEG_QUALITY, WORKER_IDLE_MS } from './limits'
import { createWorkerPool } from './pool'
import type { CompressRequest } from './worker'

const limit = createLimiter(2)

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
    img.onload = () => resolve({ source: img, width: img.naturalWidth, height: img.naturalHeight, close: () => URL.revokeObjectURL(url) })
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
 * Null when the photo cannot be decoded.
 */
export function compressImage(file: File, quality = JPEG_QUALITY): Promise<File | null> {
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
  })
}
