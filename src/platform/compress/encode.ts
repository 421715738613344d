// Decode upright, fit the canvas limit, encode as JPEG. Shared by the worker and the
// main-thread fallback; only the decoder and the canvas differ.
import { fitWithin, JPEG_QUALITY } from './limits'

export interface Canvas2D {
  width: number
  height: number
  getContext(kind: '2d'): OffscreenCanvasRenderingContext2D | CanvasRenderingContext2D | null
}

export interface Decoded {
  source: CanvasImageSource
  /** Upright size: orientations 5 to 8 already have width and height swapped. */
  width: number
  height: number
  close(): void
}

export type Encoded = { ok: true; blob: Blob } | { ok: false; reason: 'decode' | 'unsupported' }

export interface Platform {
  decode(file: Blob): Promise<Decoded>
  makeCanvas(width: number, height: number): Canvas2D
  toJpeg(canvas: Canvas2D, quality: number): Promise<Blob | null>
}

export async function decodeBitmap(file: Blob): Promise<Decoded> {
  // called only where createImageBitmap was found (the worker, or the main thread that checked)
  // eslint-disable-next-line compat/compat
  const bitmap = await createImageBitmap(file, { imageOrientation: 'from-image' })
  return { source: bitmap, width: bitmap.width, height: bitmap.height, close: () => bitmap.close() }
}

export async function encodeUpright(file: Blob, platform: Platform, quality = JPEG_QUALITY): Promise<Encoded> {
  let image: Decoded
  try {
    image = await platform.decode(file)
  } catch (err) {
    console.warn('photo could not be decoded', err)
    return { ok: false, reason: 'decode' }
  }
  try {
    const { width, height } = fitWithin(image.width, image.height)
    const canvas = platform.makeCanvas(width, height)
    const ctx = canvas.getContext('2d')
    if (!ctx) return { ok: false, reason: 'unsupported' }
    // JPEG has no alpha: transparent parts of a PNG would otherwise turn black.
    ctx.fillStyle = '#fff'
    ctx.fillRect(0, 0, width, height)
    ctx.drawImage(image.source, 0, 0, width, height)
    // the decoded pixels are not needed for the encode: let them go before it
    image.close()
    const blob = await platform.toJpeg(canvas, quality)
    return blob ? { ok: true, blob } : { ok: false, reason: 'decode' }
  } finally {
    image.close()
  }
}
