/** Photos at or above this size are re-encoded before upload. */
export const COMPRESS_THRESHOLD = 614_400
export const JPEG_QUALITY = 0.5
/** A compression worker left idle this long is ended. */
export const WORKER_IDLE_MS = 10_000
/** iOS Safari refuses to draw into a canvas with more pixels than this. */
export const MAX_CANVAS_PIXELS = 16_777_216

/**
 * The largest size with the photo's aspect ratio that fits the canvas limit; the photo's own
 * size when it already fits.
 */
export function fitWithin(width: number, height: number, maxPixels = MAX_CANVAS_PIXELS): { width: number; height: number } {
  if (width * height <= maxPixels) return { width, height }
  const scale = Math.sqrt(maxPixels / (width * height))
  let w = Math.max(1, Math.floor(width * scale))
  let h = Math.max(1, Math.floor(height * scale))
  // The scale's floating-point error can leave both sides a pixel short of an exact fit
  // (17126 x 17126 would come out 4095 x 4095, though 4096 x 4096 fits).
  while ((w + 1) * (h + 1) <= maxPixels) {
    w += 1
    h += 1
  }
  // Rounding can leave the product a pixel row over the limit.
  while (w * h > maxPixels) {
    if (w >= h) w -= 1
    else h -= 1
  }
  return { width: w, height: h }
}

/** Photos above this many pixels are compressed alone: two decoded 48 MP photos are ~400 MB. */
export const ALONE_ABOVE_PIXELS = 24_000_000

/**
 * Runs tasks in order of arrival, at most `max` units of weight at once; a task of weight `max`
 * runs alone. Only the oldest waiting task may start, so a heavy one is never starved.
 */
export function createLimiter(max: number) {
  let running = 0
  const waiting: Array<{ weight: number; start: () => void }> = []
  const next = () => {
    while (waiting.length > 0 && running + waiting[0].weight <= max) waiting.shift()!.start()
  }
  return function limit<T>(task: () => Promise<T>, weight = 1): Promise<T> {
    const w = Math.min(Math.max(1, weight), max)
    return new Promise<T>((resolve, reject) => {
      const start = () => {
        running += w
        task()
          .then(resolve, reject)
          .finally(() => {
            running -= w
            next()
          })
      }
      waiting.push({ weight: w, start })
      next()
    })
  }
}
