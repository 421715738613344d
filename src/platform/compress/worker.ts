/// <reference lib="webworker" />
/* eslint-disable compat/compat -- started only where OffscreenCanvas and createImageBitmap were found (compress.ts) */
import { decodeBitmap, encodeUpright, type Canvas2D, type Encoded } from './encode'
import { EXIF_HEAD_BYTES, readOrientation, swapsSides, uprightTransform, withoutOrientation } from './exif'
import { fitWithin } from './limits'

export interface CompressRequest {
  file: Blob
  quality: number
}

const scope = self as unknown as DedicatedWorkerGlobalScope

const toJpeg = (canvas: OffscreenCanvas, quality: number) => canvas.convertToBlob({ type: 'image/jpeg', quality })

/**
 * A JPEG turned upright by its own EXIF tag and handed to the encoder without a read-back: a
 * 2D canvas's own encoding costs twice as much. Null where the engine lacks a bitmap renderer.
 */
async function encodeJpeg(file: Blob, quality: number): Promise<Encoded | null> {
  const head = new Uint8Array(await file.slice(0, EXIF_HEAD_BYTES).arrayBuffer())
  if (head[0] !== 0xff || head[1] !== 0xd8 || head[2] !== 0xff) return null
  const tag = readOrientation(head)
  const orientation = tag?.orientation ?? 1
  const stored = tag && orientation !== 1 ? new Blob([withoutOrientation(head, tag), file.slice(head.length)]) : file
  let bitmap: ImageBitmap
  try {
    bitmap = await createImageBitmap(stored)
  } catch (err) {
    console.warn('photo could not be decoded', err)
    return { ok: false, reason: 'decode' }
  }
  const turned = swapsSides(orientation)
  const upright = { width: turned ? bitmap.height : bitmap.width, height: turned ? bitmap.width : bitmap.height }
  const out = fitWithin(upright.width, upright.height)
  const encoder = new OffscreenCanvas(out.width, out.height)
  const renderer = encoder.getContext('bitmaprenderer')
  if (!renderer) {
    bitmap.close()
    return null
  }
  if (orientation !== 1 || out.width !== upright.width) {
    const canvas = new OffscreenCanvas(out.width, out.height)
    const ctx = canvas.getContext('2d', { alpha: false })
    if (!ctx) {
      bitmap.close()
      return null
    }
    // Quarter turns and mirrors move whole pixels; only a photo scaled to the canvas limit
    // needs smoothing.
    ctx.imageSmoothingEnabled = out.width !== upright.width
    ctx.scale(out.width / upright.width, out.height / upright.height)
    ctx.transform(...uprightTransform(orientation, bitmap.width, bitmap.height))
    ctx.drawImage(bitmap, 0, 0)
    bitmap.close()
    bitmap = canvas.transferToImageBitmap()
  }
  renderer.transferFromImageBitmap(bitmap)
  const blob = await toJpeg(encoder, quality)
  return { ok: true, blob }
}

scope.onmessage = async (event: MessageEvent<CompressRequest>) => {
  const { file, quality } = event.data
  let result: Encoded | null
  try {
    result = await encodeJpeg(file, quality)
    result ??= await encodeUpright(
      file,
      {
        decode: decodeBitmap,
        makeCanvas: (w, h) => new OffscreenCanvas(w, h) as Canvas2D,
        toJpeg: (canvas, q) => toJpeg(canvas as unknown as OffscreenCanvas, q),
      },
      quality,
    )
  } catch (err) {
    console.warn('compression failed in the worker', err)
    result = { ok: false, reason: 'unsupported' }
  }
  scope.postMessage(result)
}
