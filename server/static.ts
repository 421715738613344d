import { existsSync, readFileSync, statSync } from 'node:fs'
import { extname, join, normalize, resolve, sep } from 'node:path'
import { gzipSync } from 'node:zlib'
import type { MiddlewareHandler } from 'hono'
import { contentSecurityPolicy } from '../build/csp'

const TYPES: Record<string, string> = {
  '.html': 'text/html; charset=utf-8',
  '.js': 'text/javascript; charset=utf-8',
  '.mjs': 'text/javascript; charset=utf-8',
  '.css': 'text/css; charset=utf-8',
  '.json': 'application/json; charset=utf-8',
  '.svg': 'image/svg+xml',
  '.png': 'image/png',
  '.jpg': 'image/jpeg',
  '.jpeg': 'image/jpeg',
  '.gif': 'image/gif',
  '.webp': 'image/webp',
  '.ico': 'image/x-icon',
  '.woff': 'font/woff',
  '.woff2': 'font/woff2',
  '.ttf': 'font/ttf',
  '.txt': 'text/plain; charset=utf-8',
  '.map': 'application/json; charset=utf-8',
  '.webmanifest': 'application/manifest+json',
}

const COMPRESSIBLE = /^(text\/|application\/(json|manifest\+json)|image\/svg\+xml)/
const gzipped = new Map<string, { mtime: number; body: Buffer }>()

// Every real host sends text gzipped; without it the first load would cost ~2.5x the bytes.
function gzipOf(file: string): Buffer {
  const mtime = statSync(file).mtimeMs
  const hit = gzipped.get(file)
  if (hit && hit.mtime === mtime) return hit.body
  const body = gzipSync(readFileSync(file))
  gzipped.set(file, { mtime, body })
  return body
}

/** Serves the built client; `/` is its index.html. Paths outside the folder are never read. */
export function serveDist(dir: string): MiddlewareHandler {
  const root = resolve(dir)
  return async (c, next) => {
    if (c.req.method !== 'GET' && c.req.method !== 'HEAD') return next()
    // Hono hands over the path already percent-decoded
    let rel = c.req.path
    if (rel.endsWith('/')) rel += 'index.html'
    const file = normalize(join(root, rel))
    if (file !== root && !file.startsWith(root + sep)) return next()
    if (!existsSync(file) || !statSync(file).isFile()) return next()
    const ext = extname(file).toLowerCase()
    const type = Object.hasOwn(TYPES, ext) ? TYPES[ext] : 'application/octet-stream'
    // Hashed assets never change; the page is read afresh. config.js may be used as held while it
    // is read anew, as the service worker does: a web view without a worker then opens without a
    // round trip of its own for it, and an edit takes effect on the open after next there too.
    const cache = rel.startsWith('/assets/')
      ? 'public, max-age=31536000, immutable'
      : rel === '/config.js'
        ? 'max-age=0, stale-while-revalidate=604800'
        : 'no-cache'
    const headers: Record<string, string> = { 'content-type': type, 'cache-control': cache }
    // Connections and images the page limits itself, to its configured backend (src/platform/contentPolicy.ts).
    if (type.startsWith('text/html')) headers['content-security-policy'] = contentSecurityPolicy()
    if (COMPRESSIBLE.test(type)) {
      headers.vary = 'accept-encoding'
      if (/\bgzip\b/.test(c.req.header('accept-encoding') ?? '')) {
        headers['content-encoding'] = 'gzip'
        return c.body(new Uint8Array(gzipOf(file)), 200, headers)
      }
    }
    return c.body(readFileSync(file), 200, headers)
  }
}
