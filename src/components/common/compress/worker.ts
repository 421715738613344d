/// <reference lib="webworker" />
import { decodeBitmap, encodeUpright, type Canvas2D, type Encoded } from './encode'

export interface CompressRequest {
  file: Blob
  quality: number
}

const scope = self as unknown as DedicatedWorkerGlobalScope

// Each request gets one reply, posted after the `try` so that a failure answers as well.
scope.onmessage = async (event: MessageEvent<CompressRequest>) => {
  const { file, quality } = event.data
  let result: Encoded
  try {
    result = await encodeUpright(
      file,
      {
        decode: decodeBitmap,
        makeCanvas: (w, h) => new OffscreenCanvas(w, h) as Canvas2D,
        toJpeg: (canvas, q) => (canvas as unknown as OffscreenCanvas).convertToBlob({ type: 'image/jpeg', quality: q }),
      },
      quality,
    )
  } catch (err) {
    console.warn('compression failed in the worker', err)
    // A thrown error is sent as a result, not left to escape; `unsupported` is the reason on which
    // `compressImage` tries the main thread.
    result = { ok: false, reason: 'unsupported' }
  }
  scope.postMessage(result)
}
