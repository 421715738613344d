// Body limits that always answer with their envelope. A body of unknown length (chunked) is read
// to its end, past the limit too, before the answer goes out: answering midway leaves the rest
// unread, and the connection is then cut under the client, which sees a reset, not the envelope.
import type { Context, MiddlewareHandler } from 'hono'

/** Past this much, a chunked body is no longer drained and the connection may be cut. */
const DRAIN_CAP_FACTOR = 8

export function bodyLimit(maxSize: number, onError: (c: Context) => Response): MiddlewareHandler {
  return async (c, next) => {
    const raw = c.req.raw
    if (!raw.body) return next()
    const length = raw.headers.get('content-length')
    if (length !== null && !raw.headers.has('transfer-encoding')) return Number(length) > maxSize ? onError(c) : next()
    const reader = raw.body.getReader()
    const chunks: Uint8Array[] = []
    let size = 0
    for (;;) {
      const { done, value } = await reader.read()
      if (done) break
      size += value.byteLength
      if (size <= maxSize) chunks.push(value)
      else if (size > maxSize * DRAIN_CAP_FACTOR) break
    }
    reader.releaseLock()
    if (size > maxSize) return onError(c)
    const body = new Uint8Array(size)
    let at = 0
    for (const chunk of chunks) {
      body.set(chunk, at)
      at += chunk.byteLength
    }
    c.req.raw = new Request(raw, { body })
    return next()
  }
}
